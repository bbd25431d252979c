/** A screen group for lifecycle tests: it records every hook call in `window.hookCalls`. */
import { registerScreenGroup } from '../orvastd.ts';

declare global {
  interface Window {
    hookCalls: string[];
    /**
     * Must be set before this module loads, because registration below reads it once.
     */
    groupPageName: string;
  }
}

// Keeps an array already there; clear it in place later, since `calls` would go on filling a
// replaced one.
window.hookCalls ??= [];
const calls = window.hookCalls;

registerScreenGroup(
  {
    pageName: window.groupPageName,
    pageHasLoaded: () => calls.push('pageHasLoaded'),
    pageBeforeShow: (hash) => calls.push(`pageBeforeShow:${hash}`),
    entityStartup: () => calls.push('entityStartup'),
  },
  {
    // Records before `next()`, so whatever that triggers lands later in the list.
    loadMenu: (next) => {
      calls.push('loadMenu');
      next();
    },
    registerDeviceForNotification: (done) => {
      calls.push('registerDevice');
      done('ok');
    },
  },
);
