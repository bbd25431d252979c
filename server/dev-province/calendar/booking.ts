import type { BookingRecord, SlotRecord } from '../../data-access/calendar-store';
import type { DonorRecord } from '../../data-access/province-store';
import { ReplyError, replyLanguage } from '../../errors';
import { type ArgumentRecord, dayId, flag, optionalFlag, text, wholeNumber } from '../argument';
import type { ServiceCall } from '../web-service';
import { CALENDAR_KIND } from './choices';
import { examBookingInfo } from './exam-booking';
import { existingBookingMessage, refuseHeldBooking } from './existing-booking';
import { type BookingKey, bookingKey, readReplaceFields } from './replace-fields';
import { type BookingRules, bookingRules, checkBookableDay, checkChangeable, isActive } from './rules';

// Booking, cancellation and lookup of a donation booking. Each runs its checks and its writes in
// one transaction, so that two requests can never both take the last place of a slot, nor give a
// donor two bookings. A booking that is not the signed-in donor's is "not found", like one that
// does not exist, so that nobody learns of another donor's bookings.

/** The descriptor the app sends back, field by field: it must name a slot exactly as offered. */
export function chosenSlot(call: ServiceCall, argument: ArgumentRecord): SlotRecord {
  const slot = call.calendar.slot(call.province.id, wholeNumber(argument, 'IDPPFOD'));
  const matches =
    slot !== null &&
    text(argument, 'TipoCalendario') === CALENDAR_KIND &&
    wholeNumber(argument, 'IDSezioneCalendario') === slot.entrySectionId &&
    wholeNumber(argument, 'NumeroCalendario') === slot.entryNumber &&
    text(argument, 'FasciaOraria') === slot.band &&
    wholeNumber(argument, 'NumeroMacchina') === slot.machine &&
    wholeNumber(argument, 'SedeDonatore') === slot.pointId &&
    text(argument, 'TipoDonazione') === slot.kindId &&
    dayId(argument, 'GiornoDonazione') === slot.day;
  if (!matches) throw new ReplyError('DORV_SLOT_NOT_FOUND');
  return slot;
}

/** The donor's own booking of that key and kind, still ahead; else "not found". */
function ownBooking(
  call: ServiceCall,
  donor: DonorRecord,
  key: BookingKey | null,
  proposal: boolean,
  rules: BookingRules,
): BookingRecord {
  const booking = key === null ? null : call.calendar.booking(call.province.id, key.sectionId, key.number);
  if (
    booking === null ||
    booking.donorSectionId !== donor.sectionId ||
    booking.donorNumber !== donor.number ||
    booking.proposal !== proposal ||
    !isActive(booking, rules)
  ) {
    throw new ReplyError('DORV_BOOKING_NOT_FOUND');
  }
  return booking;
}

export function prenotaOrario(call: ServiceCall, donor: DonorRecord, argument: ArgumentRecord) {
  const rules = bookingRules(call, replyLanguage(argument['Locale']));
  const replace = readReplaceFields(argument);
  return call.calendar.transaction(() => {
    const slot = chosenSlot(call, argument);
    checkBookableDay(slot, rules);
    let replaced: BookingRecord | null = null;
    if (replace.replacing) {
      if (replace.key === null) throw new ReplyError('DORV_FIELD_MISSING', 'IDSezione');
      replaced = ownBooking(call, donor, replace.key, replace.proposal, rules);
      checkChangeable(replaced, rules);
    }
    refuseHeldBooking(call, donor, rules, replaced);
    // The place the replaced booking holds is given back when the new one takes the same slot.
    const free = slot.free + (replaced?.slot.id === slot.id ? 1 : 0);
    if (free <= 0) throw new ReplyError('DORV_SLOT_FULL');
    const point = call.calendar.points(call.province.id).find((p) => p.id === slot.pointId);
    const proposal = point?.proposals ?? false;
    const now = new Date(call.credentials.clock()).toISOString();
    if (replaced !== null)
      call.calendar.cancelBooking(call.province.id, replaced.sectionId, replaced.number, now);
    call.calendar.insertBooking({
      provinceId: call.province.id,
      sectionId: point?.sectionId ?? slot.entrySectionId,
      donorSectionId: donor.sectionId,
      donorNumber: donor.number,
      slotId: slot.id,
      proposal,
      createdAt: now,
    });
    // true: an appointment is booked; false: a proposal waits for the section's confirmation
    return { MessaggioPrenotazione: !proposal };
  });
}

export function cancellaPrenotazione(call: ServiceCall, donor: DonorRecord, argument: ArgumentRecord) {
  const rules = bookingRules(call, replyLanguage(argument['Locale']));
  const key = bookingKey(argument);
  if (key === null) throw new ReplyError('DORV_FIELD_MISSING', 'IDSezione');
  const proposal = optionalFlag(argument, 'Proposta');
  return call.calendar.transaction(() => {
    const booking = ownBooking(call, donor, key, proposal, rules);
    checkChangeable(booking, rules);
    const now = new Date(call.credentials.clock()).toISOString();
    call.calendar.cancelBooking(call.province.id, booking.sectionId, booking.number, now);
    return {};
  });
}

/**
 * The existing-booking message of a booking the appointments list hands over: a donation booking
 * (`IsAferesi` true, with its proposal flag) or an exam booking (`IsAferesi` false).
 */
export function getPrenotazioneInfo(call: ServiceCall, donor: DonorRecord, argument: ArgumentRecord) {
  if (!flag(argument, 'IsAferesi')) return examBookingInfo(call, donor, argument);
  const rules = bookingRules(call, replyLanguage(argument['Locale']));
  const proposal = flag(argument, 'MobilePrenotazione');
  const key = bookingKey(argument);
  const booking = ownBooking(call, donor, key, proposal, rules);
  return { Messaggio: existingBookingMessage(booking, call.calendar, rules.language) };
}
