/**
 * The personal-data page `anagrafica`: birth data and tax code, card and section, contacts,
 * residence and domicile, from the record. A mail address is a link only when it is one plain
 * address; in the phone app it opens in the system's mail handler.
 */
import { toConfigurableCase } from '../../Core/lib/text.ts';
import { isValued } from '../../Core/lib/values.ts';
import { externalLink, openExternalOnClick } from '../../Common/Menu/externalLink.ts';
import { fieldText, pageElement } from '../../Common/Records/fields.ts';
import { recordUserData } from '../../Common/Records/recordGroup.ts';
import { DATE_FORMAT, readServerDate } from '../../Common/Records/serverDates.ts';
import {
  cardNumber,
  joinedFields,
  profileRecord,
  showDonorHeading,
  showSubScreen,
  showText,
  t,
  type ProfileRecord,
} from './profileRecord.ts';

const PAGE = 'anagrafica';
const NBSP2 = '\u00a0\u00a0';

/**
 * One plain address: no blanks, no second "@", nothing that a mail link would read as more than
 * the address (a query with "?", "&", "#", a list with "," or ";").
 */
const PLAIN_ADDRESS = /^[^\s@?&#%,;:<>()[\]\\"'/]+@[^\s@?&#%,;:<>()[\]\\"'/]+\.[^\s@?&#%,;:<>()[\]\\"'/.]+$/;

export function plainMailAddress(value: unknown): string | null {
  const text = fieldText(value).trim();
  return PLAIN_ADDRESS.test(text) ? text : null;
}

function showBirth(record: ProfileRecord): void {
  const woman = fieldText(record.Sesso).toUpperCase() === 'F';
  showText('anagraficaSesso', t(woman ? 'femmina' : 'maschio'));
  const birth = readServerDate(record.DataNascitaXCG);
  showText(
    'anagraficaDataNascita',
    birth === null
      ? t('nascitaSconosciuta')
      : `${t(woman ? 'nataIl' : 'natoIl')} ${birth.format(DATE_FORMAT)}`,
  );
  if (isValued(record.ComuneNascita))
    showText('anagraficaComuneNascita', `${t('comuneNascita')}: ${String(record.ComuneNascita)}`);
  if (isValued(record.Nazionalita))
    showText('anagraficaNazionalita', `${t('nazionalita')}: ${String(record.Nazionalita)}`);
  if (isValued(record.CodiceFiscale))
    showText('anagraficaCodiceFiscale', `${t('codFisc')}: ${String(record.CodiceFiscale)}`);
}

/** A section name in the province's casing; its line hidden without one. */
function showSectionLine(id: string, value: unknown): void {
  const line = pageElement(id);
  line.hidden = !isValued(value);
  if (!line.hidden) showText(id, toConfigurableCase(String(value), recordUserData().CasingSezione ?? 4));
}

function showContact(id: string, value: unknown, asMailLink = false): void {
  const line = pageElement(id);
  line.hidden = !isValued(value);
  const slot = line.querySelector('.contact-value');
  if (line.hidden || !slot) return;
  const address = asMailLink ? plainMailAddress(value) : null;
  if (address === null) slot.textContent = NBSP2 + String(value);
  else slot.replaceChildren(NBSP2, externalLink(`mailto:${address}`, address));
}

/** An address line: its parts joined by blanks; the placeholder stays when it has none. */
function showAddressLine(id: string, ...parts: unknown[]): void {
  const text = joinedFields(...parts);
  if (text !== '') showText(id, text);
}

export function prepareAnagraficaPage(): void {
  const record = profileRecord();
  if (!record) return;
  showDonorHeading(PAGE, record);
  showBirth(record);
  showText('anagraficaTessera', `${t('tessera')} ${cardNumber(record)}`);
  showSectionLine('anagraficaSottoSezione', record.SottoSezione);
  showSectionLine('anagraficaSezione', record.Sezione);
  showContact('anagraficaContattiCasa', record.TelefonoCasa);
  showContact('anagraficaContattiCellulare', record.TelefonoPortatile);
  showContact('anagraficaContattiLavoro', record.TelefonoLavoro);
  showContact('anagraficaContattiEmail', record.Email, true);
  showAddressLine(
    'anagraficaResidenza1',
    record.IDTipoIndirizzoResidenza,
    record.ViaResidenza,
    record.NumeroResidenza,
  );
  showAddressLine('anagraficaResidenza2', record.CAPResidenza, record.FrazioneResidenza);
  showAddressLine('anagraficaResidenza3', record.ComuneResidenza);
  showAddressLine(
    'anagraficaDomicilio1',
    record.IDTipoIndirizzoDomicilio,
    record.ViaDomicilio,
    record.NumeroDomicilio,
  );
  showAddressLine('anagraficaDomicilio2', record.CAPDomicilio, record.Frazione);
  showAddressLine('anagraficaDomicilio3', record.ComuneDomicilio);
  showSubScreen(PAGE);
}

// A mail link leaves the app through the system's handler, never inside the web view.
pageElement(PAGE).addEventListener('click', openExternalOnClick);
