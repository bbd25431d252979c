/**
 * What the two booking screen groups share until their wizards arrive: the lifecycle hooks of a
 * document that opens on its landing page.
 */
import { registerScreenGroup } from '../../Core/orvastd.ts';
import { changePage } from '../../Core/framework/pages.ts';

export const LANDING_PAGE = 'landingpage';

export function registerBookingScreenGroup(): void {
  registerScreenGroup({
    pageName: '',
    pageHasLoaded: () => {},
    pageBeforeShow: () => {},
    // The first page is still being created when this runs: the move waits for that to finish.
    entityStartup: () => setTimeout(() => changePage(LANDING_PAGE), 0),
  });
}
