import '../../Core/framework/framework.css';
import '../../Core/orvastd.css';
import './Registrazione.css';
// The registration document translates itself before its own script binds anything.
import '../../Common/Language/orvalanguage.ts';
import { registerDeviceForNotification } from '../../Core/pushNotification.ts';
import { registerScreenGroup } from '../../Core/orvastd.ts';
import { whenDocumentReady } from '../../Core/framework/ready.ts';
import { registerProvincePage } from '../../Common/firstRun.ts';
import { installKeyFilter } from './keyFilter.ts';
import { addNoLoginPages } from './noLoginPages.ts';
import { bindErrorClearers } from './state.ts';
import { installBackGuard, pageBeforeShow, pageHasLoaded, showPrivacyStatement } from './hooks.ts';
import { followSettings } from '../../Common/handshake.ts';
import {
  registrazioneProvinciaNonInListaPressed,
  registrazioneProvinciaPreparePage,
} from './provincePage.ts';
import { scegliProfiloBackPressed } from './choice.ts';
import { onPinFormKeyDown, togglePinVisibility } from './pinPage.ts';
import { change_hash } from '../../Core/lib/navigation.ts';

// Before the document is ready: the page framework, the translation and the hooks find the pages
// like written markup.
addNoLoginPages();
// The document's title has a key of its own in this group's dictionary.
document.querySelector('title')?.setAttribute('data-translation-id', 'registrazioneMainTitle');
installKeyFilter();
installBackGuard();
registerProvincePage({ pageHasLoaded, registrazioneProvinciaPreparePage });
// The privacy page shows the statement of the latest handshake.
followSettings(showPrivacyStatement);

/** The actions that never change: bound once, when the markup is there. */
const fixedActions: readonly [id: string, action: () => void][] = [
  ['registrazioneProvinciaNonInListaButton', registrazioneProvinciaNonInListaPressed],
  ['registrazioneErroreHandshakeProvinciaBack', () => change_hash('registrazioneProvincia')],
  ['scegliProfiloBack', scegliProfiloBackPressed],
  ['registrazioneDatiPersonaliBack', () => change_hash('registrazioneScegliProfilo')],
  ['registrazioneRichiediPINMostra', togglePinVisibility],
];

whenDocumentReady(() => {
  for (const [id, action] of fixedActions) document.getElementById(id)?.addEventListener('click', action);
  bindErrorClearers();
  // The PIN form is never sent: its buttons do the work, and Enter in its fields presses them.
  const pinForm = document.getElementById('registrazioneRichiediPINForm');
  pinForm?.addEventListener('submit', (event) => event.preventDefault());
  pinForm?.addEventListener('keydown', onPinFormKeyDown);
});

// No `pageName`: the hooks run for every page of this document.
registerScreenGroup(
  { pageHasLoaded, pageBeforeShow, entityStartup: () => {} },
  { registerDeviceForNotification },
);
