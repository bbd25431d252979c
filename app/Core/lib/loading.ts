/**
 * The counted loading indicator. The counter lives in the per-run store so that a wait begun in one
 * screen group is ended in the next; each document has its own waiting popup, whose exit block
 * (logout) shows only after a wait has lasted long enough for the donor to want out.
 */
import { whenDocumentReady } from '../framework/ready.ts';
import { closePopup, openPopup } from '../framework/popup.ts';
import { hideBusy } from '../framework/busy.ts';
import { isCordova } from '../../Common/orvaurl.ts';
import { LOADINGS_KEY, perRunStore } from '../../Common/stores.ts';
import { log } from '../log.ts';

const EXIT_DELAY_MS = 10000;
const DOCUMENT_START_EXIT_DELAY_MS = 6000;

let esciButtonsTimeout: ReturnType<typeof setTimeout> | undefined;

const all = (selector: string) => document.querySelectorAll<HTMLElement>(selector);

function setHidden(selector: string, hidden: boolean): void {
  for (const element of all(selector)) element.hidden = hidden;
}

function readCounter(): number {
  const stored = Number(perRunStore.get(LOADINGS_KEY));
  return Number.isInteger(stored) && stored > 0 ? stored : 0;
}

function hideExitBlocks(): void {
  setHidden('.esciButtons', true);
  clearTimeout(esciButtonsTimeout);
  esciButtonsTimeout = undefined;
}

function loadingPopup(): HTMLDialogElement | null {
  return document.querySelector<HTMLDialogElement>('#loadingPopup');
}

export function showLoading(): void {
  setHidden('.infoAddizionaliSafari', true);
  if (!isCordova) setTimeout(() => setHidden('.infoAddizionaliSafari', false), EXIT_DELAY_MS);
  perRunStore.set(LOADINGS_KEY, String(readCounter() + 1));
  const popup = loadingPopup();
  try {
    hideExitBlocks();
    if (!popup) throw new Error('loadingPopup not in the document');
    popup.hidden = false;
    openPopup(popup);
    esciButtonsTimeout = setTimeout(() => setHidden('.esciButtons', false), EXIT_DELAY_MS);
  } catch (error) {
    log('error showing loading custom loadingPopup: ', error);
    if (popup) popup.hidden = true;
  }
}

export function hideLoading(): void {
  hideExitBlocks();
  if (perRunStore.get(LOADINGS_KEY) === null) {
    perRunStore.set(LOADINGS_KEY, '0');
    hideBusy();
    return;
  }
  const count = readCounter();
  if (count === 0) {
    perRunStore.set(LOADINGS_KEY, '0');
    return;
  }
  perRunStore.set(LOADINGS_KEY, String(count - 1));
  try {
    const popup = loadingPopup();
    if (popup) closePopup(popup);
  } catch (error) {
    log('error closing custom loadingPopup: ', error);
  }
}

export function isLoadingShown(): boolean {
  return readCounter() > 0;
}

/** Ends every pending wait: the counter goes to zero and the popup closes. */
export function drainLoading(): void {
  while (isLoadingShown()) hideLoading();
}

/**
 * When the document is ready every exit block hides and, whatever happens in between, shows again
 * 6000 ms later, so that a donor who is stuck can always leave.
 */
function onDocumentReady(): void {
  setHidden('.infoAddizionaliSafari', true);
  for (const block of all('.esciButtons')) {
    block.hidden = true;
    setTimeout(() => {
      block.hidden = false;
      if (!isCordova) setHidden('.infoAddizionaliSafari', false);
    }, DOCUMENT_START_EXIT_DELAY_MS);
  }
}

whenDocumentReady(onDocumentReady);
