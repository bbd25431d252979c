import type { ProvinceDataAccess } from '../data-access/province-data-access';
import { type PageReply, type PageRequest, NOSNIFF, queryValue, wholeNumberOf, withConnection } from './page';
import { type Key, reportFileContent } from './report-read';
import type { ProvinceTickets } from './report-tickets';

// Entities/Esami/ScaricaRefertoPOST.aspx: the exams screen posts a form with the exam's key, the
// donor's credential and which file it wants; the page checks the credential, reads that report
// file and answers a ticket under which the view page serves it (reading it again then). Every
// failure gets the same empty reply, and nothing is stored for it.
//
// Form fields: IdSezione, Numero (the exam), Firmato ("1": the signed file, else the plain one),
// IdSezioneDonatore, NumeroDonatore, PIN (the request digest), Timestamp, Locale (not read), and
// IndiceFile: the 0-based position of the file in the exam's list of report files, which the app
// sends so that every report row opens its own file; without it the first file is served, as
// clients that do not send it expect.
//
// The handler runs in one synchronous pass (no await), so no other request touches the store
// between the purge and the new entry.

export interface TicketPageDependencies {
  readonly dataAccess: ProvinceDataAccess;
  readonly tickets: ProvinceTickets;
  /** the server's clock, epoch milliseconds */
  readonly now: () => number;
}

const HTML_TYPE = 'text/HTML; charset=utf-8';

function reply(body: Uint8Array, reason: string, fault?: Error): PageReply {
  return {
    status: 200,
    headers: {
      ...NOSNIFF,
      'content-type': HTML_TYPE,
      'content-length': String(body.byteLength),
    },
    body,
    reason,
    ...(fault ? { fault } : {}),
  };
}

const empty = (reason: string, fault?: Error): PageReply => reply(new Uint8Array(), reason, fault);

interface TicketRequest {
  readonly exam: Key;
  readonly donor: Key;
  readonly signed: boolean;
  readonly position: number;
  readonly pin: string;
  readonly timestamp: string;
}

/** The form's fields, every number strictly whole; null when one is missing, given twice or malformed. */
function readForm(form: string | null): TicketRequest | null {
  if (form === null) return null;
  const value = (name: string) => queryValue(form, name);
  const examSection = wholeNumberOf(value('IdSezione'));
  const examNumber = wholeNumberOf(value('Numero'));
  const donorSection = wholeNumberOf(value('IdSezioneDonatore'));
  const donorNumber = wholeNumberOf(value('NumeroDonatore'));
  const pin = value('PIN');
  const timestamp = value('Timestamp');
  const positionText = value('IndiceFile');
  const position = positionText === null ? 0 : wholeNumberOf(positionText);
  if (
    examSection === null ||
    examNumber === null ||
    donorSection === null ||
    donorNumber === null ||
    position === null ||
    pin === null ||
    pin === '' ||
    timestamp === null ||
    timestamp === ''
  ) {
    return null;
  }
  return {
    exam: { sectionId: examSection, number: examNumber },
    donor: { sectionId: donorSection, number: donorNumber },
    signed: value('Firmato') === '1',
    position,
    pin,
    timestamp,
  };
}

export function scaricaRefertoPost(
  request: PageRequest,
  { dataAccess, tickets, now }: TicketPageDependencies,
): PageReply {
  const fields = readForm(request.form);
  const created = now();
  tickets.purge(created);
  // Checked before anything reaches the database.
  if (fields === null) return empty('FIELDS_INVALID');
  return withConnection(dataAccess, empty, (connection) => {
    const { donor, exam, pin, timestamp } = fields;
    // The credential and the report query name the same donor, parsed once: the query joins the
    // exam to him, so no other donor's report can be reached.
    const { CheckDonorCredential } = dataAccess.Functions;
    if (!CheckDonorCredential(connection, donor.sectionId, donor.number, pin, timestamp, request.address)) {
      return empty('CREDENTIAL_REFUSED');
    }
    const reference = { donor, exam, signed: fields.signed, position: fields.position };
    if (reportFileContent(dataAccess, connection, reference) === null) return empty('NO_REPORT');
    return reply(Buffer.from(tickets.issue(reference, created), 'utf8'), 'TICKET');
  });
}
