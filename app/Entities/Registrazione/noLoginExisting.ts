/**
 * The existing-booking pages of the booking without sign-in (donation: no suffix; exam: "Esami").
 * They show the server's explanation as text, never the message's other fields. A person without
 * sign-in has no identity to cancel or replace a booking with: the cancellation leads to the
 * deletion by cancellation code, and no replacement is offered.
 */
import { changePage } from '../../Core/framework/pages.ts';
import { isValued } from '../../Core/lib/values.ts';
import { session } from '../../Common/orvaglb.ts';
import { donationActions, insideDaysLimit } from '../../Common/Booking/bookingActions.ts';
import {
  isExistingBookingMessage,
  splitExistingBookingMessage,
} from '../../Common/Booking/calendarFormats.ts';
import type { FormSuffix } from './bookingForm.ts';

const byId = (id: string) => document.getElementById(id);
const DELETION_PAGE = 'sezioneEliminaAppuntamentoNoLogin';

/** Whether the donation rules let the person act on the booking, and the days-limit note. */
function donationOffered(code: string, date: Date | null): boolean {
  const settings = session.userData;
  const note = byId('prenotazioneesistenteSpiegazioneRaggiuntoLimiteAnticipoLabel');
  if (note) note.textContent = '';
  if (!donationActions(code, settings).offered) return false;
  if (!insideDaysLimit(date, settings.GiorniLimiteAnticipoCancellazioneAppuntamentoAferesi)) return true;
  const notice = settings.TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoAferesi;
  if (note && isValued(notice)) note.textContent = String(notice);
  return false;
}

/** Fills the flow's existing-booking page from the server's message and moves to it. */
export function showNoLoginExistingBooking(suffix: FormSuffix, message: string): void {
  if (!isExistingBookingMessage(message)) return;
  const page = `prenotazioneesistente${suffix}`;
  const booking = splitExistingBookingMessage(message);
  const explanation = byId(`${page}SpiegazioneLabel`);
  if (explanation) {
    // The server's explanation is no fixed text: a change of language must not replace it.
    explanation.classList.remove('localized');
    explanation.textContent = booking.explanation;
  }
  const offered =
    suffix === ''
      ? donationOffered(booking.code, booking.date)
      : session.userData.ConsentiCancellazioneDaUtente === true;
  const actions = byId(`${page}Azioni`);
  if (actions) actions.hidden = !offered;
  changePage(page);
}

/** The pages' buttons: cancelling leads to the deletion by code; replacing is not offered. */
export function bindNoLoginExistingBookingPages(): void {
  for (const suffix of ['', 'Esami'] as const) {
    const page = `prenotazioneesistente${suffix}`;
    const cancel = byId(`${page}Cancella`);
    if (cancel) cancel.dataset.openPage = DELETION_PAGE;
    const replace = byId(`${page}Modifica`);
    if (replace) replace.hidden = true;
  }
}
