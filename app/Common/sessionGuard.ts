/**
 * The guards of the sign-in state in the screen groups that need one.
 *
 * The no-session guard of the donor-record and booking groups: without a stored sign-in state no
 * page of the document changes, and the main menu (which signs out) is loaded instead. The
 * document's first page is left to the start-up chain, whose first-run routing already handles a
 * document opened without a sign-in state.
 *
 * The sign-in check of the card and the profile: a stored sign-in that lost a marker or the donor's
 * identity is told as expired, and the donor is signed out once he read it. Someone who never
 * signed in (a province chosen, a booking made without sign-in) had no session to expire: he goes
 * to the registration without a message.
 */
import { on } from '../Core/framework/pages.ts';
import { alert } from '../Core/lib/alert.ts';
import { isValued } from '../Core/lib/values.ts';
import { Locale } from './Language/Locale.ts';
import { persistentStore, StoreKey } from './stores.ts';
import { disconnessione, goToMenu } from './orvaglb.ts';
import type { UserData } from './userData.ts';

export function guardPageChanges(): void {
  on('page:beforechange', (event) => {
    if (event.detail.fromPage === null || persistentStore.get(StoreKey.userData) !== null) return;
    event.preventDefault();
    goToMenu();
  });
}

/** What only a sign-in writes into the record: its markers, the donor's identity, the salted password. */
const SIGN_IN_FIELDS = ['username', 'password', 'IDSezioneDonatore', 'NumeroDonatore', 'pin'] as const;

/** True when the donor may see his records; otherwise he is signed out (told why, if he had signed in). */
export function signInHolds(record: UserData | null): boolean {
  if (!record || !SIGN_IN_FIELDS.some((field) => isValued(record[field]))) {
    disconnessione();
    return false;
  }
  let reason: 'SessioneScaduta' | 'DonatoreKeyMancante' | null = null;
  if (!isValued(record.username) || !isValued(record.password)) reason = 'SessioneScaduta';
  else if (!isValued(record.IDSezioneDonatore) || !isValued(record.NumeroDonatore))
    reason = 'DonatoreKeyMancante';
  if (reason === null) return true;
  Locale.LoadTranslationDictionary(() => alert(Locale.t(reason), disconnessione));
  return false;
}
