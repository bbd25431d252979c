/**
 * A detail page: one record, the one whose key was handed over (from a list row or another screen
 * group), else the latest. With a handed-over record the page has a back button; with the latest
 * it has the history button that leads to the whole list, unless the province hides the history.
 */
import { drainLoading, showLoading } from '../../Core/lib/loading.ts';
import { GetEntities } from '../../Core/orvarm.ts';
import { Locale } from '../Language/Locale.ts';
import { recordUserData } from './recordGroup.ts';
import { takeRecordKey, type RecordKey } from './recordKey.ts';
import { pageElement } from './fields.ts';

/**
 * How a detail page asks for its record: `deliver` gets the record, or undefined when the reply
 * holds none. A fetch that reports a failure itself (its message shown) does not deliver.
 */
export type RecordFetch<R> = (
  request: Record<string, unknown>,
  deliver: (record: R | undefined) => void,
) => void;

/** The first record of an entity's `GetEntities` reply. */
export function entityRecord<R>(entityName: string): RecordFetch<R> {
  return (request, deliver) => GetEntities<R>(entityName, request, (records) => deliver(records?.[0]));
}

/** Where the record comes from: an entity (its `GetEntities`), or a fetch of the group's own. */
type DetailSource<R> = { entityName: string; fetch?: never } | { fetch: RecordFetch<R>; entityName?: never };

interface DetailPageFields<R> {
  /** The page's id, also the per-run key under which a record key is handed over. */
  pageId: string;
  titleId: string;
  /** Dictionary keys of the title: for the latest record, and for a handed-over one. */
  latestTitle: string;
  handedOverTitle: string;
  historyButtonId: string;
  backButtonId: string;
  /** The record block and the "none" block shown in its place when there is no record. */
  recordId: string;
  noneId: string;
  request(key: RecordKey | null): Record<string, unknown>;
  /** Writes the record's fields into the record block. */
  show(record: R): void;
  /** Told, once the reply is shown, whether it held a record. */
  onShown?(found: boolean): void;
}

export type DetailPageConfig<R> = DetailPageFields<R> & DetailSource<R>;

/** The province's `nascondiStoricoEntita` "1" takes every way to the whole history away. */
export function historyHidden(): boolean {
  return recordUserData().nascondiStoricoEntita === '1';
}

export function detailPage<R>(config: DetailPageConfig<R>): { fill(): void } {
  const fetch = config.fetch ?? entityRecord<R>(config.entityName);
  // A reply of an earlier fill still under way must not replace the record asked for later.
  let latestFill = 0;

  function fill(): void {
    const thisFill = ++latestFill;
    const key = takeRecordKey(config.pageId);
    // The title keeps its key too: a translation of the whole page that comes after this fill
    // (on a slow device the document's own one can) writes the same title again.
    const title = pageElement(config.titleId);
    title.dataset.translationId = key ? config.handedOverTitle : config.latestTitle;
    title.textContent = Locale.t(title.dataset.translationId);
    pageElement(config.historyButtonId).hidden = key !== null || historyHidden();
    pageElement(config.backButtonId).hidden = key === null;
    showLoading();
    fetch(config.request(key), (record) => {
      if (thisFill !== latestFill) return;
      pageElement(config.recordId).hidden = record === undefined;
      pageElement(config.noneId).hidden = record !== undefined;
      if (record !== undefined) config.show(record);
      config.onShown?.(record !== undefined);
      drainLoading();
    });
  }

  return { fill };
}
