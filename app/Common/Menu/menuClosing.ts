/**
 * Closing the side menu by keyboard: Escape does what the menu's close button does (one step back
 * to the page the menu was opened from), and however the menu closes, the focus goes back to that
 * page's menu button, where the donor left it, rather than to the top of the page.
 */
import { activePage, on } from '../../Core/framework/pages.ts';

const MENU_PAGE = 'splash';

/** The page the shown menu was opened from; none while the document starts on the menu. */
let openedFrom: HTMLElement | null = null;
let bound = false;

function onEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.isComposing || activePage()?.id !== MENU_PAGE || !openedFrom) return;
  // A waiting popup stays; the language selector's open list closes first, by its own Escape.
  if (document.querySelector('dialog[open]')) return;
  const selector = (event.target as Element | null)?.closest('.languageSelectorDiv');
  if (selector?.querySelector('.languageSelector:not([hidden])')) return;
  const close = document.getElementById('footerCloseMenuButton');
  // Hidden where the menu is the home page (the main menu): there is nothing to go back to.
  if (!close || close.hidden) return;
  event.preventDefault();
  close.click();
}

function menuButtonOf(page: HTMLElement): HTMLElement | null {
  const button = page.querySelector<HTMLElement>('[data-open-page="splash"]');
  return button && button.getClientRects().length > 0 ? button : null;
}

/** Binds the menu's closing once per document (the menu loader calls it). */
export function closeMenuOnEscape(): void {
  if (bound) return;
  bound = true;
  // Caught on the way down, before the selector's own handler has closed its list.
  document.addEventListener('keydown', onEscape, true);
  on('page:show', ({ detail: { page, fromPage } }) => {
    if (page.id === MENU_PAGE) {
      openedFrom = fromPage;
      return;
    }
    // Every page show hides the footers for one turn (they are redrawn), and a hidden control
    // takes no focus: the focus follows on the next turn, once the footer shows again.
    if (fromPage?.id === MENU_PAGE) setTimeout(() => menuButtonOf(page)?.focus(), 0);
  });
}
