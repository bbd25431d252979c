/**
 * What every document does first: take up the stored sign-in state, or route a first run through
 * the tracker document to the province page (or, for a donor known in memory, to a silent
 * sign-in). Every failure on the road tells the donor and tries again 5000 ms after he closed the
 * message, without limit.
 */
import { log } from '../Core/log.ts';
import { alert } from '../Core/lib/alert.ts';
import { checkOnline } from '../Core/lib/device.ts';
import { isValued } from '../Core/lib/values.ts';
import { change_hash, loadDocument } from '../Core/lib/navigation.ts';
import { pageIdOf } from '../Core/framework/pages.ts';
import { persistentStore, StoreKey } from './stores.ts';
import { acceptedServerURL } from './serverAddress.ts';
import {
  goToMenu,
  removeStoredUserData,
  restoreUserData,
  session,
  setServerURL,
  storeUserData,
} from './orvaglb.ts';
import { ajaxPerformProvinciaHandshake } from './handshake.ts';
import { silentShortLogin } from './signIn.ts';
import { fetchTracker, findProvince, readTracker, trackerAddress } from './tracker.ts';
import { Locale } from './Language/Locale.ts';

const FIRST_RUN_DELAY_MS = 300;
const RETRY_MS = 5000;

const REGISTRATION_DOCUMENT = 'Entities/Registrazione/Registrazione';
const PROVINCE_PAGE = 'registrazioneProvincia';

/** What the registration document offers the routing: it is the document where the province page lives. */
export interface ProvincePageHooks {
  pageHasLoaded(): void;
  registrazioneProvinciaPreparePage(): void;
}

let provincePage: ProvincePageHooks | null = null;

/** Called by the registration document's script as it loads (null: a document without it). */
export function registerProvincePage(hooks: ProvincePageHooks | null): void {
  provincePage = hooks;
}

function atProvincePage(): boolean {
  return pageIdOf(window.location.hash).toLowerCase() === PROVINCE_PAGE.toLowerCase();
}

/**
 * With a stored sign-in state the chain goes on at once (a returning donor is never signed in
 * again); without one the first-run routing decides where the app goes, and the chain ends here.
 * A stored record is no sign-in state without the province's server to talk to.
 */
export function pageSpecificInitialization(successFn: () => void, _errorFn: (() => void) | null): void {
  log('Page specific initialization (1) ');
  // About to choose a province: the province list and addresses must come fresh from the tracker.
  if (window.location.href.endsWith('#registrazioneProvincia')) removeStoredUserData();
  if (persistentStore.get(StoreKey.userData) !== null) {
    const storedServerURL = acceptedServerURL(persistentStore.get(StoreKey.serverURL));
    if (storedServerURL === null) {
      log('Stato di accesso memorizzato senza server della provincia: scelta della provincia');
      removeStoredUserData();
    } else if (restoreUserData()) {
      setServerURL(storedServerURL);
      successFn();
      return;
    }
  }
  setTimeout(pageSpecificInitializationPart2, FIRST_RUN_DELAY_MS);
}

function retryLater(): void {
  setTimeout(pageSpecificInitializationPart2, RETRY_MS);
}

function withDetail(key: string, detail: string): string {
  return detail === '' ? Locale.t(key) : `${Locale.t(key)}: ${detail}`;
}

/** The first-run routing: tracker document, then the province page or the province's server. */
export function pageSpecificInitializationPart2(): void {
  log('Page specific initialization (2) ');
  const address = trackerAddress();
  log('Apro tracker in:', address);
  readTrackerWhenOnline(address);
}

function readTrackerWhenOnline(address: string): void {
  checkOnline(
    () => fetchTracker(address, onTracker, () => alert(Locale.t('ErroreComunicazioneTracker'), retryLater)),
    () =>
      alert(Locale.t('NonConnessoVerifica'), () =>
        setTimeout(() => readTrackerWhenOnline(address), RETRY_MS),
      ),
  );
}

function onTracker(document: unknown): void {
  session.trackerContents = document as typeof session.trackerContents;
  const verdict = readTracker(document);
  if (!verdict.inService) {
    alert(withDetail(verdict.messageKey, verdict.detail), retryLater);
    return;
  }
  session.userData.province = verdict.provinces;
  const chosen = session.userData.provinciaScelta;
  if (!isValued(chosen)) return showProvincePage(true);
  const record = findProvince(verdict.provinces, chosen);
  const root = record?.provinceWebServiceRoot;
  if (!record || !isValued(root) || !setServerURL(root!)) {
    // Without the province's record (or with a root this build refuses) no server can be asked.
    log('Provincia scelta non disponibile nel tracker: ', String(chosen));
    delete session.userData.provinciaScelta;
    return showProvincePage(true);
  }
  log('Aggancio serverURL a:', root!);
  ajaxPerformProvinciaHandshake(afterHandshake, () =>
    alert(Locale.t('ErroreComunicazioneServer'), retryLater),
  );
}

/**
 * The province page: prepared in place in the registration document, loaded elsewhere (whose own
 * start removes any stored record and routes again).
 */
function showProvincePage(callPageHasLoaded: boolean): void {
  if (!provincePage) {
    loadDocument(REGISTRATION_DOCUMENT, `#${PROVINCE_PAGE}`);
    return;
  }
  if (callPageHasLoaded) provincePage.pageHasLoaded();
  provincePage.registrazioneProvinciaPreparePage();
  const preset = window.location.href.toLowerCase().includes('provincia=');
  if (!atProvincePage() && !(callPageHasLoaded && preset)) change_hash(PROVINCE_PAGE);
}

function hasDonorIdentity(): boolean {
  const { pin, IDSezioneDonatore, NumeroDonatore } = session.userData;
  return isValued(pin) && isValued(IDSezioneDonatore) && isValued(NumeroDonatore);
}

function afterHandshake(): void {
  if (!hasDonorIdentity()) return showProvincePage(false);
  silentShortLogin(false, (ok, _sectionId, _number, _salted, _nome, _cognome, _birthDate, error) => {
    if (ok) {
      // The record stays as it was: the reply only confirms it.
      storeUserData();
      goToMenu();
      return;
    }
    alert(withDetail('ErroreInAccesso', error ?? ''), () => loadDocument('Entities/Logout/Logout'));
  });
}
