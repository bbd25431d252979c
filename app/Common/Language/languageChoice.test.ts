import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserData } from '../userData.ts';

type Success = (reply: unknown) => void;
type Failure = () => void;

interface SentCall {
  method: string;
  argument: Record<string, unknown>;
  success: Success;
  failure: Failure;
}

const signedIn: UserData = { IDSezioneDonatore: '1', NumeroDonatore: '1024', pin: 'salted' };

/** A reply of the language service, as the province server writes it in `d`. */
function reply(parts: { Language?: unknown; methodOk?: boolean } = {}) {
  const ok = { OperationOK: true, Error: '' };
  return {
    d: JSON.stringify({
      BaseOR: ok,
      LoginOR: ok,
      MethodOR: parts.methodOk === false ? { OperationOK: false, Error: 'Lingua sconosciuta' } : ok,
      Language: parts.Language,
    }),
  };
}

async function openDocument(options: { stored?: string; userData?: UserData; browser?: string[] } = {}) {
  vi.resetModules();
  const alerts: string[] = [];
  window.alert = (message?: unknown) => void alerts.push(String(message));
  sessionStorage.clear();
  if (options.stored) sessionStorage.setItem('ChosenLanguage', options.stored);
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(options.browser ?? ['it-IT']);
  const calls: SentCall[] = [];
  const handshakes: Array<[() => void, () => void]> = [];
  vi.doMock('../../Core/orvaajax.ts', async (original) => ({
    ...(await original<typeof import('../../Core/orvaajax.ts')>()),
    serverCall: (method: string, argument: Record<string, unknown>, success: Success, failure: Failure) =>
      calls.push({ method, argument, success, failure }),
  }));
  vi.doMock('../orvaglb.ts', async (original) => ({
    ...(await original<typeof import('../orvaglb.ts')>()),
    refreshUserData: (success: () => void, failure: () => void) => handshakes.push([success, failure]),
  }));
  const glb = await import('../orvaglb.ts');
  glb.session.userData = { ...options.userData };
  const locale = await import('./Locale.ts');
  const renderer = vi.fn();
  locale.DynamicLocalizationExecuteAndSave(renderer);
  renderer.mockClear();
  const relocalized = vi.spyOn(locale.Locale, 'LoadTranslationDictionary').mockImplementation((fn) => fn?.());
  return {
    ...(await import('./languageChoice.ts')),
    ...(await import('./chosen.ts')),
    alerts,
    calls,
    handshakes,
    renderer,
    relocalized,
    counter: () => sessionStorage.getItem('Loadings'),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.doUnmock('../../Core/orvaajax.ts');
  vi.doUnmock('../orvaglb.ts');
});

