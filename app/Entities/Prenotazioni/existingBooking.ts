/**
 * The donor's existing donation booking: the one the calendar names when it refuses a new booking,
 * or the one the appointments list hands over. The page shows the server's explanation and, within
 * the province's rules and days limit, offers to cancel the booking or to replace it (the screen
 * group loaded again in replace mode; the server cancels the old booking only once the new one is
 * booked).
 */
import { changePage, documentHistoryPosition } from '../../Core/framework/pages.ts';
import { setEnabled } from '../../Core/framework/controls.ts';
import { alert } from '../../Core/lib/alert.ts';
import { drainLoading, showLoading } from '../../Core/lib/loading.ts';
import { loadDocument } from '../../Core/lib/navigation.ts';
import { isValued } from '../../Core/lib/values.ts';
import {
  AlertServerMessageError,
  CheckCustomResponse,
  outcomeError,
  replyRecord,
} from '../../Core/orvaajax.ts';
import { goToMenu, session } from '../../Common/orvaglb.ts';
import { Locale } from '../../Common/Language/Locale.ts';
import { captionOf } from '../../Common/Booking/bookingPages.ts';
import { donationActions, insideDaysLimit } from '../../Common/Booking/bookingActions.ts';
import {
  type BookingKey,
  calendarMethod,
  CalendarReplyFault,
  existingBookingOfRefusal,
  faultJson,
  isExistingBookingMessage,
  replaceQuery,
  splitExistingBookingMessage,
} from '../../Common/Booking/calendarFormats.ts';
import { gate } from './requests.ts';
import { attention, t, type TextKey } from './texts.ts';

const DONATION_DOCUMENT = 'Entities/Prenotazioni/Prenotazioni';
const PAGES = ['prenotazioneesistente', 'confermacancellazione', 'modificawarning'] as const;

const element = (id: string) => document.getElementById(id);

/** The booking the page shows, on which its two final buttons act. */
interface ShownBooking {
  readonly key: BookingKey | null;
  readonly proposal: boolean;
}

let shown: ShownBooking = { key: null, proposal: false };
let goBack: () => void = goToMenu;

/** Back from a handed-over booking leaves the group the way the donor came, else the main menu. */
function leaveTheWayDonorCame(): void {
  const index = documentHistoryPosition();
  if (history.length > index + 1) history.go(-(index + 1));
  else goToMenu();
}

function setCaptions(key: TextKey): void {
  for (const page of PAGES) {
    const caption = captionOf(page);
    if (!caption) continue;
    // The key stays with the element, so that a later translation keeps this caption.
    caption.dataset.translationId = key;
    Locale.setText(caption, key);
  }
}

/**
 * Fills the existing-booking page from a message and moves to it. `fromLookup`: the booking was
 * handed over (and looked up) rather than named by a refusal.
 */
export function showPrenotazioneEsistentePage(message: string, fromLookup = false): void {
  setCaptions(fromLookup ? 'gestionePrenotazioneEsistente' : 'impossibileCreareNuovaPrenotazione');
  goBack = fromLookup ? leaveTheWayDonorCame : goToMenu;
  if (!isExistingBookingMessage(message)) return;
  const booking = splitExistingBookingMessage(message);
  const explanation = element('prenotazioneesistenteSpiegazioneLabel');
  if (explanation) {
    // The server's explanation is no fixed text: a change of language must not replace it.
    explanation.classList.remove('localized');
    explanation.textContent = booking.explanation;
  }
  const settings = session.userData;
  const { proposal, offered: byKind } = donationActions(booking.code, settings);
  let offered = byKind;
  const limitNote = element('prenotazioneesistenteSpiegazioneRaggiuntoLimiteAnticipoLabel');
  if (limitNote) limitNote.textContent = '';
  if (
    offered &&
    insideDaysLimit(booking.date, settings.GiorniLimiteAnticipoCancellazioneAppuntamentoAferesi)
  ) {
    offered = false;
    const notice = settings.TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoAferesi;
    if (limitNote && isValued(notice)) limitNote.textContent = String(notice);
  }
  showActions(offered, booking.key);
  shown = { key: booking.key, proposal };
  changePage('prenotazioneesistente');
}

function showActions(offered: boolean, key: BookingKey | null): void {
  const actions = element('prenotazioneesistenteAzioni');
  if (actions) actions.hidden = !offered;
  // A booking can only be replaced by naming it.
  const replace = element('prenotazioneesistenteModifica');
  if (replace) replace.hidden = key === null;
}

