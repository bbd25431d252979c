import { statSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginCallback } from 'fastify';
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

/**
 * Serves the client tree at the root and again under each province's "Client/", where the app
 * finds its own documents beside the province's download pages; the phone build at /dev/phone/.
 */
export const clientTrees: FastifyPluginCallback<ClientTreeOptions> = (fastify, options, done) => {
  const serve = (root: string, prefix: string): void => {
    fastify.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      index: 'index.html',
      redirect: true,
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
