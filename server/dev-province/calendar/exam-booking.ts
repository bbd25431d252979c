import type { ExamBookingRecord, ExamSlotRecord } from '../../data-access/exam-calendar-store';
import type { DonorRecord } from '../../data-access/province-store';
import { ReplyError, replyLanguage } from '../../errors';
import { type ArgumentRecord, dayIdText, digitsText, jsonWholeNumber, optionalFlag, text } from '../argument';
import type { ServiceCall } from '../web-service';
import { EXAM_CALENDAR_KIND, examStep } from './exam-choices';
import { examBookingMessage, refuseHeldExamBooking } from './exam-existing-booking';
import type { BookingKey } from './replace-fields';
import { type BookingRules, bookingRules, checkBookableDay, checkChangeable, isActive } from './rules';

// Booking, cancellation and lookup of an exam booking, each in one transaction like those of the
// donation calendar (booking.ts): two requests can never both take the last place of a slot, nor
// give a donor two exam bookings. A booking that is not the signed-in donor's own active exam
// booking is "not found", like one that does not exist.

/** The descriptor the app sends back, field by field: it must name an exam slot exactly as offered. */
export function chosenExamSlot(call: ServiceCall, argument: ArgumentRecord): ExamSlotRecord {
  const slot = call.examCalendar.slot(call.province.id, digitsText(argument, 'IDPPFOD'));
  const matches =
    slot !== null &&
    text(argument, 'TipoCalendario') === EXAM_CALENDAR_KIND &&
    digitsText(argument, 'IDSezioneCalendario') === slot.sessionSectionId &&
    digitsText(argument, 'NumeroCalendario') === slot.sessionNumber &&
    text(argument, 'FasciaOraria') === slot.band &&
    digitsText(argument, 'NumeroMacchina') === slot.machine &&
    jsonWholeNumber(argument, 'SezioneEsami') === slot.examSectionId &&
    text(argument, 'Reparto') === slot.departmentId &&
    dayIdText(argument, 'GiornoDonazione') === slot.day;
  if (!matches) throw new ReplyError('DORV_SLOT_NOT_FOUND');
  return slot;
}

/** `IDSezione` and `Numero` as the app sends them, texts of digits: both, or neither (null). */
function examBookingKey(argument: ArgumentRecord): BookingKey | null {
  const part = (field: string) =>
    !Object.hasOwn(argument, field) || argument[field] === null ? null : digitsText(argument, field);
  const sectionId = part('IDSezione');
  const number = part('Numero');
  if (sectionId === null && number === null) return null;
  if (sectionId === null) throw new ReplyError('DORV_FIELD_MISSING', 'IDSezione');
  if (number === null) throw new ReplyError('DORV_FIELD_MISSING', 'Numero');
  return { sectionId, number };
}

/** The donor's own exam booking of that key, still ahead; else "not found". */
function ownExamBooking(
  call: ServiceCall,
  donor: DonorRecord,
  key: BookingKey | null,
  rules: BookingRules,
): ExamBookingRecord {
  const booking =
    key === null ? null : call.examCalendar.booking(call.province.id, key.sectionId, key.number);
  if (
    booking === null ||
    booking.donorSectionId !== donor.sectionId ||
    booking.donorNumber !== donor.number ||
    !isActive(booking, rules)
  ) {
    throw new ReplyError('DORV_BOOKING_NOT_FOUND');
  }
  return booking;
}

export function prenotaOrarioEsami(call: ServiceCall, donor: DonorRecord, argument: ArgumentRecord) {
  const { rules } = examStep(call, argument);
  const replacing = optionalFlag(argument, 'SostituisciPrenotazioneEsistente');
  const key = examBookingKey(argument);
  return call.examCalendar.transaction(() => {
    const slot = chosenExamSlot(call, argument);
    checkBookableDay(slot, rules);
    let replaced: ExamBookingRecord | null = null;
    if (replacing) {
      if (key === null) throw new ReplyError('DORV_FIELD_MISSING', 'IDSezione');
      replaced = ownExamBooking(call, donor, key, rules);
      checkChangeable(replaced, rules);
    }
    refuseHeldExamBooking(call, donor, rules, replaced);
    // The place the replaced booking holds is given back when the new one takes the same slot.
    const free = slot.free + (replaced?.slot.id === slot.id ? 1 : 0);
    if (free <= 0) throw new ReplyError('DORV_SLOT_FULL');
    const now = new Date(call.credentials.clock()).toISOString();
    if (replaced !== null)
      call.examCalendar.cancelBooking(call.province.id, replaced.sectionId, replaced.number, now);
    call.examCalendar.insertBooking({
      provinceId: call.province.id,
      sectionId: slot.sessionSectionId,
      donorSectionId: donor.sectionId,
      donorNumber: donor.number,
      slotId: slot.id,
      createdAt: now,
    });
    return {};
  });
}

export function cancellaPrenotazioneEsami(call: ServiceCall, donor: DonorRecord, argument: ArgumentRecord) {
  const rules = bookingRules(call, replyLanguage(argument['Locale']), 'exam');
  const key = examBookingKey(argument);
  if (key === null) throw new ReplyError('DORV_FIELD_MISSING', 'IDSezione');
  return call.examCalendar.transaction(() => {
    const booking = ownExamBooking(call, donor, key, rules);
    checkChangeable(booking, rules);
    const now = new Date(call.credentials.clock()).toISOString();
    call.examCalendar.cancelBooking(call.province.id, booking.sectionId, booking.number, now);
    return {};
  });
}

/** The existing-booking message of an exam booking the appointments list hands over. */
export function examBookingInfo(call: ServiceCall, donor: DonorRecord, argument: ArgumentRecord) {
  const rules = bookingRules(call, replyLanguage(argument['Locale']), 'exam');
  const key = {
    sectionId: jsonWholeNumber(argument, 'IDSezione'),
    number: jsonWholeNumber(argument, 'Numero'),
  };
  const booking = ownExamBooking(call, donor, key, rules);
  return { Messaggio: examBookingMessage(booking, call.examCalendar, rules.language) };
}
