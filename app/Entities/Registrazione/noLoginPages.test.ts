/**
 * The registration document with its pages of the booking without sign-in built, as the script
 * builds them: what the document's hooks bind to and the flows rely on.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import common from '../../Common/Language/LocalizationDictionaries/common.texts.json';
import group from './Registrazione.texts.json';
import { addNoLoginPages } from './noLoginPages.ts';
import { submitChecks } from './noLoginBooking.ts';
import { bindErrorClearers } from './state.ts';
import { expandIncludes } from '../../../tools/vite/frame-includes.ts';

/**
 * Ids in document order: the donation flow, the exam flow, then the deletion by code. The order
 * test compares this list exactly with every page after the PIN page, so adding, moving or
 * renaming a page in `flowPages` or `addNoLoginPages` means changing it here too.
 */
const BOOKING_PAGES = [
  'sezione',
  'tipoprelievo',
  'mesi',
  'settimane',
  'giorni',
  'fasceorarie',
  'conferma',
  'listamesivuota',
  'prenotazioneesistente',
  'modificawarning',
  'confermacancellazione',
  'sezioneEsami',
  'reparto',
  'mesiEsami',
  'settimaneEsami',
  'giorniEsami',
  'fasceorarieEsami',
  'confermaEsami',
  'listamesiEsamivuota',
  'prenotazioneesistenteEsami',
  'modificawarningEsami',
  'confermacancellazioneEsami',
  'sezioneEliminaAppuntamentoNoLogin',
];

/**
 * Where both files hold a key, the registration document's own text wins, being spread last.
 */
const dictionary: Record<string, readonly string[]> = { ...common, ...group };

const byId = (id: string) => document.getElementById(id);
/**
 * Looked up at each call, since the pages exist only once `beforeAll` has run.
 */
const pageElements = () => BOOKING_PAGES.map((id) => byId(id)!);

// Runs once, so all the tests share one document and must leave it as they found it. The pages are
// built before the clearers are bound, because the fields those act on come with the pages.
beforeAll(() => {
  // Both paths start from the working directory, so the tests have to be run from the project's
  // root.
  const source = expandIncludes(
    readFileSync(resolve('app/Entities/Registrazione/Registrazione.html'), 'utf8'),
    resolve('app/Core/frame'),
  );
  document.body.innerHTML = new DOMParser().parseFromString(source, 'text/html').body.innerHTML;
  addNoLoginPages();
  bindErrorClearers();
});

describe('the pages of the booking without sign-in', () => {
  it('follow the PIN page in the document, in their order, with ids found once', () => {
    const pages = [...document.querySelectorAll('.page')].map((page) => page.id);
    // Without a PIN page `indexOf` gives -1 and the slice starts at 0, so the pages before it stay
    // in and the comparison fails.
    expect(pages.slice(pages.indexOf('registrazionePINRequest') + 1)).toEqual(BOOKING_PAGES);
    const ids = [...document.querySelectorAll('[id]')].map((element) => element.id);
    // Keeps each id whose first position is not its own: of a, b, a the last has index 2 but is
    // first found at 0, so "a" is reported.
    expect(ids.filter((id, index) => ids.indexOf(id) !== index)).toEqual([]);
  });

  it('show the brand header first', () => {
    for (const page of pageElements()) {
      expect(page.querySelector('.page-content > :first-child')?.className, page.id).toBe('brandheader');
    }
  });

  // The document has no side menu: its splash page is only the waiting page.
  it('as every page of the document with a footer, have the version line but no menu button', () => {
    const footed = [...document.querySelectorAll('.page')].filter((page) =>
      page.querySelector(':scope > footer'),
    );
    // Without this check an empty `footed` would let the loop below pass with nothing tested.
    expect(footed.map((page) => page.id)).toEqual(
      expect.arrayContaining(['registrazioneProvincia', ...BOOKING_PAGES]),
    );
    for (const page of footed) {
      const footer = page.querySelector(':scope > footer.page-footer');
      expect(footer?.querySelector('.version'), page.id).not.toBeNull();
      expect(footer?.querySelector('.maker-logo'), page.id).not.toBeNull();
      expect(page.querySelector('.menu-button, [data-open-page="splash"]'), page.id).toBeNull();
    }
  });

  it('are each named by a heading that takes the focus, and go back in the history', () => {
    for (const page of pageElements()) {
      // The whole attribute is taken as one id, so a page named by two headings would fail here.
      const heading = byId(page.getAttribute('aria-labelledby') ?? '');
      expect(heading?.hasAttribute('data-page-title'), page.id).toBe(true);
      expect(heading?.tabIndex, page.id).toBe(-1);
      expect(byId(`${page.id}BackButton`)?.hasAttribute('data-back'), page.id).toBe(true);
    }
  });

  it('hold keys of the dictionaries in both languages in every translated element', () => {
    // A key is reported when it is unknown or lacks a text: `['Nome', '']` keeps one entry after
    // the filter, not 2. An element without a translation id is looked up by its own id.
    const missing = pageElements()
      .flatMap((page) => [...page.querySelectorAll<HTMLElement>('.localized')])
      .map((element) => element.dataset.translationId || element.id)
      .filter((key) => dictionary[key]?.filter(Boolean).length !== 2);
    expect(missing).toEqual([]);
  });

  it('label every field they ask for', () => {
    const fields = pageElements().flatMap((page) => [
      ...page.querySelectorAll<HTMLInputElement>('input:not([type="hidden"])'),
    ]);
    expect(fields.length).toBeGreaterThan(0);
    // A box inside its own label may count that label twice.
    for (const field of fields) expect(new Set(field.labels).size, field.id).toBe(1);
  });
});

