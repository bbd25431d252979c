// @vitest-environment-options {"settings":{"enableJavaScriptEvaluation":true,"suppressInsecureJavaScriptEnvironmentWarning":true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDocument, serveFiles } from '../../../test/unit/served-files.ts';
import { dictionaryScript } from '../../../tools/vite/dictionaries.ts';
import type { TextTable } from '../../../tools/vite/text-table.ts';
import commonTexts from '../Language/LocalizationDictionaries/common.texts.json';
import menuMarkup from './menuHtmlSection.html?raw';
import selectorMarkup from '../Language/languageSelectorMarkup.html?raw';
import type { UserData } from '../userData.ts';
import { applyMobileSettings } from '../mobileSettings.ts';

const MENU = '/Common/Menu/menuHtmlSection.html';

/** What a handshake stores for a province that sends none of the menu keys. */
const handshakeDefaults: UserData = applyMobileSettings(
  {},
  {},
  { text: (key) => key, phoneApp: false },
).userData;

interface MenuDocument {
  userData?: UserData;
  phone?: boolean;
  menuMissing?: boolean;
  counter?: number;
}

async function openGroup(options: MenuDocument = {}) {
  vi.resetModules();
  vi.doMock('../orvaurl.ts', async (original) => ({
    ...(await original<typeof import('../orvaurl.ts')>()),
    isCordova: options.phone ?? false,
  }));
  window.alert = () => {};
  sessionStorage.clear();
  if (options.counter !== undefined) sessionStorage.setItem('Loadings', String(options.counter));
  openDocument('/Entities/Donazioni/Donazioni.html');
  document.body.innerHTML = `
    <section class="page" id="splash"></section>
    <dialog id="loadingPopup"></dialog>
    <section class="page" id="donazione"><div class="brandheader">Dorv</div></section>`;
  const table = commonTexts as unknown as TextTable;
  serveFiles({
    ...(options.menuMissing ? {} : { [MENU]: menuMarkup }),
    '/Common/Language/languageSelectorMarkup.html': selectorMarkup,
    '/Common/Language/LocalizationDictionaries/it-IT.js': dictionaryScript(table, 'it-IT'),
    '/Common/Language/LocalizationDictionaries/de-DE.js': dictionaryScript(table, 'de-DE'),
    '/Entities/Donazioni/Donazioni.it-IT.js': 'scriptLoaded = {};',
    '/Entities/Donazioni/Donazioni.de-DE.js': 'scriptLoaded = {};',
  });
  const glb = await import('../orvaglb.ts');
  glb.session.userData = { ...options.userData };
  return {
    ...(await import('./LoadMenu.ts')),
    ...(await import('../Language/Locale.ts')),
    ...(await import('../../Core/lib/loading.ts')),
    session: glb.session,
  };
}

/** Runs the menu loader and resolves once it has called its continuation. */
async function loadMenu(menu: Awaited<ReturnType<typeof openGroup>>, successFn: () => void = () => {}) {
  await new Promise<void>((resolve) =>
    menu.LoadMenu(() => {
      successFn();
      resolve();
    }),
  );
}

const visibleEntries = () =>
  [...document.querySelectorAll<HTMLElement>('#menuListview > li')]
    .filter((li) => !li.hidden)
    .map((li) => li.id);
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.doUnmock('../orvaurl.ts');
});

