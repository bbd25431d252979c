/**
 * The address presets of the booking without sign-in that choose the first step's row by
 * themselves (`idPuntoPrelievo`, `idSezioneEsami`). A preset is data: only digits count as an id,
 * matched with the rows' values, never written into a selector or markup.
 */
import { alert } from '../../Core/lib/alert.ts';
import { isValued } from '../../Core/lib/values.ts';
import { goToMenu, session } from '../../Common/orvaglb.ts';
import { Locale } from '../../Common/Language/Locale.ts';
import { backButtonOf } from '../../Common/Booking/pageElements.ts';
import type { Choice } from '../../Common/Booking/stepEngine.ts';

/**
 * The row of the place (or exam section) step that the preset names, for the swapped order only;
 * in the other order the province's configuration is at fault, and the person chooses. Once the
 * row is taken, the next page's back button leads to the main menu (when exam booking is on; the
 * donation's is hidden otherwise), since the page before it was skipped.
 */
export function presetRow(
  preset: string | null,
  rows: readonly Choice<number>[],
  nextPage: string,
  hideBackWithoutExams: boolean,
): Choice<number> | null {
  if (!isValued(preset)) return null;
  if (session.userData.ScambiaPrimiPassaggi !== true) {
    alert(Locale.t('ErroreConfigurazioneScambiaPrimiPassaggi'));
    return null;
  }
  const id = /^\d{1,9}$/.test(preset!.trim()) ? Number(preset!.trim()) : null;
  const row = rows.find((choice) => choice.value === id) ?? null;
  const back = backButtonOf(nextPage);
  if (row && back) {
    if (hideBackWithoutExams && session.userData.AbilitaPrenotazioneEventiSanitari !== true)
      back.hidden = true;
    else {
      delete back.dataset.back;
      back.onclick = goToMenu;
    }
  }
  return row;
}
