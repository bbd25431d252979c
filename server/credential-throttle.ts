import type { LimitSettings } from './config';
import type { Clock } from './timestamp';

// Two kinds of limit, one mechanism: a count of events by key under a policy.
// - Failed credential checks cost time: a few are free (a donor mistypes his PIN), then each one
//   closes its key for a wait that doubles up to a longest one, so that guessing a PIN of five
//   digits takes a year or more instead of a minute. Failures are forgotten after a quiet time; a
//   successful check, or a new PIN, clears a donor at once.
// - What costs the province something (a new PIN, a booking without sign-in, a message) is allowed
//   so many times within a window that slides with the clock; the next one waits until the oldest
//   of them has left the window.
// The clock is the server's, so tests move time instead of waiting.

/** Free failures, then waits that double. */
export interface DoublingPolicy {
  readonly kind: 'doubling';
  /** failures that cost no wait */
  readonly free: number;
  /** the wait after the first failure beyond the free ones; each further one doubles it */
  readonly firstWaitMs: number;
  readonly longestWaitMs: number;
  /** failures are forgotten once this long has passed since the last one */
  readonly forgetMs: number;
}

/** At most `limit` events within any `windowMs`. */
export interface WindowPolicy {
  readonly kind: 'window';
  readonly limit: number;
  readonly windowMs: number;
}

export type ThrottlePolicy = DoublingPolicy | WindowPolicy;

const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** A donor's PIN: tried from his app, his sign-ins and the download pages alike. */
export const DONOR_POLICY: DoublingPolicy = {
  kind: 'doubling',
  free: 5,
  firstWaitMs: 1000,
  longestWaitMs: 15 * MINUTE,
  forgetMs: 24 * 60 * MINUTE,
};

/** A client address, which may stand for many donors behind one network. */
export const ADDRESS_POLICY: DoublingPolicy = {
  kind: 'doubling',
  free: 30,
  firstWaitMs: 1000,
  longestWaitMs: 15 * MINUTE,
  forgetMs: 60 * MINUTE,
};

/**
 * A client address guessing cancellation codes: the fifth wrong code within a quarter of an hour
 * closes the address for a quarter of an hour, the right code included.
 */
export const CANCELLATION_CODE_POLICY: DoublingPolicy = {
  kind: 'doubling',
  free: 4,
  firstWaitMs: 15 * MINUTE,
  longestWaitMs: 15 * MINUTE,
  forgetMs: 15 * MINUTE,
};

export const perWindow = (limit: number, windowMs: number): WindowPolicy => ({
  kind: 'window',
  limit,
  windowMs,
});

interface Events {
  count: number;
  last: number;
  /** window policies: the times of the latest events, at most `limit` of them, oldest first */
  readonly times: number[];
}

/** Events by key, the most recently counted kept up to `capacity`. */
export class Throttle {
  readonly #keys = new Map<string, Events>();

  constructor(
    private readonly policy: ThrottlePolicy,
    private readonly clock: Clock,
    private readonly capacity = 10_000,
  ) {}

  /** How long the key must wait before it may be tried again; 0 when it may now. */
  waitMs(key: string): number {
    const events = this.#current(key);
    if (events === undefined) return 0;
    const { policy } = this;
    if (policy.kind === 'window') {
      // The times kept are the latest `limit`: the key waits while all of them lie in the window.
      const oldest = events.times[0];
      if (events.times.length < policy.limit || oldest === undefined) return 0;
      return Math.max(0, oldest + policy.windowMs - this.clock());
    }
    const beyond = events.count - policy.free;
    if (beyond <= 0) return 0;
    const wait = Math.min(policy.firstWaitMs * 2 ** (beyond - 1), policy.longestWaitMs);
    return Math.max(0, events.last + wait - this.clock());
  }

  /** Counts one event (a failure, a request served) against the key. */
  record(key: string): void {
    const events = this.#current(key) ?? { count: 0, last: 0, times: [] };
    events.count += 1;
    events.last = this.clock();
    if (this.policy.kind === 'window') {
      events.times.push(events.last);
      if (events.times.length > this.policy.limit) events.times.shift();
    }
    // Map keeps insertion order: the key moves to the end, and the oldest go first.
    this.#keys.delete(key);
    this.#keys.set(key, events);
    for (const oldest of this.#keys.keys()) {
      if (this.#keys.size <= this.capacity) break;
      this.#keys.delete(oldest);
    }
  }

  clear(key: string): void {
    this.#keys.delete(key);
  }

  clearAll(): void {
    this.#keys.clear();
  }

  #current(key: string): Events | undefined {
    const events = this.#keys.get(key);
    const { policy } = this;
    const forgetMs = policy.kind === 'window' ? policy.windowMs : policy.forgetMs;
    if (events !== undefined && this.clock() - events.last >= forgetMs) {
      this.#keys.delete(key);
      return undefined;
    }
    return events;
  }
}

export interface ThrottledDonor {
  readonly provinceId: string;
  readonly sectionId: number;
  readonly number: number;
}

const donorKey = (donor: ThrottledDonor): string => `${donor.provinceId}|${donor.sectionId}|${donor.number}`;

/** What a credential test answers for one donor: null when the credential is his, else the cause. */
export type CredentialTest<Donor extends ThrottledDonor> = (donor: Donor) => string | null;

