/*
 * Exercises the digit filter at both of its stages: keys refused on keydown, and text stripped on
 * input or at the end of a composition. Fields are built in the document body and real events are
 * dispatched on them, so they reach the listeners that `installKeyFilter` puts on the document.
 * The pure code check is tested separately from the event path.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installKeyFilter, isBlockedKeyCode } from './keyFilter.ts';

function input(type: string, digits = false): HTMLInputElement {
  const element = document.createElement('input');
  element.type = type;
  if (digits) element.setAttribute('data-digits', '');
  // The field must be attached to the document, or its events would never reach the document's
  // listeners.
  document.body.append(element);
  return element;
}

function press(target: HTMLElement, init: KeyboardEventInit & { keyCode: number }): boolean {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  // Some documents ignore a key code given at creation.
  if (event.keyCode !== init.keyCode) Object.defineProperty(event, 'keyCode', { value: init.keyCode });
  target.dispatchEvent(event);
  // Dispatch is synchronous, so the filter has already run here; `defaultPrevented` can only
  // become true because the event was created cancelable.
  return event.defaultPrevented;
}

// Once is enough: the listeners sit on the document, so they survive the emptying of the body
// before each test.
beforeAll(() => installKeyFilter());

beforeEach(() => {
  document.body.replaceChildren();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the key filter of the numeric inputs', () => {
  // Codes 64, 91 and 185 sit just outside the blocked ranges (65 to 90, and above 185), pinning
  // both limits.
  it.each([
    [48, false, 'the digit 0'],
    [57, false, 'the digit 9'],
    [96, false, 'the numeric keypad'],
    [8, false, 'backspace'],
    [46, false, 'delete'],
    [9, false, 'tab'],
    [37, false, 'an arrow'],
    [64, false, 'code 64'],
    [91, false, 'code 91'],
    [185, false, 'code 185'],
    [65, true, 'the letter A'],
    [90, true, 'the letter Z'],
    [186, true, 'code 186'],
    [190, true, 'the full stop'],
  ])('key code %i is %s (%s)', (keyCode, blocked) => expect(isBlockedKeyCode(keyCode)).toBe(blocked));

  it.each([
    ['a PIN field', () => input('password')],
    ['a field marked for digits', () => input('text', true)],
    ['a number field', () => input('number')],
  ])('suppresses letters in %s', (_case, make) => expect(press(make(), { keyCode: 65 })).toBe(true));

  it.each([
    ['a name field', () => input('text')],
    ['an e-mail field', () => input('email')],
  ])('lets every key through in %s', (_case, make) => expect(press(make(), { keyCode: 65 })).toBe(false));

  it.each([
    ['"+" (code 187) in a telephone field', 'phone', { keyCode: 187, key: '+', shiftKey: true }, false],
    ['"+" of the numeric keypad in a telephone field', 'phone', { keyCode: 107, key: '+' }, false],
    ['";" (code 186) in a telephone field', 'phone', { keyCode: 186, key: ';' }, true],
    ['a letter in a telephone field', 'phone', { keyCode: 65, key: 'a' }, true],
    ['"+" in a PIN or date field', '', { keyCode: 187, key: '+', shiftKey: true }, true],
  ])('%s is suppressed: %s', (_case, digits, key, blocked) => {
    const field = input('text', true);
    // An empty value keeps the attribute, so the field is still filtered but is no telephone
    // field.
    field.dataset.digits = digits;
    expect(press(field, key)).toBe(blocked);
  });

  // Both codes would be blocked by their number alone (229 is above 185, 65 is a letter); the
  // composition check has to come first.
  it('lets a virtual keyboard compose: code 229 and composing keys pass', () => {
    const pin = input('password');
    expect(press(pin, { keyCode: 229 })).toBe(false);
    expect(press(pin, { keyCode: 65, isComposing: true })).toBe(false);
  });

  it('strips what is not a digit as it arrives, keeping the caret', () => {
    const phone = input('text', true);
    phone.value = '+39 347a5';
    phone.setSelectionRange(6, 6);
    phone.dispatchEvent(new InputEvent('input', { bubbles: true }));
    // The caret stood after "+39 34", which holds four digits, hence position 4. Without the
    // "phone" mark the "+" is dropped, not turned into "00".
    expect(phone.value).toBe('393475');
    expect(phone.selectionStart).toBe(4);
  });

  it('writes the international prefix of a telephone number as "00"', () => {
    const phone = input('text', true);
    phone.dataset.digits = 'phone';
    phone.value = '+39 347 555 0101';
    phone.dispatchEvent(new InputEvent('input', { bubbles: true }));
    expect(phone.value).toBe('00393475550101');
  });

  it('waits for the end of a composition before stripping', () => {
    const pin = input('password');
    pin.value = '12a';
    pin.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }));
    expect(pin.value).toBe('12a');
    // This event carries no `isComposing` flag, so the same handler now goes on to strip "12a" to
    // "12".
    pin.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '12a' }));
    expect(pin.value).toBe('12');
  });

  it('leaves the other fields as typed', () => {
    const email = input('email');
    email.value = 'anna.mair@example.net';
    email.dispatchEvent(new InputEvent('input', { bubbles: true }));
    expect(email.value).toBe('anna.mair@example.net');
  });
});
