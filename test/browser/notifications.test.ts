/*
 * Drives the notifications page in a browser with a signed-in donor and checks what the page asks
 * for, lists, keeps and says. A test opens the app through open, installs any replaced or held
 * reply, and only then goes to the page, because the page sends its request as it loads. Results
 * are read from the DOM through rows and indicator, from the recorded calls and dialogs, or from
 * the simulated phone's bridge. The second group runs in phone mode on a paused clock, so
 * time-driven changes appear only when the test moves that clock.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { runUntil, type AppPage, type OpenOptions, useBrowserSuite } from './harness.ts';
import { anna, openSignedIn, type RecordPageOptions } from './signed-in.ts';
import { entityReplyBody, holdEntity, routeEntity } from './records-wire.ts';
import texts from '../../app/Common/Language/LocalizationDictionaries/common.texts.json';

const suite = useBrowserSuite();

const NOTIFICATIONS = 'Entities/Notifiche/Notifica.html';
/**
 * Used to find its row by comparing the joined, trimmed paragraphs, so it has to match the listed
 * message letter for letter, wherever the page cuts it.
 */
const WRAP_EXAMPLE = 'Ciao! Adesso puoi prenotare qui';

const open = (options: RecordPageOptions = {}) => openSignedIn(suite, options);

/**
 * What one list item shows, as read from the page. The icon is reduced to its file name, and opens
 * says whether the item holds a button.
 */
interface Row {
  icon: string;
  date: string;
  paragraphs: string[];
  opens: boolean;
}

/**
 * The callback runs inside the browser, so it can use nothing from this module and hands back
 * plain data only. It does not wait: before the list is filled it gives an empty array, which is
 * why callers await listed first. An item lacking its image or date makes it throw instead of
 * giving a half-filled row.
 */
const rows = (app: AppPage): Promise<Row[]> =>
  app.page.$$eval('#notificheListViewNotifiche > li', (items) =>
    items.map((item) => ({
      icon: item.querySelector('img')!.getAttribute('src')!.split('/').at(-1)!,
      date: item.querySelector('.notification-date')!.textContent!,
      paragraphs: [...item.querySelectorAll('.notification-paragraph')].map((p) => p.textContent!),
      opens: item.querySelector('button') !== null,
    })),
  );
/**
 * Waits for a first visible item, so it would time out for a donor whose list stays empty.
 */
const listed = (app: AppPage) => app.page.locator('#notificheListaNotifiche li').first().waitFor();
/**
 * The name travels as an argument because the callback cannot see the test's variables: permission
 * leads to permissionStatusIndicator and permissionStatusLabel. The phone tests take an empty
 * label to mean that the state is not known yet.
 */
const indicator = (app: AppPage, name: 'permission' | 'dozed') =>
  app.page.evaluate(
    (id) => ({
      dot: document.getElementById(`${id}StatusIndicator`)!.className,
      label: document.getElementById(`${id}StatusLabel`)!.textContent,
    }),
    name,
  );