/** The outcome of one attempt at a credential. */
export type Attempt<Donor> =
  | { readonly kind: 'admitted'; readonly donor: Donor }
  /** the client address must wait; nothing was compared */
  | { readonly kind: 'address-waits'; readonly waitMs: number }
  /** no donor has the identity or contact given */
  | { readonly kind: 'unknown' }
  /** the credential is none of the candidates' that may be tried, and some of them must wait */
  | { readonly kind: 'donor-waits'; readonly waitMs: number }
  | { readonly kind: 'wrong' };

/**
 * The failed credential checks of the province's donors and of the addresses they came from, and
 * the wrong cancellation codes by address.
 */
export class CredentialThrottle {
  readonly #donors: Throttle;
  readonly #addresses: Throttle;
  readonly #codes: Throttle;

  constructor(clock: Clock) {
    this.#donors = new Throttle(DONOR_POLICY, clock);
    this.#addresses = new Throttle(ADDRESS_POLICY, clock);
    this.#codes = new Throttle(CANCELLATION_CODE_POLICY, clock);
  }

  /**
   * One attempt, from `address` (null where the caller does not know it), at a credential that
   * may be any of `candidates`' (several donors may share a contact). While the address or a
   * donor must wait, nothing of his is compared, so a refusal tells nothing of whether the
   * credential was right. Every refused attempt that names a donor costs the address a failure,
   * those refused for a donor's wait included: otherwise a stranger could try freely at every
   * moment and spend a failure only when a wait has just ended, which keeps any donor waiting at
   * little cost. `test` may throw a refusal that holds whoever the donor is (a timestamp out of
   * the window); such an attempt costs nothing.
   */
  attempt<Donor extends ThrottledDonor>(
    candidates: readonly Donor[],
    address: string | null,
    test: CredentialTest<Donor>,
  ): Attempt<Donor> {
    const addressWait = address === null ? 0 : this.#addresses.waitMs(address);
    if (addressWait > 0) return { kind: 'address-waits', waitMs: addressWait };
    const costsAddress = () => {
      if (address !== null) this.#addresses.record(address);
    };
    if (candidates.length === 0) {
      costsAddress();
      return { kind: 'unknown' };
    }
    const waits = candidates.map((donor) => this.#donors.waitMs(donorKey(donor)));
    const open = candidates.filter((_donor, i) => waits[i] === 0);
    for (const donor of open) {
      if (test(donor) === null) {
        this.clear(donor);
        return { kind: 'admitted', donor };
      }
    }
    for (const donor of open) this.#donors.record(donorKey(donor));
    costsAddress();
    // A donor who must wait is told so, also when others share his contact.
    if (open.length < candidates.length) {
      return { kind: 'donor-waits', waitMs: Math.min(...waits.filter((wait) => wait > 0)) };
    }
    return { kind: 'wrong' };
  }

  /** How long the address must wait before it may try a cancellation code again; 0 when it may now. */
  codeWaitMs(address: string): number {
    return this.#codes.waitMs(address);
  }

  /** A cancellation code sent from the address matched no booking. */
  codeFailed(address: string): void {
    this.#codes.record(address);
  }

  /** The donor proved his PIN, or was sent a new one: his failures are forgotten. */
  clear(donor: ThrottledDonor): void {
    this.#donors.clear(donorKey(donor));
  }

  reset(): void {
    this.#donors.clearAll();
    this.#addresses.clearAll();
    this.#codes.clearAll();
  }
}

/**
 * What a client may ask of the province within a window: new PINs (each one sends a message and
 * signs the donor's app out) by donor and by client address, and bookings without sign-in by
 * client address. A request is counted once it has been served. Beside them, how many bookings
 * without sign-in one contact may hold at a time, which the calendar counts itself.
 */
export class RequestLimits {
  readonly #pinsByDonor: Throttle;
  readonly #pinsByAddress: Throttle;
  readonly #bookingsByAddress: Throttle;
  readonly activeBookingsPerContact: number;

  constructor(clock: Clock, settings: LimitSettings) {
    this.activeBookingsPerContact = settings.activeBookingsPerContact;
    this.#pinsByDonor = new Throttle(perWindow(settings.pinsPerDonorPerHour, HOUR), clock);
    this.#pinsByAddress = new Throttle(perWindow(settings.pinsPerAddressPerHour, HOUR), clock);
    this.#bookingsByAddress = new Throttle(perWindow(settings.anonymousBookingsPerAddressPerDay, DAY), clock);
  }

  /** How long the address must wait before it may ask for a new PIN; 0 when it may now. */
  pinAddressWaitMs(address: string): number {
    return this.#pinsByAddress.waitMs(address);
  }

  /** How long the donor must wait before he may be sent a new PIN; 0 when he may now. */
  pinDonorWaitMs(donor: ThrottledDonor): number {
    return this.#pinsByDonor.waitMs(donorKey(donor));
  }

  pinSent(donor: ThrottledDonor, address: string): void {
    this.#pinsByDonor.record(donorKey(donor));
    this.#pinsByAddress.record(address);
  }

  /** How long the address must wait before it may book without sign-in again; 0 when it may now. */
  bookingWaitMs(address: string): number {
    return this.#bookingsByAddress.waitMs(address);
  }

  booked(address: string): void {
    this.#bookingsByAddress.record(address);
  }

  reset(): void {
    this.#pinsByDonor.clearAll();
    this.#pinsByAddress.clearAll();
    this.#bookingsByAddress.clearAll();
  }
}
