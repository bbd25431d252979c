/**
 * What every booking flow shares with the province's booking calendar (`CalendarioDonatoreWS.asmx`):
 * the label maps and the values inside them, with the exact types they travel back in, the
 * existing-booking message (replace mode has its own module, `replaceMode.ts`).
 *
 * The calendar's ids are the server's: the app passes them back unchanged and reads as dates only
 * the day ids it shows.
 */
import { isValued, wholeNumberOf } from '../../Core/lib/values.ts';
import { type CustomReply, type OperationOutcome, replyRecord } from '../../Core/orvaajax.ts';

const CALENDAR_SERVICE = 'CalendarioDonatoreWS.asmx';

/** "CalendarioDonatoreWS.asmx/<method>", as the server calls take it. */
export function calendarMethod(method: string): string {
  return `${CALENDAR_SERVICE}/${method}`;
}

/** A reply that does not have the form the calendar promises; the step shows what it read so far. */
export class CalendarReplyFault extends Error {}
CalendarReplyFault.prototype.name = 'CalendarReplyFault';

/** The outcome of a reply whose payload is `MethodOR` alone; a reply without one is a fault. */
export function methodOutcome(body: unknown): OperationOutcome {
  const method = (replyRecord(body) as { MethodOR?: unknown } | null)?.MethodOR;
  if (typeof method !== 'object' || method === null) throw new CalendarReplyFault('MethodOR assente');
  return method;
}

// ---------------------------------------------------------------------------------------------
// Label maps: display label → the value sent back when the donor taps that label.

export type LabelMap = Readonly<Record<string, unknown>>;

/**
 * Kinds of donation and collection points are listed by label, in UTF-16 code-unit order (capitals
 * before small letters, accented letters after the plain ones); the other maps keep the order in
 * which the reply's keys are enumerated.
 */
export type LabelOrder = 'byLabel' | 'asReplied';

export interface LabelEntry {
  readonly label: string;
  readonly value: unknown;
}

/** The map in the reply's field, or a fault when the field is no plain object. */
export function labelMapOf(reply: CustomReply, field: string): LabelMap {
  const map = reply[field];
  if (typeof map !== 'object' || map === null || Array.isArray(map))
    throw new CalendarReplyFault(`${field} assente o non valido`);
  return map as LabelMap;
}

export function labelEntries(map: LabelMap, order: LabelOrder): LabelEntry[] {
  const labels = Object.keys(map);
  // The default sort compares UTF-16 code units, which is the order the province's lists follow.
  if (order === 'byLabel') labels.sort();
  return labels.map((label) => ({ label, value: map[label] }));
}

// ---------------------------------------------------------------------------------------------
// The values of the maps, each read into the type in which it travels back.

function wholeNumber(value: unknown, what: string): number {
  const number = wholeNumberOf(value);
  if (number === null) throw new CalendarReplyFault(`${what} non valido: ${JSON.stringify(value)}`);
  return number;
}

/** A kind of donation: sent back as a JSON text, also when the reply gives a number. */
export type KindId = string;
/** A collection point: sent back as a JSON number, also when the reply gives a text of digits. */
export type PlaceId = number;
/** A month: a whole number the app does not interpret, sent back as its decimal text. */
export type MonthId = number;
/** A day "YYYYMMDD", sent back as a text. */
export type DayId = string;

export interface WeekRange {
  /** The week's first and last day, as the numbers the server wrote; never read as dates. */
  readonly first: number;
  readonly last: number;
}

function idText(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new CalendarReplyFault(`${what} non valido: ${JSON.stringify(value)}`);
}

export function readKindId(value: unknown): KindId {
  return idText(value, 'tipo di donazione');
}

export function readPlaceId(value: unknown): PlaceId {
  return wholeNumber(value, 'punto di prelievo');
}

/** An exam department: sent back as a JSON text, also when the reply gives a number. */
export function readDepartmentId(value: unknown): string {
  return idText(value, 'reparto');
}

/** An exam section: sent back as a JSON number, also when the reply gives a text of digits. */
export function readExamSectionId(value: unknown): number {
  return wholeNumber(value, 'sezione esami');
}

export function readMonthId(value: unknown): MonthId {
  return wholeNumber(value, 'mese');
}

/** `Month` of the weeks step: the decimal text of the month id, without leading zeros. */
export function monthField(month: MonthId): string {
  return String(month);
}

/** "first-last": split at "-"; a range without two whole numbers cannot be passed back. */
export function readWeekRange(value: unknown): WeekRange {
  const [first, last, ...rest] = typeof value === 'string' ? value.split('-') : [];
  if (first === undefined || last === undefined || rest.length > 0)
    throw new CalendarReplyFault(`settimana non valida: ${JSON.stringify(value)}`);
  return { first: wholeNumber(first, 'settimana'), last: wholeNumber(last, 'settimana') };
}

const DAY_ID = /^(\d{4})(\d{2})(\d{2})$/;

export function readDayId(value: unknown): DayId {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  if (typeof text !== 'string' || parseDayId(text) === null)
    throw new CalendarReplyFault(`giorno non valido: ${JSON.stringify(value)}`);
  return text;
}

// ---------------------------------------------------------------------------------------------
// Days.

const two = (n: number) => String(n).padStart(2, '0');

