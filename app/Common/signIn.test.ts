import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silentLogin, silentShortLogin } from './signIn.ts';
import { holdTypedPin, session } from './orvaglb.ts';
import { RegistrationField } from './registrationFields.ts';
import { alerts, messages, resetWire, sent, wrappedArgument } from '../Core/test-fixtures/wire.ts';
import { text, useItalianTexts } from '../Core/test-fixtures/texts.ts';

vi.mock('../Core/transport.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../Core/transport.ts')>()),
  postJson: (await import('../Core/test-fixtures/wire.ts')).fakePostJson,
}));
vi.mock('../Core/lib/alert.ts', async () => ({
  alert: (await import('../Core/test-fixtures/wire.ts')).recordAlert,
}));

const ROOT = 'https://valdora.example/';
const SALTED = 'c2FsdGVkIHBhc3N3b3Jk+/==';
const nodeDigest = (value: string) => createHash('sha512').update(value, 'utf8').digest('base64');

/** The registration fields as the PIN page holds them. */
function typeFields(values: Partial<Record<RegistrationField, string>>): void {
  for (const [id, value] of Object.entries(values)) {
    let input = document.getElementById(id) as HTMLInputElement | null;
    if (!input) {
      input = document.createElement('input');
      input.id = id;
      document.body.append(input);
    }
    input.value = value;
  }
}

const flat = (record: Record<string, unknown>) => ({ d: JSON.stringify(record) });
const closeLastAlert = () => (alerts.at(-1)!.callback as () => void)();

beforeEach(() => {
  sessionStorage.clear();
  // A measured offset: the sign-ins go out at once.
  sessionStorage.setItem('deltaTimestampSessionVar', '0');
  document.body.replaceChildren();
  resetWire();
  useItalianTexts();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  session.serverURL = ROOT;
  session.userData = { provinciaScelta: 'valdora', username: 'username', password: 'password' };
});

afterEach(() => vi.restoreAllMocks());

