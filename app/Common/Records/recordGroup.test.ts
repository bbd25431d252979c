import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageHooks } from '../../Core/orvastd.ts';
import type { RecordGroup } from './recordGroup.ts';
import { recordNavigation } from '../../Core/test-fixtures/wire.ts';

const registered: { hooks: PageHooks | null; modules: unknown } = { hooks: null, modules: null };
const revealMenuList = vi.fn();
// Outside the modules that each test loads afresh, so that every fresh copy records here.
const alerts = vi.hoisted(() => [] as { message: string; callback: unknown }[]);
const messages = () => alerts.map((shown) => shown.message);
const movedTo = vi.hoisted(() => [] as string[]);

vi.mock('../../Core/orvastd.ts', () => ({
  registerScreenGroup: (hooks: PageHooks, modules: unknown) => Object.assign(registered, { hooks, modules }),
}));
vi.mock('../Menu/LoadMenu.ts', () => ({ LoadMenu: () => {}, revealMenuList: () => revealMenuList() }));
vi.mock('../../Core/lib/alert.ts', () => ({
  alert: (message: string, callback: unknown) => void alerts.push({ message, callback }),
}));
vi.mock('../../Core/lib/navigation.ts', async (original) => ({
  ...(await original<typeof import('../../Core/lib/navigation.ts')>()),
  change_hash: (target: string) => void movedTo.push(target),
}));
vi.mock('../Language/Locale.ts', () => ({
  Locale: { t: (key: string) => `<${key}>`, LoadTranslationDictionary: (loaded: () => void) => loaded() },
}));

const signedIn = {
  IDSezioneDonatore: '1',
  NumeroDonatore: '1024',
  username: 'u',
  password: 'p',
  nascondiStoricoEntita: '0',
};

let navigatedTo: string[];
let fills: string[];
/** The document listeners each fresh frame adds, taken away after each test as a new document would. */
let listeners: [string, EventListenerOrEventListenerObject][];

/** A fresh document: the frame's module state starts anew, and the group registers itself. */
async function register(group: Partial<RecordGroup>) {
  vi.resetModules();
  const frame = await import('./recordGroup.ts');
  frame.registerRecordGroup({ pageName: 'Gruppo.html', firstPage: 'primo', pages: [], ...group });
  return { hooks: registered.hooks!, recordUserData: frame.recordUserData };
}

const page = (id: string, options: Partial<RecordGroup['pages'][number]> = {}) => ({
  id,
  fill: () => void fills.push(id),
  ...options,
});

beforeEach(() => {
  vi.useFakeTimers();
  sessionStorage.clear();
  alerts.length = 0;
  movedTo.length = 0;
  revealMenuList.mockClear();
  listeners = [];
  const add = document.addEventListener.bind(document);
  vi.spyOn(document, 'addEventListener').mockImplementation((type, listener, options) => {
    listeners.push([type, listener]);
    add(type, listener, options);
  });
  fills = [];
  navigatedTo = recordNavigation();
  window.history.replaceState(null, '', '/Entities/Gruppo/Gruppo.html');
  sessionStorage.setItem('userData', JSON.stringify(signedIn));
});

