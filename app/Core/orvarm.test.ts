import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { FailedRequest } from './transport.ts';
import { GetEntities, GetEntitiesCount, ReadByKey } from './orvarm.ts';
import { session } from '../Common/orvaglb.ts';
import { alerts, messages, recordNavigation, resetWire, sent } from './test-fixtures/wire.ts';
import { text, useItalianTexts } from './test-fixtures/texts.ts';

vi.mock('./transport.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./transport.ts')>()),
  postJson: (await import('./test-fixtures/wire.ts')).fakePostJson,
}));
vi.mock('./lib/alert.ts', async () => ({ alert: (await import('./test-fixtures/wire.ts')).recordAlert }));

const ROOT = 'https://valdora.example/';
const NOW = new Date(2026, 0, 15, 10, 0, 0, 0).getTime();

const ok = { OperationOK: true, Error: '' };
const refused = (error: string, flag: unknown = false) => ({ OperationOK: flag, Error: error });
/** A reply as the province writes it: the record as JSON text in `d`. */
const replyOf = (record: unknown) => ({ d: JSON.stringify(record) });
const entityReply = (result: unknown, inner: unknown = ok) => ({
  BaseOperationReply: ok,
  LoginOperationReply: ok,
  OperationReply: { OperationReply: inner, Result: result },
});

let successFn: Mock<(result: unknown) => void>;
let errorFn: Mock<(failure?: FailedRequest) => void>;
let navigatedTo: string[];

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  sessionStorage.clear();
  resetWire();
  useItalianTexts();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  navigatedTo = recordNavigation();
  window.history.replaceState(null, '', '/Entities/Donazioni/Donazioni.html');
  session.serverURL = ROOT;
  session.userData = { IDSezioneDonatore: '1', NumeroDonatore: '1024', pin: 'c2FsdGVk' };
  successFn = vi.fn();
  errorFn = vi.fn();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const loadings = () => sessionStorage.getItem('Loadings');

describe('the request', () => {
  it('posts the signed envelope as the indented text of requestStr to the entity service', () => {
    sessionStorage.setItem('ChosenLanguage', 'de-DE');
    const request = { MaxRows: 10, OrderByExpression: 'Data DESC', StartPage: 0 };
    GetEntities('Donazione', request, successFn);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe(`${ROOT}Server/WebServices/DonazioneWS.asmx/GetEntities`);
    expect(sent[0]!.sync).toBe(false);
    const body = JSON.parse(sent[0]!.body) as { requestStr: string };
    expect(Object.keys(body)).toEqual(['requestStr']);
    expect(sent[0]!.body).not.toContain('\n');
    const envelope = JSON.parse(body.requestStr) as Record<string, unknown>;
    expect(body.requestStr).toBe(JSON.stringify(envelope, null, 2));
    expect(envelope).toMatchObject({
      LoginRequest: { UserName: '1|1024', Timestamp: '20260115100000000' },
      Argument: request,
      Locale: 'de-DE',
    });
  });

  it.each([
    [0, true],
    ['', false],
  ])('ReadByKey with the key %j sends Argument: %s', (key, sendsArgument) => {
    ReadByKey('Sezione', key, successFn);
    const envelope = JSON.parse((JSON.parse(sent[0]!.body) as { requestStr: string }).requestStr) as object;
    expect(sent[0]!.url).toBe(`${ROOT}Server/WebServices/SezioneWS.asmx/ReadByKey`);
    expect('Argument' in envelope).toBe(sendsArgument);
  });

  it('never measures the server time offset itself', () => {
    GetEntitiesCount('Donazione', {}, successFn);
    expect(sent.map((request) => request.url)).toEqual([
      `${ROOT}Server/WebServices/DonazioneWS.asmx/GetEntitiesCount`,
    ]);
  });

  it('offline: every wait ends before the message, and nothing is sent or called back', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    sessionStorage.setItem('Loadings', '2');
    GetEntities('Donazione', {}, successFn, errorFn);
    expect(sent).toEqual([]);
    expect(alerts).toEqual([
      { message: text('NonConnessoVerificaRiprova'), callback: undefined, loadings: '0' },
    ]);
    expect(successFn).not.toHaveBeenCalled();
    expect(errorFn).not.toHaveBeenCalled();
  });

  it('without a province server the call fails like an unanswered request', () => {
    session.serverURL = null;
    GetEntities('Donazione', {}, successFn, errorFn);
    expect(sent).toEqual([]);
    expect(errorFn).toHaveBeenCalledWith({ status: 0, statusText: 'error', responseText: '' });
  });
});

