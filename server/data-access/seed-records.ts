/*
 * Fills in the demo donors' details and photos, expands each donation series into single
 * donations, and adds the exams without reports. The donors must already be in the database,
 * because photos are set by updating their rows. The donations written here are later looked up by
 * day when appointments are seeded.
 */
import { readFileSync } from 'node:fs';
import type { Database } from 'better-sqlite3';
import { addDays } from '../day-id';
import { detailColumnValue, donorDetailColumns, donorDetailFields } from './donor-details';
import { seedPoints } from './seed-data/calendar';
import { seedDonationSeries, seedDonorRecords, seedExams } from './seed-data/records';

// Donor details, photos, donations and the exams that date the card's summary.

const photoFile = (name: string): Buffer => readFileSync(new URL(`./seed-data/${name}`, import.meta.url));

/** 07:30 to 10:00, varied by the donation's place in its series so that times differ. */
const timeOf = (index: number): string => {
  // Minutes since midnight, from 450 to 599. Index 0 gives 450, or 073000; index 1 gives 487, or
  // 080700; index 5 gives 450 + 185 % 150 = 485, or 080500. As 37 and 150 share no factor, a time
  // repeats only after 150 donations.
  const minutes = 7 * 60 + 30 + ((index * 37) % 150);
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}${String(minutes % 60).padStart(2, '0')}00`;
};

export function insertDonorRecords(db: Database): void {
  // Column names can't be bound as parameters, so they are written into the statement. The values
  // below are mapped from the same field list, which keeps each one under its column.
  const columns = donorDetailFields.map((field) => donorDetailColumns[field][0]);
  const details = db.prepare(
    `INSERT INTO donor_details (province_id, section_id, number, ${columns.join(', ')})
     VALUES (?, ?, ?, ${columns.map(() => '?').join(', ')})`,
  );
  const photo = db.prepare(
    'UPDATE donors SET photo_file_name = ?, photo_file_data = ? WHERE province_id = ? AND section_id = ? AND number = ?',
  );
  for (const r of seedDonorRecords) {
    const values = donorDetailFields.map((field) => detailColumnValue(field, r.details[field]));
    details.run(r.provinceId, r.sectionId, r.number, ...values);
    if (r.photo !== undefined) {
      photo.run(r.photo.fileName, photoFile(r.photo.file), r.provinceId, r.sectionId, r.number);
    }
  }

  const donation = db.prepare(`
    INSERT INTO donations (province_id, section_id, number, donor_section_id, donor_number, donated_at, point_id, kind_id, cancelled)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The last donation number given in each province, kept across series so that no number is used
  // twice there.
  const numbers = new Map<string, number>();
  for (const series of seedDonationSeries) {
    const add = (day: string, index: number, cancelled: boolean): void => {
      const pointId = series.points[index % series.points.length] ?? 0;
      const point = seedPoints.find((p) => p.provinceId === series.provinceId && p.id === pointId);
      // Stops at a point id the province doesn't have, before a donation is stored without a
      // section.
      if (point === undefined) throw new Error(`No collection point ${pointId} in ${series.provinceId}`);
      const number = (numbers.get(series.provinceId) ?? 70_000) + 1;
      numbers.set(series.provinceId, number);
      donation.run(
        series.provinceId,
        point.sectionId,
        number,
        series.donor.sectionId,
        series.donor.number,
        `${day}${timeOf(index)}`,
        pointId,
        series.kinds[index % series.kinds.length],
        cancelled ? 1 : 0,
      );
    };
    for (let i = 0; i < series.count; i++) {
      add(addDays(series.first, i * series.everyDays), i, false);
    }
    // Uses the index after the last regular donation, so points, kinds and times continue their
    // cycles.
    if (series.cancelled !== undefined) add(series.cancelled, series.count, true);
  }

  const exam = db.prepare(
    'INSERT INTO exams (province_id, section_id, number, donor_section_id, donor_number, exam_date, exam_type) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const e of seedExams) {
    exam.run(e.provinceId, e.sectionId, e.number, e.donor.sectionId, e.donor.number, e.date, e.type);
  }
}