describe('the notifications', () => {
  it('the 20 newest of the last 15 days, each by its kind; in web mode no indicators and no prompt', async () => {
    const { app, calls } = await open();
    await app.page.goto(app.url(NOTIFICATIONS));
    await listed(app);
    // Comparing entries instead of the object checks the order of the fields as well as their
    // values. The last one is a day counted back from today: on 20 March 2025 it would be
    // 20250305.
    expect(Object.entries(calls.at(-1)!.argument as object)).toEqual([
      ['OrderByExpression', 'DataOraInvio DESC'],
      ['MaxRows', 20],
      ['IDSezione', 1],
      ['Numero', 1024],
      ['DaData', dayjs().subtract(15, 'day').format('YYYYMMDD')],
    ]);
    const shown = await rows(app);
    expect(shown).toHaveLength(20);
    expect(shown[0]!.date).toBe(dayjs().format('DD/MM/YYYY'));
    // Turns 05/03/2025 into 20250305, so that comparing the strings compares the days.
    const days = shown.map((row) => row.date.split('/').reverse().join(''));
    // The copy is needed because sort and reverse change an array in place, and the list would
    // otherwise be compared with itself. Several rows of the same day are fine.
    expect(days).toEqual([...days].sort().reverse());
    expect(days.at(-1)! >= dayjs().subtract(15, 'day').format('YYYYMMDD')).toBe(true);
    // The icons and buttons expected here belong to the six newest rows, so they depend on the
    // order checked just before.
    const kinds = shown.slice(0, 6);
    expect(kinds.map((row) => [row.icon, row.opens])).toEqual([
      ['menu_notification_bn.png', false],
      ['menu_sospensioni_bn.png', true],
      ['menu_benemerenze_bn.png', true],
      // A kind sent as the text "1" is a plain message.
      ['menu_notification_bn.png', false],
      ['menu_notification_bn.png', false],
      ['menu_notification_bn.png', false],
    ]);
    // Markup characters show as they are.
    expect(kinds[5]!.paragraphs.join('')).toContain('<b>disponibile</b> & <script>alert(1)</script>');
    // The second half of the markup check: the characters are in the text, and no elements were
    // made from them.
    expect(
      await app.page.locator('#notificheListViewNotifiche script, #notificheListViewNotifiche b').count(),
    ).toBe(0);
    // The page keeps the list in the session storage as a JSON array. A missing entry is read as
    // null and fails at the length check.
    const kept = JSON.parse(
      (await app.page.evaluate(() => sessionStorage.getItem('notifiche')))!,
    ) as unknown[];
    expect(kept).toHaveLength(20);
    expect(await app.page.locator('#statusIndicatorDiv').isVisible()).toBe(false);
    expect(await app.page.locator('#notificheNoNotifiche').isVisible()).toBe(false);
    expect(await app.page.locator('#notificheMenu').isVisible()).toBe(true);
    expect(app.dialogs).toEqual([]);

    // Positions count from 0, so this is the second row, one of the two expected above to have a
    // button. The tap leaves the page, hence the fresh load and wait before the third row is
    // tried.
    await app.page.locator('#notificheListViewNotifiche > li').nth(1).locator('button').click();
    await app.page.waitForURL(/Sospensioni\.html/);
    await app.page.goto(app.url(NOTIFICATIONS));
    await listed(app);
    await app.page.locator('#notificheListViewNotifiche > li').nth(2).locator('button').click();
    await app.page.waitForURL(/Benemerenze\.html/);
    await app.close();
  });

  // A cut falls between words and the space stays with the word before it, so joining the
  // paragraphs gives back the full message. At 360 px the first paragraph has 28 characters, its
  // last space included, and "qui " moves to the second.
  it.each<[number, string[]]>([
    [360, ['Ciao! Adesso puoi prenotare ', 'qui ']],
    [768, ['Ciao! Adesso puoi prenotare qui ']],
  ])('on a %i px window the message cuts into %j', async (width, paragraphs) => {
    const { app } = await open({ app: { width } });
    await app.page.goto(app.url(NOTIFICATIONS));
    await listed(app);
    const row = (await rows(app)).find((r) => r.paragraphs.join('').trim() === WRAP_EXAMPLE);
    // If no row matched, row is undefined and this comparison fails with the expected paragraphs
    // shown.
    expect(row?.paragraphs).toEqual(paragraphs);
    await app.close();
  });

  it('a donor without notifications: "none" and no list; in German', async () => {
    const { app } = await open({ donor: anna, language: 'de-DE' });
    await app.page.goto(app.url(NOTIFICATIONS));
    // There is no item to wait for here, so the hidden list is polled for in place of listed.
    await expect.poll(() => app.page.locator('#notificheListaNotifiche').isVisible()).toBe(false);
    expect(await app.page.locator('#notificheNoNotifiche').textContent()).toBe('Keine Mitteilungen');
    expect(await app.page.locator('#notificheUltimeNotifiche').textContent()).toBe('Letzte Mitteilungen');
    await app.close();
  });

  // The columns are the case, the reply, the message and the number of rows left on the page. The
  // first two patterns are tied only to the end of the message, so a lead-in may precede them. In
  // the last case the first record is complete and the second lacks Messaggio: one row stays, then
  // the fault is told.
  it.each<[string, { body: string } | { status: number }, RegExp, number]>([
    [
      'a refused reply',
      { body: entityReplyBody(null, { OperationOK: false, Error: 'Non disponibile' }) },
      /Non disponibile$/,
      0,
    ],
    ['a failed request', { status: 502 }, /502 - Bad Gateway$/, 0],
    [
      'a notification without its message, after one with its message',
      {
        body: entityReplyBody([
          { Tipo: 3, Messaggio: 'Grazie!', DataOraInvioXCG: '20250102120000' },
          { Tipo: 3, DataOraInvioXCG: '20250101120000' },
        ]),
      },
      /^Errore generico interpretando la risposta del server: campo Messaggio assente$/,
      1,
    ],
  ])(
    '%s: the entity call’s message, the rows before the fault, and no "none"',
    async (_case, reply, message, kept) => {
      const { app } = await open();
      await routeEntity(app.page, 'MobileNotifica', 'GetEntities', reply);
      await app.page.goto(app.url(NOTIFICATIONS));
      await expect.poll(() => app.dialogs).toHaveLength(1);
      expect(app.dialogs[0]).toMatch(message);
      expect(await app.page.locator('#notificheListViewNotifiche > li').count()).toBe(kept);
      expect(await app.page.locator('#notificheNoNotifiche').isVisible()).toBe(false);
      await app.close();
    },
  );

  it('while the reply is awaited the page does not say there are none', async () => {
    const { app } = await open({ donor: anna });
    const { asked, release } = await holdEntity(app.page, 'MobileNotifica', 'GetEntities');
    await app.page.goto(app.url(NOTIFICATIONS));
    // Once the request has been seen and its reply is still held, the check below describes the
    // waiting page. The final wait then shows that the "none" text does appear after the release.
    await asked;
    await app.page.locator('#notifiche').waitFor({ state: 'visible' });
    expect(await app.page.locator('#notificheNoNotifiche').isVisible()).toBe(false);
    release();
    await app.page.locator('#notificheNoNotifiche').waitFor({ state: 'visible' });
    await app.close();
  });
});

