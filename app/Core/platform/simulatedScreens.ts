/**
 * What the simulated phone's system shows a person who tries the phone app by hand: its native
 * dialogs, the runtime-permission prompt, the camera's sheet and its settings pages. They are drawn
 * over the page as the system's own layer, in the system's language (English), apart from the
 * app's style sheets.
 */

// A modal dialog of the page's top layer covers everything the app shows, its own popups too,
// as the system's screens cover the web view.
const LAYER_STYLE =
  'position:fixed;inset:0;width:100%;height:100%;max-width:none;max-height:none;margin:0;border:0;' +
  'display:flex;align-items:center;justify-content:center;padding:24px;background:rgb(0 0 0 / 45%);' +
  'font:16px/1.4 system-ui,sans-serif;color:#1b1b1f';
const BOX_STYLE =
  'width:min(100%,340px);padding:20px 20px 12px;border-radius:24px;background:#f3f1f7;' +
  'box-shadow:0 8px 32px rgb(0 0 0 / 35%)';
const BUTTON_STYLE =
  'display:block;width:100%;min-height:44px;margin:6px 0;border:0;border-radius:20px;' +
  'background:#dcd7e8;color:#1b1b1f;font:inherit;font-weight:600;cursor:pointer';

export interface Choice<T> {
  label: string;
  value: T;
}

/** One layer of the system: a box with a title, a text and buttons; returns the function that removes it. */
function layer(title: string | undefined, message: string, buttons: HTMLButtonElement[]): () => void {
  const backdrop = document.createElement('dialog');
  backdrop.setAttribute('style', LAYER_STYLE);
  backdrop.dataset.simulatedSystem = '';
  // Only the layer's own buttons end it.
  backdrop.addEventListener('cancel', (event) => event.preventDefault());
  const box = document.createElement('div');
  box.setAttribute('style', BOX_STYLE);
  box.setAttribute('role', 'alertdialog');
  if (title) {
    const heading = document.createElement('h2');
    heading.setAttribute('style', 'margin:0 0 8px;font-size:1.15rem');
    heading.textContent = title;
    box.append(heading);
    box.setAttribute('aria-label', title);
  }
  const text = document.createElement('p');
  text.setAttribute('style', 'margin:0 0 12px;white-space:pre-wrap;overflow-wrap:anywhere');
  text.textContent = message;
  box.append(text, ...buttons);
  backdrop.append(box);
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.append(backdrop);
  backdrop.showModal();
  buttons[0]?.focus();
  return () => {
    backdrop.close();
    backdrop.remove();
    previous?.focus();
  };
}

function button(label: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.setAttribute('style', BUTTON_STYLE);
  element.textContent = label;
  element.addEventListener('click', onClick);
  return element;
}

/** A native alert: shown until its button (or `close`) ends it; `onClose` runs once. */
export function showAlert(
  message: string,
  title: string | undefined,
  buttonLabel: string | undefined,
  onClose: () => void,
): () => void {
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    remove();
    onClose();
  };
  const remove = layer(title ?? 'Alert', message, [button(buttonLabel ?? 'OK', close)]);
  return close;
}

/** The system asks the person to choose; resolves with the value of the button tapped. */
export function choose<T>(title: string, message: string, choices: readonly Choice<T>[]): Promise<T> {
  return new Promise((resolve) => {
    const remove = layer(
      title,
      message,
      choices.map((choice) =>
        button(choice.label, () => {
          remove();
          resolve(choice.value);
        }),
      ),
    );
  });
}

/** Lets the person pick an image file; resolves with it, or null when none was picked. */
export function pickImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}
