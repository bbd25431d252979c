import type { Clock } from './timestamp';

// Failed credential checks cost time: a few are free (a donor mistypes his PIN), then each one
// closes its key for a wait that doubles up to a longest one, so that guessing a PIN of five
// digits takes a year or more instead of a minute. Failures are forgotten after a quiet time; a
// successful check, or a new PIN, clears a donor at once. The clock is the server's, so tests
// move time instead of waiting.

export interface ThrottlePolicy {
  /** failures that cost no wait */
  readonly free: number;
  /** the wait after the first failure beyond the free ones; each further one doubles it */
  readonly firstWaitMs: number;
  readonly longestWaitMs: number;
  /** failures are forgotten once this long has passed since the last one */
  readonly forgetMs: number;
}

const MINUTE = 60_000;

/** A donor's PIN: tried from his app, his sign-ins and the download pages alike. */
export const DONOR_POLICY: ThrottlePolicy = {
  free: 5,
  firstWaitMs: 1000,
  longestWaitMs: 15 * MINUTE,
  forgetMs: 24 * 60 * MINUTE,
};

/** A client address, which may stand for many donors behind one network. */
export const ADDRESS_POLICY: ThrottlePolicy = {
  free: 30,
  firstWaitMs: 1000,
  longestWaitMs: 15 * MINUTE,
  forgetMs: 60 * MINUTE,
};

/**
 * A client address guessing cancellation codes: the fifth wrong code within a quarter of an hour
 * closes the address for a quarter of an hour, the right code included.
 */
export const CANCELLATION_CODE_POLICY: ThrottlePolicy = {
  free: 4,
  firstWaitMs: 15 * MINUTE,
  longestWaitMs: 15 * MINUTE,
  forgetMs: 15 * MINUTE,
};

interface Failures {
  count: number;
  last: number;
}

/** Failures by key, the most recently failed kept up to `capacity`. */
export class Throttle {
  readonly #keys = new Map<string, Failures>();

  constructor(
    private readonly policy: ThrottlePolicy,
    private readonly clock: Clock,
    private readonly capacity = 10_000,
  ) {}

  /** How long the key must wait before it may be tried again; 0 when it may now. */
  waitMs(key: string): number {
    const failures = this.#current(key);
    const beyond = (failures?.count ?? 0) - this.policy.free;
    if (failures === undefined || beyond <= 0) return 0;
    const wait = Math.min(this.policy.firstWaitMs * 2 ** (beyond - 1), this.policy.longestWaitMs);
    return Math.max(0, failures.last + wait - this.clock());
  }

  fail(key: string): void {
    const failures = this.#current(key) ?? { count: 0, last: 0 };
    failures.count += 1;
    failures.last = this.clock();
    // Map keeps insertion order: the key moves to the end, and the oldest go first.
    this.#keys.delete(key);
    this.#keys.set(key, failures);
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

  #current(key: string): Failures | undefined {
    const failures = this.#keys.get(key);
    if (failures !== undefined && this.clock() - failures.last >= this.policy.forgetMs) {
      this.#keys.delete(key);
      return undefined;
    }
    return failures;
  }
}

export interface ThrottledDonor {
  readonly provinceId: string;
  readonly sectionId: number;
  readonly number: number;
}

const donorKey = (donor: ThrottledDonor): string => `${donor.provinceId}|${donor.sectionId}|${donor.number}`;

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

  donorWaitMs(donor: ThrottledDonor): number {
    return this.#donors.waitMs(donorKey(donor));
  }

  addressWaitMs(address: string): number {
    return this.#addresses.waitMs(address);
  }

  /** A credential was none of these donors'; `address` is null where the caller does not know it. */
  failed(donors: readonly ThrottledDonor[], address: string | null): void {
    for (const donor of donors) this.#donors.fail(donorKey(donor));
    if (address !== null) this.#addresses.fail(address);
  }

  /** How long the address must wait before it may try a cancellation code again; 0 when it may now. */
  codeWaitMs(address: string): number {
    return this.#codes.waitMs(address);
  }

  /** A cancellation code sent from the address matched no booking. */
  codeFailed(address: string): void {
    this.#codes.fail(address);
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
