/*
 * Drives the registration pages in a browser to check how their fields treat input: what remains
 * of a value typed, pasted or filled in, what Enter does, and how a future birth date and the
 * filler line come out. Each test opens its own app, walks to its page by the shared roads, acts,
 * and then reads the page or the development server's requests and outbox. That server is shared,
 * so it is reset before each test. Listeners and clipboard permissions must be in place before the
 * step that needs them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type AppPage, useBrowserSuite } from './harness.ts';
import {
  fillPersonalData,
  openIn,
  poll,
  shows,
  storedUserData,
  toChoice,
  toPersonalData,
  toPinPageByLogin,
} from './registration-roads.ts';

const suite = useBrowserSuite();

beforeEach(() => suite.server.server.dev.reset());

/** The README's demo sign-in, as printed. */
const DEMO_MOBILE = '+39 347 555 0101';
const DEMO_PIN = '12345';

/**
 * Filters the requests as they stand at the moment of the call, so it belongs after the step that
 * shows the outcome being counted.
 */
const requestsTo = (method: string) =>
  suite.server.server.dev.requests().filter((entry) => entry.methodName === method);

/** Every address the page's documents had, so a test can tell that no PIN reached one. */
function addressesOf(app: AppPage): string[] {
  const addresses: string[] = [];
  // Navigations also cover changes of the fragment alone, which send no request; the request
  // events below cover the calls a page makes. Only addresses are kept, so a PIN in a request body
  // does not count. The array goes on filling after the return, so call this before the first
  // navigation.
  app.page.on('framenavigated', (frame) => addresses.push(frame.url()));
  app.page.on('request', (request) => addresses.push(request.url()));
  return addresses;
}

/** Puts `text` on the clipboard and pastes it into `selector` with the keyboard's shortcut. */
async function paste(app: AppPage, selector: string, text: string): Promise<void> {
  // The calling tests grant the clipboard permissions first, because a script's write to the
  // clipboard can be refused without them.
  await app.page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await app.page.locator(selector).focus();
  await app.page.keyboard.press('ControlOrMeta+V');
}

describe('the fields the key filter guards take their value typed, pasted or filled in', () => {
  it('the demo mobile number typed key by key as the README prints it signs in', async () => {
    const app = await openIn(suite, 'it-IT');
    await toPinPageByLogin(app);
    // Typing sends key events for each character, so the key filter meets the plus sign and the
    // spaces. The plus becomes 00 and the spaces go: +39 347 555 0101 ends as 00393475550101.
    await app.page.locator('#registrazioneRichiediPINNumero').pressSequentially(DEMO_MOBILE);
    await expect(app.page.inputValue('#registrazioneRichiediPINNumero')).resolves.toBe('00393475550101');
    await app.page.locator('#registrazioneRichiediPINInserisci').pressSequentially(DEMO_PIN);
    await app.page.click('#registrazioneRichiediPINConcludi');
    await app.page.waitForURL(/Tesserino\.html/);
    expect(await storedUserData(app)).toMatchObject({ IDSezioneDonatore: '1', NumeroDonatore: '1024' });
    expect(app.dialogs).toEqual([]);
    await app.close();
  });

  it.each([
    ['the mobile number', '#registrazioneRichiediPINNumero', DEMO_MOBILE, '00393475550101'],
    ['the PIN', '#registrazioneRichiediPINInserisci', ' 123 45 ', '12345'],
  ])('%s, pasted or filled in by the browser', async (_field, selector, given, expected) => {
    const app = await openIn(suite, 'it-IT');
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await toPinPageByLogin(app);
    // In the PIN row both outer and inner spaces go: ' 123 45 ' becomes 12345. The later `fill`
    // replaces the pasted value instead of adding to it, so both ways are held to the same
    // expected text.
    await paste(app, selector, given);
    await expect(app.page.inputValue(selector)).resolves.toBe(expected);
    // The browser's own filling in sets the value and tells the page with an input event.
    await app.page.fill(selector, given);
    await expect(app.page.inputValue(selector)).resolves.toBe(expected);
    await app.close();
  });

  it('the birth date, typed or pasted: a symbol typed stays out', async () => {
    const app = await openIn(suite, 'it-IT');
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await toPersonalData(app);
    // Here the plus is dropped, not turned into 00 as in the mobile field: 1+4 leaves 14.
    await app.page.locator('#registrazioneDatiPersonaliDataNascitaGiorno').pressSequentially('1+4');
    await paste(app, '#registrazioneDatiPersonaliDataNascitaMese', '03');
    await paste(app, '#registrazioneDatiPersonaliDataNascitaAnno', '1988');
    expect(
      await Promise.all(
        ['Giorno', 'Mese', 'Anno'].map((part) =>
          app.page.inputValue(`#registrazioneDatiPersonaliDataNascita${part}`),
        ),
      ),
    ).toEqual(['14', '03', '1988']);
    await app.close();
  });
});