describe('the reply checks, in order', () => {
  it.each([
    ['an empty list', entityReply([]), []],
    ['a list', entityReply([{ Data: '20251201' }]), [{ Data: '20251201' }]],
    ['no inner OperationReply', { ...entityReply(3), OperationReply: { Result: 3 } }, 3],
    ['a null inner OperationReply', entityReply(3, null), 3],
  ])('%s: the success function gets Result', (_case, record, result) => {
    sessionStorage.setItem('Loadings', '4');
    GetEntities('Donazione', {}, successFn, errorFn);
    sent[0]!.reply(replyOf(record));
    expect(successFn).toHaveBeenCalledWith(result);
    expect(errorFn).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    expect(loadings()).toBe('0');
  });

  it('takes a d that is already a record as it is', () => {
    GetEntitiesCount('Donazione', {}, successFn);
    sent[0]!.reply({ d: entityReply(7) });
    expect(successFn).toHaveBeenCalledWith(7);
  });

  const base = (flag: unknown) => ({
    ...entityReply(null),
    BaseOperationReply: refused('Richiesta non valida', flag),
  });
  const inner = (flag: unknown) => entityReply(null, refused('Campo MaxRows non valido', flag));

  it.each([
    ['base refused', base(false), `${text('serverError')}: Richiesta non valida`],
    ['base OK as the text "true"', base('true'), `${text('serverError')}: Richiesta non valida`],
    ['base OK as 1', base(1), `${text('serverError')}: Richiesta non valida`],
    [
      'base and sign-in refused',
      { ...base(false), LoginOperationReply: refused('PIN') },
      `${text('serverError')}: Richiesta non valida`,
    ],
    ['operation refused', inner(false), 'Error: Campo MaxRows non valido'],
    ['operation OK as 1', inner(1), 'Error: Campo MaxRows non valido'],
  ])('%s: the message, then the error function without an argument', (_case, record, message) => {
    GetEntities('Donazione', {}, successFn, errorFn);
    sent[0]!.reply(replyOf(record));
    expect(messages()).toEqual([message]);
    expect(errorFn).toHaveBeenCalledWith();
    expect(successFn).not.toHaveBeenCalled();
  });

  it('sign-in refused: the offset goes, and closing the message loads the PIN page', () => {
    sessionStorage.setItem('deltaTimestampSessionVar', '1500');
    const order: string[] = [];
    errorFn.mockImplementation(() => order.push(`errorFn after ${alerts.length} alert(s)`));
    GetEntities('Donazione', {}, successFn, errorFn);
    sent[0]!.reply(
      replyOf({ ...entityReply(null), LoginOperationReply: refused('Credenziali scadute', '1') }),
    );
    expect(messages()).toEqual([text('accessErrorReinsertPin', { err: 'Credenziali scadute' })]);
    expect(sessionStorage.getItem('deltaTimestampSessionVar')).toBeNull();
    expect(order).toEqual(['errorFn after 1 alert(s)']);
    expect(navigatedTo).toEqual([]);
    (alerts[0]!.callback as () => void)();
    expect(navigatedTo).toEqual([
      'http://localhost:3000/Entities/Registrazione/Registrazione.html#registrazionePINRequest',
    ]);
    // A call made before the PIN page loads uses the phone's own time.
    GetEntities('Donazione', {}, successFn);
    expect(sent[1]!.body).toContain('20260115100000000');
  });

  it.each([
    ['a d that is no JSON', { d: '<html>Errore</html>' }],
    ['a reply without d', {}],
    [
      'a reply without LoginOperationReply',
      replyOf({ BaseOperationReply: ok, OperationReply: { Result: 1 } }),
    ],
    ['a reply without OperationReply', replyOf({ BaseOperationReply: ok, LoginOperationReply: ok })],
  ])('%s ends with the parsing message; the error function is not called', (_case, body) => {
    sessionStorage.setItem('Loadings', '1');
    GetEntities('Donazione', {}, successFn, errorFn);
    sent[0]!.reply(body);
    expect(messages()).toHaveLength(1);
    expect(messages()[0]).toMatch(new RegExp(`^${text('genericErrorParsingServer')}: .+`));
    expect(errorFn).not.toHaveBeenCalled();
    expect(successFn).not.toHaveBeenCalled();
    expect(loadings()).toBe('0');
  });

  it("a fault of the caller's own functions is shown the same way, never as a failed request", () => {
    successFn.mockImplementation(() => {
      throw new Error('lista non disegnata');
    });
    GetEntities('Donazione', {}, successFn, errorFn);
    sent[0]!.reply(replyOf(entityReply([])));
    expect(messages()).toEqual([`${text('genericErrorParsingServer')}: lista non disegnata`]);
    expect(errorFn).not.toHaveBeenCalled();
  });
});

describe('a failed request', () => {
  it('ends every wait and goes to the error function with the failure', () => {
    sessionStorage.setItem('Loadings', '2');
    GetEntities('Donazione', {}, successFn, errorFn);
    sent[0]!.fail({ status: 500, statusText: 'Internal Server Error' });
    expect(errorFn).toHaveBeenCalledWith({
      status: 500,
      statusText: 'Internal Server Error',
      responseText: '',
    });
    expect(alerts).toEqual([]);
    expect(loadings()).toBe('0');
  });

  it.each([undefined, null])('without an error function (%j) the donor reads the status', (none) => {
    GetEntities('Donazione', {}, successFn, none);
    sent[0]!.fail({ status: 0, statusText: 'error' });
    expect(messages()).toEqual(['Error 0 - error']);
  });
});
