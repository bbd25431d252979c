/**
 * The confirm page of the donation booking: the summary of the choices, the province's
 * read-before-confirm notice with its read box, and the booking itself. The send button is off
 * while the booking is under way, so that one tap books once.
 */
import { changePage } from '../../Core/framework/pages.ts';
import { setEnabled } from '../../Core/framework/controls.ts';
import { alert } from '../../Core/lib/alert.ts';
import { isValued } from '../../Core/lib/values.ts';
import { AlertServerMessageError, outcomeError, replyRecord } from '../../Core/orvaajax.ts';
import { goToMenu, session } from '../../Common/orvaglb.ts';
import { DynamicLocalizationExecuteAndSave } from '../../Common/Language/Locale.ts';
import { showProvinceMarkup } from '../../Common/provinceMarkup.ts';
import type { Choice, Wizard } from '../../Common/Booking/stepEngine.ts';
import {
  calendarMethod,
  CalendarReplyFault,
  type DayId,
  displayDay,
  existingBookingOfRefusal,
  faultJson,
  type KindId,
  type PlaceId,
  replaceFields,
  type SlotDescriptor,
} from '../../Common/Booking/calendarFormats.ts';
import type { DonationChoices } from './donationSteps.ts';
import { showPrenotazioneEsistentePage } from './existingBooking.ts';
import { gate } from './requests.ts';
import { attention, t } from './texts.ts';

const element = (id: string) => document.getElementById(id);
const sendButton = () => element('prenotazioneInviaButton') as HTMLButtonElement | null;
const readBox = () => element('lettoPreConfermaPrenotazioneCheckbox') as HTMLInputElement | null;

/** What the booking sends: the choices the confirm page shows, kept as they were when it was prepared. */
interface ChosenSlot {
  readonly place: Choice<PlaceId>;
  readonly kind: Choice<KindId>;
  readonly day: Choice<DayId>;
  readonly slot: Choice<SlotDescriptor>;
}

/** The slot of the confirm page; a donor who goes back and chooses again does not change it under him. */
let booking: ChosenSlot | null = null;
let noticeToRead = false;
let sending = false;

/** The send button works once the notice (if any) is read, and never while a booking is under way. */
function refreshSendButton(): void {
  const button = sendButton();
  if (button) prenotazioneInviaButtonEnable(!sending && (!noticeToRead || readBox()?.checked === true));
}

function prenotazioneInviaButtonEnable(enabled: boolean): void {
  const button = sendButton();
  if (button) setEnabled(button, enabled);
}

function setText(id: string, text: string): void {
  const target = element(id);
  if (target) target.textContent = text;
}

/** The notice, shown afresh (unread) at each confirm page and after a change of language. */
function renderNotice(): void {
  const notice = session.userData.MessaggioPreConfermaPrenotazione;
  if (!isValued(notice)) return;
  const block = element('divPreConfermaPrenotazione');
  const message = element('messaggioPreConfermaPrenotazione');
  if (block) block.hidden = false;
  if (message) showProvinceMarkup(message, String(notice));
  const box = readBox();
  if (box) box.checked = false;
  setText(
    'lettoPreConfermaPrenotazioneCheckboxYesNo',
    t('lettoPreConfermaPrenotazioneCheckboxYesNoNonLetto'),
  );
  noticeToRead = true;
  refreshSendButton();
}

function lettoPreConfermaPrenotazioneCheckboxChanged(): void {
  const read = readBox()?.checked === true;
  setText(
    'lettoPreConfermaPrenotazioneCheckboxYesNo',
    t(
      read
        ? 'lettoPreConfermaPrenotazioneCheckboxYesNoLetto'
        : 'lettoPreConfermaPrenotazioneCheckboxYesNoNonLetto',
    ),
  );
  refreshSendButton();
}

