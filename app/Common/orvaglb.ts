/**
 * The sign-in state: `userData` with its stored copy, the chosen province's server root and the
 * addresses below it, and the moves between sign-in states (logout, main menu, PIN pages).
 */
import { isCordova, remoteServer } from './orvaurl.ts';
import { LOADINGS_KEY, perRunStore, persistentStore, StoreKey } from './stores.ts';
import type { TrackerDocument, UserData } from './userData.ts';
import { platform } from '../Core/platform/index.ts';
import { log, startLogHistory } from '../Core/log.ts';
import { isValued } from '../Core/lib/values.ts';
import { GoToPage, loadDocument } from '../Core/lib/navigation.ts';
import { ajaxPerformProvinciaHandshake } from './handshake.ts';
import { getRequestObjectArgument } from '../Core/orvaajax.ts';
import { acceptedServerURL } from './serverAddress.ts';

/** Where the phone app keeps the salted password: the protected credential storage. */
const PIN_CREDENTIAL = 'pin';

/** The document's sign-in state; each document load starts it afresh. */
export const session = {
  userData: {} as UserData,
  /** Root of the chosen province's server, ending in "/". */
  serverURL: acceptedServerURL(persistentStore.get(StoreKey.serverURL)),
  /** The tracker document, when this document read it. */
  trackerContents: null as TrackerDocument | null,
};

/**
 * True while `userData.pin` holds a PIN the donor typed, between his confirmation and the sign-in
 * reply: such a PIN never reaches a store.
 */
let typedPinHeld = false;

if (isCordova) startLogHistory();

/** Puts the typed PIN into `userData` for the sign-in request only. */
export function holdTypedPin(pin: string): void {
  session.userData.pin = pin;
  typedPinHeld = true;
}

/** Replaces a typed PIN by the salted password of an accepted sign-in. */
export function acceptSaltedPin(saltedPassword: string): void {
  session.userData.pin = saltedPassword;
  typedPinHeld = false;
}

/** Drops a typed PIN after a refused sign-in. */
export function dropTypedPin(): void {
  if (!typedPinHeld) return;
  delete session.userData.pin;
  typedPinHeld = false;
}

/** The stored record, with the salted password put back from protected storage in the phone app. */
export function readStoredUserData(): UserData | null {
  const text = persistentStore.get(StoreKey.userData);
  if (text === null) return null;
  let record: UserData;
  try {
    record = JSON.parse(text) as UserData;
  } catch {
    log('userData memorizzato non leggibile: ignorato');
    return null;
  }
  if (typeof record !== 'object' || record === null) return null;
  if (isCordova) {
    const pin = platform.credentials()?.get(PIN_CREDENTIAL);
    if (isValued(pin)) record.pin = pin;
    else delete record.pin;
  }
  return record;
}

/** Takes the stored record as the current one; false when none is stored. */
export function restoreUserData(): boolean {
  const stored = readStoredUserData();
  if (!stored) return false;
  session.userData = stored;
  typedPinHeld = false;
  return true;
}

/** Stores the whole in-memory record in place of the stored copy. */
export function storeUserData(): void {
  const { pin, ...rest } = session.userData;
  const record: UserData = rest;
  if (isCordova) {
    const credentials = platform.credentials();
    if (!typedPinHeld && isValued(pin)) credentials?.set(PIN_CREDENTIAL, pin!);
    else if (!typedPinHeld) credentials?.remove(PIN_CREDENTIAL);
  } else if (!typedPinHeld && isValued(pin)) {
    // Web mode has no protected storage; the tab's own store ends with the tab.
    record.pin = pin;
  }
  persistentStore.set(StoreKey.userData, JSON.stringify(record));
}

export function removeStoredUserData(): void {
  persistentStore.remove(StoreKey.userData);
  if (isCordova) platform.credentials()?.remove(PIN_CREDENTIAL);
}

/** Takes and stores the chosen province's root; false when this build refuses it (plain http). */
export function setServerURL(url: string): boolean {
  if (acceptedServerURL(url) === null) return false;
  session.serverURL = url;
  persistentStore.set(StoreKey.serverURL, url);
  return true;
}

/** With `remoteServer` off, the roots lie beside the pages: the path up to the first "/Client/". */
function localRoot(folder: 'Server' | 'Client'): string {
  const { origin, pathname } = window.location;
  const clientAt = pathname.toLowerCase().indexOf('/client/');
  return `${origin}${clientAt < 0 ? '' : pathname.slice(0, clientAt)}/${folder}/`;
}

/** Root of the web services ("…/Server/"); empty while no province is chosen. */
export function serverRootPath(): string {
  if (!remoteServer) return localRoot('Server');
  return session.serverURL ? `${session.serverURL}Server/` : '';
}

/** Root of the download pages ("…/Client/"); empty while no province is chosen. */
export function clientRootPath(): string {
  if (!remoteServer) return localRoot('Client');
  return session.serverURL ? `${session.serverURL}Client/` : '';
}

/** One province handshake whose settings replace those in `userData`. */
export function refreshUserData(successFn?: () => void, errorFn?: () => void): void {
  log('Refresh user data from server');
  try {
    ajaxPerformProvinciaHandshake(successFn, errorFn);
  } catch (error) {
    log('Errore refreshing user data: ', error);
  }
}

/**
 * Logout: the sign-in state, the province and the server time offset go; the chosen language and
 * the times of the last checks stay.
 */
export function disconnessione(): void {
  removeStoredUserData();
  persistentStore.remove(StoreKey.serverURL);
  persistentStore.remove(StoreKey.deltaTimestamp);
  perRunStore.remove(LOADINGS_KEY);
  loadDocument('Entities/Registrazione/Registrazione');
}

export function goToMenu(): void {
  loadDocument('Entities/MenuPrincipale/MenuPrincipale');
}

export function GoToRegistrazioneDatiPersonali(): void {
  GoToPage('registrazione', 'registrazioneDatiPersonali');
}

export function GoToRichiediPIN(): void {
  GoToPage('registrazione', 'registrazionePINRequest');
}

/** The signed envelope of an entity call as the text of its `requestStr`, indented by two blanks. */
export function getRequestObject(requestArgument: unknown, language?: string | null): string {
  return JSON.stringify(getRequestObjectArgument(requestArgument, language), null, 2);
}
