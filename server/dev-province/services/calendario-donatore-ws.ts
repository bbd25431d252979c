import type { DonorRecord } from '../../data-access/province-store';
import { type Admission, openToAnonymous } from '../anonymous-call';
import type { ArgumentRecord } from '../argument';
import {
  cancellaPrenotazioneDaCodiceCancellazione,
  getSedeFromDescrizione,
  prenotaOrarioAnonimo,
  prenotaOrarioEsamiAnonimo,
} from '../calendar/anonymous-booking';
import { cancellaPrenotazione, getPrenotazioneInfo, prenotaOrario } from '../calendar/booking';
import { days, kinds, months, places, slots, weeks } from '../calendar/choices';
import { cancellaPrenotazioneEsami, prenotaOrarioEsami } from '../calendar/exam-booking';
import {
  examDays,
  examDepartments,
  examMonths,
  examSections,
  examSlots,
  examWeeks,
} from '../calendar/exam-choices';
import { customMethod } from '../custom-method';
import type { ServiceCall, WebMethod, WebService } from '../web-service';

// The booking calendars: donations and, kept apart, exams. A signed-in donor's calls are
// authenticated; the steps and the booking of either calendar, the seat lookup and the deletion by
// cancellation code also answer a person without sign-in (anonymous-call.ts), where the province
// allows it. The lookup and the cancellation of a donor's own bookings never do. A refusal fails
// `MethodOR`, and the method's own fields are then null.

type Step = (
  call: ServiceCall,
  donor: DonorRecord | null,
  argument: ArgumentRecord,
) => Record<string, unknown>;

/** A step that both a signed-in donor and a person without sign-in may take. */
function step(handle: Step, failureFields: Record<string, unknown>, admission: Admission): WebMethod {
  return openToAnonymous({
    signedIn: customMethod(handle, failureFields),
    anonymous: (call, argument) => handle(call, null, argument),
    admission,
    failureFields,
  });
}

export const calendarioDonatoreWS: WebService = {
  name: 'CalendarioDonatoreWS.asmx',
  methods: {
    GetElencoTipiPrelievo: step(kinds, { TipiPrelievo: null }, 'donation'),
    GetElencoSediPrelievo: step(places, { SediPrelievo: null }, 'donation'),
    GetMesiPerDonazione: step(months, { Mesi: null }, 'donation'),
    GetSettimanePerDonazione: step(weeks, { Settimane: null }, 'donation'),
    GetGiorniPerDonazione: step(days, { Giorni: null }, 'donation'),
    GetFasceOrariePerDonazione: step(slots, { FasceOrarie: null }, 'donation'),
    PrenotaOrario: openToAnonymous({
      signedIn: customMethod(prenotaOrario, { MessaggioPrenotazione: null }),
      anonymous: prenotaOrarioAnonimo,
      admission: 'donation',
      failureFields: { MessaggioPrenotazione: null },
    }),
    CancellaPrenotazione: customMethod(cancellaPrenotazione, {}),
    GetPrenotazioneInfo: customMethod(getPrenotazioneInfo, { Messaggio: null }),
    GetElencoRepartiEsami: step(examDepartments, { Reparti: null }, 'exam'),
    GetElencoSezioniEsami: step(examSections, { SezioniEsami: null }, 'exam'),
    GetMesiPerEsami: step(examMonths, { Mesi: null }, 'exam'),
    GetSettimanePerEsami: step(examWeeks, { Settimane: null }, 'exam'),
    GetGiorniPerEsami: step(examDays, { Giorni: null }, 'exam'),
    GetFasceOrariePerEsami: step(examSlots, { FasceOrarie: null }, 'exam'),
    PrenotaOrarioEsami: openToAnonymous({
      signedIn: customMethod(prenotaOrarioEsami, {}),
      anonymous: prenotaOrarioEsamiAnonimo,
      admission: 'exam',
      failureFields: {},
    }),
    CancellaPrenotazioneEsami: customMethod(cancellaPrenotazioneEsami, {}),
    GetSedeFromDescrizione: openToAnonymous({
      anonymous: getSedeFromDescrizione,
      admission: 'donation',
      failureFields: { Sedi: null },
    }),
    CancellaPrenotazioneDaCodiceCancellazione: openToAnonymous({
      anonymous: cancellaPrenotazioneDaCodiceCancellazione,
      admission: 'donation',
      failureFields: {},
    }),
  },
};
