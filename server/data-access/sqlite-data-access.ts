/*
 * Serves one province's donor, document, setting and exam-report reads from a shared SQLite
 * database, and checks donors' credentials against it. The factory prepares its statements once
 * and returns an object of managers whose methods close over them, the province id and the
 * throttle. A caller first obtains a connection from `GetConnection` and hands it to the other
 * methods, which refuse it once it is disposed or if it belongs to another province. Reading an
 * exam's reports also writes a row to the access trace, so that path is not read-only.
 */
import type { Database } from 'better-sqlite3';
import dayjs from 'dayjs';
import { checkRequestCredential, type CredentialClock } from '../credential-rule';
import { CredentialThrottle } from '../credential-throttle';
import type {
  Connection,
  ContextMobileSetting,
  Donatore,
  DonatoreKey,
  FileNameReferto,
  MobileDocumento,
  ProvinceDataAccess,
  RefertoEsame,
  SessionCredentials,
  SettingValue,
} from './province-data-access';

/**
 * The whole object is also passed to the credential check. Its clock further sets the oldest
 * visible report day and the time written to the access trace.
 */
export interface SqliteDataAccessOptions extends CredentialClock {
  readonly db: Database;
  readonly provinceId: string;
  readonly admittedExamTypes: readonly string[];
  /** the failed checks of the donors' credentials, shared with the web services (default: its own) */
  readonly throttle?: CredentialThrottle;
}

/** The exam types whose reports the app shows, unless configured otherwise. */
export const DEFAULT_ADMITTED_EXAM_TYPES: readonly string[] = ['EMO', 'ECG', 'VIS'];

class SqliteConnection implements Connection {
  /**
   * Goes from true to false once and is never set back, so a disposed connection stays unusable
   * and a caller must get a new one.
   */
  #open = true;
  constructor(readonly provinceId: string) {}

  get open(): boolean {
    return this.#open;
  }

  dispose(): void {
    this.#open = false;
  }
}

/** A credential refused before any donor's PIN was compared. */
class UncountedRefusal extends Error {}

/**
 * Throws for fractions, NaN and values beyond the safe integer range, before the value is bound to
 * a query. Zero and negative numbers pass and simply have to match a row.
 */
function wholeNumber(value: number, what: string): number {
  if (!Number.isSafeInteger(value)) throw new TypeError(`${what} must be a whole number`);
  return value;
}

/**
 * better-sqlite3 returns a BLOB as a Buffer, which is a Uint8Array, so it passes through; NULL or
 * text gives null. An empty BLOB stays an empty array, so callers that care must test the length
 * too.
 */
function bytes(value: unknown): Uint8Array | null {
  return value instanceof Uint8Array ? value : null;
}

