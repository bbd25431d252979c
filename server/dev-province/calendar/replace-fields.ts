import { ReplyError } from '../../errors';
import { type ArgumentRecord, optionalFlag, optionalWholeNumber } from '../argument';

// The replace fields that the later steps and the booking carry: the key of the booking being
// replaced (`IDSezione`, `Numero`: texts of digits, or null), `Proposta` and
// `SostituisciPrenotazioneEsistente`.

export interface BookingKey {
  readonly sectionId: number;
  readonly number: number;
}

export interface ReplaceFields {
  readonly replacing: boolean;
  readonly proposal: boolean;
  readonly key: BookingKey | null;
}

/** The key of a booking: both parts, or neither (null). */
export function bookingKey(argument: ArgumentRecord): BookingKey | null {
  const sectionId = optionalWholeNumber(argument, 'IDSezione');
  const number = optionalWholeNumber(argument, 'Numero');
  if (sectionId === null && number === null) return null;
  if (sectionId === null) throw new ReplyError('DORV_FIELD_MISSING', 'IDSezione');
  if (number === null) throw new ReplyError('DORV_FIELD_MISSING', 'Numero');
  return { sectionId, number };
}

export function readReplaceFields(argument: ArgumentRecord): ReplaceFields {
  return {
    replacing: optionalFlag(argument, 'SostituisciPrenotazioneEsistente'),
    proposal: optionalFlag(argument, 'Proposta'),
    key: bookingKey(argument),
  };
}