describe('Enter in the fields of the PIN page', () => {
  it('signs in on the sign-in path, and no PIN ever reaches an address', async () => {
    const app = await openIn(suite, 'it-IT');
    const addresses = addressesOf(app);
    await toPinPageByLogin(app);
    await app.page.fill('#registrazioneRichiediPINNumero', DEMO_MOBILE);
    // Without a PIN there is nothing to conclude, and no PIN to request on this path.
    await app.page.locator('#registrazioneRichiediPINNumero').press('Enter');
    await app.page.fill('#registrazioneRichiediPINInserisci', DEMO_PIN);
    await app.page.locator('#registrazioneRichiediPINInserisci').press('Enter');
    await app.page.waitForURL(/Tesserino\.html/);
    // One sign-in for two presses of Enter: the press in the number field, with the PIN still
    // empty, must have sent none.
    expect(requestsTo('VelmoraMobileShortLogin')).toHaveLength(1);
    expect(requestsTo('CreaUtente')).toEqual([]);
    expect(addresses.filter((address) => address.includes(DEMO_PIN))).toEqual([]);
    expect(app.dialogs).toEqual([]);
    await app.close();
  });

  it('requests the PIN on the registration path, then signs in with the PIN received', async () => {
    const app = await openIn(suite, 'it-IT');
    const addresses = addressesOf(app);
    await toPersonalData(app);
    await fillPersonalData(app, { nome: 'Giulia', cognome: 'Rossi', day: '14', month: '3', year: '1988' });
    await app.page.check('#registrazioneDatiPersonaliAccetto');
    // Enter in the personal-data form is its own "Avanti".
    await app.page.locator('#registrazioneDatiPersonaliDataNascitaAnno').press('Enter');
    await shows(app, 'registrazionePINRequest');
    await app.page.fill('#registrazioneRichiediPINEMail', 'giulia.rossi@example.org');
    await app.page.locator('#registrazioneRichiediPINEMail').press('Enter');
    await poll(() => suite.server.server.dev.outbox().length).toBe(1);
    expect(app.dialogs.at(-1)).toContain('Richiesta accettata dal server.');
    const pin = suite.server.server.dev.outbox()[0]?.pin ?? '';
    await app.page.fill('#registrazioneRichiediPINInserisci', pin);
    await app.page.locator('#registrazioneRichiediPINInserisci').press('Enter');
    await app.page.waitForURL(/Tesserino\.html/);
    // Enter is pressed twice on the PIN page, but only the press in the e-mail field, before a PIN
    // is there, asks for one.
    expect(requestsTo('CreaUtente')).toHaveLength(1);
    expect(addresses.filter((address) => address.includes(pin))).toEqual([]);
    await app.close();
  });
});

describe('the choice and personal-data pages', () => {
  it('a birth date in the future gets the invalid-date message and sends nothing', async () => {
    const app = await openIn(suite, 'it-IT');
    await toPersonalData(app);
    // Node works out this date and the page judges it, so two days leave room for midnight passing
    // in between.
    const soon = new Date(Date.now() + 2 * 24 * 60 * 60 * 1000);
    await fillPersonalData(app, {
      nome: 'Giulia',
      cognome: 'Rossi',
      day: String(soon.getDate()),
      month: String(soon.getMonth() + 1),
      year: String(soon.getFullYear()),
    });
    await app.page.check('#registrazioneDatiPersonaliAccetto');
    await app.page.click('#registrazioneDatiPersonaliAvanti');
    await poll(() => app.dialogs.at(-1)).toBe('La data di nascita inserita non è una data valida.');
    await shows(app, 'registrazioneDatiPersonali');
    expect(requestsTo('CreaUtente')).toEqual([]);
    await app.close();
  });

  it('the line under "Maggiori informazioni" shows nothing, though no font here has its filler', async () => {
    const app = await openIn(suite, 'it-IT');
    await toChoice(app);
    const line = app.page.locator('#registrazioneScegliProfiloMoreInfoSectionBottom');
    await expect(line.textContent()).resolves.toContain('\u3164');
    // Below the booking without sign-in the line may lie under the fold.
    await line.scrollIntoViewIfNeeded();
    // Measured after scrolling, because a screenshot's clip is relative to the viewport. The
    // height check also rules out a null box, which the clip below relies on.
    const box = await line.boundingBox();
    expect(box?.height).toBeGreaterThan(0);
    const picture = () => app.page.screenshot({ clip: box! });
    const shown = await picture();
    // The same line with its text drawn in no colour at all: what "nothing visible" looks like.
    await line.evaluate((element) => ((element as HTMLElement).style.color = 'transparent'));
    // Compares the two images byte for byte, so a single visible pixel of the filler would fail
    // the test.
    expect(shown.equals(await picture())).toBe(true);
    await app.close();
  });
});