/** One province's data access over the shared SQLite store. */
export function createSqliteDataAccess(options: SqliteDataAccessOptions): ProvinceDataAccess {
  const { db, provinceId } = options;
  // A throttle created here counts for this object alone. Failures add up with those of other
  // services only when the same instance is passed in.
  const throttle = options.throttle ?? new CredentialThrottle(options.clock);

  // A connection of another province, or one already disposed, is a programming fault of the page.
  const use = (connection: Connection): void => {
    // `instanceof` comes first: it rejects look-alike objects and narrows the type for the tests
    // that follow.
    if (
      !(connection instanceof SqliteConnection) ||
      !connection.open ||
      connection.provinceId !== provinceId
    ) {
      throw new Error('The connection is not open for this province.');
    }
  };

  // Preparing compiles the SQL at once, so these tables and columns must exist before the factory
  // is called.
  const donorBySaltedKey = db.prepare<[string, number, number], { salted_password: string | null }>(
    'SELECT salted_password FROM donors WHERE province_id = ? AND section_id = ? AND number = ?',
  );
  const donorByKey = db.prepare<[string, number, number], Record<string, unknown>>(
    `SELECT section_id, number, name, surname, photo_file_name, photo_file_data FROM donors
     WHERE province_id = ? AND section_id = ? AND number = ?`,
  );
  const documentById = db.prepare<[string, number], Record<string, unknown>>(
    'SELECT id, title, file_name, visible, content FROM mobile_documents WHERE province_id = ? AND id = ?',
  );
  const settingByName = db.prepare<[string, string, string], { kind: string; value: string }>(
    'SELECT kind, value FROM registry_settings WHERE province_id = ? AND context = ? AND name = ?',
  );
  // The join ties the report to an exam of the given donor, so another donor's exam number finds
  // nothing. A NULL date switches its filter off; with both dates set the later one decides, as
  // "YYYYMMDD" texts sort like the days they name. The types arrive as one JSON array, which lets
  // a single statement take a list of any length; an empty list matches no report.
  const reportHeaders = db.prepare<
    Record<string, unknown>,
    { id: number; report_date: string; signed: number }
  >(`
    SELECT h.id, h.report_date, h.signed FROM report_headers h
    JOIN exams e ON e.province_id = h.province_id AND e.section_id = h.exam_section_id AND e.number = h.exam_number
    WHERE h.province_id = :province AND h.exam_section_id = :examSection AND h.exam_number = :examNumber
      AND e.donor_section_id = :donorSection AND e.donor_number = :donorNumber
      AND (:includeHidden = 1 OR h.visible = 1)
      AND (:onlySigned = 0 OR h.signed = 1)
      AND (:startDate IS NULL OR h.report_date >= :startDate)
      AND (:oldestDate IS NULL OR h.report_date >= :oldestDate)
      AND e.exam_type IN (SELECT value FROM json_each(:types))
    ORDER BY h.report_date DESC, h.id`);
  const reportFiles = db.prepare<[string, number], Record<string, unknown>>(
    `SELECT file_name, content, signed_file_name, signed_content FROM report_files
     WHERE province_id = ? AND header_id = ? ORDER BY position`,
  );
  const traceAccess = db.prepare(`
    INSERT INTO report_access (province_id, accessed_at, user_name, application, donor_section_id, donor_number,
      exam_section_id, exam_number, reports) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  return {
    Functions: {
      // The connection is only a marker of province and open state. Disposing it leaves the shared
      // database open.
      GetConnection: () => new SqliteConnection(provinceId),
      GetSessionCredentials(connection: Connection, sectionId: number): SessionCredentials {
        use(connection);
        wholeNumber(sectionId, 'sectionId');
        return { UserName: `VelmoraMobile@${provinceId}/${sectionId}`, IDSezione: sectionId };
      },
      TipologiaEsamiAmmessi: options.admittedExamTypes,
      // Every download page checks its donor here, so every page counts the failures of a donor,
      // and of the address they come from, with his sign-ins and his app's calls: while either
      // must wait, no digest is compared.
      CheckDonorCredential(connection, sectionId, donorNumber, pin, timestamp, clientAddress): boolean {
        use(connection);
        // Unusable numbers are answered with false here, whereas the other methods throw a
        // TypeError for them.
        if (!Number.isSafeInteger(sectionId) || !Number.isSafeInteger(donorNumber)) return false;
        const row = donorBySaltedKey.get(provinceId, sectionId, donorNumber);
        // An unknown donor gives an empty list rather than an early return, so the throttle is
        // still called with the client's address.
        const candidates =
          row === undefined
            ? []
            : [{ provinceId, sectionId, number: donorNumber, salted: row.salted_password }];
        try {
          const attempt = throttle.attempt(candidates, clientAddress ?? null, (donor) => {
            const verdict = checkRequestCredential(pin, timestamp, donor.salted, options);
            if (verdict.ok) return null;
            // A timestamp unreadable or out of the window refuses whoever the donor is, at no cost.
            if (verdict.reason === 'TIMESTAMP_INVALID' || verdict.reason === 'TIMESTAMP_OUT_OF_WINDOW')
              throw new UncountedRefusal();
            return verdict.reason;
          });
          return attempt.kind === 'admitted';
        } catch (error) {
          // Only the refusal thrown by the callback becomes false. Any other error goes on to the
          // caller, so a fault is not mistaken for a wrong PIN.
          if (error instanceof UncountedRefusal) return false;
          throw error;
        }
      },
    },
    DonatoreManager: {
      ReadByKey(connection: Connection, key: DonatoreKey): Donatore | null {
        use(connection);
        const row = donorByKey.get(
          provinceId,
          wholeNumber(key.IDSezione, 'IDSezione'),
          wholeNumber(key.Numero, 'Numero'),
        );
        if (row === undefined) return null;
        return {
          IDSezione: row['section_id'] as number,
          Numero: row['number'] as number,
          Nome: row['name'] as string,
          Cognome: row['surname'] as string,
          PhotoFileName: row['photo_file_name'] as string | null,
          PhotoFileData: bytes(row['photo_file_data']),
        };
      },
    },
    MobileDocumentoManager: {
      ReadByKey(connection: Connection, documentId: number): MobileDocumento | null {
        use(connection);
        const row = documentById.get(provinceId, wholeNumber(documentId, 'documentId'));
        if (row === undefined) return null;
        // The query does not filter on visibility: a hidden document is returned with `Visibile`
        // false and the caller must decide. Missing content becomes an empty array, never null.
        return {
          IDDocumento: row['id'] as number,
          Titolo: row['title'] as string,
          NomeFile: row['file_name'] as string,
          ContenutoFile: bytes(row['content']) ?? new Uint8Array(),
          Visibile: row['visible'] === 1,
        };
      },
    },
    MobileSettingsRegistry: {
      GetValue(connection: Connection, name: string, context: ContextMobileSetting): SettingValue | null {
        use(connection);
        const row = settingByName.get(provinceId, context, name);
        if (row === undefined) return null;
        // Values are stored as text and `kind` decides the reading. A flag is true only for "1",
        // so "true" reads as false. An int of "30" gives 30, while "abc" gives null, the same
        // answer as a setting that does not exist.
        if (row.kind === 'flag') return row.value === '1';
        if (row.kind === 'int') {
          const value = Number.parseInt(row.value, 10);
          return Number.isNaN(value) ? null : value;
        }
        return row.value;
      },
    },
    Referti: {
      GetSingoloTestataEsameConAllegati_V2(
        connection,
        credentials,
        applicationName,
        donorSectionId,
        donorNumber,
        examSectionId,
        examNumber,
        VisualizzaSoloConReferto,
        VisualizzaSoloConRefertoFirmato,
        GiorniVisibilitaReferto,
        startDate,
        VisualizzaRefertiNonVisibili,
        AllegaAncheRefertoOriginale,
        TipologiaEsamiAmmessi,
      ): RefertoEsame[] {
        use(connection);
        // Counts back from today in the server's local zone, and the resulting day is itself
        // included. With 30 days on 15 March 2024 the limit is "20240214"; null sets no limit.
        const oldestDate =
          GiorniVisibilitaReferto === null
            ? null
            : dayjs(options.clock()).subtract(GiorniVisibilitaReferto, 'day').format('YYYYMMDD');
        // Flags are bound as 1 or 0 because better-sqlite3 does not accept booleans. The number
        // checks run while this object is built, so a bad number throws before any report is read
        // or traced.
        const headers = reportHeaders.all({
          province: provinceId,
          examSection: wholeNumber(examSectionId, 'examSectionId'),
          examNumber: wholeNumber(examNumber, 'examNumber'),
          donorSection: wholeNumber(donorSectionId, 'donorSectionId'),
          donorNumber: wholeNumber(donorNumber, 'donorNumber'),
          includeHidden: VisualizzaRefertiNonVisibili ? 1 : 0,
          onlySigned: VisualizzaSoloConRefertoFirmato ? 1 : 0,
          startDate,
          oldestDate,
          types: JSON.stringify(TipologiaEsamiAmmessi),
        });
        const reports: RefertoEsame[] = [];
        for (const header of headers) {
          const files: FileNameReferto[] = reportFiles.all(provinceId, header.id).map((file) => {
            const signed = bytes(file['signed_content']);
            const plain = bytes(file['content']);
            // A signed file of zero bytes counts as unsigned, so its plain content is still
            // delivered even when originals are not asked for.
            const hasSigned = signed !== null && signed.length > 0;
            return {
              FileName: file['file_name'] as string,
              FileNameFirmato: (file['signed_file_name'] ?? file['file_name']) as string,
              // Without the original, a signed report travels only in its signed form.
              Content: hasSigned && !AllegaAncheRefertoOriginale ? null : plain,
              ContentFirmato: signed,
            };
          });
          // Tested after the originals were dropped, which loses nothing: an original is left out
          // only where signed bytes exist, and those count here. A header without files gives
          // false.
          const hasReport = files.some(
            (f) => (f.Content?.length ?? 0) > 0 || (f.ContentFirmato?.length ?? 0) > 0,
          );
          // Without this option, a header with no content is still returned, possibly with an
          // empty file list.
          if (VisualizzaSoloConReferto && !hasReport) continue;
          reports.push({
            IDReferto: header.id,
            DataReferto: header.report_date,
            Firmato: header.signed === 1,
            FileNameReferti: files,
          });
        }
        // Runs even when no report was found, recording the count left after filtering. It comes
        // before the return, so if the insert throws, the caller receives no reports.
        traceAccess.run(
          provinceId,
          new Date(options.clock()).toISOString(),
          credentials.UserName,
          applicationName,
          donorSectionId,
          donorNumber,
          examSectionId,
          examNumber,
          reports.length,
        );
        return reports;
      },
    },
  };
}
