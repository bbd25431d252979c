import type { ErrorCode } from '../errors';

/** One request as the development server recorded it: no field values, no credentials. */
export interface RequestLogEntry {
  readonly time: string;
  readonly method: string;
  /** the address, its credential parameters redacted */
  readonly path: string;
  readonly status: number;
  readonly province: string | null;
  readonly service: string | null;
  readonly methodName: string | null;
  readonly code: ErrorCode | null;
  readonly reason: string | null;
  readonly fields: readonly string[] | null;
}

/** Keeps the most recent requests, oldest first; a long session does not grow without limit. */
export class RequestLog {
  readonly #entries: RequestLogEntry[] = [];
  constructor(private readonly limit = 5000) {}

  add(entry: RequestLogEntry): void {
    this.#entries.push(entry);
    if (this.#entries.length > this.limit) this.#entries.splice(0, this.#entries.length - this.limit);
  }

  entries(): RequestLogEntry[] {
    return [...this.#entries];
  }

  clear(): void {
    this.#entries.length = 0;
  }
}
