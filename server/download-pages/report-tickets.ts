import { randomBytes } from 'node:crypto';

// The reports handed out by ticket: a ticket page stores a report under a new ticket, the view
// page answers it to whoever presents the ticket within its short life. One store per province
// root, in memory only, so a ticket of one province is unknown to another and none survives a
// restart. Tickets never reach a log: the view page's query is dropped from the request log.

/** A ticket serves for less than this: rounded to the nearest minute (a half to the even one),
 * its age must not exceed one, which holds for every age below 90 seconds. */
export const TICKET_LIFETIME_MS = 90_000;

/** 128 random bits, written as 32 hexadecimal digits (nothing in them needs escaping). */
const TICKET_BYTES = 16;

interface Entry {
  readonly created: number;
  readonly report: Uint8Array;
}

export type TicketLookup =
  | { readonly found: true; readonly report: Uint8Array }
  | { readonly found: false; readonly reason: 'TICKET_UNKNOWN' | 'TICKET_EXPIRED' };

const expired = (entry: Entry, now: number): boolean => now - entry.created >= TICKET_LIFETIME_MS;

export class ReportTickets {
  readonly #entries = new Map<string, Entry>();

  constructor(private readonly random: (size: number) => Buffer = randomBytes) {}

  get size(): number {
    return this.#entries.size;
  }

  /** Removes every empty or expired entry. */
  purge(now: number): void {
    for (const [ticket, entry] of this.#entries) {
      if (entry.report.byteLength === 0 || expired(entry, now)) this.#entries.delete(ticket);
    }
  }

  /** Stores a report under a new ticket, drawn again in the unlikely case that it is taken. */
  issue(report: Uint8Array, created: number): string {
    let ticket: string;
    do ticket = this.random(TICKET_BYTES).toString('hex');
    while (this.#entries.has(ticket));
    this.#entries.set(ticket, { created, report });
    return ticket;
  }

  /** The report of a ticket that has not expired; an expired one is removed. */
  lookup(ticket: string | null, now: number): TicketLookup {
    const entry = ticket === null ? undefined : this.#entries.get(ticket);
    if (entry === undefined || entry.report.byteLength === 0)
      return { found: false, reason: 'TICKET_UNKNOWN' };
    if (expired(entry, now)) {
      this.#entries.delete(ticket!);
      return { found: false, reason: 'TICKET_EXPIRED' };
    }
    return { found: true, report: entry.report };
  }

  clear(): void {
    this.#entries.clear();
  }
}

/** The ticket stores of every province root of the server. */
export class ReportTicketStores {
  readonly #stores = new Map<string, ReportTickets>();

  forProvince(provinceId: string): ReportTickets {
    let store = this.#stores.get(provinceId);
    if (store === undefined) {
      store = new ReportTickets();
      this.#stores.set(provinceId, store);
    }
    return store;
  }

  /** How many tickets are stored, in one province or in all. */
  count(provinceId?: string): number {
    if (provinceId !== undefined) return this.#stores.get(provinceId)?.size ?? 0;
    let total = 0;
    for (const store of this.#stores.values()) total += store.size;
    return total;
  }

  clear(): void {
    for (const store of this.#stores.values()) store.clear();
  }
}
