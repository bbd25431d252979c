/** The language selector: its visibility, the chosen-language icon and the opening of its lists. */
import { session } from '../orvaglb.ts';
import { treeRoot } from '../../Core/lib/addresses.ts';
import { ChosenLanguage, DefaultLanguage } from './chosen.ts';

function iconFolder(): string {
  return session.userData.UseLanguageFlags === true ? 'Flags' : 'NoFlag';
}

function iconFileName(code: string): string {
  const tail = (code.length >= 4 ? code.slice(-2) : code).toUpperCase();
  return tail === 'DE' ? 'german.png' : tail === 'LA' ? 'ladin.png' : 'italian.png';
}

/** Shows (true), hides (false) or toggles every selector list of the document. */
export function ShowHideLanguageListView(show?: boolean): void {
  const lists = document.querySelectorAll<HTMLElement>('.languageSelector');
  const anyVisible = [...lists].some((list) => !list.hidden);
  const visible = show ?? !anyVisible;
  for (const list of lists) list.hidden = !visible;
  for (const toggle of document.querySelectorAll('.languageSelectorToggle'))
    toggle.setAttribute('aria-expanded', String(visible));
}

/**
 * The icon's text alternative is the chosen entry's own caption ("Italiano", "Deutsch"), so that
 * the selector's button reads as the language it shows.
 */
function iconAlternative(icon: HTMLImageElement, code: string): string {
  const caption = icon
    .closest('.languageSelectorDiv')
    ?.querySelector(`[data-language="${code}"] .localized`)
    ?.textContent?.trim();
  return caption || code.slice(0, 2).toUpperCase();
}

/** Sets the picture of the chosen language on every icon after `delayMs`, and closes the lists. */
export function SetChosenLanguageIcon(delayMs = 0): void {
  setTimeout(() => {
    const code = ChosenLanguage() ?? DefaultLanguage;
    const source = `${treeRoot()}/Images/Icons/${iconFolder()}/${iconFileName(code)}`;
    for (const icon of document.querySelectorAll<HTMLImageElement>('img.chosenLanguage')) {
      icon.src = source;
      icon.alt = iconAlternative(icon, code);
    }
    ShowHideLanguageListView(false);
  }, delayMs);
}

/** Shows (true) or hides every language selector of the document. */
export function ShowLanguageSelectionDiv(show: boolean): void {
  for (const selector of document.querySelectorAll<HTMLElement>('.languageSelectorDiv'))
    selector.hidden = !show;
}

/**
 * The selector shows where the province lets the donor choose, and always on the registration
 * screen group's province page.
 */
export function languageSelectorAllowed(): boolean {
  if (session.userData.AllowUserLanguageSelection === true) return true;
  return window.location.href
    .toLowerCase()
    .includes('entities/registrazione/registrazione.html#registrazioneprovincia');
}
