/**
 * The reveal of the side menu's list, which a record screen group asks for a fixed time after it
 * began preparing its page: until then the menu shows only its waiting text.
 */

/** Shows the menu's list in place of its waiting text; revealing it again changes nothing. */
export function revealSideMenu(): void {
  const list = document.getElementById('splashMenuDiv');
  const waiting = document.getElementById('splashLoadingPleaseWait');
  if (list) list.hidden = false;
  if (waiting) waiting.hidden = true;
}
