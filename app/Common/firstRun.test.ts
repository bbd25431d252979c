import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  pageSpecificInitialization,
  pageSpecificInitializationPart2,
  registerProvincePage,
} from './firstRun.ts';
import { session } from './orvaglb.ts';
import type { TrackerDocument } from './userData.ts';
import type { FailedRequest, Reply } from '../Core/transport.ts';
import { change_hash } from '../Core/lib/navigation.ts';
import {
  alerts,
  messages,
  recordNavigation,
  resetWire,
  sent,
  wrappedArgument,
} from '../Core/test-fixtures/wire.ts';
import { text, useItalianTexts } from '../Core/test-fixtures/texts.ts';

/** Tracker requests wait here until the test answers them. */
const trackerRequests: { url: string; answer(document: unknown): void; fail(): void }[] = [];

vi.mock('../Core/transport.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../Core/transport.ts')>()),
  postJson: (await import('../Core/test-fixtures/wire.ts')).fakePostJson,
  getText: (url: string, success: (reply: Reply) => void, error: (failure: FailedRequest) => void) =>
    trackerRequests.push({
      url,
      answer: (json) => success({ status: 200, statusText: 'OK', text: '', json, header: () => null }),
      fail: () => error({ status: 0, statusText: 'error', responseText: '' }),
    }),
}));
vi.mock('../Core/lib/navigation.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../Core/lib/navigation.ts')>()),
  change_hash: vi.fn(),
}));
vi.mock('../Core/lib/alert.ts', async () => ({
  alert: (await import('../Core/test-fixtures/wire.ts')).recordAlert,
}));

const ORIGIN = 'https://app.example';
const valdora = {
  provinceId: 'valdora',
  provinceName: 'Valdora',
  provinceWebServiceRoot: 'https://valdora.example/',
};
const inService = (provinces: unknown[] = [valdora]): TrackerDocument =>
  ({ trackerStatus: 1, velmoraMobile: { appStatus: 1, provinces } }) as TrackerDocument;

const handshakeReply = (ok = true) => ({
  d: JSON.stringify({
    BaseOperationReply: { OperationOK: ok, Error: ok ? '' : 'Servizio sospeso' },
    OperationReply: { GenericPayload: { TestoPrenotazioneNonCodificati: 'x', provinceAllowsSMS: '1' } },
  }),
});

let navigatedTo: string[];
const hookCalls: string[] = [];

