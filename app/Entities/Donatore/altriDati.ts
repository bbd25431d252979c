/**
 * The other-data page `altridati`: the donor's bond with the association (card, collaborator and
 * board flags, offices at each level), education, occupation and employer, health card,
 * practitioner, alternative code and identity document. The offices come from the province
 * (`GetCarichePerDonatore`); the page shows once their reply is handled.
 */
import { drainLoading } from '../../Core/lib/loading.ts';
import { isValued } from '../../Core/lib/values.ts';
import {
  AlertServerMessageError,
  CheckCustomResponse,
  replyRecord,
  serverCall,
} from '../../Core/orvaajax.ts';
import type { FailedRequest } from '../../Core/transport.ts';
import { log } from '../../Core/log.ts';
import { pageElement } from '../../Common/Records/fields.ts';
import { SHORT_DATE_FORMAT, showServerDate } from '../../Common/Records/serverDates.ts';
import type { TextKey } from '../../Common/Records/texts.ts';
import {
  cardNumber,
  profileRecord,
  removeRow,
  showDonorHeading,
  showIfValued,
  showSubScreen,
  showText,
  t,
  type ProfileRecord,
} from './profileRecord.ts';

const PAGE = 'altridati';
const OFFICES_ROW = 'altridatiCariche';

type Key = TextKey<typeof import('./Donatore.texts.json')>;

/** The levels of `ListaCariche`, in the order of the page: its line and the prefix of its offices. */
const OFFICE_LEVELS: readonly { field: string; line: string; prefix: Key }[] = [
  { field: 'Nessuno', line: 'altridatiCaricheNonspecificato', prefix: 'nonSpecificato' },
  { field: 'Sottosezione', line: 'altridatiCaricheSottosezione', prefix: 'sottosezione' },
  { field: 'Sezione', line: 'altridatiCaricheSezione', prefix: 'sezione' },
  { field: 'Provinciale', line: 'altridatiCaricheProvinciale', prefix: 'provinciale' },
  { field: 'Regionale', line: 'altridatiCaricheRegionale', prefix: 'regionale' },
  { field: 'Nazionale', line: 'altridatiCaricheNazionale', prefix: 'nazionale' },
];

/** A caption and its value, both shown with the field and both hidden without it. */
function showPair(captionId: string, valueId: string, value: unknown): void {
  const present = isValued(value);
  pageElement(captionId).hidden = !present;
  pageElement(valueId).hidden = !present;
  if (present) showText(valueId, String(value));
}

/** A row that stays only with its field; once removed it stays away until the document loads again. */
function showRowOrRemove(rowId: string, valueId: string, value: unknown): void {
  if (!isValued(value)) removeRow(rowId);
  else if (document.getElementById(rowId)) showText(valueId, String(value));
}

function showWork(record: ProfileRecord): void {
  showPair('altridatiTitoloStudioLabel', 'altridatiTitoloStudio', record.TitoloStudio);
  showPair('altridatiOccupazioneLabel', 'altridatiOccupazione', record.Occupazione);
  const employer = isValued(record.AziendaLavoro);
  const town = isValued(record.ComuneAziendaLavoro);
  pageElement('altridatiAziendaLavoroLabel').hidden = !employer && !town;
  pageElement('altridatiAziendaLavoro').hidden = !employer;
  pageElement('altridatiComuneAziendaLavoro').hidden = !town;
  showIfValued('altridatiAziendaLavoro', record.AziendaLavoro);
  showIfValued('altridatiComuneAziendaLavoro', record.ComuneAziendaLavoro);
}

function showDocument(record: ProfileRecord): void {
  const row = pageElement('altridatiDocumentoLI');
  row.hidden = !isValued(record.DocumentoTipologia);
  if (row.hidden) return;
  showText('altridatiDocumentoTipologia', String(record.DocumentoTipologia));
  showIfValued('altridatiDocumentoNumero', record.DocumentoNumero);
  showIfValued('altridatiDocumentoRilasciatoDa', record.DocumentoRilasciatoDa);
  showText(
    'altridatiDocumentoDataScadenza',
    showServerDate(record.DocumentoDataScadenzaXCG, SHORT_DATE_FORMAT),
  );
}

/** The office lines of a readable `ListaCariche`; throws on one that is not. */
function officeLines(lista: unknown): { line: string; text: string | null }[] {
  if (typeof lista !== 'object' || lista === null || Array.isArray(lista))
    throw new Error('ListaCariche non leggibile');
  return OFFICE_LEVELS.map(({ field, line, prefix }) => {
    const names = (lista as Record<string, unknown>)[field];
    if (names === undefined || names === null) return { line, text: null };
    if (!Array.isArray(names)) throw new Error(`ListaCariche.${field} non è un elenco`);
    return { line, text: `${t(prefix)}: ${names.map(String).join(', ')}` };
  });
}

function showOffices(lista: unknown): void {
  const lines = officeLines(lista);
  for (const { line, text } of lines) {
    if (text === null) removeRow(line);
    else if (document.getElementById(line)) showText(line, text);
  }
  if (lines.every(({ text }) => text === null)) removeRow(OFFICES_ROW);
  const row = document.getElementById(OFFICES_ROW);
  if (row) row.hidden = false;
}

/**
 * Offices that could not be read or asked for: the page opens without them, rather than with six
 * captions that read as data. A request that failed is told to the donor, unless the call already
 * did (the server's clock could not be read).
 */
function showWithoutOffices(told: boolean): void {
  drainLoading();
  const row = document.getElementById(OFFICES_ROW);
  if (row) row.hidden = true;
  if (!told) AlertServerMessageError();
  showSubScreen(PAGE);
}

function onOfficesReply(reply: unknown): void {
  let record: unknown;
  try {
    record = replyRecord(reply);
  } catch (fault) {
    log('Cariche non leggibili: ', fault instanceof Error ? fault.message : String(fault));
    showWithoutOffices(false);
    return;
  }
  // A refusal has been told; the donor stays on the summary.
  if (!CheckCustomResponse(record)) return;
  try {
    showOffices(record['ListaCariche']);
  } catch (fault) {
    log('Cariche non leggibili: ', fault instanceof Error ? fault.message : String(fault));
    showWithoutOffices(false);
    return;
  }
  showSubScreen(PAGE);
}

export function prepareAltriDatiPage(): void {
  const record = profileRecord();
  if (!record) return;
  showDonorHeading(PAGE, record);
  showText('altridatiTessera', `${t('tessera')} ${cardNumber(record)}`);
  showText(
    'altridatiCollaboratoreLabel',
    t(record.Collaboratore === true ? 'seiCollaboratore' : 'nonSeiCollaboratore'),
  );
  showText(
    'altridatiConsigliereLabel',
    t(record.Consigliere === true ? 'seiConsigliere' : 'nonSeiConsigliere'),
  );
  showWork(record);
  showRowOrRemove('altridatiTesseraASLLI', 'altridatiTesseraASL', record.NumeroTesseraASL);
  showRowOrRemove('altridatiMedicoBaseLI', 'altridatiMedicoBase', record.MedicoDiBase);
  showRowOrRemove('altridatiCodiceAlternativoLI', 'altridatiCodiceAlternativo', record.CodiceAlternativo);
  showDocument(record);
  serverCall(
    'DonatoreCaricaAssociativaWS.asmx/GetCarichePerDonatore',
    {},
    onOfficesReply,
    (failure?: FailedRequest) => showWithoutOffices(failure !== undefined),
  );
}
