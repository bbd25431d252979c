/** Reading the fields of a record that a page shows, and the page elements they go into. */
import { isValued } from '../../Core/lib/values.ts';

/** A field as the page shows it: its text, or the empty text when the record has none. */
export function fieldText(value: unknown): string {
  return isValued(value) ? String(value) : '';
}

/**
 * A field every shown record must have: a record without it is a fault of the reply, so the fill
 * stops and the entity call tells the donor.
 */
export function requiredText<R extends object>(record: R, field: keyof R & string): string {
  const value = record[field];
  if (!isValued(value)) throw new Error(`campo ${field} assente`);
  return String(value);
}

/** An element the page's markup must hold; a missing one is a fault of the document. */
export function pageElement(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`#${id} assente nel documento`);
  return element;
}

/** Gives the footer's menu button of a page the id the group names it by. */
export function nameMenuButton(pageId: string, id: string): void {
  const button = document.querySelector<HTMLElement>(`#${pageId} .page-footer .menu-button`);
  if (button) button.id = id;
}
