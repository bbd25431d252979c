/*
 * Opens documents of the app in a browser and judges them by what the page shows, by the response
 * headers and by what the server was asked for. The tests share one server, whose request log is
 * the main evidence: requestedPaths() reduces it to paths, and a test reads it once the page has
 * reached a known state. Sign-in data, settings and routes have to be in place before the
 * navigation that depends on them. Each app is closed by the test that opened it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Response } from 'playwright-core';
import { type AppPage, type Mode, useBrowserSuite } from './harness.ts';
import { CARD, giulia, seedProvinceSignIn } from './signed-in.ts';
import { openIn, poll, REGISTRATION, shows, toChoice, toPinPageByLogin } from './registration-roads.ts';

// What every document of the tree carries, whatever its screen group: the app's icon, the footer,
// its content security policy, and scripts that come compressed and, once hashed, from the cache.

/** A page of the same server that tries to show the card in a frame. */
const FRAMING_PAGE = 'test-framing.html';

/**
 * The framing page comes from the app's own server, so a refused frame cannot be put down to a
 * foreign origin. The page sits at the root, so the relative src resolves to the path that the
 * server logs for the card.
 */
const suite = useBrowserSuite({}, (server) =>
  server.get(`/${FRAMING_PAGE}`, (_request, reply) =>
    reply.type('text/html').send(`<!doctype html><iframe src="${CARD}"></iframe>`),
  ),
);

// Tests count log entries absolutely, for example exactly one handshake, so the requests of an
// earlier test must not be left in the log.
beforeEach(() => suite.server.server.dev.reset());

const requestedPaths = () => suite.server.server.dev.requests().map((entry) => entry.path);

/**
 * Seeds the sign-in but opens no document: the caller navigates afterwards and closes the app. The
 * width is passed on only when given, so that the suite's own default is not overwritten with
 * undefined.
 */
async function openSignedIn(mode: Mode = 'web', width?: number): Promise<AppPage> {
  const app = await suite.open({ mode, ...(width ? { width } : {}) });
  await seedProvinceSignIn(app, suite.server, giulia);
  return app;
}

describe('the footer', () => {
  // The phone rows expect the version after the province name, a longer text that has to fit the
  // same 320 px.
  it.each<[Mode, number, string]>([
    ['web', 320, 'Provincia di Valdora'],
    ['web', 360, 'Provincia di Valdora'],
    ['phone', 320, 'Provincia di Valdora v.1031'],
    ['phone', 360, 'Provincia di Valdora v.1031'],
  ])('%s, %i px wide: the whole "%s" shows inside the bar', async (mode, width, expected) => {
    const app = await openSignedIn(mode, width);
    await app.page.goto(app.url(CARD));
    const version = app.page.locator('#tesserino .page-footer .version');
    await poll(async () => (await version.textContent())?.trim()).toBe(expected);
    // The text content is complete even when the style clips it, so the geometry is measured too.
    // Scroll sizes above client sizes mean clipped text; the rectangles tell whether the element
    // lies within the footer's height and the window's width. At 320 px, a right edge at 330 gives
    // inside: false.
    const fit = await version.evaluate((element) => {
      const bar = element.closest('footer')!.getBoundingClientRect();
      const own = element.getBoundingClientRect();
      return {
        cut: element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
        inside: own.top >= bar.top && own.bottom <= bar.bottom && own.left >= 0 && own.right <= innerWidth,
      };
    });
    expect(fit).toEqual({ cut: false, inside: true });
    await app.close();
  });
});

describe("the app's icon", () => {
  it('every document declares it, so no browser asks for /favicon.ico', async () => {
    const app = await openSignedIn();
    for (const document of ['index.html', CARD, REGISTRATION]) {
      await app.page.goto(app.url(document));
      await app.page.waitForLoadState('load');
    }
    // At least one logged icon request shows that the browser does ask for icons here; without it,
    // the empty favicon list below would prove nothing.
    await poll(() => requestedPaths().filter((path) => /appIcon.*\.svg$/.test(path)).length).toBeGreaterThan(
      0,
    );
    expect(requestedPaths().filter((path) => path.includes('favicon'))).toEqual([]);
    await app.close();
  });
});

