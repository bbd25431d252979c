import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ajaxPerformProvinciaHandshake, fillPrivacyStatementArea, followSettings } from './handshake.ts';
import { holdTypedPin, session } from './orvaglb.ts';
import { alerts, messages, resetWire, sent } from '../Core/test-fixtures/wire.ts';
import { text, useItalianTexts } from '../Core/test-fixtures/texts.ts';

vi.mock('../Core/transport.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../Core/transport.ts')>()),
  postJson: (await import('../Core/test-fixtures/wire.ts')).fakePostJson,
}));
vi.mock('../Core/lib/alert.ts', async () => ({
  alert: (await import('../Core/test-fixtures/wire.ts')).recordAlert,
}));

const ROOT = 'https://valdora.example/';

/** A handshake reply as the province sends it: `d` holds the record as JSON text. */
function handshakeReply(payload: unknown, base: unknown = { OperationOK: true, Error: '' }) {
  return { d: JSON.stringify({ BaseOperationReply: base, OperationReply: { GenericPayload: payload } }) };
}

function stored(): Record<string, unknown> | null {
  const text = sessionStorage.getItem('userData');
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

beforeEach(() => {
  sessionStorage.clear();
  document.body.replaceChildren();
  resetWire();
  useItalianTexts();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  session.serverURL = ROOT;
  session.userData = { provinciaScelta: 'valdora' };
});

afterEach(() => vi.restoreAllMocks());

describe('the method and body of a handshake', () => {
  it.each([
    ['absent', {}, null, 'Handshake', '{}'],
    ['none, right after a choice', { AllowUserLanguageSelection: null }, 'de-DE', 'Handshake', '{}'],
    ['false', { AllowUserLanguageSelection: false }, 'de-DE', 'Handshake', '{}'],
    ['true', { AllowUserLanguageSelection: true }, 'de-DE', 'HandshakeLocalized', '{"Language":"de-DE"}'],
    [
      'true, no language chosen',
      { AllowUserLanguageSelection: true },
      null,
      'HandshakeLocalized',
      '{"Language":null}',
    ],
  ])('with the language choice %s', (_case, settings, language, method, body) => {
    if (language) sessionStorage.setItem('ChosenLanguage', language);
    Object.assign(session.userData, settings);
    ajaxPerformProvinciaHandshake();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      url: `${ROOT}Server/WebServices/HandshakeWS.asmx/${method}`,
      body,
      sync: true,
    });
  });

  it('sends nothing while no province server is known', () => {
    session.serverURL = null;
    const errorFn = vi.fn();
    ajaxPerformProvinciaHandshake(undefined, errorFn);
    expect(sent).toEqual([]);
    expect(errorFn).toHaveBeenCalledWith(expect.objectContaining({ status: 0 }));
  });
});

describe('a successful handshake', () => {
  it('applies the settings, stores the whole record, then calls successFn', () => {
    let storedWhenCalled: Record<string, unknown> | null = null;
    ajaxPerformProvinciaHandshake(() => (storedWhenCalled = stored()));
    sent[0]!.reply(
      handshakeReply({ Sezione: '1', provinceAllowsSMS: '1', TestoPrenotazioneNonCodificati: 'x' }),
    );
    expect(session.userData).toMatchObject({
      provinciaScelta: 'valdora',
      NascondiMenuSezione: true,
      allowsSMS: '1',
    });
    expect(storedWhenCalled).toMatchObject({
      provinciaScelta: 'valdora',
      NascondiMenuSezione: true,
      allowsSMS: '1',
    });
    expect(alerts).toEqual([]);
  });

  it('takes a reply whose `d` is already a record', () => {
    ajaxPerformProvinciaHandshake();
    sent[0]!.reply({
      d: {
        BaseOperationReply: { OperationOK: true },
        OperationReply: { GenericPayload: { Donazioni: '1' } },
      },
    });
    expect(stored()).toMatchObject({ NascondiMenuDonazioni: true });
  });

  it('in web mode tells the donor when the province has no text for the booking without sign-in', () => {
    ajaxPerformProvinciaHandshake();
    sent[0]!.reply(handshakeReply({}));
    expect(messages()).toEqual([text('TestPrenotazioneNonCodificatiNonConfigurato')]);
  });

  it('never stores a PIN the donor typed', () => {
    holdTypedPin('12345');
    ajaxPerformProvinciaHandshake();
    sent[0]!.reply(handshakeReply({ TestoPrenotazioneNonCodificati: 'x' }));
    expect(session.userData.pin).toBe('12345');
    expect(stored()).not.toHaveProperty('pin');
  });

  // The sanitising itself is tested in Chromium: DOMPurify cannot work in the simulated document.
  it('keeps a privacy statement that is not valid URI encoding, and still succeeds', () => {
    const area = document.createElement('div');
    area.id = 'privacyStatementDiv';
    document.body.append(area);
    const statement = '%E0%A4%A<p>Informativa al 100%</p>';
    const successFn = vi.fn();
    const stop = followSettings(() => fillPrivacyStatementArea(area));
    ajaxPerformProvinciaHandshake(successFn);
    sent[0]!.reply(
      handshakeReply({ provincePrivacyStatement: statement, TestoPrenotazioneNonCodificati: 'x' }),
    );
    stop();
    expect(successFn).toHaveBeenCalledOnce();
    expect(stored()).toMatchObject({ privacyStatement: statement });
  });
});

