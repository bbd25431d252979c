/*
 * Writes what has happened or will happen to the demo donors, so that the data looks current on
 * whatever day it is seeded. Days given as offsets are counted from `today`, while days given as
 * text are kept as they stand. Appointments may also point to a donation, which is read back from
 * the database, so the donations must be inserted first.
 */
import type { Database } from 'better-sqlite3';
import { addDays } from '../day-id';
import { seedAppointments, seedAwards, seedNotifications, seedSuspensions } from './seed-data/donor-events';

// Awards, suspensions, appointments and notifications, their days laid from `today`.

const dayFrom = (today: string, offset: number | string | null): string | null =>
  offset === null ? null : typeof offset === 'string' ? offset : addDays(today, offset);

export function insertDonorEvents(db: Database, today: string): void {
  const award = db.prepare(`
    INSERT INTO awards (province_id, section_id, number, donor_section_id, donor_number, awarded_on, description, collected)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // Award days are stored as given and don't move with `today`.
  for (const a of seedAwards) {
    award.run(
      a.donor.provinceId,
      a.sectionId,
      a.number,
      a.donor.sectionId,
      a.donor.number,
      a.day,
      a.description,
      a.collected ? 1 : 0,
    );
  }

  const suspension = db.prepare(`
    INSERT INTO suspensions (province_id, section_id, number, donor_section_id, donor_number, starts_on, ends_on, expected_end_on, description)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The three days go through dayFrom: null stays null, text is kept, and a number is added to
  // `today`. With today 20250128, an offset of 5 gives 20250202.
  for (const s of seedSuspensions) {
    suspension.run(
      s.donor.provinceId,
      s.sectionId,
      s.number,
      s.donor.sectionId,
      s.donor.number,
      dayFrom(today, s.start),
      dayFrom(today, s.end),
      dayFrom(today, s.expectedEnd),
      s.description,
    );
  }

  // `donated_at` holds the day followed by the time, so its first eight characters are compared:
  // 20230115073000 matches the day 20230115. The donation's own section and number are read
  // because the seed data gives only its day.
  const donationOn = db.prepare<[string, number, number, string], { section_id: number; number: number }>(`
    SELECT section_id, number FROM donations
    WHERE province_id = ? AND donor_section_id = ? AND donor_number = ? AND substr(donated_at, 1, 8) = ?`);
  const appointment = db.prepare(`
    INSERT INTO appointments (province_id, section_id, number, donor_section_id, donor_number, type, day, time,
      place, activity, mobile, with_exam, with_donation, donation_section_id, donation_number, exam_section_id, exam_number)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const a of seedAppointments) {
    const { provinceId, sectionId, number } = a.donor;
    let day: string | null;
    let donation: { section_id: number; number: number } | null = null;
    // The null test is needed because `typeof null` is also 'object'; an appointment without a day
    // belongs in the other branch.
    if (typeof a.day === 'object' && a.day !== null) {
      day = a.day.donation;
      donation = donationOn.get(provinceId, sectionId, number, day) ?? null;
      // Failing here rolls back the whole seeding, rather than leaving an appointment that
      // silently lost its donation after a series in seedDonationSeries was changed.
      if (donation === null) throw new Error(`No donation on ${day} for appointment ${a.number}`);
    } else {
      day = dayFrom(today, a.day);
    }
    appointment.run(
      provinceId,
      a.sectionId,
      a.number,
      sectionId,
      number,
      a.type,
      day,
      a.time,
      a.place,
      a.activity,
      a.mobile ? 1 : 0,
      a.withExam ? 1 : 0,
      a.withDonation ? 1 : 0,
      donation?.section_id ?? null,
      donation?.number ?? null,
      a.exam?.sectionId ?? null,
      a.exam?.number ?? null,
    );
  }

  const notification = db.prepare(`
    INSERT INTO mobile_notifications (province_id, id, donor_section_id, donor_number, sent_at, kind, message)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  // `sent_at` is the day and the time joined as text, and `kind` is stored as JSON, so a reader
  // has to parse it.
  for (const n of seedNotifications) {
    notification.run(
      n.donor.provinceId,
      n.id,
      n.donor.sectionId,
      n.donor.number,
      `${addDays(today, n.day)}${n.time}`,
      JSON.stringify(n.kind),
      n.message,
    );
  }
}
