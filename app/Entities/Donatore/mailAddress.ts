/** A mail address from the province, as a link may carry it. */
import { fieldText } from '../../Common/Records/fields.ts';

// What a mail link would read as more than one address: blanks, a second "@", a query ("?", "&",
// "#"), a list ("," or ";"), and the characters of a mailbox name with a display part.
const NOT_IN_ADDRESS = String.raw`[^\s@?&#%,;:<>()[\]\\"'/]`;
const PLAIN_ADDRESS = new RegExp(`^${NOT_IN_ADDRESS}+@${NOT_IN_ADDRESS}+\\.${NOT_IN_ADDRESS}+$`);

/** The address when it is one plain address (local part, "@", a domain with a dot), else null. */
export function plainMailAddress(value: unknown): string | null {
  const text = fieldText(value).trim();
  return PLAIN_ADDRESS.test(text) ? text : null;
}
