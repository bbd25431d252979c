/**
 * A yes/no choice of the profile: its caption, a box and the label "Sì"/"No" beside it. The
 * caption names the box for screen readers; the label says the state in words.
 */
import { setChecked, setEnabled } from '../../Core/framework/controls.ts';
import { pageElement } from '../../Common/Records/fields.ts';
import { showText, yesNo } from './profileRecord.ts';

export interface ChoiceIds {
  /** the caption's element id, also its dictionary key */
  caption: string;
  box: string;
  /** the yes/no label's id, also the key of its text before the page fills it */
  yesNo: string;
}

/** The row's markup, its texts translated with the page's. */
export function choiceRow(ids: ChoiceIds, rowTag: 'li' | 'div' = 'div', rowId?: string): HTMLElement {
  const row = document.createElement(rowTag);
  row.className = 'choice-row';
  if (rowId) row.id = rowId;
  const caption = document.createElement('span');
  caption.id = ids.caption;
  caption.className = 'localized';
  caption.textContent = ids.caption;
  const label = document.createElement('label');
  label.className = 'checkbox';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.id = ids.box;
  box.setAttribute('aria-labelledby', ids.caption);
  box.setAttribute('aria-describedby', ids.yesNo);
  const state = document.createElement('span');
  state.id = ids.yesNo;
  state.className = 'localized';
  state.textContent = 'Sì';
  label.append(box, state);
  row.append(caption, label);
  return row;
}

export function choiceBox(ids: ChoiceIds): HTMLInputElement {
  return pageElement(ids.box) as HTMLInputElement;
}

/** Shows a choice's state: the box, and "Sì" or "No" in words. */
export function showChoice(ids: ChoiceIds, checked: boolean, enabled?: boolean): void {
  const box = choiceBox(ids);
  setChecked(box, checked);
  if (enabled !== undefined) setEnabled(box, enabled);
  showText(ids.yesNo, yesNo(checked));
}
