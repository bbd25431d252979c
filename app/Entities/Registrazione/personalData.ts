/**
 * The personal-data page: name, surname, birth date and the acceptance of the privacy terms,
 * checked beside each field before the PIN page opens. Nothing is sent from here.
 */
import { alert } from '../../Core/lib/alert.ts';
import { isAndroid } from '../../Core/lib/device.ts';
import { isValued } from '../../Core/lib/values.ts';
import { change_hash } from '../../Core/lib/navigation.ts';
import { session } from '../../Common/orvaglb.ts';
import { birthDateText, fieldInput, fieldValue, RegistrationField } from '../../Common/registrationFields.ts';
import { DynamicLocalizationExecuteAndSave, Locale } from '../../Common/Language/Locale.ts';
import { armAutomaticPinRequest, registrazionePINRequestPreparePage } from './pinPage.ts';

const FOCUS_DELAY_MS = 200;
const PRIVACY_PLACEHOLDER = '{privLink}';

/**
 * Writes a sentence holding "{privLink}" with a working link to the privacy page in its place.
 * The sentence is built as elements, so the link is never markup made from text.
 */
export function renderPrivacySentence(element: HTMLElement, sentenceKey: string, linkKey: string): void {
  const [before, ...rest] = Locale.t(sentenceKey).split(PRIVACY_PLACEHOLDER);
  const link = document.createElement('a');
  link.href = '#registrazionePrivacy';
  link.dataset.openPage = 'registrazionePrivacy';
  link.textContent = Locale.t(linkKey);
  element.replaceChildren(before ?? '', ...(rest.length > 0 ? [link, rest.join(PRIVACY_PLACEHOLDER)] : []));
}

function renderPersonalDataTexts(): void {
  const sentence = document.getElementById('registrazioneDatiPersonaliTestAccettazionePrivacy');
  if (sentence)
    renderPrivacySentence(
      sentence,
      'registrazioneDatiPersonaliTestAccettazionePrivacy',
      'registrazioneDatiPersonaliTestAccettazionePrivacyLink',
    );
  const consent = session.userData.TestoAlternativoAcconsentoTrattamentoDati;
  const label = document.getElementById('registrazioneDatiPersonaliAccettoLabel');
  if (label && isValued(consent)) label.textContent = consent!;
}

/** On Android the focus moves on as each part of the date is complete (iOS would close its keyboard). */
function bindDateFocusMoves(): void {
  const move = (from: RegistrationField, to: RegistrationField, complete: (value: string) => boolean) => {
    const input = fieldInput(from);
    if (input) input.oninput = () => complete(input.value) && fieldInput(to)?.focus();
  };
  move(RegistrationField.giorno, RegistrationField.mese, (value) => value.length >= 2);
  move(RegistrationField.mese, RegistrationField.anno, (value) => value.length >= 2 || Number(value) > 1);
  move(RegistrationField.anno, RegistrationField.accetto, (value) => value.length >= 4);
}

export function registrazioneDatiPersonaliPreparePage(): void {
  if (isAndroid()) bindDateFocusMoves();
  DynamicLocalizationExecuteAndSave(renderPersonalDataTexts);
  setTimeout(() => {
    // A later preparation never takes the focus from a field the donor is typing in.
    const form = document.getElementById('registrazioneDatiPersonaliForm');
    if (!form?.contains(document.activeElement)) fieldInput(RegistrationField.nome)?.focus();
  }, FOCUS_DELAY_MS);
}

interface FieldRule {
  field: RegistrationField;
  /** The element that shows this field's message, inside the label above the field. */
  errorId: string;
  messageKey: string;
  limits?: { min: number; max: number };
}

const RULES: readonly FieldRule[] = [
  {
    field: RegistrationField.nome,
    errorId: 'registrazioneDatiPersonaliNome-error',
    messageKey: 'datiPersonaliFormImmettiNome',
  },
  {
    field: RegistrationField.cognome,
    errorId: 'registrazioneDatiPersonaliCognome-error',
    messageKey: 'datiPersonaliFormImmettiCognome',
  },
  {
    field: RegistrationField.giorno,
    errorId: 'registrazioneDatiPersonaliDataNascitaGiorno-error',
    messageKey: 'datiPersonaliFormImmettiGiornoNascita',
    limits: { min: 1, max: 31 },
  },
  {
    field: RegistrationField.mese,
    errorId: 'registrazioneDatiPersonaliDataNascitaMese-error',
    messageKey: 'datiPersonaliFormImmettiMeseNascita',
    limits: { min: 1, max: 12 },
  },
  {
    field: RegistrationField.anno,
    errorId: 'registrazioneDatiPersonaliDataNascitaAnno-error',
    messageKey: 'datiPersonaliFormImmettiAnnoNascita',
    limits: { min: 1900, max: 2030 },
  },
  {
    field: RegistrationField.accetto,
    errorId: 'registrazioneDatiPersonaliAccetto-error',
    messageKey: 'datiPersonaliFormAccettaPrivacy',
  },
];

/** A value outside its limits is refused with the same request to give the field. */
function ruleHolds(rule: FieldRule): boolean {
  const input = fieldInput(rule.field);
  if (!input) return true;
  if (input.type === 'checkbox') return input.checked;
  const value = input.value.trim();
  if (value === '') return false;
  if (!rule.limits) return true;
  const number = Number(value);
  return Number.isInteger(number) && number >= rule.limits.min && number <= rule.limits.max;
}

function showFieldMessage(rule: FieldRule, holds: boolean): void {
  const input = fieldInput(rule.field);
  const message = document.getElementById(rule.errorId);
  // Looked up when shown, so the message follows the language of the moment.
  if (message) message.textContent = holds ? '' : Locale.t(rule.messageKey);
  input?.setAttribute('aria-invalid', String(!holds));
}

/** Checks every field, shows each message beside its field and focuses the first to mend. */
export function validatePersonalData(): boolean {
  let firstInvalid: HTMLInputElement | null = null;
  for (const rule of RULES) {
    const holds = ruleHolds(rule);
    showFieldMessage(rule, holds);
    if (!holds) firstInvalid ??= fieldInput(rule.field);
  }
  firstInvalid?.focus();
  return firstInvalid === null;
}

/** A field already marked as wrong is checked again as the donor mends it. */
function recheckOnChange(event: Event): void {
  const rule = RULES.find((candidate) => candidate.field === (event.target as Element | null)?.id);
  if (rule && fieldInput(rule.field)?.getAttribute('aria-invalid') === 'true')
    showFieldMessage(rule, ruleHolds(rule));
}

function onSubmit(event: SubmitEvent): void {
  event.preventDefault();
  if (!validatePersonalData()) return;
  const date = birthDateText(
    fieldValue(RegistrationField.giorno).trim(),
    fieldValue(RegistrationField.mese).trim(),
    fieldValue(RegistrationField.anno).trim(),
  );
  if (date === null) {
    alert(Locale.t('datiPersonaliFormDataNonValida'));
    return;
  }
  armAutomaticPinRequest();
  registrazionePINRequestPreparePage();
  change_hash('registrazionePINRequest');
}

/** The form's validation and submit; bound again by every `pageHasLoaded`, each a single binding. */
export function bindPersonalDataForm(): void {
  const form = document.getElementById('registrazioneDatiPersonaliForm');
  if (!(form instanceof HTMLFormElement)) return;
  form.noValidate = true;
  form.onsubmit = onSubmit;
  form.oninput = recheckOnChange;
  form.onchange = recheckOnChange;
}
