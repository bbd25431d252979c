/*
 * Follows a donor's photo from the camera button through the source page and the simulated phone
 * to the upload, the stored record and the picture shown. openCard or openProfile prepares the
 * page, choose taps through to the camera or the library, and the outcome is read from the
 * avatar's address, the uploads, the bridge and the server's record. Besides the plain path, the
 * tests cover late replies, refused pictures, refused permissions and failing cameras.
 * recordUploads has to be set up before choose, since it notes only requests sent after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppPage, useBrowserSuite } from './harness.ts';
import { CARD, giulia, seedProvinceSignIn } from './signed-in.ts';
import { openProfile, storedRecord } from './profile-wire.ts';
import type { SimulatedCall, SimulatedConfig } from '../../app/Core/platform/simulated.ts';

const suite = useBrowserSuite();

// Some tests replace giulia's photo and others expect the seeded one, so the server's data is
// reset before each test.
beforeEach(() => suite.server.server.dev.reset());

/** A small JPEG: the markers the province checks, around a few bytes. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]).toString(
  'base64',
);
/**
 * Returned by the camera in the test where the province refuses the upload for not being a JPEG.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64');
/** A whole picture of 2 × 2 pixels, as a person's image file. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR4nGM4oWHzH4QZYAwATKwIrVvyh40AAAAASUVORK5CYII=',
  'base64',
);
/**
 * A record that still has this file name shows that no upload replaced the photo; a stored upload
 * gets another name, such as 1-1024.jpg.
 */
const SEEDED_PHOTO = 'giulia-rossi.jpg';

/** The pictures the page uploads, as sent. */
function recordUploads(page: Page): string[] {
  // The array is handed back at once and fills as requests go out, so tests read it after waiting
  // for some visible result.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/DonatoreWS.asmx/SendDonatoreAvatar')) return;
    // The argument is JSON inside JSON: the request body has a jsonString field whose text has to
    // be parsed a second time.
    const argument = JSON.parse((request.postDataJSON() as { jsonString: string }).jsonString) as {
      AvatarImage: string;
    };
    sent.push(argument.AvatarImage);
  });
  return sent;
}

/**
 * The locale is given both to the browser and to the stored ChosenLanguage, so the two agree. The
 * sign-in is seeded before the card is loaded, and the function returns only once the card's
 * content is visible.
 */
async function openCard(sim: Partial<SimulatedConfig>, locale = 'it-IT'): Promise<AppPage> {
  const app = await suite.open({ mode: 'phone', sim, locale });
  await seedProvinceSignIn(app, suite.server, giulia, { stored: { ChosenLanguage: locale } });
  await app.page.goto(app.url(CARD));
  await app.page.locator('#tesserinoPresente').waitFor({ state: 'visible' });
  return app;
}

/** Opens the source page from the photo's camera button and taps one of its two choices. */
async function choose(app: AppPage, source: 'camera' | 'library'): Promise<void> {
  // The button opens the source page, whose choices must be visible before one is tapped. They are
  // found by attribute and not by text, so this works in any language.
  await app.page.locator('#donatoreAvatarBtnCamera').click();
  await app.page.locator('#sceglisorgentefoto [data-photo-source]').first().waitFor({ state: 'visible' });
  await app.page.locator(`#sceglisorgentefoto [data-photo-source="${source}"]`).click();
}

/**
 * Keeps only the services that matter for taking a picture, in the order they were called. A test
 * can thus see that a permission was asked before the camera opened, and that nothing else was
 * asked of these services.
 */
const devicePart = (calls: SimulatedCall[]) =>
  calls
    .filter((call) => ['permissions', 'camera', 'settings'].includes(call.service))
    .map((call) => [call.service, call.method, ...call.args]);

/**
 * Leaves out closed dialogs, so an empty list can also mean that a message was shown and
 * dismissed.
 */
const openDialogs = async (app: AppPage) =>
  (await app.bridge()).dialogs.filter((dialog) => dialog.open).map((dialog) => dialog.message);

const avatarSource = (app: AppPage) => app.page.locator('#donatoreAvatar').getAttribute('src');

