/**
 * The rows of a reply's records, and what a record fill tells when its request fails.
 */
import { listRow, type ListRow } from '../../Core/framework/list-view.ts';
import { AlertServerMessageError } from '../../Core/orvaajax.ts';
import type { FailedRequest } from '../../Core/transport.ts';

/**
 * Replaces the list's rows with one per record, each put in as soon as it is made. A record that
 * cannot make its row (it lacks a field the row needs) stops the list there: the rows before it
 * stay, and the fault goes on to the entity call, which tells the donor.
 */
export function listRecords<R>(list: HTMLElement, records: readonly R[], row: (record: R) => ListRow): void {
  list.replaceChildren();
  for (const record of records) list.append(listRow(row(record)));
}

/**
 * The error function of a fill's entity call. A refusal has already been told by the call itself;
 * a request that failed is told here with the frame's own text alone, since its status words
 * ("error", "Service Unavailable") mean nothing to the donor.
 */
export function tellFailedRequest(failure?: FailedRequest): void {
  if (failure !== undefined) AlertServerMessageError();
}
