import type { FastifyPluginCallback } from 'fastify';
import type { CredentialClock } from '../credential-rule';
import type { CredentialThrottle, RequestLimits } from '../credential-throttle';
import { WireError } from '../errors';
import type { CallInfo } from '../http/call-info';
import { requestOrigin } from '../http/origin';
import '../plugins/database';
import type { Outbox } from './outbox';
import type { ParameterType, ServiceCall, WebMethod } from './web-service';

// The host of the province's web services, speaking as a JSON web-service host does: POST of a
// JSON object whose fields are the method's parameters, reply {"d": ...}. A call that cannot reach
// its method (unknown address, wrong content type, body no JSON object, a parameter missing or of
// the wrong type) ends with a coded wire error; what the method refuses travels inside `d`.

export interface AsmxHostOptions {
  readonly services: ReadonlyMap<string, Readonly<Record<string, WebMethod>>>;
  readonly outbox: Outbox;
  readonly credentials: CredentialClock;
  readonly throttle: CredentialThrottle;
  readonly limits: RequestLimits;
}

interface Route {
  Params: { province: string; service: string; method: string };
}

function readBody(contentType: string | undefined, body: unknown): Record<string, unknown> {
  if (contentType === undefined || !/^application\/json\s*(?:;|$)/i.test(contentType)) {
    throw new WireError('DORV_UNSUPPORTED_MEDIA_TYPE');
  }
  const text = typeof body === 'string' ? body : '';
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new WireError('DORV_BODY_NOT_JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new WireError('DORV_BODY_NOT_OBJECT');
  return value as Record<string, unknown>;
}

function readParameters(
  declared: Readonly<Record<string, ParameterType>>,
  body: Record<string, unknown>,
): Record<string, string | null> {
  const args: Record<string, string | null> = {};
  for (const [name, type] of Object.entries(declared)) {
    if (!Object.hasOwn(body, name)) throw new WireError('DORV_PARAMETER_MISSING', `'${name}'`);
    const value = body[name];
    if (typeof value === 'string' || (value === null && type === 'string-or-null')) args[name] = value;
    else throw new WireError('DORV_PARAMETER_TYPE', `'${name}'`);
  }
  return args;
}

export const asmxHost: FastifyPluginCallback<AsmxHostOptions> = (fastify, options, done) => {
  // Bodies reach the methods as text, so that a broken one gets this host's own coded reply.
  fastify.removeAllContentTypeParsers();
  fastify.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, parsed) => parsed(null, body));

  fastify.post<Route>('/:province/Server/WebServices/:service/:method', (request, reply) => {
    const { params } = request;
    const info: CallInfo = { province: params.province, service: params.service, methodName: params.method };
    request.callInfo = info;

    const province = fastify.provinceStore.province(params.province);
    if (province === null) throw new WireError('DORV_UNKNOWN_PROVINCE');
    const methods = options.services.get(params.service);
    if (methods === undefined) throw new WireError('DORV_UNKNOWN_SERVICE');
    const method = Object.hasOwn(methods, params.method) ? methods[params.method] : undefined;
    if (method === undefined) throw new WireError('DORV_UNKNOWN_METHOD');
    const args = readParameters(method.parameters, readBody(request.headers['content-type'], request.body));

    const call: ServiceCall = {
      province,
      store: fastify.provinceStore,
      calendar: fastify.calendarStore,
      examCalendar: fastify.examCalendarStore,
      anonymousBookings: fastify.anonymousBookingStore,
      credentials: options.credentials,
      throttle: options.throttle,
      limits: options.limits,
      address: request.ip,
      outbox: options.outbox,
      origin: requestOrigin(request),
      note: (note) => Object.assign(info, note),
    };
    const d = method.invoke(call, args);
    return reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(JSON.stringify({ d }));
  });
  done();
};
