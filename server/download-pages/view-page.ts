import { type PageReply, type PageRequest, NOSNIFF, queryValue } from './page';
import type { ReportTickets } from './report-tickets';

// Entities/Esami/VisualizzaReferto.aspx?ticket=…: the report stored under a ticket, as a PDF to
// show inline, to any request that presents the ticket while it lives (the app asks with HEAD,
// then opens it with GET). A missing, unknown or expired ticket gets the refusal text.

export interface ViewPageDependencies {
  readonly tickets: ReportTickets;
  readonly now: () => number;
}

export const REFUSAL_TEXT = 'La visualizzazione referto può essere fatta solo partendo da Velmora Mobile.';
const REFUSAL = Buffer.from(REFUSAL_TEXT, 'utf8');

export function visualizzaReferto(request: PageRequest, { tickets, now }: ViewPageDependencies): PageReply {
  const found = tickets.lookup(queryValue(request.query, 'ticket'), now());
  if (!found.found) {
    return {
      status: 200,
      headers: {
        ...NOSNIFF,
        'content-type': 'text/HTML; charset=utf-8',
        'content-length': String(REFUSAL.byteLength),
      },
      body: REFUSAL,
      reason: found.reason,
    };
  }
  return {
    status: 200,
    headers: {
      ...NOSNIFF,
      'content-type': 'application/pdf',
      'content-disposition': 'inline; filename="referto.pdf"',
      'content-length': String(found.report.byteLength),
    },
    body: found.report,
    reason: 'REPORT',
  };
}
