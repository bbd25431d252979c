/*
 * Runs the real paged list on a small document with both entity calls mocked. A fill sends a
 * count; answering it with more than 0 sends the rows request, and answering that writes the rows
 * and the last row. Unanswered requests wait in `calls`, where a test can answer them through
 * `answer`, hold one back for later or drop it, while `sent` keeps the whole record of what was
 * asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDetail, pagedList, type PagedListConfig } from './pagedList.ts';

/**
 * `answer` is the success callback the list passed in: a count expects a number, a rows request an
 * array of records.
 */
interface Call {
  operation: 'count' | 'rows';
  request: Record<string, unknown>;
  answer(result: unknown): void;
}

/**
 * Changed only in place (push, shift, splice, length), because the mocks hold this same array.
 */
const calls = vi.hoisted(() => [] as Call[]);
/** Every request sent, answered or not. */
const sent = vi.hoisted(() => [] as Omit<Call, 'answer'>[]);

// The mocks take no error callback, so a failing request is played by leaving it unanswered.
vi.mock('../../Core/orvarm.ts', () => ({
  GetEntitiesCount: (
    _entity: string,
    request: Record<string, unknown>,
    success: (count: unknown) => void,
  ) => {
    sent.push({ operation: 'count', request });
    calls.push({ operation: 'count', request, answer: success });
  },
  GetEntities: (_entity: string, request: Record<string, unknown>, success: (rows: unknown) => void) => {
    sent.push({ operation: 'rows', request });
    calls.push({ operation: 'rows', request, answer: success });
  },
}));

interface Row {
  IDSezione: number;
  Numero: number;
}

const onCounted = vi.fn();

/**
 * `extra` is spread last, so a test can replace a default such as `row`.
 */
function donations(extra: Partial<PagedListConfig<Row>> = {}) {
  return pagedList<Row>({
    entityName: 'Donazione',
    listId: 'list',
    areaId: 'area',
    noneId: 'none',
    request: (maxRows) => ({ MaxRows: maxRows, OrderByExpression: 'Data DESC' }),
    row: (record) => ({
      content: `n. ${record.Numero}`,
      onTap: openDetail('donazione', record.IDSezione, record.Numero),
    }),
    moreText: (left) => `Visualizza ${left} rimanenti`,
    endText: () => 'Non risultano altre donazioni',
    onCounted,
    ...extra,
  });
}

/** Answers the pending requests as a server holding `total` records would, up to `MaxRows`. */
function answer(total: number): void {
  // Answering a count queues its rows request at once, within the same call, so the loop goes on
  // to it: with 25 records and `MaxRows` 10 it answers 25, then ten rows.
  for (let call = calls.shift(); call; call = calls.shift()) {
    if (call.operation === 'count') call.answer(total);
    else {
      const rows = Math.min(total, Number(call.request.MaxRows));
      call.answer(Array.from({ length: rows }, (_, index) => ({ IDSezione: 1, Numero: index + 1 })));
    }
  }
}

/**
 * Takes in the more or end row too, so a filled list has one text more than its records.
 */
const rowTexts = () => [...document.querySelectorAll('#list li')].map((row) => row.textContent);
const isHidden = (id: string) => document.getElementById(id)!.hidden;

