// The back-button lock comes first, so that it holds the address before the framework reads it.
import '../../Common/disablebackbutton.ts';
import { registerDeviceForNotification } from '../../Core/pushNotification.ts';
import '../../Core/framework/framework.css';
import '../../Core/orvastd.css';
import './MenuPrincipale.css';
import { on } from '../../Core/framework/pages.ts';
import { change_hash, loadDocument } from '../../Core/lib/navigation.ts';
import { isValued } from '../../Core/lib/values.ts';
import { log } from '../../Core/log.ts';
import { RefreshFooter, registerScreenGroup } from '../../Core/orvastd.ts';
import { disconnessione, restoreUserData, session } from '../../Common/orvaglb.ts';
import { persistentStore, StoreKey } from '../../Common/stores.ts';
import { LoadMenu, revealMenuList } from '../../Common/Menu/LoadMenu.ts';
import '../../Common/Language/orvalanguage.ts';

// The main menu's title is a fixed text, the same in both languages; the shared head marks every
// title for translation.
document.querySelector('title')?.classList.remove('localized');

const FIT_DELAY_MS = 100;

/** The side menu fills the window between its own header and footer: it is the home page here. */
function fitMenuHeight(): void {
  const splash = document.getElementById('splash');
  if (!splash) return;
  const height = (selector: string) => splash.querySelector(selector)?.getBoundingClientRect().height ?? 0;
  const minHeight = window.innerHeight - height('.page-header') - height('.page-footer');
  splash.style.minHeight = `${minHeight}px`;
  RefreshFooter();
  log('Altezza minima del menu principale: ', String(minHeight));
}

function pageHasLoaded(): void {
  // A province chosen but nobody signed in: the registration group takes over.
  if (!isValued(session.userData.username)) disconnessione();
  revealMenuList();
  change_hash('splash');
  const closeButton = document.getElementById('footerCloseMenuButton');
  if (closeButton) closeButton.hidden = true;
  setTimeout(fitMenuHeight, FIT_DELAY_MS);
}

function pageBeforeShow(hash: string): void {
  if (hash === 'login') loadDocument('Entities/Registrazione/Registrazione');
}

// Instead of a no-session guard: every page change works on the stored record.
on('page:beforechange', () => {
  if (persistentStore.get(StoreKey.userData) === null) return;
  restoreUserData();
  revealMenuList();
});

registerScreenGroup(
  { pageName: 'MenuPrincipale.html', pageHasLoaded, pageBeforeShow, entityStartup: () => {} },
  { loadMenu: LoadMenu, registerDeviceForNotification },
);
