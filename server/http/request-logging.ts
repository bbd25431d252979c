import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { isDevEndpoint } from '../dev/dev-path';
import type { RequestLog } from '../dev/request-log';
import { shared } from '../plugins/shared';
import type { Clock } from '../timestamp';
import './call-info';
import { redactUrl } from './redact';

export interface RequestLoggingOptions {
  readonly requestLog: RequestLog;
  readonly clock: Clock;
}

/**
 * The log line of a request whose reply has gone, with the redacted address and what the call
 * noted of itself, and its entry in the request log. Bodies are never logged.
 */
export function logRequest(
  request: FastifyRequest,
  reply: FastifyReply,
  { requestLog, clock }: RequestLoggingOptions,
): void {
  const path = redactUrl(request.url);
  const info = request.callInfo;
  const entry = {
    time: new Date(clock()).toISOString(),
    method: request.method,
    path,
    status: reply.statusCode,
    province: info?.province ?? null,
    service: info?.service ?? null,
    methodName: info?.methodName ?? null,
    code: info?.code ?? null,
    reason: info?.reason ?? null,
    fields: info?.fields ?? null,
  };
  const { time: _time, fields: _fields, ...line } = entry;
  request.log.info({ ...line, ms: Math.round(reply.elapsedTime) }, 'request');
  // The log of /dev/ itself would only fill the record that tests read.
  if (!isDevEndpoint(request.url)) requestLog.add(entry);
}

// One log line per request, written when the reply has gone.
const requestLogging: FastifyPluginCallback<RequestLoggingOptions> = (fastify, options, done) => {
  fastify.decorateRequest('callInfo', null);
  fastify.addHook('onResponse', (request, reply, next) => {
    logRequest(request, reply, options);
    next();
  });
  done();
};

export default shared(requestLogging, 'request-logging');
