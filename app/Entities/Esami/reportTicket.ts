/**
 * Opening a report: a form post to the province's ticket page gets a short-lived ticket, and the
 * view address with that ticket goes to `openFile`, which opens the PDF outside the app (a browser
 * window, the system browser or the system's viewer), where the donor's credential never goes.
 */
import { openFile } from '../../Core/lib/files.ts';
import { alert } from '../../Core/lib/alert.ts';
import { isValued } from '../../Core/lib/values.ts';
import { log } from '../../Core/log.ts';
import { pinDigest, requestTimestamp, storedTimeOffset } from '../../Core/orvaajax.ts';
import { postForm } from '../../Core/transport.ts';
import { clientRootPath, session } from '../../Common/orvaglb.ts';
import { isCordova } from '../../Common/orvaurl.ts';
import { ChosenLanguage } from '../../Common/Language/chosen.ts';
import { t } from './examRequests.ts';

export const TICKET_PAGE = 'Entities/Esami/ScaricaRefertoPOST.aspx';
const VIEW_PAGE = 'Entities/Esami/VisualizzaReferto.aspx';

/** The report file to open: its exam, its place in the exam's list of files, plain or signed. */
export interface ReportFile {
  IDSezione: number;
  Numero: number;
  /** 0-based, in the order the exam's reply lists its files */
  position: number;
  signed: boolean;
}

const MAX_NAME_LENGTH = 20;

/**
 * A file name as a report row shows it: longer than 20 characters, its first 15, " .. " and its
 * last 3. Characters are counted whole, so that no letter outside the basic plane is split.
 */
export function shortFileName(name: string): string {
  const characters = [...name];
  if (characters.length <= MAX_NAME_LENGTH) return name;
  return `${characters.slice(0, 15).join('')} .. ${characters.slice(-3).join('')}`;
}

/** The characters a value of a query needs no escaping for: a ticket is made of them only. */
const TICKET = /^[A-Za-z0-9._~-]+$/;

/**
 * The ticket of the ticket page's reply, or null when the reply is none: empty, or anything else a
 * server may answer in its place (an error page), which must neither become part of the view
 * address nor reach the donor.
 */
export function ticketOf(reply: string): string | null {
  const text = reply.trim();
  return isValued(text) && TICKET.test(text) ? text : null;
}

/**
 * Asks the ticket page (`ticketPage`) for a ticket for the file and opens it. In web mode the
 * request waits, so that the report still opens in a new window within the donor's tap, which a
 * browser blocking pop-ups requires; in the phone app it does not. No waiting popup shows.
 */
export function openReferto(ticketPage: string, file: ReportFile): void {
  const { IDSezioneDonatore, NumeroDonatore, pin } = session.userData;
  const timestamp = requestTimestamp(storedTimeOffset());
  const fields = {
    IdSezione: String(file.IDSezione),
    Numero: String(file.Numero),
    Firmato: file.signed ? '1' : '0',
    IdSezioneDonatore: String(IDSezioneDonatore ?? ''),
    NumeroDonatore: String(NumeroDonatore ?? ''),
    Locale: ChosenLanguage() ?? '',
    PIN: isValued(pin) ? pinDigest(pin!, timestamp) : '',
    Timestamp: timestamp,
    // The ticket page serves the first file without it; with it, the row's own file.
    IndiceFile: String(file.position),
  };
  postForm(
    ticketPage,
    fields,
    (reply) => {
      const ticket = ticketOf(reply.text);
      if (ticket === null) {
        alert(t('erroreOpenReferto'));
        return;
      }
      openFile(`${clientRootPath()}${VIEW_PAGE}?ticket=${ticket}`);
    },
    (failure) => log('Richiesta del referto non riuscita: ', String(failure.status), ' ', failure.statusText),
    { sync: !isCordova },
  );
}
