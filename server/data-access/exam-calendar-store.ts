import type { Database, Statement } from 'better-sqlite3';
import { type BookingInsert, type BookingRow, SlotCalendar, type SlotRow } from './slot-calendar';

// The exam calendar's records: departments, exam sections, time slots with their free places, and
// the exam bookings. It shares no table with the donation calendar, so that a donation booking
// never counts as an exam booking (nor the other way round) and no descriptor of one books a slot
// of the other (the statements it shares with the donation calendar are in slot-calendar.ts).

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

/** An exam booking made with the app (one an operator made is seeded only). */
export type NewExamBooking = Omit<BookingInsert, 'flag'>;

function toSlot(row: SlotRow): ExamSlotRecord {
  return {
    id: row.id,
    examSectionId: row.place_id,
    departmentId: row.kind_id,
    day: row.day,
    band: row.band,
    machine: row.machine,
    sessionSectionId: row.session_section_id,
    sessionNumber: row.session_number,
    free: row.free,
  };
}

function toBooking(row: BookingRow, slot: ExamSlotRecord): ExamBookingRecord {
  return {
    provinceId: row.province_id,
    sectionId: row.section_id,
    number: row.number,
    donorSectionId: row.donor_section_id,
    donorNumber: row.donor_number,
    byOperator: row.flag === 1,
    slot,
  };
}

export class ExamCalendarStore extends SlotCalendar<ExamSlotRecord, ExamBookingRecord> {
  readonly #departments: Statement<[string], { id: string; name_it: string; name_de: string }>;
  readonly #sections: Statement<[string], { id: number; section_id: number; name: string }>;

  constructor(db: Database) {
    super(
      db,
      {
        sessions: 'exam_sessions',
        slots: 'exam_slots',
        places: 'exam_sections',
        kinds: 'exam_departments',
        bookings: 'exam_bookings',
        place: 'exam_section_id',
        kind: 'department_id',
        session: 'session',
        flag: 'by_operator',
        // donation bookings begin after 9000
        firstNumberLessOne: 9100,
        anonymous: 'exam',
      },
      toSlot,
      toBooking,
    );
    this.#departments = db.prepare(
      'SELECT id, name_it, name_de FROM exam_departments WHERE province_id = ? ORDER BY id',
    );
    this.#sections = db.prepare(
      'SELECT id, section_id, name FROM exam_sections WHERE province_id = ? ORDER BY id',
    );
  }

  departments(provinceId: string): DepartmentRecord[] {
    return this.#departments.all(provinceId).map((d) => ({ id: d.id, it: d.name_it, de: d.name_de }));
  }

  sections(provinceId: string): ExamSectionRecord[] {
    return this.#sections.all(provinceId).map((s) => ({ id: s.id, sectionId: s.section_id, name: s.name }));
  }

  /** Adds a booking made with the app under the next number of its section; answers that number. */
  insertBooking(booking: NewExamBooking): number {
    return this.insert({ ...booking, flag: false });
  }
}
