/**
 * The donor's card: his record from the province, drawn as a membership card (photo, section,
 * card number, status, the barcode of his tax code) followed by his personal data, blood group and
 * a summary of donations and exams. Every value goes into the page as text.
 */
import { drainLoading, showLoading } from '../../Core/lib/loading.ts';
import { isValued } from '../../Core/lib/values.ts';
import { log } from '../../Core/log.ts';
import type { FailedRequest } from '../../Core/transport.ts';
import { serverAccessFailureText } from '../../Core/orvaajax.ts';
import { GetEntities, ReadByKey } from '../../Core/orvarm.ts';
import { isCordova } from '../../Common/orvaurl.ts';
import { recordUserData } from '../../Common/Records/recordGroup.ts';
import { DATE_FORMAT, readServerDate } from '../../Common/Records/serverDates.ts';
import { fieldText, pageElement, requiredText } from '../../Common/Records/fields.ts';
import { DONATORE, donatoreRequest, type Donatore } from '../../Common/Records/donorRecord.ts';
import { groupTexts } from '../../Common/Records/texts.ts';
import { showDonorPhoto } from '../../Common/FotoProfilo/avatar.ts';
import { code39Svg } from './code39.ts';

const t = groupTexts<typeof import('./Tesserino.texts.json')>();

/** The first photo load right after sign-in may not show; the second one, past the cache, does. */
const SECOND_PHOTO_MS = 1500;

interface Sezione {
  Descrizione?: string | null;
}

/** A date of the card: "DD/MM/YYYY", or "N.D." when it is no valid date. */
function cardDate(value: unknown): string {
  return readServerDate(value)?.format(DATE_FORMAT) ?? t('nd');
}

function showNotPresent(reason: string): void {
  pageElement('tesserinoPresente').hidden = true;
  pageElement('tesserinoNonPresenteLabel').textContent = reason;
  pageElement('tesserinoNonPresente').hidden = false;
}

function faultRecord(fault: unknown): unknown {
  return fault instanceof Error ? { name: fault.name, message: fault.message } : fault;
}

/** A caption and its lines, each line on its own. */
function dataBlock(caption: string, lines: readonly string[]): HTMLElement {
  const block = document.createElement('section');
  block.className = 'card-data-block';
  const heading = document.createElement('h3');
  heading.textContent = caption;
  block.append(heading);
  for (const line of lines) {
    const paragraph = document.createElement('p');
    paragraph.textContent = line;
    block.append(paragraph);
  }
  return block;
}

function showSection(record: Donatore): void {
  const heading = pageElement('tesserinoDescrizioneDorv');
  if (isValued(record.Sezione)) {
    heading.textContent = String(record.Sezione);
    return;
  }
  const settle = (text: string) => {
    heading.textContent = text;
    drainLoading();
  };
  showLoading();
  ReadByKey<Sezione>(
    'Sezione',
    record.IDSezioneTessera,
    (sezione) => {
      if (!sezione) settle(t('tesserinoDescrizioneDorvSNT'));
      else
        settle(isValued(sezione.Descrizione) ? String(sezione.Descrizione) : t('tesserinoDescrizioneDorvDA'));
    },
    () => settle(t('tesserinoDescrizioneDorvSNR')),
  );
}

/** The barcode of the tax code between the start and stop characters; only in the phone app. */
function showBarcode(taxCode: unknown): void {
  const block = pageElement('tesserinoBarcode');
  const top = pageElement('tesserinoBarcodeTop');
  const bottom = pageElement('tesserinoBarcodeBottom');
  top.replaceChildren();
  bottom.textContent = '';
  if (!isCordova || !isValued(taxCode)) {
    block.hidden = true;
    return;
  }
  const code = String(taxCode);
  const text = `*${code}*`;
  // Code 39 has capitals only: a barcode font draws small letters as capitals too.
  const drawing = code39Svg(text.toUpperCase(), `${t('tesserinoBarcodeLabel')}: ${code}`);
  if (!drawing) {
    log('Codice fiscale non rappresentabile in Code 39: codice a barre nascosto');
    block.hidden = true;
    return;
  }
  top.append(drawing);
  bottom.textContent = text;
  block.hidden = false;
}

function bloodGroup(record: Donatore): string {
  return [record.GruppoSanguigno, record.FattoreRH, record.Fenotipo, record.Kell]
    .map(fieldText)
    .join(' ')
    .trim();
}

function summary(record: Donatore): string[] {
  const dates: [unknown, Parameters<typeof t>[0]][] = [
    [record.DataUltimaDonazioneXCG, 'tesserinoDataUltimaDonazione'],
    [record.DataUltimoECGXCG, 'tesserinoDataUltimoECG'],
    [record.DataUltimoEsameLaboratorioXCG, 'tesserinoDataUltimoEsameLaboratorio'],
  ];
  const lines = dates
    .filter(([value]) => isValued(value))
    .map(([value, key]) => `${t(key)}: ${cardDate(value)}`);
  lines.push(`${t('tesserinoTotaleDonazioni')}: ${fieldText(record.TotaleDonazioni)}`);
  return lines;
}

function showCard(records: Donatore[] | null): void {
  const record = records?.[0];
  if (!record) {
    showNotPresent(t('tesserinoNonPresenteLabel'));
    return;
  }
  const data = pageElement('tesserinoDati');
  data.replaceChildren();
  showDonorPhoto(record.IDSezione, record.Numero);
  setTimeout(() => showDonorPhoto(record.IDSezione, record.Numero, true), SECOND_PHOTO_MS);
  if (isValued(record.StatoAssociativo))
    pageElement('tesserinoStatoAssociativo').textContent = String(record.StatoAssociativo);
  pageElement('tesserinoNumero').textContent =
    `${fieldText(record.CodiceSezioneTessera)}/${fieldText(record.NumeroTessera)}`;
  showSection(record);
  showBarcode(record.CodiceFiscale);
  data.append(
    dataBlock(t('tesserinoDatiAnagrafici'), [
      `${requiredText(record, 'Nome')} ${requiredText(record, 'Cognome')}`,
      `${t('tesserinoNatoIl')} ${cardDate(record.DataNascitaXCG)}`,
    ]),
  );
  const blood = bloodGroup(record);
  if (blood !== '') data.append(dataBlock(t('tesserinoGruppoSanguigno'), [blood]));
  data.append(dataBlock(t('riepilogo'), summary(record)));
  pageElement('tesserinoPresente').hidden = false;
  pageElement('tesserinoNonPresente').hidden = true;
  // Also ends the wait of a section lookup still under way: the card is readable without it.
  drainLoading();
}

/**
 * A refused request has been told to the donor by the entity call; a failed one is shown here, in
 * the frame's words: its status and reply text mean nothing to a donor.
 */
function showRequestFailure(failure?: FailedRequest): void {
  const detail = failure === undefined ? '' : serverAccessFailureText();
  showNotPresent(`${t('tesserinoErroreRicercaDonatore')}: ${detail}`);
}

/** The card's preparation, each time its page is shown. */
export function tesserinoPreparePage(): void {
  try {
    const request = donatoreRequest(recordUserData());
    showLoading();
    GetEntities<Donatore>(DONATORE, request, showCard, showRequestFailure);
  } catch (fault) {
    showNotPresent(`${t('tesserinoEccezioneRicercaDonatore')}: ${JSON.stringify(faultRecord(fault))}`);
    drainLoading();
  }
}
