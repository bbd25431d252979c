/*
 * Runs the real detail page on a small document with the entity call mocked, so that a test
 * decides when a reply comes and what it holds. A fill takes the handed-over key from
 * sessionStorage, sets the title and the buttons, and leaves its request in `pending`; the test
 * then answers that entry by hand, which shows the record or the "none" block. The tests share one
 * page object, whose fill counter runs on between them, while the document, the stored keys and
 * the pending requests start afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detailPage } from './detailPage.ts';
import { donorListRequest, keyFilters } from './listRequest.ts';
import type { UserData } from '../userData.ts';

/**
 * Hoisted along with the `vi.mock` calls, which are moved above the imports, so that the mocks can
 * close over it.
 */
const pending = vi.hoisted(() => [] as { request: unknown; answer(records: unknown): void }[]);
const settings = vi.hoisted(() => ({ userData: {} as UserData }));

vi.mock('../../Core/orvarm.ts', () => ({
  GetEntities: (_entity: string, request: unknown, success: (records: unknown) => void) =>
    void pending.push({ request, answer: success }),
}));
// Reads `settings` at the call, not when the mock is made, so a test that puts a new object there
// changes what the next fill sees.
vi.mock('./recordGroup.ts', () => ({ recordUserData: () => settings.userData }));
vi.mock('../Language/Locale.ts', () => ({ Locale: { t: (key: string) => `<${key}>` } }));

interface Donation {
  IDSezione: number;
  Numero: number;
}

const onShown = vi.fn();

const page = detailPage<Donation>({
  entityName: 'Donazione',
  pageId: 'donazione',
  titleId: 'title',
  latestTitle: 'donazioneUltimaDonazione',
  handedOverTitle: 'datiDonazione',
  historyButtonId: 'history',
  backButtonId: 'back',
  recordId: 'record',
  noneId: 'none',
  // Without a key the filters are null, null and `SoloUltimo` 1; the key 3&77 gives 3, 77 and 0.
  request: (key) =>
    donorListRequest(settings.userData, 1, 'IDSezione ASC', { ...keyFilters(key), SoloUltimo: key ? 0 : 1 }),
  show: (record) => void (document.getElementById('record')!.textContent = `n. ${record.Numero}`),
  onShown,
});

const shown = () => ({
  title: document.getElementById('title')!.textContent,
  history: !document.getElementById('history')!.hidden,
  back: !document.getElementById('back')!.hidden,
});

beforeEach(() => {
  // Emptied in place, because the mocked entity call pushes into this same array.
  pending.length = 0;
  onShown.mockClear();
  sessionStorage.clear();
  settings.userData = { IDSezioneDonatore: '1', NumeroDonatore: '1024' };
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.body.innerHTML = `<h2 id="title"></h2><button id="history"></button><button id="back"></button>
    <div id="record" hidden></div><p id="none" hidden></p>`;
});

afterEach(() => vi.restoreAllMocks());

describe('a detail page', () => {
  it.each<[string, string | null, Record<string, unknown>, ReturnType<typeof shown>]>([
    [
      'without a key: the latest, with the history button',
      null,
      { IDSezione: null, Numero: null, SoloUltimo: 1 },
      { title: '<donazioneUltimaDonazione>', history: true, back: false },
    ],
    [
      'with a handed-over key: that record, with the back button',
      '3&77',
      { IDSezione: 3, Numero: 77, SoloUltimo: 0 },
      { title: '<datiDonazione>', history: false, back: true },
    ],
    [
      'with a key that is no record key: the latest',
      'P_3&x',
      { IDSezione: null, Numero: null, SoloUltimo: 1 },
      { title: '<donazioneUltimaDonazione>', history: true, back: false },
    ],
  ])('%s', (_case, key, filters, buttons) => {
    if (key !== null) sessionStorage.setItem('donazione', key);
    page.fill();
    // The donor's texts '1' and '1024' must arrive as the numbers 1 and 1024.
    expect(pending[0]!.request).toEqual({
      MaxRows: 1,
      OrderByExpression: 'IDSezione ASC',
      StartPage: 0,
      StartRow: null,
      IDSezioneDonatore: 1,
      NumeroDonatore: 1024,
      ...filters,
    });
    expect(shown()).toEqual(buttons);
    // A translation of the whole page after the fill writes the same title.
    expect(`<${document.getElementById('title')!.dataset.translationId}>`).toBe(buttons.title);
    // Read once: the next show without a new key is the latest again.
    expect(sessionStorage.getItem('donazione')).toBeNull();
  });

  it('the province that hides the history shows no history button, key or not', () => {
    settings.userData = { ...settings.userData, nascondiStoricoEntita: '1' };
    // No key is stored, so the setting alone hides the button here.
    page.fill();
    expect(shown().history).toBe(false);
  });

  it('shows the first record of the reply, or the "none" block without one', () => {
    page.fill();
    pending[0]!.answer([
      { IDSezione: 1, Numero: 5 },
      { IDSezione: 1, Numero: 6 },
    ]);
    expect(document.getElementById('record')!.textContent).toBe('n. 5');
    expect([document.getElementById('record')!.hidden, document.getElementById('none')!.hidden]).toEqual([
      false,
      true,
    ]);
    // The second fill adds a second entry to `pending`, hence index 1 below. An empty reply gives
    // an undefined record: the two blocks swap, and `show` is not called.
    page.fill();
    pending[1]!.answer([]);
    expect([document.getElementById('record')!.hidden, document.getElementById('none')!.hidden]).toEqual([
      true,
      false,
    ]);
    expect(onShown.mock.calls).toEqual([[true], [false]]);
  });

  it('a reply of an earlier fill does not replace the record asked for later', () => {
    page.fill();
    sessionStorage.setItem('donazione', '1&9');
    page.fill();
    // The replies come in reverse order. The later fill's writes "n. 9"; the earlier one's then
    // finds a newer fill number and returns before it can write "n. 27".
    pending[1]!.answer([{ IDSezione: 1, Numero: 9 }]);
    pending[0]!.answer([{ IDSezione: 1, Numero: 27 }]);
    expect(document.getElementById('record')!.textContent).toBe('n. 9');
  });
});
