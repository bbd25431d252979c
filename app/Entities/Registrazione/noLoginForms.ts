/**
 * The forms of the pages reached without sign-in: the booking form of the two confirm pages
 * (donation and exam, which differ only by the suffix of their ids) and the deletion of a booking
 * by its cancellation code. Each caption is an element of class `localized` whose id is its key.
 */
import { actionButton, localized } from '../../Common/Booking/bookingPages.ts';

/** Stands until the confirm step writes the province's sentence with its link to the privacy page. */
const PRIVACY_SENTENCE =
  'Prima di continuare è necessario leggere i dati sulla privacy e accettarne le condizioni.';

/** An input whose name is its id. */
function input(id: string, type: string, autocomplete?: string): HTMLInputElement {
  const element = document.createElement('input');
  element.id = id;
  element.name = id;
  element.type = type;
  if (autocomplete) element.setAttribute('autocomplete', autocomplete);
  return element;
}

/** A field: the label of `labelled`, holding the caption `captionId`, then its controls. */
function field(captionId: string, labelled: string, ...controls: HTMLElement[]): HTMLElement {
  const wrapper = document.createElement('div');
  wrapper.className = 'field';
  const label = document.createElement('label');
  label.htmlFor = labelled;
  label.append(localized('span', captionId, { id: captionId }));
  wrapper.append(label, ...controls);
  return wrapper;
}

/** A field of one input, whose caption's id is the input's followed by "Label". */
function inputField(id: string, type: string, autocomplete?: string): HTMLElement {
  return field(`${id}Label`, id, input(id, type, autocomplete));
}

function form(id: string): HTMLFormElement {
  const element = document.createElement('form');
  element.id = id;
  element.noValidate = true;
  return element;
}

function submitButton(id: string): HTMLButtonElement {
  const button = actionButton(id);
  button.type = 'submit';
  return button;
}

/** The seat search: the picked seat's id (hidden), the typed description and the matching seats. */
function seatField(suffix: string): HTMLElement {
  const seat = `sedeDonatore${suffix}`;
  const matches = document.createElement('ul');
  matches.id = `${seat}Listview`;
  matches.className = 'list-view';
  return field(
    `${seat}Label`,
    `${seat}Autocomplete`,
    input(`${seat}ID`, 'hidden'),
    input(`${seat}Autocomplete`, 'search', 'off'),
    matches,
  );
}

function privacyField(suffix: string): HTMLElement {
  const wrapper = document.createElement('div');
  wrapper.className = 'field';
  const sentence = document.createElement('p');
  sentence.id = `registrazioneDatiPersonaliTestAccettazionePrivacyPrenotazione${suffix}`;
  sentence.className = 'privacy-sentence';
  sentence.textContent = PRIVACY_SENTENCE;
  const box = input(`registrazioneDatiPersonaliAccettoPrenotazione${suffix}`, 'checkbox');
  const label = document.createElement('label');
  label.className = 'checkbox';
  label.htmlFor = box.id;
  const caption = `registrazioneDatiPersonaliAccettoPrenotazioneLabel${suffix}`;
  label.append(box, localized('span', caption, { id: caption }));
  wrapper.append(sentence, label);
  return wrapper;
}

/** The heading with the province's text, and the booking form `datiDonatore<suffix>`. */
export function bookingForm(suffix: string): HTMLElement[] {
  const heading = document.createElement('p');
  heading.id = `testoDatiDonatore${suffix}`;
  heading.className = 'note';
  const donor = (name: string) => `${name}Donatore${suffix}`;
  const element = form(`datiDonatore${suffix}`);
  element.className = 'card';
  // The browser's own date field opens its picker on a tap and takes typed digits; a picker forced
  // open as the field is reached would swallow them and hold whoever tabs through.
  const date = input(donor('dataNascita'), 'date');
  element.append(
    inputField(donor('nome'), 'text', 'given-name'),
    inputField(donor('cognome'), 'text', 'family-name'),
    field(`${date.id}Label`, date.id, date),
    seatField(suffix),
    inputField(donor('email'), 'email', 'email'),
    inputField(donor('cellulare'), 'tel', 'tel'),
    privacyField(suffix),
    submitButton(`prenotazione${suffix}InviaButton`),
  );
  return [heading, element];
}

/** Name, surname and cancellation code of the booking to delete. */
export function deletionForm(): HTMLFormElement {
  const id = (name: string) => `eliminaAppuntamentoDatiPersonali${name}`;
  const element = form(id('Form'));
  element.className = 'card';
  const hint = localized('p', id('CodiceCancellazioneInfo'));
  hint.classList.add('note');
  element.append(
    inputField(id('Nome'), 'text', 'given-name'),
    inputField(id('Cognome'), 'text', 'family-name'),
    inputField(id('CodiceCancellazione'), 'text', 'off'),
    hint,
    submitButton(id('Avanti')),
  );
  return element;
}
