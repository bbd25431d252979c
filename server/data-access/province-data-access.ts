// What the download pages may ask of the province's database, and nothing more. The pages import
// these types and receive an implementation; they never open the database themselves.

/** An open connection; each page opens its own and disposes it when done, also after a failure. */
export interface Connection {
  readonly provinceId: string;
  dispose(): void;
}

export interface DonatoreKey {
  readonly IDSezione: number;
  readonly Numero: number;
}

export interface Donatore {
  readonly IDSezione: number;
  readonly Numero: number;
  readonly Nome: string;
  readonly Cognome: string;
  /** a file name with its extension, as stored; null when the donor has no photo */
  readonly PhotoFileName: string | null;
  readonly PhotoFileData: Uint8Array | null;
}

export interface MobileDocumento {
  readonly IDDocumento: number;
  readonly Titolo: string;
  /** a stored file's name with its extension; for a link, its address */
  readonly NomeFile: string;
  /** the stored file; empty for a link */
  readonly ContenutoFile: Uint8Array;
  /** whether the forms list shows the document (only a visible one may be served) */
  readonly Visibile: boolean;
}

export const ContextMobileSetting = {
  DonatoreEsameFilter: 'DonatoreEsameFilter',
  Velmora: 'Velmora',
} as const;
export type ContextMobileSetting = (typeof ContextMobileSetting)[keyof typeof ContextMobileSetting];

/** A setting in its own type: a flag, a whole number or a text. */
export type SettingValue = boolean | number | string;

/** The credentials under which a report query records its access. */
export interface SessionCredentials {
  readonly UserName: string;
  readonly IDSezione: number;
}

export interface FileNameReferto {
  readonly FileName: string;
  /** the name of the signed form (the plain file's name unless it bears one of its own) */
  readonly FileNameFirmato: string;
  /** plain content; null or empty when there is none */
  readonly Content: Uint8Array | null;
  /** digitally signed content; null or empty when there is none */
  readonly ContentFirmato: Uint8Array | null;
}

export interface RefertoEsame {
  readonly IDReferto: number;
  /** "YYYYMMDD" */
  readonly DataReferto: string;
  readonly Firmato: boolean;
  readonly FileNameReferti: readonly FileNameReferto[];
}

export interface ProvinceDataAccess {
  readonly Functions: {
    GetConnection(): Connection;
    GetSessionCredentials(connection: Connection, sectionId: number): SessionCredentials;
    /** the exam types whose reports a donor may see */
    readonly TipologiaEsamiAmmessi: readonly string[];
    /**
     * Whether `pin` (the request digest) and `timestamp` form the valid credential of that donor,
     * by the rule the province's web services apply to an authenticated call. `clientAddress`,
     * the address the request came from, answers for the failed checks as the donor does.
     */
    CheckDonorCredential(
      connection: Connection,
      sectionId: number,
      donorNumber: number,
      pin: string,
      timestamp: string,
      clientAddress?: string,
    ): boolean;
  };
  readonly DonatoreManager: {
    ReadByKey(connection: Connection, key: DonatoreKey): Donatore | null;
  };
  readonly MobileDocumentoManager: {
    ReadByKey(connection: Connection, documentId: number): MobileDocumento | null;
  };
  readonly MobileSettingsRegistry: {
    GetValue(connection: Connection, name: string, context: ContextMobileSetting): SettingValue | null;
  };
  readonly Referti: {
    /**
     * The report headers of one exam of one donor that the settings let him see, newest first,
     * each with its files. `startDate` is "YYYYMMDD" or null; `GiorniVisibilitaReferto` null
     * means no age limit. The access is recorded under `credentials`.
     */
    GetSingoloTestataEsameConAllegati_V2(
      connection: Connection,
      credentials: SessionCredentials,
      applicationName: string,
      donorSectionId: number,
      donorNumber: number,
      examSectionId: number,
      examNumber: number,
      VisualizzaSoloConReferto: boolean,
      VisualizzaSoloConRefertoFirmato: boolean,
      GiorniVisibilitaReferto: number | null,
      startDate: string | null,
      VisualizzaRefertiNonVisibili: boolean,
      AllegaAncheRefertoOriginale: boolean,
      TipologiaEsamiAmmessi: readonly string[],
    ): RefertoEsame[];
  };
}
