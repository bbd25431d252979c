/**
 * Grows a seeded development store to a chosen size for the server benchmark: `records` donations
 * and as many kept appointments for the bench donor (every other appointment naming one of his
 * donations, as a section's would), and the booking calendars multiplied `slots` times (copies of
 * every collection point and exam section with all their sessions and slots); the donor's own
 * bookings are cancelled, so that he books from scratch. One transaction, prepared statements and
 * set-based copies, so that even the largest size is laid in a second.
 */
import type { Database } from 'better-sqlite3';
import { addDays, todayId } from '../server/day-id';

export interface StoreSize {
  /** donations and appointments of the bench donor */
  readonly records: number;
  /** how many times the booking calendars' points, sessions and slots are laid (1: the seed's) */
  readonly slots: number;
}

export interface BenchDonor {
  readonly province: string;
  readonly sectionId: number;
  readonly number: number;
}

// Numbers far above the seed's, so that the added rows never meet a seeded key.
const FIRST_DONATION = 1_000_000;
const FIRST_APPOINTMENT = 2_000_000;
const COPY_STRIDE = 10_000_000;

function addRecords(db: Database, donor: BenchDonor, records: number): void {
  const point = db
    .prepare<[string], { id: number; kind: string }>(
      `SELECT p.id, k.id AS kind FROM collection_points p, donation_kinds k
       WHERE p.province_id = ? AND k.province_id = p.province_id ORDER BY p.id, k.id LIMIT 1`,
    )
    .get(donor.province);
  if (point === undefined) throw new Error(`no collection point in ${donor.province}`);
  const donation = db.prepare(`
    INSERT INTO donations (province_id, section_id, number, donor_section_id, donor_number, donated_at, point_id, kind_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const appointment = db.prepare(`
    INSERT INTO appointments (province_id, section_id, number, donor_section_id, donor_number, type, day, time,
      place, activity, mobile, with_exam, with_donation, donation_section_id, donation_number)
    VALUES (?, ?, ?, ?, ?, 1, ?, '08:30', 'Sede', 'Donazione', 0, 0, ?, ?, ?)`);
  const today = todayId(Date.now);
  for (let i = 0; i < records; i++) {
    // A donation every few days back from yesterday, an appointment a day before each.
    const day = addDays(today, -1 - 3 * i);
    const number = FIRST_DONATION + i;
    donation.run(
      donor.province,
      donor.sectionId,
      number,
      donor.sectionId,
      donor.number,
      `${day}083000`,
      point.id,
      point.kind,
    );
    const names = i % 2 === 0;
    appointment.run(
      donor.province,
      donor.sectionId,
      FIRST_APPOINTMENT + i,
      donor.sectionId,
      donor.number,
      addDays(day, -1),
      names ? 1 : 0,
      names ? donor.sectionId : null,
      names ? number : null,
    );
  }
}

// Copy k of a place adds k × 1000 to its id, and to the numbers of its sessions and slots k × the stride.
const PLACE = 1000;
const COPIES: readonly (readonly [string, string, string])[] = [
  [
    'collection_points',
    'province_id, id, section_id, name, proposals',
    `province_id, id + k * ${PLACE}, section_id, name || ' ' || k, proposals`,
  ],
  [
    'calendar_entries',
    'province_id, section_id, number, point_id, day',
    `province_id, section_id, number + k * ${COPY_STRIDE}, point_id + k * ${PLACE}, day`,
  ],
  [
    'calendar_slots',
    'province_id, id, entry_section_id, entry_number, kind_id, band, machine, capacity, taken_elsewhere',
    `province_id, id + k * ${COPY_STRIDE}, entry_section_id, entry_number + k * ${COPY_STRIDE}, kind_id, band, machine, capacity, taken_elsewhere`,
  ],
  [
    'exam_sections',
    'province_id, id, section_id, name',
    `province_id, id + k * ${PLACE}, section_id, name || ' ' || k`,
  ],
  [
    'exam_sessions',
    'province_id, section_id, number, exam_section_id, day',
    `province_id, section_id, number + k * ${COPY_STRIDE}, exam_section_id + k * ${PLACE}, day`,
  ],
  [
    'exam_slots',
    'province_id, id, session_section_id, session_number, department_id, band, machine, capacity, taken_elsewhere',
    `province_id, id + k * ${COPY_STRIDE}, session_section_id, session_number + k * ${COPY_STRIDE}, department_id, band, machine, capacity, taken_elsewhere`,
  ],
];

/** Lays `copies` more of every collection point and exam section, with their sessions and slots. */
function multiplySlots(db: Database, copies: number): void {
  const ks = JSON.stringify(Array.from({ length: copies }, (_, i) => i + 1));
  for (const [table, columns, values] of COPIES) {
    db.prepare(
      `INSERT INTO ${table} (${columns}) SELECT ${values} FROM ${table}, (SELECT value AS k FROM json_each(?))`,
    ).run(ks);
  }
}

/** The bench donor holds no booking, so that every first step of both calendars answers its choices. */
function cancelBookings(db: Database, donor: BenchDonor): void {
  for (const table of ['bookings', 'exam_bookings']) {
    db.prepare(
      `UPDATE ${table} SET cancelled_at = 'bench' WHERE province_id = ? AND donor_section_id = ? AND donor_number = ?
         AND cancelled_at IS NULL`,
    ).run(donor.province, donor.sectionId, donor.number);
  }
}

/** Grows the store in one transaction; the seed's own rows stay as they are but the bench donor's bookings. */
export function growStore(db: Database, donor: BenchDonor, size: StoreSize): void {
  db.transaction(() => {
    cancelBookings(db, donor);
    addRecords(db, donor, size.records);
    if (size.slots > 1) multiplySlots(db, size.slots - 1);
  })();
}
