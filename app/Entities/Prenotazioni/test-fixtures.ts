/**
 * The donation booking document in a simulated document, for unit tests (see
 * `Common/Booking/test-fixtures.ts`): tests mock the transport and the alert with the exports
 * below and call `openDonationBooking` after `vi.resetModules()`.
 */
import group from './Prenotazioni.texts.json';
import type { UserData } from '../../Common/userData.ts';
import {
  accepted,
  answerLast,
  italianTexts,
  openBookingDocument,
  SIGNED_IN,
  tap,
} from '../../Common/Booking/test-fixtures.ts';

export * from '../../Common/Booking/test-fixtures.ts';

/** The Italian text of a key of the common or the group's dictionary. */
export const text = italianTexts(group);

/** The settings a province with cancellation allowed leaves in `userData`. */
export const bookingSettings: UserData = {
  ...SIGNED_IN,
  ConsentiCancellazioneDaUtente: true,
  GiorniLimiteAnticipoCancellazioneAppuntamentoAferesi: '2',
  TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoAferesi: 'Chiama la tua sezione.',
  ScambiaPrimiPassaggi: false,
  MessaggioConfermaPrenotazione: 'Appuntamento registrato.',
  MessaggioConfermaPrenotazionePropostaPrenotazione: 'Proposta inviata.',
};

/**
 * Opens the document at the address's `query` for a signed-in donor with these settings: the
 * pages built and bound, no step run yet (`start` runs the first). Returns the documents it loads
 * from then on.
 */
export function openDonationBooking(settings: UserData = bookingSettings, query = '') {
  return openBookingDocument({
    path: '/Entities/Prenotazioni/Prenotazioni.html',
    query,
    settings,
    text,
    build: async () => {
      const { addDonationPages } = await import('./donationPages.ts');
      const { bindConfirmPage } = await import('./confirmation.ts');
      const existing = await import('./existingBooking.ts');
      const steps = await import('./donationSteps.ts');
      addDonationPages();
      bindConfirmPage();
      existing.bindExistingBookingPages();
      return { steps, existing, start: steps.showInizioPrenotazioneStandard };
    },
  });
}

/** Answers the first two steps (kind first) with one choice each; the months request is left pending. */
export function chooseKindAndPlace(): void {
  answerLast(accepted({ TipiPrelievo: { 'Sangue intero': 'SI' } }));
  tap('tipoprelievo', 'Sangue intero');
  answerLast(accepted({ SediPrelievo: { Ospedale: 1 } }));
  tap('sezione', 'Ospedale');
}

/** From the first step to the confirm page, answering every step with one choice (kind first). */
export function walkToConfirm(descriptor = 'D|1|5002|100039|08:00 - 08:30|0'): void {
  chooseKindAndPlace();
  answerLast(accepted({ Mesi: { 'Giugno 2025': 202506 } }));
  tap('mesi', 'Giugno 2025');
  answerLast(accepted({ Settimane: { 'Dal 02/06 al 08/06': '20250602-20250608' } }));
  tap('settimane', 'Dal 02/06 al 08/06');
  answerLast(accepted({ Giorni: { 'Martedì 03/06/2025': '20250603' } }));
  tap('giorni', 'Martedì 03/06/2025');
  answerLast(accepted({ FasceOrarie: { '20250603|1|SI|100039|08:00 - 08:30': descriptor } }));
  tap('fasceorarie', '08:00 - 08:30');
}
