import { afterEach, describe, expect, it } from 'vitest';
import { type AppPage, useBrowserSuite } from './harness.ts';
import { giulia, marco, seedProvinceSignIn } from './signed-in.ts';
import common from '../../app/Common/Language/LocalizationDictionaries/common.texts.json';
import donation from '../../app/Entities/Prenotazioni/Prenotazioni.texts.json';
import exams from '../../app/Entities/PrenotazioniEsami/PrenotazioniEsami.texts.json';

// On a slow network the dictionaries of a booking document arrive well after the calendar's first
// answer: no step may be drawn before them, or it shows its keys instead of its texts.

const suite = useBrowserSuite();

/** Chromium's "Slow 4G" preset, as its developer tools emulate it. */
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };

declare global {
  interface Window {
    /** What a booking page showed of its keys, as each change of the document was made. */
    __shownKeys?: string[];
  }
}

/** The keys whose Italian text is the key itself ("Menu"): those read the same before and after. */
const sameAsKey = (dictionary: Record<string, string[]>) =>
  Object.entries({ ...common, ...dictionary })
    .filter(([key, [italian]]) => key === italian)
    .map(([key]) => key);

/**
 * Records, at every change of the document and before it is painted, every visible fixed text of
 * the shown booking page that still reads as its key (or as the lookup's "… assente" before any
 * dictionary).
 */
function watchForKeys(unchanged: string[]): void {
  window.__shownKeys = [];
  const check = () => {
    const page = document.querySelector<HTMLElement>('.page.is-active.booking-page');
    if (!page) return;
    for (const element of page.querySelectorAll<HTMLElement>('.localized')) {
      const key = element.dataset.translationId;
      const text = element.textContent?.trim() ?? '';
      if (element.offsetParent === null || !key || unchanged.includes(key)) continue;
      if (text === key || text.endsWith(' assente')) window.__shownKeys!.push(`${page.id}: ${text}`);
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
}

// Each donor holds no booking in that calendar, so the first step is drawn.
describe.each([
  ['donation', 'Entities/Prenotazioni/Prenotazioni.html', 'tipoprelievo', donation, giulia],
  ['exam', 'Entities/PrenotazioniEsami/PrenotazioniEsami.html', 'reparto', exams, marco],
])('the %s booking on a slow network', (_group, document, firstStep, dictionary, donor) => {
  let app: AppPage;
  afterEach(() => app?.close());

  it('draws its first step only with its texts', async () => {
    app = await suite.open();
    await seedProvinceSignIn(app, suite.server, donor);
    await app.context.addInitScript(watchForKeys, sameAsKey(dictionary));
    const network = await app.context.newCDPSession(app.page);
    await network.send('Network.enable');
    await network.send('Network.emulateNetworkConditions', SLOW_4G);
    await app.page.goto(app.url(document));
    const question = app.page.locator(`#${firstStep}Question`);
    await question.waitFor({ state: 'visible', timeout: 30_000 });
    expect(await app.page.evaluate(() => window.__shownKeys)).toEqual([]);
    expect(await question.getAttribute('data-translation-id')).not.toBe(await question.textContent());
  });
});
