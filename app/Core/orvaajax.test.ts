import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AlertServerMessageError,
  ajaxGetTimestamp,
  callWrapper,
  CheckCustomResponse,
  customServerCall,
  extractServerMessageError,
  getRequestObjectArgument,
  pinDigest,
  requestTimestamp,
  serverCall,
  sha512Base64,
  unreadableReplyText,
} from './orvaajax.ts';
import { getRequestObject, session } from '../Common/orvaglb.ts';
import { alerts, messages, resetWire, sent, wrappedArgument } from './test-fixtures/wire.ts';
import { text, useItalianTexts } from './test-fixtures/texts.ts';

vi.mock('./transport.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./transport.ts')>()),
  postJson: (await import('./test-fixtures/wire.ts')).fakePostJson,
}));
vi.mock('./lib/alert.ts', async () => ({ alert: (await import('./test-fixtures/wire.ts')).recordAlert }));

const nodeDigest = (text: string) => createHash('sha512').update(text, 'utf8').digest('base64');

describe('credentials on the wire', () => {
  it.each(['', 'abc', 'Base64SaltedPassword==20261228093015123', 'caffè|€'])(
    'the digest of %j is what the province computes',
    (text) => expect(sha512Base64(text)).toBe(nodeDigest(text)),
  );

  it('hashes the salted password followed directly by the timestamp', () => {
    expect(pinDigest('salt', '20260101000000000')).toBe(sha512Base64('salt20260101000000000'));
  });

  it.each([
    [
      'across midnight and the year',
      new Date(2025, 11, 31, 23, 59, 59, 999).getTime(),
      1,
      '20260101000000000',
    ],
    ['with a negative offset', new Date(2026, 0, 1, 0, 0, 0, 5).getTime(), -10, '20251231235959995'],
    ['padding every field', new Date(2026, 1, 3, 4, 5, 6, 7).getTime(), 0, '20260203040506007'],
  ])('the request timestamp %s', (_case, now, offset, expected) =>
    expect(requestTimestamp(offset, now)).toBe(expected),
  );

  it('wraps the argument as indented JSON text, keeping null and leaving out absent fields', () => {
    expect(callWrapper({ a: 1, b: null, c: undefined })).toBe(
      JSON.stringify({ jsonString: '{\n  "a": 1,\n  "b": null\n}' }, null, 2),
    );
  });
});

const ROOT = 'https://valdora.example/';
const NOW = new Date(2026, 0, 15, 10, 0, 0, 0).getTime();
const SALTED = 'c2FsdGVk+/==';
const TIMESTAMP_ADDRESS = `${ROOT}Server/WebServices/LoginWS.asmx/GetTimestamp`;

let logged: string[];

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  sessionStorage.clear();
  resetWire();
  useItalianTexts();
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  session.serverURL = ROOT;
  session.userData = { IDSezioneDonatore: '1', NumeroDonatore: '1024', pin: SALTED };
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const storedOffset = () => sessionStorage.getItem('deltaTimestampSessionVar');

