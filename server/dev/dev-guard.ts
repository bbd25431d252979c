import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { WireError } from '../errors';
import { shared } from '../plugins/shared';
import { isDevEndpoint } from './dev-path';

// The /dev/ endpoints show the PINs "sent" and can wipe the store, so only this machine's own
// pages may use them:
// - the request must be addressed to a loopback name or address: a page of another site whose
//   name was made to point at 127.0.0.1 (DNS rebinding) still sends its own name as Host;
// - a browser's request must come from this server's own origin: `Origin`, when sent, is that
//   origin, and `Sec-Fetch-Site`, when sent, says the same origin or a typed address;
// - a POST carries a JSON body, which a foreign page can send only after a preflight that /dev/
//   never grants (a form or a `text/plain` fetch needs none).
// Tools without these headers (curl, the tests' `inject`) are served as before.

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;
const OWN_SITE = new Set(['same-origin', 'none']);
const JSON_TYPE = /^application\/json\s*(?:;|$)/i;

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

function refusal(request: FastifyRequest): WireError | null {
  const host = header(request, 'host') ?? '';
  if (!LOOPBACK_HOST.test(host)) return new WireError('DORV_DEV_HOST_REFUSED');
  const origin = header(request, 'origin');
  if (origin !== undefined && origin.toLowerCase() !== `${request.protocol}://${host}`.toLowerCase()) {
    return new WireError('DORV_DEV_CROSS_SITE');
  }
  const site = header(request, 'sec-fetch-site');
  if (site !== undefined && !OWN_SITE.has(site.toLowerCase())) return new WireError('DORV_DEV_CROSS_SITE');
  if (request.method === 'POST' && !JSON_TYPE.test(header(request, 'content-type') ?? '')) {
    return new WireError('DORV_UNSUPPORTED_MEDIA_TYPE');
  }
  return null;
}

const devGuard: FastifyPluginCallback = (fastify, _options, done) => {
  fastify.addHook('onRequest', (request, _reply, next) => {
    next(isDevEndpoint(request.url) ? (refusal(request) ?? undefined) : undefined);
  });
  done();
};

export default shared(devGuard, 'dev-guard');
