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
}

export interface ServerConfig {
  readonly dataDir: string | null;
  readonly clientDir: string;
  readonly phoneDir: string;
  readonly clock: Clock;
  readonly timestampWindowMs: number;
  readonly demoPin: string;
  readonly logger: false | { readonly level: string; readonly destination?: LogDestination };
  readonly entities: readonly EntityModule[];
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
