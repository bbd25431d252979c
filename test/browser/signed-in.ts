/**
 * A signed-in state written into the stores before the app's first document loads, as the sign-in
 * and the province handshake leave it: the donor's identity and salted password, the province's
 * mobile settings as `userData` holds them, and the server root.
 */
import { createHash } from 'node:crypto';
import type { AppPage, Mode, TestServer } from './harness.ts';

export interface DemoDonor {
  province: 'valdora' | 'pianalto';
  sectionId: number;
  number: number;
}

export const giulia: DemoDonor = { province: 'valdora', sectionId: 1, number: 1024 };
export const lukas: DemoDonor = { province: 'valdora', sectionId: 1, number: 1187 };
export const francesca: DemoDonor = { province: 'pianalto', sectionId: 3, number: 2201 };

/** The salted password of a demo donor (all are seeded with the PIN 12345). */
export function saltedPassword(donor: DemoDonor, pin = '12345'): string {
  return createHash('sha512').update(`${pin}${donor.sectionId}|${donor.number}`, 'utf8').digest('base64');
}

const noMenuHidden = {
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
 * The demo provinces' settings (server/data-access/seed-data/provinces.ts) as the handshake stores
 * them: "1" is true, and a key the province leaves out takes the app's default.
 */
export const provinceSettings: Record<DemoDonor['province'], Record<string, unknown>> = {
  valdora: {
    ...noMenuHidden,
    AbilitaPrenotazioneEventiSanitari: true,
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
    ...noMenuHidden,
    NascondiMenuBenemerenze: true,
    NascondiMenuModulistica: true,
    NascondiMenuSospensioni: true,
    // Left out by the province: hidden by default.
    NascondiMenuPrivacy: true,
    AbilitaPrenotazioneEventiSanitari: false,
    AllowUserLanguageSelection: false,
    NascondiBrandHeader: false,
    LinkAssociazione: null,
    AppMinimumVersion: -1,
    AppSuggestedVersion: -1,
  },
};

const trackerRecords = {
  valdora: {
    provinceId: 'valdora',
    provinceName: 'Provincia di Valdora',
    'provinceName_it-IT': 'Provincia di Valdora',
    'provinceName_de-DE': 'Provinz Valdora',
  },
  pianalto: {
    provinceId: 'pianalto',
    provinceName: 'Provincia di Pianalto',
    'provinceName_it-IT': 'Provincia di Pianalto',
  },
};

export interface SignInOptions {
  mode?: Mode;
  /** Fields that replace or add to the stored `userData`. */
  settings?: Record<string, unknown>;
  /** Further entries of the persistent store (the chosen language, the check times, …). */
  stored?: Record<string, string>;
}

/**
 * Writes the signed-in state once per browser tab (later documents of the tab find what the app
 * made of it): `sessionStorage` in web mode; in the phone app `localStorage`, with the salted
 * password in the simulated phone's protected storage.
 */
export async function signIn(
  app: AppPage,
  server: TestServer,
  donor: DemoDonor,
  options: SignInOptions = {},
) {
  const pin = saltedPassword(donor);
  const userData = {
    provinciaScelta: donor.province,
    province: [trackerRecords.valdora, trackerRecords.pianalto],
    IDSezioneDonatore: String(donor.sectionId),
    NumeroDonatore: String(donor.number),
    username: 'username',
    password: 'password',
    ...provinceSettings[donor.province],
    ...options.settings,
  };
  await app.context.addInitScript(
    ({ phone, userData, pin, serverURL, stored }) => {
      if (sessionStorage.getItem('__signedIn')) return;
      sessionStorage.setItem('__signedIn', '1');
      const store = phone ? localStorage : sessionStorage;
      if (phone) localStorage.setItem('__simCredentials', JSON.stringify({ pin }));
      store.setItem('userData', JSON.stringify(phone ? userData : { ...userData, pin }));
      store.setItem('serverURL', serverURL);
      for (const [key, value] of Object.entries(stored)) store.setItem(key, value);
    },
    {
      phone: options.mode === 'phone',
      userData,
      pin,
      serverURL: `${server.origin}/${donor.province}/`,
      stored: options.stored ?? {},
    },
  );
}

/** Reads the app's persistent store (sessionStorage in web mode, localStorage in the phone app). */
export function persistentStore(app: AppPage, mode: Mode = 'web'): Promise<Record<string, string>> {
  return app.page.evaluate((phone) => {
    const store = phone ? localStorage : sessionStorage;
    return Object.fromEntries(Object.keys(store).map((key) => [key, store.getItem(key) ?? '']));
  }, mode === 'phone');
}
