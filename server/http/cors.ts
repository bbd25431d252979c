import type { FastifyPluginCallback } from 'fastify';
import { isDevEndpoint } from '../dev/dev-path';
import { shared } from '../plugins/shared';

// The phone app runs from its own origin, so every address it calls answers cross-origin
// requests. No cookies or credentials travel in headers, so any origin may call. The /dev/
// endpoints stay same-origin: they show PINs, and no foreign page should read them.

const cors: FastifyPluginCallback = (fastify, _options, done) => {
  fastify.addHook('onRequest', (request, reply, next) => {
    if (!isDevEndpoint(request.url)) {
      reply.header('access-control-allow-origin', '*');
      reply.header('access-control-expose-headers', 'Content-Disposition, Content-Length');
    }
    next();
  });
  fastify.options('*', (request, reply) => {
    if (isDevEndpoint(request.url)) return reply.status(404).send();
    return reply
      .header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS')
      .header('access-control-allow-headers', 'Content-Type, Accept, X-Requested-With')
      .header('access-control-max-age', '600')
      .status(204)
      .send();
  });
  done();
};

export default shared(cors, 'cors');
