/**
 * The page lifecycle that drives every screen-group document: the start-up chain at the first page
 * creation, the screen group's `pageBeforeShow` before each page is shown, and the footer, language
 * selector and version work at each page show.
 */
import { on } from './framework/pages.ts';
import { platform } from './platform/index.ts';
import { log } from './log.ts';
import { alert } from './lib/alert.ts';
import { hideLoading, showLoading } from './lib/loading.ts';
import { checkOnline, isIE } from './lib/device.ts';
import { cleanHash } from './lib/navigation.ts';
import { CheckAppVersion, ShowAppVersion } from './appVersion.ts';
// Every document: markup opens files through a delegated handler, and the footer hides the log viewer.
import './lib/files.ts';
import './logViewer.ts';
import { isCordova } from '../Common/orvaurl.ts';
import { disconnessione, refreshUserData } from '../Common/orvaglb.ts';
import { pageSpecificInitialization } from '../Common/firstRun.ts';
import { Locale } from '../Common/Language/Locale.ts';
import { languageSelectorAllowed, ShowLanguageSelectionDiv } from '../Common/Language/languageSelector.ts';

/** What every screen group's script provides to the lifecycle. */
export interface PageHooks {
  /** Called once the sign-in state is restored and the side menu is in place; as a rule moves to the first page. */
  pageHasLoaded(): void;
  /** Called with the cleaned location hash before a page of the group is shown. */
  pageBeforeShow(hash: string): void;
  /** Called once, at the first page creation, without waiting for the chain. */
  entityStartup?(): void;
  /** The document's own file name: `pageBeforeShow` then runs only while the address ends with it. */
  pageName?: string;
}

/** The modules a document loads besides the core, each filling one step of the chain. */
export interface DocumentModules {
  /** The side menu (every group but registration): fills `splash`, then calls `next`. */
  loadMenu?: (next: () => void) => void;
  /** Push registration (every group but privacy). */
  registerDeviceForNotification?: (done: (result: string) => void) => void;
}

const OFFLINE_RETRY_MS = 5000;
const SETTINGS_REFRESH_MS = 1000;
const CONTENT_HEIGHT_MS = 100;
const VERSION_CHECK_MS = 3000;

let hooks: PageHooks | null = null;
let modules: DocumentModules = {};
let initialized = false;

/** Registers the screen group's hooks and modules; called once by the group's script as it loads. */
export function registerScreenGroup(groupHooks: PageHooks, documentModules: DocumentModules = {}): void {
  hooks = groupHooks;
  modules = documentModules;
}

function requireHooks(): PageHooks {
  if (!hooks) throw new Error('No screen group registered its page hooks');
  return hooks;
}

/** Runs the start-up chain from the online check; a screen group may run it again. */
export function startup(): void {
  checkOnline(
    () => pageSpecificInitialization(afterSpecificInit, null),
    () => alert(Locale.t('NonConnessoVerificaRiprova'), () => setTimeout(startup, OFFLINE_RETRY_MS)),
  );
}

function afterSpecificInit(): void {
  log('Specific init OK');
  if (modules.loadMenu) modules.loadMenu(afterMenu);
  else afterMenu();
}

function afterMenu(): void {
  requireHooks().pageHasLoaded();
  setTimeout(() => refreshUserData(), SETTINGS_REFRESH_MS);
  modules.registerDeviceForNotification?.((result) =>
    log('Registrazione dispositivo per notifiche eseguita con esito: ', result),
  );
  setTimeout(RefreshContentHeight, CONTENT_HEIGHT_MS);
}

function onPageCreate(): void {
  showLoading();
  try {
    if (!initialized) {
      initialized = true;
      if (isCordova && !platform.isReady()) platform.onReady(startup);
      else startup();
      requireHooks().entityStartup?.();
    }
  } finally {
    hideLoading();
  }
}

function onBeforeShow(): void {
  const ie = isIE();
  for (const element of document.querySelectorAll<HTMLElement>('.ieonly')) element.hidden = !ie;
  for (const element of document.querySelectorAll<HTMLElement>('.notonie')) element.hidden = ie;
  // Buttons of class `shrinkingbuttons` show their icon alone below 800 px: the style sheet does it.
  const group = requireHooks();
  const name = group.pageName ?? '';
  if (!window.location.pathname.toLowerCase().endsWith(name.toLowerCase())) return;
  const hash = cleanHash(window.location.hash);
  if (hash === '' || hash === 'home') return;
  log('pageBeforeShow ', hash);
  group.pageBeforeShow(hash);
}

function onPageShow(): void {
  RefreshFooter();
  ShowLanguageSelectionDiv(languageSelectorAllowed());
  setTimeout(CheckAppVersion, VERSION_CHECK_MS);
  ShowAppVersion();
}

/**
 * Hides every footer and shows it again on the next turn: some iOS versions stop drawing a fixed
 * footer after a small scroll, and only a later turn draws it again.
 */
export function RefreshFooter(): void {
  const footers = document.querySelectorAll<HTMLElement>('.page-footer');
  for (const footer of footers) footer.style.visibility = 'hidden';
  setTimeout(() => {
    for (const footer of footers) footer.style.visibility = '';
  }, 0);
}

/** Fits the visible page's minimum height, so that its body does not shift and hide the footer. */
export function RefreshContentHeight(): void {
  const page = document.querySelector<HTMLElement>('.page.is-active');
  if (!page) return;
  const outer = (element: HTMLElement | null) => element?.getBoundingClientRect().height ?? 0;
  const pageHeight =
    window.innerHeight -
    outer(page.querySelector('.page-header')) -
    outer(page.querySelector('.page-footer'));
  page.style.minHeight = `${pageHeight}px`;
  log('Refresh min height della page: pageHeight:', String(pageHeight));
}

/** Every exit button of the waiting popups and pages signs out. */
function onExitButton(event: MouseEvent): void {
  if ((event.target as Element | null)?.closest('[data-logout]')) disconnessione();
}

on('page:create', onPageCreate);
on('page:beforeshow', onBeforeShow);
on('page:show', onPageShow);
document.addEventListener('scroll', RefreshFooter, { passive: true });
document.addEventListener('click', onExitButton);
