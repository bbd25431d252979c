/**
 * Dictionaries and page translation. A document loads, per language, the common dictionary and
 * then its screen group's own, whose keys win; lookups are synchronous and read what is loaded.
 */
import { isValued } from '../../Core/lib/values.ts';
import { treeRoot } from '../../Core/lib/addresses.ts';
import { alert } from '../../Core/lib/alert.ts';
import { log } from '../../Core/log.ts';
import { turnCachingOff } from '../../Core/transport.ts';
import { refreshButton } from '../../Core/framework/controls.ts';
import { testMode } from '../orvaurl.ts';
import {
  ChosenLanguage,
  DefaultLanguage,
  languageToLoad,
  storeChosenLanguage,
  type LanguageCode,
} from './chosen.ts';
import { SetChosenLanguageIcon } from './languageSelector.ts';

declare global {
  interface Window {
    /** Each dictionary file assigns its table here; the loader takes it and deletes it. */
    scriptLoaded?: Record<string, string>;
  }
}

const DICTIONARY_EXTENSION = '.js';
const CHARACTER_SET_PROBE = "01234567890AEIOUÈ<>£$%&'^@òç§#°èéòàäöü";

let TranslationDictionary: Record<string, string> | null = null;
let lastLoadedDictionary: LanguageCode | null = null;
let storedRenderer: (() => void) | null = null;

/** Values that code attached to an element to fill its placeholders at every translation. */
const attachedValues = new WeakMap<Element, Record<string, string>>();

export function GetEntityLanguageFileName(entity: string | null | undefined, language: string): string {
  return isValued(entity)
    ? `${entity}.${language}${DICTIONARY_EXTENSION}`
    : `${language}${DICTIONARY_EXTENSION}`;
}

function dictionaryAddresses(language: LanguageCode): string[] {
  const { origin, pathname } = window.location;
  const folder = origin + pathname.slice(0, pathname.lastIndexOf('/'));
  const group = folder.slice(folder.lastIndexOf('/') + 1);
  return [
    `${treeRoot()}/Common/Language/LocalizationDictionaries/${GetEntityLanguageFileName(null, language)}`,
    `${folder}/${GetEntityLanguageFileName(group, language)}`,
  ];
}

function runDictionaryFile(
  address: string,
  loaded: (table: Record<string, string> | null) => void,
  failed: (error: string) => void,
): void {
  const script = document.createElement('script');
  script.src = address;
  script.onload = () => {
    const table = window.scriptLoaded ?? null;
    delete window.scriptLoaded;
    script.remove();
    loaded(table);
  };
  script.onerror = () => {
    script.remove();
    failed('file non raggiungibile');
  };
  document.head.append(script);
}

interface LoadRequest {
  successFn: (() => void) | undefined;
  keepOtherLanguages: boolean;
}

// Loads run one after the other: a request made while files are being read waits for that load,
// so two loads never mix their tables.
const loadQueue: LoadRequest[] = [];
let loading = false;

function nextLoad(): void {
  const next = loadQueue.shift();
  if (!next) return;
  const language = languageToLoad();
  if (language === lastLoadedDictionary) {
    next.successFn?.();
    return nextLoad();
  }
  loading = true;
  readDictionaries(language, next.keepOtherLanguages, (anyLoaded) => {
    loading = false;
    if (anyLoaded) {
      // Screen readers pronounce the page in the language its texts are in.
      document.documentElement.lang = language.slice(0, 2);
      probeCharacterSet(language);
      next.successFn?.();
    } else {
      alert(
        `Nessun dizionario di traduzioni valido trovato. Impossibile tradurre, la lingua rimarrà quella di default (${DefaultLanguage}). `,
        ResetLanguageToDefault,
      );
    }
    nextLoad();
  });
}

function readDictionaries(
  language: LanguageCode,
  keepOtherLanguages: boolean,
  done: (anyLoaded: boolean) => void,
): void {
  const addresses = dictionaryAddresses(language);
  let merged: Record<string, string> | null = keepOtherLanguages ? TranslationDictionary : null;
  if (!keepOtherLanguages) TranslationDictionary = null;
  turnCachingOff();
  let loadedCount = 0;
  const readFrom = (index: number) => {
    const address = addresses[index];
    if (address === undefined) {
      lastLoadedDictionary = language;
      log('TranslationDictionary ', language, ' all managed (', String(loadedCount), ').');
      return done(loadedCount > 0);
    }
    runDictionaryFile(
      address,
      (table) => {
        merged = { ...merged, ...table };
        TranslationDictionary = merged;
        loadedCount++;
        log('TranslationDictionary ', language, ' loaded from ', address);
        readFrom(index + 1);
      },
      (error) => {
        log('TranslationDictionary ', language, ' NOT loaded (', error, ') from ', address);
        readFrom(index + 1);
      },
    );
  };
  readFrom(0);
}

function probeCharacterSet(language: LanguageCode): void {
  const found = Locale.t('testCharacterSet');
  if (found === CHARACTER_SET_PROBE) return log('Character set for ', language, ' OK');
  const message = `Character set ${language} ERROR: ${found}`;
  if (testMode) alert(message);
  else log(message);
}

interface Lookup {
  text: string;
  /** False when the key had no valued text in the loaded table (the text is then the fallback). */
  found: boolean;
}

function lookup(translationId: unknown): Lookup {
  if (!isValued(translationId)) return { text: 'Id assente', found: true };
  const key = String(translationId);
  const chosen = ChosenLanguage() ?? 'null';
  if (TranslationDictionary === null) return { text: `${key}: ${chosen} assente`, found: true };
  const text = TranslationDictionary[key];
  if (isValued(text)) return { text: text!, found: true };
  return { text: testMode ? `${key} non tradotto su ${chosen}` : key, found: false };
}

