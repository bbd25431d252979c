import type { Database, Statement } from 'better-sqlite3';

// What the donation and the exam calendar share, each over tables of its own: sessions (one per
// place and day), their time slots per kind with a capacity, and the donors' bookings of those
// slots. A store of one calendar names its tables and columns, reads the rows below in its own
// record types and adds what only it has. Every statement is prepared once and takes its values as
// bound parameters; the names in the statements are the store's own constants, never a request's.

export interface CalendarTables {
  /** One row per place and day: section id, number, the place column and `day`. */
  readonly sessions: string;
  /** The sessions' time slots: `band`, `machine`, `capacity`, `taken_elsewhere`, the kind column. */
  readonly slots: string;
  readonly bookings: string;
  /** The sessions' column naming the place. */
  readonly place: string;
  /** The slots' column naming the kind. */
  readonly kind: string;
  /** The prefix of the slots' columns naming their session (`<prefix>_section_id`, `<prefix>_number`). */
  readonly session: string;
  /** The bookings' flag column (0 or 1). */
  readonly flag: string;
  /** Booking numbers of a section begin after this one. */
  readonly firstNumberLessOne: number;
  /** The calendar's name in `anonymous_bookings`, whose bookings without sign-in take places too. */
  readonly anonymous: 'donation' | 'exam';
}

/** A slot as the statements read it, under the shared names. */
export interface SlotRow {
  id: number;
  place_id: number;
  kind_id: string;
  day: string;
  band: string;
  machine: number;
  session_section_id: number;
  session_number: number;
  /** places left: capacity less the places taken elsewhere and by bookings */
  free: number;
}

export interface BookingRow extends SlotRow {
  province_id: string;
  section_id: number;
  number: number;
  donor_section_id: number;
  donor_number: number;
  flag: number;
}

export interface SlotQuery {
  readonly province: string;
  /** "YYYYMMDD", both days included */
  readonly from: string;
  readonly to: string;
  /** a place and a kind, when only theirs count */
  readonly place: number | null;
  readonly kind: string | null;
}

export interface BookingInsert {
  readonly provinceId: string;
  readonly sectionId: number;
  readonly donorSectionId: number;
  readonly donorNumber: number;
  readonly slotId: number;
  readonly flag: boolean;
  readonly createdAt: string;
}

export class SlotCalendar<Slot, Booking> {
  readonly #freeSlots: Statement<[SlotQuery], SlotRow>;
  readonly #slot: Statement<[string, number], SlotRow>;
  readonly #donorBookings: Statement<[string, number, number, string], BookingRow>;
  readonly #booking: Statement<[string, number, number], BookingRow>;
  readonly #allBookings: Statement<[], BookingRow>;
  readonly #nextNumber: Statement<[string, number], { next: number }>;
  readonly #insert: Statement<unknown[]>;
  readonly #cancel: Statement<[string, string, number, number]>;
  readonly #fill: Statement<[string, number]>;
  readonly #firstNumber: number;

