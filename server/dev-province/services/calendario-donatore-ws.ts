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
import type { WebService } from '../web-service';

// The booking calendars of a signed-in donor: donations and, kept apart, exams. Every method is an
// authenticated call; a refusal fails `MethodOR`, and the method's own fields are then null.

export const calendarioDonatoreWS: WebService = {
  name: 'CalendarioDonatoreWS.asmx',
  methods: {
    GetElencoTipiPrelievo: customMethod(kinds, { TipiPrelievo: null }),
    GetElencoSediPrelievo: customMethod(places, { SediPrelievo: null }),
    GetMesiPerDonazione: customMethod(months, { Mesi: null }),
    GetSettimanePerDonazione: customMethod(weeks, { Settimane: null }),
    GetGiorniPerDonazione: customMethod(days, { Giorni: null }),
    GetFasceOrariePerDonazione: customMethod(slots, { FasceOrarie: null }),
    PrenotaOrario: customMethod(prenotaOrario, { MessaggioPrenotazione: null }),
    CancellaPrenotazione: customMethod(cancellaPrenotazione, {}),
    GetPrenotazioneInfo: customMethod(getPrenotazioneInfo, { Messaggio: null }),
    GetElencoRepartiEsami: customMethod(examDepartments, { Reparti: null }),
    GetElencoSezioniEsami: customMethod(examSections, { SezioniEsami: null }),
    GetMesiPerEsami: customMethod(examMonths, { Mesi: null }),
    GetSettimanePerEsami: customMethod(examWeeks, { Settimane: null }),
    GetGiorniPerEsami: customMethod(examDays, { Giorni: null }),
    GetFasceOrariePerEsami: customMethod(examSlots, { FasceOrarie: null }),
    PrenotaOrarioEsami: customMethod(prenotaOrarioEsami, {}),
    CancellaPrenotazioneEsami: customMethod(cancellaPrenotazioneEsami, {}),
  },
};
