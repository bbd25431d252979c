import { resolve } from 'node:path';
import { DEFAULT_TIMESTAMP_WINDOW_MS } from './credential-rule';
import type { EntityModule } from './dev-province/entities/entity-module';
import type { Clock } from './timestamp';

/** Where the server writes its log lines (one JSON line per call of `write`). */
export interface LogDestination {
  write(line: string): void;
}

export interface ServerOptions {
  /** folder of the SQLite store; ':memory:' for tests; default a fresh temporary folder */
  dataDir?: string;
  /** the client tree served at / and under each province's Client/ (default dist/web-dev) */
  clientDir?: string;
  /** the tree served at /dev/phone/ when present (default dist/phone-sim) */
  phoneDir?: string;
  /** the server's clock (default Date.now); tests move server time with it */
  clock?: Clock;
  /** how far a request timestamp may lie from the server's clock, either way (default 10 min) */
  timestampWindowMs?: number;
  /** the PIN whose salted form every demo donor is seeded with (default "12345") */
  demoPin?: string;
  /** log lines on (to standard output, or to a destination) or off (default off) */
  logger?: boolean | { level?: string; destination?: LogDestination };
  /** entity modules answered besides the registered ones (tests add their own) */
  entities?: readonly EntityModule[];
  /** what one client, donor or contact may ask within a time (defaults: `DEFAULT_LIMITS`) */
  limits?: Partial<LimitSettings>;
}

/** The counted limits of the province: each a whole number of 1 or more. */
export interface LimitSettings {
  /** bookings without sign-in from one client address within 24 hours */
  readonly anonymousBookingsPerAddressPerDay: number;
  /** active bookings without sign-in of one mobile number or e-mail address in one calendar */
  readonly activeBookingsPerContact: number;
  /** SMS or e-mail messages to one mobile number or e-mail address within an hour */
  readonly messagesPerRecipientPerHour: number;
  /** new PINs for one donor within an hour */
  readonly pinsPerDonorPerHour: number;
  /** new PINs asked from one client address within an hour */
  readonly pinsPerAddressPerHour: number;
  /** live report tickets of one donor; a new one retires his oldest */
  readonly ticketsPerDonor: number;
  /** live report tickets of the whole server; a new one retires the oldest */
  readonly tickets: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  anonymousBookingsPerAddressPerDay: 5,
  activeBookingsPerContact: 2,
  messagesPerRecipientPerHour: 3,
  pinsPerDonorPerHour: 3,
  pinsPerAddressPerHour: 10,
  ticketsPerDonor: 5,
  tickets: 1000,
};

export interface ServerConfig {
  readonly dataDir: string | null;
  readonly clientDir: string;
  readonly phoneDir: string;
  readonly clock: Clock;
  readonly timestampWindowMs: number;
  readonly demoPin: string;
  readonly logger: false | { readonly level: string; readonly destination?: LogDestination };
  readonly entities: readonly EntityModule[];
  readonly limits: LimitSettings;
}

export const DEFAULT_DEMO_PIN = '12345';
export const DEFAULT_PORT = 8080;

/** Checks the options once, at start, so that no request meets a bad configuration. */
export function resolveConfig(options: ServerOptions): ServerConfig {
  const windowMs = options.timestampWindowMs ?? DEFAULT_TIMESTAMP_WINDOW_MS;
  if (!Number.isFinite(windowMs) || windowMs < 0) {
    throw new RangeError('timestampWindowMs must be a number of milliseconds, 0 or more.');
  }
  const demoPin = options.demoPin ?? DEFAULT_DEMO_PIN;
  if (!/^\d{4,12}$/.test(demoPin)) throw new RangeError('The demo PIN must be 4 to 12 digits.');
  if (options.clock !== undefined && typeof options.clock !== 'function') {
    throw new TypeError('clock must be a function giving epoch milliseconds.');
  }
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isSafeInteger(value) || value < 1)
      throw new RangeError(`limits.${name} must be a whole number, 1 or more.`);
  }
  const dataDir = options.dataDir === undefined || options.dataDir === '' ? null : options.dataDir;
  let logger: ServerConfig['logger'] = false;
  if (options.logger === true) logger = { level: 'info' };
  else if (typeof options.logger === 'object') logger = { level: 'info', ...options.logger };
  return {
    dataDir: dataDir === null || dataDir === ':memory:' ? dataDir : resolve(dataDir),
    clientDir: resolve(options.clientDir ?? 'dist/web-dev'),
    phoneDir: resolve(options.phoneDir ?? 'dist/phone-sim'),
    clock: options.clock ?? Date.now,
    timestampWindowMs: windowMs,
    demoPin,
    logger,
    entities: options.entities ?? [],
    limits,
  };
}

/** The options that `npm start` takes from its environment: PORT, DATA_DIR, DEMO_PIN. */
export function environmentOptions(env: NodeJS.ProcessEnv): { port: number; options: ServerOptions } {
  const port = env['PORT'] === undefined || env['PORT'] === '' ? DEFAULT_PORT : Number(env['PORT']);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new RangeError(`PORT must be 0 to 65535, not "${env['PORT']}".`);
  const options: ServerOptions = { logger: true };
  if (env['DATA_DIR'] !== undefined && env['DATA_DIR'] !== '') options.dataDir = env['DATA_DIR'];
  if (env['DEMO_PIN'] !== undefined && env['DEMO_PIN'] !== '') options.demoPin = env['DEMO_PIN'];
  return { port, options };
}
