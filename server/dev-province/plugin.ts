import type { FastifyPluginCallback, FastifyReply } from 'fastify';
import type { CredentialClock } from '../credential-rule';
import type { CredentialThrottle, RequestLimits } from '../credential-throttle';
import { requestOrigin } from '../http/origin';
import '../plugins/database';
import { asmxHost } from './asmx-host';
import type { Outbox } from './outbox';
import type { Tracker } from './tracker';
import type { WebMethod } from './web-service';

export interface DevProvinceOptions {
  /** the methods by service file (see services/index.ts) */
  readonly services: ReadonlyMap<string, Readonly<Record<string, WebMethod>>>;
  readonly outbox: Outbox;
  readonly tracker: Tracker;
  readonly credentials: CredentialClock;
  readonly throttle: CredentialThrottle;
  readonly limits: RequestLimits;
}

/** The development stand-in of the province servers and of the maker's tracker. */
export const devProvince: FastifyPluginCallback<DevProvinceOptions> = (fastify, options, done) => {
  fastify.register(asmxHost, {
    services: options.services,
    outbox: options.outbox,
    credentials: options.credentials,
    throttle: options.throttle,
    limits: options.limits,
  });

  fastify.get('/tracker/VelmoraMobile.json', (request, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-store, no-cache, must-revalidate')
      .header('pragma', 'no-cache')
      .header('expires', '0')
      .send(options.tracker.document(fastify.provinceStore.provinces(), requestOrigin(request))),
  );
  const provinceOf = (id: string) => fastify.provinceStore.provinces().find((known) => known.id === id);
  const unknownProvince = (reply: FastifyReply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Provincia sconosciuta');

  // A province server answers at its root, which is what the app's reachability probe asks.
  fastify.get<{ Params: { provinceId: string } }>('/:provinceId/', (request, reply) => {
    const province = provinceOf(request.params.provinceId);
    if (!province) return unknownProvince(reply);
    return reply.type('text/plain; charset=utf-8').send(`Velmora, ${province.name}`);
  });
  // The stand-in of a province's newsletter subscription, the address its settings give
  // (LinkNewsletter): the app sends and forgets, so the request log is all that is kept.
  fastify.get<{ Params: { provinceId: string } }>('/:provinceId/Newsletter/Iscrizione', (request, reply) => {
    if (!provinceOf(request.params.provinceId)) return unknownProvince(reply);
    return reply.type('text/plain; charset=utf-8').send('Iscrizione ricevuta');
  });
  done();
};
