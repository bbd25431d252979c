/**
 * The profile's first page `donatore`: the donor's photo, status and name, and one row per
 * sub-screen (personal data, other data, choices, blood group, availability, diary) and the total
 * of donations. A row's tap fills its sub-screen and moves to it.
 */
import { fillList, type ListRow } from '../../Core/framework/list-view.ts';
import { drainLoading, showLoading } from '../../Core/lib/loading.ts';
import { isValued } from '../../Core/lib/values.ts';
import { GetEntities } from '../../Core/orvarm.ts';
import type { FailedRequest } from '../../Core/transport.ts';
import { showDonorPhoto } from '../../Common/FotoProfilo/avatar.ts';
import { DONATORE, donatoreRequest } from '../../Common/Records/donorRecord.ts';
import { fieldText, pageElement } from '../../Common/Records/fields.ts';
import { tellFailedRequest } from '../../Common/Records/recordList.ts';
import { recordUserData } from '../../Common/Records/recordGroup.ts';
import { readServerDate, SHORT_DATE_FORMAT } from '../../Common/Records/serverDates.ts';
import { prepareAltriDatiPage } from './altriDati.ts';
import { prepareAnagraficaPage } from './anagrafica.ts';
import { prepareConvocazioniPage, WEEK } from './convocazioni.ts';
import { prepareDiarioPage, prepareGruppoSanguignoPage } from './bloodAndDiary.ts';
import { cardNumber, donorName, keepProfileRecord, t, type ProfileRecord } from './profileRecord.ts';
import { prepareSceltePersonaliPage } from './sceltePersonali.ts';

/** A summary row: its caption, its data text and, but for the last, the sub-screen it opens. */
function summaryRow(caption: string, data: string, onTap?: () => void): ListRow {
  const captionElement = document.createElement('span');
  captionElement.className = 'profile-caption';
  captionElement.textContent = caption;
  const dataElement = document.createElement('span');
  dataElement.className = 'profile-data';
  dataElement.textContent = data;
  return { content: [captionElement, dataElement], ...(onTap ? { onTap } : {}) };
}

/** Group and RH factor, as far as the record has them. */
function bloodGroupText(record: ProfileRecord): string {
  return `${fieldText(record.GruppoSanguigno)} ${fieldText(record.FattoreRH)}`.trim();
}

/** The days the donor may be called on, each abbreviation followed by a blank. */
function availabilityText(record: ProfileRecord): string {
  const days = WEEK.filter((day) => record[day.field] === true)
    .map((day) => `${t(day.short)} `)
    .join('');
  return days === '' ? t('nessunGiorno') : days;
}

function lastDonationText(record: ProfileRecord): string {
  const day = readServerDate(record.DataUltimaDonazioneXCG);
  if (day === null) return `- ${t('nessunaDonazione')} -`;
  return `${day.format(SHORT_DATE_FORMAT)} ${fieldText(record.TipoUltimaDonazione)}`;
}

function summaryRows(record: ProfileRecord): ListRow[] {
  const settings = recordUserData();
  const rows = [
    summaryRow(t('datiAnagrafici'), donorName(record), prepareAnagraficaPage),
    summaryRow(t('altriDati'), `${t('tessera')} ${cardNumber(record)}`, prepareAltriDatiPage),
  ];
  if (settings.MenuDatiUtenteSceltePersonali ?? true)
    rows.push(summaryRow(t('sceltePersonali'), t('tapPerRivedere'), prepareSceltePersonaliPage));
  const blood = bloodGroupText(record);
  if (blood !== '')
    rows.push(summaryRow(t('grupposanguignoGruppoSanguignoLabel'), blood, prepareGruppoSanguignoPage));
  if (settings.MenuDatiUtenteDisponibilita === true)
    rows.push(summaryRow(t('disponibilita'), availabilityText(record), prepareConvocazioniPage));
  rows.push(summaryRow(t('diario'), lastDonationText(record), prepareDiarioPage));
  rows.push(summaryRow(t('riepilogo'), `${t('totaleDonazioni')}: ${fieldText(record.TotaleDonazioni)}`));
  return rows;
}

function showPresent(present: boolean): void {
  pageElement('donatorePresente').hidden = !present;
  pageElement('donatoreNonPresente').hidden = present;
}

function showSummary(record: ProfileRecord): void {
  keepProfileRecord(record);
  showDonorPhoto(record.IDSezione, record.Numero);
  if (isValued(record.StatoAssociativo))
    pageElement('donatoreStatoAssociativo').textContent = String(record.StatoAssociativo);
  pageElement('donatoreNome').textContent = donorName(record);
  fillList(pageElement('donatoreListView'), summaryRows(record));
  showPresent(true);
  drainLoading();
}

// A reply of an earlier preparation still under way must not replace a later one.
let latestFill = 0;

/** The summary, prepared at every show of `donatore`. */
export function donatorePreparePage(): void {
  const thisFill = ++latestFill;
  showLoading();
  GetEntities<ProfileRecord>(
    DONATORE,
    donatoreRequest(recordUserData()),
    (records) => {
      if (thisFill !== latestFill) return;
      const record = records?.[0];
      if (record === undefined) showPresent(false);
      else showSummary(record);
    },
    (failure?: FailedRequest) => {
      if (thisFill !== latestFill) return;
      showPresent(false);
      tellFailedRequest(failure);
    },
  );
}
