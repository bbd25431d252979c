/**
 * The pages of a booking screen group, built from descriptions when its script loads (before the
 * document is ready, so the page framework and the translation find them like written markup).
 * Each page: a header with its back button and title, the calendar icon, the question as the
 * page's heading (where focus goes when the page shows), the step caption, the content, and the
 * document's footer (the `<template id="pageFooter">` of the document). A page without a question
 * (a form of its own) has its title as its heading and no calendar icon.
 *
 * Fixed texts are elements of class `localized` holding their key until the dictionary fills them.
 */
import './booking.css';
import { changePage } from '../../Core/framework/pages.ts';
import { isValued } from '../../Core/lib/values.ts';
import { backButtonId, CAPTION_CLASS, type ListElements } from './pageElements.ts';

const CALENDAR_ICON_FOLDER = '../../Images/Icons/';
const PLAIN_CALENDAR_ICON = `${CALENDAR_ICON_FOLDER}menu_calendario_bn.png`;

/** A page whose title is its heading. */
export interface TitledPage {
  readonly id: string;
  readonly titleKey: string;
  /** The back button goes one step back in the history, unless the screen binds it itself. */
  readonly back?: 'history' | 'bound';
  readonly content: readonly Node[];
}

/** A step of a booking: under the header the calendar icon, the question and the step caption. */
export interface StepPage extends TitledPage {
  readonly questionKey: string;
  /** The caption under the question: its key and, when code changes it, its element id. */
  readonly caption: { readonly key: string; readonly id?: string };
  /** Element id of the calendar icon (default `<id>CalendarioImg`). */
  readonly icon?: string;
}

export type BookingPage = StepPage | TitledPage;

/** What all pages of one `addPages` share. */
export interface PageOptions {
  /**
   * The association's logo under the header, as the pages reached without sign-in show it: the
   * document's `<template id="pageBrandHeader">`.
   */
  readonly brandHeader?: boolean;
}

function isStep(page: BookingPage): page is StepPage {
  return 'questionKey' in page;
}

/** An element of class `localized` that shows the text of `key`. */
export function localized<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  key: string,
  attributes: Readonly<Record<string, string>> = {},
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.classList.add('localized');
  element.dataset.translationId = key;
  element.textContent = key;
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  return element;
}

/** Paragraphs of fixed texts. */
export function paragraphs(...keys: string[]): HTMLElement[] {
  return keys.map((key) => localized('p', key));
}

/** A button of the page's content, with the text of its id's key unless another is given. */
export function actionButton(id: string, key: string = id): HTMLButtonElement {
  const button = localized('button', key, { id, type: 'button' });
  button.className = 'button button-block localized';
  return button;
}

/** A "none" block, hidden until shown: the text of "NessunaPrenotazioneDisponibile". */
export function noneBlock(id: string): HTMLElement {
  const none = localized('p', 'NessunaPrenotazioneDisponibile', { id });
  none.classList.add('none-block');
  none.hidden = true;
  return none;
}

/** The hint under a calendar list, empty until the province's text fills it. */
export function slotHint(id: string): HTMLElement {
  const hint = document.createElement('p');
  hint.id = id;
  hint.className = 'note booking-hint';
  return hint;
}

/** A list block, its "none" block and, when named, the hint under the list. */
export function listContent(ids: ListElements, hintId?: string): HTMLElement[] {
  const block = document.createElement('div');
  block.id = ids.block;
  const list = document.createElement('ul');
  list.id = ids.list;
  list.className = 'list-view';
  block.append(list);
  const content: HTMLElement[] = [block, noneBlock(ids.none)];
  if (hintId) content.push(slotHint(hintId));
  return content;
}

/**
 * The step pages of a flow whose list elements are `elements`, by page id: a step that offers a
 * list (its block, list and "none" block) and, under a calendar's list, the hint "<id>RiprovaLabel"
 * for the province's text of no free slot. `Key` is the flow's dictionary keys.
 */
export function listStepPages<Id extends string, Key extends string>(
  elements: Readonly<Record<Id, ListElements>>,
) {
  return (
    id: Id,
    titleKey: Key,
    questionKey: Key,
    caption: { readonly key: Key; readonly id?: string },
    calendar = false,
  ): StepPage => ({
    id,
    titleKey,
    questionKey,
    caption,
    content: listContent(elements[id], calendar ? `${id}RiprovaLabel` : undefined),
  });
}

