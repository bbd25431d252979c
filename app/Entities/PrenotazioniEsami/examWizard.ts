/**
 * The signed-in exam booking's wizard: the exam steps of `Common/Booking` with the replace flag of
 * the document's address, the department preset of replace mode, and the group's own handling of a
 * donor who already holds a booking or of a reply that cannot be read.
 */
import { alert } from '../../Core/lib/alert.ts';
import { drainLoading } from '../../Core/lib/loading.ts';
import { goToMenu, session } from '../../Common/orvaglb.ts';
import type { Department } from '../../Common/Booking/calendarFormats.ts';
import { casedSectionLabel, type ExamChoices, examSteps } from '../../Common/Booking/examSteps.ts';
import { readDepartmentPreset, readReplaceMode } from '../../Common/Booking/replaceMode.ts';
import { SIX_STEP_CAPTIONS, StepEngine } from '../../Common/Booking/stepEngine.ts';
import { confermaEsamiPreparePage } from './examConfirmation.ts';
import { showPrenotazioneEsistentePage } from './existingExamBooking.ts';
import { gate } from './requests.ts';
import { t } from './texts.ts';

/** The department the address fixes, read once when the document has loaded. */
let departmentPreset: Department | null = null;

/** Reads the department preset of the address (`pageHasLoaded`). */
export function readPresets(): void {
  departmentPreset = readDepartmentPreset();
}

export const examWizard = new StepEngine<ExamChoices>({
  gate,
  captions: SIX_STEP_CAPTIONS,
  firstStepBack: false,
  confirm: confermaEsamiPreparePage,
});

const replacing = () => readReplaceMode() !== null;

/**
 * Starts a new exam booking from its first step. A department preset holds only in replace mode:
 * outside it the donor is told so before any step, and the main menu follows.
 */
export function showInizioPrenotazioneStandard(): void {
  if (departmentPreset !== null && !replacing()) {
    drainLoading();
    alert(t('VincoloRepartoPossibileSoloInSostituzione'), goToMenu);
    return;
  }
  const { ScambiaPrimiPassaggi, CasingSezione } = session.userData;
  const sectionFirst = ScambiaPrimiPassaggi === true;
  examWizard.begin(
    examSteps({
      sectionFirst,
      replacing,
      absentDepartment: 'null',
      ...(sectionFirst ? { sectionLabel: casedSectionLabel(CasingSezione) } : {}),
      departmentPreset: () => departmentPreset,
      onExistingBooking: (message) => showPrenotazioneEsistentePage(message),
      onFirstStepCheckFailed: goToMenu,
      onSectionsFault: () => alert(t('ImpossibileRecuperareSezioni'), goToMenu),
    }),
  );
}
