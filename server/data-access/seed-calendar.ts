/*
 * Fills the donation kinds, the collection points and a calendar of entries, slots, full days and
 * bookings. `insertCalendar` expands the session plans day by day, and keeps each slot it writes
 * in `laid`, where the later steps look up days and slot ids instead of querying the database.
 * Slots must therefore be laid before full days are filled and bookings placed. Sections are
 * resolved from `seedPoints`, not read back from the tables.
 */
import type { Database } from 'better-sqlite3';
import { addDays, addMonths, daysFrom, weekday } from '../day-id';
import { seedBookings, seedFullDays, seedKinds, seedPoints, seedSessions } from './seed-data/calendar';

/** Kinds of donation and collection points, which the donations and the calendar refer to. */
export function insertCollectionPoints(db: Database): void {
  const kind = db.prepare(
    'INSERT INTO donation_kinds (province_id, id, name_it, name_de) VALUES (?, ?, ?, ?)',
  );
  for (const k of seedKinds) kind.run(k.provinceId, k.id, k.it, k.de);
  const point = db.prepare(
    'INSERT INTO collection_points (province_id, id, section_id, name, proposals) VALUES (?, ?, ?, ?, ?)',
  );
  // better-sqlite3 does not bind booleans, hence 1 or 0.
  for (const p of seedPoints) point.run(p.provinceId, p.id, p.sectionId, p.name, p.proposals ? 1 : 0);
}

interface LaidSlot {
  readonly provinceId: string;
  readonly id: number;
  readonly pointId: number;
  readonly day: string;
  readonly kind: string;
  readonly band: string;
}

/** The days a calendar is laid on: from the day after `today` to three months later. */
export function* calendarDays(today: string): Generator<string> {
  const last = addMonths(today, 3);
  // The last day is included: the loop stops once `day` has passed it.
  for (let day = addDays(today, 1); daysFrom(day, last) >= 0; day = addDays(day, 1)) yield day;
}

/** Lays the calendar from the day after `today` to three months later, with its full day and bookings. */
export function insertCalendar(db: Database, today: string, createdAt: string): void {
  const entry = db.prepare(
    'INSERT INTO calendar_entries (province_id, section_id, number, point_id, day) VALUES (?, ?, ?, ?, ?)',
  );
  const slot = db.prepare(`
    INSERT INTO calendar_slots (province_id, id, entry_section_id, entry_number, kind_id, band, machine, capacity)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const laid: LaidSlot[] = [];
  const counters = new Map<string, { entry: number; slot: number }>();

  for (const session of seedSessions) {
    const point = seedPoints.find((p) => p.provinceId === session.provinceId && p.id === session.pointId);
    if (point === undefined)
      throw new Error(`No collection point ${session.pointId} in ${session.provinceId}`);
    // Counters are kept per province and shared by its sessions, so that numbers don't collide
    // between points. They are raised before use: a province's first entry is 5001, its first slot
    // 100001.
    const counter = counters.get(session.provinceId) ?? { entry: 5000, slot: 100_000 };
    counters.set(session.provinceId, counter);
    for (const day of calendarDays(today)) {
      const dayOfWeek = weekday(day);
      if (!session.weekdays.includes(dayOfWeek)) continue;
      // Days 1 to 7 hold each weekday exactly once, so this keeps the month's first: a Wednesday
      // the 7th stays, one the 8th goes.
      if (session.firstOfMonth === true && Number(day.slice(6, 8)) > 7) continue;
      counter.entry += 1;
      // One entry per point and day, written before the slots that refer to its number.
      entry.run(session.provinceId, point.sectionId, counter.entry, point.id, day);
      for (const plan of session.slots) {
        // A plan may skip some session days: at Valdora's point 1 a Tuesday gets 7 blood and 3
        // plasma slots, a Saturday only the 7.
        if (plan.weekdays !== undefined && !plan.weekdays.includes(dayOfWeek)) continue;
        for (const band of plan.bands) {
          counter.slot += 1;
          slot.run(
            session.provinceId,
            counter.slot,
            point.sectionId,
            counter.entry,
            plan.kind,
            band,
            plan.machine,
            plan.capacity,
          );
          laid.push({
            provinceId: session.provinceId,
            id: counter.slot,
            pointId: point.id,
            day,
            kind: plan.kind,
            band,
          });
        }
      }
    }
  }

  const at = (provinceId: string, pointId: number) => (s: LaidSlot) =>
    s.provinceId === provinceId && s.pointId === pointId;
  // Days are "YYYYMMDD", so text order is date order. The result is undefined when no laid day
  // matches.
  const firstDay = (provinceId: string, pointId: number, from: string, test: (day: string) => boolean) =>
    laid
      .filter((s) => at(provinceId, pointId)(s) && daysFrom(from, s.day) >= 0 && test(s.day))
      .map((s) => s.day)
      .sort()[0];

  // `json_each` unpacks the ids from one JSON parameter, so the same statement serves a list of
  // any length.
  const fill = db.prepare(`
    UPDATE calendar_slots SET taken_elsewhere = capacity
    WHERE province_id = ? AND kind_id = ? AND id IN (SELECT value FROM json_each(?))`);
  for (const full of seedFullDays) {
    const day = firstDay(
      full.provinceId,
      full.pointId,
      addDays(today, full.daysAhead),
      (d) => weekday(d) === full.weekday,
    );
    // Without a matching day this list is empty and the update changes no row.
    const ids = laid
      .filter((s) => at(full.provinceId, full.pointId)(s) && s.day === day && s.kind === full.kind)
      .map((s) => s.id);
    fill.run(full.provinceId, full.kind, JSON.stringify(ids));
  }

  const booking = db.prepare(`
    INSERT INTO bookings (province_id, section_id, number, donor_section_id, donor_number, slot_id, proposal, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const b of seedBookings) {
    const point = seedPoints.find((p) => p.provinceId === b.provinceId && p.id === b.pointId);
    // The day is chosen by point alone; kind and band must then exist on it, or the seeding stops
    // with an error. Booking 9001, from 10 days ahead, misses the full Saturday, which falls 3 to
    // 9 days ahead.
    const day = firstDay(b.provinceId, b.pointId, addDays(today, b.daysAhead), () => true);
    const target = laid.find(
      (s) => at(b.provinceId, b.pointId)(s) && s.day === day && s.kind === b.kind && s.band === b.band,
    );
    if (point === undefined || target === undefined)
      throw new Error(`No slot for the seeded booking ${b.number}`);
    booking.run(
      b.provinceId,
      point.sectionId,
      b.number,
      b.donor.sectionId,
      b.donor.number,
      target.id,
      point.proposals ? 1 : 0,
      createdAt,
    );
  }
}
