import type { ExamBookingRecord, ExamCalendarStore } from '../../data-access/exam-calendar-store';
import type { DonorRecord } from '../../data-access/province-store';
import type { Language } from '../../errors';
import type { ServiceCall } from '../web-service';
import { refuseHeld } from './existing-booking';
import { dayText, departmentLabel, fieldSafe } from './labels';
import type { BookingRules } from './rules';

// The existing-booking message of the exam calendar, all seven fields:
// "code|explanation|YYYYMMDD|section|number|department id|department description". The code tells a
// booking made with the app from one an operator of the section made.

export const ExamBookingCode = {
  APP: 'ESISTEPRENOTAZIONEMOBILE',
  OPERATOR: 'ESISTEPRENOTAZIONE',
} as const;

export function examBookingMessage(
  booking: ExamBookingRecord,
  calendar: ExamCalendarStore,
  language: Language,
): string {
  const { slot } = booking;
  const section = calendar.sections(booking.provinceId).find((s) => s.id === slot.examSectionId)?.name ?? '';
  const found = calendar.departments(booking.provinceId).find((d) => d.id === slot.departmentId);
  const department = found === undefined ? slot.departmentId : departmentLabel(found, language);
  const what = `${department}, ${dayText(slot.day, language)}, ${slot.band}, ${section}`;
  let explanation: string;
  if (language === 'de-DE') {
    explanation = booking.byOperator
      ? `Ihre Sektion hat für Sie eine Untersuchung vorgemerkt: ${what}.`
      : `Sie haben bereits eine Untersuchung vorgemerkt: ${what}.`;
  } else {
    explanation = booking.byOperator
      ? `La tua sezione ti ha prenotato un esame: ${what}.`
      : `Hai già prenotato un esame: ${what}.`;
  }
  const code = booking.byOperator ? ExamBookingCode.OPERATOR : ExamBookingCode.APP;
  return [
    code,
    fieldSafe(explanation),
    slot.day,
    booking.sectionId,
    booking.number,
    slot.departmentId,
    fieldSafe(department),
  ].join('|');
}

/** `refuseHeld` of the exam calendar: an exam booking of today or later refuses a new one. */
export function refuseHeldExamBooking(
  call: ServiceCall,
  donor: DonorRecord,
  rules: BookingRules,
  replacing: ExamBookingRecord | null = null,
): void {
  refuseHeld(
    call.examCalendar.donorBookings(call.province.id, donor.sectionId, donor.number, rules.today),
    replacing,
    (held) => examBookingMessage(held, call.examCalendar, rules.language),
  );
}
