/**
 * The record screen frame: what every donor-record screen group shares. A group describes itself
 * (its document, its first page, its pages and how each is filled) and registers the description;
 * the frame turns it into the lifecycle's page hooks and adds what every group does alike: the
 * reload of the stored sign-in state at the first page show, the sign-in check of the card and the
 * profile, the no-session guard, the preparation delays, the reveal of the side menu, the page id
 * "login" and the back button that reloads the document. A group may choose its first page from
 * the sign-in state, and keep a page from showing (the exams' PIN gate).
 */
import { changePage, documentHistoryPosition, on } from '../../Core/framework/pages.ts';
import { registerScreenGroup, type DocumentModules } from '../../Core/orvastd.ts';
import { change_hash, loadDocument } from '../../Core/lib/navigation.ts';
import { readStoredUserData } from '../orvaglb.ts';
import type { UserData } from '../userData.ts';
import { Locale } from '../Language/Locale.ts';
import { LoadMenu, revealMenuList } from '../Menu/LoadMenu.ts';
import { guardPageChanges, signInHolds } from '../sessionGuard.ts';

const REGISTRATION = 'Entities/Registrazione/Registrazione';

/** One page that the group fills when it is shown. */
export interface RecordPage {
  id: string;
  /** Also filled when the hash only begins with the id (default: the hash must be the id). */
  matchBeginning?: boolean;
  /** Milliseconds from `pageBeforeShow` to the fill (default: at once). */
  delayMs?: number;
  /** Milliseconds from the start of the fill to the reveal of the side menu (default: no reveal). */
  revealMenuMs?: number;
  /**
   * Asked before the page shows, whoever asked for it (a tap, the address, a move back): the id of
   * the page to show in its place, or null when it may show. The sign-in state is read by then.
   */
  guard?(): string | null;
  fill(): void;
}

/** A donor-record screen group, as it registers itself with the frame. */
export interface RecordGroup {
  /** The document's file name ("Donazioni.html"); empty: the group receives every hash. */
  pageName: string;
  /**
   * The page that `pageHasLoaded` moves to; a function chooses it from the sign-in state, which is
   * then read before it is asked (it is otherwise read at the first page show). None for a group
   * that moves itself (privacy).
   */
  firstPage?: string | (() => string);
  pages: readonly RecordPage[];
  /**
   * The card and the profile: at every page show, a stored sign-in without a marker
   * ("SessioneScaduta") or the donor's identity ("DonatoreKeyMancante") is told so and signed out;
   * a state that no sign-in ever wrote goes to the registration without a message.
   */
  checkSignIn?: boolean;
  /** Milliseconds from every `pageBeforeShow`, whatever the hash, to the reveal of the side menu. */
  revealMenuOnEveryShowMs?: number;
  /** Runs right after `pageHasLoaded` asked for the first page (without one: as it is called). */
  afterFirstPage?(): void;
  entityStartup?(): void;
  /** The modules the document loads besides the core and the side menu (push registration). */
  modules?: DocumentModules;
}

/** The document's copy of the stored sign-in state, read again at the first page show. */
let userData: UserData | null = null;
let parseUserData = true;

/** The sign-in state and mobile settings as this document read them (empty before the first page show). */
export function recordUserData(): UserData {
  return userData ?? {};
}

/** Reads the stored sign-in state once per document, at the first hook that needs it. */
function takeUpUserData(): void {
  if (!parseUserData) return;
  userData = readStoredUserData();
  parseUserData = false;
}

function matches(page: RecordPage, hash: string): boolean {
  return page.matchBeginning ? hash.startsWith(page.id) : hash === page.id;
}

/**
 * Runs a page's fill after its delay. A page shown as the document opens (an address naming it) is
 * asked for before the dictionaries are read: its fill then waits for them, since it writes texts.
 */
function prepare(page: RecordPage): void {
  const start = () => {
    if (page.revealMenuMs !== undefined) setTimeout(revealMenuList, page.revealMenuMs);
    page.fill();
  };
  const startWithTexts = () => Locale.LoadTranslationDictionary(start);
  if (page.delayMs) setTimeout(startWithTexts, page.delayMs);
  else startWithTexts();
}

function pageBeforeShow(group: RecordGroup, hash: string): void {
  takeUpUserData();
  if (group.revealMenuOnEveryShowMs !== undefined) setTimeout(revealMenuList, group.revealMenuOnEveryShowMs);
  if (group.checkSignIn && !signInHolds(userData)) return;
  if (hash === 'login') {
    loadDocument(REGISTRATION);
    return;
  }
  for (const page of group.pages) if (matches(page, hash)) prepare(page);
}

/**
 * The back buttons of the record pages. A list page's (`data-reload-document`) loads the document
 * again without hash. A detail page's (`data-record-back`) goes one step back in the history; from
 * the document's first page that step passes over the entry the document opened on, which shows
 * only the side menu while the start-up chain runs, back to the screen group the donor came from.
 */
function onBackButton(event: MouseEvent): void {
  const button = (event.target as Element | null)?.closest('[data-reload-document], [data-record-back]');
  if (!button) return;
  event.preventDefault();
  if (button.hasAttribute('data-reload-document')) {
    const { origin, pathname, search } = window.location;
    window.location.assign(origin + pathname + search);
    return;
  }
  if (documentHistoryPosition() === 1) history.go(-2);
  else history.back();
}

function firstPageOf(firstPage: string | (() => string)): string {
  if (typeof firstPage === 'string') return firstPage;
  takeUpUserData();
  return firstPage();
}

/** A guarded page that may not show now gives way to the page its guard names, before it shows. */
function guardPages(group: RecordGroup): void {
  on('page:beforechange', (event) => {
    if (event.defaultPrevented) return;
    const page = group.pages.find((candidate) => candidate.id === event.detail.toPage.id);
    if (!page?.guard) return;
    takeUpUserData();
    const instead = page.guard();
    if (instead === null || instead === page.id) return;
    event.preventDefault();
    changePage(instead);
  });
}

/** Registers a record screen group with the lifecycle; called once by the group's script. */
export function registerRecordGroup(group: RecordGroup): void {
  registerScreenGroup(
    {
      pageName: group.pageName,
      pageHasLoaded: () => {
        if (group.firstPage !== undefined) change_hash(firstPageOf(group.firstPage));
        group.afterFirstPage?.();
      },
      pageBeforeShow: (hash) => pageBeforeShow(group, hash),
      entityStartup: () => group.entityStartup?.(),
    },
    { loadMenu: LoadMenu, ...group.modules },
  );
  guardPageChanges();
  guardPages(group);
  document.addEventListener('click', onBackButton);
}