describe('what the sign-ins send', () => {
  it('the full sign-in with the typed PIN: personal data, contacts (null when empty), fixed timestamp', () => {
    sessionStorage.setItem('ChosenLanguage', 'de-DE');
    typeFields({
      [RegistrationField.nome]: 'Marco',
      [RegistrationField.cognome]: 'D\'Angelo "il rosso"',
      [RegistrationField.giorno]: '3',
      [RegistrationField.mese]: '11',
      [RegistrationField.anno]: '1970',
      [RegistrationField.cellulare]: '3335550104',
      [RegistrationField.email]: '',
    });
    holdTypedPin('12345');
    silentLogin(true, () => {});
    expect(sent[0]!.url).toBe(`${ROOT}Server/WebServices/LoginWS.asmx/VelmoraMobileLogin`);
    expect(sent[0]!.sync).toBe(true);
    const argument = wrappedArgument(sent[0]!.body);
    expect(Object.entries(argument)).toEqual([
      ['Nome', 'Marco'],
      ['Cognome', 'D\'Angelo "il rosso"'],
      ['Cellulare', '3335550104'],
      ['Mail', null],
      ['DataNascita', '19701103'],
      ['ReturnSalted', true],
      ['ParamSalted', false],
      ['PIN', '12345'],
      ['Timestamp', '00000000'],
      ['Locale', 'de-DE'],
    ]);
    expect(session.userData).toMatchObject({
      nome: 'Marco',
      cognome: 'D\'Angelo "il rosso"',
      dataNascita: '19701103',
      telefono: '3335550104',
      email: null,
    });
  });

  it.each([
    ['an empty year', '', ''],
    ['a day that does not exist', '1988', ''],
  ])('the full sign-in sends the birth date as "" with %s', (_case, year, expected) => {
    typeFields({
      [RegistrationField.giorno]: '31',
      [RegistrationField.mese]: '2',
      [RegistrationField.anno]: year,
    });
    silentLogin(true, () => {});
    expect(wrappedArgument(sent[0]!.body)['DataNascita']).toBe(expected);
  });

  it('the short sign-in in salted mode proves the stored salted password over the request timestamp', () => {
    typeFields({ [RegistrationField.email]: 'giulia.rossi@example.org' });
    Object.assign(session.userData, { IDSezioneDonatore: '1', NumeroDonatore: '1024', pin: SALTED });
    silentShortLogin(false, () => {});
    expect(sent[0]!.url).toBe(`${ROOT}Server/WebServices/LoginWS.asmx/VelmoraMobileShortLogin`);
    const argument = wrappedArgument(sent[0]!.body);
    expect(Object.keys(argument)).toEqual([
      'Cellulare',
      'Mail',
      'ReturnSalted',
      'ParamSalted',
      'PIN',
      'Timestamp',
      'Locale',
    ]);
    expect(argument).toMatchObject({
      Cellulare: null,
      Mail: 'giulia.rossi@example.org',
      ParamSalted: true,
      Locale: null,
    });
    expect(argument['Timestamp']).toMatch(/^\d{17}$/);
    expect(argument['PIN']).toBe(nodeDigest(SALTED + String(argument['Timestamp'])));
  });

  it('a salted sign-in where the page holds no contact sends the contact the donor signed in with', () => {
    Object.assign(session.userData, {
      IDSezioneDonatore: '1',
      NumeroDonatore: '1024',
      pin: SALTED,
      telefono: '+39 347 555 0101',
      email: null,
    });
    silentShortLogin(false, () => {});
    expect(wrappedArgument(sent[0]!.body)).toMatchObject({ Cellulare: '+39 347 555 0101', Mail: null });
  });

  it('a salted sign-in without a salted password sends the PIN as ""', () => {
    typeFields({ [RegistrationField.cellulare]: '3475550101' });
    Object.assign(session.userData, { IDSezioneDonatore: '1', NumeroDonatore: '1024' });
    silentShortLogin(false, () => {});
    expect(wrappedArgument(sent[0]!.body)['PIN']).toBe('');
  });

  it('asks the server for its time first when no offset is stored, also with the typed PIN', () => {
    sessionStorage.removeItem('deltaTimestampSessionVar');
    typeFields({ [RegistrationField.cellulare]: '3475550101' });
    holdTypedPin('12345');
    silentShortLogin(true, () => {});
    expect(sent.map((request) => request.url)).toEqual([
      `${ROOT}Server/WebServices/LoginWS.asmx/GetTimestamp`,
    ]);
    sent[0]!.reply({ d: '20260115100000000' });
    expect(wrappedArgument(sent[1]!.body)['Timestamp']).toBe('00000000');
  });
});

type Call = unknown[];

/** Runs a typed-PIN sign-in of the kind and answers it; gives the callback's calls. */
function signInAnswered(kind: 'full' | 'short', answer: (request: (typeof sent)[number]) => void): Call[] {
  typeFields({ [RegistrationField.cellulare]: '3475550101' });
  holdTypedPin('12345');
  const calls: Call[] = [];
  const callback = (...args: unknown[]) => void calls.push(args);
  if (kind === 'full') silentLogin(true, callback);
  else silentShortLogin(true, callback);
  answer(sent[0]!);
  return calls;
}