/** The confirm page, for the choices of the wizard (the slot last). */
export function confermaPreparePage(wizard: Wizard<DonationChoices>): void {
  const [place, kind, day, slot] = [
    wizard.choice('place'),
    wizard.choice('kind'),
    wizard.choice('day'),
    wizard.choice('slot'),
  ];
  booking = place && kind && day && slot && wizard.has('month') ? { place, kind, day, slot } : null;
  const complete = booking !== null;
  if (booking) {
    DynamicLocalizationExecuteAndSave(renderNotice);
    setText('confermaLuogo', booking.place.label);
    setText('confermaTipo', booking.kind.label);
    setText('confermaGiorno', displayDay(booking.day.value));
    setText('confermaOra', booking.slot.value.FasciaOraria);
    refreshSendButton();
  }
  const summary = element('confermaConferma');
  const none = element('confermaNoConferma');
  const button = sendButton();
  if (summary) summary.hidden = !complete;
  if (none) none.hidden = complete;
  if (button) button.hidden = !complete;
  changePage('conferma');
}

function bookingFields({ place, kind, day, slot }: ChosenSlot): Record<string, unknown> {
  const descriptor = slot.value;
  return {
    SedeDonatore: place.value,
    TipoDonazione: kind.value,
    GiornoDonazione: day.value,
    IDPPFOD: descriptor.IDPPFOD,
    FasciaOraria: descriptor.FasciaOraria,
    TipoCalendario: descriptor.TipoCalendario,
    IDSezioneCalendario: descriptor.IDSezioneCalendario,
    NumeroCalendario: descriptor.NumeroCalendario,
    NumeroMacchina: descriptor.NumeroMacchina,
    ...replaceFields(),
  };
}

/** `MessaggioPrenotazione` true: an appointment was booked; else a proposal was recorded. */
function booked(flag: unknown): string {
  const appointment = flag !== false && flag !== 0 && flag !== '' && flag !== null && flag !== undefined;
  const { MessaggioConfermaPrenotazione, MessaggioConfermaPrenotazionePropostaPrenotazione } =
    session.userData;
  return attention(
    String(appointment ? MessaggioConfermaPrenotazione : MessaggioConfermaPrenotazionePropostaPrenotazione),
  );
}

/** Handles the booking's reply; true when the slot is booked. */
function onBookingReply(body: unknown): boolean {
  let reply: Record<string, unknown>;
  let outcome: { OperationOK?: unknown; Error?: unknown };
  try {
    reply = replyRecord(body) as Record<string, unknown>;
    const method = reply?.['MethodOR'];
    if (typeof method !== 'object' || method === null) throw new CalendarReplyFault('MethodOR assente');
    outcome = method;
  } catch (fault) {
    alert(attention(faultJson(fault)));
    return false;
  }
  if (outcome.OperationOK === true) {
    alert(booked(reply['MessaggioPrenotazione']), goToMenu);
    return true;
  }
  const existing = existingBookingOfRefusal(reply);
  if (existing !== null) showPrenotazioneEsistentePage(existing);
  // The donor stays on the confirm page and may send again; a refusal without a text still says
  // that the booking did not go through.
  else alert(isValued(outcomeError(outcome)) ? outcomeError(outcome) : t('AttenzioneProblema'));
  return false;
}

/** Sends the booking of the chosen slot (the send button). */
function prenotaOrario(): void {
  if (booking === null || sending) return;
  sending = true;
  refreshSendButton();
  gate.send({
    method: calendarMethod('PrenotaOrario'),
    fields: bookingFields(booking),
    onReply: (body) => {
      // A booked slot keeps the button off until the main menu follows the message.
      sending = onBookingReply(body);
      refreshSendButton();
    },
    onFailure: (failure) => {
      sending = false;
      refreshSendButton();
      AlertServerMessageError(failure);
    },
  });
}

export function bindConfirmPage(): void {
  sendButton()?.addEventListener('click', prenotaOrario);
  readBox()?.addEventListener('change', lettoPreConfermaPrenotazioneCheckboxChanged);
}
