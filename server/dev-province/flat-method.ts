/*
 * Parses a call's `jsonString`, hands the record to the given handler, and answers a `ReplyError`
 * from either step as a flat reply.
 */
import { type Language, ReplyError, replyLanguage } from '../errors';
import { type ArgumentRecord, parseArgument } from './argument';
import { flatReply } from './replies';
import type { ServiceCall, WebMethod } from './web-service';

/** Runs a method that answers a flat reply, turning its refusal into `OperationOK` false. */
export function flatMethod(handle: (call: ServiceCall, argument: ArgumentRecord) => string): WebMethod {
  return {
    parameters: { jsonString: 'string' },
    invoke(call, args) {
      // Stands until `Locale` is read, so a refusal while parsing is worded in Italian.
      let language: Language = 'it-IT';
      try {
        const argument = parseArgument(args['jsonString'] ?? '');
        call.note({ fields: Object.keys(argument) });
        language = replyLanguage(argument['Locale']);
        return handle(call, argument);
      } catch (error) {
        // Any other error is no refusal and passes on to the caller.
        if (!(error instanceof ReplyError)) throw error;
        call.note({ code: error.code });
        return flatReply(false, error.text(language));
      }
    },
  };
}
