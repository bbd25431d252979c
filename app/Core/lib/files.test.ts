/*
 * Runs openFile with the transport, the alerts, the build flag, the device and the native bridge
 * replaced, and checks what the donor and the log are shown. Each test sets the shared device and
 * headReply objects before it calls openFile, and the mocks read them at the moment of the call.
 * The fake replies call back at once, so every effect has happened when openFile returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Files } from '../platform/types.ts';
import type { FailedRequest, Reply } from '../transport.ts';
import { messages, resetWire } from '../test-fixtures/wire.ts';
import { text, useItalianTexts } from '../test-fixtures/texts.ts';
import { openFile } from './files.ts';

/** The build and the device the module sees; each test sets them. */
const device = vi.hoisted(() => ({ phone: false, ios: false, files: null as Files | null }));
/** How the HEAD request of the address ends. */
const headReply = vi.hoisted(() => ({
  answer: null as ((ok: (r: Reply) => void, fail: (f: FailedRequest) => void) => void) | null,
}));

// Vitest lifts vi.mock calls above the imports, so the state their factories use comes from
// vi.hoisted, which is lifted with them.
vi.mock('../transport.ts', () => ({
  head: (_url: string, success: (reply: Reply) => void, error: (failure: FailedRequest) => void) =>
    headReply.answer?.(success, error),
}));
vi.mock('./alert.ts', async () => ({ alert: (await import('../test-fixtures/wire.ts')).recordAlert }));
vi.mock('../../Common/orvaurl.ts', () => ({
  // A getter, because a plain property would keep the false it had when the module loaded, and the
  // iOS test could not switch to the phone build.
  get isCordova() {
    return device.phone;
  },
}));
vi.mock('./device.ts', () => ({ isIos: () => device.ios, isAndroid: () => false }));
vi.mock('../platform/index.ts', () => ({ platform: { files: () => device.files, browser: () => null } }));

const TICKET = 'Q7pX2mR9vL4kT8wZ';
const REPORT_PAGE = 'https://valdora.example/Client/Entities/Esami/VisualizzaReferto.aspx';

/**
 * Header names are matched exactly here, so a test must write the key just as openFile asks for
 * it.
 */
const answered = (headers: Record<string, string>) => (ok: (r: Reply) => void) =>
  ok({ status: 200, statusText: 'OK', text: '', json: undefined, header: (name) => headers[name] ?? null });
const unanswered = (_ok: unknown, fail: (f: FailedRequest) => void) =>
  fail({ status: 404, statusText: 'Not Found', responseText: '' });

let logged: string[];

beforeEach(() => {
  resetWire();
  useItalianTexts();
  Object.assign(device, { phone: false, ios: false, files: null });
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
  // With null returned no pending window exists, so the failure paths have nothing to close and
  // only their alerts remain to be seen.
  vi.spyOn(window, 'open').mockReturnValue(null);
});
afterEach(() => vi.restoreAllMocks());

describe('openFile tells of a document without its one-time ticket', () => {
  it.each([
    ['the ticket as the query', `${REPORT_PAGE}?ticket=${TICKET}`, REPORT_PAGE],
    ['the ticket and a fragment', `${REPORT_PAGE}?ticket=${TICKET}#page=2`, REPORT_PAGE],
    ['a fragment alone', `${REPORT_PAGE}#ticket=${TICKET}`, REPORT_PAGE],
    [
      'a relative address',
      `Entities/Esami/VisualizzaReferto.aspx?ticket=${TICKET}`,
      'Entities/Esami/VisualizzaReferto.aspx',
    ],
  ])('%s: the alerts show its path', (_case, address, path) => {
    // The two calls reach both alerts: first the HEAD request fails, then it succeeds without a
    // Content-Disposition header, so the download page yields no file name.
    headReply.answer = unanswered;
    openFile(address);
    headReply.answer = answered({});
    openFile(address);
    expect(messages()).toEqual([
      text('openFileNotFound', { path }),
      `${text('openFileNameExtNotFound')} ${path}`,
    ]);
  });

  it('on iOS a failed download logs the source without the ticket', () => {
    Object.assign(device, { phone: true, ios: true });
    // Only the download fails: downloadEntry hands over a path at once, so the error handler has
    // both a source and a target to log, and the two viewer calls are never reached.
    device.files = {
      downloadEntry: (name, done) => done(`Download/${name}`),
      download: (_address, _path, _done, fail) => fail({ code: 3 }),
      openWithType: () => {},
      openWithIdentifier: () => {},
    };
    headReply.answer = answered({ 'Content-Disposition': 'inline; filename="REFERTO.PDF"' });
    openFile(`${REPORT_PAGE}?ticket=${TICKET}`);
    expect(messages()).toEqual(['Download error, code 3']);
    expect(logged).toContainEqual(`download error source ${REPORT_PAGE} target Download/REFERTO.PDF code 3`);
    // The full address, ticket included, still goes to the download itself, so every logged line
    // is searched and not just the expected one.
    expect(logged.filter((line) => line.includes(TICKET))).toEqual([]);
  });
});