describe('the choice when a document is ready', () => {
  it.each([
    [['de-AT', 'it-IT'], 'de-DE'],
    [['DE'], 'de-DE'],
    [['it-CH'], 'it-IT'],
    [['en-US', 'de-DE'], 'it-IT'],
    [[], 'it-IT'],
  ])(
    'with nothing stored and nobody signed in, browser languages %j choose %s',
    async (browser, expected) => {
      const doc = await openDocument({ browser });
      doc.InitChosenLanguage();
      expect(doc.ChosenLanguage()).toBe(expected);
      expect(doc.calls).toEqual([]);
    },
  );

  it('a stored language asks nobody; the icon is set 500 ms later', async () => {
    const doc = await openDocument({ stored: 'de-DE', userData: signedIn, browser: ['it-IT'] });
    document.body.innerHTML = '<img class="chosenLanguage" src="x.png" />';
    doc.InitChosenLanguage();
    expect(doc.calls).toEqual([]);
    vi.advanceTimersByTime(499);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('x.png');
    vi.advanceTimersByTime(1);
    expect(document.querySelector('img')?.getAttribute('src')).toMatch(
      /\/Images\/Icons\/NoFlag\/german\.png$/,
    );
  });

  it('a stored code the app does not ship counts as none', async () => {
    const doc = await openDocument({ stored: 'fr-FR', browser: ['de-CH'] });
    doc.InitChosenLanguage();
    expect(doc.ChosenLanguage()).toBe('de-DE');
  });

  it("a signed-in donor's language comes from the province server, asked with whole numbers", async () => {
    const doc = await openDocument({ userData: signedIn, browser: ['it-IT'] });
    doc.InitChosenLanguage();
    expect(doc.calls).toHaveLength(1);
    const [call] = doc.calls;
    expect(call!.method).toBe('LanguageWS.asmx/GetLanguageDonatore');
    expect(call!.argument).toEqual({ IDSezioneDonatore: 1, NumeroDonatore: 1024 });
    expect(doc.counter()).toBe('1');
    expect(doc.ChosenLanguage()).toBeNull();
    call!.success(reply({ Language: 'de-DE' }));
    expect(doc.ChosenLanguage()).toBe('de-DE');
    expect(doc.counter()).toBe('0');
  });

  it.each([
    ['a failed method part without a language', reply({ methodOk: false })],
    ['a language the app does not ship', reply({ Language: '../../evil' })],
    ['a reply that is no JSON', { d: '<html>' }],
    ['a reply without its parts', { d: '{"Language":"it-IT"}' }],
  ])('%s falls through to the browser language, with the counter back at zero', async (_case, answer) => {
    const doc = await openDocument({ userData: signedIn, browser: ['de-DE'] });
    doc.InitChosenLanguage();
    doc.calls[0]!.success(answer);
    expect(doc.ChosenLanguage()).toBe('de-DE');
    expect(doc.counter()).toBe('0');
  });

  it('a failed request falls through to the browser language, and the donor is told nothing', async () => {
    const doc = await openDocument({ userData: signedIn, browser: ['en-GB'] });
    doc.InitChosenLanguage();
    doc.calls[0]!.failure();
    expect(doc.ChosenLanguage()).toBe('it-IT');
    expect(doc.counter()).toBe('0');
    expect(doc.alerts).toEqual([]);
  });
});

describe('the change of language', () => {
  it('stores the code, relocalizes after the handshake, runs the renderer and tells the server', async () => {
    const doc = await openDocument({ stored: 'it-IT', userData: signedIn });
    doc.SetLanguage('de-DE');
    expect(doc.ChosenLanguage()).toBe('de-DE');
    expect(doc.calls.map((call) => [call.method, call.argument])).toEqual([
      [
        'LanguageWS.asmx/SetLanguageDonatore',
        { IDSezioneDonatore: 1, NumeroDonatore: 1024, Language: 'de-DE' },
      ],
    ]);
    // The page waits for the handshake, which may fail: the page is translated all the same.
    expect(doc.renderer).not.toHaveBeenCalled();
    doc.handshakes[0]![1]();
    expect(doc.relocalized).toHaveBeenCalled();
    expect(doc.renderer).toHaveBeenCalledOnce();
    doc.calls[0]!.success(reply({ methodOk: false }));
    expect(doc.counter()).toBe('0');
  });

  it('without a signed-in donor nothing goes to the server; the same language again changes again', async () => {
    const doc = await openDocument({ stored: 'it-IT' });
    doc.SetLanguage('it-IT');
    doc.SetLanguage('it-IT');
    expect(doc.calls).toEqual([]);
    expect(doc.handshakes).toHaveLength(2);
  });

  it('a code the app does not ship changes nothing', async () => {
    const doc = await openDocument({ stored: 'it-IT', userData: signedIn });
    doc.SetLanguage('en-GB');
    expect(doc.ChosenLanguage()).toBe('it-IT');
    expect([doc.calls, doc.handshakes]).toEqual([[], []]);
  });
});

describe('browser languages', () => {
  it('lists the preferred languages trimmed, optionally as bare codes; the first is the preferred', async () => {
    vi.resetModules();
    const { GetAllBrowserLanguages, GetPreferredBrowserLanguage } = await import('./browserLanguages.ts');
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue([' de-AT', 'it_IT ']);
    expect(GetAllBrowserLanguages()).toEqual(['de-AT', 'it_IT']);
    expect(GetAllBrowserLanguages({ languageCodeOnly: true })).toEqual(['de', 'it']);
    expect(GetPreferredBrowserLanguage()).toBe('de-AT');
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue([]);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('');
    expect(GetAllBrowserLanguages()).toBeUndefined();
    expect(GetPreferredBrowserLanguage()).toBeNull();
  });
});
