import { randomInt } from 'node:crypto';
import { saltedPassword } from '../../credential-rule';
import type { DonorRecord, ProvinceRecord } from '../../data-access/province-store';
import { refuseWhileWaiting, ReplyError } from '../../errors';
import { birthDate, filledText, optionalText } from '../argument';
import { emailMatches, phoneMatches, readContact } from '../contact';
import { flatMethod } from '../flat-method';
import type { OutboxChannel } from '../outbox';
import { flatReply } from '../replies';
import type { ServiceCall } from '../web-service';

// The PIN request: a donor known by name, surname, birth date and one of his contacts gets a new
// PIN by SMS or e-mail. Only its salted form is kept; it replaces the donor's earlier one, which
// signs his app out: so a donor gets only so many new PINs an hour, a client address may ask only
// so many, and the message must be one its recipient may still be sent. Each limit refuses before
// the new PIN is stored.

const PIN_DIGITS = 6;

function newPin(): string {
  return String(randomInt(0, 10 ** PIN_DIGITS)).padStart(PIN_DIGITS, '0');
}

function pinMessage(province: ProvinceRecord, language: string | null, pin: string): string {
  if (language === 'de-DE') {
    const name = province.trackerFields['provinceName_de-DE'] ?? province.name;
    return `Dorv – ${name}: Ihre PIN für die Spender-App lautet ${pin}. Geben Sie sie niemandem weiter.`;
  }
  return `Dorv – ${province.name}: il tuo PIN per l'app dei donatori è ${pin}. Non comunicarlo a nessuno.`;
}

interface Recipient {
  readonly donor: DonorRecord;
  readonly channel: OutboxChannel;
  readonly address: string;
}

export const creaUtente = flatMethod((call: ServiceCall, argument) => {
  const name = filledText(argument, 'Nome');
  const surname = filledText(argument, 'Cognome');
  const birth = birthDate(argument, 'DataNascita');
  const contact = readContact(argument);
  const locale = optionalText(argument, 'Locale');
  // Asked before the donor is looked for: the refusal tells nothing of him.
  refuseWhileWaiting('DORV_ADDRESS_PIN_REQUESTS_EXCEEDED', call.limits.pinAddressWaitMs(call.address));

  const settings = call.store.mobileSettings(call.province.id, '');
  const smsAllowed = settings['provinceAllowsSMS'] !== '0';
  const emailAllowed = settings['provinceAllowsEMail'] !== '0';

  let recipient: Recipient | null = null;
  let reachableElsewhere = false;
  for (const donor of call.store.donorsByPersonalData(call.province.id, name, surname, birth)) {
    const byPhone = phoneMatches(donor, contact);
    const byEmail = emailMatches(donor, contact);
    if (byPhone && smsAllowed) recipient = { donor, channel: 'sms', address: donor.phone };
    else if (byEmail && emailAllowed) recipient = { donor, channel: 'email', address: donor.email };
    else reachableElsewhere ||= byPhone || byEmail;
    if (recipient !== null) break;
  }
  if (recipient === null) {
    call.note({ reason: reachableElsewhere ? 'CHANNEL_NOT_ALLOWED' : 'DONOR_UNKNOWN' });
    throw new ReplyError(reachableElsewhere ? 'DORV_CHANNEL_NOT_ALLOWED' : 'DORV_DONOR_NOT_FOUND');
  }

  const { donor } = recipient;
  refuseWhileWaiting('DORV_PIN_REQUESTS_EXCEEDED', call.limits.pinDonorWaitMs(donor));
  const message = { province: call.province.id, channel: recipient.channel, address: recipient.address };
  refuseWhileWaiting('DORV_MESSAGES_EXCEEDED', call.outbox.waitMs(message));
  const pin = newPin();
  // Store before sending: a message never carries a PIN that the province does not know.
  call.store.setSaltedPassword(donor, saltedPassword(pin, donor.sectionId, donor.number));
  // Guesses at the old PIN tell nothing of the new one: the donor may sign in again at once.
  call.throttle.clear(donor);
  call.outbox.deliver({
    time: new Date(call.credentials.clock()).toISOString(),
    ...message,
    text: pinMessage(call.province, donor.language ?? locale, pin),
    pin,
  });
  call.limits.pinSent(donor, call.address);
  return flatReply(true, '', `${donor.sectionId}|${donor.number}`);
});
