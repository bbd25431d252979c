import type { ProvinceDataAccess } from '../data-access/province-data-access';
import { type PageReply, type PageRequest, NOSNIFF, queryValue, withConnection } from './page';
import { reportFileContent } from './report-read';
import type { ProvinceTickets } from './report-tickets';

// Entities/Esami/VisualizzaReferto.aspx?ticket=…: the report file named by a ticket, as a PDF to
// show inline, to any request that presents the ticket while it lives (the app asks with HEAD,
// then opens it with GET). The file is read at each request, as the ticket page read it. A
// missing, unknown or expired ticket, and a file that can no longer be read, get the refusal text.

export interface ViewPageDependencies {
  readonly dataAccess: ProvinceDataAccess;
  readonly tickets: ProvinceTickets;
  readonly now: () => number;
}

export const REFUSAL_TEXT = 'La visualizzazione referto può essere fatta solo partendo da Velmora Mobile.';
const REFUSAL = Buffer.from(REFUSAL_TEXT, 'utf8');

function refusal(reason: string, fault?: Error): PageReply {
  return {
    status: 200,
    headers: {
      ...NOSNIFF,
      'content-type': 'text/HTML; charset=utf-8',
      'content-length': String(REFUSAL.byteLength),
    },
    body: REFUSAL,
    reason,
    ...(fault ? { fault } : {}),
  };
}

export function visualizzaReferto(
  request: PageRequest,
  { dataAccess, tickets, now }: ViewPageDependencies,
): PageReply {
  const found = tickets.lookup(queryValue(request.query, 'ticket'), now());
  if (!found.found) return refusal(found.reason);
  return withConnection(dataAccess, refusal, (connection) => {
    const report = reportFileContent(dataAccess, connection, found.reference);
    if (report === null) return refusal('NO_REPORT');
    return {
      status: 200,
      headers: {
        ...NOSNIFF,
        'content-type': 'application/pdf',
        'content-disposition': 'inline; filename="referto.pdf"',
        'content-length': String(report.byteLength),
      },
      body: report,
      reason: 'REPORT',
    };
  });
}