describe('ajaxGetTimestamp', () => {
  it.each([
    ['0', 0],
    ['-1500', -1500],
    ['250', 250],
  ])('a stored offset %j is known: it is handed over at once and nothing is asked', (stored, offset) => {
    sessionStorage.setItem('deltaTimestampSessionVar', stored);
    const successFn = vi.fn();
    ajaxGetTimestamp(successFn);
    expect(successFn).toHaveBeenCalledWith(offset);
    expect(sent).toEqual([]);
  });

  it.each([
    ['ahead', '20260115100005000', 5000],
    ['behind, across the day', '20260115075959999', -7_200_001],
  ])('measures a server %s of the phone, stores it and hands it over', (_case, serverTime, offset) => {
    const successFn = vi.fn();
    ajaxGetTimestamp(successFn);
    expect(sent).toMatchObject([{ url: TIMESTAMP_ADDRESS, body: '{}', sync: true }]);
    sent[0]!.reply({ d: serverTime });
    expect(storedOffset()).toBe(String(offset));
    expect(successFn).toHaveBeenCalledWith(offset);
  });

  const failures: [string, (request: (typeof sent)[number]) => void, number, string][] = [
    ['no reply', (request) => request.fail(), 0, 'error'],
    [
      'a failure status',
      (request) => request.fail({ status: 500, statusText: 'Internal Server Error' }),
      500,
      'Internal Server Error',
    ],
    ['a time that is no date', (request) => request.reply({ d: '20261332250000000' }), 200, 'parsererror'],
    [
      'a time in another pattern',
      (request) => request.reply({ d: '2026-01-15 10:00:00' }),
      200,
      'parsererror',
    ],
    ['a time given as a number', (request) => request.reply({ d: 20260115100000000 }), 200, 'parsererror'],
    ['a reply without d', (request) => request.reply({}), 200, 'parsererror'],
  ];

  it.each(failures)(
    '%s: nothing is stored and the error function gets the failure',
    (_case, answer, status, statusText) => {
      const successFn = vi.fn();
      const errorFn = vi.fn();
      ajaxGetTimestamp(successFn, errorFn);
      answer(sent[0]!);
      expect(storedOffset()).toBeNull();
      expect(successFn).not.toHaveBeenCalled();
      expect(errorFn).toHaveBeenCalledWith(expect.objectContaining({ status, statusText }));
      expect(alerts).toEqual([]);
    },
  );

  it.each(failures)('%s, without an error function: the donor is told', (_case, answer) => {
    ajaxGetTimestamp(vi.fn());
    answer(sent[0]!);
    expect(messages()).toEqual([text('ErroreGenericoTimestamp')]);
  });

  it('without a province server nothing is posted and the request counts as failed', () => {
    session.serverURL = null;
    const errorFn = vi.fn();
    ajaxGetTimestamp(vi.fn(), errorFn);
    expect(sent).toEqual([]);
    expect(errorFn).toHaveBeenCalledWith({ status: 0, statusText: 'error', responseText: '' });
  });
});

