/**
 * The deletion of a booking by its cancellation code (web mode): name, surname and code as typed,
 * sent as an anonymous call. Only the server decides whether they match a booking; the page says
 * the booking is deleted only when the server says so. The send button is off while the request
 * is under way, so a double tap sends once.
 */
import { setEnabled } from '../../Core/framework/controls.ts';
import { alert } from '../../Core/lib/alert.ts';
import {
  AlertServerMessageError,
  customServerCall,
  type OperationOutcome,
  outcomeError,
  unreadableReplyText,
} from '../../Core/orvaajax.ts';
import { goToMenu } from '../../Common/orvaglb.ts';
import { Locale } from '../../Common/Language/Locale.ts';
import { calendarMethod, methodOutcome } from '../../Common/Booking/calendarFormats.ts';
import { ReplyGate } from '../../Common/Booking/replyGate.ts';
import { showFieldMessage } from './bookingForm.ts';

const gate = new ReplyGate(customServerCall);
const field = (name: string) => `eliminaAppuntamentoDatiPersonali${name}`;
const valueOf = (name: string) =>
  (document.getElementById(field(name)) as HTMLInputElement | null)?.value ?? '';
const button = () => document.getElementById(field('Avanti')) as HTMLButtonElement | null;

const CHECKS = [
  ['Nome', 'nomeInfoObbligatoria'],
  ['Cognome', 'cognomeInfoObbligatoria'],
  ['CodiceCancellazione', 'codiceCancellazioneInfoObbligatoria'],
] as const;

let sending = false;

function settle(): void {
  sending = false;
  const target = button();
  if (target) setEnabled(target, true);
}

/** Sends the deletion (`eliminaAppuntamentoSenzaLogin`), unless one is under way. */
export function eliminaAppuntamentoSenzaLogin(): void {
  if (sending) return;
  sending = true;
  const target = button();
  if (target) setEnabled(target, false);
  gate.send({
    method: calendarMethod('CancellaPrenotazioneDaCodiceCancellazione'),
    fields: {
      NomeDonatore: valueOf('Nome'),
      CognomeDonatore: valueOf('Cognome'),
      CodiceCancellazione: valueOf('CodiceCancellazione'),
    },
    onReply: (body) => {
      let outcome: OperationOutcome;
      try {
        outcome = methodOutcome(body);
      } catch {
        // The form stays, so that the person may send it again.
        settle();
        alert(unreadableReplyText(body));
        return;
      }
      // Either way the server has answered: the registration starts afresh.
      if (outcome.OperationOK === true) alert(Locale.t('PrenotazioneCancellata'), goToMenu);
      else alert(`${Locale.t('AttenzioneProblema')}: ${outcomeError(outcome)}`, goToMenu);
    },
    onFailure: (failure) => {
      settle();
      AlertServerMessageError(failure);
    },
  });
}

/** The form was sent: the three checks (each message shown once, never removed), then the deletion. */
export function checkDeletionForm(): boolean {
  const failed = CHECKS.filter(([name]) => valueOf(name) === '');
  for (const [name, key] of failed) showFieldMessage(field(name), `${field(name)}-error`, key);
  if (failed.length === 0) eliminaAppuntamentoSenzaLogin();
  return failed.length === 0;
}
