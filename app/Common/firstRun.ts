/** What every document does first: take up the stored sign-in state, or route a first run. */
import { log } from '../Core/log.ts';
import { persistentStore, StoreKey } from './stores.ts';
import { removeStoredUserData, restoreUserData, setServerURL } from './orvaglb.ts';

const FIRST_RUN_DELAY_MS = 300;

/**
 * With a stored sign-in state the chain goes on at once (a returning donor is never signed in
 * again); without one the first-run routing decides where the app goes, and the chain ends here.
 */
export function pageSpecificInitialization(successFn: () => void, _errorFn: (() => void) | null): void {
  log('Page specific initialization (1) ');
  // About to choose a province: the province list and addresses must come fresh from the tracker.
  if (window.location.href.endsWith('#registrazioneProvincia')) removeStoredUserData();
  if (persistentStore.get(StoreKey.userData) !== null && restoreUserData()) {
    const storedServerURL = persistentStore.get(StoreKey.serverURL);
    if (storedServerURL !== null) setServerURL(storedServerURL);
    successFn();
    return;
  }
  setTimeout(pageSpecificInitializationPart2, FIRST_RUN_DELAY_MS);
}

/** The first-run routing: tracker document, province page or silent sign-in. */
export function pageSpecificInitializationPart2(): void {
  log('Page specific initialization (2) ');
}