describe('a handshake that fails', () => {
  const refusal = handshakeReply({}, { OperationOK: false, Error: 'Servizio in manutenzione' });

  it.each([
    ['a refusal', refusal, 'Servizio in manutenzione'],
    ['an OperationOK that is only truthy', handshakeReply({}, { OperationOK: 'true', Error: '' }), ''],
    ['a `d` that is no JSON', { d: '{non json' }, { Error: expect.any(String) }],
    ['a reply without its parts', { d: '{}' }, { Error: 'BaseOperationReply assente nella risposta' }],
    ['a missing payload', handshakeReply(null), { Error: 'GenericPayload assente o non valido' }],
  ])('%s reaches errorFn and changes nothing', (_case, reply, failure) => {
    const successFn = vi.fn();
    const errorFn = vi.fn();
    const before = { ...session.userData };
    ajaxPerformProvinciaHandshake(successFn, errorFn);
    sent[0]!.reply(reply);
    expect(errorFn).toHaveBeenCalledExactlyOnceWith(failure);
    expect(successFn).not.toHaveBeenCalled();
    expect(session.userData).toEqual(before);
    expect(stored()).toBeNull();
    expect(alerts).toEqual([]);
  });

  it('a fault inside successFn reaches errorFn after the settings were stored', () => {
    const errorFn = vi.fn();
    ajaxPerformProvinciaHandshake(() => {
      throw new Error('passo successivo fallito');
    }, errorFn);
    sent[0]!.reply(handshakeReply({ TestoPrenotazioneNonCodificati: 'x' }));
    expect(stored()).toMatchObject({ TestoPrenotazioneNonCodificati: 'x' });
    expect(errorFn).toHaveBeenCalledExactlyOnceWith({ Error: 'passo successivo fallito' });
  });

  it('a fault while showing the settings leaves the record in memory and the stored one alike', () => {
    const stop = followSettings(() => {
      throw new Error('area non disponibile');
    });
    const errorFn = vi.fn();
    ajaxPerformProvinciaHandshake(undefined, errorFn);
    sent[0]!.reply(handshakeReply({ Prenotazioni: '1', TestoPrenotazioneNonCodificati: 'x' }));
    stop();
    expect(errorFn).toHaveBeenCalledExactlyOnceWith({ Error: 'area non disponibile' });
    expect(session.userData).toMatchObject({ NascondiMenuPrenotazioni: true });
    expect(stored()).toEqual(session.userData);
  });

  it('leaves a privacy statement on the page alone unless the document follows the settings', () => {
    document.body.innerHTML = '<div id="privacyStatementDiv">Testo privacy non disponibile.</div>';
    ajaxPerformProvinciaHandshake();
    sent[0]!.reply(handshakeReply({ provincePrivacyStatement: '', TestoPrenotazioneNonCodificati: 'x' }));
    expect(document.body.textContent).toBe('Testo privacy non disponibile.');
    const follower = vi.fn();
    const stop = followSettings(follower);
    ajaxPerformProvinciaHandshake();
    sent[1]!.reply(handshakeReply({ TestoPrenotazioneNonCodificati: 'x' }));
    stop();
    expect(follower).toHaveBeenCalledOnce();
  });

  it('a failed request reaches errorFn', () => {
    const errorFn = vi.fn();
    ajaxPerformProvinciaHandshake(undefined, errorFn);
    sent[0]!.fail({ status: 503, statusText: 'Service Unavailable' });
    expect(errorFn).toHaveBeenCalledWith(
      expect.objectContaining({ status: 503, statusText: 'Service Unavailable' }),
    );
  });

  it.each([
    ['a refusal shows the server text alone', refusal, 'Servizio in manutenzione'],
    [
      'an empty refusal shows a message of its own',
      handshakeReply({}, { OperationOK: false }),
      text('AttenzioneErrore'),
    ],
    ['a fault shows its message alone', handshakeReply(null), 'GenericPayload assente o non valido'],
  ])('without errorFn, %s', (_case, reply, message) => {
    ajaxPerformProvinciaHandshake();
    sent[0]!.reply(reply);
    expect(messages()).toEqual([message]);
  });

  it('without errorFn, a failed request tells that the server could not be reached', () => {
    ajaxPerformProvinciaHandshake();
    sent[0]!.fail({ status: 0, statusText: 'error' });
    expect(messages()).toEqual([`${text('AttenzioneErroreDuranteAccessoServer')}: error`]);
  });
});
