/**
 * The donor's existing booking, as a booking screen group shows it: the one the calendar names when
 * it refuses a new booking, or the one the appointments list hands over (looked up). The page shows
 * the server's explanation and, within the province's rules and days limit, offers to cancel the
 * booking or to replace it (the screen group loaded again in replace mode; the server cancels the
 * old booking only once the new one is booked).
 *
 * The donation and the exam group are configurations of this screen: their pages' ids end in the
 * flow's suffix, and each says what its bookings allow, how the cancellation is sent and where
 * replace mode leads.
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
  type OperationOutcome,
  outcomeError,
  replyRecord,
} from '../../Core/orvaajax.ts';
import { goToMenu, session } from '../orvaglb.ts';
import type { UserData } from '../userData.ts';
import { Locale } from '../Language/Locale.ts';
import { captionOf } from './pageElements.ts';
import { insideDaysLimit, type OfferedActions } from './bookingActions.ts';
import {
  type BookingKey,
  calendarMethod,
  CalendarReplyFault,
  type Department,
  type ExistingBooking,
  existingBookingOfRefusal,
  faultJson,
  isExistingBookingMessage,
  methodOutcome,
  splitExistingBookingMessage,
} from './calendarFormats.ts';
import type { ReplyGate } from './replyGate.ts';

/** The booking the page shows, on which its two final buttons act. */
export interface ShownBooking {
  readonly key: BookingKey | null;
  readonly proposal: boolean;
  /** Exams: the department the message names (fields 6 and 7), which a replacement keeps. */
  readonly department: Department | null;
}

export interface ExistingBookingFlow {
  /** Ends the ids of the flow's pages and elements: "" for donations, "Esami" for exams. */
  readonly suffix: '' | 'Esami';
  readonly gate: ReplyGate;
  /** The pages' caption for a booking named by a refusal (a lookup's is "gestionePrenotazioneEsistente"). */
  readonly refusedCaption: string;
  /** What the donor may do with a booking of this code. */
  actions(code: string, settings: UserData): OfferedActions;
  /** The province's days limit and the note it shows inside it. */
  daysLimit(settings: UserData): { readonly limit: unknown; readonly notice: unknown };
  /** The cancellation's method and own fields. */
  readonly cancel: { readonly method: string; fields(shown: ShownBooking): Record<string, unknown> };
  /** The text after a cancellation went through. */
  readonly cancelledKey: string;
  /** The document ("Entities/…") and query of replace mode for a booking with a key. */
  replaceAddress(key: BookingKey, shown: ShownBooking): { readonly document: string; readonly query: string };
}

export interface ExistingBookingScreen {
  /**
   * Fills the existing-booking page from a message and moves to it. `fromLookup`: the booking was
   * handed over (and looked up) rather than named by a refusal.
   */
  show(message: string, fromLookup?: boolean): void;
  /** Looks up a handed-over booking (`GetPrenotazioneInfo` with these fields) and shows it. */
  lookUp(fields: Record<string, unknown>): void;
  /** Binds the pages' buttons; their actions read the booking shown at the time of the tap. */
  bind(): void;
}

const element = (id: string) => document.getElementById(id);
const t = (key: string) => Locale.t(key);

/** A refusal's text; "AttenzioneProblema" alone when the server gave none, so no refusal passes in silence. */
function problem(error: string): string {
  return error === '' ? t('AttenzioneProblema') : `${t('AttenzioneProblema')}: ${error}`;
}

/** Back from a handed-over booking leaves the group the way the donor came, else the main menu. */
function leaveTheWayDonorCame(): void {
  const index = documentHistoryPosition();
  if (history.length > index + 1) history.go(-(index + 1));
  else goToMenu();
}