function openDocument(path: string): void {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${ORIGIN}${path}`);
}

function inRegistrationDocument(): void {
  registerProvincePage({
    pageHasLoaded: () => hookCalls.push('pageHasLoaded'),
    registrazioneProvinciaPreparePage: () => hookCalls.push('prepareProvincePage'),
  });
}

const closeLastAlert = () => (alerts.at(-1)!.callback as () => void)();

/** Runs the routing and answers its tracker request. */
function routeWith(document: unknown): void {
  pageSpecificInitializationPart2();
  trackerRequests.at(-1)!.answer(document);
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 0, 15, 10, 0, 0, 0) });
  sessionStorage.clear();
  sessionStorage.setItem('deltaTimestampSessionVar', '0');
  resetWire();
  trackerRequests.length = 0;
  hookCalls.length = 0;
  useItalianTexts();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  navigatedTo = recordNavigation();
  openDocument('/Entities/Tesserino/Tesserino.html');
  registerProvincePage(null);
  session.serverURL = null;
  session.userData = {};
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(change_hash).mockClear();
});

describe('at the start of a document', () => {
  it('a stored sign-in state is taken up at once, with its server', () => {
    sessionStorage.setItem(
      'userData',
      JSON.stringify({ provinciaScelta: 'valdora', IDSezioneDonatore: '1' }),
    );
    sessionStorage.setItem('serverURL', 'https://valdora.example/');
    const successFn = vi.fn();
    pageSpecificInitialization(successFn, null);
    expect(successFn).toHaveBeenCalledOnce();
    expect(session.userData).toMatchObject({ provinciaScelta: 'valdora', IDSezioneDonatore: '1' });
    expect(session.serverURL).toBe('https://valdora.example/');
    vi.advanceTimersByTime(1000);
    expect(trackerRequests).toEqual([]);
  });

  it('a stored record without its server is no sign-in state: removed, and 300 ms later the routing', () => {
    sessionStorage.setItem('userData', JSON.stringify({ provinciaScelta: 'valdora' }));
    const successFn = vi.fn();
    pageSpecificInitialization(successFn, null);
    expect(successFn).not.toHaveBeenCalled();
    expect(sessionStorage.getItem('userData')).toBeNull();
    vi.advanceTimersByTime(299);
    expect(trackerRequests).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(trackerRequests).toHaveLength(1);
  });

  it('the province page of the registration document removes the stored record first', () => {
    openDocument('/Entities/Registrazione/Registrazione.html#registrazioneProvincia');
    sessionStorage.setItem('userData', JSON.stringify({ provinciaScelta: 'valdora' }));
    sessionStorage.setItem('serverURL', 'https://valdora.example/');
    pageSpecificInitialization(() => {}, null);
    expect(sessionStorage.getItem('userData')).toBeNull();
  });
});

describe('every failure of the routing shows its text and routes again 5000 ms after the close', () => {
  it.each([
    [
      'the tracker out of service',
      { trackerStatus: 2, trackerMessage: 'Manutenzione' },
      `${text('DisservizioInstradamento')}: Manutenzione`,
    ],
    ['the tracker out of service without a message', { trackerStatus: 0 }, text('DisservizioInstradamento')],
    [
      'the app out of service',
      { trackerStatus: 1, velmoraMobile: { appStatus: 2, appMessage: 'Aggiorna' } },
      `${text('DisservizioApp')}: Aggiorna`,
    ],
  ])('%s', (_case, document, message) => {
    routeWith(document);
    expect(messages()).toEqual([message]);
    // However long the donor reads, nothing happens until he closes the message.
    vi.advanceTimersByTime(60_000);
    expect(trackerRequests).toHaveLength(1);
    closeLastAlert();
    vi.advanceTimersByTime(4999);
    expect(trackerRequests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(trackerRequests).toHaveLength(2);
    expect(trackerRequests[1]!.url).not.toBe(trackerRequests[0]!.url);
  });

  it('the tracker not reachable', () => {
    pageSpecificInitializationPart2();
    trackerRequests[0]!.fail();
    expect(messages()).toEqual([text('ErroreComunicazioneTracker')]);
    closeLastAlert();
    vi.advanceTimersByTime(5000);
    expect(trackerRequests).toHaveLength(2);
  });

  it('offline: the online check again, with the address of that run', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    pageSpecificInitializationPart2();
    expect(messages()).toEqual([text('NonConnessoVerifica')]);
    expect(trackerRequests).toEqual([]);
    onLine.mockReturnValue(true);
    vi.advanceTimersByTime(250);
    closeLastAlert();
    vi.advanceTimersByTime(5000);
    expect(trackerRequests).toHaveLength(1);
    expect(trackerRequests[0]!.url).toMatch(/\?ts=20260115100000$/);
  });

  it('a failed handshake with the province known in memory', () => {
    session.userData.provinciaScelta = 'valdora';
    routeWith(inService());
    expect(sent[0]!.url).toBe('https://valdora.example/Server/WebServices/HandshakeWS.asmx/Handshake');
    sent[0]!.reply(handshakeReply(false));
    expect(messages()).toEqual([text('ErroreComunicazioneServer')]);
    closeLastAlert();
    vi.advanceTimersByTime(5000);
    expect(trackerRequests).toHaveLength(2);
  });
});

describe('where the routing leads', () => {
  it('without a chosen province, outside the registration document: its province page is loaded', () => {
    routeWith(inService());
    expect(session.userData.province).toEqual([valdora]);
    expect(navigatedTo).toEqual([
      `${ORIGIN}/Entities/Registrazione/Registrazione.html#registrazioneProvincia`,
    ]);
  });

  it.each([
    ['at the province page', '#registrazioneProvincia', []],
    ['with a province preset', '?provincia=valdora', []],
    ['without a hash', '', ['registrazioneProvincia']],
  ])(
    'in the registration document %s: pageHasLoaded, the page prepared in place',
    (_case, address, moves) => {
      openDocument(`/Entities/Registrazione/Registrazione.html${address}`);
      inRegistrationDocument();
      routeWith(inService());
      expect(hookCalls).toEqual(['pageHasLoaded', 'prepareProvincePage']);
      expect(navigatedTo).toEqual([]);
      expect(vi.mocked(change_hash).mock.calls.flat()).toEqual(moves);
    },
  );

  it.each([
    ['a chosen province the tracker no longer lists', inService([]), 'altrove'],
    ['a tracker without the app block', { trackerStatus: 1 }, 'valdora'],
  ])('%s leads to the province page, with no server call', (_case, document, chosen) => {
    session.userData.provinciaScelta = chosen;
    routeWith(document);
    expect(sent).toEqual([]);
    expect(session.userData).not.toHaveProperty('provinciaScelta');
    expect(navigatedTo).toEqual([
      `${ORIGIN}/Entities/Registrazione/Registrazione.html#registrazioneProvincia`,
    ]);
  });

  it('a known province without a donor: its server is stored, the handshake stores the settings, then the province page', () => {
    openDocument('/Entities/Registrazione/Registrazione.html#registrazioneScegliProfilo');
    inRegistrationDocument();
    session.userData.provinciaScelta = 'valdora';
    routeWith(inService());
    expect(sessionStorage.getItem('serverURL')).toBe('https://valdora.example/');
    sent[0]!.reply(handshakeReply());
    expect(JSON.parse(sessionStorage.getItem('userData')!)).toMatchObject({
      provinciaScelta: 'valdora',
      allowsSMS: '1',
    });
    expect(hookCalls).toEqual(['prepareProvincePage']);
    expect(vi.mocked(change_hash).mock.calls.flat()).toEqual(['registrazioneProvincia']);
  });

  describe('a known donor in memory is signed in silently', () => {
    beforeEach(() => {
      openDocument('/Entities/Registrazione/Registrazione.html#registrazioneScegliProfilo');
      inRegistrationDocument();
      Object.assign(session.userData, {
        provinciaScelta: 'valdora',
        IDSezioneDonatore: '1',
        NumeroDonatore: '1024',
        pin: 'salted',
        telefono: '3475550101',
        username: 'username',
        password: 'password',
      });
      routeWith(inService());
      sent[0]!.reply(handshakeReply());
    });

    it('accepted: the record is stored as it was, and the main menu loads', () => {
      expect(sent[1]!.url).toBe(
        'https://valdora.example/Server/WebServices/LoginWS.asmx/VelmoraMobileShortLogin',
      );
      expect(wrappedArgument(sent[1]!.body)).toMatchObject({ ParamSalted: true, Cellulare: '3475550101' });
      sent[1]!.reply({
        d: JSON.stringify({ OperationOK: true, Warning: '1|1024|altro|Giulia|Rossi|19880314' }),
      });
      expect(JSON.parse(sessionStorage.getItem('userData')!)).toMatchObject({
        pin: 'salted',
        IDSezioneDonatore: '1',
      });
      expect(navigatedTo).toEqual([`${ORIGIN}/Entities/MenuPrincipale/MenuPrincipale.html`]);
    });

    it('refused: the sign-in message, then "ErroreInAccesso" with the server error, and on close the logout', () => {
      sent[1]!.reply({ d: JSON.stringify({ OperationOK: false, Error: 'Credenziali non valide' }) });
      expect(messages()).toEqual([
        `${text('ErroreDuranteAccessoServer')}: Credenziali non valide`,
        `${text('ErroreInAccesso')}: Credenziali non valide`,
      ]);
      expect(navigatedTo).toEqual([]);
      closeLastAlert();
      expect(navigatedTo).toEqual([`${ORIGIN}/Entities/Logout/Logout.html`]);
    });

    it('failed: "ErroreInAccesso" alone after the sign-in message is closed', () => {
      sent[1]!.fail();
      closeLastAlert();
      expect(messages()).toEqual([text('ErroreDuranteShortLogin'), text('ErroreInAccesso')]);
    });
  });
});
