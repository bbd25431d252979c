import type { SlotRecord } from '../../data-access/calendar-store';
import type { DonorRecord } from '../../data-access/province-store';
import { addDays, addMonths, daysFrom, weekday } from '../../day-id';
import { type Language, ReplyError, replyLanguage } from '../../errors';
import {
  type ArgumentRecord,
  dayId,
  monthStart,
  optionalFlag,
  optionalWholeNumber,
  text,
  wholeNumber,
} from '../argument';
import type { ServiceCall } from '../web-service';
import { refuseHeldBooking } from './existing-booking';
import { dayLabel, kindLabel, monthLabel, weekLabel } from './labels';
import { bookableSlots, type BookingRules, bookingRules } from './rules';
import { readReplaceFields } from './replace-fields';

// The steps of the donation calendar: what is still free, as label maps (label -> what the app
// sends back). Only slots with a free place from the first bookable day on are offered.

export const CALENDAR_KIND = 'D';

/** A slot's key: "day|point|kind|slot|band", the fifth field the band the app shows. */
export const slotKey = (slot: SlotRecord): string =>
  [slot.day, slot.pointId, slot.kindId, slot.id, slot.band].join('|');

/** A slot's descriptor: "calendar kind|entry section|entry number|slot|band|machine". */
export const slotDescriptor = (slot: SlotRecord): string =>
  [CALENDAR_KIND, slot.entrySectionId, slot.entryNumber, slot.id, slot.band, slot.machine].join('|');

interface Step {
  readonly call: ServiceCall;
  readonly argument: ArgumentRecord;
  readonly rules: BookingRules;
}

function step(call: ServiceCall, argument: ArgumentRecord): Step {
  return { call, argument, rules: bookingRules(call, replyLanguage(argument['Locale'])) };
}

/**
 * The kind and place steps come first: a donor who holds a booking is told so, unless he replaces
 * it. A person without sign-in (no donor) has no booking the calendar could name, nor one to replace.
 */
function refuseIfBooked(s: Step, donor: DonorRecord | null): void {
  const replacing = optionalFlag(s.argument, 'SostituisciPrenotazioneEsistente');
  if (donor === null) {
    if (replacing) throw new ReplyError('DORV_SIGN_IN_REQUIRED');
  } else if (!replacing) refuseHeldBooking(s.call, donor, s.rules);
}

/** The place and kind chosen in the first two steps, which every later step names. */
function placeAndKind(argument: ArgumentRecord): { point: number; kind: string } {
  return { point: wholeNumber(argument, 'SedeDonatore'), kind: text(argument, 'TipoDonazione') };
}

export function kinds(call: ServiceCall, donor: DonorRecord | null, argument: ArgumentRecord) {
  const s = step(call, argument);
  refuseIfBooked(s, donor);
  const point = optionalWholeNumber(argument, 'PuntoPrelievo');
  const offered = new Set(
    call.calendar.offeredKinds(bookableSlots(s.rules, s.call.province.id, point, null, s.rules.today)),
  );
  const map: Record<string, string> = {};
  for (const kind of call.calendar.kinds(call.province.id)) {
    if (offered.has(kind.id)) map[kindLabel(kind, s.rules.language)] = kind.id;
  }
  return { TipiPrelievo: map };
}

export function places(call: ServiceCall, donor: DonorRecord | null, argument: ArgumentRecord) {
  const s = step(call, argument);
  refuseIfBooked(s, donor);
  const kind =
    Object.hasOwn(argument, 'IDTipoDonazione') && argument['IDTipoDonazione'] !== null
      ? text(argument, 'IDTipoDonazione')
      : null;
  const offered = new Set(
    call.calendar.offeredPlaces(bookableSlots(s.rules, s.call.province.id, null, kind, s.rules.today)),
  );
  const map: Record<string, number> = {};
  for (const point of call.calendar.points(call.province.id)) {
    if (offered.has(point.id)) map[point.name] = point.id;
  }
  return { SediPrelievo: map };
}

/** The months of the days with a free slot: label -> month id (YYYYMM). */
export function monthMap(days: readonly string[], language: Language): Record<string, number> {
  const map: Record<string, number> = {};
  for (const day of days) {
    const month = Number(day.slice(0, 6));
    map[monthLabel(month, language)] = month;
  }
  return map;
}

/** The days of a month (its first day "YYYYMM01") from `from` on, which its weeks are drawn from. */
export function monthDays(
  firstOfMonth: string,
  from: string,
): { readonly from: string; readonly to: string } {
  return {
    from: daysFrom(firstOfMonth, from) > 0 ? from : firstOfMonth,
    to: addDays(addMonths(firstOfMonth, 1), -1),
  };
}

/** The weeks of a month's days with a free slot, Monday to Sunday cut at the month's ends: label -> "first-last". */
export function weekMap(
  days: readonly string[],
  firstOfMonth: string,
  language: Language,
): Record<string, string> {
  const lastOfMonth = addDays(addMonths(firstOfMonth, 1), -1);
  const later = (a: string, b: string) => (daysFrom(a, b) > 0 ? b : a);
  const earlier = (a: string, b: string) => (daysFrom(a, b) > 0 ? a : b);
  const map: Record<string, string> = {};
  for (const day of days) {
    const monday = addDays(day, -((weekday(day) + 6) % 7));
    const first = later(firstOfMonth, monday);
    const last = earlier(addDays(monday, 6), lastOfMonth);
    map[weekLabel(first, last, language)] = `${first}-${last}`;
  }
  return map;
}

export function months(call: ServiceCall, _donor: DonorRecord | null, argument: ArgumentRecord) {
  const s = step(call, argument);
  const { point, kind } = placeAndKind(argument);
  const from = dayId(argument, 'StartDate');
  readReplaceFields(argument);
  return {
    Mesi: monthMap(
      call.calendar.offeredDays(bookableSlots(s.rules, s.call.province.id, point, kind, from)),
      s.rules.language,
    ),
  };
}

export function weeks(call: ServiceCall, _donor: DonorRecord | null, argument: ArgumentRecord) {
  const s = step(call, argument);
  const { point, kind } = placeAndKind(argument);
  const from = dayId(argument, 'StartDate');
  const firstOfMonth = monthStart(argument, 'Month');
  readReplaceFields(argument);
  const range = monthDays(firstOfMonth, from);
  return {
    Settimane: weekMap(
      call.calendar.offeredDays(
        bookableSlots(s.rules, s.call.province.id, point, kind, range.from, range.to),
      ),
      firstOfMonth,
      s.rules.language,
    ),
  };
}

export function days(call: ServiceCall, _donor: DonorRecord | null, argument: ArgumentRecord) {
  const s = step(call, argument);
  const { point, kind } = placeAndKind(argument);
  const from = dayId(argument, 'StartDate');
  const to = dayId(argument, 'EndDate');
  readReplaceFields(argument);
  const map: Record<string, string> = {};
  for (const day of call.calendar.offeredDays(
    bookableSlots(s.rules, s.call.province.id, point, kind, from, to),
  ))
    map[dayLabel(day, s.rules.language)] = day;
  return { Giorni: map };
}

export function slots(call: ServiceCall, _donor: DonorRecord | null, argument: ArgumentRecord) {
  const s = step(call, argument);
  const { point, kind } = placeAndKind(argument);
  const day = dayId(argument, 'GiornoDonazione');
  const map: Record<string, string> = {};
  for (const slot of call.calendar.freeSlots(
    bookableSlots(s.rules, s.call.province.id, point, kind, day, day),
  ))
    map[slotKey(slot)] = slotDescriptor(slot);
  return { FasceOrarie: map };
}
