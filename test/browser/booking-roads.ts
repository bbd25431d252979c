/** The roads through a booking document that the donation and the exam booking tests share. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppPage, BrowserSuite, Mode } from './harness.ts';
import { seedProvinceSignIn, type DemoDonor } from './signed-in.ts';

/** The handshake keys of the booking settings whose `userData` field has another name. */
const SETTING_KEYS: Record<string, string> = {
  MessaggioSlotTemporaleNonTrovato: 'SlotTemporaleNonTrovato',
  MessaggioConfermaPrenotazione: 'ConfermaPrenotazione',
  MessaggioConfermaPrenotazionePropostaPrenotazione: 'ConfermaPrenotazionePropostaPrenotazione',
};

export interface BookingOpenOptions {
  readonly donor: DemoDonor;
  /** `userData` as the handshake leaves it: the province's server is given the same settings. */
  readonly settings: Record<string, unknown>;
  readonly stored?: Record<string, string> | undefined;
  /** Keys of the per-run store, where the appointments list hands a booking over. */
  readonly perRun?: Record<string, string> | undefined;
  /** A document opened before the booking one (so that "back" has somewhere to go). */
  readonly from?: string | undefined;
  readonly width?: number | undefined;
}

/** Opens a booking document (`address`, with its query) for a signed-in donor. */
export async function openBookingDocument(
  suite: BrowserSuite,
  mode: Mode,
  address: string,
  options: BookingOpenOptions,
): Promise<AppPage> {
  const app = await suite.open({ mode, ...(options.width ? { width: options.width, height: 640 } : {}) });
  const { donor, settings } = options;
  await seedProvinceSignIn(app, suite.server, donor, { userData: settings, stored: options.stored });
  await app.page.evaluate((keys) => {
    for (const [key, value] of Object.entries(keys)) sessionStorage.setItem(key, value);
  }, options.perRun ?? {});
  // Every start refreshes the settings from the province 1000 ms later: it must send the same.
  for (const [field, value] of Object.entries(settings))
    suite.server.server.dev.setSetting(
      donor.province,
      SETTING_KEYS[field] ?? field,
      typeof value === 'boolean' ? (value ? '1' : '0') : String(value),
    );
  if (options.from) await app.page.goto(app.url(options.from));
  await app.page.goto(app.url(address));
  return app;
}

const shownWebMessages = new WeakMap<AppPage, number>();

/**
 * The next message the donor is shown: in web mode the browser's dialogs (accepted at once), in the
 * phone app the native dialog of the current document, which the test closes as the donor would.
 */
export async function nextMessage(app: AppPage, mode: Mode): Promise<string> {
  if (mode === 'web') {
    const seen = shownWebMessages.get(app) ?? 0;
    await expect.poll(() => app.dialogs.length).toBeGreaterThan(seen);
    shownWebMessages.set(app, seen + 1);
    return app.dialogs[seen]!;
  }
  const open = async () => (await app.bridge()).dialogs.find((dialog) => dialog.open)?.message;
  await expect.poll(open).toBeDefined();
  const message = (await open())!;
  await app.closeNativeDialog();
  return message;
}

export const shownPage = (page: Page) => page.locator('.page.is-active').getAttribute('id');

/** The rows of a step's list, once its page shows. */
export async function rowTexts(page: Page, pageId: string): Promise<string[]> {
  await expect.poll(() => shownPage(page)).toBe(pageId);
  return page.locator(`#${pageId} .list-view button.list-row`).allTextContents();
}

/** Taps a row of a step (by its text, or its position; the first by default); answers its text. */
export async function tapRow(page: Page, pageId: string, which: string | number = 0): Promise<string> {
  const rows = await rowTexts(page, pageId);
  const index = typeof which === 'number' ? which : rows.indexOf(which);
  expect(rows[index], `row ${which} among ${rows.join(', ')}`).toBeDefined();
  await page.locator(`#${pageId} .list-view button.list-row`).nth(index).click();
  return rows[index]!;
}

/**
 * Taps the last step's row once the day's slots are in (the day row tapped by `tapDay`); answers
 * the slot's descriptor as the calendar offered it.
 */
export async function tapSlot(
  page: Page,
  method: string,
  tapDay: () => Promise<unknown>,
  slotPage: string,
  index = 0,
): Promise<string> {
  const slots = page.waitForResponse((r) => r.url().endsWith(`/${method}`));
  await tapDay();
  const offered = JSON.parse(((await (await slots).json()) as { d: string }).d) as {
    FasceOrarie: Record<string, string>;
  };
  await tapRow(page, slotPage, index);
  return Object.values(offered.FasceOrarie)[index]!;
}
