// @vitest-environment-options {"settings":{"enableJavaScriptEvaluation":true,"suppressInsecureJavaScriptEnvironmentWarning":true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDocument, serveFiles } from '../../../test/unit/served-files.ts';
import { dictionaryScript } from '../../../tools/vite/dictionaries.ts';
import type { TextTable } from '../../../tools/vite/text-table.ts';
import commonTexts from './LocalizationDictionaries/common.texts.json';
import selectorMarkup from './languageSelectorMarkup.html?raw';
import type { UserData } from '../userData.ts';

/**
 * Resetting the modules gives each test a new session and an empty record of bound containers. The
 * imports that follow share those new instances, so the user data set here is what the loader
 * reads when it draws the selector. It must therefore be in place before the loader is called.
 */
async function openWithSelectors(options: { path?: string; userData?: UserData; containers?: number } = {}) {
  vi.resetModules();
  window.alert = () => {};
  sessionStorage.clear();
  openDocument(options.path ?? '/Entities/Donazioni/Donazioni.html');
  document.body.innerHTML = Array.from(
    { length: options.containers ?? 1 },
    () => '<header><div class="languageSelectorContainer"></div></header>',
  ).join('');
  const table = commonTexts as unknown as TextTable;
  // The dictionaries are generated from the real common table, because choosing an entry goes
  // through `SetLanguage`, which translates the page again.
  const served = serveFiles({
    '/Common/Language/languageSelectorMarkup.html': selectorMarkup,
    '/Common/Language/LocalizationDictionaries/it-IT.js': dictionaryScript(table, 'it-IT'),
    '/Common/Language/LocalizationDictionaries/de-DE.js': dictionaryScript(table, 'de-DE'),
  });
  const glb = await import('../orvaglb.ts');
  glb.session.userData = { ...options.userData };
  const loader = await import('./languageSelectorLoader.ts');
  loader.LoadLanguageSelector();
  // The fragment arrives, then the icon is set on the next turn.
  await vi.waitFor(() => expect(document.querySelector('.languageSelectorDiv')).not.toBeNull());
  // The icon is set inside a zero-delay timeout queued while drawing. A timeout queued later with
  // the same delay runs after it, so the pictures are settled when the helper returns.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { ...loader, ...(await import('./chosen.ts')), served };
}

/**
 * These are functions because the elements exist only once the fragment has arrived. Each gives
 * the first match, which is enough for the tests that open a single container.
 */
const selector = () => document.querySelector<HTMLElement>('.languageSelectorDiv')!;
const toggle = () => document.querySelector<HTMLButtonElement>('.languageSelectorToggle')!;
const list = () => document.querySelector<HTMLElement>('.languageSelector')!;
const icon = () => document.querySelector<HTMLImageElement>('img.chosenLanguage')!;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('visibility and pictures', () => {
  it('one request fills every container; hidden where the province allows no choice', async () => {
    const { served } = await openWithSelectors({ containers: 3 });
    expect(served.requested).toEqual(['/Common/Language/languageSelectorMarkup.html']);
    const selectors = document.querySelectorAll<HTMLElement>('.languageSelectorDiv');
    expect(selectors).toHaveLength(3);
    // The user data is empty and the address is not the registration one, so neither condition of
    // `languageSelectorAllowed` holds.
    expect([...selectors].every((element) => element.hidden)).toBe(true);
  });

  it.each([
    [true, 'Flags', false],
    [false, 'NoFlag', true],
  ])(
    'allowed, with flags %s: the icon comes from %s, entry flags hidden %s',
    async (flags, folder, hidden) => {
      await openWithSelectors({ userData: { AllowUserLanguageSelection: true, UseLanguageFlags: flags } });
      expect(selector().hidden).toBe(false);
      // Nothing is stored, so the icon falls back to `it-IT`: its last two letters, "IT", match
      // neither "DE" nor "LA" and give `italian.png`.
      expect(icon().getAttribute('src')).toMatch(new RegExp(`/Images/Icons/${folder}/italian\\.png$`));
      // The caption is read from the Italian entry of the fragment; without that entry the text
      // would be the fallback "IT".
      expect(icon().alt).toBe('Italiano');
      const entryFlags = [...document.querySelectorAll<HTMLElement>('.languageFlag')];
      expect(entryFlags.map((flag) => flag.hidden)).toEqual([hidden, hidden]);
    },
  );

  // The address is matched in lower case as one unbroken string running from the folder to the
  // hash. In the third row the query stands between `.html` and `#`, so the match fails and the
  // selector stays hidden, although the hash is the same as in the first row.
  it.each([
    ['/Entities/Registrazione/Registrazione.html#registrazioneProvincia', false],
    ['/Entities/Registrazione/Registrazione.html#registrazioneScegliProfilo', true],
    ['/Entities/Registrazione/Registrazione.html?provincia=7#registrazioneProvincia', true],
  ])('the registration document at %s, with no choice allowed: hidden %s', async (path, hidden) => {
    await openWithSelectors({ path });
    expect(selector().hidden).toBe(hidden);
  });
});

describe('using the selector', () => {
  it('the icon button opens and closes the list and says whether it is open', async () => {
    await openWithSelectors({ userData: { AllowUserLanguageSelection: true } });
    expect([list().hidden, toggle().getAttribute('aria-expanded')]).toEqual([true, 'false']);
    // The button calls `ShowHideLanguageListView` without an argument, which shows the lists when
    // none is visible and hides them otherwise.
    toggle().click();
    expect([list().hidden, toggle().getAttribute('aria-expanded')]).toEqual([false, 'true']);
    toggle().click();
    expect(list().hidden).toBe(true);
  });

  it('Escape inside the open list closes it and gives the focus back to the icon button', async () => {
    await openWithSelectors({ userData: { AllowUserLanguageSelection: true } });
    toggle().click();
    const german = document.querySelector<HTMLButtonElement>('[data-language="de-DE"]')!;
    // The focus is first moved to an entry, so the last check proves that Escape brings it back to
    // the button.
    german.focus();
    // The listener sits on the container, so the event has to bubble up from the entry to be
    // noticed.
    german.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(list().hidden).toBe(true);
    expect(document.activeElement).toBe(toggle());
  });

  it('an entry chooses its language, closes the list and shows its icon', async () => {
    const page = await openWithSelectors({ userData: { AllowUserLanguageSelection: true } });
    toggle().click();
    document.querySelector<HTMLButtonElement>('[data-language="de-DE"]')!.click();
    // `SetLanguage` stores the code before it returns, so this needs no waiting; the icon changes
    // later, in a timeout.
    expect(page.ChosenLanguage()).toBe('de-DE');
    await vi.waitFor(() => expect(icon().getAttribute('src')).toMatch(/\/german\.png$/));
    // The source, the text alternative and the closing of the list happen in one timeout callback,
    // so once the new source is seen the other two can be checked at once.
    expect(icon().alt).toBe('Deutsch');
    expect(list().hidden).toBe(true);
  });
});
