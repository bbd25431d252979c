/**
 * List views: rows with a tap action, dividers and count bubbles, and the "none" block that takes
 * the list's place when it is empty. Rows are buttons, so they work with keyboards and readers.
 */

export interface ListRow {
  /** The row's content: plain text, or nodes the caller built (never server markup). */
  content: string | Node | Array<string | Node>;
  onTap?: () => void;
  /** A count shown in a bubble at the row's end. */
  bubble?: string | number;
  id?: string;
  className?: string;
  /** The row's own background colour (a CSS colour), where colour tells rows apart. */
  background?: string;
  /** A heading row between groups of rows. */
  divider?: boolean;
}

export function listRow(row: ListRow): HTMLLIElement {
  const item = document.createElement('li');
  if (row.id) item.id = row.id;
  if (row.className) item.className = row.className;
  if (row.background) item.style.backgroundColor = row.background;
  const parts = Array.isArray(row.content) ? row.content : [row.content];
  if (row.divider) {
    item.classList.add('list-divider');
    item.setAttribute('role', 'heading');
    item.setAttribute('aria-level', '3');
    item.append(...parts);
    return item;
  }
  const body = row.onTap ? document.createElement('button') : document.createElement('div');
  body.className = 'list-row';
  if (body instanceof HTMLButtonElement) {
    body.type = 'button';
    body.addEventListener('click', row.onTap!);
  }
  const label = document.createElement('span');
  label.className = 'list-row-content';
  label.append(...parts);
  body.append(label);
  if (row.bubble !== undefined) {
    const bubble = document.createElement('span');
    bubble.className = 'count-bubble';
    bubble.textContent = String(row.bubble);
    body.append(bubble);
  }
  item.append(body);
  return item;
}

/** Replaces the list's rows. */
export function fillList(list: HTMLElement, rows: readonly ListRow[]): void {
  list.replaceChildren(...rows.map(listRow));
}

export function appendRows(list: HTMLElement, rows: readonly ListRow[]): void {
  list.append(...rows.map(listRow));
}

/** Shows the list, or the "none" block in its place while it is empty. */
export function showNoneWhenEmpty(list: HTMLElement, noneBlock: HTMLElement | null, empty: boolean): void {
  list.hidden = empty;
  if (noneBlock) noneBlock.hidden = !empty;
}
