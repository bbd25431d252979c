import { ownRecordsEntity } from './own-records';

// The province's own consent items (custom privacy items) the signed-in donor gave, in the order
// the province lists them.
export const donatoreVocePrivacy = ownRecordsEntity({
  name: 'DonatoreVocePrivacy',
  table: 'donor_privacy_items',
  columns: 'r.donor_section_id, r.description',
  orderColumns: { IDSezione: 'r.donor_section_id', Numero: 'r.id' },
  defaultOrder: 'r.id',
  tiebreak: 'r.id',
  toResult: (row) => ({
    IDSezione: row['donor_section_id'],
    Numero: row['id'],
    DescrizioneVocePrivacy: row['description'],
  }),
});
