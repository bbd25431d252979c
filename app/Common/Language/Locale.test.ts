// @vitest-environment-options {"settings":{"enableJavaScriptEvaluation":true,"suppressInsecureJavaScriptEnvironmentWarning":true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dictionaryFile, openDocument, serveFiles } from '../../../test/unit/served-files.ts';
import { dictionaryScript } from '../../../tools/vite/dictionaries.ts';
import type { TextTable } from '../../../tools/vite/text-table.ts';
import commonTexts from './LocalizationDictionaries/common.texts.json';

const COMMON_IT = '/Common/Language/LocalizationDictionaries/it-IT.js';
const COMMON_DE = '/Common/Language/LocalizationDictionaries/de-DE.js';
const GROUP_IT = '/Entities/Donazioni/Donazioni.it-IT.js';
const GROUP_DE = '/Entities/Donazioni/Donazioni.de-DE.js';
const PROBE = "01234567890AEIOUÈ<>£$%&'^@òç§#°èéòàäöü";

const alerts: string[] = [];

interface DocumentOptions {
  files?: Record<string, string>;
  chosen?: string;
  body?: string;
  testMode?: boolean;
}

/** A fresh document of the donations group, with its modules loaded afresh. */
async function openGroup(options: DocumentOptions = {}) {
  vi.resetModules();
  vi.doMock('../orvaurl.ts', async (original) => ({
    ...(await original<typeof import('../orvaurl.ts')>()),
    testMode: options.testMode ?? true,
  }));
  alerts.length = 0;
  window.alert = (message?: unknown) => void alerts.push(String(message));
  sessionStorage.clear();
  if (options.chosen) sessionStorage.setItem('ChosenLanguage', options.chosen);
  openDocument('/Entities/Donazioni/Donazioni.html');
  document.body.innerHTML = options.body ?? '';
  const served = serveFiles(options.files ?? {});
  const locale = await import('./Locale.ts');
  const chosen = await import('./chosen.ts');
  return { ...locale, ...chosen, served };
}

/** Loads the dictionary and resolves once its files have been read. */
function loaded(locale: { Locale: { LoadTranslationDictionary(fn?: () => void): void } }): Promise<void> {
  return new Promise((resolve) => locale.Locale.LoadTranslationDictionary(resolve));
}

