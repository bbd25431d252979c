/**
 * The donor's existing exam booking (the existing-booking screen of `Common/Booking`): its actions
 * follow who made it and the province's exam rules and days limit; replace mode loads this screen
 * group again with the booking's key and department, which the new booking keeps.
 */
import { examActions } from '../../Common/Booking/bookingActions.ts';
import { existingBookingScreen } from '../../Common/Booking/existingBookingScreen.ts';
import { examReplaceQuery } from '../../Common/Booking/replaceMode.ts';
import { wholeNumberOf } from '../../Core/lib/values.ts';
import { gate } from './requests.ts';

export const EXAM_DOCUMENT = 'Entities/PrenotazioniEsami/PrenotazioniEsami';

const screen = existingBookingScreen({
  suffix: 'Esami',
  gate,
  refusedCaption: 'impossibileCreareNuovaPrenotazioneEsami',
  actions: examActions,
  daysLimit: (settings) => ({
    limit: settings.GiorniLimiteAnticipoCancellazioneAppuntamentoEventiSanitari,
    notice: settings.TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoEventiSanitari,
  }),
  cancel: {
    method: 'CancellaPrenotazioneEsami',
    fields: ({ key }) => ({ IDSezione: key?.sectionId ?? null, Numero: key?.number ?? null }),
  },
  cancelledKey: 'PrenotazioneEsamiCancellataSuccesso',
  replaceAddress: (key, { department }) => ({
    document: EXAM_DOCUMENT,
    query: examReplaceQuery(key, department),
  }),
});

/** The existing-booking screen for a message (`fromLookup`: a handed-over booking). */
export const showPrenotazioneEsistentePage = (message: string, fromLookup = false): void =>
  screen.show(message, fromLookup);

export const bindExistingBookingPages = (): void => screen.bind();

/** An exam booking handed over by the appointments list: "<section>&<number>", else null. */
export function handedOverExamBooking(value: string | null): { sectionId: number; number: number } | null {
  const [section = '', number = ''] = (value ?? '').split('&');
  const [sectionId, bookingNumber] = [wholeNumberOf(section), wholeNumberOf(number)];
  return sectionId === null || bookingNumber === null ? null : { sectionId, number: bookingNumber };
}

/** Looks up an exam booking handed over by the appointments list and shows it. */
export function prenotazioneEsamePreparePage(sectionId: number, number: number): void {
  screen.lookUp({ IDSezione: sectionId, Numero: number, IsAferesi: false });
}
