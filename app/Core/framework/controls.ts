/** Buttons with an enabled state, check boxes and collapsibles. */

export function setEnabled(control: HTMLButtonElement | HTMLInputElement, enabled: boolean): void {
  control.disabled = !enabled;
  control.setAttribute('aria-disabled', String(!enabled));
}

/**
 * Redraws a button after its caption or state changed. Native buttons draw themselves; what stays
 * is to keep an icon-only button's accessible name in step with its caption.
 */
export function refreshButton(button: HTMLElement): void {
  const caption = button instanceof HTMLInputElement ? button.value : button.textContent?.trim();
  if (button.classList.contains('shrinkingbuttons') && caption) button.setAttribute('aria-label', caption);
}

export function setChecked(box: HTMLInputElement, checked: boolean): void {
  box.checked = checked;
}

/** Opens or closes a collapsible (`<details class="collapsible">`). */
export function setCollapsed(collapsible: HTMLDetailsElement, collapsed: boolean): void {
  collapsible.open = !collapsed;
}
