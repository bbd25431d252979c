import type { Database, Statement } from 'better-sqlite3';
import { type BookingInsert, type BookingRow, SlotCalendar, type SlotRow } from './slot-calendar';

// The donation calendar's records: kinds of donation, collection points, time slots with their free
// places, and the bookings made with the app (the statements they share with the exam calendar are
// in slot-calendar.ts).

export interface KindRecord {
  readonly id: string;
  readonly it: string;
  readonly de: string;
}

export interface PointRecord {
  readonly id: number;
  readonly sectionId: number;
  readonly name: string;
  readonly proposals: boolean;
}

export interface SlotRecord {
  readonly id: number;
  readonly pointId: number;
  readonly kindId: string;
  /** "YYYYMMDD" */
  readonly day: string;
  readonly band: string;
  readonly machine: number;
  readonly entrySectionId: number;
  readonly entryNumber: number;
  /** places left: capacity less the places taken elsewhere and by bookings */
  readonly free: number;
}

export interface BookingRecord {
  readonly provinceId: string;
  readonly sectionId: number;
  readonly number: number;
  readonly donorSectionId: number;
  readonly donorNumber: number;
  readonly proposal: boolean;
  readonly slot: SlotRecord;
}

/** A booking made with the app: an appointment, or a proposal where the point works by proposals. */
export type NewBooking = Omit<BookingInsert, 'flag'> & { readonly proposal: boolean };

function toSlot(row: SlotRow): SlotRecord {
  return {
    id: row.id,
    pointId: row.place_id,
    kindId: row.kind_id,
    day: row.day,
    band: row.band,
    machine: row.machine,
    entrySectionId: row.session_section_id,
    entryNumber: row.session_number,
    free: row.free,
  };
}

function toBooking(row: BookingRow, slot: SlotRecord): BookingRecord {
  return {
    provinceId: row.province_id,
    sectionId: row.section_id,
    number: row.number,
    donorSectionId: row.donor_section_id,
    donorNumber: row.donor_number,
    proposal: row.flag === 1,
    slot,
  };
}

export class CalendarStore extends SlotCalendar<SlotRecord, BookingRecord> {
  readonly #kinds: Statement<[string], { id: string; name_it: string; name_de: string }>;
  readonly #points: Statement<[string], { id: number; section_id: number; name: string; proposals: number }>;

  constructor(db: Database) {
    super(
      db,
      {
        sessions: 'calendar_entries',
        slots: 'calendar_slots',
        places: 'collection_points',
        kinds: 'donation_kinds',
        bookings: 'bookings',
        place: 'point_id',
        kind: 'kind_id',
        session: 'entry',
        flag: 'proposal',
        firstNumberLessOne: 9000,
        anonymous: 'donation',
      },
      toSlot,
      toBooking,
    );
    this.#kinds = db.prepare(
      'SELECT id, name_it, name_de FROM donation_kinds WHERE province_id = ? ORDER BY id',
    );
    this.#points = db.prepare(
      'SELECT id, section_id, name, proposals FROM collection_points WHERE province_id = ? ORDER BY id',
    );
  }

  kinds(provinceId: string): KindRecord[] {
    return this.#kinds.all(provinceId).map((k) => ({ id: k.id, it: k.name_it, de: k.name_de }));
  }

  points(provinceId: string): PointRecord[] {
    return this.#points.all(provinceId).map((p) => ({
      id: p.id,
      sectionId: p.section_id,
      name: p.name,
      proposals: p.proposals === 1,
    }));
  }

  /** Adds a booking under the next number of its section; answers that number. */
  insertBooking({ proposal, ...booking }: NewBooking): number {
    return this.insert({ ...booking, flag: proposal });
  }
}
