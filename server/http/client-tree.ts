import { statSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginCallback, FastifyReply } from 'fastify';
import { CONTENT_SECURITY_POLICY_HEADER } from '../../app/Core/frame/contentSecurityPolicy';
import { WireError } from '../errors';
import '../plugins/database';

export interface ClientTreeOptions {
  /** the web build of the client tree */
  readonly clientDir: string;
  /** the phone-app build run with the simulated bridge; skipped when missing */
  readonly phoneDir: string;
}

const isDirectory = (path: string): boolean =>
  statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false;

/** The build names what it writes into `assets/` after its content, so such a file never changes. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+$/;
const DOCUMENT = /\.html$/;
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/**
 * Hashed assets may be kept for a year without asking again; every other file (documents,
 * dictionaries, fragments, images), whose name stays when it changes, is revalidated at each use.
 * Documents carry their content security policy as a header too, with the framing refusal that
 * their meta tag cannot carry.
 */
function setHeaders(reply: FastifyReply, path: string): void {
  const file = path.replace(COMPRESSED_COPY, '');
  if (HASHED_ASSET.test(file)) reply.header('cache-control', 'public, max-age=31536000, immutable');
  else reply.header('cache-control', 'no-cache');
  if (DOCUMENT.test(file)) reply.header('content-security-policy', CONTENT_SECURITY_POLICY_HEADER);
}

/**
 * Serves the client tree at the root and again under each province's "Client/", where the app
 * finds its own documents beside the province's download pages; the phone build at /dev/phone/.
 * A browser that accepts brotli or gzip gets the copy the build wrote beside each text file.
 */
export const clientTrees: FastifyPluginCallback<ClientTreeOptions> = (fastify, options, done) => {
  const serve = (root: string, prefix: string): void => {
    fastify.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      index: ['index.html'],
      redirect: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders,
    });
  };
  if (isDirectory(options.clientDir)) {
    serve(options.clientDir, '/');
    for (const { id } of fastify.provinceStore.provinces())
      serve(options.clientDir, `/${encodeURIComponent(id)}/Client/`);
  } else {
    fastify.log.warn(
      { clientDir: options.clientDir },
      'client tree not built; only the web services are served',
    );
    const notBuilt = (): never => {
      throw new WireError('DORV_CLIENT_NOT_BUILT');
    };
    fastify.get('/', notBuilt);
    fastify.get('/index.html', notBuilt);
  }
  if (isDirectory(options.phoneDir)) serve(options.phoneDir, '/dev/phone/');
  done();
};
