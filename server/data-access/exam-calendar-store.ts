import type { Database, Statement } from 'better-sqlite3';

// The exam calendar's records: departments, exam sections, time slots with their free places, and
// the exam bookings. It shares no table with the donation calendar, so that a donation booking
// never counts as an exam booking (nor the other way round) and no descriptor of one books a slot
// of the other. Every statement is prepared once and takes its values as bound parameters.

export interface DepartmentRecord {
  readonly id: string;
  readonly it: string;
  readonly de: string;
}

export interface ExamSectionRecord {
  readonly id: number;
  /** the association's section that runs it */
  readonly sectionId: number;
  readonly name: string;
}

export interface ExamSlotRecord {
  readonly id: number;
  readonly examSectionId: number;
  readonly departmentId: string;
  /** "YYYYMMDD" */
  readonly day: string;
  readonly band: string;
  readonly machine: number;
  readonly sessionSectionId: number;
  readonly sessionNumber: number;
  /** places left: capacity less the places taken elsewhere and by bookings */
  readonly free: number;
}

export interface ExamBookingRecord {
  readonly provinceId: string;
  readonly sectionId: number;
  readonly number: number;
  readonly donorSectionId: number;
  readonly donorNumber: number;
  /** made by an operator of the section, not with the app */
  readonly byOperator: boolean;
  readonly slot: ExamSlotRecord;
}

export interface ExamSlotFilter {
  readonly province: string;
  readonly from: string;
  readonly to: string;
  readonly examSection: number | null;
  readonly department: string | null;
}

export interface NewExamBooking {
  readonly provinceId: string;
  readonly sectionId: number;
  readonly donorSectionId: number;
  readonly donorNumber: number;
  readonly slotId: number;
  readonly createdAt: string;
}

interface SlotRow {
  id: number;
  exam_section_id: number;
  department_id: string;
  day: string;
  band: string;
  machine: number;
  session_section_id: number;
  session_number: number;
  free: number;
}

interface BookingRow extends SlotRow {
  province_id: string;
  section_id: number;
  number: number;
  donor_section_id: number;
  donor_number: number;
  by_operator: number;
}

const SLOTS = `
  SELECT s.province_id, s.id, e.exam_section_id, s.department_id, e.day, s.band, s.machine,
    s.session_section_id, s.session_number,
    s.capacity - s.taken_elsewhere
      - (SELECT COUNT(*) FROM exam_bookings b
         WHERE b.province_id = s.province_id AND b.slot_id = s.id AND b.cancelled_at IS NULL)
      - (SELECT COUNT(*) FROM anonymous_bookings a
         WHERE a.province_id = s.province_id AND a.calendar = 'exam' AND a.slot_id = s.id
           AND a.cancelled_at IS NULL) AS free
  FROM exam_slots s
  JOIN exam_sessions e
    ON e.province_id = s.province_id AND e.section_id = s.session_section_id AND e.number = s.session_number`;

const BOOKINGS = `
  SELECT b.province_id, b.section_id, b.number, b.donor_section_id, b.donor_number, b.by_operator,
    slot.id, slot.exam_section_id, slot.department_id, slot.day, slot.band, slot.machine,
    slot.session_section_id, slot.session_number, slot.free
  FROM exam_bookings b JOIN (${SLOTS}) slot ON slot.province_id = b.province_id AND slot.id = b.slot_id
  WHERE b.cancelled_at IS NULL`;

function toSlot(row: SlotRow): ExamSlotRecord {
  return {
    id: row.id,
    examSectionId: row.exam_section_id,
    departmentId: row.department_id,
    day: row.day,
    band: row.band,
    machine: row.machine,
    sessionSectionId: row.session_section_id,
    sessionNumber: row.session_number,
    free: row.free,
  };
}

function toBooking(row: BookingRow): ExamBookingRecord {
  return {
    provinceId: row.province_id,
    sectionId: row.section_id,
    number: row.number,
    donorSectionId: row.donor_section_id,
    donorNumber: row.donor_number,
    byOperator: row.by_operator === 1,
    slot: toSlot(row),
  };
}

/** Exam booking numbers of a section begin after this one (donation bookings begin after 9000). */
const FIRST_NUMBER_LESS_ONE = 9100;

export class ExamCalendarStore {
  readonly #departments: Statement<[string], { id: string; name_it: string; name_de: string }>;
  readonly #sections: Statement<[string], { id: number; section_id: number; name: string }>;
  readonly #freeSlots: Statement<[ExamSlotFilter], SlotRow>;
  readonly #slot: Statement<[string, number], SlotRow>;
  readonly #donorBookings: Statement<[string, number, number, string], BookingRow>;
  readonly #booking: Statement<[string, number, number], BookingRow>;
  readonly #allBookings: Statement<[], BookingRow>;
  readonly #nextNumber: Statement<[string, number], { next: number }>;
  readonly #insert: Statement<unknown[]>;
  readonly #cancel: Statement<[string, string, number, number]>;
  readonly #fill: Statement<[string, number]>;

