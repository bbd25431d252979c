/*
 * Runs the handshake and the silent sign-ins against the demo provinces of one server, each
 * reached by its own path. In web mode these calls wait for their replies, so the helpers collect
 * what the callbacks receive and return it at once. Credentials come either from inputs placed in
 * the document with a held typed PIN, or from the stored record in `session.userData`. Storage,
 * document and record are emptied before each test, because both the handshake and the sign-ins
 * leave values in the record.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startProvince, type Province } from './province';
import { ajaxPerformProvinciaHandshake, type HandshakeFailure } from '../../app/Common/handshake.ts';
import { silentLogin, silentShortLogin } from '../../app/Common/signIn.ts';
import { holdTypedPin, session } from '../../app/Common/orvaglb.ts';
import { RegistrationField } from '../../app/Common/registrationFields.ts';
import { alerts, messages, resetWire } from '../../app/Core/test-fixtures/wire.ts';
import { text, useItalianTexts } from '../../app/Core/test-fixtures/texts.ts';

// The donor reads every message through the alert; the test reads it here.
vi.mock('../../app/Core/lib/alert.ts', async () => ({
  alert: (await import('../../app/Core/test-fixtures/wire.ts')).recordAlert,
}));

const sha512Base64 = (value: string) => createHash('sha512').update(value, 'utf8').digest('base64');
const DEMO_PIN = '12345';

let province: Province;

beforeAll(async () => {
  province = await startProvince();
});

afterAll(() => province?.close());

/**
 * One server answers for all the demo provinces; the first part of the path picks which one. It
 * must be set before a handshake or sign-in.
 */
function useProvince(id: string): void {
  session.serverURL = `${province.origin}/${id}/`;
}

/**
 * The sign-ins read what the donor typed from the document, by input id. A field not named here
 * has no input at all, which differs from an empty one.
 */
function typeFields(values: Partial<Record<RegistrationField, string>>): void {
  for (const [id, value] of Object.entries(values)) {
    const input = document.createElement('input');
    input.id = id;
    input.value = value;
    document.body.append(input);
  }
}

beforeEach(() => {
  sessionStorage.clear();
  // Inputs left by an earlier test would share their ids with the new ones, and a lookup by id
  // would find the old value first.
  document.body.replaceChildren();
  resetWire();
  useItalianTexts();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    `${province.origin}/Entities/Registrazione/Registrazione.html`,
  );
  session.userData = {};
  province.shiftClock(0);
});

afterEach(() => vi.restoreAllMocks());

/** In web mode the handshake waits for its reply: the outcome is known when the call returns. */
function handshake(): { ok: boolean; failure?: HandshakeFailure } {
  // Stays a failure without a text if neither callback runs, so a handshake that never reports
  // cannot pass for a success.
  let outcome: { ok: boolean; failure?: HandshakeFailure } = { ok: false };
  ajaxPerformProvinciaHandshake(
    () => (outcome = { ok: true }),
    (failure) => (outcome = { ok: false, failure }),
  );
  return outcome;
}

describe('the handshake with each demo province', () => {
  it('Valdora sends every setting; they are stored with the record', () => {
    useProvince('valdora');
    session.userData.provinciaScelta = 'valdora';
    expect(handshake()).toEqual({ ok: true });
    expect(JSON.parse(sessionStorage.getItem('userData')!)).toMatchObject({
      provinciaScelta: 'valdora',
      AllowUserLanguageSelection: true,
      allowsSMS: '1',
      allowsEMail: '1',
      PermettiDonatoriNonCodificati: true,
    });
  });

  it('with the language choice allowed, the next handshake brings the texts of the chosen language', () => {
    useProvince('valdora');
    sessionStorage.setItem('ChosenLanguage', 'de-DE');
    // The record is still empty here, so this first handshake is the one that brings the
    // permission to choose a language. Only the second, below, can act on it and fetch the German
    // text.
    handshake();
    expect(handshake()).toEqual({ ok: true });
    expect(session.userData.loginAdditionalInfo).toContain('Die PIN kommt per SMS oder E-Mail');
  });

  it('Pianalto leaves most settings to the defaults', () => {
    useProvince('pianalto');
    // A value left from before must not survive: the province sends no setting for it, and the
    // default '0' replaces this '1'.
    session.userData.allowsEMail = '1';
    expect(handshake()).toEqual({ ok: true });
    expect(session.userData).toMatchObject({ allowsSMS: '1', allowsEMail: '0', NascondiMenuPrivacy: true });
    expect(session.userData).not.toHaveProperty('loginAdditionalInfo');
    expect(session.userData.TestoPrenotazioneNonCodificati).toMatch(/non è attiva/);
    expect(messages()).toEqual([]);
  });

  it('Montefosco refuses with its own text, and nothing is stored', () => {
    useProvince('montefosco');
    expect(handshake()).toEqual({
      ok: false,
      failure: 'Servizio temporaneamente non disponibile per manutenzione straordinaria.',
    });
    // The storage was cleared before the test, so null shows that the refused handshake wrote no
    // record.
    expect(sessionStorage.getItem('userData')).toBeNull();
  });
});

