/**
 * The hidden log viewer of the phone app, for debugging on the device itself: seven taps in a row
 * on the middle of a page's footer bar show, in one dialog, every line logged since the document
 * loaded, newest first.
 */
import './logViewer.css';
import { log, logHistory } from './log.ts';
import { alert } from './lib/alert.ts';
import './lib/consecutiveClicks.ts';
import { isCordova } from '../Common/orvaurl.ts';

const VIEWER_TAPS = 7;

export function showStoricoConsoleLog(): void {
  const lines = logHistory();
  if (!isCordova || lines.length === 0) {
    log('Storico console log accessibile solo su app mobile o log storici assenti. ');
    return;
  }
  alert([...lines].reverse().join('\n\n'));
}

function onConsecutiveClicks(event: DocumentEventMap['consecutiveclicks']): void {
  const { count, originalOffsetX } = event.detail;
  // The bar itself, not its menu button or logo.
  if (
    count !== VIEWER_TAPS ||
    !(event.target instanceof Element) ||
    !event.target.classList.contains('page-footer')
  )
    return;
  // The width of the window the bar spans (what the web view calls the window's outer width).
  const width = window.innerWidth;
  if (Math.abs(originalOffsetX - width / 2) < width / 10) showStoricoConsoleLog();
}

document.addEventListener('consecutiveclicks', onConsecutiveClicks);