describe('serverCall', () => {
  const METHOD = 'DonatoreWS.asmx/SetDisponibilita';

  it('signs the call with the stored offset and starts it before returning', () => {
    sessionStorage.setItem('deltaTimestampSessionVar', '-2000');
    sessionStorage.setItem('ChosenLanguage', 'de-DE');
    const successFn = vi.fn();
    serverCall(METHOD, { Disponibile: true }, successFn);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe(`${ROOT}Server/WebServices/${METHOD}`);
    expect(sent[0]!.sync).toBe(false);
    const timestamp = '20260115095958000';
    expect(Object.entries(wrappedArgument(sent[0]!.body))).toEqual([
      ['IDSezioneDonatore', '1'],
      ['NumeroDonatore', '1024'],
      ['PIN', nodeDigest(SALTED + timestamp)],
      ['Timestamp', timestamp],
      ['Locale', 'de-DE'],
      ['Disponibile', true],
    ]);
    sent[0]!.reply({ d: '{"MethodOR":{"OperationOK":true}}' });
    expect(successFn).toHaveBeenCalledWith({ d: '{"MethodOR":{"OperationOK":true}}' });
  });

  it("lets the method's own fields replace the added ones in their place, leaving its record alone", () => {
    sessionStorage.setItem('deltaTimestampSessionVar', '0');
    const own = { Locale: 'xx-XX', Timestamp: 'mine', Extra: 1 };
    serverCall(METHOD, own);
    const argument = wrappedArgument(sent[0]!.body);
    expect(Object.keys(argument)).toEqual([
      'IDSezioneDonatore',
      'NumeroDonatore',
      'PIN',
      'Timestamp',
      'Locale',
      'Extra',
    ]);
    expect(argument).toMatchObject({ Locale: 'xx-XX', Timestamp: 'mine' });
    expect(own).toEqual({ Locale: 'xx-XX', Timestamp: 'mine', Extra: 1 });
  });

  it('with no chosen language sends Locale as null, and measures a missing offset first', () => {
    serverCall(METHOD, null);
    expect(sent.map((request) => request.url)).toEqual([TIMESTAMP_ADDRESS]);
    sent[0]!.reply({ d: '20260115100001000' });
    expect(sent).toHaveLength(2);
    expect(wrappedArgument(sent[1]!.body)).toMatchObject({ Timestamp: '20260115100001000', Locale: null });
  });

  it('without a donor identity still measures and stores the offset, then sends nothing', () => {
    session.userData = { IDSezioneDonatore: '1', NumeroDonatore: '1024' };
    const errorFn = vi.fn();
    serverCall(METHOD, {}, vi.fn(), errorFn);
    sent[0]!.reply({ d: '20260115100000000' });
    expect(storedOffset()).toBe('0');
    expect(sent).toHaveLength(1);
    expect(errorFn).toHaveBeenCalledWith();
    expect(logged).toContain('UserData non inizializzato');
    expect(alerts).toEqual([]);
  });

  it('a failed offset request: the donor is told, then the error function gets the failure', () => {
    const order: string[] = [];
    const errorFn = vi.fn(() => order.push(`errorFn after ${alerts.length} alert(s)`));
    serverCall(METHOD, {}, vi.fn(), errorFn);
    sent[0]!.fail({ status: 503, statusText: 'Service Unavailable' });
    expect(messages()).toEqual([text('ServerCallNonRaggiungibile', { method: METHOD })]);
    expect(order).toEqual(['errorFn after 1 alert(s)']);
    expect(errorFn).toHaveBeenCalledWith({
      status: 503,
      statusText: 'Service Unavailable',
      responseText: '',
    });
    expect(logged).toContain(
      'Chiamata WS in errore/2:{"status":503,"statusText":"Service Unavailable","responseText":""}',
    );
  });

  it('a failed method request goes to the error function without an argument, else it is told', () => {
    sessionStorage.setItem('deltaTimestampSessionVar', '0');
    const errorFn = vi.fn();
    serverCall(METHOD, {}, vi.fn(), errorFn);
    sent[0]!.fail({ status: 404, statusText: 'Not Found' });
    expect(errorFn).toHaveBeenCalledWith();
    expect(alerts).toEqual([]);
    expect(logged).toContain(
      'Chiamata WS in errore:{"status":404,"statusText":"Not Found","responseText":""}',
    );

    serverCall(METHOD, {});
    sent[1]!.fail();
    expect(messages()).toEqual([text('ErroreServerCall', { method: METHOD })]);
  });

  it('without a province server the method is never posted to a relative address', () => {
    sessionStorage.setItem('deltaTimestampSessionVar', '0');
    session.serverURL = null;
    serverCall(METHOD, {});
    expect(sent).toEqual([]);
    expect(messages()).toEqual([text('ErroreServerCall', { method: METHOD })]);
  });

  it('a fault while the request is started is logged, and neither function runs', () => {
    sessionStorage.setItem('deltaTimestampSessionVar', '0');
    const successFn = vi.fn();
    const errorFn = vi.fn();
    serverCall(METHOD, { Importo: 10n }, successFn, errorFn);
    expect(sent).toEqual([]);
    expect(successFn).not.toHaveBeenCalled();
    expect(errorFn).not.toHaveBeenCalled();
    expect(logged.some((line) => line.startsWith('WS Exc {"name":"TypeError"'))).toBe(true);
  });
});