describe('what the hooks bind to', () => {
  it('the forms whose submit the hooks take over, each on its page with a send button', () => {
    // `Object.keys` follows the order of writing, so the order of the entries in `submitChecks`
    // counts as well.
    expect(Object.keys(submitChecks).map((id) => [id, byId(id)?.closest('.page')?.id])).toEqual([
      ['datiDonatore', 'conferma'],
      ['datiDonatoreEsami', 'confermaEsami'],
      ['eliminaAppuntamentoDatiPersonaliForm', 'sezioneEliminaAppuntamentoNoLogin'],
    ]);
    for (const id of Object.keys(submitChecks))
      expect(byId(id)?.querySelector('button[type="submit"]'), id).not.toBeNull();
  });

  it.each([
    ['sedeDonatoreAutocomplete', 'sedeDonatoreID', 'sedeDonatoreListview'],
    ['sedeDonatoreEsamiAutocomplete', 'sedeDonatoreEsamiID', 'sedeDonatoreEsamiListview'],
  ])('the seat search %s, with its hidden seat id and its list of seats', (search, seatId, list) => {
    const field = byId(search);
    expect([field?.getAttribute('type'), field?.getAttribute('autocomplete')]).toEqual(['search', 'off']);
    expect(byId(seatId)?.getAttribute('type')).toBe('hidden');
    expect(byId(list)?.closest('.field')).toBe(field?.closest('.field'));
  });

  it('the date fields, the browser’s own', () => {
    // Searches the whole document, so a date input added to any other page would break this too.
    const dates = [...document.querySelectorAll('input[type="date"]')].map((field) => field.id);
    expect(dates).toEqual(['dataNascitaDonatore', 'dataNascitaDonatoreEsami']);
  });

  // Email and phone share one message id per flow, so typing in either clears the same contact
  // message.
  it.each([
    ['nomeDonatore', 'nomeDonatore-error', 'input'],
    ['cognomeDonatore', 'cognomeDonatore-error', 'input'],
    ['dataNascitaDonatore', 'dataNascitaDonatore-error', 'change'],
    ['emailDonatore', 'contattoDonatore-error', 'input'],
    ['cellulareDonatore', 'contattoDonatore-error', 'input'],
    ['nomeDonatoreEsami', 'nomeDonatoreEsami-error', 'input'],
    ['cognomeDonatoreEsami', 'cognomeDonatoreEsami-error', 'input'],
    ['dataNascitaDonatoreEsami', 'dataNascitaDonatoreEsami-error', 'change'],
    ['emailDonatoreEsami', 'contattoDonatoreEsami-error', 'input'],
    ['cellulareDonatoreEsami', 'contattoDonatoreEsami-error', 'input'],
  ])('the field %s, whose %s (shown in its label) goes on %s', (fieldId, errorId, event) => {
    const field = byId(fieldId) as HTMLInputElement;
    const message = document.createElement('label');
    message.id = errorId;
    field.labels?.[0]?.append(message);
    // An event made this way does not bubble, so a listener waiting for it to bubble up to the
    // form would not hear it.
    field.dispatchEvent(new Event(event));
    // The message has to leave the document, not just lose its text; the next row with the same id
    // then starts afresh.
    expect(byId(errorId)).toBeNull();
  });
});
