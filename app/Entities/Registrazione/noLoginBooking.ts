/**
 * The booking without sign-in and the deletion by cancellation code (web mode), as the registration
 * document starts them: the entries of the two flows, the seat lookups and the forms' submits.
 */
import { seatLookup } from './bookingForm.ts';
import { checkDeletionForm } from './noLoginDeletion.ts';
import { prenotaOrario } from './noLoginDonation.ts';
import { prenotaOrarioEsami } from './noLoginExam.ts';

export { registrazionePrelievoSenzaLoginPreparePage } from './noLoginDonation.ts';
export { registrazioneEsamiSenzaLoginPreparePage } from './noLoginExam.ts';
export { bindNoLoginExistingBookingPages } from './noLoginExisting.ts';
export { seatEdited } from './bookingForm.ts';

export const sedeDonatoreAutocompleteChanged = (): void => seatLookup('');
export const sedeDonatoreEsamiAutocompleteChanged = (): void => seatLookup('Esami');

/** The submits of the three forms: each makes its checks and, when all pass, sends; true then. */
export const submitChecks: Readonly<Record<string, () => boolean>> = {
  datiDonatore: prenotaOrario,
  datiDonatoreEsami: prenotaOrarioEsami,
  eliminaAppuntamentoDatiPersonaliForm: checkDeletionForm,
};