describe('the content security policy', () => {
  it('no page, not even one of the same site, can show a document of the app in a frame', async () => {
    const app = await suite.open();
    await app.page.goto(app.url(FRAMING_PAGE));
    const frame = app.page.locator('iframe');
    await frame.waitFor();
    // Chromium puts its own error page in the place of a refused frame. The frame first exists
    // without that address, hence the poll.
    await poll(() => app.page.frames().map((each) => each.url())).toEqual([
      app.url(FRAMING_PAGE),
      'chrome-error://chromewebdata/',
    ]);
    // The document was sent, but the browser refused to show it: none of its scripts was asked.
    expect(requestedPaths()).toContain(`/${CARD}`);
    // The card's own script is the sign that the document ran. Its absence means something only
    // because the line above proves that the document was requested.
    expect(requestedPaths().some((path) => path.startsWith('/assets/Tesserino-'))).toBe(false);
    await app.close();
  });

  it('no form of a document is sent anywhere, not even to the document itself', async () => {
    const app = await openSignedIn();
    await app.page.goto(app.url(CARD));
    await app.page.locator('#tesserino').waitFor({ state: 'visible' });
    // The promise settles only on a policy violation. If the submission were let through, the
    // navigation would destroy the page's context and evaluate would fail instead of returning a
    // directive.
    const refused = await app.page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Listening has to start before the submission, or the event could be missed.
          document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective));
          const form = document.createElement('form');
          form.action = window.location.href;
          form.innerHTML = '<input name="pin" value="12345">';
          document.body.append(form);
          form.requestSubmit();
        }),
    );
    expect(refused).toBe('form-action');
    // A form without a method uses GET, so a submission that went through would have put pin=12345
    // into the address.
    expect(app.page.url()).not.toContain('pin=');
    await app.close();
  });
});

describe('the scripts and style sheets of a document', () => {
  it('come compressed; at the next visit the hashed ones come from the cache, the document is asked again', async () => {
    const app = await openSignedIn();
    const responses: Response[] = [];
    // Registered before the navigation, so that the first responses are caught as well.
    app.page.on('response', (response) => responses.push(response));
    await app.page.goto(app.url(CARD));
    await app.page.locator('#tesserinoPresente').waitFor({ state: 'visible' });
    const assets = responses.filter((response) => new URL(response.url()).pathname.startsWith('/assets/'));
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(assets.length).toBeGreaterThan(3);
    for (const response of assets) {
      const headers = await response.allHeaders();
      // A chunk of a few dozen bytes has no compressed copy: compressing would not make it smaller.
      if (headers['content-encoding'] === undefined) expect((await response.body()).length).toBeLessThan(128);
      else expect(headers['content-encoding'], response.url()).toMatch(/^(?:br|gzip)$/);
      // A year of 365 days in seconds. Such a long life suits hashed names, because changed
      // content gets a new name and so a new request.
      expect(headers['cache-control'], response.url()).toBe('public, max-age=31536000, immutable');
    }
    const document = responses.find((response) => response.url() === app.url(CARD));
    // no-cache lets the browser keep a copy but makes it ask the server before using it, which is
    // what leads to the 304 at the second visit.
    expect(await document?.headerValue('cache-control')).toBe('no-cache');

    // Marks the end of the first visit in the log; the slice from here holds the requests of the
    // second visit alone.
    const before = requestedPaths().length;
    await app.page.goto(app.url(CARD));
    await app.page.locator('#tesserinoPresente').waitFor({ state: 'visible' });
    const second = suite.server.server.dev.requests().slice(before);
    // Immutable files are not even revalidated, so the server sees no request for them, not one
    // answered with 304.
    expect(second.filter((entry) => entry.path.startsWith('/assets/'))).toEqual([]);
    expect(second.find((entry) => entry.path === `/${CARD}`)?.status).toBe(304);
    await app.close();
  });
});