describe('customServerCall', () => {
  const METHOD = 'CalendarioDonatoreWS.asmx/GetMesiPerDonazione';

  it.each([
    [
      'replaces a Locale of the caller in its place',
      { Locale: 'en-GB', SedeDonatore: 3 },
      ['Locale', 'SedeDonatore'],
    ],
    ['adds Locale last', { SedeDonatore: 3 }, ['SedeDonatore', 'Locale']],
  ])(
    "%s, on the caller's own record, with no identity or timestamp",
    (_case, argument: Record<string, unknown>, keys) => {
      sessionStorage.setItem('ChosenLanguage', 'it-IT');
      const successFn = vi.fn();
      customServerCall(METHOD, argument, successFn);
      expect(argument['Locale']).toBe('it-IT');
      expect(sent[0]!.url).toBe(`${ROOT}Server/WebServices/${METHOD}`);
      expect(Object.keys(wrappedArgument(sent[0]!.body))).toEqual(keys);
      sent[0]!.reply({ d: '{}' });
      expect(successFn).toHaveBeenCalledWith({ d: '{}' });
    },
  );

  it('a failed request is told first, then handed to the error function', () => {
    const order: string[] = [];
    const errorFn = vi.fn(() => order.push(`errorFn after ${alerts.length} alert(s)`));
    customServerCall(METHOD, {}, vi.fn(), errorFn);
    expect(wrappedArgument(sent[0]!.body)).toEqual({ Locale: null });
    sent[0]!.fail({ status: 500, statusText: 'Internal Server Error' });
    expect(messages()).toEqual([text('ErroreCustomServerCall', { method: METHOD })]);
    expect(order).toEqual(['errorFn after 1 alert(s)']);
    expect(errorFn).toHaveBeenCalledWith(expect.objectContaining({ statusText: 'Internal Server Error' }));
    expect(logged.some((line) => line.startsWith('Chiamata CWS in errore:{"status":500'))).toBe(true);
  });
});

describe('the LoginRequest envelope', () => {
  it.each([
    [0, 0],
    [false, false],
    [{ MaxRows: 10 }, { MaxRows: 10 }],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['Nessun valore', undefined],
  ])('the argument %j is sent as %j', (argument, expected) => {
    const envelope = getRequestObjectArgument(argument, 'it-IT');
    expect(envelope.Argument).toEqual(expected);
    expect('Argument' in envelope).toBe(expected !== undefined);
  });

  it.each([
    ['de-DE', 'de-DE'],
    [null, undefined],
    ['', undefined],
  ])('the language %j gives Locale %j', (language, expected) => {
    const envelope = getRequestObjectArgument(1, language);
    expect('Locale' in envelope).toBe(expected !== undefined);
    expect(envelope.Locale).toBe(expected);
  });

  it('signs with the stored offset, and asks the server nothing when none is stored', () => {
    sessionStorage.setItem('deltaTimestampSessionVar', '1234');
    expect(getRequestObjectArgument().LoginRequest).toEqual({
      UserName: '1|1024',
      Password: nodeDigest(`${SALTED}20260115100001234`),
      Timestamp: '20260115100001234',
    });
    sessionStorage.clear();
    expect(getRequestObjectArgument().LoginRequest.Timestamp).toBe('20260115100000000');
    expect(sent).toEqual([]);
    expect(storedOffset()).toBeNull();
  });

  it.each([
    [
      'without a pin',
      { IDSezioneDonatore: '1', NumeroDonatore: '1024' },
      { UserName: '1|1024', Password: '', Timestamp: '20260115100000000' },
    ],
    [
      'with an empty pin',
      { IDSezioneDonatore: '1', NumeroDonatore: '1024', pin: '' },
      { UserName: '1|1024', Password: '', Timestamp: '20260115100000000' },
    ],
    [
      'without a donor number',
      { IDSezioneDonatore: '1', pin: SALTED },
      { UserName: '', Password: '', Timestamp: '' },
    ],
  ])('%s', (_case, userData, login) => {
    session.userData = userData;
    expect(getRequestObjectArgument().LoginRequest).toEqual(login);
  });

  it('is written as the indented text of requestStr', () => {
    expect(getRequestObject(0, 'it-IT')).toBe(JSON.stringify(getRequestObjectArgument(0, 'it-IT'), null, 2));
  });
});

