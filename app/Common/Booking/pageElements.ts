/**
 * How the parts of a booking page are named and found: the ids and the class that the page builder
 * (`bookingPages.ts`) gives them, and by which the step engine and the screens reach them.
 */

/** Element ids of a list step's page. */
export interface ListElements {
  /** The block around the list, hidden while the "none" block shows. */
  readonly block: string;
  readonly list: string;
  readonly none: string;
}

/** The list of a step, its block and its "none" block: "<page><Word>ListView", "<page><Word>", "<page>No<Word>". */
export function listElementsOf(page: string, word: string): ListElements {
  return { block: `${page}${word}`, list: `${page}${word}ListView`, none: `${page}No${word}` };
}

/** The id of a page's back button: the page id followed by "BackButton". */
export const backButtonId = (pageId: string): string => `${pageId}BackButton`;

/** The class of the caption under a page's question. */
export const CAPTION_CLASS = 'booking-caption';

export function backButtonOf(pageId: string): HTMLButtonElement | null {
  return document.getElementById(backButtonId(pageId)) as HTMLButtonElement | null;
}

export function captionOf(pageId: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${CSS.escape(pageId)} .${CAPTION_CLASS}`);
}
