import { ownRecordsEntity } from './own-records';

// The diary: the notes the association keeps on the signed-in donor's exams and donations, newest
// first. `DataXCG` is "YYYYMMDD", or empty for a note without a date; `NotaRiga2` may be null.
export const donatoreNotaEsameDonazione = ownRecordsEntity({
  name: 'DonatoreNotaEsameDonazione',
  table: 'donor_notes',
  columns: 'r.donor_section_id, r.note_date, r.line1, r.line2',
  orderColumns: { IDSezione: 'r.donor_section_id', DataXCG: 'r.note_date', Data: 'r.note_date' },
  defaultOrder: 'r.note_date DESC',
  tiebreak: 'r.note_date DESC, r.id',
  toResult: (row) => ({
    IDSezione: row['donor_section_id'],
    Numero: row['id'],
    DataXCG: row['note_date'],
    NotaRiga1: row['line1'],
    NotaRiga2: row['line2'],
  }),
});
