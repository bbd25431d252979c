/** Opening the donor profile as a signed-in demo donor, and reading what its pages show. */
import type { AppPage, BrowserSuite, Mode } from './harness.ts';
import { seedProvinceSignIn, type DemoDonor } from './signed-in.ts';

export const PROFILE = 'Entities/Donatore/Donatore.html';

export const mariaTheresia: DemoDonor = { province: 'valdora', sectionId: 7, number: 58 };
export const anna: DemoDonor = { province: 'valdora', sectionId: 2, number: 305 };
export const marco: DemoDonor = { province: 'valdora', sectionId: 2, number: 411 };
export const luca: DemoDonor = { province: 'pianalto', sectionId: 3, number: 2202 };
export const giuseppe: DemoDonor = { province: 'pianalto', sectionId: 5, number: 77 };

/**
 * The profile settings of the demo provinces (server/data-access/seed-data/provinces.ts) as the
 * handshake keeps them in `userData`; a key the province leaves out takes its default.
 */
export const profileSettings: Record<DemoDonor['province'], Record<string, unknown>> = {
  valdora: {
    MenuDatiUtenteSceltePersonali: true,
    MenuDatiUtenteDisponibilita: true,
    InvioReferto: true,
    PrivacyGiornalino: true,
    PrivacyBenemerenze: true,
    PrivacyDatiPersonali: true,
    RinunciaBenemerenze: true,
    RinunciaRimborso: false,
    VociCustom: true,
    EditInvioReferto: true,
    EditRinunciaBenemerenze: true,
    EditDisponibilitaGiorni: true,
    EditTipoConvocazione: true,
    CasingSezione: 4,
  },
  pianalto: {
    MenuDatiUtenteSceltePersonali: false,
    MenuDatiUtenteDisponibilita: true,
    InvioReferto: false,
    PrivacyGiornalino: false,
    PrivacyBenemerenze: false,
    PrivacyDatiPersonali: false,
    RinunciaBenemerenze: false,
    RinunciaRimborso: false,
    VociCustom: false,
    EditInvioReferto: false,
    EditRinunciaBenemerenze: false,
    EditDisponibilitaGiorni: true,
    EditTipoConvocazione: false,
    CasingSezione: 2,
  },
};

export interface ProfileOptions {
  mode?: Mode;
  locale?: 'it-IT' | 'de-DE';
  /** Settings and other fields over the province's own. */
  userData?: Record<string, unknown>;
  /** Before the profile loads (routes, recorders). */
  prepare?(app: AppPage): unknown;
}

/** Opens the profile as the donor and waits for its summary. */
export async function openProfile(
  suite: BrowserSuite,
  donor: DemoDonor,
  options: ProfileOptions = {},
): Promise<AppPage> {
  const locale = options.locale ?? 'it-IT';
  const app = await suite.open({ mode: options.mode ?? 'web', locale });
  await options.prepare?.(app);
  await seedProvinceSignIn(app, suite.server, donor, {
    stored: { ChosenLanguage: locale },
    userData: { ...profileSettings[donor.province], ...options.userData },
  });
  // The summary is the mark of a ready profile; the load event may wait on a photo held back.
  await app.page.goto(app.url(PROFILE), { waitUntil: 'domcontentloaded' });
  await app.page.locator('#donatorePresente').waitFor({ state: 'visible' });
  return app;
}

/** The summary's rows: caption and data text of each. */
export function summaryRows(app: AppPage): Promise<string[][]> {
  return app.page.$$eval('#donatoreListView > li', (rows) =>
    rows.map((row) =>
      [...row.querySelectorAll('.profile-caption, .profile-data')].map((part) => part.textContent ?? ''),
    ),
  );
}

/** Taps the summary row with this caption and waits for its sub-screen. */
export async function openSubScreen(app: AppPage, caption: string, pageId: string): Promise<void> {
  await app.page.locator('#donatoreListView > li', { hasText: caption }).locator('button').click();
  await app.page.locator(`#${pageId}`).waitFor({ state: 'visible' });
}

/**
 * The texts of the elements matching `selector` that are shown, in page order: their text nodes
 * joined by blanks, blanks folded (the case as written, whatever the style sheet shows).
 */
export function shownTexts(app: AppPage, selector: string): Promise<string[]> {
  return app.page.$$eval(selector, (elements) =>
    elements
      .filter((element) => (element as HTMLElement).offsetParent !== null)
      .map((element) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        const parts: string[] = [];
        while (walker.nextNode()) parts.push(walker.currentNode.textContent ?? '');
        return parts.join(' ').replace(/\s+/g, ' ').trim();
      }),
  );
}

/** The donor's record and photo as the development server holds them now. */
export function storedRecord(suite: BrowserSuite, donor: DemoDonor) {
  const found = suite.server.server.dev.donorRecord(donor.province, donor.sectionId, donor.number);
  if (found === null) throw new Error('no such donor');
  return found;
}

/** A custom method's reply to fulfil a route with: every part OK but those given. */
export const customReply = (parts: Record<string, unknown>) => ({
  contentType: 'application/json',
  body: JSON.stringify({
    d: JSON.stringify({
      BaseOR: { OperationOK: true, Error: '' },
      LoginOR: { OperationOK: true, Error: '' },
      MethodOR: { OperationOK: true, Error: '' },
      ...parts,
    }),
  }),
});
