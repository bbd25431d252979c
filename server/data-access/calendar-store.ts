import type { Database, Statement } from 'better-sqlite3';

// The booking calendar's records: kinds of donation, collection points, time slots with their free
// places, and the bookings made with the app. Every statement is prepared once and takes its values
// as bound parameters.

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

export interface SlotFilter {
  readonly province: string;
  readonly from: string;
  readonly to: string;
  readonly point: number | null;
  readonly kind: string | null;
}

export interface NewBooking {
  readonly provinceId: string;
  readonly sectionId: number;
  readonly donorSectionId: number;
  readonly donorNumber: number;
  readonly slotId: number;
  readonly proposal: boolean;
  readonly createdAt: string;
}

interface SlotRow {
  id: number;
  point_id: number;
  kind_id: string;
  day: string;
  band: string;
  machine: number;
  entry_section_id: number;
  entry_number: number;
  free: number;
}

interface BookingRow extends SlotRow {
  province_id: string;
  section_id: number;
  number: number;
  donor_section_id: number;
  donor_number: number;
  proposal: number;
}

const SLOTS = `
  SELECT s.province_id, s.id, e.point_id, s.kind_id, e.day, s.band, s.machine,
    s.entry_section_id, s.entry_number,
    s.capacity - s.taken_elsewhere
      - (SELECT COUNT(*) FROM bookings b
         WHERE b.province_id = s.province_id AND b.slot_id = s.id AND b.cancelled_at IS NULL)
      - (SELECT COUNT(*) FROM anonymous_bookings a
         WHERE a.province_id = s.province_id AND a.calendar = 'donation' AND a.slot_id = s.id
           AND a.cancelled_at IS NULL) AS free
  FROM calendar_slots s
  JOIN calendar_entries e
    ON e.province_id = s.province_id AND e.section_id = s.entry_section_id AND e.number = s.entry_number`;

const BOOKINGS = `
  SELECT b.province_id, b.section_id, b.number, b.donor_section_id, b.donor_number, b.proposal,
    slot.id, slot.point_id, slot.kind_id, slot.day, slot.band, slot.machine,
    slot.entry_section_id, slot.entry_number, slot.free
  FROM bookings b JOIN (${SLOTS}) slot ON slot.province_id = b.province_id AND slot.id = b.slot_id
  WHERE b.cancelled_at IS NULL`;

function toSlot(row: SlotRow): SlotRecord {
  return {
    id: row.id,
    pointId: row.point_id,
    kindId: row.kind_id,
    day: row.day,
    band: row.band,
    machine: row.machine,
    entrySectionId: row.entry_section_id,
    entryNumber: row.entry_number,
    free: row.free,
  };
}

function toBooking(row: BookingRow): BookingRecord {
  return {
    provinceId: row.province_id,
    sectionId: row.section_id,
    number: row.number,
    donorSectionId: row.donor_section_id,
    donorNumber: row.donor_number,
    proposal: row.proposal === 1,
    slot: toSlot(row),
  };
}

export class CalendarStore {
  readonly #kinds: Statement<[string], { id: string; name_it: string; name_de: string }>;
  readonly #points: Statement<[string], { id: number; section_id: number; name: string; proposals: number }>;
  readonly #freeSlots: Statement<[SlotFilter], SlotRow>;
  readonly #slot: Statement<[string, number], SlotRow>;
  readonly #donorBookings: Statement<[string, number, number, string], BookingRow>;
  readonly #booking: Statement<[string, number, number], BookingRow>;
  readonly #allBookings: Statement<[], BookingRow>;
  readonly #nextNumber: Statement<[string, number], { next: number }>;
  readonly #insert: Statement<unknown[]>;
  readonly #cancel: Statement<[string, string, number, number]>;
  readonly #fill: Statement<[string, number]>;

  constructor(readonly db: Database) {
    this.#kinds = db.prepare(
      'SELECT id, name_it, name_de FROM donation_kinds WHERE province_id = ? ORDER BY id',
    );
    this.#points = db.prepare(
      'SELECT id, section_id, name, proposals FROM collection_points WHERE province_id = ? ORDER BY id',
    );
    this.#freeSlots = db.prepare(`
      SELECT * FROM (${SLOTS}
        WHERE s.province_id = @province AND e.day BETWEEN @from AND @to
          AND (@point IS NULL OR e.point_id = @point) AND (@kind IS NULL OR s.kind_id = @kind))
      WHERE free > 0
      ORDER BY day, band, id`);
    this.#slot = db.prepare(`${SLOTS} WHERE s.province_id = ? AND s.id = ?`);
    this.#donorBookings = db.prepare(`${BOOKINGS}
      AND b.province_id = ? AND b.donor_section_id = ? AND b.donor_number = ? AND slot.day >= ?
      ORDER BY slot.day, slot.band`);
    this.#booking = db.prepare(`${BOOKINGS} AND b.province_id = ? AND b.section_id = ? AND b.number = ?`);
    this.#allBookings = db.prepare(`${BOOKINGS} ORDER BY b.province_id, b.section_id, b.number`);
    this.#nextNumber = db.prepare(
      'SELECT COALESCE(MAX(number), 9000) + 1 AS next FROM bookings WHERE province_id = ? AND section_id = ?',
    );
    this.#insert = db.prepare(`
      INSERT INTO bookings (province_id, section_id, number, donor_section_id, donor_number, slot_id, proposal, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    this.#cancel = db.prepare(
      'UPDATE bookings SET cancelled_at = ? WHERE province_id = ? AND section_id = ? AND number = ? AND cancelled_at IS NULL',
    );
    this.#fill = db.prepare(
      'UPDATE calendar_slots SET taken_elsewhere = capacity WHERE province_id = ? AND id = ?',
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

  /** Slots with a free place between two days (both included), of a point and a kind when given. */
  freeSlots(filter: SlotFilter): SlotRecord[] {
    return this.#freeSlots.all(filter).map(toSlot);
  }

  slot(provinceId: string, slotId: number): SlotRecord | null {
    const row = this.#slot.get(provinceId, slotId);
    return row === undefined ? null : toSlot(row);
  }

  /** A donor's bookings (not cancelled) on `fromDay` or later, soonest first. */
  donorBookings(
    provinceId: string,
    donorSectionId: number,
    donorNumber: number,
    fromDay: string,
  ): BookingRecord[] {
    return this.#donorBookings.all(provinceId, donorSectionId, donorNumber, fromDay).map(toBooking);
  }

  booking(provinceId: string, sectionId: number, number: number): BookingRecord | null {
    const row = this.#booking.get(provinceId, sectionId, number);
    return row === undefined ? null : toBooking(row);
  }

  /** Every booking not cancelled, past ones included. */
  allBookings(): BookingRecord[] {
    return this.#allBookings.all().map(toBooking);
  }

  /** Adds a booking under the next number of its section; answers that number. */
  insertBooking(booking: NewBooking): number {
    const number = this.#nextNumber.get(booking.provinceId, booking.sectionId)?.next ?? 9001;
    this.#insert.run(
      booking.provinceId,
      booking.sectionId,
      number,
      booking.donorSectionId,
      booking.donorNumber,
      booking.slotId,
      booking.proposal ? 1 : 0,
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

  /**
   * Runs `work` in one write transaction, begun at once so that no other writer slips between its
   * checks and its writes.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }
}