describe('the photo source page', () => {
  it.each([
    [
      'it-IT',
      [
        'Imposta foto personale',
        'Indietro',
        'Vuoi scattare una foto o sceglierne una dal rullino?',
        'Scatta',
        'Rullino',
      ],
    ],
    [
      'de-DE',
      [
        'Persönliches Foto einstellen',
        'Zurück',
        'Möchten Sie ein Foto machen oder eines von der Rolle auswählen?',
        'Klicken Sie auf',
        'Filmrolle',
      ],
    ],
  ])(
    'opens from the card’s photo, in %s, and its close button returns to the card',
    async (locale, texts) => {
      const app = await openCard({}, locale);
      await app.page.locator('#donatoreAvatar').click();
      const page = app.page.locator('#sceglisorgentefoto');
      await page.locator('[data-photo-source]').first().waitFor({ state: 'visible' });
      // The texts come in document order whatever the element, so the tables above list them as
      // they follow each other on the page. Trimming removes the white space of the markup.
      const shown = await page.locator('h1, button, p').allTextContents();
      expect(shown.map((text) => text.trim())).toEqual(texts);
      await page.locator('[data-photo-close]').click();
      await app.page.locator('#tesserino').waitFor({ state: 'visible' });
      await app.close();
    },
  );
});

describe('a new photo', () => {
  it('from the card’s camera: asked with its permission, uploaded without the prefix, shown at once and stored', async () => {
    // The phone returns this picture with its data prefix. The upload must carry the bare base64
    // text, while the avatar's address needs the prefix to show it.
    const app = await openCard({ picture: `data:image/jpeg;base64,${JPEG}` });
    const uploads = recordUploads(app.page);
    await choose(app, 'camera');
    await expect.poll(() => avatarSource(app)).toBe(`data:image/jpeg;base64,${JPEG}`);
    expect(uploads).toEqual([JPEG]);
    expect(devicePart((await app.bridge()).calls)).toEqual([
      ['permissions', 'request', 'camera'],
      ['camera', 'getPicture', 'camera', { quality: 50, size: 1024, allowEdit: false }],
    ]);
    expect(storedRecord(suite, giulia).photo).toEqual({ fileName: '1-1024.jpg', base64: JPEG });
    await app.page.locator('#tesserino').waitFor({ state: 'visible' });
    expect(await openDialogs(app)).toEqual([]);
    // The card's second load of its photo, 1500 ms later, keeps the new one.
    await app.page.waitForTimeout(1700);
    expect(await avatarSource(app)).toBe(`data:image/jpeg;base64,${JPEG}`);
    await app.close();
  });

  it('from the profile’s library: the picture the phone draws, then the photo page answers it to the card', async () => {
    // No picture is set for the phone, so its content is not known beforehand. The recorded upload
    // serves as the reference for the avatar, the stored record and the card.
    const app = await openProfile(suite, giulia, { mode: 'phone' });
    const uploads = recordUploads(app.page);
    await choose(app, 'library');
    await expect.poll(() => uploads.length).toBe(1);
    await expect.poll(() => avatarSource(app)).toBe(`data:image/jpeg;base64,${uploads[0]}`);
    await app.page.locator('#donatore').waitFor({ state: 'visible' });
    expect(storedRecord(suite, giulia).photo?.base64).toBe(uploads[0]);
    await app.page.goto(app.url(CARD));
    await app.page.locator('#tesserinoPresente').waitFor({ state: 'visible' });
    // After the full page load the card may show the photo from an ordinary address, so the
    // address itself cannot be compared. The bytes are fetched in the page and turned back into
    // base64, with one character per byte as btoa expects.
    const shown = await app.page.evaluate(async () => {
      const image = document.getElementById('donatoreAvatar') as HTMLImageElement;
      const bytes = new Uint8Array(await (await fetch(image.src)).arrayBuffer());
      return btoa(String.fromCharCode(...bytes));
    });
    expect(shown).toBe(uploads[0]);
    await app.close();
  });

  it('a photo page that answers after the upload never puts the old photo back', async () => {
    // The promise's callback runs at once, so release already points to the real function when the
    // line after this one is done. The empty function only gives the variable a value until then.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The profile's photo is still on its way from the photo page when the upload is done.
    const app = await openProfile(suite, giulia, {
      mode: 'phone',
      // The route is installed while the profile is being prepared, in time for its first request
      // for the photo. Requests that reach it wait on the same promise, so a single release lets
      // them all go on.
      prepare: (page) =>
        page.page.route('**/ScaricaFotoProfilo.aspx*', async (route) => {
          await held;
          await route.continue();
        }),
    });
    await choose(app, 'camera');
    await expect.poll(() => avatarSource(app)).toMatch(/^data:image\/jpeg;base64,/);
    const uploaded = await avatarSource(app);
    // The summary is prepared again, as after the side menu: it asks for no old photo either.
    await app.page.locator('#donatore .menu-button').click();
    await app.page.locator('#footerCloseMenuButton').click();
    await app.page.locator('#donatore').waitFor({ state: 'visible' });
    release();
    // Waits until the image is done loading, so that a late old photo would have had its chance to
    // replace the new one.
    await app.page.waitForFunction(
      () => (document.getElementById('donatoreAvatar') as HTMLImageElement).complete,
    );
    expect(await avatarSource(app)).toBe(uploaded);
    // An image also counts as complete when it failed to load. A width above 0 shows that there
    // really is a picture.
    expect(
      await app.page.locator('#donatoreAvatar').evaluate((image: HTMLImageElement) => image.naturalWidth),
    ).toBeGreaterThan(0);
    await app.close();
  });

  it('a picture the province refuses is told, and the old photo stays', async () => {
    const app = await openCard({ picture: PNG });
    // Noted before the attempt, to compare with afterwards. Only the path is compared, so a
    // different query on the same photo address does not matter.
    const before = await avatarSource(app);
    await choose(app, 'camera');
    await expect
      .poll(() => openDialogs(app))
      .toEqual(["Attenzione! Errore durante l'operazione: L’immagine inviata non è una foto JPEG valida."]);
    expect(await avatarSource(app)).not.toMatch(/^data:/);
    expect(new URL((await avatarSource(app))!).pathname).toBe(new URL(before!).pathname);
    expect(storedRecord(suite, giulia).photo?.fileName).toBe(SEEDED_PHOTO);
    await app.close();
  });

  it('an upload that fails says so: a picture too large for the request body', async () => {
    // Makes 921,600 bytes, which become 1,228,800 characters of base64, more than 1 MiB before the
    // rest of the request is added. The first four and last two bytes are set to the JPEG markers
    // used in the small picture, so that size is what sets this one apart.
    const large = Buffer.alloc(900 * 1024, 0x42);
    large.set([0xff, 0xd8, 0xff, 0xe0], 0);
    large.set([0xff, 0xd9], large.length - 2);
    const app = await openCard({ picture: large.toString('base64') });
    await choose(app, 'camera');
    await expect
      .poll(() => openDialogs(app))
      .toEqual(['Attenzione! Invio non riuscito (err). Immagine troppo grande?']);
    expect(storedRecord(suite, giulia).photo?.fileName).toBe(SEEDED_PHOTO);
    await app.close();
  });
});