/** The phone's local date as a day id: `StartDate` of the months and weeks steps. */
export function dayIdOf(date: Date): DayId {
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

/** A day id as local midnight; null for a text that names no calendar day ("00000000" included). */
export function parseDayId(text: string): Date | null {
  const match = DAY_ID.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  return date;
}

/** "DD/MM/YYYY", as the confirm page shows the chosen day. */
export function displayDay(day: DayId): string {
  return `${day.slice(6, 8)}/${day.slice(4, 6)}/${day.slice(0, 4)}`;
}

/**
 * Calendar days from one local date to another (negative when `to` lies before): counted on the
 * calendar, so a change of daylight-saving time in between never adds or takes away a day.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const dayNumber = (date: Date) =>
    Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
  return dayNumber(to) - dayNumber(from);
}

// ---------------------------------------------------------------------------------------------
// Time slots.

/** The time band of a slot key: its fifth "|"-field, the only one the app reads. */
export function slotBand(slotKey: string): string {
  return slotKey.split('|')[4] ?? '';
}

/** A slot descriptor field by field, under the request field each is sent back in, as texts. */
export interface SlotDescriptor {
  readonly TipoCalendario: string;
  readonly IDSezioneCalendario: string;
  readonly NumeroCalendario: string;
  readonly IDPPFOD: string;
  /** The time band, also shown on the confirm page. */
  readonly FasciaOraria: string;
  readonly NumeroMacchina: string;
}

const DESCRIPTOR_FIELDS = [
  'TipoCalendario',
  'IDSezioneCalendario',
  'NumeroCalendario',
  'IDPPFOD',
  'FasciaOraria',
  'NumeroMacchina',
] as const;

/** The descriptor's fields as a booking sends them, in the order of its request. */
export function bookedSlotFields(descriptor: SlotDescriptor): Record<keyof SlotDescriptor, string> {
  const { IDPPFOD, FasciaOraria, TipoCalendario, IDSezioneCalendario, NumeroCalendario, NumeroMacchina } =
    descriptor;
  return { IDPPFOD, FasciaOraria, TipoCalendario, IDSezioneCalendario, NumeroCalendario, NumeroMacchina };
}

/** Six "|"-fields; missing ones are sent as empty texts. */
export function readSlotDescriptor(value: unknown): SlotDescriptor {
  if (typeof value !== 'string')
    throw new CalendarReplyFault(`fascia oraria non valida: ${JSON.stringify(value)}`);
  const fields = value.split('|');
  return Object.fromEntries(
    DESCRIPTOR_FIELDS.map((name, index) => [name, fields[index] ?? '']),
  ) as unknown as SlotDescriptor;
}

// ---------------------------------------------------------------------------------------------
// The existing-booking message: "code|explanation|YYYYMMDD|section id|number|department id|
// department description", of which only the first two fields are always there.

export const ExistingBookingCode = {
  /** A proposal made with the app and already confirmed; it counts as a proposal. */
  confirmedProposal: 'ESISTEPROPOSTACONFERMATA',
  /** A proposal made with the app, not yet confirmed. */
  proposal: 'ESISTEPROPOSTA',
  /** Not made with the app, at a collection point that works by proposals. */
  operatorAtProposalPoint: 'ESISTEPRENOTAZIONEVELMORA(0)',
  /** Not made with the app, at a collection point that gives direct appointments. */
  operatorAtAppointmentPoint: 'ESISTEPRENOTAZIONEVELMORA(1)',
  /** A direct appointment made with the app. */
  appointment: 'ESISTEPRENOTAZIONEMOBILE',
  /** A binding call to donate. */
  call: 'ESISTECONVOCAZIONE',
  /** Of unspecified kind, from servers that send none of the finer codes. */
  booking: 'ESISTEPRENOTAZIONE',
  operatorBooking: 'ESISTEPRENOTAZIONEVELMORA',
} as const;

/** The record key of a booking, as texts, exactly as the message gave it. */
export interface BookingKey {
  readonly sectionId: string;
  readonly number: string;
}

/** An exam department: its id and the description the donor knows it by. */
export interface Department {
  readonly id: string;
  readonly description: string;
}

export interface ExistingBooking {
  readonly code: string;
  readonly explanation: string;
  /** The appointment's day at local midnight; null when the message carries no real day. */
  readonly date: Date | null;
  /** Null unless the message carries both parts of the key, each a value. */
  readonly key: BookingKey | null;
  /** Exam bookings only; null unless the message names one. */
  readonly department: Department | null;
}

/** A text without "|" is never taken for an existing-booking message. */
export function isExistingBookingMessage(text: unknown): text is string {
  return typeof text === 'string' && text.includes('|');
}

export function splitExistingBookingMessage(message: string): ExistingBooking {
  const fields = message.split('|');
  const [code = '', explanation = '', day, sectionId, number, departmentId, departmentText] = fields;
  // A key that is not there (or reads "null") is no key: it must never travel as one.
  const key =
    fields.length >= 5 && isValued(sectionId) && isValued(number)
      ? { sectionId: sectionId!, number: number! }
      : null;
  return {
    code,
    explanation,
    date: day === undefined ? null : parseDayId(day),
    key,
    department: isValued(departmentId) ? { id: departmentId!, description: departmentText ?? '' } : null,
  };
}

function failedMethod(reply: unknown): { OperationOK?: unknown; Error?: unknown } | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const method = (reply as CustomReply).MethodOR;
  return typeof method === 'object' && method !== null ? method : null;
}

/** A list step's reply that says the donor already holds a booking: its message, else null. */
export function existingBookingOfStep(reply: unknown): string | null {
  const method = failedMethod(reply);
  return method?.OperationOK === false && isExistingBookingMessage(method.Error) ? method.Error : null;
}

/** A booking's refusal that says the donor already holds a booking: its message, else null. */
export function existingBookingOfRefusal(reply: unknown): string | null {
  const method = failedMethod(reply);
  return method !== null && method.OperationOK !== true && isExistingBookingMessage(method.Error)
    ? method.Error
    : null;
}