type Call = unknown[];

/**
 * Keeps the arguments of each callback call as one entry. Comparing the whole list therefore also
 * checks that the callback ran exactly once.
 */
function signIn(kind: 'full' | 'short', nonsalted: boolean): Call[] {
  const calls: Call[] = [];
  const callback = (...args: unknown[]) => void calls.push(args);
  if (kind === 'full') silentLogin(nonsalted, callback);
  else silentShortLogin(nonsalted, callback);
  return calls;
}

describe('the sign-ins against the province', () => {
  beforeEach(() => useProvince('valdora'));

  it('the full sign-in with the typed PIN, a name with its apostrophe as typed', () => {
    typeFields({
      [RegistrationField.nome]: 'Marco',
      [RegistrationField.cognome]: "D'Angelo",
      [RegistrationField.giorno]: '30',
      [RegistrationField.mese]: '11',
      [RegistrationField.anno]: '1970',
      [RegistrationField.cellulare]: '+39 333 555 0104',
    });
    holdTypedPin(DEMO_PIN);
    // Section 2 and number 411 come from the server, found through the typed details. The digest
    // covers the PIN, section, bar and number joined without a gap: here the text 123452|411.
    expect(signIn('full', true)).toEqual([[true, '2', '411', sha512Base64(`${DEMO_PIN}2|411`), '']]);
    expect(alerts).toEqual([]);
  });

  it('the short sign-in by e-mail names the donor', () => {
    typeFields({ [RegistrationField.email]: 'GIULIA.ROSSI@example.org' });
    holdTypedPin(DEMO_PIN);
    expect(signIn('short', true)).toEqual([
      [true, '1', '1024', sha512Base64(`${DEMO_PIN}1|1024`), 'Giulia', 'Rossi', expect.any(String), ''],
    ]);
  });

  it('the salted short sign-in is accepted on the server clock, the offset measured first', async () => {
    province.shiftClock(2 * 3_600_000);
    // No input and no typed PIN in this test: the salted sign-in works from the stored digest.
    // With the clocks two hours apart it passes only because the measured offset goes into its
    // timestamp.
    Object.assign(session.userData, {
      IDSezioneDonatore: '1',
      NumeroDonatore: '1024',
      pin: sha512Base64(`${DEMO_PIN}1|1024`),
      telefono: '3475550101',
    });
    expect(signIn('short', false)).toEqual([
      [true, '1', '1024', expect.any(String), 'Giulia', 'Rossi', expect.any(String), ''],
    ]);
    expect((await province.requests()).map((entry) => entry.methodName)).toEqual(
      expect.arrayContaining(['GetTimestamp', 'VelmoraMobileShortLogin']),
    );
  });

  it('a wrong PIN is refused with the server text; no typed PIN and no markers remain', async () => {
    typeFields({ [RegistrationField.cellulare]: '3475550101' });
    Object.assign(session.userData, { username: 'username', password: 'password' });
    holdTypedPin('99999');
    const calls = signIn('short', true);
    // The short sign-in calls back with eight values; the six between the result and the error
    // text are skipped.
    const [[ok, , , , , , , error]] = calls as [Call];
    expect(ok).toBe(false);
    expect(error).not.toBe('');
    expect(messages()).toEqual([`${text('ErroreDuranteAccessoServer')}: ${String(error)}`]);
    // Exact equality matters here: the two markers set above are gone, and no PIN, section or
    // number was kept from the refused attempt.
    expect(session.userData).toEqual({ telefono: '3475550101', email: null });
    expect((await province.requests()).at(-1)?.reason).toBe('PIN_MISMATCH');
  });
});
