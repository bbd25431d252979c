/**
 * Where a tapped appointment leads: a past one to the donation or exam it produced, one ahead to
 * the booking where it can be seen, cancelled or replaced, or a message that says why it cannot be
 * opened. The record key travels in the target's handover key: the section id, "&" and the number,
 * both whole numbers in decimal ("P_" before a proposal not yet approved).
 */
import type { UserData } from '../../Common/userData.ts';
import { wholeNumberOf } from '../../Core/lib/values.ts';
import { isDonationType, type DonatoreAppuntamento } from './appointmentKinds.ts';

export type MessageKey =
  | 'impossibileAprireNoPermessiEsiti'
  | 'impossibileAprireDestinazionePerMancanzaId'
  | 'impossibileAprireNoPermessiModificaAppuntamento'
  | 'impossibileAprireDestinazioneConvocazione'
  | 'impossibileAprireDestinazioneLista'
  | 'tipoAppuntamentoNonRiconosciuto';

/** The screen group by its `GoToPage` word, and the key it is handed (null: it opens at its start). */
export type Destination =
  | { group: 'donazione' | 'esame' | 'prenotazione' | 'prenotazioneesame'; key: string | null }
  | { message: MessageKey };

function key(section: unknown, number: unknown, prefix = ''): string | null {
  const [sectionId, recordNumber] = [wholeNumberOf(section), wholeNumberOf(number)];
  return sectionId === null || recordNumber === null ? null : `${prefix}${sectionId}&${recordNumber}`;
}

export function destinationOf(record: DonatoreAppuntamento, settings: UserData): Destination {
  const { Tipo: tipo } = record;
  const past = record.Passato === true;
  const ownKey = key(record.IDSezione, record.Numero);
  if (isDonationType(tipo) || tipo === 2) {
    if (past) {
      const donation = key(record.IDSezioneDonazione, record.NumeroDonazione);
      if (donation !== null) return { group: 'donazione', key: donation };
      const exam = key(record.IDSezioneEsame, record.NumeroEsame);
      if (exam !== null && settings.NascondiMenuEsitiEsami === true)
        return { message: 'impossibileAprireNoPermessiEsiti' };
      if (exam !== null) return { group: 'esame', key: exam };
      return { message: 'impossibileAprireDestinazionePerMancanzaId' };
    }
    if (isDonationType(tipo)) {
      if (settings.NascondiMenuPrenotazioni === true)
        return { message: 'impossibileAprireNoPermessiModificaAppuntamento' };
      return { group: 'prenotazione', key: ownKey };
    }
    if (settings.NascondiMenuPrenotazioni === true || settings.AbilitaPrenotazioneEventiSanitari !== true)
      return { message: 'impossibileAprireNoPermessiModificaAppuntamento' };
    return { group: 'prenotazioneesame', key: ownKey };
  }
  switch (tipo) {
    case 3:
      return { message: 'impossibileAprireDestinazioneConvocazione' };
    case 4:
      // A proposal opens its booking whatever the settings, past or not.
      return { group: 'prenotazione', key: key(record.IDSezione, record.Numero, 'P_') };
    case 5:
      return { message: 'impossibileAprireDestinazioneLista' };
    default:
      return { message: 'tipoAppuntamentoNonRiconosciuto' };
  }
}
