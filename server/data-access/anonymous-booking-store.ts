import type { Database, Statement } from 'better-sqlite3';
import { nameKey } from './donor-keys';

// The bookings of people without a donor record, made without sign-in in the donation or the exam
// calendar. Their slot's free places count them (calendar-store.ts, exam-calendar-store.ts). The
// cancellation code is never stored, only a salted hash of it. Every statement is prepared once and
// takes its values as bound parameters.

export type AnonymousCalendar = 'donation' | 'exam';

export interface AnonymousPerson {
  readonly name: string;
  readonly surname: string;
  /** "YYYYMMDD" */
  readonly birthDate: string;
  readonly phone: string;
  readonly email: string;
  /** the section the person gave as his donor seat */
  readonly seatSectionId: number;
}

export interface NewAnonymousBooking extends AnonymousPerson {
  readonly provinceId: string;
  readonly calendar: AnonymousCalendar;
  readonly slotId: number;
  readonly codeSalt: string;
  readonly codeHash: string;
  readonly createdAt: string;
}

export interface AnonymousBookingRecord extends AnonymousPerson {
  readonly provinceId: string;
  readonly id: number;
  readonly calendar: AnonymousCalendar;
  readonly slotId: number;
  /** the slot's day, "YYYYMMDD" */
  readonly day: string;
  readonly band: string;
  readonly codeSalt: string;
  readonly codeHash: string;
  readonly createdAt: string;
  readonly cancelledAt: string | null;
}

interface Row {
  province_id: string;
  id: number;
  calendar: AnonymousCalendar;
  slot_id: number;
  name: string;
  surname: string;
  birth_date: string;
  phone: string;
  email: string;
  seat_section_id: number;
  code_salt: string;
  code_hash: string;
  created_at: string;
  cancelled_at: string | null;
  day: string;
  band: string;
}

// The slot's day and band, from the calendar the booking is in. A person's bookings are read by
// the person index, which the planner would pass over for the order of the ids.
const WITH_SLOT = `
  SELECT a.*,
    COALESCE(de.day, ee.day) AS day, COALESCE(ds.band, es.band) AS band
  FROM anonymous_bookings a INDEXED BY anonymous_bookings_by_person
  LEFT JOIN calendar_slots ds ON a.calendar = 'donation' AND ds.province_id = a.province_id AND ds.id = a.slot_id
  LEFT JOIN calendar_entries de
    ON de.province_id = ds.province_id AND de.section_id = ds.entry_section_id AND de.number = ds.entry_number
  LEFT JOIN exam_slots es ON a.calendar = 'exam' AND es.province_id = a.province_id AND es.id = a.slot_id
  LEFT JOIN exam_sessions ee
    ON ee.province_id = es.province_id AND ee.section_id = es.session_section_id AND ee.number = es.session_number`;

function toRecord(row: Row): AnonymousBookingRecord {
  return {
    provinceId: row.province_id,
    id: row.id,
    calendar: row.calendar,
    slotId: row.slot_id,
    day: row.day,
    band: row.band,
    name: row.name,
    surname: row.surname,
    birthDate: row.birth_date,
    phone: row.phone,
    email: row.email,
    seatSectionId: row.seat_section_id,
    codeSalt: row.code_salt,
    codeHash: row.code_hash,
    createdAt: row.created_at,
    cancelledAt: row.cancelled_at,
  };
}

export class AnonymousBookingStore {
  readonly #active: Statement<[string, string, string, string, string], Row>;
  readonly #activeFrom: Readonly<Record<AnonymousCalendar, Statement<[string, string], Row>>>;
  readonly #all: Statement<[], Row>;
  readonly #insert: Statement<unknown[], { id: number }>;
  readonly #cancel: Statement<[string, string, number]>;

  constructor(readonly db: Database) {
    this.#active = db.prepare(`${WITH_SLOT}
      WHERE a.province_id = ? AND a.surname_key = ? AND a.name_key = ? AND a.cancelled_at IS NULL
        AND (? = '' OR a.calendar = ?)
      ORDER BY a.id`);
    // The bookings of the slots from a day on, found from the calendar's sessions of those days:
    // what is read follows the days ahead, not every booking ever made.
    const fromDay = (sessions: string, slots: string, session: string, calendar: AnonymousCalendar) =>
      db.prepare<[string, string], Row>(`
        SELECT a.*, e.day, s.band FROM ${sessions} e
        JOIN ${slots} s ON s.province_id = e.province_id AND s.${session}_section_id = e.section_id
          AND s.${session}_number = e.number
        JOIN anonymous_bookings a INDEXED BY anonymous_bookings_by_slot
          ON a.province_id = s.province_id AND a.calendar = '${calendar}'
          AND a.slot_id = s.id AND a.cancelled_at IS NULL
        WHERE e.province_id = ? AND e.day >= ?
        ORDER BY a.id`);
    this.#activeFrom = {
      donation: fromDay('calendar_entries', 'calendar_slots', 'entry', 'donation'),
      exam: fromDay('exam_sessions', 'exam_slots', 'session', 'exam'),
    };
    this.#all = db.prepare(`${WITH_SLOT} -- every row
      ORDER BY a.province_id, a.id`);
    this.#insert = db.prepare(`
      INSERT INTO anonymous_bookings (province_id, id, calendar, slot_id, name, surname, name_key, surname_key,
        birth_date, phone, email, seat_section_id, code_salt, code_hash, created_at)
      VALUES (@provinceId,
        (SELECT COALESCE(MAX(id), 0) + 1 FROM anonymous_bookings WHERE province_id = @provinceId),
        @calendar, @slotId, @name, @surname, @nameKey, @surnameKey, @birthDate, @phone, @email,
        @seatSectionId, @codeSalt, @codeHash, @createdAt)
      RETURNING id`);
    this.#cancel = db.prepare(
      'UPDATE anonymous_bookings SET cancelled_at = ? WHERE province_id = ? AND id = ? AND cancelled_at IS NULL',
    );
  }

  /** The bookings not cancelled of a name and surname (compared as keys), of one calendar or both. */
  activeOf(
    provinceId: string,
    name: string,
    surname: string,
    calendar?: AnonymousCalendar,
  ): AnonymousBookingRecord[] {
    const which = calendar ?? '';
    return this.#active.all(provinceId, nameKey(surname), nameKey(name), which, which).map(toRecord);
  }

  /** The bookings not cancelled of one calendar whose day is `fromDay` ("YYYYMMDD") or later. */
  activeFrom(provinceId: string, calendar: AnonymousCalendar, fromDay: string): AnonymousBookingRecord[] {
    return this.#activeFrom[calendar].all(provinceId, fromDay).map(toRecord);
  }

  /** Every booking, the cancelled ones too. */
  all(): AnonymousBookingRecord[] {
    return this.#all.all().map(toRecord);
  }

  /** Adds a booking under the province's next id; answers that id. */
  insert(booking: NewAnonymousBooking): number {
    const row = this.#insert.get({
      ...booking,
      nameKey: nameKey(booking.name),
      surnameKey: nameKey(booking.surname),
    });
    if (row === undefined) throw new Error('The booking was not stored.');
    return row.id;
  }

  /** Cancels a booking; false when it was cancelled already (or is none). */
  cancel(provinceId: string, id: number, at: string): boolean {
    return this.#cancel.run(at, provinceId, id).changes === 1;
  }
}
