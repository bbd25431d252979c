/**
 * A paged list page: the donor's records ten at a time, newest first as the group orders them,
 * ending in a more row (the number left) that asks again with ten rows more, or an end row when
 * nothing is left. Counted first, so that an empty list sends no rows request and shows its "none"
 * block.
 *
 * A tap on the more row asks for the whole longer list again, but the donor keeps his place: the
 * rows shown stay until the longer list replaces them, the page does not scroll, and the focus
 * moves to the first row that is new.
 */
import { listRow, type ListRow } from '../../Core/framework/list-view.ts';
import { drainLoading, showLoading } from '../../Core/lib/loading.ts';
import { change_hash } from '../../Core/lib/navigation.ts';
import { GetEntities, GetEntitiesCount, type EntityErrorFn } from '../../Core/orvarm.ts';
import { recordKeyText } from './recordKey.ts';
import { pageElement } from './fields.ts';
import { listRecords } from './recordList.ts';

/** Rows asked for at first, and added by every tap on the more row. */
export const PAGE_STEP = 10;

export interface PagedListConfig<R> {
  entityName: string;
  /** The list, the area around it (hidden when empty) and the "none" block shown in its place. */
  listId: string;
  areaId: string;
  noneId: string;
  /** The request of the count and of the rows, for the current page size. */
  request(maxRows: number): Record<string, unknown>;
  row(record: R): ListRow;
  /** The more row's text for the number of records left. */
  moreText(left: number): string;
  endText(): string;
  /** Orders the received records before they are listed (default: the reply's order). */
  order?(records: R[]): R[];
  /** Told, once a fill knows, whether the list is empty. */
  onCounted?(empty: boolean): void;
  /** The count's error function (default: the entity call's own message). */
  countError?: EntityErrorFn;
  /** Runs as every fill begins, before anything is asked. */
  beforeFill?(): void;
  /** A blank row after the more or end row. */
  endSpacer?: boolean;
}

export interface PagedList {
  /** The list page's fill: the list emptied, counted and asked again with the current page size. */
  fill(): void;
  /** The page size grows by ten and the list is filled again from its first record. */
  loadMoreRecords(): void;
  pageSize(): number;
}

/** The last row: what is left to show, or that nothing is. */
export function endRow(count: number, received: number, moreText: (left: number) => string, endText: string) {
  const left = count - received;
  return left > 0 ? { text: moreText(left), more: true } : { text: endText, more: false };
}

/** A row's tap that opens the group's detail page on the record. */
export function openDetail(detailPageId: string, sectionId: unknown, number: unknown): () => void {
  return () => change_hash(`${detailPageId}?${recordKeyText(sectionId, number)}`);
}

function readCount(count: unknown): number {
  const total = Number(count);
  if (!Number.isInteger(total) || total < 0) throw new Error(`conteggio non valido: ${String(count)}`);
  return total;
}

/**
 * After more rows came: the row in place of the old more row, the first new one, takes the focus
 * (a row without a tap action is made focusable for it).
 */
function focusRow(list: HTMLElement, index: number): void {
  const rows = list.querySelectorAll<HTMLElement>(':scope > li .list-row');
  const row = rows[Math.min(index, rows.length - 1)];
  if (!row) return;
  if (!(row instanceof HTMLButtonElement)) row.tabIndex = -1;
  row.focus({ preventScroll: true });
}

function spacerRow(): HTMLLIElement {
  const spacer = document.createElement('li');
  spacer.className = 'list-spacer';
  spacer.setAttribute('aria-hidden', 'true');
  return spacer;
}

export function pagedList<R>(config: PagedListConfig<R>): PagedList {
  let maxRows = PAGE_STEP;
  // Replies of an earlier fill still under way are dropped, so that two fills never mix their rows.
  let latestFill = 0;
  /** How many records the list shows now (0 while it is empty). */
  let shown = 0;

  function run(more: boolean): void {
    const thisFill = ++latestFill;
    const current = () => thisFill === latestFill;
    config.beforeFill?.();
    const request = config.request(maxRows);
    const list = pageElement(config.listId);
    const area = pageElement(config.areaId);
    const none = pageElement(config.noneId);
    if (more) list.setAttribute('aria-busy', 'true');
    else {
      // The list starts again from empty, and so does what it tells: the "none" block shows only
      // once this fill's count is 0, never for a request that fails.
      list.replaceChildren();
      none.hidden = true;
      shown = 0;
    }
    showLoading();
    GetEntitiesCount(
      config.entityName,
      request,
      (count) => {
        if (!current()) return;
        const total = readCount(count);
        if (total === 0) {
          list.replaceChildren();
          list.removeAttribute('aria-busy');
          shown = 0;
          none.hidden = false;
          area.hidden = true;
          config.onCounted?.(true);
          drainLoading();
          return;
        }
        GetEntities<R>(config.entityName, request, (records) => {
          if (!current()) return;
          const received = records ?? [];
          const ordered = config.order ? config.order(received) : received;
          const { scrollX, scrollY } = window;
          const before = shown;
          list.removeAttribute('aria-busy');
          none.hidden = true;
          area.hidden = false;
          config.onCounted?.(false);
          drainLoading();
          shown = 0;
          // Row by row: a faulty record ends the list after the rows before it.
          listRecords(list, ordered, config.row);
          shown = received.length;
          const last = endRow(total, received.length, config.moreText, config.endText());
          list.append(
            listRow({
              content: last.text,
              className: last.more ? 'list-more-row' : 'list-end-row',
              ...(last.more ? { onTap: loadMoreRecords } : {}),
            }),
          );
          if (config.endSpacer) list.append(spacerRow());
          if (more) {
            window.scrollTo(scrollX, scrollY);
            focusRow(list, before);
          }
        });
      },
      config.countError,
    );
  }

  function loadMoreRecords(): void {
    maxRows += PAGE_STEP;
    run(true);
  }

  return { fill: () => run(false), loadMoreRecords, pageSize: () => maxRows };
}
