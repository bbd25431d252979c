/** A signed-in demo donor, seeded into a page's stores before the app's documents load. */
import { createHash } from 'node:crypto';
import type { AppPage, TestServer } from './harness.ts';

export const giulia = { province: 'valdora', sectionId: 1, number: 1024 };

/** The card, the document a signed-in donor starts on. */
export const CARD = 'Entities/Tesserino/Tesserino.html';

/** Base64(SHA-512(PIN + section + "|" + number)), as the province stores it. */
export function saltedPassword(pin: string, sectionId: number, number: number): string {
  return createHash('sha512').update(`${pin}${sectionId}|${number}`, 'utf8').digest('base64');
}

export const giuliaSalted = saltedPassword('12345', giulia.sectionId, giulia.number);

export interface SeedOptions {
  /** Mobile settings and other fields merged into `userData`. */
  userData?: Record<string, unknown>;
  /** Other keys of the persistent store. */
  stored?: Record<string, string>;
}

/**
 * Writes Giulia's sign-in state as the sign-in leaves it: `userData` and `serverURL` in the
 * persistent store and, in the phone app, the salted password in the protected storage (web mode:
 * in `userData`, in the tab's store). Call it before the first document of the app loads.
 */
export async function seedSignIn(app: AppPage, server: TestServer, options: SeedOptions = {}): Promise<void> {
  // Any file of the tree gives the page the app's origin without starting the app.
  await app.page.goto(app.url('Images/Icons/logoOrva.svg'));
  const phone = app.url('').includes('/dev/phone/');
  const userData = {
    IDSezioneDonatore: String(giulia.sectionId),
    NumeroDonatore: String(giulia.number),
    username: 'signed-in',
    password: 'signed-in',
    provinciaScelta: giulia.province,
    nome: 'Giulia',
    cognome: 'Rossi',
    ...(phone ? {} : { pin: giuliaSalted }),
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
      serverURL: `${server.origin}/${giulia.province}/`,
      salted: giuliaSalted,
      stored: options.stored ?? {},
    },
  );
}
