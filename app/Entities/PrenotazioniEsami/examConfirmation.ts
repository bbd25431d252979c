/**
 * The confirm page of the exam booking: the summary of the choices and the booking itself
 * (`bookingSender`: one tap books once). The exam booking always ends with the province's text for
 * a booked appointment. A booking refused for another reason than an existing booking may mean
 * that the slot filled up meanwhile: the slots are asked again when the donor goes back to them.
 */
import { session } from '../../Common/orvaglb.ts';
import { bookingSender } from '../../Common/Booking/bookingSender.ts';
import { showConfirmPage } from '../../Common/Booking/bookingPages.ts';
import {
  bookedSlotFields,
  type DayId,
  displayDay,
  type SlotDescriptor,
} from '../../Common/Booking/calendarFormats.ts';
import type { ExamChoices } from '../../Common/Booking/examSteps.ts';
import { examReplaceFields } from '../../Common/Booking/replaceMode.ts';
import type { Choice, Wizard } from '../../Common/Booking/stepEngine.ts';
import { showPrenotazioneEsistentePage } from './existingExamBooking.ts';
import { gate } from './requests.ts';
import { t } from './texts.ts';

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
  showExisting: (message) => showPrenotazioneEsistentePage(message),
  refused: () => booking?.wizard.askAgainOnReturn('slot'),
});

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
  if (booking) sender.refresh();
  showConfirmPage(
    {
      page: 'confermaEsami',
      summary: 'confermaEsamiConferma',
      none: 'confermaEsamiNoConferma',
      button: 'prenotazioneEsamiInviaButton',
    },
    booking && [
      ['confermaEsamiLuogo', booking.section.label],
      ['confermaEsamiReparto', booking.department.label],
      ['confermaEsamiGiorno', displayDay(booking.day.value)],
      ['confermaOraEsami', booking.slot.value.FasciaOraria],
    ],
  );
}

function bookingFields({ section, department, day, slot }: ChosenSlot): Record<string, unknown> {
  return {
    SezioneEsami: section.value,
    Reparto: department.value,
    GiornoDonazione: day.value,
    ...bookedSlotFields(slot.value),
    ...examReplaceFields(),
  };
}

/** Sends the booking of the chosen slot (the send button). */
function prenotaOrarioEsami(): void {
  if (booking !== null) sender.send(bookingFields(booking));
}

export function bindConfirmPage(): void {
  document.getElementById('prenotazioneEsamiInviaButton')?.addEventListener('click', prenotaOrarioEsami);
}
