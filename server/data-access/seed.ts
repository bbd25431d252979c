/*
 * Seeds the demo database, either only when it is empty or after wiping it. Both ways lead through
 * insertSeed inside one transaction, so an error anywhere leaves the earlier state in place.
 * insertSeed writes provinces, sections and donors itself and then calls the other seed modules in
 * an order that lets later ones refer to earlier rows.
 */
import type { Database } from 'better-sqlite3';
import { saltedPassword } from '../credential-rule';
import { todayId } from '../day-id';
import type { Clock } from '../timestamp';
import { emailKey, nameKey, phoneKey } from './donor-keys';
import { tablesChildFirst } from './migrations';
import { seedDonors, seedSections } from './seed-data/people';
import { seedProvinces } from './seed-data/provinces';
import { insertCalendar, insertCollectionPoints } from './seed-calendar';
import { insertExamCalendar } from './seed-exam-calendar';
import { insertAnonymousBookings } from './seed-anonymous-bookings';
import { insertDonorRecords } from './seed-records';
import { insertDonorEvents } from './seed-donor-events';
import { insertExamReports, insertForms } from './seed-documents';
import { insertProfileRecords } from './seed-profile';

/**
 * Fills an empty store with the demo data; a store that holds provinces is left as it is. The
 * booking calendar is laid ahead of `clock`'s today.
 */
export function seedIfEmpty(db: Database, demoPin: string, clock: Clock): void {
  const count = db.prepare('SELECT COUNT(*) AS n FROM provinces').get() as { n: number };
  // If seeding fails, the rollback leaves `provinces` empty, so the next call tries again instead
  // of taking a half-filled store for a complete one.
  if (count.n === 0) db.transaction(() => insertSeed(db, demoPin, clock))();
}

/** Drops every record and seeds afresh, in one transaction. */
export function reseed(db: Database, demoPin: string, clock: Clock): void {
  db.transaction(() => {
    // Children go before their parents so that no delete breaks a foreign key. A table missing
    // from this list would keep its old rows.
    for (const table of tablesChildFirst) db.prepare(`DELETE FROM ${table}`).run();
    insertSeed(db, demoPin, clock);
  })();
}

/**
 * Opens no transaction of its own; call it only from within one, and on empty tables, since it
 * inserts with fixed keys.
 */
function insertSeed(db: Database, demoPin: string, clock: Clock): void {
  const province = db.prepare(
    'INSERT INTO provinces (id, position, name, handshake_error, tracker_fields) VALUES (?, ?, ?, ?, ?)',
  );
  const setting = db.prepare(
    'INSERT INTO mobile_settings (province_id, key, language, value) VALUES (?, ?, ?, ?)',
  );
  const registry = db.prepare(
    'INSERT INTO registry_settings (province_id, context, name, kind, value) VALUES (?, ?, ?, ?, ?)',
  );
  // The index in the list becomes the stored position, so the list decides the order of the
  // provinces.
  seedProvinces.forEach((p, position) => {
    province.run(p.id, position, p.name, p.handshakeError ?? null, JSON.stringify(p.tracker));
    // Each setting becomes a row of its own; the loop after it adds one row per language and key
    // for translated texts.
    for (const [key, value] of Object.entries(p.settings)) setting.run(p.id, key, '', value);
    for (const [language, texts] of Object.entries(p.translations)) {
      for (const [key, value] of Object.entries(texts)) setting.run(p.id, key, language, value);
    }
    for (const r of p.registry) registry.run(p.id, r.context, r.name, r.kind, r.value);
  });

  const section = db.prepare(`
    INSERT INTO sections (province_id, id, name, address, postcode, city, phone, email, national_code, mobile, fax)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const s of seedSections) {
    // Optional fields become null because better-sqlite3 can't bind `undefined`.
    section.run(
      s.provinceId,
      s.id,
      s.name,
      s.address,
      s.postcode,
      s.city,
      s.phone,
      s.email,
      s.nationalCode ?? null,
      s.mobile ?? null,
      s.fax ?? null,
    );
  }

  const donor = db.prepare(`
    INSERT INTO donors (province_id, section_id, number, name, surname, birth_date, phone, email, language,
      salted_password, name_key, surname_key, phone_key, email_key)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // All demo donors share one PIN, but the stored password is computed with the donor's section
  // and number, so it must be made again if either changes. The key columns are derived from the
  // name, phone and e-mail beside them and must be updated along with these.
  for (const d of seedDonors) {
    donor.run(
      d.provinceId,
      d.sectionId,
      d.number,
      d.name,
      d.surname,
      d.birthDate,
      d.phone,
      d.email,
      d.language,
      saltedPassword(demoPin, d.sectionId, d.number),
      nameKey(d.name),
      nameKey(d.surname),
      phoneKey(d.phone),
      emailKey(d.email),
    );
  }

  insertCollectionPoints(db);
  // Has to follow the donors, whose rows receive the photos, and precede insertDonorEvents, which
  // searches the donations written here.
  insertDonorRecords(db);
  insertProfileRecords(db);
  insertCalendar(db, todayId(clock), new Date(clock()).toISOString());
  insertExamCalendar(db, todayId(clock), new Date(clock()).toISOString());
  // Comes after both calendars because bookings without sign-in take places in slots of either
  // one.
  insertAnonymousBookings(db, todayId(clock), new Date(clock()).toISOString());
  insertForms(db);
  insertExamReports(db);
  // Runs last: its appointments may name donations and exams, and the exams come from both
  // insertDonorRecords and insertExamReports.
  insertDonorEvents(db, todayId(clock));
}
