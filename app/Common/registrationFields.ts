/**
 * The fields of the registration document that the sign-ins and the PIN request read. The short
 * sign-in also runs in documents without them: a field the document lacks reads as empty.
 */
import { isValued } from '../Core/lib/values.ts';

export const RegistrationField = {
  nome: 'registrazioneDatiPersonaliNome',
  cognome: 'registrazioneDatiPersonaliCognome',
  giorno: 'registrazioneDatiPersonaliDataNascitaGiorno',
  mese: 'registrazioneDatiPersonaliDataNascitaMese',
  anno: 'registrazioneDatiPersonaliDataNascitaAnno',
  accetto: 'registrazioneDatiPersonaliAccetto',
  cellulare: 'registrazioneRichiediPINNumero',
  email: 'registrazioneRichiediPINEMail',
  pin: 'registrazioneRichiediPINInserisci',
} as const;
export type RegistrationField = (typeof RegistrationField)[keyof typeof RegistrationField];

export function fieldInput(id: RegistrationField): HTMLInputElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement ? element : null;
}

/** The field's value as typed; "" when the document has no such field. */
export function fieldValue(id: RegistrationField): string {
  return fieldInput(id)?.value ?? '';
}

export function fieldFilled(id: RegistrationField): boolean {
  return isValued(fieldValue(id));
}

/** A contact field as the sign-ins send it: null when empty. */
export function contactOrNull(id: RegistrationField): string | null {
  return fieldFilled(id) ? fieldValue(id) : null;
}

function setUtcDate(year: number, month: number, day: number): Date {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not read the years 0 to 99 as 1900 to 1999.
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

/** The phone's local calendar day, "YYYYMMDD". */
function localDayText(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}${two(now.getMonth() + 1)}${two(now.getDate())}`;
}

/**
 * "YYYYMMDD" when day and month hold one or two digits, the year four, and together they name a
 * real calendar day (no 31 April, no 29 February outside leap years) that is not after today;
 * otherwise null.
 */
export function birthDateText(day: string, month: string, year: string, now = new Date()): string | null {
  if (!/^\d{1,2}$/.test(day) || !/^\d{1,2}$/.test(month) || !/^\d{4}$/.test(year)) return null;
  const [d, m, y] = [Number(day), Number(month), Number(year)];
  const date = setUtcDate(y, m, d);
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  const text = `${year}${month.padStart(2, '0')}${day.padStart(2, '0')}`;
  // Nobody is born in the future: such a date is as wrong as one that does not exist.
  return text > localDayText(now) ? null : text;
}

/**
 * The birth date of the personal-data page as the server takes it: "YYYYMMDD", or "" while the
 * year is empty. A day that does not exist, or lies in the future, is sent as "" too, never as
 * another day.
 */
export function birthDateFromFields(): string {
  if (!fieldFilled(RegistrationField.anno)) return '';
  return (
    birthDateText(
      fieldValue(RegistrationField.giorno),
      fieldValue(RegistrationField.mese),
      fieldValue(RegistrationField.anno),
    ) ?? ''
  );
}
