import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../../server/app';

// Digests computed here with node:crypto, apart from the server's own implementation.
export const sha512Base64 = (text: string): string =>
  createHash('sha512').update(text, 'utf8').digest('base64');
export const saltedOf = (pin: string, sectionId: number, number: number): string =>
  sha512Base64(`${pin}${sectionId}|${number}`);
export const digestOf = (salted: string, timestamp: string): string => sha512Base64(`${salted}${timestamp}`);

/** "YYYYMMDDHHmmssSSS" in the local zone, written out by hand. */
export function stampOf(epochMs: number): string {
  const d = new Date(epochMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}` +
    `${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

/** A fixed server time, local: 20 May 2025, 10:30:00.000. */
export const NOW = new Date(2025, 4, 20, 10, 30, 0, 0).getTime();
export const DEMO_PIN = '12345';
export const clientFixture = fileURLToPath(new URL('./fixtures/client', import.meta.url));

/** The demo donor most tests sign in as: Giulia Rossi of Valdora, section 1, number 1024. */
export const giulia = {
  province: 'valdora',
  sectionId: 1,
  number: 1024,
  name: 'Giulia',
  surname: 'Rossi',
  birthDate: '19880314',
  phone: '+39 347 555 0101',
  email: 'giulia.rossi@example.org',
} as const;

export interface TestServer {
  readonly app: FastifyInstance;
  /** the server's clock, which tests may move */
  readonly clock: { now: number };
}

/** A ready server on an in-memory store, with the client fixture and a clock the test moves. */
export async function testServer(options: ServerOptions = {}): Promise<TestServer> {
  const clock = { now: NOW };
  const app = buildServer({
    dataDir: ':memory:',
    clientDir: clientFixture,
    phoneDir: fileURLToPath(new URL('./fixtures/no-phone-tree', import.meta.url)),
    clock: () => clock.now,
    ...options,
  });
  await app.ready();
  return { app, clock };
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** POSTs to a province web service; `body` is sent as JSON, or as it is when a text. */
export function post(
  app: FastifyInstance,
  path: string,
  body: unknown,
  contentType: string = JSON_TYPE,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': contentType, host: '127.0.0.1:8080' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export const service = (province: string, file: string, method: string): string =>
  `/${province}/Server/WebServices/${file}/${method}`;

/** The call wrapper: the argument as indented JSON text in `jsonString`. */
export const wrapped = (argument: unknown) => ({ jsonString: JSON.stringify(argument, null, 2) });

/** Posts and returns `d` parsed as JSON, after checking the reply is a 200 JSON reply. */
export async function callD(
  app: FastifyInstance,
  path: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const response = await post(app, path, body);
  if (response.statusCode !== 200) throw new Error(`${path}: status ${response.statusCode} ${response.body}`);
  const { d } = response.json<{ d: string }>();
  return JSON.parse(d) as Record<string, unknown>;
}

/** The authenticated argument of the app: identity, PIN digest, timestamp, language, own fields. */
export function authenticated(
  donor: { sectionId: number; number: number },
  salted: string,
  timestamp: string,
  own: Record<string, unknown> = {},
  locale: string | null = 'it-IT',
): Record<string, unknown> {
  return {
    IDSezioneDonatore: String(donor.sectionId),
    NumeroDonatore: String(donor.number),
    PIN: digestOf(salted, timestamp),
    Timestamp: timestamp,
    Locale: locale,
    ...own,
  };
}

export const login = (method: string, province: string = giulia.province): string =>
  service(province, 'LoginWS.asmx', method);

/** The PIN request as the PIN page sends it for Giulia: an empty contact is the empty text. */
export const pinRequest = (own: Record<string, unknown> = {}): Record<string, unknown> => ({
  Nome: giulia.name,
  Cognome: giulia.surname,
  DataNascita: giulia.birthDate,
  Cellulare: '3475550101',
  Mail: '',
  Locale: 'it-IT',
  ...own,
});

/** Giulia's full sign-in in typed-PIN mode; an empty contact is null. */
export const fullSignIn = (own: Record<string, unknown> = {}): Record<string, unknown> => ({
  Nome: giulia.name,
  Cognome: giulia.surname,
  Cellulare: null,
  Mail: giulia.email,
  DataNascita: giulia.birthDate,
  ReturnSalted: true,
  ParamSalted: false,
  PIN: DEMO_PIN,
  Timestamp: '00000000',
  Locale: 'it-IT',
  ...own,
});

/** Giulia's short sign-in in typed-PIN mode. */
export const shortSignIn = (own: Record<string, unknown> = {}): Record<string, unknown> => ({
  Cellulare: giulia.phone,
  Mail: null,
  ReturnSalted: true,
  ParamSalted: false,
  PIN: DEMO_PIN,
  Timestamp: '00000000',
  Locale: 'it-IT',
  ...own,
});

/** The booking's fields of a slot descriptor ("type|section|number|slot id|band|machine"). */
export function descriptorFields(descriptor: string) {
  const [TipoCalendario, IDSezioneCalendario, NumeroCalendario, IDPPFOD, FasciaOraria, NumeroMacchina] =
    descriptor.split('|');
  return { IDPPFOD, FasciaOraria, TipoCalendario, IDSezioneCalendario, NumeroCalendario, NumeroMacchina };
}

/** Demo donors the records and booking tests sign in as, besides Giulia (see docs/server.md). */
export const lukas = { province: 'valdora', sectionId: 1, number: 1187 } as const;
export const anna = { province: 'valdora', sectionId: 2, number: 305 } as const;
export const marco = { province: 'valdora', sectionId: 2, number: 411 } as const;

export interface DonorKey {
  readonly sectionId: number;
  readonly number: number;
}

/** An entity operation of a demo donor (salted with the demo PIN), as the app sends it. */
export function entityBody(
  donor: DonorKey,
  argument: unknown,
  locale = 'it-IT',
  timestamp = stampOf(NOW),
): { requestStr: string } {
  const salted = saltedOf(DEMO_PIN, donor.sectionId, donor.number);
  return {
    requestStr: JSON.stringify(
      {
        LoginRequest: {
          UserName: `${donor.sectionId}|${donor.number}`,
          Password: digestOf(salted, timestamp),
          Timestamp: timestamp,
        },
        Argument: argument,
        Locale: locale,
      },
      null,
      2,
    ),
  };
}

export interface EntityReply {
  readonly ok: boolean;
  readonly error: string;
  readonly result: unknown;
}

/**
 * An entity operation of a demo donor, as the app sends it. A reply refused before the operation
 * (request or credential) throws; the operation's own outcome and result are answered.
 */
export async function entityCall(
  app: FastifyInstance,
  donor: DonorKey,
  name: string,
  operation: string,
  argument: unknown,
  { province = 'valdora', locale = 'it-IT', timestamp = stampOf(NOW) } = {},
): Promise<EntityReply> {
  const path = service(province, `${name}WS.asmx`, operation);
  const d = (await callD(app, path, entityBody(donor, argument, locale, timestamp))) as {
    BaseOperationReply: { OperationOK: boolean };
    LoginOperationReply: { OperationOK: boolean };
    OperationReply: { OperationReply: { OperationOK: boolean; Error: string }; Result: unknown };
  };
  if (d.BaseOperationReply.OperationOK !== true || d.LoginOperationReply.OperationOK !== true)
    throw new Error(`${path}: refused before the operation: ${JSON.stringify(d)}`);
  return {
    ok: d.OperationReply.OperationReply.OperationOK,
    error: d.OperationReply.OperationReply.Error,
    result: d.OperationReply.Result,
  };
}

/** An authenticated custom call of a demo donor; answers the parsed reply record. */
export function customCall(
  app: FastifyInstance,
  path: string,
  donor: DonorKey,
  own: Record<string, unknown>,
  { locale = 'it-IT', timestamp = stampOf(NOW) }: { locale?: string; timestamp?: string } = {},
): Promise<Record<string, unknown>> {
  const salted = saltedOf(DEMO_PIN, donor.sectionId, donor.number);
  return callD(app, path, wrapped(authenticated(donor, salted, timestamp, own, locale)));
}
