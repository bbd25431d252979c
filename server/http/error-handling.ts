import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { WireError, type WireErrorCode } from '../errors';
import './call-info';

// Every failure ends here as a coded wire error; the chain ends in a reply that cannot fail.

const fastifyCodes: Readonly<Record<string, WireErrorCode>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'DORV_BODY_TOO_LARGE',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'DORV_UNSUPPORTED_MEDIA_TYPE',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'DORV_BAD_REQUEST',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'DORV_BODY_NOT_JSON',
  FST_ERR_CTP_INVALID_JSON_BODY: 'DORV_BODY_NOT_JSON',
};

function asWireError(error: FastifyError | Error): WireError {
  if (error instanceof WireError) return error;
  const fastifyError = error as Partial<FastifyError>;
  const known = fastifyError.code === undefined ? undefined : fastifyCodes[fastifyError.code];
  if (known !== undefined) return new WireError(known);
  // fastify's own JSON parser reports a broken body as a SyntaxError with status 400
  if (error instanceof SyntaxError && fastifyError.statusCode === 400)
    return new WireError('DORV_BODY_NOT_JSON');
  if (
    fastifyError.statusCode !== undefined &&
    fastifyError.statusCode >= 400 &&
    fastifyError.statusCode < 500
  ) {
    return new WireError('DORV_BAD_REQUEST');
  }
  return new WireError('DORV_INTERNAL');
}

function sendWireError(request: FastifyRequest, reply: FastifyReply, error: WireError): void {
  request.callInfo ??= { province: null, service: null, methodName: null };
  request.callInfo.code = error.code;
  void reply
    .status(error.status)
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send({ Message: error.message, Code: error.code });
}

/**
 * The router's own refusals (an address whose percent-encoding is broken, such as "/%", or a part
 * of it longer than any address here has) come before any route and any hook; they get coded
 * replies too, instead of the framework's, which would echo the address.
 */
export function refuseAddress(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const code: WireErrorCode = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'DORV_NOT_FOUND' : 'DORV_BAD_URL';
  sendWireError(request, reply, new WireError(code));
}

export function installErrorHandling(fastify: FastifyInstance): void {
  fastify.setErrorHandler((error: FastifyError | Error, request, reply) => {
    const wire = asWireError(error);
    try {
      // A refusal shows in the request's own log line with its code; a fault gets a line of its
      // own, by kind, message and stack only: never the request's fields.
      if (wire.code === 'DORV_INTERNAL') {
        request.log.error(
          { fault: { type: error.name, message: error.message, stack: error.stack } },
          'fault',
        );
      }
      sendWireError(request, reply, wire);
    } catch {
      reply.raw.statusCode = 500;
      reply.raw.end();
    }
  });
  fastify.setNotFoundHandler((request, reply) =>
    sendWireError(request, reply, new WireError('DORV_NOT_FOUND')),
  );
}
