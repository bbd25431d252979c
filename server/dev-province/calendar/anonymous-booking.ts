import type {
  AnonymousBookingRecord,
  AnonymousCalendar,
  AnonymousPerson,
} from '../../data-access/anonymous-booking-store';
import { EARLIEST_BIRTH_DAY, PERSON_FIELD_BOUNDS } from '../../../app/Common/Booking/personFieldBounds';
import { codeMatches, newCancellationCode, sealCancellationCode } from '../../cancellation-code';
import { emailKey, phoneKey } from '../../data-access/donor-keys';
import { daysFrom } from '../../day-id';
import { refuseWhileWaiting, ReplyError, replyLanguage } from '../../errors';
import { type ArgumentRecord, birthDate, filledText, optionalFlag, text } from '../argument';
import type { Recipient } from '../outbox';
import type { ServiceCall } from '../web-service';
import { chosenSlot } from './booking';
import { chosenExamSlot } from './exam-booking';
import { examStep } from './exam-choices';
import { dateText } from './labels';
import { type BookingRules, bookingRules, checkBookableDay, isActive } from './rules';

// The booking without sign-in: a person without a donor record books a slot of either calendar
// with his name, birth date, donor seat and a contact, and receives a cancellation code by SMS (or
// e-mail) with which he may delete the booking later (cancellation-code.ts). The deletion needs the
// name and surname with the code; every mismatch gets the same text, and an address that sends
// wrong codes again and again must wait (credential-throttle.ts).
//
// Nobody proves who he is here, so what one client may take is bounded: so many bookings from one
// client address a day, so many active bookings of one mobile number or e-mail address in one
// calendar (a changed surname makes no other person), so many messages to one recipient an hour,
// and texts no longer than the province keeps. Each is refused before anything is stored.

const SEATS_SHOWN = 20;

/** A text field, read by `read`, that holds at most `limit` characters. */
function boundedText(
  argument: ArgumentRecord,
  field: string,
  limit: number,
  read: (argument: ArgumentRecord, field: string) => string = text,
): string {
  const value = read(argument, field);
  if (value.length > limit) throw new ReplyError('DORV_FIELD_TOO_LONG', field, { limit: String(limit) });
  return value;
}

/** A mobile number is bounded by its digits, with room for a separator between any two. */
function mobileNumber(argument: ArgumentRecord): string {
  const field = 'TelefonoNonCodificato';
  const limit = PERSON_FIELD_BOUNDS.mobileDigits;
  const phone = boundedText(argument, field, 2 * limit);
  if (phone.replace(/\D/g, '').length > limit)
    throw new ReplyError('DORV_PHONE_TOO_LONG', field, { limit: String(limit) });
  return phone;
}

/** The person the booking form names; his seat must be a section of the province. */
function readPerson(call: ServiceCall, argument: ArgumentRecord, rules: BookingRules): AnonymousPerson {
  const name = boundedText(argument, 'NomeNonCodificato', PERSON_FIELD_BOUNDS.name, filledText);
  const surname = boundedText(argument, 'CognomeNonCodificato', PERSON_FIELD_BOUNDS.surname, filledText);
  const born = birthDate(argument, 'DataNascitaNonCodificato');
  if (born < EARLIEST_BIRTH_DAY) throw new ReplyError('DORV_BIRTH_DATE_TOO_EARLY');
  if (daysFrom(born, rules.today) <= 0) throw new ReplyError('DORV_BIRTH_DATE_INVALID');
  const phone = mobileNumber(argument);
  const email = boundedText(argument, 'EmailNonCodificato', PERSON_FIELD_BOUNDS.email);
  if (phone.trim() === '' && email.trim() === '') throw new ReplyError('DORV_CONTACT_MISSING');
  const seat = text(argument, 'IDSezioneTesseraNonCodificato');
  const seatSectionId = /^\d{1,9}$/.test(seat) ? Number(seat) : NaN;
  if (!call.store.sections(call.province.id).some((section) => section.id === seatSectionId))
    throw new ReplyError('DORV_SEAT_UNKNOWN');
  return { name, surname, birthDate: born, phone, email, seatSectionId };
}

function codeMessage(
  call: ServiceCall,
  rules: BookingRules,
  day: string,
  band: string,
  code: string,
): string {
  const when = `${dateText(day, rules.language)} ${band}`;
  if (rules.language === 'de-DE') {
    return `Dorv – ${call.province.name}: Vormerkung am ${when}. Ihr Stornierungskodex lautet ${code}.`;
  }
  return `Dorv – ${call.province.name}: prenotazione del ${when}. Il tuo codice di cancellazione è ${code}.`;
}

/** The code goes by SMS when the person gave a mobile number, else by e-mail. */
function codeRecipient(call: ServiceCall, person: AnonymousPerson): Recipient {
  const province = call.province.id;
  return person.phone.trim() !== ''
    ? { province, channel: 'sms', address: person.phone }
    : { province, channel: 'email', address: person.email };
}

/** Whether a booking was made with the person's mobile number or e-mail address. */
function sameContact(person: AnonymousPerson): (booking: AnonymousPerson) => boolean {
  const phone = phoneKey(person.phone);
  const email = emailKey(person.email);
  return (booking) =>
    (phone !== '' && phoneKey(booking.phone) === phone) ||
    (email !== '' && emailKey(booking.email) === email);
}

interface ChosenSlot {
  readonly id: number;
  readonly day: string;
  readonly band: string;
  readonly free: number;
}

