import { checkTypedPin, TYPED_PIN_TIMESTAMP } from '../../credential-rule';
import type { DonorRecord } from '../../data-access/province-store';
import { ReplyError } from '../../errors';
import { type ArgumentRecord, birthDate, filledText, flag, optionalText, text } from '../argument';
import { type Contact, emailMatches, phoneMatches, readContact } from '../contact';
import { admitDonor, digestTest } from '../donor-credential';
import { flatMethod } from '../flat-method';
import { flatReply } from '../replies';
import type { ServiceCall } from '../web-service';

// The full and the short sign-in. Both carry the donor's credential in one of two modes:
// the PIN as typed (`ParamSalted` false, `Timestamp` "00000000"), or the request digest of the
// stored salted password and a timestamp within the window (`ParamSalted` true). An accepted
// sign-in answers the donor's identity and salted password in `Warning`.

interface SignInMode {
  readonly salted: boolean;
  readonly pin: string;
  readonly timestamp: string;
}

function readMode(argument: ArgumentRecord): SignInMode {
  // The app keeps only the salted password, so it must always ask for it.
  if (!flag(argument, 'ReturnSalted')) throw new ReplyError('DORV_FIELD_INVALID', 'ReturnSalted');
  const salted = flag(argument, 'ParamSalted');
  const pin = text(argument, 'PIN');
  const timestamp = text(argument, 'Timestamp');
  if (!salted && timestamp !== TYPED_PIN_TIMESTAMP) throw new ReplyError('DORV_FIELD_INVALID', 'Timestamp');
  return { salted, pin, timestamp };
}

/** The candidate whose credential the request carries; several donors may share a contact. */
function authenticate(call: ServiceCall, candidates: readonly DonorRecord[], mode: SignInMode): DonorRecord {
  if (mode.salted) {
    return admitDonor(call, candidates, {
      unknown: 'DORV_DONOR_NOT_FOUND',
      wrong: 'DORV_CREDENTIAL_INVALID',
      test: digestTest(call, mode.pin, mode.timestamp),
    });
  }
  return admitDonor(call, candidates, {
    unknown: 'DORV_DONOR_NOT_FOUND',
    wrong: 'DORV_PIN_WRONG',
    test: (donor) =>
      checkTypedPin(mode.pin, donor.sectionId, donor.number, donor.saltedPassword) ? null : 'PIN_MISMATCH',
  });
}

const reaches = (contact: Contact) => (donor: DonorRecord) =>
  phoneMatches(donor, contact) || emailMatches(donor, contact);

/** The full sign-in: personal data, a contact and the credential; answers section, number, salted password. */
export const velmoraMobileLogin = flatMethod((call, argument) => {
  const name = filledText(argument, 'Nome');
  const surname = filledText(argument, 'Cognome');
  const contact = readContact(argument);
  const birth = birthDate(argument, 'DataNascita');
  const mode = readMode(argument);
  optionalText(argument, 'Locale');
  const candidates = call.store
    .donorsByPersonalData(call.province.id, name, surname, birth)
    .filter(reaches(contact));
  const donor = authenticate(call, candidates, mode);
  return flatReply(true, '', [donor.sectionId, donor.number, donor.saltedPassword].join('|'));
});

/** The short sign-in: a contact and the credential; answers also name, surname and birth date. */
export const velmoraMobileShortLogin = flatMethod((call, argument) => {
  const contact = readContact(argument);
  const mode = readMode(argument);
  optionalText(argument, 'Locale');
  const candidates = call.store.donorsByContact(call.province.id, contact.phone, contact.email);
  const donor = authenticate(call, candidates, mode);
  const details = [
    donor.sectionId,
    donor.number,
    donor.saltedPassword,
    donor.name,
    donor.surname,
    donor.birthDate,
  ];
  return flatReply(true, '', details.join('|'));
});
