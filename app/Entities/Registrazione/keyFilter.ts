/**
 * The numeric inputs of the document (PIN, mobile number, birth date) take digits only. Keys of
 * letters and symbols are suppressed where a hardware keyboard reports them; virtual keyboards
 * report their input as composition (key code 229), which must pass, so whatever still arrives
 * that is not a digit is stripped from the value as it comes in. A telephone number may begin
 * with "+", its international prefix: that key passes in a telephone field, whatever its code
 * (187 on most keyboards, above the symbols' limit), and the input turns it into "00".
 */
import { log } from '../../Core/log.ts';

const COMPOSITION_KEY_CODE = 229;

/**
 * The filtered inputs: password and number inputs, and the text inputs marked `data-digits`
 * (`data-digits="phone"` for a telephone number).
 */
export function isDigitsInput(target: EventTarget | null): target is HTMLInputElement {
  return (
    target instanceof HTMLInputElement &&
    (target.type === 'password' || target.type === 'number' || target.hasAttribute('data-digits'))
  );
}

/** Letters (65 to 90) and every code above 185 (punctuation, symbols); digits, editing and moves pass. */
export function isBlockedKeyCode(keyCode: number): boolean {
  return (keyCode >= 65 && keyCode <= 90) || keyCode > 185;
}

function isTelephoneInput(input: HTMLInputElement): boolean {
  return input.dataset.digits === 'phone';
}

function onKeyDown(event: KeyboardEvent): void {
  const input = event.target;
  if (!isDigitsInput(input)) return;
  if (event.isComposing || event.keyCode === COMPOSITION_KEY_CODE) return;
  // Shortcuts (select all, paste, …) stay the keyboard's own.
  if (event.ctrlKey || event.metaKey || event.altKey) return;
  if (event.key === '+' && isTelephoneInput(input)) return;
  if (!isBlockedKeyCode(event.keyCode)) return;
  event.preventDefault();
  log('Tasto non ammesso nel campo numerico: ', event.keyCode);
}

function onInput(event: Event): void {
  const input = event.target;
  if (!isDigitsInput(input) || input.type === 'number') return;
  // While a virtual keyboard composes, its text is settled only at the composition's end.
  if ((event as InputEvent).isComposing) return;
  // A telephone number written internationally keeps its meaning: "+39 …" becomes "0039…".
  const international = isTelephoneInput(input) ? input.value.replace(/^\s*\+/, '00') : input.value;
  const digits = international.replace(/\D+/g, '');
  if (digits === input.value) return;
  const caret = input.selectionStart ?? input.value.length;
  const digitsBeforeCaret = input.value.slice(0, caret).replace(/\D+/g, '').length;
  const prefixAdded = digits.length - input.value.replace(/\D+/g, '').length;
  const position = digitsBeforeCaret + prefixAdded;
  input.value = digits;
  input.setSelectionRange?.(position, position);
}

let installed = false;

/** Installs the filter on the whole document, once. */
export function installKeyFilter(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('input', onInput, true);
  document.addEventListener('compositionend', onInput, true);
}
