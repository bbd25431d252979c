/**
 * What a donor sees on a narrow phone: a control reached with the keyboard is never covered by the
 * page's fixed header or footer, and no title, menu entry or list row is cut or runs out of its
 * card, in German (the longer texts) at 320 and 360 px.
 */
import { describe, expect, it } from 'vitest';
import { type AppPage, type OpenOptions, useBrowserSuite } from './harness.ts';
import { CARD, giulia, lukas, seedProvinceSignIn } from './signed-in.ts';
import { openIn, toChoice } from './registration-roads.ts';
import { PROFILE, openSubScreen, profileSettings } from './profile-wire.ts';

const suite = useBrowserSuite();

/** Where the focused control lies against the shown page's bars; null while it is in a bar itself. */
function focusedAgainstBars(app: AppPage) {
  return app.page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    const page = document.querySelector<HTMLElement>('.page.is-active');
    if (!focused || !page || focused === document.body) return null;
    const header = page.querySelector<HTMLElement>(':scope > .page-header');
    const footer = page.querySelector<HTMLElement>(':scope > .page-footer');
    if (header?.contains(focused) || footer?.contains(focused)) return null;
    const box = focused.getBoundingClientRect();
    return {
      control: `${focused.tagName.toLowerCase()} "${(focused.textContent ?? '').trim().slice(0, 30)}"`,
      top: box.top,
      bottom: box.bottom,
      clearBelow: header?.getBoundingClientRect().bottom ?? 0,
      clearAbove: footer?.getBoundingClientRect().top ?? window.innerHeight,
    };
  });
}

/**
 * Tabs through the shown page, forward and then back, and gives the controls it reached and those
 * a bar covered, even in part, when they had the focus.
 */
async function tabThrough(app: AppPage, steps: number) {
  const reached: string[] = [];
  const covered: string[] = [];
  for (const key of [...Array<string>(steps).fill('Tab'), ...Array<string>(steps).fill('Shift+Tab')]) {
    await app.page.keyboard.press(key);
    const at = await focusedAgainstBars(app);
    if (!at) continue;
    reached.push(at.control);
    if (at.top < at.clearBelow || at.bottom > at.clearAbove)
      covered.push(`${at.control}: ${at.top}..${at.bottom} outside ${at.clearBelow}..${at.clearAbove}`);
  }
  return { reached, covered };
}

/** The card of a donor reading German, then its side menu; `userData` over the province's settings. */
function openMenuOnCard(userData: Record<string, unknown> = {}) {
  return async (app: AppPage) => {
    await seedProvinceSignIn(app, suite.server, giulia, { stored: { ChosenLanguage: 'de-DE' }, userData });
    await app.page.goto(app.url(CARD));
    await app.page.locator('#tesserinoPresente').waitFor({ state: 'visible' });
    await app.page.locator('#tesserino .menu-button').click();
    await app.page.locator('#splashMenuDiv').waitFor({ state: 'visible' });
  };
}

/** An association whose name takes three lines of the menu's title at 320 px. */
const longAssociationName = {
  NomeLinkAssociazione: 'Associazione dei donatori volontari di sangue della Provincia di Valdora',
};

describe('a control that gets the focus scrolls fully into view between the fixed bars', () => {
  it.each<[string, 'it-IT' | 'de-DE', number, (app: AppPage) => Promise<void>, string, number]>([
    ['the side menu', 'de-DE', 360, openMenuOnCard(), 'a "Logout"', 18],
    // Its header is as tall as its title: going back up, every entry stays below it.
    [
      'the side menu under a title of three lines',
      'de-DE',
      320,
      openMenuOnCard(longAssociationName),
      'a "Logout"',
      18,
    ],
    ['the choice page', 'it-IT', 360, toChoice, 'button "Elimina prenotazione"', 10],
  ])('%s (%s, %i px)', async (_case, language, width, open, farthest, steps) => {
    const app = await openIn(suite, language, { width, height: 640 });
    await open(app);
    const { reached, covered } = await tabThrough(app, steps);
    expect(reached).toContain(farthest);
    expect(covered).toEqual([]);
    await app.close();
  });
});

/**
 * The texts of the shown page that are cut: clipped by a box that hides what overflows it (an
 * ellipsis among them), or reaching past the window's edge; and content that the header covers.
 */