  constructor(readonly db: Database) {
    this.#departments = db.prepare(
      'SELECT id, name_it, name_de FROM exam_departments WHERE province_id = ? ORDER BY id',
    );
    this.#sections = db.prepare(
      'SELECT id, section_id, name FROM exam_sections WHERE province_id = ? ORDER BY id',
    );
    this.#freeSlots = db.prepare(`
      SELECT * FROM (${SLOTS}
        WHERE s.province_id = @province AND e.day BETWEEN @from AND @to
          AND (@examSection IS NULL OR e.exam_section_id = @examSection)
          AND (@department IS NULL OR s.department_id = @department))
      WHERE free > 0
      ORDER BY day, band, id`);
    this.#slot = db.prepare(`${SLOTS} WHERE s.province_id = ? AND s.id = ?`);
    this.#donorBookings = db.prepare(`${BOOKINGS}
      AND b.province_id = ? AND b.donor_section_id = ? AND b.donor_number = ? AND slot.day >= ?
      ORDER BY slot.day, slot.band`);
    this.#booking = db.prepare(`${BOOKINGS} AND b.province_id = ? AND b.section_id = ? AND b.number = ?`);
    this.#allBookings = db.prepare(`${BOOKINGS} ORDER BY b.province_id, b.section_id, b.number`);
    this.#nextNumber = db.prepare(
      `SELECT COALESCE(MAX(number), ${FIRST_NUMBER_LESS_ONE}) + 1 AS next FROM exam_bookings WHERE province_id = ? AND section_id = ?`,
    );
    this.#insert = db.prepare(`
      INSERT INTO exam_bookings (province_id, section_id, number, donor_section_id, donor_number, slot_id, by_operator, created_at)
      VALUES (?, ?, ?, ?, ?, ?, 0, ?)`);
    this.#cancel = db.prepare(
      'UPDATE exam_bookings SET cancelled_at = ? WHERE province_id = ? AND section_id = ? AND number = ? AND cancelled_at IS NULL',
    );
    this.#fill = db.prepare(
      'UPDATE exam_slots SET taken_elsewhere = capacity WHERE province_id = ? AND id = ?',
    );
  }

  departments(provinceId: string): DepartmentRecord[] {
    return this.#departments.all(provinceId).map((d) => ({ id: d.id, it: d.name_it, de: d.name_de }));
  }

  sections(provinceId: string): ExamSectionRecord[] {
    return this.#sections.all(provinceId).map((s) => ({ id: s.id, sectionId: s.section_id, name: s.name }));
  }

  /** Slots with a free place between two days (both included), of an exam section and a department when given. */
  freeSlots(filter: ExamSlotFilter): ExamSlotRecord[] {
    return this.#freeSlots.all(filter).map(toSlot);
  }

  slot(provinceId: string, slotId: number): ExamSlotRecord | null {
    const row = this.#slot.get(provinceId, slotId);
    return row === undefined ? null : toSlot(row);
  }

  /** A donor's exam bookings (not cancelled) on `fromDay` or later, soonest first. */
  donorBookings(
    provinceId: string,
    donorSectionId: number,
    donorNumber: number,
    fromDay: string,
  ): ExamBookingRecord[] {
    return this.#donorBookings.all(provinceId, donorSectionId, donorNumber, fromDay).map(toBooking);
  }

  booking(provinceId: string, sectionId: number, number: number): ExamBookingRecord | null {
    const row = this.#booking.get(provinceId, sectionId, number);
    return row === undefined ? null : toBooking(row);
  }

  /** Every exam booking not cancelled, past ones included. */
  allBookings(): ExamBookingRecord[] {
    return this.#allBookings.all().map(toBooking);
  }

  /** Adds a booking made with the app under the next number of its section; answers that number. */
  insertBooking(booking: NewExamBooking): number {
    const number =
      this.#nextNumber.get(booking.provinceId, booking.sectionId)?.next ?? FIRST_NUMBER_LESS_ONE + 1;
    this.#insert.run(
      booking.provinceId,
      booking.sectionId,
      number,
      booking.donorSectionId,
      booking.donorNumber,
      booking.slotId,
      booking.createdAt,
    );
    return number;
  }

  /** Cancels a booking: it frees its place, and its number is never given again. */
  cancelBooking(provinceId: string, sectionId: number, number: number, at: string): void {
    this.#cancel.run(at, provinceId, sectionId, number);
  }

  /** Takes every place of a slot, as if the section had given them away outside the app. */
  fillSlot(provinceId: string, slotId: number): boolean {
    return this.#fill.run(provinceId, slotId).changes === 1;
  }

  /** Runs `work` in one write transaction, begun at once (see `CalendarStore.transaction`). */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }
}
