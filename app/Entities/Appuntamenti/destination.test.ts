/*
 * Checks the choice of target for a tapped appointment: a record and the user's settings go in,
 * and either a screen group with its key or a message key comes out. The records are put together
 * from shared key fragments plus a type and a past flag, so a case shows just what decides it. The
 * key fragments carry different numbers, which makes the expected key reveal which pair of fields
 * was read.
 */
import { describe, expect, it } from 'vitest';
import { destinationOf, type Destination } from './destination.ts';
import type { DonatoreAppuntamento } from './appointmentKinds.ts';
import type { UserData } from '../../Common/userData.ts';

/**
 * The appointment's own key, '12&345', is used for bookings ahead and for proposals; past
 * donations and exams lead by the keys of what they produced.
 */
const own = { IDSezione: 12, Numero: 345 };
const donationKey = { IDSezioneDonazione: 1, NumeroDonazione: 70026 };
const examKey = { IDSezioneEsame: 1, NumeroEsame: 5001 };
/**
 * An exam ahead needs both settings as they are here, the second being exactly true; a donation
 * ahead depends on the first alone.
 */
const bookingsOn: UserData = { NascondiMenuPrenotazioni: false, AbilitaPrenotazioneEventiSanitari: true };

describe('where a tapped appointment leads', () => {
  // For past records the donation key is tried before the exam key, whatever the type: type 2 with
  // both opens the donation, and type 8 with only an exam key is stopped by the hidden results.
  // One unusable half, such as null or '7x', voids the whole key. A proposal differs: without its
  // section it still opens the booking group, with a null key instead of a message. The text '1'
  // matches no type, so even a past record with a donation key ends in the unrecognised message.
  it.each<[string, DonatoreAppuntamento, UserData, Destination]>([
    [
      'a past donation with its donation',
      { Tipo: 1, Passato: true, ...own, ...donationKey },
      {},
      { group: 'donazione', key: '1&70026' },
    ],
    [
      'a past exam appointment holding both keys: the donation',
      { Tipo: 2, Passato: true, ...own, ...donationKey, ...examKey },
      {},
      { group: 'donazione', key: '1&70026' },
    ],
    ['a past exam', { Tipo: 2, Passato: true, ...own, ...examKey }, {}, { group: 'esame', key: '1&5001' }],
    [
      'a past exam while the province hides the results',
      { Tipo: 8, Passato: true, ...own, ...examKey },
      { NascondiMenuEsitiEsami: true },
      { message: 'impossibileAprireNoPermessiEsiti' },
    ],
    [
      'a past appointment that produced nothing',
      { Tipo: 7, Passato: true, ...own, IDSezioneDonazione: 1, NumeroDonazione: null },
      {},
      { message: 'impossibileAprireDestinazionePerMancanzaId' },
    ],
    [
      'a key part that is no whole number is no key',
      { Tipo: 1, Passato: true, ...own, IDSezioneDonazione: '1', NumeroDonazione: '7x' },
      {},
      { message: 'impossibileAprireDestinazionePerMancanzaId' },
    ],
    [
      'a donation ahead',
      { Tipo: 6, Passato: false, ...own },
      bookingsOn,
      { group: 'prenotazione', key: '12&345' },
    ],
    [
      'a donation ahead while bookings are hidden',
      { Tipo: 1, Passato: false, ...own },
      { NascondiMenuPrenotazioni: true },
      { message: 'impossibileAprireNoPermessiModificaAppuntamento' },
    ],
    [
      'an exam ahead',
      { Tipo: 2, Passato: false, ...own },
      bookingsOn,
      { group: 'prenotazioneesame', key: '12&345' },
    ],
    [
      'an exam ahead while exam booking is off',
      { Tipo: 2, Passato: false, ...own },
      { NascondiMenuPrenotazioni: false, AbilitaPrenotazioneEventiSanitari: false },
      { message: 'impossibileAprireNoPermessiModificaAppuntamento' },
    ],
    [
      'a call-up',
      { Tipo: 3, Passato: false, ...own },
      bookingsOn,
      { message: 'impossibileAprireDestinazioneConvocazione' },
    ],
    [
      'a proposal, bookings hidden and past as it may be',
      { Tipo: 4, Passato: true, ...own },
      { NascondiMenuPrenotazioni: true },
      { group: 'prenotazione', key: 'P_12&345' },
    ],
    [
      'a proposal without its section: no key',
      { Tipo: 4, Passato: false, IDSezione: null, Numero: 345 },
      {},
      { group: 'prenotazione', key: null },
    ],
    [
      'the waiting list',
      { Tipo: 5, Passato: true, ...own },
      bookingsOn,
      { message: 'impossibileAprireDestinazioneLista' },
    ],
    [
      'no type',
      { Tipo: 0, Passato: false, ...own },
      bookingsOn,
      { message: 'tipoAppuntamentoNonRiconosciuto' },
    ],
    [
      'an unknown type',
      { Tipo: 9, Passato: false, ...own },
      bookingsOn,
      { message: 'tipoAppuntamentoNonRiconosciuto' },
    ],
    [
      'a type sent as a text',
      { Tipo: '1', Passato: true, ...own, ...donationKey },
      {},
      { message: 'tipoAppuntamentoNonRiconosciuto' },
    ],
  ])('%s', (_case, record, settings, destination) => {
    // The comparison is by content, since the function builds a new object on each call; toBe
    // would fail on identity.
    expect(destinationOf(record, settings)).toEqual(destination);
  });
});