/**
 * Books `slot` for the person of the form, in one transaction with the checks, so that two sends
 * can never both take the last place nor book the same person twice in one calendar.
 */
function bookAnonymously(
  call: ServiceCall,
  argument: ArgumentRecord,
  rules: BookingRules,
  calendar: AnonymousCalendar,
  slotOf: () => ChosenSlot,
): void {
  // Without an identity there is no booking of one's own to replace.
  if (optionalFlag(argument, 'SostituisciPrenotazioneEsistente'))
    throw new ReplyError('DORV_SIGN_IN_REQUIRED');
  const person = readPerson(call, argument, rules);
  refuseWhileWaiting('DORV_ADDRESS_BOOKINGS_EXCEEDED', call.limits.bookingWaitMs(call.address));
  const recipient = codeRecipient(call, person);
  // Refused before the booking is stored, so that no booking is made whose code never arrives.
  refuseWhileWaiting('DORV_MESSAGES_EXCEEDED', call.outbox.waitMs(recipient));
  const code = newCancellationCode();
  const slot = call.calendar.transaction(() => {
    const chosen = slotOf();
    checkBookableDay(chosen, rules);
    const held = call.anonymousBookings
      .activeOf(call.province.id, person.name, person.surname, calendar)
      .some((b) => b.birthDate === person.birthDate && isActive({ slot: b }, rules));
    if (held) throw new ReplyError('DORV_BOOKING_EXISTS');
    const { activeBookingsPerContact: limit } = call.limits;
    const byContact = call.anonymousBookings
      .activeFrom(call.province.id, calendar, rules.today)
      .filter(sameContact(person));
    if (byContact.length >= limit)
      throw new ReplyError('DORV_CONTACT_BOOKINGS_EXCEEDED', undefined, { limit: String(limit) });
    if (chosen.free <= 0) throw new ReplyError('DORV_SLOT_FULL');
    call.anonymousBookings.insert({
      ...person,
      provinceId: call.province.id,
      calendar,
      slotId: chosen.id,
      ...sealCancellationCode(code),
      createdAt: new Date(call.credentials.clock()).toISOString(),
    });
    return chosen;
  });
  call.limits.booked(call.address);
  // Sent once stored: a code always names a booking the province holds.
  call.outbox.deliver({
    time: new Date(call.credentials.clock()).toISOString(),
    ...recipient,
    text: codeMessage(call, rules, slot.day, slot.band, code),
    cancellationCode: code,
  });
}

/** `PrenotaOrario` without sign-in: `MessaggioPrenotazione` false where the point takes proposals. */
export function prenotaOrarioAnonimo(call: ServiceCall, argument: ArgumentRecord) {
  const rules = bookingRules(call, replyLanguage(argument['Locale']));
  let proposal = false;
  bookAnonymously(call, argument, rules, 'donation', () => {
    const slot = chosenSlot(call, argument);
    proposal = call.calendar.points(call.province.id).find((p) => p.id === slot.pointId)?.proposals ?? false;
    return slot;
  });
  return { MessaggioPrenotazione: !proposal };
}

/** `PrenotaOrarioEsami` without sign-in. */
export function prenotaOrarioEsamiAnonimo(call: ServiceCall, argument: ArgumentRecord) {
  const { rules } = examStep(call, argument);
  bookAnonymously(call, argument, rules, 'exam', () => chosenExamSlot(call, argument));
  return {};
}

/** `GetSedeFromDescrizione`: the seats whose name holds the text, without regard to case. */
export function getSedeFromDescrizione(call: ServiceCall, argument: ArgumentRecord) {
  const wanted = boundedText(argument, 'descrizione', PERSON_FIELD_BOUNDS.seatDescription)
    .trim()
    .toLowerCase();
  const seats =
    wanted === ''
      ? []
      : call.store
          .sections(call.province.id)
          .filter((section) => section.name.toLowerCase().includes(wanted))
          .slice(0, SEATS_SHOWN)
          .map((section) => `${section.id}|${section.name}`);
  return { Sedi: seats };
}

/**
 * `CancellaPrenotazioneDaCodiceCancellazione`: deletes the active booking of that name and surname
 * whose code matches, which frees its place. Every candidate's code is compared, so the time taken
 * tells nothing of which one failed; a used code names no active booking and fails too.
 */
export function cancellaPrenotazioneDaCodiceCancellazione(call: ServiceCall, argument: ArgumentRecord) {
  refuseWhileWaiting('DORV_TOO_MANY_ATTEMPTS', call.throttle.codeWaitMs(call.address));
  const name = text(argument, 'NomeDonatore');
  const surname = text(argument, 'CognomeDonatore');
  const code = text(argument, 'CodiceCancellazione');
  const rules = bookingRules(call, replyLanguage(argument['Locale']));
  const now = new Date(call.credentials.clock()).toISOString();
  const deleted = call.calendar.transaction(() => {
    let match: AnonymousBookingRecord | null = null;
    for (const booking of call.anonymousBookings.activeOf(call.province.id, name, surname)) {
      if (codeMatches(booking, code) && isActive({ slot: booking }, rules)) match ??= booking;
    }
    return match !== null && call.anonymousBookings.cancel(call.province.id, match.id, now);
  });
  if (!deleted) {
    call.throttle.codeFailed(call.address);
    throw new ReplyError('DORV_CANCELLATION_CODE_WRONG');
  }
  return {};
}
