/*
 * Copies the seeded forms and exam reports into the database, one prepared statement per table.
 * Each function writes parents before children: categories before their documents, and an exam
 * before its report headers and their files. Rows are tied together by the ids and numbers of the
 * seed data, not by generated row ids. Neither function opens a transaction; insertSeed calls them
 * inside its own.
 */
import type { Database } from 'better-sqlite3';
import { seedCategories, seedDocuments } from './seed-data/documents';
import { seedExamsWithReports } from './seed-data/exams';
import { onePagePdf } from './seed-data/pdf';

// The forms with their categories, and the exams with their reports, for the screens and the
// download pages that serve them.

export function insertForms(db: Database): void {
  const category = db.prepare(
    'INSERT INTO mobile_document_categories (province_id, id, description, in_use) VALUES (?, ?, ?, ?)',
  );
  // Flags are turned into 1 or 0 here and below because better-sqlite3 refuses to bind a
  // JavaScript boolean.
  for (const c of seedCategories) category.run(c.provinceId, c.id, c.description, c.inUse ? 1 : 0);
  const document = db.prepare(`
    INSERT INTO mobile_documents (province_id, id, category_id, title, file_name, resource_type, visible, content)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // `content` is a function, called only as its row is written, so the bytes of a form are not
  // produced until they are needed.
  for (const d of seedDocuments) {
    document.run(
      d.provinceId,
      d.id,
      d.categoryId,
      d.title,
      d.fileName,
      d.resourceType,
      d.visible ? 1 : 0,
      d.content(),
    );
  }
}

export function insertExamReports(db: Database): void {
  const exam = db.prepare(`
    INSERT INTO exams (province_id, section_id, number, donor_section_id, donor_number, exam_date, exam_type,
      collection_point, has_result) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const header = db.prepare(`
    INSERT INTO report_headers (province_id, id, exam_section_id, exam_number, report_date, signed, visible)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const file = db.prepare(`
    INSERT INTO report_files (province_id, header_id, position, file_name, content, signed_file_name, signed_content)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  for (const e of seedExamsWithReports) {
    exam.run(
      e.provinceId,
      e.sectionId,
      e.number,
      e.donor.sectionId,
      e.donor.number,
      e.date,
      e.type,
      e.collectionPoint,
      e.hasResult ? 1 : 0,
    );
    for (const r of e.reports) {
      header.run(e.provinceId, r.id, e.sectionId, e.number, r.date, r.signed ? 1 : 0, r.visible ? 1 : 0);
      // Positions count from 1 within a report. A file may have a plain version, a signed one or
      // both: with `plain` null and `signed` present, the content is null and only the signed
      // columns are filled. A missing `signed` becomes null explicitly, since `undefined` can't be
      // bound.
      r.files.forEach((f, index) =>
        file.run(
          e.provinceId,
          r.id,
          index + 1,
          f.fileName,
          f.plain === null ? null : onePagePdf(f.plain),
          f.signed?.fileName ?? null,
          f.signed === undefined ? null : onePagePdf(f.signed.text),
        ),
      );
    }
  }
}
