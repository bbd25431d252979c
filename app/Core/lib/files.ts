/**
 * Opening a document that the province server offers (a report, a form) outside the app: in web
 * mode in a new browser window, on Android in the system browser, on iOS downloaded and handed to
 * the system's viewer. One HEAD request first makes sure that the address answers.
 *
 * Markup opens a document through the delegated handler below: any element with
 * `data-open-file="<address>"` (a button or a link, so that keyboards reach it) opens that address
 * when tapped. The documents carry a content security policy, so no inline handler would run.
 */
import { platform } from '../platform/index.ts';
import { closePopup, openPopup } from '../framework/popup.ts';
import { head } from '../transport.ts';
import { log } from '../log.ts';
import { alert } from './alert.ts';
import { isAndroid, isIos } from './device.ts';
import { fileNameOf, mimeTypeOf, plainFileName, typeIdentifierOf } from './fileNames.ts';
import { isCordova } from '../../Common/orvaurl.ts';
import { Locale } from '../../Common/Language/Locale.ts';

/**
 * The address as a message or a log line may show it: without its query and fragment, which for a
 * report carry its one-time ticket, a credential.
 */
function shownAddress(address: string): string {
  return address.split(/[?#]/, 1)[0]!;
}

/** Absolute and URI-encoded, as a window or the native side needs it; existing escapes stay as they are. */
function absoluteAddress(address: string): string {
  return new URL(address, document.baseURI).href;
}

/**
 * Opens the document at `address` (absolute, or relative to the current document). Returns at
 * once; the donor is told of every failure, the caller of none.
 */
export function openFile(address: string): void {
  // A browser lets a page open a window only while it handles the donor's tap, and the HEAD reply
  // comes later: the window is opened now and pointed at the document once the address answers.
  const pendingWindow = isCordova ? null : openBlankWindow();
  head(
    address,
    (reply) => {
      const fileName = fileNameOf(address, reply.header('Content-Disposition'));
      if (fileName === null) {
        pendingWindow?.close();
        alert(`${Locale.t('openFileNameExtNotFound')} ${shownAddress(address)}`);
        return;
      }
      if (!isCordova) showInWindow(pendingWindow, address);
      else openOnPhone(address, fileName);
    },
    () => {
      pendingWindow?.close();
      alert(Locale.t('openFileNotFound').replaceAll('{path}', shownAddress(address)));
    },
  );
}

function openBlankWindow(): Window | null {
  const opened = window.open('', '_blank');
  // The document shown there must not reach back into the app's page.
  if (opened) opened.opener = null;
  return opened;
}

function showInWindow(pendingWindow: Window | null, address: string): void {
  const target = absoluteAddress(address);
  if (pendingWindow && !pendingWindow.closed) pendingWindow.location.href = target;
  else window.open(target, '_blank', 'noopener');
}

function openOnPhone(address: string, fileName: string): void {
  if (address.startsWith('file:')) return openLocalFile(address);
  if (isIos()) return downloadAndView(address, fileName);
  const browser = platform.browser();
  if (isAndroid() && browser) return browser.open(absoluteAddress(address), '_system');
  // Another system, or no bridge: the document takes the app's own window.
  window.location.href = absoluteAddress(address);
}

function openLocalFile(address: string): void {
  const typeIdentifier = typeIdentifierOf(address);
  const files = platform.files();
  if (typeIdentifier === null || !files) {
    log('openFile: nessuna applicazione per aprire ', shownAddress(address));
    return;
  }
  files.openWithIdentifier(address, typeIdentifier);
}

function filePopup(): HTMLDialogElement | null {
  return document.querySelector<HTMLDialogElement>('#loadingFilePopup');
}

function showFilePopup(): void {
  const popup = filePopup();
  if (!popup) return;
  popup.hidden = false;
  openPopup(popup);
}

function hideFilePopup(): void {
  const popup = filePopup();
  if (!popup) return;
  closePopup(popup);
  popup.hidden = true;
}

function errorCode(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) return String(error.code);
  return String(error);
}

/** iOS: into the cache folder under "Download/<name>", then to the system's viewer. */
function downloadAndView(address: string, fileName: string): void {
  showFilePopup();
  const files = platform.files();
  if (!files) {
    log('openFile: file system non disponibile');
    return hideFilePopup();
  }
  const mimeType = mimeTypeOf(fileName);
  const source = absoluteAddress(address);
  files.downloadEntry(
    plainFileName(fileName),
    (entryPath) =>
      files.download(
        source,
        entryPath,
        (fileAddress) => {
          files.openWithType(
            fileAddress,
            mimeType,
            () => log('File aperto: ', fileAddress),
            (error) => log('Apertura del file non riuscita: ', error),
          );
          log('download complete: ', fileAddress);
          hideFilePopup();
        },
        (error) => {
          const code = errorCode(error);
          alert(`Download error, code ${code}`);
          log('download error source ', shownAddress(source), ' target ', entryPath, ' code ', code);
          hideFilePopup();
        },
      ),
    (error) => {
      log('openFile: cartella Download non disponibile: ', error);
      hideFilePopup();
    },
  );
}

function onOpenFileTap(event: MouseEvent): void {
  const element = event.target instanceof Element ? event.target.closest('[data-open-file]') : null;
  if (!(element instanceof HTMLElement)) return;
  event.preventDefault();
  const address = element.dataset.openFile;
  if (address) openFile(address);
}

document.addEventListener('click', onOpenFileTap);