describe('CheckCustomResponse', () => {
  const ok = { OperationOK: true, Error: '' };
  const refused = (error: string, flag: unknown = false) => ({ OperationOK: flag, Error: error });
  const failed = (prefix: string) => `${prefix}: motivo`;

  it.each([
    ['no reply', null, text('AttenzioneErroreRispostaAssente')],
    ['the empty text', '', text('AttenzioneErroreRispostaAssente')],
    ['an empty record', {}, text('AttenzioneErroreRispostaMalformata')],
    ['only own fields', { Mesi: [] }, text('AttenzioneErroreRispostaMalformata')],
    [
      'base refused',
      { BaseOR: refused('motivo'), MethodOR: refused('altro') },
      failed(text('AttenzioneErrore')),
    ],
    [
      'sign-in refused',
      { BaseOR: ok, LoginOR: refused('motivo') },
      failed(`${text('AttenzioneErrore')} ${text('duranteLogin')}`),
    ],
    [
      'method refused',
      { LoginOR: ok, MethodOR: refused('motivo') },
      failed(`${text('AttenzioneErrore')} ${text('duranteOperazione')}`),
    ],
    [
      'the text "true" as success',
      { MethodOR: refused('motivo', 'true') },
      failed(`${text('AttenzioneErrore')} ${text('duranteOperazione')}`),
    ],
    ['0 as success', { BaseOR: refused('motivo', 0) }, failed(text('AttenzioneErrore'))],
    ['a part without Error', { BaseOR: { OperationOK: false } }, `${text('AttenzioneErrore')}: `],
    ['only MethodOR, OK', { MethodOR: ok }, null],
    ['1 as success', { BaseOR: refused('', 1), LoginOR: refused('', '1'), MethodOR: ok }, null],
    ['absent parts skipped', { BaseOR: ok, LoginOR: null }, null],
  ])('%s', (_case, reply, message) => {
    expect(CheckCustomResponse(reply)).toBe(message === null);
    expect(messages()).toEqual(message === null ? [] : [message]);
  });
});

describe('unreadableReplyText', () => {
  it.each([
    ['a body without d', {}, text('AttenzioneErroreRispostaAssente')],
    ['d null', { d: 'null' }, text('AttenzioneErroreRispostaAssente')],
    ['d no JSON', { d: '<html>Errore 500</html>' }, text('AttenzioneErroreRispostaMalformata')],
    [
      'd without the part read',
      { d: '{"BaseOR":{"OperationOK":true}}' },
      text('AttenzioneErroreRispostaMalformata'),
    ],
  ])('for %s says the reply check’s text, never the reply’s', (_case, body, message) => {
    expect(unreadableReplyText(body)).toBe(message);
  });
});

describe('AlertServerMessageError', () => {
  const prefix = text('AttenzioneErroreDuranteAccessoServer');

  it.each([
    ['nothing', undefined, prefix],
    ['a text', 'Timeout del server', `${prefix}: Timeout del server`],
    ['a failed request', { status: 0, statusText: 'error', responseText: '' }, `${prefix}: error`],
    ['a record without status text', { status: 500, statusText: '' }, prefix],
  ])('with %s shows %j and ends every wait', (_case, failure, message) => {
    sessionStorage.setItem('Loadings', '3');
    AlertServerMessageError(failure);
    expect(messages()).toEqual([message]);
    expect(sessionStorage.getItem('Loadings')).toBe('0');
  });

  it.each([
    [{ status: 404, statusText: 'Not Found' }, 'Not Found'],
    [
      { status: 404, statusText: '' },
      { status: 404, statusText: '' },
    ],
    ['testo', 'testo'],
    [0, 0],
    [null, null],
    ['', null],
  ])('extractServerMessageError(%j) is %j', (failure, expected) =>
    expect(extractServerMessageError(failure)).toEqual(expected),
  );
});
