/**
 * The personal-choices page `sceltepersonali`: the donor's consents and renunciations as boxes,
 * of which the province lets him change two (paper report, renunciation of awards), and the
 * province's own consent items he gave. The province's settings choose which rows exist.
 */
import { drainLoading, showLoading } from '../../Core/lib/loading.ts';
import { GetEntities } from '../../Core/orvarm.ts';
import { donorListRequest } from '../../Common/Records/listRequest.ts';
import { pageElement } from '../../Common/Records/fields.ts';
import { recordUserData } from '../../Common/Records/recordGroup.ts';
import type { UserData } from '../../Common/userData.ts';
import { choiceBox, choiceRow, showChoice, type ChoiceIds } from './choiceRow.ts';
import {
  profileRecord,
  removeRow,
  showSubScreen,
  showText,
  t,
  yesNo,
  type ProfileRecord,
} from './profileRecord.ts';
import { choiceReplyCheck, profileWriter, type ProfileWriter } from './profileWrites.ts';

const PAGE = 'sceltepersonali';
const LIST = 'sceltePersonaliUl';
/** The entity of the province's own consent items. */
const CUSTOM_ITEMS = 'DonatoreVocePrivacy';
const CUSTOM_ROW = 'voce-custom';

type Setting = keyof UserData;

interface Choice extends ChoiceIds {
  row: string;
  /** the record field the box shows */
  field: keyof ProfileRecord;
  /** the setting that keeps the row */
  setting: Setting;
  /** the setting that lets the donor change it, and his write */
  change?: { setting: Setting; writer: ProfileWriter<Record<string, boolean>>; field: string };
}

const choice = (row: string, name: string, field: keyof ProfileRecord, setting: Setting): Choice => ({
  row,
  caption: `sceltepersonali${name}Label`,
  box: `sceltepersonali${name}`,
  yesNo: `sceltepersonali${name}YesNo`,
  field,
  setting,
});

/** A choice the province may let the donor change, and the write that sends it. */
const changeable = (base: Choice, setting: Setting, method: string, field: string): Choice => ({
  ...base,
  change: { setting, writer: profileWriter(`DonatoreWS.asmx/${method}`, choiceReplyCheck), field },
});

const invioReferto = changeable(
  choice('invioRefertoLi', 'InvioReferto', 'InvioReferto', 'InvioReferto'),
  'EditInvioReferto',
  'SetInvioReferto',
  'InvioReferto',
);
const rinunciaBenemerenze = changeable(
  choice('rinunciaBenemerenzeLi', 'RinunciaBenemerenze', 'RinuncioAlleBenemerenze', 'RinunciaBenemerenze'),
  'EditRinunciaBenemerenze',
  'SetRinunciaBenemerenze',
  'RinunciaBenemerenze',
);

/** The rows before the newsletter's sending mode, and after it. */
const BEFORE_SENDING_MODE: readonly Choice[] = [
  invioReferto,
  choice('privacyGiornalinoLi', 'PrivacyGiornalino', 'PrivacyGiornalino', 'PrivacyGiornalino'),
  choice('privacyBenemerenzeLi', 'PrivacyBenemerenze', 'PrivacyBenemerenze', 'PrivacyBenemerenze'),
  choice('privacyDatiPersonaliLi', 'PrivacyDatiPersonali', 'PrivacyDatiSensibili', 'PrivacyDatiPersonali'),
];
const AFTER_SENDING_MODE: readonly Choice[] = [
  rinunciaBenemerenze,
  choice('rinunciaRimborsoLi', 'RinunciaRimborso', 'RinuncioRimborso', 'RinunciaRimborso'),
];
const CHOICES = [...BEFORE_SENDING_MODE, ...AFTER_SENDING_MODE];

const allowed = (setting: Setting) => recordUserData()[setting] === true;

/** The newsletter's sending mode: a caption and its text, where the other rows have their box. */
function sendingModeRow(): HTMLElement {
  const row = document.createElement('li');
  row.id = 'invioGiornalinoLi';
  row.className = 'choice-row';
  const caption = document.createElement('span');
  caption.id = 'sceltepersonaliInvioGiornalinoLabel';
  caption.className = 'localized';
  caption.textContent = 'Invio giornalino';
  const text = document.createElement('span');
  text.id = 'sceltepersonaliInvioGiornalino';
  text.className = 'profile-data';
  row.append(caption, text);
  return row;
}

/** A tap on a box the donor may change: its label at once, then the write of its new state. */
function toggle(item: Choice): void {
  const box = choiceBox(item);
  const change = item.change;
  // The province's setting is checked again before anything is sent.
  if (!change || !allowed(change.setting)) {
    box.checked = profileRecord()?.[item.field] === true;
    return;
  }
  showText(item.yesNo, yesNo(box.checked));
  change.writer.submit({ [change.field]: box.checked });
}

export const toggleInvioReferto = () => toggle(invioReferto);
export const toggleRinunciaBenemerenze = () => toggle(rinunciaBenemerenze);

/** A custom consent item: its description and a ticked box that cannot be changed. */
function customItemRow(description: unknown): HTMLLIElement {
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.checked = true;
  box.disabled = true;
  const label = document.createElement('label');
  label.className = 'checkbox';
  const caption = document.createElement('span');
  // The same word in both languages.
  caption.textContent = 'Si';
  label.append(box, caption);
  const text = document.createElement('span');
  text.textContent = String(description ?? '');
  box.setAttribute('aria-label', text.textContent);
  const row = document.createElement('li');
  row.className = `choice-row ${CUSTOM_ROW}`;
  row.append(text, label);
  return row;
}

interface CustomItem {
  DescrizioneVocePrivacy?: string | null;
}

function showPage(): void {
  showSubScreen(PAGE);
  drainLoading();
}

export function prepareSceltePersonaliPage(): void {
  const record = profileRecord();
  if (!record) return;
  for (const item of CHOICES) {
    const changeable = item.change !== undefined && allowed(item.change.setting);
    if (document.getElementById(item.box)) showChoice(item, record[item.field] === true, changeable);
  }
  const sendingMode = record.ModalitaInvioGiornalino;
  if (document.getElementById('sceltepersonaliInvioGiornalino'))
    showText(
      'sceltepersonaliInvioGiornalino',
      sendingMode === null || sendingMode === undefined ? t('na') : String(sendingMode),
    );
  for (const item of CHOICES) if (!allowed(item.setting)) removeRow(item.row);
  if (!allowed('PrivacyGiornalino')) removeRow('invioGiornalinoLi');
  const list = pageElement(LIST);
  for (const old of list.querySelectorAll(`.${CUSTOM_ROW}`)) old.remove();
  if (!allowed('VociCustom')) {
    showPage();
    return;
  }
  showLoading();
  GetEntities<CustomItem>(
    CUSTOM_ITEMS,
    donorListRequest(recordUserData(), 100, 'IDSezione ASC'),
    (items) => {
      list.append(...(items ?? []).map((item) => customItemRow(item.DescrizioneVocePrivacy)));
      showPage();
    },
    showPage,
  );
}

/** The page's rows, made once as the document's script loads. */
function buildRows(): void {
  const list = pageElement(LIST);
  const row = (item: Choice) => choiceRow(item, 'li', item.row);
  list.append(...BEFORE_SENDING_MODE.map(row), sendingModeRow(), ...AFTER_SENDING_MODE.map(row));
  choiceBox(invioReferto).addEventListener('change', toggleInvioReferto);
  choiceBox(rinunciaBenemerenze).addEventListener('change', toggleRinunciaBenemerenze);
}

buildRows();
