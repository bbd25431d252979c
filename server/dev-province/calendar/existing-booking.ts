import type { BookingRecord, CalendarStore } from '../../data-access/calendar-store';
import type { DonorRecord } from '../../data-access/province-store';
import { type Language, ProvinceTextError } from '../../errors';
import type { ServiceCall } from '../web-service';
import { dayText, fieldSafe, kindLabel } from './labels';
import type { BookingRules } from './rules';

// The existing-booking message: "code|explanation|YYYYMMDD|section|number". A booking made with
// the app is a direct appointment or, at a point that works by proposals, a proposal that the
// section has still to confirm.

export const BookingCode = {
  PROPOSAL: 'ESISTEPROPOSTA',
  APPOINTMENT: 'ESISTEPRENOTAZIONEMOBILE',
} as const;

export function existingBookingMessage(
  booking: BookingRecord,
  calendar: CalendarStore,
  language: Language,
): string {
  const { slot } = booking;
  const point = calendar.points(booking.provinceId).find((p) => p.id === slot.pointId)?.name ?? '';
  const kind = calendar.kinds(booking.provinceId).find((k) => k.id === slot.kindId);
  const what = `${dayText(slot.day, language)}, ${slot.band}, ${point} (${kind === undefined ? slot.kindId : kindLabel(kind, language)})`;
  let explanation: string;
  if (language === 'de-DE') {
    explanation = booking.proposal
      ? `Sie haben bereits einen Terminvorschlag gesendet: ${what}. Ihre Sektion muss ihn noch bestätigen.`
      : `Sie haben bereits eine Vormerkung: ${what}.`;
  } else {
    explanation = booking.proposal
      ? `Hai già inviato una proposta di prenotazione: ${what}. La tua sezione deve ancora confermarla.`
      : `Hai già una prenotazione: ${what}.`;
  }
  const code = booking.proposal ? BookingCode.PROPOSAL : BookingCode.APPOINTMENT;
  return [code, fieldSafe(explanation), slot.day, booking.sectionId, booking.number].join('|');
}

/**
 * No double booking: the first of the donor's bookings of today or later (`held`) that is not the
 * one he is replacing refuses the request with its message.
 */
export function refuseHeld<B extends { readonly sectionId: number; readonly number: number }>(
  held: readonly B[],
  replacing: B | null,
  message: (booking: B) => string,
): void {
  const other = held.find((b) => b.sectionId !== replacing?.sectionId || b.number !== replacing.number);
  if (other !== undefined) throw new ProvinceTextError('DORV_BOOKING_EXISTS', message(other));
}

/** `refuseHeld` of the donation calendar. */
export function refuseHeldBooking(
  call: ServiceCall,
  donor: DonorRecord,
  rules: BookingRules,
  replacing: BookingRecord | null = null,
): void {
  refuseHeld(
    call.calendar.donorBookings(call.province.id, donor.sectionId, donor.number, rules.today),
    replacing,
    (held) => existingBookingMessage(held, call.calendar, rules.language),
  );
}
