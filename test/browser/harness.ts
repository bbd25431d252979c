/**
 * Browser tests drive the built tree in the system's Chromium against a development server of
 * their own (fresh store, random port). Web-mode documents are served at the root, the simulated
 * phone build under /dev/phone/.
 */
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../../server/app.ts';
import { findChromium } from '../../tools/setup/chromium.mjs';
import type { SimulatedCall, SimulatedConfig, SimulatedDialog } from '../../app/Core/platform/simulated.ts';

export function chromiumPath(): string {
  const found = findChromium();
  if (found === null) throw new Error('No Chromium found: put one on PATH or set CHROMIUM_PATH');
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // Without these Chromium keeps trying to reach its own services, which a closed network refuses.
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

export interface TestServer {
  server: FastifyInstance;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  close(): Promise<void>;
}

/** A development server with a fresh store; options as `buildServer` takes them (a clock, test entities, …). */
export async function startServer(
  options: ServerOptions = {},
  prepare?: (server: FastifyInstance) => void,
): Promise<TestServer> {
  const server = buildServer({ dataDir: ':memory:', logger: false, ...options });
  prepare?.(server);
  const origin = await server.listen({ host: '127.0.0.1', port: 0 });
  return { server, origin, close: () => server.close() };
}

export type Mode = 'web' | 'phone';

export interface OpenOptions {
  mode?: Mode;
  /** The simulated phone's configuration (phone mode). */
  sim?: Partial<SimulatedConfig>;
  /** The browser's preferred language, e.g. "de-DE". */
  locale?: string;
  width?: number;
  height?: number;
  /** Install Playwright's fake clock before the first document loads. */
  fakeClock?: boolean;
  /** Web mode shows blocking dialogs; the harness accepts them and records their texts (default true). */
  acceptDialogs?: boolean;
  userAgent?: string;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Texts of the browser's blocking dialogs, in order. */
  dialogs: string[];
  /** Console lines of every document of the page. */
  logs: string[];
  /** Errors thrown by the page's scripts. */
  errors: string[];
  /** The address of a document of the tree, in the page's mode. */
  url(document: string): string;
  /** What the simulated phone recorded (phone mode). */
  bridge(): Promise<{ calls: SimulatedCall[]; dialogs: SimulatedDialog[]; badge: number }>;
  /** Closes the oldest open native dialog of the simulated phone. */
  closeNativeDialog(): Promise<boolean>;
  close(): Promise<void>;
}

export async function openApp(
  browser: Browser,
  server: TestServer,
  options: OpenOptions = {},
): Promise<AppPage> {
  const mode = options.mode ?? 'web';
  const context = await browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    locale: options.locale ?? 'it-IT',
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  });
  const page = await context.newPage();
  const dialogs: string[] = [];
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => errors.push(error.message));
  if (options.acceptDialogs ?? true) {
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
  }
  if (mode === 'phone') {
    await context.addInitScript((config) => {
      window.__simBridgeConfig = config;
    }, options.sim ?? {});
  }
  if (options.fakeClock) await page.clock.install();
  const root = mode === 'phone' ? `${server.origin}/dev/phone/` : `${server.origin}/`;
  return {
    context,
    page,
    dialogs,
    logs,
    errors,
    url: (document) => root + document,
    bridge: () =>
      page.evaluate(() => {
        const bridge = window.__simBridge;
        if (!bridge) throw new Error('No simulated phone in this document');
        return { calls: bridge.calls, dialogs: bridge.dialogs, badge: bridge.badge };
      }),
    closeNativeDialog: () => page.evaluate(() => window.__simBridge?.closeDialog() ?? false),
    close: () => context.close(),
  };
}

/** Waits until the console has shown a line holding `text`. */
export async function waitForLog(app: AppPage, text: string, timeoutMs = 10_000): Promise<void> {
  const started = Date.now();
  while (!app.logs.some((line) => line.includes(text))) {
    if (Date.now() - started > timeoutMs)
      throw new Error(`No log line with "${text}"; got:\n${app.logs.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** A browser and a development server of their own for the tests of one file. */
export interface BrowserSuite {
  readonly browser: Browser;
  readonly server: TestServer;
  /** Opens the app in a fresh browser context (see `openApp`). */
  open(options?: OpenOptions): Promise<AppPage>;
}

/**
 * Starts the suite's browser and server before the file's tests and stops them after; `prepare`
 * may add routes to the server before it listens.
 */
export function useBrowserSuite(
  options: ServerOptions = {},
  prepare?: (server: FastifyInstance) => void,
): BrowserSuite {
  let browser: Browser | undefined;
  let server: TestServer | undefined;
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The browser suite is not started yet');
    return value;
  };
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startServer(options, prepare)]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get browser() {
      return started(browser);
    },
    get server() {
      return started(server);
    },
    open: (openOptions) => openApp(started(browser), started(server), openOptions),
  };
}

/** Makes the device's online flag answer what the test says, from the next document on. */
export async function controlOnlineFlag(app: AppPage, online: boolean): Promise<void> {
  await app.context.addInitScript((initial) => {
    const state = window as unknown as { testOnline: boolean };
    state.testOnline = initial;
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => state.testOnline });
  }, online);
}

/** Turns the online flag of the current document (set up by `controlOnlineFlag`). */
export async function setOnline(app: AppPage, online: boolean): Promise<void> {
  await app.page.evaluate(
    (value) => ((window as unknown as { testOnline: boolean }).testOnline = value),
    online,
  );
}

/** Runs the page's fake clock in steps of `stepMs` until `condition` holds. */
export async function runUntil(
  app: AppPage,
  condition: () => Promise<boolean>,
  stepMs = 50,
  limitMs = 10_000,
): Promise<void> {
  for (let elapsed = 0; !(await condition()); elapsed += stepMs) {
    if (elapsed > limitMs) throw new Error(`Condition not met after ${limitMs} ms of page time`);
    await app.page.clock.runFor(stepMs);
  }
}