describe('how a sign-in ends', () => {
  it.each([
    ['full', '1|1024|salted', [true, '1', '1024', 'salted', '']],
    [
      'short',
      '1|1024|salted|Giulia|Rossi|19880314',
      [true, '1', '1024', 'salted', 'Giulia', 'Rossi', '19880314', ''],
    ],
    ['short', '1|1024|salted|Giulia', [true, '1', '1024', 'salted', 'Giulia', null, null, '']],
  ] as const)(
    'a %s sign-in accepted with %j hands its details over once, with no message',
    (kind, warning, expected) => {
      const calls = signInAnswered(kind, (request) =>
        request.reply(flat({ OperationOK: true, Error: '', Warning: warning })),
      );
      expect(calls).toEqual([expected]);
      expect(alerts).toEqual([]);
      // The caller replaces the typed PIN by the salted password; the markers stay.
      expect(session.userData).toMatchObject({ pin: '12345', username: 'username', password: 'password' });
    },
  );

  const refusal = text('ErroreDuranteAccessoServer');
  it.each([
    [
      'a refusal with its reason',
      { OperationOK: false, Error: 'PIN errato' },
      `${refusal}: PIN errato`,
      'PIN errato',
    ],
    ['a refusal without a reason', { OperationOK: false, Error: '' }, refusal, ''],
    ['an OperationOK that is only truthy', { OperationOK: 'true', Warning: '1|1024|salted' }, refusal, ''],
    [
      'an OperationOK of 1',
      { OperationOK: 1, Error: 'strano', Warning: '1|1024|salted' },
      `${refusal}: strano`,
      'strano',
    ],
    ['an acceptance without the salted password', { OperationOK: true, Warning: '1|1024' }, refusal, ''],
    ['an acceptance without details', { OperationOK: true }, refusal, ''],
  ])('%s is a refusal: its message, then the callback once', (_case, reply, message, error) => {
    const calls = signInAnswered('full', (request) => request.reply(flat(reply)));
    expect(messages()).toEqual([message]);
    expect(calls).toEqual([[false, null, null, null, error]]);
  });

  it('a reply that cannot be read: the system error, and the callback only when it is closed', () => {
    const calls = signInAnswered('short', (request) => request.reply({ d: '{non json' }));
    expect(messages()).toEqual([
      expect.stringMatching(new RegExp(`^${text('AttenzioneErroreSistema')}:\\S`)),
    ]);
    expect(calls).toEqual([]);
    closeLastAlert();
    expect(calls).toEqual([[false]]);
  });

  it('a failed full sign-in calls back at once; a failed short sign-in when its message is closed', () => {
    const full = signInAnswered('full', (request) => request.fail());
    expect(messages()).toEqual([text('ErroreDuranteAccessoServerLogin')]);
    expect(full).toEqual([[false]]);
    resetWire();
    const short = signInAnswered('short', (request) => request.fail());
    expect(messages()).toEqual([text('ErroreDuranteShortLogin')]);
    expect(short).toEqual([]);
    closeLastAlert();
    expect(short).toEqual([[false]]);
  });

  it('a failed time request stops the sign-in with its own message and calls nothing back', () => {
    sessionStorage.removeItem('deltaTimestampSessionVar');
    const calls = signInAnswered('full', (request) => request.fail());
    expect(messages()).toEqual([text('ErroreDuranteAccessoServerTimestamp')]);
    expect(sent).toHaveLength(1);
    expect(calls).toEqual([]);
  });

  it.each([
    ['refused', (request: (typeof sent)[number]) => request.reply(flat({ OperationOK: false, Error: 'no' }))],
    ['unreadable', (request: (typeof sent)[number]) => request.reply({ d: 'x' })],
    ['failed', (request: (typeof sent)[number]) => request.fail()],
  ])('a %s sign-in leaves neither the typed PIN nor the signed-in markers, and no wait', (_case, answer) => {
    signInAnswered('short', answer);
    expect(session.userData).not.toHaveProperty('pin');
    expect(session.userData).not.toHaveProperty('username');
    expect(session.userData).not.toHaveProperty('password');
    expect(sessionStorage.getItem('Loadings')).toBe('0');
  });

  it('a fault inside the callback of an accepted sign-in is told, and the callback is not called again', () => {
    typeFields({ [RegistrationField.cellulare]: '3475550101' });
    const callback = vi.fn(() => {
      throw new Error('card not loadable');
    });
    silentLogin(true, callback);
    sent[0]!.reply(flat({ OperationOK: true, Warning: '1|1024|salted' }));
    expect(messages()).toEqual([`${text('AttenzioneErroreSistema')}:card not loadable`]);
    (alerts[0]!.callback as (() => void) | undefined)?.();
    expect(callback).toHaveBeenCalledOnce();
  });
});
