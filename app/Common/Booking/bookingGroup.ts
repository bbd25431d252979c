/**
 * The lifecycle the two booking screen groups share: the document opens on its landing page at
 * once, and its first page is prepared once the start delay has passed and the start-up chain has
 * restored the sign-in state (in the phone app the chain waits for the native bridge, so a timer
 * alone would start before the donor's credentials are known), and once the dictionaries are in
 * (on a slow network a first step drawn before them would show its keys). Then the side menu's list
 * is revealed and the group starts: with a booking handed over by the appointments list, or afresh.
 * The waiting popup shows from the side menu's arrival (which ends every wait it finds) until the
 * first request's reply: the landing page holds nothing but its header while the start waits.
 */
import { guardPageChanges } from '../sessionGuard.ts';
import { registerScreenGroup } from '../../Core/orvastd.ts';
import { changePage, pageIdOf } from '../../Core/framework/pages.ts';
import { GoToPage } from '../../Core/lib/navigation.ts';
import { registerDeviceForNotification } from '../../Core/pushNotification.ts';
import { restoreUserData } from '../orvaglb.ts';
import { Locale } from '../Language/Locale.ts';
import { LoadMenu, revealMenuList } from '../Menu/LoadMenu.ts';
import { perRunStore } from '../stores.ts';
import type { ReplyGate } from './replyGate.ts';

export const LANDING_PAGE = 'landingpage';

export interface BookingGroup {
  /** From the move to the landing page to the first step (at the earliest). */
  readonly startDelayMs: number;
  /** The per-run key under which the appointments list hands a booking over. */
  readonly handoverKey: string;
  /** The group's requests, the first of which ends the wait of the start. */
  readonly gate: ReplyGate;
  /** Prepares the first page: with the handed-over value (already removed from the store), or null. */
  start(handover: string | null): void;
  /** The group's own part of `pageHasLoaded`. */
  pageHasLoaded?(): void;
}

export function registerBookingScreenGroup(group: BookingGroup): void {
  let userDataRead = false;
  let waiting = 2;
  const start = () => {
    revealMenuList();
    const handover = perRunStore.get(group.handoverKey);
    perRunStore.remove(group.handoverKey);
    group.start(handover);
  };
  const ready = () => {
    if (--waiting > 0) return;
    Locale.LoadTranslationDictionary(start);
  };
  guardPageChanges();
  registerScreenGroup(
    {
      pageName: '',
      pageHasLoaded: () => {
        group.pageHasLoaded?.();
        // The side menu ends the waits it finds once this returns, and with them the popup: the
        // start's own wait, and the start, come after it.
        setTimeout(() => {
          group.gate.waitAhead();
          ready();
        }, 0);
      },
      pageBeforeShow: (hash) => {
        if (!userDataRead) {
          userDataRead = true;
          restoreUserData();
        }
        if (pageIdOf(hash) === 'login') GoToPage('registrazione');
      },
      entityStartup: () => {
        // The first page is still being created when this runs: the move waits for that to finish.
        setTimeout(() => changePage(LANDING_PAGE), 0);
        setTimeout(ready, group.startDelayMs);
      },
    },
    { loadMenu: LoadMenu, registerDeviceForNotification },
  );
}