describe('entries', () => {
  it.each<[string, UserData, string[]]>([
    [
      'the defaults of a province that sends no menu key',
      handshakeDefaults,
      [
        'tesserinoMenuItem',
        'notificheMenuItem',
        'datiUtenteMenuItem',
        'datiSezioneMenuItem',
        'prenotaPrelievoMenuItem',
        'donazioniMenuItem',
        'sospensioniMenuItem',
        'benemerenzeMenuItem',
        'esitiEsamiMenuItem',
        'modulisticaMenuItem',
        'logoutMenuItem',
      ],
    ],
    [
      'bookings hidden: both entries go, whatever exam booking says',
      { ...handshakeDefaults, NascondiMenuPrenotazioni: true, AbilitaPrenotazioneEventiSanitari: true },
      [
        'tesserinoMenuItem',
        'notificheMenuItem',
        'datiUtenteMenuItem',
        'datiSezioneMenuItem',
        'donazioniMenuItem',
        'sospensioniMenuItem',
        'benemerenzeMenuItem',
        'esitiEsamiMenuItem',
        'modulisticaMenuItem',
        'logoutMenuItem',
      ],
    ],
    [
      'every entry hidden but logout, which never hides',
      Object.fromEntries(
        Object.keys(handshakeDefaults)
          .filter((key) => key.startsWith('NascondiMenu'))
          .map((key) => [key, true]),
      ),
      ['logoutMenuItem'],
    ],
  ])('%s', async (_case, userData, expected) => {
    const menu = await openGroup({ userData });
    await loadMenu(menu);
    expect(visibleEntries()).toEqual(expected);
  });

  it('exam booking shows only while it is enabled and bookings are not hidden', async () => {
    const menu = await openGroup({
      userData: { ...handshakeDefaults, AbilitaPrenotazioneEventiSanitari: true },
    });
    await loadMenu(menu);
    expect(visibleEntries()).toContain('prenotaEsamiMenuItem');
  });

  it('the entries and the title are translated inside splash only', async () => {
    const menu = await openGroup({ userData: handshakeDefaults });
    sessionStorage.setItem('ChosenLanguage', 'de-DE');
    await loadMenu(menu);
    await vi.waitFor(() => expect(text('#tesserinoMenuItem h2')).toBe('Mitgliedsausweis'));
    expect(text('#menuName')).toBe('Hauptmenü');
    expect(text('#splashLoadingPleaseWait')).toBe('Menü lädt...');
    expect(text('#footerCloseMenuButton')).toBe('Menü');
    expect(text('.brandheader')).toBe('Dorv');
  });
});

describe('brand headers', () => {
  it.each([
    [false, false, false],
    [false, true, true],
    [true, false, true],
  ])('phone app %s, NascondiBrandHeader %s: hidden %s', async (phone, hide, hidden) => {
    const menu = await openGroup({ phone, userData: { NascondiBrandHeader: hide } });
    await loadMenu(menu);
    expect(document.querySelector<HTMLElement>('.brandheader')?.hidden).toBe(hidden);
  });
});

