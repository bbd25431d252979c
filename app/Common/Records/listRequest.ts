/** The list request of the donor's own records, as the donations, awards and suspensions ask it. */
import type { UserData } from '../userData.ts';
import type { RecordKey } from './recordKey.ts';

/** A text of digits as the whole number a request needs (null when it is none). */
export function wholeNumber(value: unknown): number | null {
  const number = Number.parseInt(String(value), 10);
  return Number.isNaN(number) ? null : number;
}

export interface DonorListRequest {
  MaxRows: number;
  OrderByExpression: string;
  StartPage: 0;
  StartRow: null;
  IDSezioneDonatore: number | null;
  NumeroDonatore: number | null;
  [filter: string]: unknown;
}

/** The signed-in donor's records, `maxRows` of them in `order`, with the entity's own filters after. */
export function donorListRequest(
  userData: UserData,
  maxRows: number,
  order: string,
  filters: Record<string, unknown> = {},
): DonorListRequest {
  return {
    MaxRows: maxRows,
    OrderByExpression: order,
    StartPage: 0,
    StartRow: null,
    IDSezioneDonatore: wholeNumber(userData.IDSezioneDonatore),
    NumeroDonatore: wholeNumber(userData.NumeroDonatore),
    ...filters,
  };
}

/** The one record of a detail page: the handed-over key's, or without one none (the latest, as a rule). */
export function keyFilters(key: RecordKey | null): { IDSezione: number | null; Numero: number | null } {
  return { IDSezione: key?.IDSezione ?? null, Numero: key?.Numero ?? null };
}
