/**
 * The section screen group: the section the donor belongs to on `sezione`, with a link that writes
 * to its e-mail address and, in the phone app, a button that shows its address on the map.
 */
import '../../Core/framework/framework.css';
import '../../Core/orvastd.css';
import '../../Common/Records/records.css';
import { platform } from '../../Core/platform/index.ts';
import { drainLoading, showLoading } from '../../Core/lib/loading.ts';
import { toConfigurableCase } from '../../Core/lib/text.ts';
import { isValued } from '../../Core/lib/values.ts';
import { GetEntities } from '../../Core/orvarm.ts';
import { registerDeviceForNotification } from '../../Core/pushNotification.ts';
import { log } from '../../Core/log.ts';
import { externalLink, openExternalOnClick } from '../../Common/Menu/externalLink.ts';
import { recordUserData, registerRecordGroup } from '../../Common/Records/recordGroup.ts';
import { wholeNumber } from '../../Common/Records/listRequest.ts';
import { fieldText, nameMenuButton, pageElement, requiredText } from '../../Common/Records/fields.ts';
import type { UserData } from '../../Common/userData.ts';
import '../../Common/Language/orvalanguage.ts';
import { mailtoAddress, mapQuery, mapServiceBase } from './sectionLinks.ts';

/** A section as the `Sezione` entity answers it. */
interface Sezione {
  Descrizione?: string | null;
  CodiceNazionale?: string | null;
  Indirizzo?: string | null;
  DescrizioneComune?: string | null;
  Cap?: string | null;
  EMail?: string | null;
  Telefono?: string | null;
  Cellulare?: string | null;
  Fax?: string | null;
}

/** The rows shown only when the section has a value for them: field, value element (its row: id + "Li"). */
const optionalRows: ReadonlyArray<readonly [keyof Sezione, string]> = [
  ['Indirizzo', 'SezioneIndirizzo'],
  ['DescrizioneComune', 'SezioneComune'],
  ['Cap', 'SezioneCap'],
  ['EMail', 'SezioneEMail'],
  ['Telefono', 'SezioneTelefono'],
  ['Cellulare', 'SezioneCellulare'],
  ['Fax', 'SezioneFax'],
];

const MAP_ROW = 'sezioneBottoneGeolocLI';
const MAP_BUTTON = 'sezioneBottoneGeolocA';

/** The section the donor belongs to: the server finds it by the donor. */
function sezioneRequest(userData: UserData) {
  return {
    MaxRows: 1,
    OrderByExpression: 'ID ASC',
    StartPage: 0,
    StartRow: null,
    IDSezioneDonatoreAppartenente: wholeNumber(userData.IDSezioneDonatore),
    NumeroDonatoreAppartenente: wholeNumber(userData.NumeroDonatore),
  };
}

/** The address as a mail link when it is one plain address; any other text is shown as it is. */
function showMailAddress(element: HTMLElement, value: string): void {
  const address = mailtoAddress(value);
  if (address === null) {
    element.textContent = value;
    return;
  }
  // In the phone app the system's mail program opens it (see `openExternalOnClick`).
  element.replaceChildren(externalLink(address, value));
}

/** The map button needs the whole address and a phone; once gone it stays gone for the document. */
function placeMapButton(section: Sezione): void {
  const row = document.getElementById(MAP_ROW);
  const button = document.getElementById(MAP_BUTTON);
  if (!row || !button) return;
  const device = platform.device();
  const { Indirizzo, Cap, DescrizioneComune } = section;
  if (!device || !isValued(Indirizzo) || !isValued(Cap) || !isValued(DescrizioneComune)) {
    row.remove();
    return;
  }
  button.dataset.mapAddress =
    mapServiceBase(device.platform) + mapQuery(String(Indirizzo), String(Cap), String(DescrizioneComune));
}

function openMap(): void {
  const address = document.getElementById(MAP_BUTTON)?.dataset.mapAddress;
  const browser = platform.browser();
  if (!address || !browser) {
    log('Mappa non apribile: ', String(address));
    return;
  }
  browser.open(address, '_system');
}

function showSection(section: Sezione): void {
  pageElement('SezioneNoSezione').hidden = true;
  pageElement('SezioneDescrizione').textContent = toConfigurableCase(
    requiredText(section, 'Descrizione'),
    recordUserData().CasingSezione,
  );
  pageElement('SezioneCodiceNazionale').textContent = fieldText(section.CodiceNazionale);
  for (const [field, id] of optionalRows) {
    const value = section[field];
    pageElement(`${id}Li`).hidden = !isValued(value);
    if (!isValued(value)) continue;
    if (field === 'EMail') showMailAddress(pageElement(id), String(value));
    else pageElement(id).textContent = String(value);
  }
  placeMapButton(section);
  pageElement('SezioneDatiSezione').hidden = false;
}

// Each show asks again; the replies fill the page in the order they come.
function sezionePreparePage(): void {
  showLoading();
  GetEntities<Sezione>('Sezione', sezioneRequest(recordUserData()), (records) => {
    const section = records?.[0];
    if (section === undefined) {
      pageElement('SezioneDatiSezione').hidden = true;
      pageElement('SezioneNoSezione').hidden = false;
    } else showSection(section);
    drainLoading();
  });
}

nameMenuButton('sezione', 'SezioneMenu');
document.getElementById(MAP_BUTTON)?.addEventListener('click', openMap);
document.getElementById('sezione')?.addEventListener('click', openExternalOnClick);

registerRecordGroup({
  pageName: 'Sezione.html',
  firstPage: 'sezione',
  pages: [{ id: 'sezione', delayMs: 100, revealMenuMs: 2000, fill: sezionePreparePage }],
  modules: { registerDeviceForNotification },
});
