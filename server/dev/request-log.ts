import type { ErrorCode } from '../errors';

/** One request as the development server recorded it: no field values, no credentials. */
export interface RequestLogEntry {
  readonly time: string;
  readonly method: string;
  /** the address, its credential parameters redacted, cut short */
  readonly path: string;
  readonly status: number;
  readonly province: string | null;
  readonly service: string | null;
  readonly methodName: string | null;
  readonly code: ErrorCode | null;
  readonly reason: string | null;
  /** the first names of the argument's fields, in the order sent, each cut short */
  readonly fields: readonly string[] | null;
  /** how many fields the argument had, which may be more than `fields` holds */
  readonly fieldCount: number | null;
}

/** What the request noted of itself, as it came: any length. */
export type RequestRecord = Omit<RequestLogEntry, 'fieldCount'>;

export interface RequestLogLimits {
  /** entries kept at most */
  readonly entries: number;
  /** the size of the kept entries at most, counted as their JSON text (UTF-16, 2 bytes a unit) */
  readonly bytes: number;
}

// What one entry may hold: the requests are recorded before any credential is checked, so a
// stranger chooses their size. A few dozen names tell what a call sent; the rest only costs memory.
export const MAX_FIELDS = 40;
export const MAX_NAME = 64;
export const MAX_PATH = 512;
const CUT = '…';

const DEFAULT_LIMITS: RequestLogLimits = { entries: 5000, bytes: 8 * 1024 * 1024 };

function cut(text: string, length: number): string {
  return text.length <= length ? text : text.slice(0, length - CUT.length) + CUT;
}

const cutOrNull = (text: string | null): string | null => (text === null ? null : cut(text, MAX_NAME));

/** The entry of a request, every text bounded. */
function boundedEntry(record: RequestRecord): RequestLogEntry {
  return {
    time: record.time,
    method: cut(record.method, MAX_NAME),
    path: cut(record.path, MAX_PATH),
    status: record.status,
    province: cutOrNull(record.province),
    service: cutOrNull(record.service),
    methodName: cutOrNull(record.methodName),
    code: record.code,
    reason: cutOrNull(record.reason),
    fields: record.fields === null ? null : record.fields.slice(0, MAX_FIELDS).map((f) => cut(f, MAX_NAME)),
    fieldCount: record.fields === null ? null : record.fields.length,
  };
}

/**
 * Keeps the most recent requests, oldest first, within a number of entries and of bytes, so that
 * neither a long session nor a stream of large requests grows it without limit.
 */
export class RequestLog {
  readonly #entries: { entry: RequestLogEntry; bytes: number }[] = [];
  #bytes = 0;
  readonly #limits: RequestLogLimits;
  #beforeRead: () => void = () => {};

  constructor(limits: Partial<RequestLogLimits> = {}) {
    this.#limits = { ...DEFAULT_LIMITS, ...limits };
  }

  /** What adds the entries still pending (see request-logging.ts): run before the log is read or cleared. */
  beforeRead(addPending: () => void): void {
    this.#beforeRead = addPending;
  }

  add(record: RequestRecord): void {
    const entry = boundedEntry(record);
    const bytes = 2 * JSON.stringify(entry).length;
    this.#entries.push({ entry, bytes });
    this.#bytes += bytes;
    while (this.#entries.length > this.#limits.entries || this.#bytes > this.#limits.bytes) {
      this.#bytes -= this.#entries.shift()?.bytes ?? 0;
    }
  }

  entries(): RequestLogEntry[] {
    this.#beforeRead();
    return this.#entries.map(({ entry }) => entry);
  }

  clear(): void {
    this.#beforeRead();
    this.#entries.length = 0;
    this.#bytes = 0;
  }
}
