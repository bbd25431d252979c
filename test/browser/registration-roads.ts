/** The roads through the registration document that its tests share. */
import { expect } from 'vitest';
import type { AppPage, BrowserSuite, OpenOptions } from './harness.ts';

export const REGISTRATION = 'Entities/Registrazione/Registrazione.html';

/** The app's roads cross the network and several documents: they may take a while on a busy machine. */
export const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

/** Opens the app with a language already chosen, as a donor who chose it earlier. */
export async function openIn(
  suite: BrowserSuite,
  language: 'it-IT' | 'de-DE',
  options: OpenOptions = {},
): Promise<AppPage> {
  const app = await suite.open(options);
  await app.context.addInitScript((code) => sessionStorage.setItem('ChosenLanguage', code), language);
  return app;
}

export const visiblePage = (app: AppPage) => app.page.locator('.page.is-active').getAttribute('id');

export async function shows(app: AppPage, pageId: string): Promise<void> {
  await poll(() => visiblePage(app)).toBe(pageId);
}

export async function toProvincePage(app: AppPage): Promise<void> {
  await app.page.goto(app.url('index.html'));
  await app.page.waitForURL(/Registrazione\.html#registrazioneProvincia$/);
  await poll(() => app.page.locator('#registrazioneProvincia-select-provincia li').count()).toBe(3);
}

export async function chooseProvince(app: AppPage, name: RegExp): Promise<void> {
  await app.page.locator('#registrazioneProvincia-select-provincia button', { hasText: name }).click();
}

/** Open the app, choose Valdora: the choice of operation. */
export async function toChoice(app: AppPage): Promise<void> {
  await toProvincePage(app);
  await chooseProvince(app, /Valdora/);
  await shows(app, 'registrazioneScegliProfilo');
}

/** Then "Donatore": the personal-data page of the registration path. */
export async function toPersonalData(app: AppPage): Promise<void> {
  await toChoice(app);
  await app.page.locator('#registrazioneDonatore').click();
  await shows(app, 'registrazioneDatiPersonali');
}

/** Or "Login": the PIN page of the sign-in path. */
export async function toPinPageByLogin(app: AppPage): Promise<void> {
  await toChoice(app);
  await app.page.locator('#loginDonatore').click();
  await shows(app, 'registrazionePINRequest');
}

export interface PersonalData {
  nome: string;
  cognome: string;
  day: string;
  month: string;
  year: string;
}

export async function fillPersonalData(app: AppPage, donor: PersonalData): Promise<void> {
  await app.page.fill('#registrazioneDatiPersonaliNome', donor.nome);
  await app.page.fill('#registrazioneDatiPersonaliCognome', donor.cognome);
  await app.page.fill('#registrazioneDatiPersonaliDataNascitaGiorno', donor.day);
  await app.page.fill('#registrazioneDatiPersonaliDataNascitaMese', donor.month);
  await app.page.fill('#registrazioneDatiPersonaliDataNascitaAnno', donor.year);
}

export const storedUserData = (app: AppPage) =>
  app.page.evaluate(
    () => JSON.parse(sessionStorage.getItem('userData') ?? 'null') as Record<string, unknown> | null,
  );
