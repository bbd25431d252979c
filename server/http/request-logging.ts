import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { isDevEndpoint } from '../dev/dev-path';
import type { RequestLog } from '../dev/request-log';
import { shared } from '../plugins/shared';
import type { Clock } from '../timestamp';
import './call-info';
import { redactUrl } from './redact';

interface Finished {
  readonly request: FastifyRequest;
  readonly status: number;
  readonly ms: number;
  readonly at: number;
}

/**
 * The log line of every request whose reply has gone, with the redacted address and what the call
 * noted of itself, and its entry in the request log. Bodies are never logged. A request only notes
 * that it is done; its line and entry are written together with the others of the same turn of
 * the event loop once that turn is over, so that no reply waits for them. Reading the request log
 * writes what is pending first, and so does the server's close: nothing is lost.
 */
export class RequestLogger {
  readonly #pending: Finished[] = [];
  #scheduled = false;

  constructor(
    private readonly requestLog: RequestLog,
    private readonly clock: Clock,
  ) {
    requestLog.beforeRead(() => this.flush());
  }

  finished(request: FastifyRequest, reply: FastifyReply): void {
    this.#pending.push({ request, status: reply.statusCode, ms: reply.elapsedTime, at: this.clock() });
    if (this.#scheduled) return;
    this.#scheduled = true;
    setImmediate(() => this.flush());
  }

  /** Writes every pending line and entry now. */
  flush(): void {
    this.#scheduled = false;
    for (const finished of this.#pending.splice(0)) this.#write(finished);
  }

  #write({ request, status, ms, at }: Finished): void {
    const info = request.callInfo;
    const entry = {
      time: new Date(at).toISOString(),
      method: request.method,
      path: redactUrl(request.url),
      status,
      province: info?.province ?? null,
      service: info?.service ?? null,
      methodName: info?.methodName ?? null,
      code: info?.code ?? null,
      reason: info?.reason ?? null,
      fields: info?.fields ?? null,
    };
    const { time: _time, fields: _fields, ...line } = entry;
    request.log.info({ ...line, ms: Math.round(ms) }, 'request');
    // The log of /dev/ itself would only fill the record that tests read.
    if (!isDevEndpoint(request.url)) this.requestLog.add(entry);
  }
}

export interface RequestLoggingOptions {
  readonly logger: RequestLogger;
}

// One log line per request, once the reply has gone; the rest is written at close.
const requestLogging: FastifyPluginCallback<RequestLoggingOptions> = (fastify, { logger }, done) => {
  fastify.decorateRequest('callInfo', null);
  fastify.addHook('onResponse', (request, reply, next) => {
    logger.finished(request, reply);
    next();
  });
  fastify.addHook('onClose', (_instance, next) => {
    logger.flush();
    next();
  });
  done();
};

export default shared(requestLogging, 'request-logging');
