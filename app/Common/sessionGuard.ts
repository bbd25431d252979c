/**
 * The no-session guard of the donor-record and booking groups: without a stored sign-in state no
 * page of the document changes, and the main menu (which signs out) is loaded instead. The
 * document's first page is left to the start-up chain, whose first-run routing already handles a
 * document opened without a sign-in state.
 */
import { on } from '../Core/framework/pages.ts';
import { persistentStore, StoreKey } from './stores.ts';
import { goToMenu } from './orvaglb.ts';

export function guardPageChanges(): void {
  on('page:beforechange', (event) => {
    if (event.detail.fromPage === null || persistentStore.get(StoreKey.userData) !== null) return;
    event.preventDefault();
    goToMenu();
  });
}
