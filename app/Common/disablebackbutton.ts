/**
 * The main menu is the app's home: the back button of the phone or the browser must not leave it.
 * The address is held at the hash "!", and two extra history entries made once the document has
 * loaded are what a back navigation then uses up. Backspace outside text fields does nothing.
 */
const LOCKED_HASH = '#!';
const SECOND_STEP_MS = 50;

function holdHash(): void {
  if (window.location.hash !== LOCKED_HASH) window.location.hash = LOCKED_HASH.slice(1);
}

function onLoad(): void {
  window.location.href += '#';
  setTimeout(() => (window.location.href += '!'), SECOND_STEP_MS);
}

function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key === 'Backspace' && !isTextField(event.target)) event.preventDefault();
  event.stopPropagation();
}

window.addEventListener('hashchange', holdHash);
window.addEventListener('load', onLoad);
document.body.addEventListener('keydown', onKeyDown);