describe('permissions and failures of the camera', () => {
  // The last column is the full list of device calls. On Android the library needs a storage
  // permission with version 12 but not with 14, and on iOS the picture is asked for directly with
  // allowEdit set to true.
  it.each<[string, Partial<SimulatedConfig>, 'camera' | 'library', unknown[][]]>([
    [
      'Android 14, the library: no permission asked',
      { systemVersion: '14' },
      'library',
      [['camera', 'getPicture', 'library', { quality: 50, size: 1024, allowEdit: false }]],
    ],
    [
      'Android 12, the library: reading the storage asked first',
      { systemVersion: '12' },
      'library',
      [
        ['permissions', 'request', 'readStorage'],
        ['camera', 'getPicture', 'library', { quality: 50, size: 1024, allowEdit: false }],
      ],
    ],
    [
      'iOS, the camera: no runtime permission service, the crop step offered',
      { platform: 'iOS', systemVersion: '17.4', missing: ['permissions'] },
      'camera',
      [['camera', 'getPicture', 'camera', { quality: 50, size: 1024, allowEdit: true }]],
    ],
  ])('%s', async (_case, sim, source, calls) => {
    // Here the phone returns the picture without a data prefix, and the avatar must still get one.
    // Together with the first camera test this covers both forms. The case's own settings come
    // last and would win over the picture.
    const app = await openCard({ picture: JPEG, ...sim });
    await choose(app, source);
    await expect.poll(() => avatarSource(app)).toBe(`data:image/jpeg;base64,${JPEG}`);
    expect(devicePart((await app.bridge()).calls)).toEqual(calls);
    await app.close();
  });

  // The last column names the settings page opened after the message, or is null where none may
  // open. A refused permission leads to one, while cancelling or a failing camera does not.
  it.each<[string, Partial<SimulatedConfig>, 'camera' | 'library', string, string | null]>([
    [
      'a refused camera permission on Android',
      { permissions: { camera: false } },
      'camera',
      'Permessi non concessi. Per poter utilizzare la fotocamera è necessario concederli.',
      'application_details',
    ],
    [
      'a refused storage permission on Android 12',
      { systemVersion: '12', permissions: { readStorage: false } },
      'library',
      'Permessi non concessi. Per poter utilizzare la fotocamera è necessario concederli.',
      'application_details',
    ],
    [
      'the camera refused by iOS itself (code 20)',
      { platform: 'iOS', cameraOutcome: 'denied' },
      'camera',
      'Permessi non concessi. Per poter utilizzare la fotocamera è necessario concederli.',
      'photos',
    ],
    ['the donor cancelling', { cameraOutcome: 'cancel' }, 'library', 'Nessuna immagine selezionata', null],
    [
      'a camera failing',
      { cameraOutcome: 'error' },
      'camera',
      'Errore generico in apertura fotocamera.',
      null,
    ],
    [
      'a permission service that fails to ask',
      { permissionRequestFails: true },
      'camera',
      'Errore generico in apertura fotocamera.',
      null,
    ],
  ])(
    '%s: back on the card, one message, then the settings page where it helps',
    async (_case, sim, source, message, settings) => {
      const app = await openCard(sim);
      const uploads = recordUploads(app.page);
      await choose(app, source);
      await expect.poll(() => openDialogs(app)).toEqual([message]);
      await app.page.locator('#tesserino').waitFor({ state: 'visible' });
      // The settings page is looked for only after the message is closed, and the returned true
      // confirms that a dialog was there to close.
      expect(await app.closeNativeDialog()).toBe(true);
      const opened = async () =>
        (await app.bridge()).calls.filter((call) => call.service === 'settings').map((call) => call.args[0]);
      if (settings === null) {
        // Polling for an empty list would pass at the first look, so the test gives a wrongly
        // opened settings page 200 ms to turn up.
        await app.page.waitForTimeout(200);
        expect(await opened()).toEqual([]);
      } else {
        await expect.poll(opened).toEqual([settings]);
      }
      // Whatever the reason for the failure, nothing may have been sent to the province.
      expect(uploads).toEqual([]);
      await app.close();
    },
  );

  it('a camera that throws while asked: its message, then the main menu', async () => {
    // Unlike the error outcome, which leaves the donor on the card, a camera that throws ends on
    // the main menu once its message is closed.
    const app = await openCard({ cameraOutcome: 'throw' });
    await choose(app, 'camera');
    await expect
      .poll(() => openDialogs(app))
      .toEqual(["Errore nell'apertura della fotocamera. Annullamento."]);
    await app.closeNativeDialog();
    await app.page.waitForURL(/Entities\/MenuPrincipale\/MenuPrincipale\.html/);
    await app.close();
  });
});

