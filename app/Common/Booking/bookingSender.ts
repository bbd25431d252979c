/**
 * The send button of a booking's confirm page and the booking it sends. The button is off while
 * the booking is under way, so that one tap (or a double tap) books once; a booked slot keeps it
 * off until the main menu follows the message. The outcome is judged by `MethodOR` alone.
 */
import { setEnabled } from '../../Core/framework/controls.ts';
import { alert } from '../../Core/lib/alert.ts';
import { isValued } from '../../Core/lib/values.ts';
import { AlertServerMessageError, outcomeError, replyRecord } from '../../Core/orvaajax.ts';
import { goToMenu, session } from '../orvaglb.ts';
import { Locale } from '../Language/Locale.ts';
import { calendarMethod, CalendarReplyFault, existingBookingOfRefusal } from './calendarFormats.ts';
import type { ReplyGate } from './replyGate.ts';

/**
 * The message of a booked donation: "Attenzione! " and the province's text of a booked appointment
 * when the reply's `MessaggioPrenotazione` is true, else of a proposal recorded.
 */
export function donationBookedText(flag: unknown): string {
  const appointment = flag !== false && flag !== 0 && flag !== '' && flag !== null && flag !== undefined;
  const { MessaggioConfermaPrenotazione, MessaggioConfermaPrenotazionePropostaPrenotazione } =
    session.userData;
  const text = appointment
    ? MessaggioConfermaPrenotazione
    : MessaggioConfermaPrenotazionePropostaPrenotazione;
  return `${Locale.t('Attenzione')}! ${String(text)}`;
}

export interface BookingSenderConfig {
  readonly gate: ReplyGate;
  /** The calendar method ("PrenotaOrario"). */
  readonly method: string;
  readonly buttonId: string;
  /** Besides a booking under way, whether something else keeps the button off (an unread notice). */
  readonly held?: () => boolean;
  /** The message once the slot is booked, from the reply. */
  booked(reply: Readonly<Record<string, unknown>>): string;
  /** The message for a reply that cannot be read: the fault met, and the reply's body. */
  unreadable(fault: unknown, body: unknown): string;
  /** What a reply without `MethodOR` is: one that cannot be read (the default), or a refusal. */
  readonly withoutOutcome?: 'unreadable' | 'refused';
  /** A refusal that names the donor's existing booking. */
  showExisting(message: string): void;
  /** Any other refusal: what the calendar offered may have changed since (the slot filled up). */
  refused(): void;
  /** What a refusal says (default: the server's `Error`, or "AttenzioneProblema" without one). */
  readonly refusedText?: (error: string) => string;
}

export interface BookingSender {
  /** Sends the booking with these fields, unless one is under way. */
  send(fields: Record<string, unknown>): void;
  /** Sets the button as the booking and `held` allow. */
  refresh(): void;
}

export function bookingSender(config: BookingSenderConfig): BookingSender {
  let sending = false;
  const button = () => document.getElementById(config.buttonId) as HTMLButtonElement | null;

  function refresh(): void {
    const target = button();
    if (target) setEnabled(target, !sending && !(config.held?.() ?? false));
  }

  /** Handles the booking's reply; true when the slot is booked. */
  function onReply(body: unknown): boolean {
    let reply: Record<string, unknown>;
    let outcome: { OperationOK?: unknown; Error?: unknown };
    try {
      reply = replyRecord(body) as Record<string, unknown>;
      const method = reply?.['MethodOR'];
      if (typeof method === 'object' && method !== null) outcome = method;
      else if (config.withoutOutcome === 'refused') outcome = {};
      else throw new CalendarReplyFault('MethodOR assente');
    } catch (fault) {
      alert(config.unreadable(fault, body));
      return false;
    }
    if (outcome.OperationOK === true) {
      alert(config.booked(reply), goToMenu);
      return true;
    }
    const existing = existingBookingOfRefusal(reply);
    if (existing !== null) {
      config.showExisting(existing);
      return false;
    }
    config.refused();
    // The donor stays on the confirm page and may send again; a refusal without a text still says
    // that the booking did not go through.
    const error = outcomeError(outcome);
    alert(config.refusedText?.(error) ?? (isValued(error) ? error : Locale.t('AttenzioneProblema')));
    return false;
  }

  return {
    refresh,
    send(fields) {
      if (sending) return;
      sending = true;
      refresh();
      config.gate.send({
        method: calendarMethod(config.method),
        fields,
        onReply: (body) => {
          sending = onReply(body);
          refresh();
        },
        onFailure: (failure) => {
          sending = false;
          refresh();
          AlertServerMessageError(failure);
        },
      });
    },
  };
}
