/**
 * The exam booking without sign-in (web mode): the exam steps of `Common/Booking` driven by
 * anonymous calls without replace flags, with the exam-section preset of the address, the booking
 * form on the confirm page and the flow's own existing-booking page.
 */
import { alert } from '../../Core/lib/alert.ts';
import { goToMenu, session } from '../../Common/orvaglb.ts';
import { Locale } from '../../Common/Language/Locale.ts';
import { showSlotHints } from '../../Common/Booking/bookingPages.ts';
import { bookedSlotFields, displayDay } from '../../Common/Booking/calendarFormats.ts';
import { EXAM_SLOT_HINTS, type ExamChoices, examSteps } from '../../Common/Booking/examSteps.ts';
import { SIX_STEP_CAPTIONS, StepEngine, type Wizard } from '../../Common/Booking/stepEngine.ts';
import { type ChosenBooking, noLoginConfirm } from './noLoginConfirm.ts';
import { showNoLoginExistingBooking } from './noLoginExisting.ts';
import { presetRow } from './noLoginPresets.ts';
import { gate } from './noLoginRequests.ts';
import { presets } from './state.ts';

const confirm = noLoginConfirm({
  suffix: 'Esami',
  method: 'PrenotaOrarioEsami',
  booked: () => `${Locale.t('Attenzione')}! ${String(session.userData.MessaggioConfermaPrenotazione)}`,
});

function chosenBooking(wizard: Wizard<ExamChoices>): ChosenBooking | null {
  const [section, department, day, slot] = [
    wizard.choice('section'),
    wizard.choice('department'),
    wizard.choice('day'),
    wizard.choice('slot'),
  ];
  if (!section || !department || !day || !slot || !wizard.has('month')) return null;
  return {
    summary: [
      ['confermaEsamiLuogo', section.label],
      ['confermaEsamiReparto', department.label],
      ['confermaEsamiGiorno', displayDay(day.value)],
      ['confermaOraEsami', slot.value.FasciaOraria],
    ],
    slot: slot.value,
    fields: {
      SezioneEsami: section.value,
      Reparto: department.value,
      GiornoDonazione: day.value,
      ...bookedSlotFields(slot.value),
    },
    askAgain: () => wizard.askAgainOnReturn('slot'),
  };
}

const wizard = new StepEngine<ExamChoices>({
  gate,
  captions: SIX_STEP_CAPTIONS,
  firstStepBack: true,
  confirm: (choices) => confirm.prepare(chosenBooking(choices)),
});

/** The entry of the flow (the choice page's button): from the first step. */
export function registrazioneEsamiSenzaLoginPreparePage(): void {
  showSlotHints(EXAM_SLOT_HINTS, session.userData.MessaggioSlotTemporaleNonTrovato);
  wizard.begin(
    examSteps({
      sectionFirst: session.userData.ScambiaPrimiPassaggi === true,
      replacing: () => null,
      absentDepartment: 'omitted',
      onExistingBooking: (message) => showNoLoginExistingBooking('Esami', message),
      onSectionsFault: () => alert(Locale.t('ImpossibileRecuperareSezioni'), goToMenu),
      sectionPreset: (sections) => presetRow(presets.idSezioneEsamiPreset, sections, 'reparto', false),
    }),
  );
}

/** The exam booking form was sent (`prenotaOrarioEsami`): false when a check failed. */
export const prenotaOrarioEsami = (): boolean => confirm.send();