/**
 * A booking handed over by the appointments list: "<section>&<number>", the section marked "P_"
 * for a proposal not yet approved. Null when the value names no booking.
 */
export function handedOverBooking(
  value: string | null,
): { sectionId: string; number: string; proposal: boolean } | null {
  if (!isValued(value)) return null;
  const [section = '', number = ''] = value!.split('&');
  const sectionId = section.replace('P_', '');
  if (!isValued(sectionId) || !isValued(number)) return null;
  return { sectionId, number, proposal: section.includes('P_') };
}

/** Looks up a booking handed over by the appointments list and shows it. */
export function prenotazionePreparePage(sectionId: string, number: string, proposal: boolean): void {
  gate.send({
    method: calendarMethod('GetPrenotazioneInfo'),
    fields: { MobilePrenotazione: proposal, IDSezione: sectionId, Numero: number, IsAferesi: true },
    onReply: (body) => {
      try {
        const reply = replyRecord(body);
        // The handed-over booking's own message, sent as a refusal: it is just what the page shows.
        const refusal = existingBookingOfRefusal(reply);
        if (refusal !== null) return showPrenotazioneEsistentePage(refusal, true);
        if (!CheckCustomResponse(reply)) return goToMenu();
        const message = reply['Messaggio'];
        if (!isValued(message)) throw new CalendarReplyFault('Messaggio assente');
        showPrenotazioneEsistentePage(String(message), true);
        // A message that decides nothing offers nothing.
        if (!isExistingBookingMessage(message)) showUndecided();
      } catch {
        showUndecided();
        alert(t('ImpossibileAccedereAlServerEccezioneRiprovareOContattare'));
      }
    },
    onFailure: () => {
      drainLoading();
      alert(t('ImpossibileAccedereAlServerErroreRiprovareOContattare'), goToMenu);
    },
  });
}

function showUndecided(): void {
  setCaptions('gestionePrenotazioneEsistente');
  goBack = leaveTheWayDonorCame;
  showActions(false, null);
  shown = { key: null, proposal: false };
  changePage('prenotazioneesistente');
}

/** A refusal's text; "AttenzioneProblema" alone when the server gave none, so no refusal passes in silence. */
function problem(error: string): string {
  return error === '' ? t('AttenzioneProblema') : `${t('AttenzioneProblema')}: ${error}`;
}

/** Sends the cancellation of the shown booking ("Procedi" of the cancel confirmation). */
function CancellaPrenotazione(key: BookingKey | null, proposal: boolean): void {
  const button = element('confermacancellazioneCancella') as HTMLButtonElement | null;
  if (button) setEnabled(button, false);
  const stay = () => button && setEnabled(button, true);
  gate.send({
    method: calendarMethod('CancellaPrenotazione'),
    fields: { IDSezione: key?.sectionId ?? null, Numero: key?.number ?? null, Proposta: proposal },
    onReply: (body) => {
      let outcome: { OperationOK?: unknown; Error?: unknown };
      try {
        const method = (replyRecord(body) as { MethodOR?: unknown } | null)?.MethodOR;
        if (typeof method !== 'object' || method === null) throw new CalendarReplyFault('MethodOR assente');
        outcome = method;
      } catch (fault) {
        stay();
        alert(attention(faultJson(fault)));
        return;
      }
      if (outcome.OperationOK === true) alert(t('PrenotazioneCancellataSuccesso'), goToMenu);
      else alert(problem(outcomeError(outcome)), goToMenu);
    },
    onFailure: (failure) => {
      stay();
      AlertServerMessageError(failure);
    },
  });
}

/** Loads the screen group in replace mode for the shown booking ("Procedi" of the replace warning). */
function SostituisciPrenotazione(key: BookingKey | null, proposal: boolean): void {
  if (key === null) return;
  const button = element('modificawarningProcedi') as HTMLButtonElement | null;
  if (button) setEnabled(button, false);
  showLoading();
  loadDocument(DONATION_DOCUMENT, `?${replaceQuery({ key, proposal })}`);
}

/** Binds the page's buttons; their actions read the booking shown at the time of the tap. */
export function bindExistingBookingPages(): void {
  element('prenotazioneesistenteBackButton')?.addEventListener('click', () => goBack());
  element('confermacancellazioneCancella')?.addEventListener('click', () =>
    CancellaPrenotazione(shown.key, shown.proposal),
  );
  element('modificawarningProcedi')?.addEventListener('click', () =>
    SostituisciPrenotazione(shown.key, shown.proposal),
  );
}
