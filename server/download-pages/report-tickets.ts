import { randomBytes } from 'node:crypto';
import type { ReportFileChoice } from './report-read';

// The reports handed out by ticket: a ticket page keeps which report file a donor may see under a
// new ticket, the view page reads and answers that file to whoever presents the ticket within its
// short life. A ticket holds the file's reference, never its bytes, and there are only so many:
// a donor's new ticket retires his oldest beyond his share, and any new one the server's oldest
// beyond its whole number, so that no run of ticket requests can fill the server's memory.
// Tickets live in memory only, each under its province root, so a ticket of one province is
// unknown to another and none survives a restart. Tickets never reach a log: the view page's query
// is dropped from the request log.

/** A ticket serves for less than this: rounded to the nearest minute (a half to the even one),
 * its age must not exceed one, which holds for every age below 90 seconds. */
export const TICKET_LIFETIME_MS = 90_000;

/** How often the expired tickets that nobody presented are swept away. */
export const SWEEP_INTERVAL_MS = 60_000;

/** 128 random bits, written as 32 hexadecimal digits (nothing in them needs escaping). */
const TICKET_BYTES = 16;

interface Entry {
  readonly province: string;
  readonly owner: string;
  readonly created: number;
  /** the report file answered: the view page makes the ticket page's read again */
  readonly reference: ReportFileChoice;
}

export type TicketLookup =
  | { readonly found: true; readonly reference: ReportFileChoice }
  | { readonly found: false; readonly reason: 'TICKET_UNKNOWN' | 'TICKET_EXPIRED' };

/** The tickets of one province root, as its pages use them. */
export interface ProvinceTickets {
  /** Removes every expired entry (of every province). */
  purge(now: number): void;
  /** Keeps a reference under a new ticket. */
  issue(reference: ReportFileChoice, created: number): string;
  /** The reference of a ticket that has not expired; an expired one is removed. */
  lookup(ticket: string | null, now: number): TicketLookup;
}

export interface TicketCaps {
  /** live tickets of one donor */
  readonly perDonor: number;
  /** live tickets of the whole server */
  readonly inAll: number;
}

const expired = (entry: Entry, now: number): boolean => now - entry.created >= TICKET_LIFETIME_MS;

/** The report tickets of every province root of the server. */
export class ReportTickets {
  // In the order of issue, which is the order of age.
  readonly #entries = new Map<string, Entry>();
  readonly #byOwner = new Map<string, string[]>();

  constructor(
    private readonly caps: TicketCaps,
    private readonly random: (size: number) => Buffer = randomBytes,
  ) {}

  /** How many tickets are stored, in one province or in all. */
  count(provinceId?: string): number {
    if (provinceId === undefined) return this.#entries.size;
    let count = 0;
    for (const entry of this.#entries.values()) if (entry.province === provinceId) count += 1;
    return count;
  }

  /** Removes every expired entry. */
  purge(now: number): void {
    for (const [ticket, entry] of this.#entries) if (expired(entry, now)) this.#remove(ticket);
  }

  forProvince(province: string): ProvinceTickets {
    return {
      purge: (now) => this.purge(now),
      issue: (reference, created) => this.#issue(province, reference, created),
      lookup: (ticket, now) => this.#lookup(province, ticket, now),
    };
  }

  clear(): void {
    this.#entries.clear();
    this.#byOwner.clear();
  }

  #issue(province: string, reference: ReportFileChoice, created: number): string {
    const owner = `${province}|${reference.donor.sectionId}|${reference.donor.number}`;
    const owned = this.#byOwner.get(owner) ?? [];
    for (const oldest of owned.splice(0, owned.length + 1 - this.caps.perDonor)) this.#remove(oldest);
    for (const oldest of this.#entries.keys()) {
      if (this.#entries.size < this.caps.inAll) break;
      this.#remove(oldest);
    }
    let ticket: string;
    do ticket = this.random(TICKET_BYTES).toString('hex');
    while (this.#entries.has(ticket));
    this.#entries.set(ticket, { province, owner, created, reference });
    owned.push(ticket);
    this.#byOwner.set(owner, owned);
    return ticket;
  }

  #lookup(province: string, ticket: string | null, now: number): TicketLookup {
    const entry = ticket === null ? undefined : this.#entries.get(ticket);
    if (entry === undefined || entry.province !== province) return { found: false, reason: 'TICKET_UNKNOWN' };
    if (expired(entry, now)) {
      this.#remove(ticket!);
      return { found: false, reason: 'TICKET_EXPIRED' };
    }
    return { found: true, reference: entry.reference };
  }

  #remove(ticket: string): void {
    const entry = this.#entries.get(ticket);
    if (entry === undefined) return;
    this.#entries.delete(ticket);
    const owned = this.#byOwner.get(entry.owner) ?? [];
    const at = owned.indexOf(ticket);
    if (at >= 0) owned.splice(at, 1);
    if (owned.length === 0) this.#byOwner.delete(entry.owner);
  }
}
