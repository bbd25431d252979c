import { emailKey, phoneKey } from '../data-access/donor-keys';
import type { DonorRecord } from '../data-access/province-store';
import { ReplyError } from '../errors';
import { type ArgumentRecord, textOrNull } from './argument';

/** The mobile number and e-mail address a donor typed; '' for one left empty. */
export interface Contact {
  readonly phone: string;
  readonly email: string;
}

/**
 * Reads `Cellulare` and `Mail`, both required fields; an empty one comes as null from the sign-ins
 * and as the empty text from the PIN request, and both forms mean "not given". At least one must
 * be filled.
 */
export function readContact(argument: ArgumentRecord): Contact {
  const contact = {
    phone: textOrNull(argument, 'Cellulare').trim(),
    email: textOrNull(argument, 'Mail').trim(),
  };
  if (contact.phone === '' && contact.email === '') throw new ReplyError('DORV_CONTACT_MISSING');
  return contact;
}

export function phoneMatches(donor: DonorRecord, contact: Contact): boolean {
  const typed = phoneKey(contact.phone);
  return typed !== '' && typed === phoneKey(donor.phone);
}

export function emailMatches(donor: DonorRecord, contact: Contact): boolean {
  const typed = emailKey(contact.email);
  return typed !== '' && typed === emailKey(donor.email);
}
