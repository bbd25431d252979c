import { ReplyError } from '../../errors';
import { type ArgumentRecord, optionalWholeNumber } from '../argument';

// The record key of one of the donor's records (`IDSezione` and `Numero`), as a list request's
// filter for one record and as the argument of `ReadByKey`.

export interface KeyFilter {
  readonly keySection: number | null;
  readonly keyNumber: number | null;
}

/** Both parts or neither (null for none); one without the other is refused. */
export function recordKeyFilter(record: ArgumentRecord): KeyFilter {
  const keySection = optionalWholeNumber(record, 'IDSezione');
  const keyNumber = optionalWholeNumber(record, 'Numero');
  if ((keySection === null) !== (keyNumber === null)) {
    throw new ReplyError('DORV_FIELD_INVALID', keySection === null ? 'IDSezione' : 'Numero');
  }
  return { keySection, keyNumber };
}

/** The argument of `ReadByKey`: { IDSezione, Numero }, both required. */
export function readByKeyArgument(key: unknown): KeyFilter {
  if (typeof key !== 'object' || key === null || Array.isArray(key)) {
    throw new ReplyError('DORV_FIELD_INVALID', 'Argument');
  }
  const filter = recordKeyFilter(key as ArgumentRecord);
  if (filter.keySection === null) throw new ReplyError('DORV_FIELD_MISSING', 'IDSezione');
  return filter;
}
