import {
  type Connection,
  ContextMobileSetting,
  type FileNameReferto,
  type ProvinceDataAccess,
  type RefertoEsame,
  type SettingValue,
} from '../data-access/province-data-access';

// The report read of the ticket page, which the development server's exam service also uses to
// list an exam's report files: the same settings and the same query, so that every file the app
// lists is one the ticket page serves.

/** The application name under which a report read is traced. */
export const APPLICATION_NAME = 'VelmoraMobile';

/** A donor's or an exam's key: section id and number. */
export interface Key {
  readonly sectionId: number;
  readonly number: number;
}

interface ReportFilter {
  readonly onlyWithReport: boolean;
  readonly onlySigned: boolean;
  readonly days: number | null;
  readonly includeHidden: boolean;
  readonly attachOriginal: boolean;
  readonly branchSectionId: number;
  readonly startDate: string | null;
}

const flag = (value: SettingValue | null): boolean | null => (typeof value === 'boolean' ? value : null);

/** "YYYYMMDD" from a start date text; an empty or blank text means no start date. */
function startDateOf(value: SettingValue | null): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  return value.slice(0, 8);
}

/** The settings in the province's order; null when a flag or the branch's section id is missing. */
function readFilter(dataAccess: ProvinceDataAccess, connection: Connection): ReportFilter | null {
  const setting = (name: string, context: ContextMobileSetting = ContextMobileSetting.DonatoreEsameFilter) =>
    dataAccess.MobileSettingsRegistry.GetValue(connection, name, context);
  const onlyWithReport = flag(setting('VisualizzaSoloConReferto'));
  const onlySigned = flag(setting('VisualizzaSoloConRefertoFirmato'));
  const daysSetting = setting('GiorniVisibilitaReferto');
  const includeHidden = flag(setting('VisualizzaRefertiNonVisibili'));
  const attachOriginal = flag(setting('AllegaAncheRefertoOriginale'));
  const branch = setting('IDSezione', ContextMobileSetting.Velmora);
  const startDate = startDateOf(setting('DataPartenzaVisualizzazioneEsami'));
  if (
    onlyWithReport === null ||
    onlySigned === null ||
    includeHidden === null ||
    attachOriginal === null ||
    typeof branch !== 'number'
  ) {
    return null;
  }
  return {
    onlyWithReport,
    onlySigned,
    days: typeof daysSetting === 'number' ? daysSetting : null,
    includeHidden,
    attachOriginal,
    branchSectionId: branch,
    startDate,
  };
}

/**
 * The report headers of one exam of one donor that the province's settings let him see; null when
 * the settings cannot be read. A fault of the data access is thrown to the caller.
 */
export function examReports(
  dataAccess: ProvinceDataAccess,
  connection: Connection,
  donor: Key,
  exam: Key,
): readonly RefertoEsame[] | null {
  const filter = readFilter(dataAccess, connection);
  if (filter === null) return null;
  const credentials = dataAccess.Functions.GetSessionCredentials(connection, filter.branchSectionId);
  return dataAccess.Referti.GetSingoloTestataEsameConAllegati_V2(
    connection,
    credentials,
    APPLICATION_NAME,
    donor.sectionId,
    donor.number,
    exam.sectionId,
    exam.number,
    filter.onlyWithReport,
    filter.onlySigned,
    filter.days,
    filter.startDate,
    filter.includeHidden,
    filter.attachOriginal,
    dataAccess.Functions.TipologiaEsamiAmmessi,
  );
}

/**
 * The exam's report files in the order the app lists them and the ticket page counts them: the
 * files of each header in turn. The first is the one the ticket page serves when no position is
 * asked for.
 */
export function reportFiles(reports: readonly RefertoEsame[]): readonly FileNameReferto[] {
  return reports.flatMap((report) => report.FileNameReferti);
}

/** Whether a content holds at least one byte. */
export function hasBytes(content: Uint8Array | null): content is Uint8Array {
  return content !== null && content.byteLength > 0;
}

/** Which file of which exam of which donor, in which form. */
export interface ReportFileChoice {
  readonly donor: Key;
  readonly exam: Key;
  readonly signed: boolean;
  /** the file's position among the exam's report files */
  readonly position: number;
}

/** The bytes of the chosen report file, when the donor may see it and it holds any; else null. */
export function reportFileContent(
  dataAccess: ProvinceDataAccess,
  connection: Connection,
  choice: ReportFileChoice,
): Uint8Array | null {
  const reports = examReports(dataAccess, connection, choice.donor, choice.exam);
  const file = reports === null ? undefined : reportFiles(reports)[choice.position];
  const content = (choice.signed ? file?.ContentFirmato : file?.Content) ?? null;
  return hasBytes(content) ? content : null;
}
