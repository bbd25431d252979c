/**
 * The donor's existing donation booking (the existing-booking screen of `Common/Booking`): its
 * actions follow the kind of donation booking, a proposal is cancelled and replaced as one, and
 * replace mode loads this screen group again.
 */
import { isValued } from '../../Core/lib/values.ts';
import { donationActions } from '../../Common/Booking/bookingActions.ts';
import { existingBookingScreen } from '../../Common/Booking/existingBookingScreen.ts';
import { replaceQuery } from '../../Common/Booking/replaceMode.ts';
import { gate } from './requests.ts';

const screen = existingBookingScreen({
  suffix: '',
  gate,
  refusedCaption: 'impossibileCreareNuovaPrenotazione',
  actions: donationActions,
  daysLimit: (settings) => ({
    limit: settings.GiorniLimiteAnticipoCancellazioneAppuntamentoAferesi,
    notice: settings.TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoAferesi,
  }),
  cancel: {
    method: 'CancellaPrenotazione',
    fields: ({ key, proposal }) => ({
      IDSezione: key?.sectionId ?? null,
      Numero: key?.number ?? null,
      Proposta: proposal,
    }),
  },
  cancelledKey: 'PrenotazioneCancellataSuccesso',
  replaceAddress: (key, { proposal }) => ({
    document: 'Entities/Prenotazioni/Prenotazioni',
    query: replaceQuery({ key, proposal }),
  }),
});

/** The existing-booking screen for a message (`fromLookup`: a handed-over booking). */
export const showPrenotazioneEsistentePage = (message: string, fromLookup = false): void =>
  screen.show(message, fromLookup);

export const bindExistingBookingPages = (): void => screen.bind();

/**
 * A booking handed over by the appointments list: "<section>&<number>", the section marked "P_"
 * for a proposal not yet approved. Null when the value names no booking.
 */
export function handedOverBooking(
  value: string | null,
): { sectionId: string; number: string; proposal: boolean } | null {
  if (!isValued(value)) return null;
  const [section = '', number = ''] = value!.split('&');
  const sectionId = section.replace('P_', '');
  if (!isValued(sectionId) || !isValued(number)) return null;
  return { sectionId, number, proposal: section.includes('P_') };
}

/** Looks up a booking handed over by the appointments list and shows it. */
export function prenotazionePreparePage(sectionId: string, number: string, proposal: boolean): void {
  screen.lookUp({ MobilePrenotazione: proposal, IDSezione: sectionId, Numero: number, IsAferesi: true });
}
