/**
 * The profile's writes to the province (`DonatoreWS.asmx`): each sends a screen's whole state for
 * its fields. Writes of one screen never cross: at most one is under way, and taps made meanwhile
 * are sent after it as one request with the latest state, so the store ends with what the screen
 * shows. A refusal is told to the donor, never taken for saved; the screen keeps his input.
 */
import { alert } from '../../Core/lib/alert.ts';
import { drainLoading } from '../../Core/lib/loading.ts';
import { log } from '../../Core/log.ts';
import {
  CheckCustomResponse,
  outcomeError,
  replyRecord,
  serverCall,
  type CustomReply,
} from '../../Core/orvaajax.ts';
import { t } from './profileRecord.ts';

/** How a reply is checked; false when it has told the donor why the write did not hold. */
export type ReplyCheck = (reply: unknown) => boolean;

/**
 * The personal choices' check: a refused request as "Attenzione! " and the server's text, then
 * the sign-in and the operation as every custom reply is checked. A reply without `BaseOR` is
 * unreadable.
 */
export function choiceReplyCheck(reply: unknown): boolean {
  const base = (reply as CustomReply | null)?.BaseOR;
  if (typeof base !== 'object' || base === null) throw new Error('BaseOR assente nella risposta');
  if (base.OperationOK !== true) {
    alert(`${t('Attenzione')}! ${outcomeError(base)}`);
    return false;
  }
  return CheckCustomResponse(reply);
}

function failed(): void {
  drainLoading();
  alert(t('invioNonRiuscito'));
}

/** Sends one write; `settled` runs once its outcome is known, whatever it is. */
function send(method: string, fields: Record<string, unknown>, check: ReplyCheck, settled: () => void): void {
  serverCall(
    method,
    fields,
    (reply) => {
      try {
        check(replyRecord(reply));
      } catch (fault) {
        log(
          'Risposta di ',
          method,
          ' non leggibile: ',
          fault instanceof Error ? fault.message : String(fault),
        );
        failed();
      }
      settled();
    },
    () => {
      failed();
      settled();
    },
  );
}

export interface ProfileWriter<S extends Record<string, unknown>> {
  /** Sends the state now, or after the write under way (only the latest state waits). */
  submit(state: S): void;
}

export function profileWriter<S extends Record<string, unknown>>(
  method: string,
  check: ReplyCheck = CheckCustomResponse,
): ProfileWriter<S> {
  let underWay = false;
  let waiting: S | null = null;

  function submit(state: S): void {
    if (underWay) {
      waiting = state;
      return;
    }
    underWay = true;
    send(method, state, check, () => {
      underWay = false;
      const next = waiting;
      waiting = null;
      if (next !== null) submit(next);
    });
  }

  return { submit };
}
