/**
 * The appointments screen group: on `appuntamenti` the donor's appointments ahead or past, ten at
 * a time, each coloured and marked by its type; the header's button flips the direction. A tap on
 * a row leads to what the appointment produced or to its booking (see destination.ts).
 */
import '../../Core/framework/framework.css';
import '../../Core/orvastd.css';
import '../../Common/Records/records.css';
import './Appuntamenti.css';
import { alert } from '../../Core/lib/alert.ts';
import { drainLoading, showLoading } from '../../Core/lib/loading.ts';
import { GoToPage } from '../../Core/lib/navigation.ts';
import { isValued } from '../../Core/lib/values.ts';
import { registerDeviceForNotification } from '../../Core/pushNotification.ts';
import { recordUserData, registerRecordGroup } from '../../Common/Records/recordGroup.ts';
import { pagedList } from '../../Common/Records/pagedList.ts';
import { wholeNumber } from '../../Common/Records/listRequest.ts';
import { readServerDate, SHORT_DATE_FORMAT, showServerDate } from '../../Common/Records/serverDates.ts';
import { pageElement } from '../../Common/Records/fields.ts';
import { groupTexts } from '../../Common/Records/texts.ts';
import '../../Common/Language/orvalanguage.ts';
import {
  appointmentColour,
  appointmentIcon,
  appointmentTime,
  isDonationType,
  kindOf,
  sortAppointments,
  type DonatoreAppuntamento,
} from './appointmentKinds.ts';
import { destinationOf } from './destination.ts';

const t = groupTexts<typeof import('./Appuntamenti.texts.json')>();

const PAGE = 'appuntamenti';
const SWITCH_BUTTON = 'appuntamentiButtonPassatoFuturo';
const ICONS = '../../Images/Icons/Appuntamenti/';

type Direction = 1 | -1;
/** Unset until the first list load, which shows the appointments ahead. */
let passatoFuturoCurrentValue: Direction | null = null;
const passatoFuturoInitValue: Direction = 1;

/** The caption: the type's description, " (mobile)" when the appointment was made through the app. */
function GetDescrizioneTipo(tipo: unknown, mobile: boolean): string {
  return `${t(kindOf(tipo).description)}${mobile ? ' (mobile)' : ''}`;
}

/** The type's short name, with " (+ Esami)" for a donation at which exams are taken. */
function GetTipo(tipo: unknown, withExams: boolean): string {
  const name = t(kindOf(tipo).shortName);
  return isDonationType(tipo) && withExams ? `${name} (+ ${t('tipoEsami')})` : name;
}

function textLine(text: string, className: string): HTMLElement {
  const line = document.createElement('span');
  line.className = className;
  line.textContent = text;
  return line;
}

function appointmentRow(record: DonatoreAppuntamento) {
  const past = record.Passato === true;
  const date =
    readServerDate(record.DataXCG) === null
      ? t('nessunaData')
      : showServerDate(record.DataXCG, SHORT_DATE_FORMAT);
  const time = appointmentTime(record.OraXCG) ?? t('nessunaOra');
  const lines = document.createElement('span');
  lines.className = 'appointment-lines';
  lines.append(
    textLine(GetDescrizioneTipo(record.Tipo, record.Mobile === true), 'row-caption'),
    textLine(
      `${GetTipo(record.Tipo, record.ConEsame === true)} ${t('il')} ${date} ${t('alle')} ${time}`,
      'data',
    ),
    textLine(isValued(record.Dove) ? `${t('presso')} ${String(record.Dove)}` : t('nessunLuogo'), 'modifier'),
    textLine(isValued(record.Cosa) ? `${t('per')} ${String(record.Cosa)}` : t('nessunAttivita'), 'modifier'),
  );
  const content = document.createElement('span');
  content.className = 'appointment';
  const icon = appointmentIcon(record);
  if (icon !== null) {
    const image = document.createElement('img');
    image.src = ICONS + icon;
    image.alt = 'Icon';
    image.width = 48;
    image.height = 48;
    content.append(image);
  }
  content.append(lines);
  return { content, background: appointmentColour(record.Tipo, past), onTap: () => goToDestination(record) };
}

/** Routes a tapped appointment: to what it produced or to its booking, or a message why not. */
function goToDestination(record: DonatoreAppuntamento): void {
  const destination = destinationOf(record, recordUserData());
  if ('message' in destination) {
    alert(t(destination.message).replace('{tipo}', String(record.Tipo)));
    return;
  }
  showLoading();
  const [section, number] = destination.key?.split('&') ?? [];
  GoToPage(destination.group, null, section, number);
}

/** The list request, its fields in the order the province reads them. */
function appuntamentiRequest(maxRows: number) {
  const userData = recordUserData();
  return {
    MaxRows: maxRows,
    OrderByExpression: 'Data DESC',
    StartPage: 0,
    StartRow: null,
    Prossimi: passatoFuturoCurrentValue ?? passatoFuturoInitValue,
    IDSezioneDonatore: wholeNumber(userData.IDSezioneDonatore),
    NumeroDonatore: wholeNumber(userData.NumeroDonatore),
  };
}

const appuntamenti = pagedList<DonatoreAppuntamento>({
  entityName: 'DonatoreAppuntamento',
  listId: 'appuntamentiListViewAppuntamenti',
  areaId: 'appuntamentiListaAppuntamenti',
  noneId: 'appuntamentiNoAppuntamenti',
  beforeFill: () => {
    pageElement('appuntamentiNoAppuntamentiLabel').textContent = t(
      passatoFuturoCurrentValue === -1
        ? 'appuntamentiNoAppuntamentiPassati'
        : 'appuntamentiNoAppuntamentiFuturi',
    );
  },
  request: appuntamentiRequest,
  order: (records) => sortAppointments(records),
  row: appointmentRow,
  moreText: (left) => `${left} ${t('rimanenti')}`,
  endText: () =>
    t((passatoFuturoCurrentValue ?? 1) < 0 ? 'nonRisultanoAltriPassati' : 'nonRisultanoAltriFuturi'),
  endSpacer: true,
  countError: () => {
    alert(t('AttenzioneErroreDuranteAccessoServer'));
    drainLoading();
  },
});

/**
 * Sets the direction (unset: ahead, whatever was asked; else flipped when asked), labels the page
 * for it and loads the list. The button names the direction a tap will show.
 */
function appuntamentiPassatoFuturoClicked(invert: boolean): void {
  if (passatoFuturoCurrentValue === null) passatoFuturoCurrentValue = passatoFuturoInitValue;
  else if (invert) passatoFuturoCurrentValue = passatoFuturoCurrentValue === 1 ? -1 : 1;
  const past = passatoFuturoCurrentValue === -1;
  pageElement(SWITCH_BUTTON).textContent = t(past ? 'appuntamentiProssimi' : 'appuntamentiUltimi');
  pageElement('appuntamentiListTitle').textContent = t(
    past ? 'appuntamentiUltimiAppuntamenti' : 'appuntamentiProssimiAppuntamenti',
  );
  appuntamenti.fill();
}

registerRecordGroup({
  pageName: 'Appuntamenti.html',
  firstPage: PAGE,
  revealMenuOnEveryShowMs: 2000,
  // Every show loads the list again in the current direction.
  pages: [{ id: PAGE, fill: () => appuntamentiPassatoFuturoClicked(false) }],
  afterFirstPage: () => {
    const button = pageElement(SWITCH_BUTTON);
    button.hidden = false;
    button.addEventListener('click', () => appuntamentiPassatoFuturoClicked(true));
  },
  modules: { registerDeviceForNotification },
});