beforeEach(() => {
  vi.useFakeTimers();
  calls.length = 0;
  sent.length = 0;
  onCounted.mockClear();
  sessionStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.body.innerHTML = `
    <section class="page" id="donazione"></section>
    <div id="area" hidden><ul id="list"></ul></div><p id="none" hidden></p>`;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a paged list', () => {
  // The number left is the count minus the rows received: 25 after one tap asks for 20 and leaves
  // 5. The totals 10 and 11 stand on either side of the first page's edge, where the end row gives
  // way to a more row with 1 left.
  it.each<[number, number, number, string]>([
    [25, 0, 10, 'Visualizza 15 rimanenti'],
    [25, 1, 20, 'Visualizza 5 rimanenti'],
    [25, 2, 25, 'Non risultano altre donazioni'],
    [10, 0, 10, 'Non risultano altre donazioni'],
    [11, 0, 10, 'Visualizza 1 rimanenti'],
    [3, 0, 3, 'Non risultano altre donazioni'],
  ])('%i records after %i taps on the more row: %i rows, then %j', (total, taps, rows, last) => {
    const list = donations();
    list.fill();
    answer(total);
    for (let tap = 0; tap < taps; tap++) {
      // Looked up again for each tap, since every longer list brings a new more row.
      document.querySelector<HTMLButtonElement>('#list .list-more-row button')!.click();
      answer(total);
    }
    expect(rowTexts()).toHaveLength(rows + 1);
    expect(rowTexts().at(-1)).toBe(last);
    // The page size grows with the taps, not with the records: after two taps it is 30, though
    // only 25 rows came.
    expect(list.pageSize()).toBe(10 + 10 * taps);
    expect([isHidden('area'), isHidden('none')]).toEqual([false, true]);
    expect(onCounted).toHaveBeenLastCalledWith(false);
  });

  it('counts and asks with the same request, 10 more rows at each tap, always from the first page', () => {
    const list = donations();
    list.fill();
    answer(25);
    list.loadMoreRecords();
    answer(25);
    list.loadMoreRecords();
    answer(25);
    expect(sent.map(({ operation, request }) => `${operation} ${String(request.MaxRows)}`)).toEqual([
      'count 10',
      'rows 10',
      'count 20',
      'rows 20',
      'count 30',
      'rows 30',
    ]);
    // The very same object, not merely an equal one: a fill builds its request once and uses it
    // for both calls.
    expect(sent[1]!.request).toBe(sent[0]!.request);
    // The end row does nothing when tapped: it is no button.
    expect(document.querySelector('#list .list-end-row button')).toBeNull();
  });

  it('an empty count shows the "none" block and sends no rows request', () => {
    donations().fill();
    answer(0);
    expect(sent.map((call) => call.operation)).toEqual(['count']);
    expect(rowTexts()).toEqual([]);
    expect([isHidden('area'), isHidden('none')]).toEqual([true, false]);
    expect(onCounted).toHaveBeenCalledWith(true);
  });

  it('empties the list at once when filled again, and drops the replies of the earlier fill', () => {
    const list = donations();
    list.fill();
    answer(3);
    expect(rowTexts()).toHaveLength(4);
    list.fill();
    // Takes the second fill's count out of the queue, so that it can be answered after the third
    // fill has begun.
    const [first] = calls.splice(0);
    expect(rowTexts()).toEqual([]);
    list.fill();
    first!.answer(3);
    // The late count of 3 was dropped before it could send a rows request; what waits is the third
    // fill's own count.
    expect(calls.map((call) => call.operation)).toEqual(['count']);
    answer(2);
    expect(rowTexts()).toEqual(['n. 1', 'n. 2', 'Non risultano altre donazioni']);
  });

  it('the more row keeps the rows shown until the longer list comes, the place and the focus on the first new row', () => {
    const list = donations();
    list.fill();
    answer(25);
    const more = document.querySelector<HTMLButtonElement>('#list .list-more-row button')!;
    more.focus();
    // The list reads the scroll position just before it replaces the rows and must scroll back to
    // it, so the test needs one other than 0.
    Object.defineProperty(window, 'scrollY', { value: 640, configurable: true });
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    more.click();
    // Asked again from the first record, while the donor still sees what he saw.
    expect(rowTexts()).toHaveLength(11);
    expect(document.getElementById('list')!.getAttribute('aria-busy')).toBe('true');
    answer(25);
    expect(rowTexts()).toHaveLength(21);
    // Ten records were shown before the tap, so index 10, the eleventh row, stands where the more
    // row was.
    expect(document.activeElement?.textContent).toBe('n. 11');
    expect(scrollTo).toHaveBeenLastCalledWith(0, 640);
    expect(document.getElementById('list')!.hasAttribute('aria-busy')).toBe(false);
    // A fill of its own (the page shown again) starts from an empty list and moves no focus.
    list.fill();
    expect(rowTexts()).toEqual([]);
    // The page size stays 20 after the tap, but a plain fill skips the scroll and the focus. The
    // focused row went with the old list, which leaves the focus on the body.
    answer(25);
    expect(document.activeElement).toBe(document.body);
  });

  it('ends in a blank spacer after the last row when asked to', () => {
    donations({ endSpacer: true }).fill();
    answer(2);
    const items = [...document.querySelectorAll('#list > li')];
    expect(items.map((item) => item.className)).toEqual(['', '', 'list-end-row', 'list-spacer']);
    expect(items.at(-1)!.getAttribute('aria-hidden')).toBe('true');
  });

  it('a row opens the detail page with its record key, handed over in the per-run store', () => {
    const list = donations({
      // Adding 7 turns record 1 into key 1&8, which shows that the stored key is the one given to
      // `openDetail`.
      row: (record) => ({
        content: 'row',
        onTap: openDetail('donazione', record.IDSezione, 7 + record.Numero),
      }),
    });
    list.fill();
    answer(1);
    document.querySelector<HTMLButtonElement>('#list li button')!.click();
    expect(sessionStorage.getItem('donazione')).toBe('1&8');
  });

  it('a record that cannot make its row ends the list there: the rows before it stay, the fault goes on', () => {
    const list = donations({
      row: (record) => {
        if (record.Numero === 3) throw new Error('campo DisplayPuntoPrelievo assente');
        return { content: `n. ${record.Numero}` };
      },
    });
    list.fill();
    // The error comes out of `answer` because the mocked call runs the callback directly. The area
    // was made visible before the rows were written, and the end row is added after them, so it is
    // missing here.
    expect(() => answer(5)).toThrow('campo DisplayPuntoPrelievo assente');
    expect(rowTexts()).toEqual(['n. 1', 'n. 2']);
    expect([isHidden('area'), isHidden('none')]).toEqual([false, true]);
  });

  it('the "none" block of an earlier empty count goes as the list is filled again, and stays away when that fill fails', () => {
    const list = donations();
    list.fill();
    answer(0);
    expect(isHidden('none')).toBe(false);
    list.fill();
    // The count's request fails: the entity call tells the donor and answers nothing here.
    calls.length = 0;
    expect(isHidden('none')).toBe(true);
    expect(rowTexts()).toEqual([]);
  });

  // Each value fails in its own way: '12abc' converts to NaN, -1 is whole but below 0, and 2.5 is
  // not whole. The throw comes before a rows request is sent.
  it.each([['12abc'], [-1], [2.5]])('a count %j that is no whole number is a fault of the reply', (count) => {
    donations().fill();
    expect(() => calls[0]!.answer(count)).toThrow('conteggio non valido');
  });
});
