/*
 * Inserts offices, notes and consent items from their seed lists, where list order supplies the
 * position or id.
 */
import type { Database } from 'better-sqlite3';
import { seedNotes, seedOffices, seedPrivacyItems } from './seed-data/profile';

// The profile's records beside the donor record: offices, diary notes, custom consent items.

export function insertProfileRecords(db: Database): void {
  const office = db.prepare(
    'INSERT INTO donor_offices (province_id, section_id, number, level, position, name) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The position is the index in the whole list, counted from 0 across provinces, so reordering
  // the list reorders the offices.
  seedOffices.forEach((o, position) =>
    office.run(o.provinceId, o.sectionId, o.number, o.level, position, o.name),
  );

  const note = db.prepare(`
    INSERT INTO donor_notes (province_id, id, donor_section_id, donor_number, note_date, line1, line2)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  // Ids count from 1 through the whole list, not per donor; adding a note in the middle shifts the
  // later ids.
  seedNotes.forEach((n, index) =>
    note.run(n.provinceId, index + 1, n.sectionId, n.number, n.date, n.line1, n.line2),
  );

  const item = db.prepare(`
    INSERT INTO donor_privacy_items (province_id, id, donor_section_id, donor_number, description)
    VALUES (?, ?, ?, ?, ?)`);
  seedPrivacyItems.forEach((p, index) =>
    item.run(p.provinceId, index + 1, p.sectionId, p.number, p.description),
  );
}
