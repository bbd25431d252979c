/*
 * Connects the sign-out document to the shared screen-group lifecycle. Loading moves to `logout`,
 * and the hook for a page about to show restores the stored user data once, then either prepares
 * the sign-out page or hands `login` over to the registration document. A page change with no
 * stored user data goes to the main menu instead.
 */
import '../../Core/framework/framework.css';
import '../../Core/orvastd.css';
import { on } from '../../Core/framework/pages.ts';
import { registerDeviceForNotification } from '../../Core/pushNotification.ts';
import { change_hash, loadDocument } from '../../Core/lib/navigation.ts';
import { registerScreenGroup } from '../../Core/orvastd.ts';
import { disconnessione, goToMenu, restoreUserData } from '../../Common/orvaglb.ts';
import { persistentStore, StoreKey } from '../../Common/stores.ts';
import { LoadMenu, revealMenuList } from '../../Common/Menu/LoadMenu.ts';
import '../../Common/Language/orvalanguage.ts';

const REVEAL_DELAY_MS = 2000;

let parseUserData = true;

function logoutPreparePage(): void {
  const logoutButton = document.getElementById('logoutButton');
  const goToMenuButton = document.getElementById('goToMenuButton');
  // Assigning `onclick` replaces the earlier handler, so preparing the page again never makes one
  // tap run `disconnessione` twice.
  if (logoutButton) logoutButton.onclick = disconnessione;
  if (goToMenuButton) goToMenuButton.onclick = goToMenu;
  setTimeout(revealMenuList, REVEAL_DELAY_MS);
}

function pageBeforeShow(hash: string): void {
  // The flag lives in module memory, so the stored record is restored once per document load;
  // later shows work on the session as it then stands.
  if (parseUserData) {
    restoreUserData();
    parseUserData = false;
  }
  if (hash === 'logout') logoutPreparePage();
  else if (hash === 'login') loadDocument('Entities/Registrazione/Registrazione');
}

// Without a stored sign-in state there is nobody to sign out: the main menu sorts it out.
on('page:beforechange', () => {
  if (persistentStore.get(StoreKey.userData) === null) goToMenu();
});

registerScreenGroup(
  {
    pageName: 'Logout.html',
    pageHasLoaded: () => change_hash('logout'),
    pageBeforeShow,
    entityStartup: () => {},
  },
  { loadMenu: LoadMenu, registerDeviceForNotification },
);