describe('the simulated phone tried by hand', () => {
  it('shows its camera sheet and its dialogs, which a tap closes', async () => {
    const app = await openCard({ interactive: true });
    await choose(app, 'library');
    // A locator is looked up anew at each use, so this one also finds the sheets and dialogs
    // opened later in the test.
    const system = app.page.locator('dialog[data-simulated-system]');
    await system.getByRole('button', { name: 'Cancel' }).click();
    await system.getByRole('alertdialog').filter({ hasText: 'Nessuna immagine selezionata' }).waitFor();
    expect((await app.bridge()).dialogs.map((dialog) => dialog.open)).toEqual([true]);
    await system.getByRole('button', { name: 'OK' }).click();
    await expect.poll(async () => (await app.bridge()).dialogs.map((dialog) => dialog.open)).toEqual([false]);
    expect(await system.count()).toBe(0);
    await choose(app, 'camera');
    await app.page
      .locator('dialog[data-simulated-system]')
      .getByRole('button', { name: 'Take the drawn portrait' })
      .click();
    // The base64 text /9j/ is what the bytes ff d8 ff at the start of a JPEG turn into, so the
    // check covers the content and not just the declared type.
    await expect.poll(() => avatarSource(app)).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    const portrait = await avatarSource(app);
    // An image file of the person's, read through a blob address and drawn into a JPEG.
    await choose(app, 'library');
    // Listening starts before the tap, because the file chooser may open as soon as the button is
    // pressed.
    const chooser = app.page.waitForEvent('filechooser');
    await system.getByRole('button', { name: 'Choose an image file…' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG });
    // The avatar already shows a JPEG from the step before, so only a change from that portrait
    // proves that the chosen file has arrived.
    await expect.poll(() => avatarSource(app)).not.toBe(portrait);
    expect(await avatarSource(app)).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    // The chosen file is 2 pixels wide. The same width here shows that the picture came from it
    // and was not enlarged to the requested size of 1024.
    expect(
      await app.page.locator('#donatoreAvatar').evaluate((image: HTMLImageElement) => image.naturalWidth),
    ).toBe(2);
    // The documents' content policy lets every one of these pictures through.
    expect(app.logs.filter((line) => line.includes('Content Security Policy'))).toEqual([]);
    await app.close();
  });
});
