/**
 * The availability page `convocazioni`: the week days the donor may be called on and how he is
 * called (call type), his draw point and organised group. Where the province allows it he changes
 * the days and the call type; every change sends the seven days and the call type at once.
 *
 * The call type sent is the donor's own choice only when he made one on this page; otherwise the
 * record's code, or null (the province keeps what it holds) when the record has none the page
 * offers. So a tap on a day never overwrites a call type the donor never chose.
 */
import { isValued } from '../../Core/lib/values.ts';
import { fieldText, pageElement } from '../../Common/Records/fields.ts';
import { recordUserData } from '../../Common/Records/recordGroup.ts';
import { choiceBox, choiceRow, showChoice, type ChoiceIds } from './choiceRow.ts';
import {
  profileRecord,
  removeRow,
  showDonorHeading,
  showSubScreen,
  showText,
  yesNo,
  type ProfileRecord,
} from './profileRecord.ts';
import { profileWriter } from './profileWrites.ts';
import { WEEK, type WeekDay } from './week.ts';

export { WEEK } from './week.ts';

const PAGE = 'convocazioni';
const SELECT = 'convocazioniTipoConvocazioneEdit';
const EDIT_ROW = 'convocazioniTipoConvocazioneEditLI';
const TEXT_ROW = 'convocazioniTipoConvocazioneLI';
/** The codes of the call types the page offers. */
const CALL_TYPES = ['0', '1', '2', '3', '4', '5'];

const dayIds = (day: WeekDay): ChoiceIds => ({
  caption: day.caption,
  box: `convocazioniGiorniPreferenziali${day.id}`,
  yesNo: `convocazioniGiorniPreferenziali${day.id}YesNo`,
});

type Availability = Record<string, boolean | string | null>;

const writer = profileWriter<Availability>('DonatoreWS.asmx/SetDisponibilita');

/** Whether the donor chose a call type since the page was prepared. */
let callTypeChosen = false;

const settings = () => recordUserData();
const select = () => pageElement(SELECT) as HTMLSelectElement;

/** The record's call type as the page offers it ("0" to "5"), or null for none it offers. */
function offeredCode(code: unknown): string | null {
  const text = fieldText(code);
  return CALL_TYPES.includes(text) ? text : null;
}

function callTypeToSend(record: ProfileRecord): string | null {
  if (settings().EditTipoConvocazione === true && callTypeChosen && select().value !== '')
    return select().value;
  return offeredCode(record.TipoConvocazione);
}

/** The tap of every day box and the change of the call type: the page's whole state is sent. */
export function SalvaDisponibilita(): void {
  const record = profileRecord();
  if (!record) return;
  const daysEditable = settings().EditDisponibilitaGiorni === true;
  const state: Availability = {};
  for (const day of WEEK) {
    const ids = dayIds(day);
    // The province's setting is checked again: a day it keeps is sent as the record has it.
    const available = daysEditable ? choiceBox(ids).checked : record[day.field] === true;
    showText(ids.yesNo, yesNo(available));
    state[day.request] = available;
  }
  state['tipoConvocazione'] = callTypeToSend(record);
  writer.submit(state);
}

/** The select shows the donor's call type ("0" without a call-type name), or no choice for a code it lacks. */
function presetCallType(record: ProfileRecord): void {
  const preset = isValued(record.DescrizioneTipoConvocazione) ? fieldText(record.TipoConvocazione) : '0';
  const list = select();
  list.value = preset;
  if (list.value !== preset) list.selectedIndex = -1;
}

/** A row removed without its governing text, else showing its own text. */
function showOrRemove(rowId: string, textId: string, governing: unknown, text: unknown): void {
  if (!isValued(governing)) removeRow(rowId);
  else if (document.getElementById(textId)) showText(textId, fieldText(text));
}

export function prepareConvocazioniPage(): void {
  const record = profileRecord();
  if (!record) return;
  showDonorHeading(PAGE, record);
  const daysEditable = settings().EditDisponibilitaGiorni === true;
  for (const day of WEEK) showChoice(dayIds(day), record[day.field] === true, daysEditable);
  callTypeChosen = false;
  presetCallType(record);
  if (settings().EditTipoConvocazione === true) {
    pageElement(EDIT_ROW).hidden = false;
    const textRow = document.getElementById(TEXT_ROW);
    if (textRow) textRow.hidden = true;
  } else {
    pageElement(EDIT_ROW).hidden = true;
    showOrRemove(
      TEXT_ROW,
      'convocazioniTipoConvocazione',
      record.DescrizioneTipoConvocazione,
      record.DescrizioneTipoConvocazione,
    );
  }
  // The preferred point's name decides whether the row shows; the row shows the draw point's.
  showOrRemove(
    'convocazioniPuntoPrelievoPreferitoLI',
    'convocazioniPuntoPrelievoPreferito',
    record.DescrizionePuntoPrelievoPreferito,
    record.DescrizionePuntoPrelievo,
  );
  showOrRemove(
    'convocazioniGruppoOrganizzatoLI',
    'convocazioniGruppoOrganizzato',
    record.DescrizioneGruppoOrganizzato,
    record.DescrizioneGruppoOrganizzato,
  );
  showSubScreen(PAGE);
}

/** The day rows and the actions, made once as the document's script loads. */
function buildRows(): void {
  const days = pageElement('convocazioniGiorni');
  for (const day of WEEK) {
    const ids = dayIds(day);
    days.append(choiceRow(ids));
    choiceBox(ids).addEventListener('change', SalvaDisponibilita);
  }
  select().addEventListener('change', () => {
    callTypeChosen = true;
    SalvaDisponibilita();
  });
}

buildRows();
