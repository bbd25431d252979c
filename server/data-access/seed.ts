import type { Database } from 'better-sqlite3';
import { saltedPassword } from '../credential-rule';
import { todayId } from '../day-id';
import type { Clock } from '../timestamp';
import { emailKey, nameKey, phoneKey } from './donor-keys';
import { tablesChildFirst } from './migrations';
import { seedDocuments, seedDonors, seedExamReports, seedSections } from './seed-data/people';
import { onePagePdf } from './seed-data/pdf';
import { seedProvinces } from './seed-data/provinces';
import { insertCalendar, insertCollectionPoints } from './seed-calendar';
import { insertDonorRecords } from './seed-records';
import { insertDonorEvents } from './seed-donor-events';

/**
 * Fills an empty store with the demo data; a store that holds provinces is left as it is. The
 * booking calendar is laid ahead of `clock`'s today.
 */
export function seedIfEmpty(db: Database, demoPin: string, clock: Clock): void {
  const count = db.prepare('SELECT COUNT(*) AS n FROM provinces').get() as { n: number };
  if (count.n === 0) db.transaction(() => insertSeed(db, demoPin, clock))();
}

/** Drops every record and seeds afresh, in one transaction. */
export function reseed(db: Database, demoPin: string, clock: Clock): void {
  db.transaction(() => {
    for (const table of tablesChildFirst) db.prepare(`DELETE FROM ${table}`).run();
    insertSeed(db, demoPin, clock);
  })();
}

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
  seedProvinces.forEach((p, position) => {
    province.run(p.id, position, p.name, p.handshakeError ?? null, JSON.stringify(p.tracker));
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
  insertDonorRecords(db);
  insertCalendar(db, todayId(clock), new Date(clock()).toISOString());
  insertDonorEvents(db, todayId(clock));

  const document = db.prepare(
    'INSERT INTO mobile_documents (province_id, id, category_id, title, file_name, content) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const d of seedDocuments) {
    document.run(d.provinceId, d.id, d.categoryId, d.title, d.fileName, onePagePdf(d.pdfLine));
  }

  const exam = db.prepare(
    'INSERT INTO exams (province_id, section_id, number, donor_section_id, donor_number, exam_date, exam_type) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const header = db.prepare(
    'INSERT INTO report_headers (province_id, id, exam_section_id, exam_number, report_date, signed, visible) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const file = db.prepare(
    'INSERT INTO report_files (province_id, header_id, position, file_name, content, signed_content) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const r of seedExamReports) {
    exam.run(
      r.provinceId,
      r.exam.sectionId,
      r.exam.number,
      r.donor.sectionId,
      r.donor.number,
      r.exam.date,
      r.exam.type,
    );
    header.run(
      r.provinceId,
      r.header.id,
      r.exam.sectionId,
      r.exam.number,
      r.header.date,
      r.header.signed ? 1 : 0,
      r.header.visible ? 1 : 0,
    );
    file.run(
      r.provinceId,
      r.header.id,
      1,
      r.fileName,
      onePagePdf(r.pdfLine),
      r.header.signed ? onePagePdf(`${r.pdfLine} (firmato digitalmente)`) : null,
    );
  }
}
