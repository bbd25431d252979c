import type { FastifyRequest } from 'fastify';

// A host name or an IP literal, with an optional port: anything else in the Host header is
// ignored rather than copied into the addresses the server hands out.
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The scheme, host and port that the request was addressed to, such as "http://127.0.0.1:8080". */
export function requestOrigin(request: FastifyRequest): string {
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}
