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
  /** The places (`id`), of which the sessions' place column names one. */
  readonly places: string;
  /** The kinds (`id`), of which the slots' kind column names one. */
  readonly kinds: string;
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

/** A question about one place and one kind, as the steps after the first two ask it. */
export type PlaceKindQuery = SlotQuery & { readonly place: number; readonly kind: string };

export interface BookingInsert {
  readonly provinceId: string;
  readonly sectionId: number;
  readonly donorSectionId: number;
  readonly donorNumber: number;
  readonly slotId: number;
  readonly flag: boolean;
  readonly createdAt: string;
}

/**
 * One statement per shape of question, so that each is planned on the indexes its own conditions
 * can use: sessions by day (and place), their slots by kind. A slot's free places are counted once,
 * only for the slots a question reaches; the first steps stop at the first free slot of each kind
 * or place, so that their cost follows the kinds and places, not the calendar's length.
 */
export class SlotCalendar<Slot, Booking> {
  readonly #kindsAnywhere: Statement<[SlotQuery], { id: string }>;
  readonly #kindsAtPlace: Statement<[SlotQuery], { id: string }>;
  readonly #placesAnyKind: Statement<[SlotQuery], { id: number }>;
  readonly #placesOfKind: Statement<[SlotQuery], { id: number }>;
  readonly #days: Statement<[PlaceKindQuery], { day: string }>;
  readonly #slots: Statement<[PlaceKindQuery], SlotRow>;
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
    const { sessions, slots, bookings, places, kinds, place, kind, session, flag, anonymous } = tables;
    const FREE = `s.capacity - s.taken_elsewhere
          - (SELECT COUNT(*) FROM ${bookings} b
             WHERE b.province_id = s.province_id AND b.slot_id = s.id AND b.cancelled_at IS NULL)
          - (SELECT COUNT(*) FROM anonymous_bookings a
             WHERE a.province_id = s.province_id AND a.calendar = '${anonymous}' AND a.slot_id = s.id
               AND a.cancelled_at IS NULL)`;
    const OF_SESSION = `s.province_id = e.province_id AND s.${session}_section_id = e.section_id
          AND s.${session}_number = e.number`;
    const SLOTS = `
      SELECT s.province_id, s.id, e.${place} AS place_id, s.${kind} AS kind_id, e.day, s.band, s.machine,
        s.${session}_section_id AS session_section_id, s.${session}_number AS session_number,
        ${FREE} AS free
      FROM ${slots} s
      JOIN ${sessions} e ON ${OF_SESSION}`;
    const BOOKINGS = `
      SELECT b.province_id, b.section_id, b.number, b.donor_section_id, b.donor_number, b.${flag} AS flag,
        slot.id, slot.place_id, slot.kind_id, slot.day, slot.band, slot.machine,
        slot.session_section_id, slot.session_number, slot.free
      FROM ${bookings} b JOIN (${SLOTS}) slot ON slot.province_id = b.province_id AND slot.id = b.slot_id
      WHERE b.cancelled_at IS NULL`;
    // Whether a slot of a session `e` between the days asked has a free place, on `conditions`.
    const anyFree = (conditions: string) => `EXISTS (
      SELECT 1 FROM ${sessions} e JOIN ${slots} s ON ${OF_SESSION}
      WHERE ${conditions} AND e.day BETWEEN @from AND @to AND ${FREE} > 0)`;
    const offeredKinds = (atPlace: boolean) => `
      SELECT k.id FROM ${kinds} k
      WHERE k.province_id = @province AND ${anyFree(
        `e.province_id = k.province_id${atPlace ? ` AND e.${place} = @place` : ''} AND s.${kind} = k.id`,
      )}
      ORDER BY k.id`;
    const offeredPlaces = (ofKind: boolean) => `
      SELECT p.id FROM ${places} p
      WHERE p.province_id = @province AND ${anyFree(
        `e.province_id = p.province_id AND e.${place} = p.id${ofKind ? ` AND s.${kind} = @kind` : ''}`,
      )}
      ORDER BY p.id`;
    this.#firstNumber = tables.firstNumberLessOne + 1;
    this.#kindsAnywhere = db.prepare(offeredKinds(false));
    this.#kindsAtPlace = db.prepare(offeredKinds(true));
    this.#placesAnyKind = db.prepare(offeredPlaces(false));
    this.#placesOfKind = db.prepare(offeredPlaces(true));
    // A place holds one session a day.
    this.#days = db.prepare(`
      SELECT e.day FROM ${sessions} e
      WHERE e.province_id = @province AND e.${place} = @place AND e.day BETWEEN @from AND @to
        AND EXISTS (SELECT 1 FROM ${slots} s WHERE ${OF_SESSION} AND s.${kind} = @kind AND ${FREE} > 0)
      ORDER BY e.day`);
    // The free places are counted once, in the row, and the full slots left out by the caller.
    this.#slots = db.prepare(`${SLOTS}
      WHERE e.province_id = @province AND e.${place} = @place AND e.day BETWEEN @from AND @to
        AND s.${kind} = @kind
      ORDER BY e.day, s.band, s.id`);
    this.#slot = db.prepare(`${SLOTS} WHERE s.province_id = ? AND s.id = ?`);
    this.#donorBookings = db.prepare(`${BOOKINGS}
      AND b.province_id = ? AND b.donor_section_id = ? AND b.donor_number = ? AND slot.day >= ?
      ORDER BY slot.day, slot.band`);
    this.#booking = db.prepare(`${BOOKINGS} AND b.province_id = ? AND b.section_id = ? AND b.number = ?`);
    this.#allBookings = db.prepare(`${BOOKINGS} -- every row
      ORDER BY b.province_id, b.section_id, b.number`);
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

  /** The kinds (ids, in order) with a free slot between two days (both included), at a place when given. */
  offeredKinds(query: SlotQuery): string[] {
    const statement = query.place === null ? this.#kindsAnywhere : this.#kindsAtPlace;
    return statement.all(query).map((row) => row.id);
  }

  /** The places (ids, in order) with a free slot between two days (both included), of a kind when given. */
  offeredPlaces(query: SlotQuery): number[] {
    const statement = query.kind === null ? this.#placesAnyKind : this.#placesOfKind;
    return statement.all(query).map((row) => row.id);
  }

  /** The days (in order) with a free slot of the place and kind between two days (both included). */
  offeredDays(query: PlaceKindQuery): string[] {
    return this.#days.all(query).map((row) => row.day);
  }

  /** The slots with a free place of the place and kind between two days (both included). */
  freeSlots(query: PlaceKindQuery): Slot[] {
    return this.#slots
      .all(query)
      .filter((row) => row.free > 0)
      .map(this.toSlot);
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