describe('the sanitiser of the province texts', () => {
  const sanitizer = (path: string) => /\/assets\/provinceSanitizer-[\w-]+\.js$/.test(path);

  it('a document that shows no province text never fetches it; one that does fetches it once', async () => {
    const app = await openSignedIn();
    await app.page.goto(app.url(CARD));
    // The settings refresh 1000 ms after start has run its handshake.
    await poll(
      () => suite.server.server.dev.requests().filter((e) => e.methodName?.startsWith('Handshake')).length,
    ).toBe(1);
    expect(requestedPaths().filter(sanitizer)).toEqual([]);
    await app.close();

    // The log runs on from the first half of the test. As it held no sanitiser request until here,
    // the one counted below belongs to this app.
    const newcomer = await openIn(suite, 'it-IT');
    await toChoice(newcomer);
    await newcomer.page.locator('#registrazioneMaggioriInformazioniButton').click();
    await shows(newcomer, 'registrazioneMaggioriInformazioni');
    await newcomer.page.locator('#maggioriInformazioniMessage :first-child').waitFor();
    expect(requestedPaths().filter(sanitizer)).toHaveLength(1);
    await newcomer.close();
  });

  it('a province text with a form shows no form: its fields go, its text and its button stay, and submit nothing', async () => {
    // Set before the app opens, so that the document meets this text when it loads its settings.
    suite.server.server.dev.setSetting(
      'valdora',
      'LoginAdditionalInfo',
      '<p>Accedi con il nuovo servizio:</p><form action="https://raccolta.example/pin" method="post">' +
        '<label>PIN <input name="pin" type="password"></label><select name="via"><option>SMS</option></select>' +
        '<textarea name="nota">nota</textarea><button>Invia</button></form>',
    );
    const app = await openIn(suite, 'it-IT');
    // Requests to the form's target are recorded and answered here, so a submission would show up
    // in the list without needing that host to exist.
    const elsewhere: string[] = [];
    await app.context.route('https://raccolta.example/**', (route) => {
      elsewhere.push(route.request().url());
      return route.fulfill({ status: 200, body: '' });
    });
    await toPinPageByLogin(app);
    const information = app.page.locator('#provinceRegistrationURLCaptionAdditionalInfo');
    await information.locator('button').waitFor();
    expect(await information.locator('form, input, select, option, textarea').count()).toBe(0);
    // The words of the label, the option and the text area outlive their elements as plain text,
    // while the input leaves nothing behind.
    expect(await information.innerText()).toMatch(
      /^Accedi con il nuovo servizio:\s+PIN\s+SMS\s*nota\s*Invia$/,
    );
    // The button in the setting has no type, which in HTML means submit; the page must show it
    // with an explicit harmless one.
    expect(await information.locator('button').getAttribute('type')).toBe('button');
    await information.locator('button').click();
    // One timer turn gives a submission started by the click time to begin before the address and
    // the list are checked.
    await app.page.evaluate(() => new Promise((done) => setTimeout(done)));
    expect(app.page.url()).toMatch(/#registrazionePINRequest$/);
    expect(elsewhere).toEqual([]);
    await app.close();
  });

  it('when it cannot be fetched, the place of the text says so and shows none of it', async () => {
    const app = await openIn(suite, 'it-IT');
    // Blocked before the walk to the text begins, since a script already loaded would not be
    // fetched again.
    await app.context.route(/\/assets\/provinceSanitizer-[\w-]+\.js$/, (route) => route.abort());
    await toChoice(app);
    await app.page.locator('#registrazioneMaggioriInformazioniButton').click();
    await shows(app, 'registrazioneMaggioriInformazioni');
    const message = app.page.locator('#maggioriInformazioniMessage');
    await expect(message.getByRole('alert').textContent()).resolves.toBe(
      'Attenzione! Problemi di comunicazione con il server.',
    );
    // A single child leaves room for the alert but for no unsanitised province text beside it.
    expect(await message.evaluate((element) => element.children.length)).toBe(1);
    await app.close();
  });
});
