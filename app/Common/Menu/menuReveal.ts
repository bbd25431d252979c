/**
 * The reveal of the side menu's list, which each screen group asks for once its first page is
 * prepared. A group may ask before the menu's markup has arrived (the booking and privacy groups
 * do so on a timer that can beat the fetch): the request is then remembered and carried out as
 * soon as the menu is in place, so the donor can always navigate.
 */

let menuInPlace = false;
let revealRequested = false;

function showList(): void {
  const list = document.getElementById('splashMenuDiv');
  const waiting = document.getElementById('splashLoadingPleaseWait');
  if (list) list.hidden = false;
  if (waiting) waiting.hidden = true;
}

/** Shows the menu's list in place of its waiting text, now or once the menu is in place. */
export function revealMenuList(): void {
  if (menuInPlace) showList();
  else revealRequested = true;
}

/** Called by the menu loader once its markup is in the page (or its fetch has failed). */
export function menuPlaced(): void {
  menuInPlace = true;
  if (revealRequested) showList();
}
