/**
 * The booking without sign-in and the deletion by cancellation code (web mode), as the registration
 * document starts them. The flows themselves are not part of this build yet: each entry only logs,
 * so the pages and bindings of the document are in place for them.
 */
import { log } from '../../Core/log.ts';

/**
 * Until the flows are built the choice page offers no booking without sign-in and its presets lead
 * to the choice of operation, so that no donor meets a button that does nothing.
 */
export const bookingWithoutSignInOffered = false;

function notAvailable(flow: string): void {
  log('Prenotazione senza login non disponibile: ', flow);
}

export const registrazionePrelievoSenzaLoginPreparePage = (): void =>
  notAvailable('registrazionePrelievoSenzaLoginPreparePage');
export const registrazioneEsamiSenzaLoginPreparePage = (): void =>
  notAvailable('registrazioneEsamiSenzaLoginPreparePage');
export const mesiPreparePage = (): void => notAvailable('mesiPreparePage');
export const mesiEsamiPreparePage = (): void => notAvailable('mesiEsamiPreparePage');
export const sedeDonatoreAutocompleteChanged = (): void => notAvailable('sedeDonatoreAutocompleteChanged');
export const sedeDonatoreEsamiAutocompleteChanged = (): void =>
  notAvailable('sedeDonatoreEsamiAutocompleteChanged');

/** The submit checks of the three forms: each gets its form and tells whether it was complete. */
export const submitChecks: Readonly<Record<string, (form: HTMLFormElement) => boolean>> = {
  datiDonatore: () => (notAvailable('datiDonatore'), false),
  datiDonatoreEsami: () => (notAvailable('datiDonatoreEsami'), false),
  eliminaAppuntamentoDatiPersonaliForm: () => (notAvailable('eliminaAppuntamentoDatiPersonaliForm'), false),
};
