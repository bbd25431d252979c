/**
 * Popups and dialogs on the native `<dialog>` element: modal, centred, focus kept inside, and no
 * entry in the navigation history. A popup marked `data-dismissible` closes on Escape; the others
 * (the waiting popups) stay until the app closes them.
 */

function keepOpenOnEscape(this: HTMLDialogElement, event: Event): void {
  if (!this.hasAttribute('data-dismissible')) event.preventDefault();
}

export function openPopup(dialog: HTMLDialogElement): void {
  if (dialog.open) return;
  dialog.addEventListener('cancel', keepOpenOnEscape);
  dialog.showModal();
}

export function closePopup(dialog: HTMLDialogElement): void {
  if (dialog.open) dialog.close();
}

export function isPopupOpen(dialog: HTMLDialogElement | null): boolean {
  return dialog?.open ?? false;
}
