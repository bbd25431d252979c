/*
 * Inserts the demo bookings of people without sign-in into slots that already exist, so the
 * calendar must be laid first. Each goes through `AnonymousBookingStore`, and one marked cancelled
 * is inserted and then cancelled.
 */
import type { Database } from 'better-sqlite3';
import { sealCancellationCode } from '../cancellation-code';
import { addDays } from '../day-id';
import { AnonymousBookingStore } from './anonymous-booking-store';
import { seedAnonymousBookings } from './seed-data/anonymous-bookings';

/** The demo bookings without sign-in, each on the first slot of its point from its day on. */
export function insertAnonymousBookings(db: Database, today: string, createdAt: string): void {
  const store = new AnonymousBookingStore(db);
  // Takes the earliest band of the earliest day on or after the given one, whatever the kind of
  // donation.
  const firstSlot = db.prepare<[string, number, string], { id: number }>(`
    SELECT s.id FROM calendar_slots s
    JOIN calendar_entries e
      ON e.province_id = s.province_id AND e.section_id = s.entry_section_id AND e.number = s.entry_number
    WHERE s.province_id = ? AND e.point_id = ? AND e.day >= ?
    ORDER BY e.day, s.band, s.id LIMIT 1`);
  for (const b of seedAnonymousBookings) {
    const slot = firstSlot.get(b.provinceId, b.pointId, addDays(today, b.daysAhead));
    if (slot === undefined) throw new Error(`No slot for the seeded booking of ${b.name} ${b.surname}`);
    // Splits off what only steers the seeding; `provinceId` stays in `person`, and the plain code
    // goes on only through `sealCancellationCode`.
    const { code, cancelled, pointId: _point, daysAhead: _days, ...person } = b;
    const id = store.insert({
      ...person,
      calendar: 'donation',
      slotId: slot.id,
      ...sealCancellationCode(code),
      createdAt,
    });
    if (cancelled) store.cancel(b.provinceId, id, createdAt);
  }
}
