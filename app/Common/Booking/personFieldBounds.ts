/**
 * How much the province keeps of what a person without sign-in writes into the booking form: the
 * booking form's fields take no more, and the province server refuses more (it stores these
 * texts). A mobile number is bounded by its digits; the field takes as many characters, so that
 * whatever it holds passes.
 */
export const PERSON_FIELD_BOUNDS = {
  name: 100,
  surname: 100,
  email: 254,
  mobileDigits: 20,
  seatDescription: 100,
} as const;

/** The earliest birth date the province takes, as a date field writes it. */
export const EARLIEST_BIRTH_DATE = '1900-01-01';

/** The same day as the server's requests write a birth date ("YYYYMMDD"). */
export const EARLIEST_BIRTH_DAY = EARLIEST_BIRTH_DATE.replaceAll('-', '');