afterEach(() => {
  for (const [type, listener] of listeners) document.removeEventListener(type, listener);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a record group as the lifecycle sees it', () => {
  it('hands the lifecycle its hooks with the side menu, and moves to the first page', async () => {
    const afterFirstPage = vi.fn();
    const { hooks } = await register({
      afterFirstPage,
      modules: { registerDeviceForNotification: () => {} },
    });
    expect(hooks.pageName).toBe('Gruppo.html');
    expect(Object.keys(registered.modules as object)).toEqual(['loadMenu', 'registerDeviceForNotification']);
    hooks.pageHasLoaded();
    expect(movedTo).toEqual(['primo']);
    expect(afterFirstPage).toHaveBeenCalledOnce();
  });

  it('fills, delays and reveals in the order the group describes (the card: 100 ms, then 2000 ms)', async () => {
    const { hooks } = await register({ pages: [page('tesserino', { delayMs: 100, revealMenuMs: 2000 })] });
    hooks.pageBeforeShow('tesserino');
    vi.advanceTimersByTime(99);
    expect(fills).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fills).toEqual(['tesserino']);
    vi.advanceTimersByTime(1999);
    expect(revealMenuList).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revealMenuList).toHaveBeenCalledOnce();
  });

  it.each<[string, string[]]>([
    ['donazione', ['donazione']],
    ['donazione?1&5', ['donazione']],
    ['donazioni', ['donazioni']],
    ['splash', []],
  ])(
    'the donations: the hash %j fills %j at once, and the menu shows 2000 ms after any show',
    async (hash, filled) => {
      const { hooks } = await register({
        revealMenuOnEveryShowMs: 2000,
        pages: [page('donazione', { matchBeginning: true }), page('donazioni', { matchBeginning: true })],
      });
      hooks.pageBeforeShow(hash);
      expect(fills).toEqual(filled);
      vi.advanceTimersByTime(1999);
      expect(revealMenuList).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(revealMenuList).toHaveBeenCalledOnce();
    },
  );

  it('a page that must equal the hash is not filled for a longer one', async () => {
    const { hooks } = await register({ pages: [page('benemerenze')] });
    hooks.pageBeforeShow('benemerenzeX');
    hooks.pageBeforeShow('benemerenze');
    expect(fills).toEqual(['benemerenze']);
  });

  it('"login" loads the registration screen group and fills nothing', async () => {
    const { hooks } = await register({ pages: [page('login')] });
    hooks.pageBeforeShow('login');
    expect(fills).toEqual([]);
    expect(navigatedTo).toEqual(['http://localhost:3000/Entities/Registrazione/Registrazione.html']);
  });

  it('reads the stored sign-in state at the first page show only', async () => {
    const { hooks, recordUserData } = await register({ pages: [page('primo')] });
    expect(recordUserData()).toEqual({});
    hooks.pageBeforeShow('primo');
    sessionStorage.setItem('userData', JSON.stringify({ ...signedIn, NumeroDonatore: '9' }));
    hooks.pageBeforeShow('primo');
    expect(recordUserData().NumeroDonatore).toBe('1024');
  });
});

describe('a first page chosen at load, and a page that gives way to another', () => {
  it('chooses the first page from the stored sign-in state, which it reads first', async () => {
    sessionStorage.setItem('userData', JSON.stringify({ ...signedIn, RichiediPinPerVisionareEsami: true }));
    const { hooks, recordUserData } = await register({
      firstPage: () => (recordUserData().RichiediPinPerVisionareEsami ? 'cancello' : 'esame'),
    });
    hooks.pageHasLoaded();
    expect(movedTo).toEqual(['cancello']);
  });

  it('shows the page its guard names in place of a guarded one, before anything of it shows', async () => {
    document.body.innerHTML = ['primo', 'cancello', 'esame']
      .map((id) => `<section class="page" id="${id}"></section>`)
      .join('');
    let open = false;
    const { hooks } = await register({
      pages: [page('cancello'), page('esame', { guard: () => (open ? null : 'cancello') })],
    });
    const pages = await import('../../Core/framework/pages.ts');
    vi.advanceTimersByTime(0);
    pages.on('page:beforeshow', (event) => hooks.pageBeforeShow(event.detail.page.id));
    expect(pages.changePage('esame')).toBe(false);
    expect(pages.activePage()?.id).toBe('cancello');
    expect(fills).toEqual(['cancello']);
    open = true;
    expect(pages.changePage('esame')).toBe(true);
    expect(fills).toEqual(['cancello', 'esame']);
  });
});