/** Lets the loader's callbacks run when a load is expected not to call back. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

const italian = {
  [COMMON_IT]: dictionaryFile({
    testCharacterSet: PROBE,
    Menu: 'Menu',
    Indietro: 'Indietro',
    shared: 'comune',
  }),
  [GROUP_IT]: dictionaryFile({ shared: 'del gruppo', mainTitle: 'Donazioni' }),
};
const german = {
  [COMMON_DE]: dictionaryFile({
    testCharacterSet: PROBE,
    Menu: 'Menü',
    Indietro: 'Zurück',
    shared: 'gemeinsam',
  }),
  [GROUP_DE]: dictionaryFile({ shared: 'der Gruppe', mainTitle: 'Spenden' }),
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.doUnmock('../orvaurl.ts');
});

describe('lookup with t', () => {
  it.each([[''], [null], [undefined], ['null']])(
    'a key that is not valued (%j) gives "Id assente"',
    async (key) => {
      const { Locale } = await openGroup();
      expect(Locale.t(key)).toBe('Id assente');
    },
  );

  it('before any dictionary is held, a key gives the key, the stored language and " assente"', async () => {
    const none = await openGroup();
    expect(none.Locale.t('Menu')).toBe('Menu: null assente');
    const german = await openGroup({ chosen: 'de-DE' });
    expect(german.Locale.t('Menu')).toBe('Menu: de-DE assente');
  });

  it.each([
    [true, 'assente non tradotto su null'],
    [false, 'assente'],
  ])('a key no file holds (test mode %s) gives %j', async (testMode, expected) => {
    const locale = await openGroup({ files: italian, testMode });
    await loaded(locale);
    expect(locale.Locale.t('assente')).toBe(expected);
  });

  it('the real common dictionary: every text as the build writes it, and "Error" shows itself', async () => {
    const table = commonTexts as unknown as TextTable;
    const locale = await openGroup({
      chosen: 'de-DE',
      testMode: false,
      files: { [COMMON_DE]: dictionaryScript(table, 'de-DE'), [GROUP_DE]: dictionaryFile({}) },
    });
    await loaded(locale);
    expect(locale.Locale.t('ErroreServerCall')).toBe(table.ErroreServerCall![1]);
    expect(locale.Locale.t('NonConnessoVerifica')).toMatch(/ $/);
    expect(locale.Locale.t('Error')).toBe('Error');
    expect(console.log).toHaveBeenCalledWith('Character set for de-DE OK');
  });
});

describe('loading the dictionaries', () => {
  it('reads the common file first and the group file second, whose keys win', async () => {
    const locale = await openGroup({ files: italian });
    await loaded(locale);
    expect(locale.served.requested).toEqual([COMMON_IT, GROUP_IT]);
    expect(locale.Locale.t('shared')).toBe('del gruppo');
    expect(locale.Locale.t('Indietro')).toBe('Indietro');
    expect(window.scriptLoaded).toBeUndefined();
  });

  it('reads a language once per document; a second load calls back before it returns', async () => {
    const locale = await openGroup({ files: italian });
    await loaded(locale);
    let calledBack = false;
    locale.Locale.LoadTranslationDictionary(() => (calledBack = true));
    expect(calledBack).toBe(true);
    expect(locale.served.requested).toHaveLength(2);
  });

  it('a load asked for while files are being read waits for that load and reads nothing more', async () => {
    const locale = await openGroup({ files: italian });
    const order: string[] = [];
    locale.Locale.LoadTranslationDictionary(() => order.push('first'));
    await new Promise<void>((resolve) =>
      locale.Locale.LoadTranslationDictionary(() => {
        order.push('second');
        resolve();
      }),
    );
    expect(order).toEqual(['first', 'second']);
    expect(locale.served.requested).toHaveLength(2);
  });

  it('a missing group file is logged and passed over: the common texts alone', async () => {
    const locale = await openGroup({ files: { [COMMON_IT]: italian[COMMON_IT] } });
    await loaded(locale);
    expect(locale.Locale.t('shared')).toBe('comune');
    const lines = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
    expect(lines.some((line) => line.startsWith('TranslationDictionary it-IT NOT loaded ('))).toBe(true);
    expect(lines).toContain('TranslationDictionary it-IT all managed (1).');
    expect(alerts).toEqual([]);
  });

  it('a failed character-set probe is shown in test mode and only logged otherwise', async () => {
    const files = { [COMMON_IT]: dictionaryFile({ testCharacterSet: 'Ã¨' }), [GROUP_IT]: dictionaryFile({}) };
    const shown = await openGroup({ files });
    await loaded(shown);
    expect(alerts).toEqual(['Character set it-IT ERROR: Ã¨']);
    const logged = await openGroup({ files, testMode: false });
    await loaded(logged);
    expect(alerts).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('Character set it-IT ERROR: Ã¨');
  });

  it('no file of a language: the fixed message, then the page in the default language', async () => {
    const body = '<h1 class="localized" data-translation-id="mainTitle">Donazioni (markup)</h1>';
    const locale = await openGroup({ chosen: 'de-DE', files: italian, body });
    const successFn = vi.fn();
    locale.Locale.LoadTranslationDictionary(successFn);
    await settle();
    expect(successFn).not.toHaveBeenCalled();
    expect(alerts).toEqual([
      'Nessun dizionario di traduzioni valido trovato. Impossibile tradurre, la lingua rimarrà quella di default (it-IT). ',
    ]);
    // The browser's dialog has closed: Italian is chosen and the page translated in it.
    expect(locale.ChosenLanguage()).toBe('it-IT');
    await settle();
    expect(document.querySelector('h1')?.textContent).toBe('Donazioni');
  });

  it('no file of the default language: the message once, and the page keeps its markup texts', async () => {
    const body = '<h1 class="localized" data-translation-id="mainTitle">Donazioni (markup)</h1>';
    const locale = await openGroup({ body });
    locale.LocalizePage();
    await settle();
    expect(alerts).toHaveLength(1);
    expect(document.querySelector('h1')?.textContent).toBe('Donazioni (markup)');
    // The failed language counts as loaded: later loads call back at once, with no table held.
    expect(locale.Locale.t('Menu')).toBe('Menu: it-IT assente');
  });
});

describe('element translation with setText', () => {
  async function translate(
    markup: string,
    options: DocumentOptions & { table?: Record<string, string> } = {},
  ) {
    const files = {
      [COMMON_IT]: dictionaryFile({ testCharacterSet: PROBE, ...options.table }),
      [GROUP_IT]: dictionaryFile({}),
    };
    const locale = await openGroup({ ...options, files, body: markup });
    await loaded(locale);
    return locale;
  }

  it('keeps the markup text when the key has no text (test mode off), marks it in test mode', async () => {
    const markup = '<p class="localized" id="senzaTesto">testo della pagina</p>';
    const kept = await translate(markup, { testMode: false });
    kept.LocalizePage();
    expect(document.querySelector('p')?.textContent).toBe('testo della pagina');
    const marked = await translate(markup);
    marked.LocalizePage();
    expect(document.querySelector('p')?.textContent).toBe('senzaTesto non tradotto su null');
  });

  it('never fills an element whose text and value are empty', async () => {
    const { LocalizePage } = await translate('<span class="localized" id="vuoto"></span>', {
      table: { vuoto: 'testo' },
    });
    LocalizePage();
    expect(document.querySelector('span')?.textContent).toBe('');
  });

  it('an element with neither translation id nor element id shows "Id assente"', async () => {
    const { LocalizePage } = await translate('<p class="localized">testo</p>');
    LocalizePage();
    expect(document.querySelector('p')?.textContent).toBe('Id assente');
  });

  it('fills every occurrence of a placeholder from the data values; one without a value stays', async () => {
    const { LocalizePage } = await translate(
      '<p class="localized" data-translation-id="saluto" data-prov="Valdora">x</p>',
      { table: { saluto: '{prov}, proprio {prov}: {altro}' } },
    );
    LocalizePage();
    expect(document.querySelector('p')?.textContent).toBe('Valdora, proprio Valdora: {altro}');
  });

  it('a value code attached fills its placeholder; a markup data attribute is read in lower case', async () => {
    const table = { privacy: 'Leggi {privLink} ({privlink})' };
    const locale = await translate('<p class="localized" id="privacy" data-privLink="dal markup">x</p>', {
      table,
    });
    const paragraph = document.querySelector('p')!;
    locale.attachPlaceholderValue(paragraph, 'privLink', 'l’informativa');
    locale.LocalizePage();
    expect(paragraph.textContent).toBe('Leggi l’informativa (dal markup)');
  });

  it('a record of values given by the caller takes the place of the data values', async () => {
    const locale = await translate('<p class="localized" data-translation-id="t" data-n="1">x</p>', {
      table: { t: 'numero {n}' },
    });
    const paragraph = document.querySelector('p')!;
    locale.Locale.setText(paragraph, undefined, { n: 2 });
    expect(paragraph.textContent).toBe('numero 2');
  });

  it('sets plain text unless markup is asked for', async () => {
    const locale = await translate('<p class="localized" id="grassetto">x</p>', {
      table: { grassetto: '<b>forte</b>' },
    });
    const paragraph = document.querySelector('p')!;
    locale.Locale.setText(paragraph);
    expect(paragraph.textContent).toBe('<b>forte</b>');
    locale.Locale.setText(paragraph, undefined, undefined, true);
    expect(paragraph.querySelector('b')?.textContent).toBe('forte');
  });

  it('gives an input button its text as value; an entry of a selection list gets no value', async () => {
    const { LocalizePage } = await translate(
      `<input type="button" class="localized" id="invia" value="Invia" />
       <select><option class="localized" id="scelta" value="7">Scelta</option></select>`,
      { table: { invia: 'Senden', scelta: 'Wahl' } },
    );
    LocalizePage();
    expect(document.querySelector('input')?.value).toBe('Senden');
    const option = document.querySelector('option')!;
    expect([option.value, option.textContent]).toEqual(['7', 'Wahl']);
  });

  it('translates only inside the root elements, not the roots themselves', async () => {
    const locale = await translate(
      `<div id="splash" class="localized" data-translation-id="Menu">radice
         <span class="localized" data-translation-id="Menu">dentro</span></div>
       <span id="fuori" class="localized" data-translation-id="Menu">fuori</span>`,
      { table: { Menu: 'Menu tradotto' } },
    );
    const done = vi.fn();
    locale.LocalizePage('#splash', done);
    expect(document.querySelector('#splash span')?.textContent).toBe('Menu tradotto');
    expect(document.querySelector('#fuori')?.textContent).toBe('fuori');
    expect(document.querySelector('#splash')?.firstChild?.textContent).toContain('radice');
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('change of language, stored renderer, return to the default', () => {
  it('German, then Italian again: texts equal to their key come back', async () => {
    const body =
      '<button class="localized" id="Menu">Menu</button><h1 class="localized" id="Indietro">Indietro</h1>';
    const locale = await openGroup({ chosen: 'de-DE', files: { ...italian, ...german }, body });
    await new Promise<void>((resolve) => locale.LocalizePage(null, resolve));
    expect(document.body.textContent).toBe('MenüZurück');
    locale.storeChosenLanguage('it-IT');
    await new Promise<void>((resolve) => locale.LocalizePage(null, resolve));
    expect(document.body.textContent).toBe('MenuIndietro');
    expect(document.documentElement.lang).toBe('it');
  });

  it('keeps only the last renderer given and runs it again when called without one', async () => {
    const { DynamicLocalizationExecuteAndSave } = await openGroup();
    DynamicLocalizationExecuteAndSave();
    const first = vi.fn();
    const second = vi.fn();
    DynamicLocalizationExecuteAndSave(first);
    DynamicLocalizationExecuteAndSave(second);
    DynamicLocalizationExecuteAndSave();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('with Italian already chosen, the return to the default changes and translates nothing', async () => {
    const locale = await openGroup({ chosen: 'it-IT', files: italian });
    locale.ResetLanguageToDefault();
    await settle();
    expect(locale.served.requested).toEqual([]);
  });

  it('from German, the return to the default chooses Italian and translates the page', async () => {
    const body = '<h1 class="localized" id="mainTitle">Spenden</h1>';
    const locale = await openGroup({ chosen: 'de-DE', files: italian, body });
    locale.ResetLanguageToDefault();
    await settle();
    expect(locale.ChosenLanguage()).toBe('it-IT');
    expect(document.querySelector('h1')?.textContent).toBe('Donazioni');
  });
});
