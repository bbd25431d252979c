import type { ErrorCode } from '../errors';

/** What the request log tells of a web-service call; names only, never a value of a field. */
export interface CallInfo {
  province: string | null;
  service: string | null;
  methodName: string | null;
  code?: ErrorCode;
  reason?: string;
  fields?: readonly string[];
}

declare module 'fastify' {
  interface FastifyRequest {
    callInfo: CallInfo | null;
  }
}
