import type { DonorRecord } from '../../data-access/province-store';
import { examReports, hasBytes, reportFiles } from '../../download-pages/report-read';
import { ReplyError } from '../../errors';
import { type ArgumentRecord, optionalWholeNumber } from '../argument';
import { customMethod } from '../custom-method';
import {
  type ListOrder,
  oneRecordKey,
  orderBy,
  page,
  PAGE_LIMIT,
  prepared,
  switchValue,
} from '../entities/list-request';
import { provinceDataAccess } from '../report-access';
import type { ServiceCall, WebService } from '../web-service';

// The signed-in donor's exams (the credential names the donor: no other donor's exam is read).
// Both methods take the list request (`MaxRows`, `OrderByExpression`, `StartPage`, `StartRow`) and
// `HasEsito` (true: only exams whose result is in), `TipologiaEsame` (0: every type the province
// admits; no other value is known), `SoloUltimo` (1: only the latest by date);
// `GetElencoRefertiPerEsami` also `IDSezione` and `Numero` (one exam: both or neither).
//
// An exam's report entries are its report files as the ticket page reads them (the same query
// under the same settings), in the same order, so that every entry the app lists opens.

const SELECT = 'SELECT e.section_id, e.number, e.exam_date, e.collection_point FROM exams e';

const MATCHES = (t: string) => `
  ${t}.province_id = @province AND ${t}.donor_section_id = @donorSection AND ${t}.donor_number = @donorNumber
  AND (@withResult = 0 OR ${t}.has_result = 1)
  AND ${t}.exam_type IN (SELECT value FROM json_each(@types))`;

const WHERE = `${MATCHES('e')}
  AND (@keySection IS NULL OR (e.section_id = @keySection AND e.number = @keyNumber))
  AND (@onlyLatest = 0 OR NOT EXISTS (
    SELECT 1 FROM exams m WHERE ${MATCHES('m')}
      AND (m.exam_date, m.section_id, m.number) > (e.exam_date, e.section_id, e.number)))`;

const ORDER: ListOrder = {
  orderColumns: {
    IDSezione: 'e.section_id',
    Numero: 'e.number',
    Data: 'e.exam_date',
    DataEsecuzione: 'e.exam_date',
  },
  defaultOrder: 'e.exam_date DESC',
  tiebreak: 'e.exam_date DESC, e.section_id, e.number',
};

interface ExamRow {
  readonly section_id: number;
  readonly number: number;
  readonly exam_date: string;
  readonly collection_point: string | null;
}

function admittedTypes(call: ServiceCall, record: ArgumentRecord): readonly string[] {
  const type = optionalWholeNumber(record, 'TipologiaEsame');
  if (type !== null && type !== 0) throw new ReplyError('DORV_FIELD_INVALID', 'TipologiaEsame');
  return provinceDataAccess(call).Functions.TipologiaEsamiAmmessi;
}

function exams(
  call: ServiceCall,
  donor: DonorRecord,
  record: ArgumentRecord,
  key: { keySection: number | null; keyNumber: number | null },
): ExamRow[] {
  const sql = `${SELECT} WHERE ${WHERE} ORDER BY ${orderBy(record['OrderByExpression'], ORDER)}
    ${PAGE_LIMIT}`;
  return prepared(call.store.db, sql).all({
    province: call.province.id,
    donorSection: donor.sectionId,
    donorNumber: donor.number,
    withResult: switchValue(record, 'HasEsito', false) ? 1 : 0,
    types: JSON.stringify(admittedTypes(call, record)),
    onlyLatest: switchValue(record, 'SoloUltimo', false) ? 1 : 0,
    ...key,
    ...page(record),
  }) as unknown as ExamRow[];
}

/** The exam's report entries: per file its plain and its signed name, each empty when not served. */
function reportEntries(call: ServiceCall, donor: DonorRecord, exam: ExamRow) {
  const dataAccess = provinceDataAccess(call);
  const connection = dataAccess.Functions.GetConnection();
  try {
    const reports = examReports(
      dataAccess,
      connection,
      { sectionId: donor.sectionId, number: donor.number },
      { sectionId: exam.section_id, number: exam.number },
    );
    return reportFiles(reports ?? []).map((file) => ({
      NomeFile: hasBytes(file.Content) ? file.FileName : '',
      NomeFileFirmato: hasBytes(file.ContentFirmato) ? file.FileNameFirmato : '',
    }));
  } finally {
    connection.dispose();
  }
}

export const donatoreEsameWS: WebService = {
  name: 'DonatoreEsameWS.asmx',
  methods: {
    GetElencoEsamiPerDonatore: customMethod(
      (call, donor, argument) => ({
        ListaEsami: exams(call, donor, argument, { keySection: null, keyNumber: null }).map((exam) => ({
          IdSezione: exam.section_id,
          Numero: exam.number,
          DataEsecuzioneXCG: exam.exam_date,
          DisplayDescrizionePuntoPrelievo: exam.collection_point,
        })),
      }),
      { ListaEsami: null },
    ),
    GetElencoRefertiPerEsami: customMethod(
      (call, donor, argument) => {
        const [exam] = exams(call, donor, argument, oneRecordKey(argument));
        if (exam === undefined) return { RefertiEsame: null };
        return {
          RefertiEsame: {
            IDSezione: exam.section_id,
            Numero: exam.number,
            DataEsecuzioneXCG: exam.exam_date,
            DescrizionePuntoPrelievo: exam.collection_point,
            RefertiEsame: reportEntries(call, donor, exam),
          },
        };
      },
      { RefertiEsame: null },
    ),
  },
};
