/**
 * The privacy screen group: the province's privacy statement on `privacy`. It asks nothing of the
 * server: the statement came with the province's settings. The page is prepared once, 1000 ms after
 * the document began, from the settings as they are stored then; the settings refresh that the
 * start-up chain runs later does not change it, nor does a change of language.
 */
import '../../Core/framework/framework.css';
import '../../Core/orvastd.css';
import '../../Common/Records/records.css';
import { change_hash } from '../../Core/lib/navigation.ts';
import { isValued } from '../../Core/lib/values.ts';
import { readStoredUserData } from '../../Common/orvaglb.ts';
import { showProvinceMarkup } from '../../Common/provinceMarkup.ts';
import { revealMenuList } from '../../Common/Menu/LoadMenu.ts';
import { Locale } from '../../Common/Language/Locale.ts';
import { registerRecordGroup } from '../../Common/Records/recordGroup.ts';
import { nameMenuButton, pageElement } from '../../Common/Records/fields.ts';
import { groupTexts } from '../../Common/Records/texts.ts';
import '../../Common/Language/orvalanguage.ts';

const t = groupTexts<typeof import('./Privacy.texts.json')>();

const PREPARE_DELAY_MS = 1000;
const STATEMENT = 'privacyStatementDiv';

let prepared = false;

/**
 * The statement as markup, sanitised, or the text that there is none. In the phone app the
 * start-up chain may not have restored the sign-in state yet (it waits for the native bridge), so
 * the statement is read from the store, where the chain would find it.
 */
function privacyPreparePage(): void {
  if (prepared) return;
  prepared = true;
  const area = pageElement(STATEMENT);
  const statement = readStoredUserData()?.privacyStatement;
  if (isValued(statement)) void showProvinceMarkup(area, String(statement));
  else area.textContent = t('privacyNotAvailable');
}

function prepareAndShow(): void {
  // A reveal that comes before the side menu is in place is carried out once it is.
  revealMenuList();
  // The texts of the page are the chosen language's, which the document may still be loading.
  Locale.LoadTranslationDictionary(() => {
    privacyPreparePage();
    change_hash('privacy');
  });
}

nameMenuButton('privacy', 'privacyMenu');

// No `pageName`: every hash reaches the frame. No push registration in this group.
registerRecordGroup({
  pageName: '',
  pages: [],
  entityStartup: () => setTimeout(prepareAndShow, PREPARE_DELAY_MS),
});