function cutTexts(app: AppPage): Promise<string[]> {
  return app.page.evaluate(() => {
    const page = document.querySelector<HTMLElement>('.page.is-active')!;
    const cut: string[] = [];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const clips = (element: Element) => getComputedStyle(element).overflowX !== 'visible';
    for (const element of page.querySelectorAll<HTMLElement>('*')) {
      if (element.closest('.visually-hidden') || element.getClientRects().length === 0) continue;
      const hasText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
      if (!hasText) continue;
      const box = element.getBoundingClientRect();
      if (box.left < -0.5 || box.right > window.innerWidth + 0.5)
        cut.push(`${name(element)} leaves the window`);
      if (
        (clips(element) || getComputedStyle(element).textOverflow === 'ellipsis') &&
        element.scrollWidth > element.clientWidth + 1
      )
        cut.push(`${name(element)} is clipped`);
      for (let box2 = element.parentElement; box2 && box2 !== page; box2 = box2.parentElement) {
        if (!clips(box2)) continue;
        const frame = box2.getBoundingClientRect();
        if (box.right > frame.right + 0.5 || box.left < frame.left - 0.5)
          cut.push(`${name(element)} runs out of ${name(box2)}`);
        break;
      }
    }
    const header = page.querySelector(':scope > .page-header');
    const content = page.querySelector(':scope > .page-content');
    const first = content && [...content.children].find((child) => child.getClientRects().length > 0);
    if (header && first && first.getBoundingClientRect().top < header.getBoundingClientRect().bottom)
      cut.push(`the header covers ${name(first)}`);
    return cut;
  });
}

describe('in German on a narrow phone nothing is cut', () => {
  const pages: Array<[string, OpenOptions, (app: AppPage) => Promise<void>]> = [
    ['the side menu', {}, openMenuOnCard()],
    ['the side menu under a long title', {}, openMenuOnCard(longAssociationName)],
    [
      // The page is shown before the menu's markup, and with it its header, arrives.
      'the side menu as its document starts',
      { fakeClock: true },
      async (app) => {
        await seedProvinceSignIn(app, suite.server, giulia, {
          stored: { ChosenLanguage: 'de-DE' },
          userData: longAssociationName,
        });
        // Held, the privacy group never moves on from the side menu.
        await app.page.clock.pauseAt(await app.page.evaluate(() => Date.now() + 10));
        await app.page.goto(app.url('Entities/Privacy/Privacy.html'));
        await app.page.locator('#splashLoadingPleaseWait').waitFor({ state: 'visible' });
      },
    ],
    [
      'the personal choices',
      {},
      async (app) => {
        await seedProvinceSignIn(app, suite.server, giulia, {
          stored: { ChosenLanguage: 'de-DE' },
          userData: profileSettings.valdora,
        });
        await app.page.goto(app.url(PROFILE));
        await app.page.locator('#donatorePresente').waitFor({ state: 'visible' });
        await openSubScreen(app, 'Persönliche Auswahl', 'sceltepersonali');
      },
    ],
    [
      'the photo source page',
      { mode: 'phone' },
      async (app) => {
        await seedProvinceSignIn(app, suite.server, giulia, { stored: { ChosenLanguage: 'de-DE' } });
        await app.page.goto(app.url(CARD));
        await app.page.locator('#tesserinoPresente').waitFor({ state: 'visible' });
        await app.page.locator('#donatoreAvatarBtnCamera').click();
        await app.page
          .locator('#sceglisorgentefoto [data-photo-source]')
          .first()
          .waitFor({ state: 'visible' });
      },
    ],
    [
      'the appointments with their end row',
      {},
      async (app) => {
        await seedProvinceSignIn(app, suite.server, lukas, { stored: { ChosenLanguage: 'de-DE' } });
        await app.page.goto(app.url('Entities/Appuntamenti/Appuntamenti.html'));
        await expect
          .poll(() => app.page.locator('#appuntamentiListViewAppuntamenti .list-end-row').textContent())
          .toBe('Es scheinen keine zukünftigeTermine auf');
      },
    ],
    ['the choice page', {}, toChoice],
  ];

  it.each(
    pages.flatMap(([shown, options, open]) =>
      [320, 360].map((width) => [shown, width, options, open] as const),
    ),
  )('%s at %i px', async (_shown, width, options, open) => {
    const app = await openIn(suite, 'de-DE', { width, height: 640, ...options });
    await open(app);
    expect(await cutTexts(app)).toEqual([]);
    await app.close();
  });
});
