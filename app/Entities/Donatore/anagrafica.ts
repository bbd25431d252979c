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
import { plainMailAddress } from './mailAddress.ts';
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

/**
 * An address in three lines (street, postcode and hamlet, municipality), `<prefix>1` to
 * `<prefix>3`: each line's parts joined by blanks; a line without any keeps its placeholder.
 */
function showAddress(prefix: string, lines: readonly (readonly unknown[])[]): void {
  lines.forEach((parts, index) => {
    const text = joinedFields(...parts);
    if (text !== '') showText(`${prefix}${index + 1}`, text);
  });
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
  showAddress('anagraficaResidenza', [
    [record.IDTipoIndirizzoResidenza, record.ViaResidenza, record.NumeroResidenza],
    [record.CAPResidenza, record.FrazioneResidenza],
    [record.ComuneResidenza],
  ]);
  // The domicile's hamlet is the record's `Frazione`.
  showAddress('anagraficaDomicilio', [
    [record.IDTipoIndirizzoDomicilio, record.ViaDomicilio, record.NumeroDomicilio],
    [record.CAPDomicilio, record.Frazione],
    [record.ComuneDomicilio],
  ]);
  showSubScreen(PAGE);
}

// A mail link leaves the app through the system's handler, never inside the web view.
pageElement(PAGE).addEventListener('click', openExternalOnClick);
