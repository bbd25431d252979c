/**
 * Runs `fn` when the document's markup is ready. The app's modules run before that moment, so
 * every module has bound its handlers before the first page is created.
 */
export function whenDocumentReady(fn: () => void): void {
  if (document.readyState === 'complete') setTimeout(fn, 0);
  else document.addEventListener('DOMContentLoaded', fn, { once: true });
}