export function existingBookingScreen(flow: ExistingBookingFlow): ExistingBookingScreen {
  const { suffix, gate } = flow;
  const page = `prenotazioneesistente${suffix}`;
  const pages = [page, `confermacancellazione${suffix}`, `modificawarning${suffix}`];
  const cancelButton = () => element(`confermacancellazione${suffix}Cancella`) as HTMLButtonElement | null;
  const replaceButton = () => element(`modificawarning${suffix}Procedi`) as HTMLButtonElement | null;
  const nothingShown: ShownBooking = { key: null, proposal: false, department: null };
  let shown = nothingShown;
  let goBack: () => void = goToMenu;

  function setCaptions(key: string): void {
    for (const id of pages) {
      const caption = captionOf(id);
      if (!caption) continue;
      // The key stays with the element, so that a later translation keeps this caption.
      caption.dataset.translationId = key;
      Locale.setText(caption, key);
    }
  }

  function showActions(offered: boolean, key: BookingKey | null): void {
    const actions = element(`${page}Azioni`);
    if (actions) actions.hidden = !offered;
    // A booking can only be replaced by naming it.
    const replace = element(`${page}Modifica`);
    if (replace) replace.hidden = key === null;
  }

  /** Whether the actions are offered: by the booking's kind, then by the days limit. */
  function decide(booking: ExistingBooking): OfferedActions {
    const settings = session.userData;
    const byKind = flow.actions(booking.code, settings);
    const note = element(`${page}SpiegazioneRaggiuntoLimiteAnticipoLabel`);
    if (note) note.textContent = '';
    const { limit, notice } = flow.daysLimit(settings);
    if (!byKind.offered || !insideDaysLimit(booking.date, limit)) return byKind;
    if (note && isValued(notice)) note.textContent = String(notice);
    return { ...byKind, offered: false };
  }

  function show(message: string, fromLookup = false): void {
    setCaptions(fromLookup ? 'gestionePrenotazioneEsistente' : flow.refusedCaption);
    goBack = fromLookup ? leaveTheWayDonorCame : goToMenu;
    if (!isExistingBookingMessage(message)) return;
    const booking = splitExistingBookingMessage(message);
    const explanation = element(`${page}SpiegazioneLabel`);
    if (explanation) {
      // The server's explanation is no fixed text: a change of language must not replace it.
      explanation.classList.remove('localized');
      explanation.textContent = booking.explanation;
    }
    const { offered, proposal } = decide(booking);
    showActions(offered, booking.key);
    shown = { key: booking.key, proposal, department: booking.key ? booking.department : null };
    changePage(page);
  }

  /** A lookup that decides nothing offers nothing. */
  function showUndecided(): void {
    setCaptions('gestionePrenotazioneEsistente');
    goBack = leaveTheWayDonorCame;
    showActions(false, null);
    shown = nothingShown;
    changePage(page);
  }

  function lookUp(fields: Record<string, unknown>): void {
    gate.send({
      method: calendarMethod('GetPrenotazioneInfo'),
      fields,
      onReply: (body) => {
        try {
          const reply = replyRecord(body);
          // The handed-over booking's own message, sent as a refusal: it is just what the page shows.
          const refusal = existingBookingOfRefusal(reply);
          if (refusal !== null) return show(refusal, true);
          if (!CheckCustomResponse(reply)) return goToMenu();
          const message = reply['Messaggio'];
          if (!isValued(message)) throw new CalendarReplyFault('Messaggio assente');
          show(String(message), true);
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

  /** Sends the cancellation of the shown booking ("Procedi" of the cancel confirmation). */
  function cancel(booking: ShownBooking): void {
    const button = cancelButton();
    if (button) setEnabled(button, false);
    const stay = () => button && setEnabled(button, true);
    gate.send({
      method: calendarMethod(flow.cancel.method),
      fields: flow.cancel.fields(booking),
      onReply: (body) => {
        let outcome: OperationOutcome;
        try {
          outcome = methodOutcome(body);
        } catch (fault) {
          stay();
          alert(`${t('Attenzione')}! ${faultJson(fault)}`);
          return;
        }
        if (outcome.OperationOK === true) alert(t(flow.cancelledKey), goToMenu);
        else alert(problem(outcomeError(outcome)), goToMenu);
      },
      onFailure: (failure) => {
        stay();
        AlertServerMessageError(failure);
      },
    });
  }

  /** Loads the screen group in replace mode for the shown booking ("Procedi" of the replace warning). */
  function replace(booking: ShownBooking): void {
    if (booking.key === null) return;
    const button = replaceButton();
    if (button) setEnabled(button, false);
    showLoading();
    const { document, query } = flow.replaceAddress(booking.key, booking);
    loadDocument(document, `?${query}`);
  }

  return {
    show,
    lookUp,
    bind() {
      element(`${page}BackButton`)?.addEventListener('click', () => goBack());
      cancelButton()?.addEventListener('click', () => cancel(shown));
      replaceButton()?.addEventListener('click', () => replace(shown));
    },
  };
}