/** The block of a confirm page's summary: per row the caption's key and the id of the value. */
export function summaryBlock(id: string, rows: readonly (readonly [captionKey: string, valueId: string])[]) {
  const block = document.createElement('div');
  block.id = id;
  block.append(bookingSummary(rows));
  return block;
}

/** The province's text for no free slot under the calendar lists; without one the hints are hidden. */
export function showSlotHints(hintIds: readonly string[], hint: unknown): void {
  for (const id of hintIds) {
    const label = document.getElementById(id);
    if (!label) continue;
    label.hidden = !isValued(hint);
    label.textContent = isValued(hint) ? String(hint) : '';
  }
}

/** The elements of a confirm page. */
export interface ConfirmPageIds {
  readonly page: string;
  readonly summary: string;
  readonly none: string;
  readonly button: string;
}

/**
 * Shows a confirm page: for a booking whose every choice is made, its summary (each value's id with
 * its text) and the send button; else (`values` null) only its "none" block.
 */
export function showConfirmPage(
  ids: ConfirmPageIds,
  values: readonly (readonly [valueId: string, text: string])[] | null,
): void {
  for (const [id, text] of values ?? []) {
    const value = document.getElementById(id);
    if (value) value.textContent = text;
  }
  const complete = values !== null;
  const show = (id: string, shown: boolean) => {
    const target = document.getElementById(id);
    if (target) target.hidden = !shown;
  };
  show(ids.summary, complete);
  show(ids.button, complete);
  show(ids.none, !complete);
  changePage(ids.page);
}

/** The summary of a confirm page: per row the caption's key and the id of the value. */
export function bookingSummary(
  rows: readonly (readonly [captionKey: string, valueId: string])[],
): HTMLElement {
  const summary = document.createElement('dl');
  summary.className = 'booking-summary';
  for (const [captionKey, valueId] of rows) {
    const row = document.createElement('div');
    row.className = 'field-row';
    const caption = localized('dt', captionKey);
    caption.classList.add('label');
    const value = document.createElement('dd');
    value.id = valueId;
    value.className = 'value';
    row.append(caption, value);
    summary.append(row);
  }
  return summary;
}

/** The texts of the pages of an existing booking. */
export interface ExistingBookingTexts<Key extends string = string> {
  /** The two confirmations: two paragraphs each. */
  readonly cancel: readonly [Key, Key];
  readonly replace: readonly [Key, Key];
  /** The heading of the three pages (default "prenotazioneEsistente"). */
  readonly heading?: Key;
  /** Their caption, which the screen may change (default "impossibileCreareNuovaPrenotazione"). */
  readonly caption?: Key;
}

/** A page about the existing booking: title "Attenzione", its heading and caption. */
function existingBookingPage(
  id: string,
  texts: ExistingBookingTexts,
  content: HTMLElement[],
  back?: 'bound',
): StepPage {
  return {
    id,
    titleKey: 'Attenzione',
    questionKey: texts.heading ?? 'prenotazioneEsistente',
    caption: { key: texts.caption ?? 'impossibileCreareNuovaPrenotazione' },
    icon: `${id}Img`,
    ...(back ? { back } : {}),
    content,
  };
}

function existingBookingContent(page: string, suffix: string, limitNote: boolean): HTMLElement[] {
  const explanation = localized('p', `${page}SpiegazioneLabel`, { id: `${page}SpiegazioneLabel` });
  const content: HTMLElement[] = [explanation];
  if (limitNote) {
    const note = document.createElement('p');
    note.id = `${page}SpiegazioneRaggiuntoLimiteAnticipoLabel`;
    note.className = 'note';
    content.push(note);
  }
  const actions = document.createElement('div');
  actions.id = `${page}Azioni`;
  const cancel = actionButton(`${page}Cancella`);
  cancel.classList.add('button-secondary');
  cancel.dataset.openPage = `confermacancellazione${suffix}`;
  const replace = actionButton(`${page}Modifica`);
  replace.dataset.openPage = `modificawarning${suffix}`;
  actions.append(cancel, replace);
  content.push(actions);
  return content;
}

