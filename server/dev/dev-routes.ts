/*
 * Turns HTTP calls into calls on one injected `dev` object and keeps no state of its own. A GET
 * answers with what the accessor returns; a POST passes values from its body on, then replies 204,
 * except the tracker's, which returns the accessor's result. Two hooks wrap the routes: one judges
 * the body before a handler destructures it, the other marks the reply.
 */
import type { FastifyPluginCallback } from 'fastify';
import { WireError } from '../errors';
import type { TrackerPatch } from '../dev-province/tracker';
import type { DevAccess } from './dev-access';

// The /dev/ endpoints: the same accessors as `server.dev`, over HTTP, for tools and browser tests.
// Who may call them is the guard's (dev-guard.ts); every POST here carries a JSON object.
export const devRoutes: FastifyPluginCallback<{ readonly dev: DevAccess }> = (fastify, { dev }, done) => {
  // The body is parsed by this stage; at `onRequest` it would still be undefined and every POST
  // would fail.
  fastify.addHook('preValidation', (request, _reply, next) => {
    const { body } = request;
    // `typeof` also gives "object" for null and arrays, hence the two extra tests.
    const isObject = typeof body === 'object' && body !== null && !Array.isArray(body);
    next(request.method === 'POST' && !isObject ? new WireError('DORV_BODY_NOT_OBJECT') : undefined);
  });
  fastify.addHook('onSend', (_request, reply, payload, next) => {
    reply.header('cache-control', 'no-store');
    next(null, payload);
  });
  fastify.get('/dev/outbox', () => dev.outbox());
  fastify.get('/dev/donors', () => dev.donors());
  fastify.get<{ Params: { province: string; section: string; number: string } }>(
    '/dev/donors/:province/:section/:number',
    (request) => {
      const { province, section, number } = request.params;
      // Checked as text because `Number` is laxer: "1e3" would become 1000 and "0x10" 16. Leading
      // zeros pass, so "007" reads as 7.
      if (!/^\d{1,9}$/.test(section) || !/^\d{1,9}$/.test(number)) {
        throw new WireError('DORV_BAD_REQUEST', 'Expected a section id and a donor number (whole numbers).');
      }
      const found = dev.donorRecord(province, Number(section), Number(number));
      if (found === null) throw new WireError('DORV_NOT_FOUND', 'No such donor.');
      return found;
    },
  );
  fastify.get('/dev/requests', () => dev.requests());
  fastify.get('/dev/bookings', () => dev.bookings());
  fastify.get('/dev/exam-bookings', () => dev.examBookings());
  fastify.get('/dev/anonymous-bookings', () => dev.anonymousBookings());
  fastify.post('/dev/slots/fill', (request, reply) => {
    const { province, slot, calendar } = request.body as Record<string, unknown>;
    if (typeof province !== 'string' || typeof slot !== 'number' || !Number.isSafeInteger(slot)) {
      throw new WireError('DORV_BAD_REQUEST', 'Expected a province (text) and a slot (whole number).');
    }
    // An omitted calendar goes on as undefined, leaving the choice to `fillSlot`; an explicit null
    // is refused.
    if (calendar !== undefined && calendar !== 'donation' && calendar !== 'exam') {
      throw new WireError('DORV_BAD_REQUEST', 'The calendar must be "donation" or "exam".');
    }
    if (!dev.fillSlot(province, slot, calendar)) throw new WireError('DORV_NOT_FOUND', 'No such slot.');
    return reply.status(204).send();
  });
  fastify.get('/dev/tracker', () => dev.tracker());
  fastify.post('/dev/tracker', (request) => dev.setTracker(request.body as TrackerPatch));
  fastify.post('/dev/settings', (request, reply) => {
    const { province, key, value, language } = request.body as Record<string, unknown>;
    if (typeof province !== 'string') throw new WireError('DORV_BAD_REQUEST', 'The province must be a text.');
    if (language !== undefined && typeof language !== 'string') {
      throw new WireError('DORV_BAD_REQUEST', 'The language must be a text.');
    }
    // A missing `value` becomes null, while an empty text stays an empty text.
    dev.setSetting(province, key as string, value === undefined ? null : (value as string | null), language);
    return reply.status(204).send();
  });
  // The body goes unused, yet the hook above still demands one, so send `{}`.
  fastify.post('/dev/reset', (_request, reply) => {
    dev.reset();
    return reply.status(204).send();
  });
  done();
};
