/** A signed-in demo donor, seeded into a page's stores before the app's documents load. */
import { createHash } from 'node:crypto';
import type { AppPage, BrowserSuite, OpenOptions, TestServer } from './harness.ts';
import { recordEntityCalls } from './records-wire.ts';

export interface DemoDonor {
  province: 'valdora' | 'pianalto';
  sectionId: number;
  number: number;
}

export const giulia: DemoDonor = { province: 'valdora', sectionId: 1, number: 1024 };
export const lukas: DemoDonor = { province: 'valdora', sectionId: 1, number: 1187 };
export const francesca: DemoDonor = { province: 'pianalto', sectionId: 3, number: 2201 };
/** A donor with no records of any kind but an exam booking that the section made for her. */
export const anna: DemoDonor = { province: 'valdora', sectionId: 2, number: 305 };
/** A donor who holds a donation proposal and no exam booking: he books an exam from scratch. */
export const marco: DemoDonor = { province: 'valdora', sectionId: 2, number: 411 };
/** A donor with no records at all, not even an appointment. */
export const luca: DemoDonor = { province: 'pianalto', sectionId: 3, number: 2202 };

/** The card, the document a signed-in donor starts on. */
export const CARD = 'Entities/Tesserino/Tesserino.html';

/** Base64(SHA-512(PIN + section + "|" + number)), as the province stores it. */
export function saltedPassword(pin: string, sectionId: number, number: number): string {
  return createHash('sha512').update(`${pin}${sectionId}|${number}`, 'utf8').digest('base64');
}

export const giuliaSalted = saltedPassword('12345', giulia.sectionId, giulia.number);

const noMenuEntryHidden = {
  NascondiMenuTesserino: false,
  NascondiMenuNotifiche: false,
  NascondiMenuDatiUtente: false,
  NascondiMenuSezione: false,
  NascondiMenuAppuntamenti: false,
  NascondiMenuPrenotazioni: false,
  NascondiMenuDonazioni: false,
  NascondiMenuSospensioni: false,
  NascondiMenuBenemerenze: false,
  NascondiMenuEsitiEsami: false,
  NascondiMenuModulistica: false,
  NascondiMenuPrivacy: false,
};

/**
 * Some of the demo provinces' settings (server/data-access/seed-data/provinces.ts) as the handshake
 * stores them in `userData`: "1" is true, and a key the province leaves out takes its default.
 */
export const provinceSettings: Record<DemoDonor['province'], Record<string, unknown>> = {
  valdora: {
    ...noMenuEntryHidden,
    AbilitaPrenotazioneEventiSanitari: true,
    RichiediPinPerVisionareEsami: true,
    nascondiStoricoEntita: '0',
    AllowUserLanguageSelection: true,
    UseLanguageFlags: true,
    NascondiBrandHeader: false,
    LinkAssociazione: 'https://www.example.org/dorv',
    NomeLinkAssociazione: 'Sito dell’associazione',
    provinceMenuURLAddress: 'https://www.example.org/dorv-valdora',
    provinceMenuURLCaption: 'Dorv Valdora',
    AppMinimumVersion: 0,
    AppSuggestedVersion: 0,
  },
  pianalto: {
    ...noMenuEntryHidden,
    NascondiMenuBenemerenze: true,
    NascondiMenuModulistica: true,
    NascondiMenuSospensioni: true,
    // Left out by the province: hidden by default.
    NascondiMenuPrivacy: true,
    AbilitaPrenotazioneEventiSanitari: false,
    RichiediPinPerVisionareEsami: false,
    nascondiStoricoEntita: '1',
    AllowUserLanguageSelection: false,
    NascondiBrandHeader: false,
    LinkAssociazione: null,
    AppMinimumVersion: -1,
    AppSuggestedVersion: -1,
  },
};