/** The element's placeholder values: its data values (less its key) and values code attached. */
function placeholderValues(element: HTMLElement): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [name, value] of Object.entries(element.dataset))
    if (name !== 'translationId' && value !== undefined) values[name] = value;
  return { ...values, ...attachedValues.get(element) };
}

function fillPlaceholders(text: string, values: Record<string, unknown>): string {
  let filled = text;
  for (const [name, value] of Object.entries(values)) {
    if (!isValued(name.trim())) continue;
    filled = filled.split(`{${name.trim()}}`).join(String(value));
  }
  return filled;
}

/** Fields whose value is their caption; a selection list's value is its choice, never a text. */
function hasValue(element: Element): element is HTMLInputElement | HTMLTextAreaElement | HTMLButtonElement {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLButtonElement
  );
}

function applyText(
  element: HTMLElement,
  translationId: unknown,
  replacing: Record<string, unknown> | undefined,
  withHtml: boolean,
): void {
  if (!element.isConnected) return;
  const key = isValued(translationId)
    ? translationId
    : isValued(element.dataset.translationId)
      ? element.dataset.translationId
      : element.id;
  const values = replacing && Object.keys(replacing).length > 0 ? replacing : placeholderValues(element);
  const result = lookup(key);
  if (!result.found && !testMode) return;
  let text = result.text;
  if (isValued(text) && Object.keys(values).length > 0) text = fillPlaceholders(text, values);
  if (!isValued(text)) return;
  if (hasValue(element) && isValued(element.value)) element.value = text;
  if (isValued(element.textContent)) {
    if (withHtml) element.innerHTML = text;
    else element.textContent = text;
  }
  if (element instanceof HTMLInputElement && element.type === 'button') {
    try {
      refreshButton(element);
    } catch (error) {
      log('Ridisegno del pulsante non riuscito: ', error);
    }
  }
}

export const Locale = {
  /**
   * Makes sure the table holds the language to load, then calls `successFn`: at once when it is
   * already loaded, else once its files have been read. When no file could be read, `successFn`
   * is not called and the donor is told.
   */
  LoadTranslationDictionary(successFn?: () => void, keepOtherLanguages = false): void {
    loadQueue.push({ successFn, keepOtherLanguages });
    if (!loading) nextLoad();
  },

  /** The key's text when the loaded table holds one, else null (never a fallback form). */
  translated(translationId: unknown): string | null {
    if (!isValued(translationId) || TranslationDictionary === null) return null;
    const text = TranslationDictionary[String(translationId)];
    return isValued(text) ? text! : null;
  },

  /** The text of a key in the loaded table; never waits for a load. */
  t(translationId: unknown): string {
    return lookup(translationId).text;
  },

  /**
   * Translates one element: its key is `translationId`, else its `data-translation-id`, else its
   * id. An element keeps its text when the key has none, and an element without text is never
   * filled. The text goes in as plain text unless `withHtml` is true.
   */
  setText(
    element: HTMLElement | null | undefined,
    translationId?: string,
    replacing?: Record<string, unknown>,
    withHtml = false,
  ): void {
    if (!element) return;
    Locale.LoadTranslationDictionary(() => applyText(element, translationId, replacing, withHtml));
  },
};

/** Lets later translations of the element fill "{name}" with `value`. */
export function attachPlaceholderValue(element: HTMLElement, name: string, value: string): void {
  attachedValues.set(element, { ...attachedValues.get(element), [name]: value });
}

/** The elements of class `localized` inside the roots (not the roots themselves), in document order. */
function elementsInside(rootSelector: string): HTMLElement[] {
  const roots = [...document.querySelectorAll(rootSelector)];
  return [...document.querySelectorAll<HTMLElement>('.localized')].filter((element) =>
    roots.some((root) => root !== element && root.contains(element)),
  );
}

/** Translates every element of class `localized` (inside the root elements when a selector is given). */
export function LocalizePage(rootElementSelector?: string | null, successFn?: () => void): void {
  Locale.LoadTranslationDictionary(() => {
    const elements = isValued(rootElementSelector)
      ? elementsInside(rootElementSelector!)
      : document.querySelectorAll<HTMLElement>('.localized');
    log(
      isValued(rootElementSelector)
        ? `Localizzo elementi di ${rootElementSelector}`
        : 'Localizzo intera pagina',
      ' in ',
      ChosenLanguage() ?? 'null',
    );
    // At once, while the table is the one just loaded: a fill that was waiting for the same load
    // runs after this and its texts stay.
    for (const element of elements) applyText(element, undefined, undefined, false);
    successFn?.();
  });
}

/**
 * Runs a renderer of data-dependent texts and keeps it, so that a change of language runs it
 * again; without a function, runs the kept one.
 */
export function DynamicLocalizationExecuteAndSave(renderer?: unknown): void {
  if (typeof renderer === 'function') {
    (renderer as () => void)();
    storedRenderer = renderer as () => void;
  } else {
    storedRenderer?.();
  }
}

/**
 * Makes the default language the chosen one and translates the page, asking nothing of the server.
 * When the default was what the page was already loading (nothing chosen yet), there is nothing to
 * translate again: after a failed load of it the page keeps its own markup texts.
 */
export function ResetLanguageToDefault(): void {
  if (ChosenLanguage() === DefaultLanguage) return;
  const wasLoading = languageToLoad();
  storeChosenLanguage(DefaultLanguage);
  SetChosenLanguageIcon();
  if (wasLoading !== DefaultLanguage) LocalizePage();
}
