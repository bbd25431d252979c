/**
 * The donor record of the profile, as the summary last loaded it (`donatoreEntity`), and what the
 * sub-screens share in writing it into their pages: the dictionary, the donor heading, texts that
 * become data, yes/no labels. A sub-screen reads the record and never changes it; after a write,
 * the pages show the server's values once the document loads the record again.
 */
import { change_hash } from '../../Core/lib/navigation.ts';
import { isValued } from '../../Core/lib/values.ts';
import type { Donatore } from '../../Common/Records/donorRecord.ts';
import { fieldText, pageElement } from '../../Common/Records/fields.ts';
import { groupTexts } from '../../Common/Records/texts.ts';

export const t = groupTexts<typeof import('./Donatore.texts.json')>();

/** The fields of the `Donatore` record that the profile reads beyond the card's. */
export interface ProfileRecord extends Donatore {
  TipoUltimaDonazione?: string | null;
  DisponibileLunedi?: boolean | null;
  DisponibileMartedi?: boolean | null;
  DisponibileMercoledi?: boolean | null;
  DisponibileGiovedi?: boolean | null;
  DisponibileVenerdi?: boolean | null;
  DisponibileSabato?: boolean | null;
  DisponibileDomenica?: boolean | null;
  Sesso?: string | null;
  ComuneNascita?: string | null;
  Nazionalita?: string | null;
  SottoSezione?: string | null;
  IDTipoIndirizzoResidenza?: string | null;
  ViaResidenza?: string | null;
  NumeroResidenza?: string | null;
  CAPResidenza?: string | null;
  FrazioneResidenza?: string | null;
  ComuneResidenza?: string | null;
  IDTipoIndirizzoDomicilio?: string | null;
  ViaDomicilio?: string | null;
  NumeroDomicilio?: string | null;
  CAPDomicilio?: string | null;
  Frazione?: string | null;
  ComuneDomicilio?: string | null;
  TelefonoCasa?: string | null;
  TelefonoPortatile?: string | null;
  TelefonoLavoro?: string | null;
  Email?: string | null;
  Occupazione?: string | null;
  TitoloStudio?: string | null;
  AziendaLavoro?: string | null;
  ComuneAziendaLavoro?: string | null;
  NumeroTesseraASL?: string | null;
  MedicoDiBase?: string | null;
  CodiceAlternativo?: string | null;
  Collaboratore?: boolean | null;
  Consigliere?: boolean | null;
  DocumentoTipologia?: string | null;
  DocumentoNumero?: string | null;
  DocumentoRilasciatoDa?: string | null;
  DocumentoDataScadenzaXCG?: string | null;
  InvioReferto?: boolean | null;
  PrivacyGiornalino?: boolean | null;
  PrivacyBenemerenze?: boolean | null;
  PrivacyDatiSensibili?: boolean | null;
  ModalitaInvioGiornalino?: string | null;
  RinuncioAlleBenemerenze?: boolean | null;
  RinuncioRimborso?: boolean | null;
  TipoConvocazione?: number | string | null;
  DescrizioneTipoConvocazione?: string | null;
  DescrizionePuntoPrelievoPreferito?: string | null;
  DescrizionePuntoPrelievo?: string | null;
  DescrizioneGruppoOrganizzato?: string | null;
  SottogruppoSanguigno?: string | null;
  AltriAntigeniRari?: string | null;
  DescrizionePlasmaAlFrazionamento?: string | null;
}

let donatoreEntity: ProfileRecord | null = null;

/** The record of the last successful summary load; null before it. */
export function profileRecord(): ProfileRecord | null {
  return donatoreEntity;
}

export function keepProfileRecord(record: ProfileRecord): void {
  donatoreEntity = record;
}

/**
 * Writes a text a fill made into its label. The label is data from now on: a later change of
 * language translates the page's fixed texts, not this one (it keeps the language it was made in
 * until the page is prepared again).
 */
export function showText(id: string, text: string): HTMLElement {
  const element = pageElement(id);
  element.textContent = text;
  element.classList.remove('localized');
  return element;
}

/** The label of a record field that may be absent: the field, or its placeholder kept. */
export function showIfValued(id: string, value: unknown): void {
  if (isValued(value)) showText(id, String(value));
}

/** Removes a row of the page; it stays away until the document is loaded again. */
export function removeRow(id: string): void {
  document.getElementById(id)?.remove();
}

export function yesNo(value: boolean): string {
  return value ? t('Si') : t('No');
}

/** Fields joined by single blanks, the absent ones left out (an address never reads "null"). */
export function joinedFields(...values: unknown[]): string {
  return values
    .map(fieldText)
    .filter((text) => text !== '')
    .join(' ');
}

/** The card's section code and number ("VD01/001024"). */
export function cardNumber(record: ProfileRecord): string {
  return `${fieldText(record.CodiceSezioneTessera)}/${fieldText(record.NumeroTessera)}`;
}

export function donorName(record: ProfileRecord): string {
  return joinedFields(record.Nome, record.Cognome);
}

/** The two labels that open a sub-screen: name and surname, and the status or its placeholder. */
export function showDonorHeading(pageId: string, record: ProfileRecord): void {
  showText(`${pageId}NomeCognome`, donorName(record));
  showIfValued(`${pageId}StatoAssociativo`, record.StatoAssociativo);
}

/** Moves to a sub-screen once its preparation has filled it. */
export function showSubScreen(pageId: string): void {
  change_hash(pageId);
}

/** A label of record data before its fill: the placeholder, translated with the page. */
function showPlaceholder(label: HTMLElement): void {
  label.classList.add('localized');
  label.dataset.translationId = 'nonPervenuto';
  label.textContent = '- non pervenuto -';
}

/**
 * Each sub-screen's donor heading and the placeholders of its data labels (`data-placeholder`),
 * made once as the document's script loads.
 */
function buildLabels(): void {
  for (const container of document.querySelectorAll<HTMLElement>('[data-donor-heading]')) {
    const pageId = container.dataset.donorHeading ?? '';
    const name = document.createElement('h2');
    name.id = `${pageId}NomeCognome`;
    const status = document.createElement('p');
    status.id = `${pageId}StatoAssociativo`;
    container.append(name, status);
    showPlaceholder(status);
  }
  document.querySelectorAll<HTMLElement>('[data-placeholder]').forEach(showPlaceholder);
}

buildLabels();