describe('links', () => {
  it('the association link takes the title, its caption as text, and stays through translations', async () => {
    const menu = await openGroup({
      userData: {
        LinkAssociazione: 'https://www.example.org/dorv?a=1&b=<2>',
        NomeLinkAssociazione: '<b>Dorv</b>',
      },
    });
    await loadMenu(menu);
    await new Promise<void>((resolve) => menu.LocalizePage(null, resolve));
    const link = document.querySelector<HTMLAnchorElement>('#menuName a')!;
    expect(link.textContent).toBe('<b>Dorv</b>');
    expect(link.getAttribute('href')).toBe('https://www.example.org/dorv?a=1&b=<2>');
    expect([link.target, link.rel]).toEqual(['_blank', 'noopener noreferrer']);
  });

  it('an association link without a caption keeps the translated menu name as its text', async () => {
    const menu = await openGroup({ userData: { LinkAssociazione: 'https://www.example.org/dorv' } });
    await loadMenu(menu);
    await vi.waitFor(() => expect(text('#menuName a')).toBe('Principale'));
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', '/relative/page', 'ftp://example.org/'])(
    'an association address %s is no link: the title reads the menu name',
    async (address) => {
      const menu = await openGroup({ userData: { LinkAssociazione: address, NomeLinkAssociazione: 'Dorv' } });
      await loadMenu(menu);
      expect(document.querySelector('#menuName a')).toBeNull();
      await vi.waitFor(() => expect(text('#menuName')).toBe('Principale'));
    },
  );

  const tracker = (fields: Record<string, string>) => ({
    provinciaScelta: 7,
    province: [{ provinceId: '7', ...fields }],
  });

  it.each<[string, UserData, [string, string] | null]>([
    [
      'the handshake gives both',
      { provinceMenuURLAddress: 'https://valdora.example/', provinceMenuURLCaption: 'Dorv Valdora' },
      ['https://valdora.example/', 'Dorv Valdora'],
    ],
    [
      'an address from the handshake and the caption from the tracker',
      {
        provinceMenuURLAddress: 'mailto:info@valdora.example',
        ...tracker({ provinceMenuURLCaption: 'Scrivici' }),
      },
      ['mailto:info@valdora.example', 'Scrivici'],
    ],
    [
      'both from the tracker record of the chosen province',
      tracker({ provinceMenuURLAddress: 'tel:+39800555010', provinceMenuURLCaption: 'Chiamaci' }),
      ['tel:+39800555010', 'Chiamaci'],
    ],
    ['a caption with neither address', { provinceMenuURLCaption: 'Dorv Valdora' }, null],
    [
      'an address that is not a web, mail or phone address',
      { provinceMenuURLAddress: 'javascript:void(0)', provinceMenuURLCaption: 'Dorv' },
      null,
    ],
  ])('province menu link: %s', async (_case, userData, expected) => {
    const menu = await openGroup({ userData });
    await loadMenu(menu);
    const link = document.querySelector<HTMLAnchorElement>('#menuMailCaption a');
    expect(link ? [link.getAttribute('href'), link.textContent] : null).toEqual(expected);
  });

  it('the province menu link is the stored renderer: a change of language draws it from the new settings', async () => {
    const menu = await openGroup({
      userData: {
        provinceMenuURLAddress: 'https://valdora.example/',
        provinceMenuURLCaption: 'Dorv Valdora',
      },
    });
    await loadMenu(menu);
    menu.session.userData.provinceMenuURLCaption = 'Dorv Valdora (Deutsch)';
    menu.DynamicLocalizationExecuteAndSave();
    expect(text('#menuMailCaption')).toBe('Dorv Valdora (Deutsch)');
  });
});

describe('reveal and the loading counter', () => {
  it('the list stays behind its waiting text until the screen group reveals it', async () => {
    const menu = await openGroup();
    await loadMenu(menu);
    expect(document.querySelector<HTMLElement>('#splashMenuDiv')?.hidden).toBe(true);
    expect(document.querySelector<HTMLElement>('#splashLoadingPleaseWait')?.hidden).toBe(false);
    menu.revealMenuList();
    expect(document.querySelector<HTMLElement>('#splashMenuDiv')?.hidden).toBe(false);
    expect(document.querySelector<HTMLElement>('#splashLoadingPleaseWait')?.hidden).toBe(true);
  });

  it('a reveal that comes before the menu is in place is carried out once it is', async () => {
    const menu = await openGroup();
    menu.revealMenuList();
    await loadMenu(menu);
    expect(document.querySelector<HTMLElement>('#splashMenuDiv')?.hidden).toBe(false);
  });

  it('brings the counter to zero after the continuation, counting what the continuation raised', async () => {
    const menu = await openGroup({ counter: 3 });
    await loadMenu(menu, () => {
      menu.showLoading();
      expect(menu.isLoadingShown()).toBe(true);
    });
    expect(sessionStorage.getItem('Loadings')).toBe('0');
  });

  it('a count that the continuation raises later, from a timer, is left alone', async () => {
    const menu = await openGroup({ counter: 1 });
    await loadMenu(menu, () => setTimeout(menu.showLoading, 10));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(sessionStorage.getItem('Loadings')).toBe('1');
  });

  it('a menu that cannot be fetched: splash stays empty and the chain goes on', async () => {
    const menu = await openGroup({ menuMissing: true, counter: 2, phone: true });
    const successFn = vi.fn();
    await loadMenu(menu, successFn);
    expect(successFn).toHaveBeenCalledOnce();
    expect(document.getElementById('splash')?.children).toHaveLength(0);
    expect(sessionStorage.getItem('Loadings')).toBe('0');
    expect(document.querySelector<HTMLElement>('.brandheader')?.hidden).toBe(true);
  });
});
