import type { DonorRecord } from '../data-access/province-store';
import { ReplyError } from '../errors';
import type { ArgumentRecord } from './argument';
import { readAuthenticatedCall } from './authenticated-call';
import { customReply } from './replies';
import type { ServiceCall, WebMethod } from './web-service';

export type CustomHandler = (
  call: ServiceCall,
  donor: DonorRecord,
  argument: ArgumentRecord,
) => Readonly<Record<string, unknown>>;

/**
 * A custom method of an authenticated call. `handle` runs once the credential holds and returns
 * the method's own reply fields; a `ReplyError` it throws fails `MethodOR`. `failureFields` are
 * the method's own fields of a refused call.
 */
export function customMethod(
  handle: CustomHandler,
  failureFields: Readonly<Record<string, unknown>>,
): WebMethod {
  return {
    parameters: { jsonString: 'string' },
    invoke(call, args) {
      const checked = readAuthenticatedCall(call, args['jsonString'] ?? '');
      if (!checked.ok) {
        return customReply(
          { stage: checked.stage, error: checked.error.text(checked.language) },
          failureFields,
        );
      }
      try {
        return customReply(null, handle(call, checked.donor, checked.argument));
      } catch (error) {
        if (!(error instanceof ReplyError)) throw error;
        call.note({ code: error.code });
        return customReply({ stage: 'method', error: error.text(checked.language) }, failureFields);
      }
    },
  };
}
