import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginCallback } from 'fastify';
import type { CredentialClock } from '../credential-rule';
import type { CredentialThrottle } from '../credential-throttle';
import type { ProvinceDataAccess } from '../data-access/province-data-access';
import { createSqliteDataAccess, DEFAULT_ADMITTED_EXAM_TYPES } from '../data-access/sqlite-data-access';
import '../http/call-info';
import '../plugins/database';
import type { PageReply, PageRequest } from './page';
import { DEFAULT_AVATAR_NAME, scaricaFotoProfilo } from './photo';

// The province's download pages, under each province root's "Client/". Their routes are exact
// paths, so they win over the client tree served under the same prefix.

export interface DownloadPagesOptions {
  /** the client tree whose images the pages answer (the default avatar) */
  readonly clientDir: string;
  readonly credentials: CredentialClock;
  readonly throttle: CredentialThrottle;
}

interface PageContext {
  readonly dataAccess: ProvinceDataAccess;
  readonly clientDir: string;
}

interface DownloadPage {
  /** the page's path under "Client/" */
  readonly path: string;
  handle(request: PageRequest, context: PageContext): PageReply;
}

const pages: readonly DownloadPage[] = [
  {
    path: 'Common/FotoProfilo/ScaricaFotoProfilo.aspx',
    handle: (request, { dataAccess, clientDir }) =>
      scaricaFotoProfilo(request, {
        dataAccess,
        // read at each request: the tree may be rebuilt while the server runs
        defaultAvatar: () => readFileSync(join(clientDir, 'Images', 'Icons', DEFAULT_AVATAR_NAME)),
      }),
  },
];

const queryOf = (url: string): string => {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
};

export const downloadPages: FastifyPluginCallback<DownloadPagesOptions> = (fastify, options, done) => {
  for (const { id } of fastify.provinceStore.provinces()) {
    const dataAccess = createSqliteDataAccess({
      db: fastify.db,
      provinceId: id,
      ...options.credentials,
      admittedExamTypes: DEFAULT_ADMITTED_EXAM_TYPES,
      throttle: options.throttle,
    });
    for (const page of pages) {
      const service = page.path.slice(page.path.lastIndexOf('/') + 1);
      fastify.get(`/${encodeURIComponent(id)}/Client/${page.path}`, (request, reply) => {
        const answer = page.handle(
          { query: queryOf(request.url) },
          { dataAccess, clientDir: options.clientDir },
        );
        request.callInfo = { province: id, service, methodName: null, reason: answer.reason };
        if (answer.fault !== undefined) {
          const { name, message, stack } = answer.fault;
          request.log.error({ fault: { type: name, message, stack } }, 'download page fault');
        }
        // Every page answers one donor's own data: no cache may keep it.
        reply.status(answer.status).headers(answer.headers).header('cache-control', 'no-store');
        // The failure reply is empty: no content of any type.
        return answer.body.byteLength === 0 ? reply.send() : reply.send(Buffer.from(answer.body));
      });
    }
  }
  done();
};
