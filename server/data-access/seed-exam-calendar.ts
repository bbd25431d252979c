/*
 * Builds the exam calendar from weekly plans and then places the seeded bookings in it.
 * Departments and sections go in first, then a session for each calendar day a plan covers, with
 * its slots. The slots are also remembered in memory, where each booking looks for its own by
 * section, department, band and day. A plan or booking that finds no match throws, which undoes
 * the seeding.
 */
import type { Database } from 'better-sqlite3';
import { addDays, daysFrom, weekday } from '../day-id';
import { calendarDays } from './seed-calendar';
import {
  seedDepartments,
  seedExamBookings,
  seedExamSections,
  seedExamSessions,
} from './seed-data/exam-calendar';

/** Session numbers and slot ids of the exam calendar begin after these, apart from the donation calendar's. */
const FIRST_SESSION = 7000;
/**
 * Counters are raised before use, so the first slot of a province is 300001 and its first session
 * 7001.
 */
const FIRST_SLOT = 300_000;

/**
 * What a booking needs to recognise its slot, kept in memory so that the rows just written need
 * not be queried again.
 */
interface LaidSlot {
  readonly provinceId: string;
  readonly id: number;
  readonly examSectionId: number;
  readonly day: string;
  readonly department: string;
  readonly band: string;
}

/** Lays the exam calendar from the day after `today` to three months later, with its bookings. */
export function insertExamCalendar(db: Database, today: string, createdAt: string): void {
  const department = db.prepare(
    'INSERT INTO exam_departments (province_id, id, name_it, name_de) VALUES (?, ?, ?, ?)',
  );
  for (const d of seedDepartments) department.run(d.provinceId, d.id, d.it, d.de);
  const section = db.prepare(
    'INSERT INTO exam_sections (province_id, id, section_id, name) VALUES (?, ?, ?, ?)',
  );
  for (const s of seedExamSections) section.run(s.provinceId, s.id, s.sectionId, s.name);

  const session = db.prepare(
    'INSERT INTO exam_sessions (province_id, section_id, number, exam_section_id, day) VALUES (?, ?, ?, ?, ?)',
  );
  const slot = db.prepare(`
    INSERT INTO exam_slots (province_id, id, session_section_id, session_number, department_id, band, machine, capacity)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const laid: LaidSlot[] = [];
  // One pair of counters per province, shared by its plans, so a second plan goes on from where
  // the first stopped instead of reusing its numbers.
  const counters = new Map<string, { session: number; slot: number }>();
  for (const plan of seedExamSessions) {
    const place = seedExamSections.find(
      (s) => s.provinceId === plan.provinceId && s.id === plan.examSectionId,
    );
    if (place === undefined) throw new Error(`No exam section ${plan.examSectionId} in ${plan.provinceId}`);
    const counter = counters.get(plan.provinceId) ?? { session: FIRST_SESSION, slot: FIRST_SLOT };
    // Stores the object itself, so the increments below are seen by the next plan of this province
    // without another `set`.
    counters.set(plan.provinceId, counter);
    for (const day of calendarDays(today)) {
      const dayOfWeek = weekday(day);
      // Skipped before the counter is raised, so days without a session leave no gap in the
      // numbers.
      if (!plan.weekdays.includes(dayOfWeek)) continue;
      counter.session += 1;
      session.run(plan.provinceId, place.sectionId, counter.session, place.id, day);
      for (const slots of plan.slots) {
        // A group of slots may be limited to some of the plan's weekdays; without a list of its
        // own it is laid on each session day.
        if (slots.weekdays !== undefined && !slots.weekdays.includes(dayOfWeek)) continue;
        // One slot per band, each with the group's full capacity: three bands with a capacity of 2
        // give three slots and six places.
        for (const band of slots.bands) {
          counter.slot += 1;
          slot.run(
            plan.provinceId,
            counter.slot,
            place.sectionId,
            counter.session,
            slots.department,
            band,
            slots.machine,
            slots.capacity,
          );
          laid.push({
            provinceId: plan.provinceId,
            id: counter.slot,
            examSectionId: place.id,
            day,
            department: slots.department,
            band,
          });
        }
      }
    }
  }

  const booking = db.prepare(`
    INSERT INTO exam_bookings (province_id, section_id, number, donor_section_id, donor_number, slot_id, by_operator, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const b of seedExamBookings) {
    const place = seedExamSections.find((s) => s.provinceId === b.provinceId && s.id === b.examSectionId);
    // The earliest day allowed, not the exact one: if no session falls on it, the booking goes to
    // a later day.
    const from = addDays(today, b.daysAhead);
    // Slots are laid day by day: the first that matches is the soonest.
    const target = laid.find(
      (s) =>
        s.provinceId === b.provinceId &&
        s.examSectionId === b.examSectionId &&
        s.department === b.department &&
        s.band === b.band &&
        daysFrom(from, s.day) >= 0,
    );
    // Reached when the band or department isn't offered, or when `daysAhead` lies beyond the last
    // matching slot.
    if (place === undefined || target === undefined)
      throw new Error(`No exam slot for the seeded booking ${b.number}`);
    booking.run(
      b.provinceId,
      place.sectionId,
      b.number,
      b.donor.sectionId,
      b.donor.number,
      target.id,
      b.byOperator ? 1 : 0,
      createdAt,
    );
  }
}