describe('the notifications in the phone app', () => {
  async function openPhone(sim: OpenOptions['sim']) {
    const { app } = await open({ app: { mode: 'phone', sim, fakeClock: true } });
    // The clock can only be paused at a moment ahead of it, hence the extra second. Pausing before
    // the page loads puts the page's own timers under the test's control from the start.
    await app.page.clock.pauseAt(Date.now() + 1000);
    await app.page.goto(app.url(NOTIFICATIONS));
    return app;
  }

  it('the badge goes to 0; the permission dot follows the system within 2 s, and a tap opens its settings', async () => {
    const app = await openPhone({ pushPermission: true, batteryAnswer: 'true' });
    await runUntil(app, async () => (await indicator(app, 'permission')).label !== '');
    expect(await indicator(app, 'permission')).toEqual({
      dot: 'status-dot status-good',
      label: 'Notifiche concesse',
    });
    expect(await indicator(app, 'dozed')).toEqual({ dot: 'status-dot status-good', label: 'Non limitata' });
    expect((await app.bridge()).badge).toBe(0);
    expect((await app.bridge()).calls).toContainEqual({
      service: 'push',
      method: 'setBadgeNumber',
      args: [0],
    });
    // Changes the phone's setting behind the page's back. The page has to notice by asking again,
    // and 2000 ms of its clock are allowed for that; the poll after it only gives the answer real
    // time to arrive.
    await app.page.evaluate(() => (window.__simBridge!.config.pushPermission = false));
    await app.page.clock.runFor(2000);
    await expect
      .poll(() => indicator(app, 'permission'))
      .toEqual({
        dot: 'status-dot status-bad',
        label: 'Notifiche non concesse',
      });
    // One tap goes to a label and the other to a dot, so both parts of an indicator are covered.
    await app.page.locator('#permissionStatusLabel').click();
    await app.page.locator('#dozedStatusIndicator').click();
    const settings = (await app.bridge()).calls.filter((call) => call.service === 'settings');
    expect(settings.map((call) => call.args[0])).toEqual(['notification_id', 'battery_optimization']);
    await app.close();
  });

  it('on Android, not exempt: the battery dot is red, and the prompts ask for both', async () => {
    const app = await openPhone({ pushPermission: false, batteryAnswer: 'false' });
    await runUntil(app, async () => (await app.bridge()).dialogs.length > 0);
    expect((await app.bridge()).dialogs[0]!.message).toBe(texts.messaggioRichiestaPermessiAndroid[0]);
    await runUntil(app, async () => (await indicator(app, 'dozed')).label !== '');
    expect(await indicator(app, 'dozed')).toEqual({
      dot: 'status-dot status-bad',
      label: 'Limitata per risp. energ.',
    });
    expect(await indicator(app, 'permission')).toMatchObject({ label: 'Notifiche non concesse' });
    // The bridge keeps closed dialogs in its list, so the battery prompt is found at index 1 after
    // the permission prompt at index 0.
    await app.closeNativeDialog();
    await runUntil(app, async () => (await app.bridge()).dialogs.length > 1);
    expect((await app.bridge()).dialogs[1]!.message).toBe(
      texts.messaggioEsplicativoRichiestaOttimizzazioneBatteria[0],
    );
    await app.close();
  });

  it('on iOS the battery dot is always green', async () => {
    // The same battery answer turns the dot red in the Android test. Here it must have no effect,
    // since the battery service is not even called.
    const app = await openPhone({ platform: 'iOS', batteryAnswer: 'false' });
    await runUntil(app, async () => (await indicator(app, 'dozed')).label !== '');
    expect(await indicator(app, 'dozed')).toEqual({ dot: 'status-dot status-good', label: 'Non limitata' });
    expect((await app.bridge()).calls.some((call) => call.service === 'battery')).toBe(false);
    await app.close();
  });
});
