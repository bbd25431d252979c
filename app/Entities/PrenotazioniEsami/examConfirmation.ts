/**
 * The confirm page of the exam booking: the summary of the choices and the booking itself
 * (`bookingSender`: one tap books once). The exam booking always ends with the province's text for
 * a booked appointment. A booking refused for another reason than an existing booking may mean
 * that the slot filled up meanwhile: the slots are asked again when the donor goes back to them.
 */
import { changePage } from '../../Core/framework/pages.ts';
import { session } from '../../Common/orvaglb.ts';
import { bookingSender } from '../../Common/Booking/bookingSender.ts';
import {
  type DayId,
  displayDay,
  faultJson,
  type SlotDescriptor,
} from '../../Common/Booking/calendarFormats.ts';
import type { ExamChoices } from '../../Common/Booking/examSteps.ts';
import { examReplaceFields } from '../../Common/Booking/replaceMode.ts';
import type { Choice, Wizard } from '../../Common/Booking/stepEngine.ts';
import { showPrenotazioneEsistentePage } from './existingExamBooking.ts';
import { gate } from './requests.ts';
import { t } from './texts.ts';

const element = (id: string) => document.getElementById(id);

/** What the booking sends, kept as it was when the confirm page was prepared. */
interface ChosenSlot {
  readonly wizard: Wizard<ExamChoices>;
  readonly section: Choice<number>;
  readonly department: Choice<string>;
  readonly day: Choice<DayId>;
  readonly slot: Choice<SlotDescriptor>;
}

let booking: ChosenSlot | null = null;

const sender = bookingSender({
  gate,
  method: 'PrenotaOrarioEsami',
  buttonId: 'prenotazioneEsamiInviaButton',
  booked: () => `${t('Attenzione')}! ${String(session.userData.MessaggioConfermaPrenotazione)}`,
  // A fixed text, followed without a blank by the fault.
  unreadable: (fault) => `Attenzione!${faultJson(fault)}`,
  showExisting: (message) => showPrenotazioneEsistentePage(message),
  refused: () => booking?.wizard.askAgainOnReturn('slot'),
});

function setText(id: string, text: string): void {
  const target = element(id);
  if (target) target.textContent = text;
}

/** The confirm page, for the choices of the wizard (the slot last). */
export function confermaEsamiPreparePage(wizard: Wizard<ExamChoices>): void {
  const [section, department, day, slot] = [
    wizard.choice('section'),
    wizard.choice('department'),
    wizard.choice('day'),
    wizard.choice('slot'),
  ];
  booking =
    section && department && day && slot && wizard.has('month')
      ? { wizard, section, department, day, slot }
      : null;
  const complete = booking !== null;
  if (booking) {
    setText('confermaEsamiLuogo', booking.section.label);
    setText('confermaEsamiReparto', booking.department.label);
    setText('confermaEsamiGiorno', displayDay(booking.day.value));
    setText('confermaOraEsami', booking.slot.value.FasciaOraria);
    sender.refresh();
  }
  const summary = element('confermaEsamiConferma');
  const none = element('confermaEsamiNoConferma');
  const button = element('prenotazioneEsamiInviaButton');
  if (summary) summary.hidden = !complete;
  if (none) none.hidden = complete;
  if (button) button.hidden = !complete;
  changePage('confermaEsami');
}

function bookingFields({ section, department, day, slot }: ChosenSlot): Record<string, unknown> {
  const descriptor = slot.value;
  return {
    SezioneEsami: section.value,
    Reparto: department.value,
    GiornoDonazione: day.value,
    IDPPFOD: descriptor.IDPPFOD,
    FasciaOraria: descriptor.FasciaOraria,
    TipoCalendario: descriptor.TipoCalendario,
    IDSezioneCalendario: descriptor.IDSezioneCalendario,
    NumeroCalendario: descriptor.NumeroCalendario,
    NumeroMacchina: descriptor.NumeroMacchina,
    ...examReplaceFields(),
  };
}

/** Sends the booking of the chosen slot (the send button). */
function prenotaOrarioEsami(): void {
  if (booking !== null) sender.send(bookingFields(booking));
}

export function bindConfirmPage(): void {
  element('prenotazioneEsamiInviaButton')?.addEventListener('click', prenotaOrarioEsami);
}
