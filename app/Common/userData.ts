import type { MobileSettings } from './mobileSettings.ts';

/** A province as the tracker document lists it; per-language variants are `<field>_<language>`. */
export interface ProvinceRecord {
  provinceId: string | number;
  provinceName?: string;
  provinceWebServiceRoot?: string;
  [field: string]: unknown;
}

/** The sign-in state: who the donor is and where he signed in. */
export interface SignInState {
  province?: ProvinceRecord[];
  provinciaScelta?: string | number | null;
  /** Texts of digits, as the sign-in reply gives them. */
  IDSezioneDonatore?: string | null;
  NumeroDonatore?: string | null;
  /** After a sign-in the salted password from the server; never the typed PIN in any store. */
  pin?: string | null;
  /** Markers of a signed-in state, only tested for presence. */
  username?: string | null;
  password?: string | null;
  nome?: string | null;
  cognome?: string | null;
  dataNascita?: string | null;
  telefono?: string | null;
  email?: string | null;
}

/** One flat record of the sign-in state and the province's mobile settings. */
export type UserData = SignInState & MobileSettings;

/** The tracker document, as far as the app reads it. */
export interface TrackerDocument {
  trackerStatus?: unknown;
  trackerMessage?: string;
  velmoraMobile?: {
    appStatus?: unknown;
    appMessage?: string;
    appMinimumVersion?: unknown;
    appSuggestedVersion?: unknown;
    provinces?: ProvinceRecord[];
  };
}