describe('the sign-in check of the card and the profile', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['no username marker', 'SessioneScaduta', { ...signedIn, username: undefined }],
    [
      'both markers lost, the identity left',
      'SessioneScaduta',
      { ...signedIn, username: undefined, password: undefined },
    ],
    ['an empty password marker', 'SessioneScaduta', { ...signedIn, password: '' }],
    ['no donor number', 'DonatoreKeyMancante', { ...signedIn, NumeroDonatore: null }],
    ['no section id', 'DonatoreKeyMancante', { ...signedIn, IDSezioneDonatore: 'null' }],
  ])(
    '%s: the donor is told %s, nothing is filled, and he is signed out once he read it',
    async (_case, key, state) => {
      sessionStorage.setItem('userData', JSON.stringify(state));
      const { hooks } = await register({ checkSignIn: true, pages: [page('tesserino', { delayMs: 100 })] });
      hooks.pageBeforeShow('tesserino');
      hooks.pageBeforeShow('login');
      vi.advanceTimersByTime(3000);
      expect(messages()).toEqual([`<${key}>`, `<${key}>`]);
      expect(fills).toEqual([]);
      expect(navigatedTo).toEqual([]);
      (alerts[0]!.callback as () => void)();
      expect(navigatedTo).toEqual(['http://localhost:3000/Entities/Registrazione/Registrazione.html']);
      expect(sessionStorage.getItem('userData')).toBeNull();
    },
  );

  // Someone who only chose a province, or booked without sign-in, never had a session to expire.
  it.each<[string, Record<string, unknown> | null]>([
    ['no stored state', null],
    ['a chosen province and its settings', { provinciaScelta: 'valdora', nascondiStoricoEntita: '0' }],
    [
      'the identity the province page emptied',
      { provinciaScelta: 'valdora', IDSezioneDonatore: '', NumeroDonatore: null, pin: '', nome: '' },
    ],
  ])('%s: no message, nothing filled, and straight to the registration', async (_case, state) => {
    if (state === null) sessionStorage.removeItem('userData');
    else sessionStorage.setItem('userData', JSON.stringify(state));
    const { hooks } = await register({ checkSignIn: true, pages: [page('tesserino', { delayMs: 100 })] });
    hooks.pageBeforeShow('tesserino');
    vi.advanceTimersByTime(3000);
    expect(messages()).toEqual([]);
    expect(fills).toEqual([]);
    expect(navigatedTo).toEqual(['http://localhost:3000/Entities/Registrazione/Registrazione.html']);
    expect(sessionStorage.getItem('userData')).toBeNull();
  });

  it('a whole sign-in state passes at every show', async () => {
    const { hooks } = await register({ checkSignIn: true, pages: [page('tesserino')] });
    hooks.pageBeforeShow('tesserino');
    hooks.pageBeforeShow('tesserino');
    expect(messages()).toEqual([]);
    expect(fills).toEqual(['tesserino', 'tesserino']);
  });
});

describe('the no-session guard and the back button of a list page', () => {
  const change = (fromPage: HTMLElement | null) => {
    const event = new CustomEvent('page:beforechange', {
      detail: { toPage: document.createElement('section'), fromPage, direction: 'forward' },
      cancelable: true,
    });
    document.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it.each<[string, boolean, boolean, string[]]>([
    ['a change with the state stored', true, true, []],
    [
      'a change without it',
      false,
      true,
      ['http://localhost:3000/Entities/MenuPrincipale/MenuPrincipale.html'],
    ],
    ['the document’s first page without it (the first-run routing’s)', false, false, []],
  ])('%s', async (_case, stored, fromAPage, loaded) => {
    await register({});
    if (!stored) sessionStorage.removeItem('userData');
    expect(change(fromAPage ? document.createElement('section') : null)).toBe(loaded.length > 0);
    expect(navigatedTo).toEqual(loaded);
  });

  it('a list page’s back button reloads the document at its address without hash', async () => {
    await register({});
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    window.history.replaceState(null, '', '/Entities/Gruppo/Gruppo.html?x=1#lista');
    document.body.innerHTML = '<button data-reload-document><span>Indietro</span></button>';
    document.querySelector('span')!.click();
    expect(assign).toHaveBeenCalledWith('http://localhost:3000/Entities/Gruppo/Gruppo.html?x=1');
  });

  it.each<[string, number | null, number]>([
    ['after a list row', 2, -1],
    ['on the document’s first page: past the entry it opened on', 1, -2],
    ['on an entry the framework did not write', null, -1],
  ])('a detail page’s back button goes back %s', async (_case, pageIndex, steps) => {
    await register({});
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => go(-1));
    window.history.replaceState(pageIndex === null ? null : { pageIndex }, '');
    document.body.innerHTML = '<button data-record-back>Indietro</button>';
    document.querySelector('button')!.click();
    expect(go.mock.calls).toEqual([[steps]]);
    back.mockRestore();
  });
});
