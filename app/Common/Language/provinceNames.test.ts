/*
 * Checks which text is shown for a province, and which variant of a province record's field is
 * taken, depending on the stored language. The dictionary lookup is replaced by a plain object
 * that the tests fill, while the session and the session storage are the real ones. Each test
 * starts with all three emptied, so it sets up just the sources it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProvinceRecord } from '../userData.ts';

const dictionary: Record<string, string> = {};
// Vitest moves this call above the other statements. That works because `dictionary` is read only
// when `translated` is called, by which time it exists.
vi.mock('./Locale.ts', () => ({
  Locale: { translated: (key: string) => dictionary[key] ?? null },
}));

const { provinceNameLocalizzato, trackerPropertyLocalizzata } = await import('./provinceNames.ts');
const { session } = await import('../orvaglb.ts');

beforeEach(() => {
  // The keys are deleted one by one because the mock keeps reading this same object.
  for (const key of Object.keys(dictionary)) delete dictionary[key];
  sessionStorage.clear();
  session.userData = {};
});

describe('provinceNameLocalizzato', () => {
  // The rows follow the order of precedence. In the third, the text "bz non tradotto" contains the
  // id "bz", so it is passed over and the plain name "Bolzano" is shown.
  it.each<[string, ProvinceRecord, Record<string, string>, string | undefined]>([
    [
      'the variant of the chosen language wins',
      { provinceId: 'bz', provinceName: 'Bolzano', 'provinceName_de-DE': 'Bozen' },
      {},
      'Bozen',
    ],
    [
      'then a dictionary text for the id',
      { provinceId: 'bz', provinceName: 'Bolzano' },
      { bz: 'Alto Adige' },
      'Alto Adige',
    ],
    [
      'a dictionary text holding the id counts as none',
      { provinceId: 'bz', provinceName: 'Bolzano' },
      { bz: 'bz non tradotto' },
      'Bolzano',
    ],
    [
      'then the name, translated when the dictionary holds it',
      { provinceId: 'bz', provinceName: 'Bolzano' },
      { Bolzano: 'Bozen-Südtirol' },
      'Bozen-Südtirol',
    ],
    [
      'a name the dictionary lacks shows as it is (no test-mode marking)',
      { provinceId: 'bz', provinceName: 'Bolzano' },
      {},
      'Bolzano',
    ],
    ['a record with only an id gives the id', { provinceId: 'bz' }, {}, 'bz'],
    ['a record without id or name gives nothing', { provinceId: '' }, {}, undefined],
  ])('%s', (_case, record, texts, expected) => {
    sessionStorage.setItem('ChosenLanguage', 'de-DE');
    Object.assign(dictionary, texts);
    expect(provinceNameLocalizzato(record)).toBe(expected);
  });

  it('without a chosen province gives the empty text, and finds the chosen one loosely', () => {
    expect(provinceNameLocalizzato()).toBe('');
    // The chosen id is the number 7 and the record's id the text "7"; a strict comparison would
    // not find the province.
    session.userData = { provinciaScelta: 7, province: [{ provinceId: '7', provinceName: 'Sette' }] };
    expect(provinceNameLocalizzato()).toBe('Sette');
  });
});

describe('trackerPropertyLocalizzata', () => {
  it('takes the variant of the chosen language, else the plain field', () => {
    session.userData = {
      provinciaScelta: 'bz',
      province: [{ provinceId: 'bz', testo: 'Errore', 'testo_it-IT': 'Errore di collegamento' }],
    };
    // With no language stored the plain field is taken, even though an `it-IT` variant exists and
    // Italian is the default to load.
    expect(trackerPropertyLocalizzata('testo')).toBe('Errore');
    sessionStorage.setItem('ChosenLanguage', 'it-IT');
    expect(trackerPropertyLocalizzata('testo')).toBe('Errore di collegamento');
    expect(trackerPropertyLocalizzata('assente')).toBeUndefined();
  });
});
