import type { SlotRecord } from '../../data-access/calendar-store';
import type { DonorRecord } from '../../data-access/province-store';
import { addDays, addMonths, daysFrom, LAST_DAY_ID, weekday } from '../../day-id';
import { replyLanguage } from '../../errors';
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
import { type BookingRules, bookingRules, firstBookableDay } from './rules';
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

function freeSlots(
  s: Step,
  point: number | null,
  kind: string | null,
  from: string,
  to = LAST_DAY_ID,
): SlotRecord[] {
  const first = firstBookableDay(s.rules);
  const start = daysFrom(first, from) > 0 ? from : first;
  return s.call.calendar.freeSlots({ province: s.call.province.id, from: start, to, point, kind });
}

/** The kind and place steps come first: a donor who holds a booking is told so, unless he replaces it. */
function refuseIfBooked(s: Step, donor: DonorRecord): void {
  if (!optionalFlag(s.argument, 'SostituisciPrenotazioneEsistente'))
    refuseHeldBooking(s.call, donor, s.rules);
}

/** The place and kind chosen in the first two steps, which every later step names. */
function placeAndKind(argument: ArgumentRecord): { point: number; kind: string } {
  return { point: wholeNumber(argument, 'SedeDonatore'), kind: text(argument, 'TipoDonazione') };
}

export function kinds(call: ServiceCall, donor: DonorRecord, argument: ArgumentRecord) {
  const s = step(call, argument);
  refuseIfBooked(s, donor);
  const offered = new Set(
    freeSlots(s, optionalWholeNumber(argument, 'PuntoPrelievo'), null, s.rules.today).map((x) => x.kindId),
  );
  const map: Record<string, string> = {};
  for (const kind of call.calendar.kinds(call.province.id)) {
    if (offered.has(kind.id)) map[kindLabel(kind, s.rules.language)] = kind.id;
  }
  return { TipiPrelievo: map };
}

export function places(call: ServiceCall, donor: DonorRecord, argument: ArgumentRecord) {
  const s = step(call, argument);
  refuseIfBooked(s, donor);
  const kind =
    Object.hasOwn(argument, 'IDTipoDonazione') && argument['IDTipoDonazione'] !== null
      ? text(argument, 'IDTipoDonazione')
      : null;
  const offered = new Set(freeSlots(s, null, kind, s.rules.today).map((x) => x.pointId));
  const map: Record<string, number> = {};
  for (const point of call.calendar.points(call.province.id)) {
    if (offered.has(point.id)) map[point.name] = point.id;
  }
  return { SediPrelievo: map };
}

export function months(call: ServiceCall, _donor: DonorRecord, argument: ArgumentRecord) {
  const s = step(call, argument);
  const { point, kind } = placeAndKind(argument);
  const from = dayId(argument, 'StartDate');
  readReplaceFields(argument);
  const map: Record<string, number> = {};
  for (const slot of freeSlots(s, point, kind, from)) {
    const month = Number(slot.day.slice(0, 6));
    map[monthLabel(month, s.rules.language)] = month;
  }
  return { Mesi: map };
}

export function weeks(call: ServiceCall, _donor: DonorRecord, argument: ArgumentRecord) {
  const s = step(call, argument);
  const { point, kind } = placeAndKind(argument);
  const from = dayId(argument, 'StartDate');
  const firstOfMonth = monthStart(argument, 'Month');
  readReplaceFields(argument);
  const lastOfMonth = addDays(addMonths(firstOfMonth, 1), -1);
  const later = (a: string, b: string) => (daysFrom(a, b) > 0 ? b : a);
  const earlier = (a: string, b: string) => (daysFrom(a, b) > 0 ? a : b);
  const map: Record<string, string> = {};
  // Weeks run Monday to Sunday, cut at the month's ends.
  for (const slot of freeSlots(s, point, kind, later(firstOfMonth, from), lastOfMonth)) {
    const monday = addDays(slot.day, -((weekday(slot.day) + 6) % 7));
    const first = later(firstOfMonth, monday);
    const last = earlier(addDays(monday, 6), lastOfMonth);
    map[weekLabel(first, last, s.rules.language)] = `${first}-${last}`;
  }
  return { Settimane: map };
}

export function days(call: ServiceCall, _donor: DonorRecord, argument: ArgumentRecord) {
  const s = step(call, argument);
  const { point, kind } = placeAndKind(argument);
  const from = dayId(argument, 'StartDate');
  const to = dayId(argument, 'EndDate');
  readReplaceFields(argument);
  const map: Record<string, string> = {};
  for (const slot of freeSlots(s, point, kind, from, to))
    map[dayLabel(slot.day, s.rules.language)] = slot.day;
  return { Giorni: map };
}

export function slots(call: ServiceCall, _donor: DonorRecord, argument: ArgumentRecord) {
  const s = step(call, argument);
  const { point, kind } = placeAndKind(argument);
  const day = dayId(argument, 'GiornoDonazione');
  const map: Record<string, string> = {};
  for (const slot of freeSlots(s, point, kind, day, day)) map[slotKey(slot)] = slotDescriptor(slot);
  return { FasceOrarie: map };
}
