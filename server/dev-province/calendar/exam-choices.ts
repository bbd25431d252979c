import type { ExamSlotRecord } from '../../data-access/exam-calendar-store';
import type { DonorRecord } from '../../data-access/province-store';
import { ReplyError, replyLanguage } from '../../errors';
import {
  type ArgumentRecord,
  dayIdNumber,
  dayIdText,
  digitsText,
  firstDayOfMonth,
  jsonWholeNumber,
  nullableText,
  optionalFlag,
  optionalJsonWholeNumber,
  optionalText,
  text,
} from '../argument';
import type { ServiceCall } from '../web-service';
import { monthDays, monthMap, weekMap } from './choices';
import { refuseHeldExamBooking } from './exam-existing-booking';
import { dayLabel, departmentLabel } from './labels';
import { bookableSlots, type BookingRules, bookingRules } from './rules';

// The steps of the exam calendar: departments and exam sections (in the order the province sets),
// then months, weeks, days and time slots, as label maps. Only slots with a free place from the
// first bookable day of the exam calendar on are offered. The fields have the JSON types the app
// fixes, and a field of another type is refused.

/** The first field of an exam slot's descriptor; a donation descriptor's is "D". */
export const EXAM_CALENDAR_KIND = 'E';

/** A slot's key: "day|exam section|department|slot|band", the fifth field the band the app shows. */
export const examSlotKey = (slot: ExamSlotRecord): string =>
  [slot.day, slot.examSectionId, slot.departmentId, slot.id, slot.band].join('|');

/** A slot's descriptor: "E|session section|session number|slot|band|machine". */
export const examSlotDescriptor = (slot: ExamSlotRecord): string =>
  [EXAM_CALENDAR_KIND, slot.sessionSectionId, slot.sessionNumber, slot.id, slot.band, slot.machine].join('|');

export interface ExamStep {
  readonly call: ServiceCall;
  readonly argument: ArgumentRecord;
  readonly rules: BookingRules;
}

/** The exam calendar of a province that offers exam booking; any other refuses every step. */
export function examStep(call: ServiceCall, argument: ArgumentRecord): ExamStep {
  const rules = bookingRules(call, replyLanguage(argument['Locale']), 'exam');
  const settings = call.store.mobileSettings(call.province.id, rules.language);
  if (settings['AbilitaPrenotazioneEventiSanitari'] !== '1') throw new ReplyError('DORV_EXAM_BOOKING_OFF');
  return { call, argument, rules };
}

/**
 * The two first steps: a donor who holds an exam booking is told so, unless he replaces it. A
 * person without sign-in (no donor) has no booking the calendar could name, nor one to replace.
 */
function refuseIfBooked(s: ExamStep, donor: DonorRecord | null): void {
  const replacing = optionalFlag(s.argument, 'sostituisciPrenotazioneEsistente');
  if (donor === null) {
    if (replacing) throw new ReplyError('DORV_SIGN_IN_REQUIRED');
  } else if (!replacing) refuseHeldExamBooking(s.call, donor, s.rules);
}

/** The exam section and department of the first two steps, which every later step names. */
function sectionAndDepartment(argument: ArgumentRecord): { section: number; department: string } {
  return { section: jsonWholeNumber(argument, 'SezioneEsami'), department: text(argument, 'Reparto') };
}

export function examDepartments(call: ServiceCall, donor: DonorRecord | null, argument: ArgumentRecord) {
  const s = examStep(call, argument);
  refuseIfBooked(s, donor);
  const section = optionalJsonWholeNumber(argument, 'IDSezioneEsami');
  const offered = new Set(
    call.examCalendar.offeredKinds(bookableSlots(s.rules, s.call.province.id, section, null, s.rules.today)),
  );
  const map: Record<string, string> = {};
  for (const department of call.examCalendar.departments(call.province.id)) {
    if (offered.has(department.id)) map[departmentLabel(department, s.rules.language)] = department.id;
  }
  return { Reparti: map };
}

export function examSections(call: ServiceCall, donor: DonorRecord | null, argument: ArgumentRecord) {
  const s = examStep(call, argument);
  refuseIfBooked(s, donor);
  // A signed-in donor's request always names the department, null while none is chosen; a person
  // without sign-in names it only once chosen.
  const department =
    donor === null ? optionalText(argument, 'IDReparto') : nullableText(argument, 'IDReparto');
  const offered = new Set(
    call.examCalendar.offeredPlaces(
      bookableSlots(s.rules, s.call.province.id, null, department, s.rules.today),
    ),
  );
  const map: Record<string, number> = {};
  for (const section of call.examCalendar.sections(call.province.id)) {
    if (offered.has(section.id)) map[section.name] = section.id;
  }
  return { SezioniEsami: map };
}

export function examMonths(call: ServiceCall, _donor: DonorRecord | null, argument: ArgumentRecord) {
  const s = examStep(call, argument);
  const { section, department } = sectionAndDepartment(argument);
  const from = dayIdText(argument, 'StartDate');
  optionalFlag(argument, 'SostituisciPrenotazioneEsistente');
  const days = call.examCalendar.offeredDays(
    bookableSlots(s.rules, s.call.province.id, section, department, from),
  );
  return { Mesi: monthMap(days, s.rules.language) };
}

export function examWeeks(call: ServiceCall, _donor: DonorRecord | null, argument: ArgumentRecord) {
  const s = examStep(call, argument);
  const { section, department } = sectionAndDepartment(argument);
  const from = dayIdText(argument, 'StartDate');
  const firstOfMonth = firstDayOfMonth(digitsText(argument, 'Month'), 'Month');
  optionalFlag(argument, 'SostituisciPrenotazioneEsistente');
  const range = monthDays(firstOfMonth, from);
  const days = call.examCalendar.offeredDays(
    bookableSlots(s.rules, s.call.province.id, section, department, range.from, range.to),
  );
  return { Settimane: weekMap(days, firstOfMonth, s.rules.language) };
}

export function examDays(call: ServiceCall, _donor: DonorRecord | null, argument: ArgumentRecord) {
  const s = examStep(call, argument);
  const { section, department } = sectionAndDepartment(argument);
  const from = dayIdNumber(argument, 'StartDate');
  const to = dayIdNumber(argument, 'EndDate');
  optionalFlag(argument, 'SostituisciPrenotazioneEsistente');
  const map: Record<string, string> = {};
  for (const day of call.examCalendar.offeredDays(
    bookableSlots(s.rules, s.call.province.id, section, department, from, to),
  ))
    map[dayLabel(day, s.rules.language)] = day;
  return { Giorni: map };
}

export function examSlots(call: ServiceCall, _donor: DonorRecord | null, argument: ArgumentRecord) {
  const s = examStep(call, argument);
  const { section, department } = sectionAndDepartment(argument);
  const day = dayIdText(argument, 'GiornoDonazione');
  const map: Record<string, string> = {};
  for (const slot of call.examCalendar.freeSlots(
    bookableSlots(s.rules, s.call.province.id, section, department, day, day),
  ))
    map[examSlotKey(slot)] = examSlotDescriptor(slot);
  return { FasceOrarie: map };
}