  constructor(
    readonly db: Database,
    tables: CalendarTables,
    private readonly toSlot: (row: SlotRow) => Slot,
    private readonly toBooking: (row: BookingRow, slot: Slot) => Booking,
  ) {
    const { sessions, slots, bookings, place, kind, session, flag, anonymous } = tables;
    const SLOTS = `
      SELECT s.province_id, s.id, e.${place} AS place_id, s.${kind} AS kind_id, e.day, s.band, s.machine,
        s.${session}_section_id AS session_section_id, s.${session}_number AS session_number,
        s.capacity - s.taken_elsewhere
          - (SELECT COUNT(*) FROM ${bookings} b
             WHERE b.province_id = s.province_id AND b.slot_id = s.id AND b.cancelled_at IS NULL)
          - (SELECT COUNT(*) FROM anonymous_bookings a
             WHERE a.province_id = s.province_id AND a.calendar = '${anonymous}' AND a.slot_id = s.id
               AND a.cancelled_at IS NULL) AS free
      FROM ${slots} s
      JOIN ${sessions} e
        ON e.province_id = s.province_id AND e.section_id = s.${session}_section_id
          AND e.number = s.${session}_number`;
    const BOOKINGS = `
      SELECT b.province_id, b.section_id, b.number, b.donor_section_id, b.donor_number, b.${flag} AS flag,
        slot.id, slot.place_id, slot.kind_id, slot.day, slot.band, slot.machine,
        slot.session_section_id, slot.session_number, slot.free
      FROM ${bookings} b JOIN (${SLOTS}) slot ON slot.province_id = b.province_id AND slot.id = b.slot_id
      WHERE b.cancelled_at IS NULL`;
    this.#firstNumber = tables.firstNumberLessOne + 1;
    this.#freeSlots = db.prepare(`
      SELECT * FROM (${SLOTS}
        WHERE s.province_id = @province AND e.day BETWEEN @from AND @to
          AND (@place IS NULL OR e.${place} = @place) AND (@kind IS NULL OR s.${kind} = @kind))
      WHERE free > 0
      ORDER BY day, band, id`);
    this.#slot = db.prepare(`${SLOTS} WHERE s.province_id = ? AND s.id = ?`);
    this.#donorBookings = db.prepare(`${BOOKINGS}
      AND b.province_id = ? AND b.donor_section_id = ? AND b.donor_number = ? AND slot.day >= ?
      ORDER BY slot.day, slot.band`);
    this.#booking = db.prepare(`${BOOKINGS} AND b.province_id = ? AND b.section_id = ? AND b.number = ?`);
    this.#allBookings = db.prepare(`${BOOKINGS} ORDER BY b.province_id, b.section_id, b.number`);
    this.#nextNumber = db.prepare(
      `SELECT COALESCE(MAX(number), ${tables.firstNumberLessOne}) + 1 AS next FROM ${bookings} WHERE province_id = ? AND section_id = ?`,
    );
    this.#insert = db.prepare(`
      INSERT INTO ${bookings} (province_id, section_id, number, donor_section_id, donor_number, slot_id, ${flag}, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    this.#cancel = db.prepare(
      `UPDATE ${bookings} SET cancelled_at = ? WHERE province_id = ? AND section_id = ? AND number = ? AND cancelled_at IS NULL`,
    );
    this.#fill = db.prepare(
      `UPDATE ${slots} SET taken_elsewhere = capacity WHERE province_id = ? AND id = ?`,
    );
  }

  readonly #booked = (row: BookingRow): Booking => this.toBooking(row, this.toSlot(row));

  /** Slots with a free place between two days (both included), of a place and a kind when given. */
  freeSlots(query: SlotQuery): Slot[] {
    return this.#freeSlots.all(query).map(this.toSlot);
  }

  slot(provinceId: string, slotId: number): Slot | null {
    const row = this.#slot.get(provinceId, slotId);
    return row === undefined ? null : this.toSlot(row);
  }

  /** A donor's bookings (not cancelled) on `fromDay` or later, soonest first. */
  donorBookings(provinceId: string, donorSectionId: number, donorNumber: number, fromDay: string): Booking[] {
    return this.#donorBookings.all(provinceId, donorSectionId, donorNumber, fromDay).map(this.#booked);
  }

  booking(provinceId: string, sectionId: number, number: number): Booking | null {
    const row = this.#booking.get(provinceId, sectionId, number);
    return row === undefined ? null : this.#booked(row);
  }

  /** Every booking not cancelled, past ones included. */
  allBookings(): Booking[] {
    return this.#allBookings.all().map(this.#booked);
  }

  /** Adds a booking under the next number of its section; answers that number. */
  protected insert(booking: BookingInsert): number {
    const number = this.#nextNumber.get(booking.provinceId, booking.sectionId)?.next ?? this.#firstNumber;
    this.#insert.run(
      booking.provinceId,
      booking.sectionId,
      number,
      booking.donorSectionId,
      booking.donorNumber,
      booking.slotId,
      booking.flag ? 1 : 0,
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
