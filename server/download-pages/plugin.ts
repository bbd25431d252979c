import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import type { CredentialClock } from '../credential-rule';
import type { CredentialThrottle } from '../credential-throttle';
import type { ProvinceDataAccess } from '../data-access/province-data-access';
import { createSqliteDataAccess, DEFAULT_ADMITTED_EXAM_TYPES } from '../data-access/sqlite-data-access';
import '../http/call-info';
import '../plugins/database';
import { scaricaModulo } from './form';
import type { PageReply, PageRequest } from './page';
import { DEFAULT_AVATAR_NAME, scaricaFotoProfilo } from './photo';
import { type ProvinceTickets, type ReportTickets, SWEEP_INTERVAL_MS } from './report-tickets';
import { scaricaRefertoPost } from './ticket-page';
import { visualizzaReferto } from './view-page';

// The province's download pages, under each province root's "Client/". Their routes are exact
// paths, so they win over the client tree served under the same prefix.

export interface DownloadPagesOptions {
  /** the client tree whose images the pages answer (the default avatar) */
  readonly clientDir: string;
  readonly credentials: CredentialClock;
  readonly throttle: CredentialThrottle;
  /** the report tickets of every province root */
  readonly reportTickets: ReportTickets;
}

interface PageContext {
  readonly dataAccess: ProvinceDataAccess;
  readonly clientDir: string;
  readonly tickets: ProvinceTickets;
  readonly now: () => number;
}

interface DownloadPage {
  /** the page's path under "Client/" */
  readonly path: string;
  /** GET pages answer HEAD too; a POST page reads a form body */
  readonly method: 'GET' | 'POST';
  handle(request: PageRequest, context: PageContext): PageReply;
}

const pages: readonly DownloadPage[] = [
  {
    path: 'Common/FotoProfilo/ScaricaFotoProfilo.aspx',
    method: 'GET',
    handle: (request, { dataAccess, clientDir }) =>
      scaricaFotoProfilo(request, {
        dataAccess,
        // read at each request: the tree may be rebuilt while the server runs
        defaultAvatar: () => readFileSync(join(clientDir, 'Images', 'Icons', DEFAULT_AVATAR_NAME)),
      }),
  },
  { path: 'Entities/Esami/ScaricaRefertoPOST.aspx', method: 'POST', handle: scaricaRefertoPost },
  { path: 'Entities/Esami/VisualizzaReferto.aspx', method: 'GET', handle: visualizzaReferto },
  { path: 'Entities/Modulistica/ScaricaModulo.aspx', method: 'GET', handle: scaricaModulo },
];

const queryOf = (url: string): string => {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
};

/** A parsed form body; any other body is read and set aside. */
interface FormBody {
  readonly form: string;
}

const formOf = (body: unknown): string | null =>
  typeof body === 'object' && body !== null && typeof (body as FormBody).form === 'string'
    ? (body as FormBody).form
    : null;

/**
 * The POST pages take a form body and nothing else; a body of another type (JSON among them) is
 * not refused by the server but reaches the page as no form, which answers it as every failure.
 */
function acceptFormBodies(scope: FastifyInstance): void {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, { form: String(body) } satisfies FormBody),
  );
  scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, null));
}

export const downloadPages: FastifyPluginCallback<DownloadPagesOptions> = (fastify, options, done) => {
  const now = options.credentials.clock;
  const routes: { url: string; page: DownloadPage; context: PageContext; province: string }[] = [];
  for (const { id } of fastify.provinceStore.provinces()) {
    const context: PageContext = {
      dataAccess: createSqliteDataAccess({
        db: fastify.db,
        provinceId: id,
        ...options.credentials,
        admittedExamTypes: DEFAULT_ADMITTED_EXAM_TYPES,
        throttle: options.throttle,
      }),
      clientDir: options.clientDir,
      tickets: options.reportTickets.forProvince(id),
      now,
    };
    for (const page of pages) {
      routes.push({ url: `/${encodeURIComponent(id)}/Client/${page.path}`, page, context, province: id });
    }
  }

  const answer =
    ({ page, context, province }: (typeof routes)[number]) =>
    (request: FastifyRequest, reply: FastifyReply) => {
      const method = request.method === 'POST' ? 'POST' : request.method === 'HEAD' ? 'HEAD' : 'GET';
      const result = page.handle(
        { method, query: queryOf(request.url), form: formOf(request.body), address: request.ip },
        context,
      );
      const service = page.path.slice(page.path.lastIndexOf('/') + 1);
      request.callInfo = { province, service, methodName: null, reason: result.reason };
      if (result.fault !== undefined) {
        const { name, message, stack } = result.fault;
        request.log.error({ fault: { type: name, message, stack } }, 'download page fault');
      }
      // Every page answers one donor's own data: no cache may keep it.
      reply.status(result.status).headers(result.headers).header('cache-control', 'no-store');
      // An empty reply carries no content of any type. A file is sent from the bytes read, not a copy.
      const { buffer, byteOffset, byteLength } = result.body;
      return byteLength === 0 ? reply.send() : reply.send(Buffer.from(buffer, byteOffset, byteLength));
    };

  // Tickets that nobody presents go too, not only when the next ticket is asked for.
  const sweep = setInterval(() => options.reportTickets.purge(now()), SWEEP_INTERVAL_MS);
  sweep.unref();
  fastify.addHook('onClose', (_instance, closed) => {
    clearInterval(sweep);
    closed();
  });

  for (const route of routes) if (route.page.method === 'GET') fastify.get(route.url, answer(route));
  fastify.register((scope, _options, next) => {
    acceptFormBodies(scope);
    for (const route of routes) if (route.page.method === 'POST') scope.post(route.url, answer(route));
    next();
  });
  done();
};