/** The tracker's records of the demo provinces, as the first-run routing keeps them in `userData`. */
export const trackerProvinces = [
  {
    provinceId: 'valdora',
    provinceName: 'Provincia di Valdora',
    'provinceName_it-IT': 'Provincia di Valdora',
    'provinceName_de-DE': 'Provinz Valdora',
  },
  {
    provinceId: 'pianalto',
    provinceName: 'Provincia di Pianalto',
    'provinceName_it-IT': 'Provincia di Pianalto',
  },
];

export interface SeedOptions {
  /** The donor signed in (Giulia by default). */
  donor?: DemoDonor;
  /** Mobile settings and other fields merged into `userData`. */
  userData?: Record<string, unknown>;
  /** Other keys of the persistent store. */
  stored?: Record<string, string>;
}

/**
 * Writes a donor's sign-in state as the sign-in leaves it: `userData` and `serverURL` in the
 * persistent store and, in the phone app, the salted password in the protected storage (web mode:
 * in `userData`, in the tab's store). Call it before the first document of the app loads.
 */
export async function seedSignIn(app: AppPage, server: TestServer, options: SeedOptions = {}): Promise<void> {
  const donor = options.donor ?? giulia;
  const salted = saltedPassword('12345', donor.sectionId, donor.number);
  // Any file of the tree gives the page the app's origin without starting the app.
  await app.page.goto(app.url('Images/Icons/logoOrva.svg'));
  const phone = app.url('').includes('/dev/phone/');
  const userData = {
    IDSezioneDonatore: String(donor.sectionId),
    NumeroDonatore: String(donor.number),
    username: 'signed-in',
    password: 'signed-in',
    provinciaScelta: donor.province,
    ...(phone ? {} : { pin: salted }),
    ...options.userData,
  };
  await app.page.evaluate(
    ({ phone, userData, serverURL, salted, stored }) => {
      const store = phone ? localStorage : sessionStorage;
      store.setItem('userData', JSON.stringify(userData));
      store.setItem('serverURL', serverURL);
      for (const [key, value] of Object.entries(stored)) store.setItem(key, value);
      if (phone) localStorage.setItem('__simCredentials', JSON.stringify({ pin: salted }));
    },
    {
      phone,
      userData,
      serverURL: `${server.origin}/${donor.province}/`,
      salted,
      stored: options.stored ?? {},
    },
  );
}

/** `seedSignIn` with the province's settings and the tracker's province list in `userData`. */
export function seedProvinceSignIn(
  app: AppPage,
  server: TestServer,
  donor: DemoDonor,
  options: Omit<SeedOptions, 'donor'> = {},
): Promise<void> {
  return seedSignIn(app, server, {
    donor,
    stored: options.stored,
    userData: { province: trackerProvinces, ...provinceSettings[donor.province], ...options.userData },
  });
}

/** The app's persistent store (sessionStorage in web mode, localStorage in the phone app). */
export function persistentStore(app: AppPage): Promise<Record<string, string>> {
  return app.page.evaluate((phone) => {
    const store = phone ? localStorage : sessionStorage;
    return Object.fromEntries(Object.keys(store).map((key) => [key, store.getItem(key) ?? '']));
  }, app.url('').includes('/dev/phone/'));
}

export interface RecordPageOptions {
  language?: string;
  donor?: DemoDonor;
  /** Mobile settings beside the sign-in (default: the ones the test file names). */
  userData?: Record<string, unknown>;
  app?: OpenOptions;
}

/**
 * A fresh page of a signed-in donor (Giulia unless told), its entity calls recorded: what a record
 * screen's test starts from. The page has the app's origin but no document of the app yet.
 */
export async function openSignedIn(
  suite: BrowserSuite,
  options: RecordPageOptions = {},
  settings: Record<string, unknown> = {},
) {
  const app = await suite.open(options.app);
  const calls = recordEntityCalls(app.page);
  await seedSignIn(app, suite.server, {
    stored: { ChosenLanguage: options.language ?? 'it-IT' },
    userData: options.userData ?? settings,
    ...(options.donor ? { donor: options.donor } : {}),
  });
  return { app, calls };
}