/**
 * The pages of an existing booking, each id ending in `suffix`: `prenotazioneesistente` (the
 * server's explanation, the days-limit note unless `limitNote` is false, and the two actions),
 * `confermacancellazione` and `modificawarning` (their texts and final button).
 */
export function existingBookingPages(
  suffix: string,
  texts: ExistingBookingTexts,
  options: { readonly limitNote?: boolean; readonly existingBack?: 'bound' } = {},
): { existing: StepPage; cancel: StepPage; replace: StepPage } {
  const page = `prenotazioneesistente${suffix}`;
  const cancel = `confermacancellazione${suffix}`;
  const replace = `modificawarning${suffix}`;
  return {
    existing: existingBookingPage(
      page,
      texts,
      existingBookingContent(page, suffix, options.limitNote ?? true),
      options.existingBack,
    ),
    cancel: existingBookingPage(cancel, texts, [
      ...paragraphs(...texts.cancel),
      actionButton(`${cancel}Cancella`),
    ]),
    replace: existingBookingPage(replace, texts, [
      ...paragraphs(...texts.replace),
      actionButton(`${replace}Procedi`),
    ]),
  };
}

/** The id of the page's heading: its question, or its title when it has none. */
function headingId(page: BookingPage): string {
  return isStep(page) ? `${page.id}Question` : `${page.id}Title`;
}

function header(page: BookingPage): HTMLElement {
  const element = document.createElement('header');
  element.className = 'page-header';
  const back = localized('button', 'Indietro', { id: backButtonId(page.id), type: 'button' });
  back.classList.add('header-button');
  if ((page.back ?? 'history') === 'history') back.dataset.back = '';
  const title = localized('h1', page.titleKey);
  if (!isStep(page)) {
    title.id = headingId(page);
    title.dataset.pageTitle = '';
    title.tabIndex = -1;
  }
  element.append(back, title);
  return element;
}

function stepHeading(page: StepPage): HTMLElement {
  const heading = document.createElement('div');
  heading.className = 'booking-heading';
  const icon = document.createElement('img');
  icon.id = page.icon ?? `${page.id}CalendarioImg`;
  icon.className = 'booking-calendar-icon';
  icon.src = PLAIN_CALENDAR_ICON;
  icon.alt = '';
  icon.width = 56;
  icon.height = 56;
  const texts = document.createElement('div');
  const question = localized('h2', page.questionKey, { id: `${page.id}Question`, tabindex: '-1' });
  question.dataset.pageTitle = '';
  const caption = localized('p', page.caption.key);
  caption.classList.add(CAPTION_CLASS);
  if (page.caption.id) caption.id = page.caption.id;
  texts.append(question, caption);
  heading.append(icon, texts);
  return heading;
}

/** The content of one of the document's templates, or nothing when it has none. */
function fromTemplate(id: string): Node[] {
  const template = document.getElementById(id);
  return template instanceof HTMLTemplateElement ? [template.content.cloneNode(true)] : [];
}

function buildPage(page: BookingPage, options: PageOptions): HTMLElement {
  const section = document.createElement('section');
  section.className = 'page booking-page';
  section.id = page.id;
  section.setAttribute('aria-labelledby', headingId(page));
  const content = document.createElement('div');
  content.className = 'page-content';
  if (options.brandHeader) content.append(...fromTemplate('pageBrandHeader'));
  if (isStep(page)) content.append(stepHeading(page));
  content.append(...page.content);
  section.append(header(page), content, ...fromTemplate('pageFooter'));
  return section;
}

/** Adds the pages at the end of the document's body. */
export function addPages(pages: readonly BookingPage[], options: PageOptions = {}): void {
  document.body.append(...pages.map((page) => buildPage(page, options)));
}

/** Today's icon: "menu_calendario_" and the day of the month as two digits, "_bn.png". */
function todayCalendarIcon(today: Date = new Date()): string {
  return `${CALENDAR_ICON_FOLDER}menu_calendario_${String(today.getDate()).padStart(2, '0')}_bn.png`;
}

/** Shows today's day on the calendar icons of these ids. */
export function showTodayOnIcons(iconIds: readonly string[], today: Date = new Date()): void {
  const source = todayCalendarIcon(today);
  for (const id of iconIds) {
    const icon = document.getElementById(id);
    if (icon instanceof HTMLImageElement) icon.src = source;
  }
}
