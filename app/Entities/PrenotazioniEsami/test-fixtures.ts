/**
 * The exam booking document in a simulated document, for unit tests (see
 * `Common/Booking/test-fixtures.ts`): tests mock the transport and the alert with the exports
 * below and call `openExamBooking` after `vi.resetModules()`.
 */
import group from './PrenotazioniEsami.texts.json';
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

/** The settings of a province that lets donors change the exam bookings they made with the app. */
export const examSettings: UserData = {
  ...SIGNED_IN,
  ConsentiCancellazioneDaUtente: true,
  PermettiEliminazioneUtenteEventiSanitari: true,
  PermettiEliminazioneUtenteEventiSanitariAncheVelmora: false,
  GiorniLimiteAnticipoCancellazioneAppuntamentoEventiSanitari: '3',
  TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoEventiSanitari: 'Chiama il centro prelievi.',
  ScambiaPrimiPassaggi: false,
  CasingSezione: 4,
  MessaggioConfermaPrenotazione: 'Esame prenotato.',
};

/**
 * Opens the document at the address's `query` for a signed-in donor with these settings: the
 * pages built and bound, the address's presets read, no step run yet (`start` runs the first).
 * Returns the documents it loads from then on.
 */
export function openExamBooking(settings: UserData = examSettings, query = '') {
  return openBookingDocument({
    path: '/Entities/PrenotazioniEsami/PrenotazioniEsami.html',
    query,
    settings,
    text,
    build: async () => {
      const { addExamPages } = await import('./examPages.ts');
      const { bindConfirmPage } = await import('./examConfirmation.ts');
      const existing = await import('./existingExamBooking.ts');
      const wizard = await import('./examWizard.ts');
      addExamPages();
      bindConfirmPage();
      existing.bindExistingBookingPages();
      wizard.readPresets();
      return { wizard, existing, start: wizard.showInizioPrenotazioneStandard };
    },
  });
}

/** Answers the department and the exam section (department first); the months request is left pending. */
export function chooseDepartmentAndSection(): void {
  answerLast(accepted({ Reparti: { Elettrocardiogramma: 'ECG' } }));
  tap('reparto', 'Elettrocardiogramma');
  answerLast(accepted({ SezioniEsami: { Ambulatorio: 1 } }));
  tap('sezioneEsami', 'Ambulatorio');
}

/** From the month to the confirm page, answering every step with one choice. */
export function walkFromMonthToConfirm(descriptor = 'E|1|7002|300010|09:00 - 10:00|2'): void {
  answerLast(accepted({ Mesi: { 'Giugno 2025': 202506 } }));
  tap('mesiEsami', 'Giugno 2025');
  answerLast(accepted({ Settimane: { 'Dal 02/06 al 08/06': '20250602-20250608' } }));
  tap('settimaneEsami', 'Dal 02/06 al 08/06');
  answerLast(accepted({ Giorni: { 'Martedì 03/06/2025': '20250603' } }));
  tap('giorniEsami', 'Martedì 03/06/2025');
  answerLast(accepted({ FasceOrarie: { '20250603|1|ECG|300010|09:00 - 10:00': descriptor } }));
  tap('fasceorarieEsami', '09:00 - 10:00');
}
