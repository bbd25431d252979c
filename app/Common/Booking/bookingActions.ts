/**
 * What a donor may do with an existing booking: whether cancelling and replacing are offered, by
 * the booking's kind and the province's rules (of donations or of exams), and the days limit inside
 * which a booking can no longer be changed.
 */
import { isValued } from '../../Core/lib/values.ts';
import type { UserData } from '../userData.ts';
import { calendarDaysBetween, ExistingBookingCode } from './calendarFormats.ts';

export type ActionSettings = Pick<
  UserData,
  | 'ConsentiCancellazioneDaUtente'
  | 'PermettiEliminazioneUtenteProposteConfermate'
  | 'PermettiEliminazioneUtenteAppuntamentiNonMobileInModalitaPropostaPrenotazione'
  | 'PermettiEliminazioneUtenteAppuntamentiNonMobileInModalitaAppuntamentoDiretto'
>;

export interface OfferedActions {
  readonly offered: boolean;
  /** Whether the booking is cancelled and replaced as a proposal. */
  readonly proposal: boolean;
}

interface KindRule {
  readonly offered: (settings: ActionSettings) => boolean;
  readonly proposal: boolean;
}

const always = () => true;

/** By existing-booking code; codes are compared exactly. */
const donationRules: Readonly<Record<string, KindRule>> = {
  [ExistingBookingCode.confirmedProposal]: {
    offered: (s) => s.PermettiEliminazioneUtenteProposteConfermate === true,
    proposal: true,
  },
  [ExistingBookingCode.proposal]: { offered: always, proposal: true },
  [ExistingBookingCode.operatorAtProposalPoint]: {
    offered: (s) => s.PermettiEliminazioneUtenteAppuntamentiNonMobileInModalitaPropostaPrenotazione === true,
    proposal: false,
  },
  [ExistingBookingCode.operatorAtAppointmentPoint]: {
    offered: (s) => s.PermettiEliminazioneUtenteAppuntamentiNonMobileInModalitaAppuntamentoDiretto === true,
    proposal: false,
  },
  [ExistingBookingCode.appointment]: { offered: always, proposal: false },
  [ExistingBookingCode.call]: { offered: () => false, proposal: false },
};

/**
 * A booking of unspecified kind ("ESISTEPRENOTAZIONE", "ESISTEPRENOTAZIONEVELMORA" or a code not
 * listed) offers the actions: the server's cancellation and booking apply the province's rules.
 */
const unspecifiedKind: KindRule = { offered: always, proposal: false };

export function donationActions(code: string, settings: ActionSettings): OfferedActions {
  const rule = Object.hasOwn(donationRules, code) ? donationRules[code]! : unspecifiedKind;
  if (settings.ConsentiCancellazioneDaUtente !== true) return { offered: false, proposal: false };
  return { offered: rule.offered(settings), proposal: rule.proposal };
}

export type ExamActionSettings = Pick<
  UserData,
  | 'ConsentiCancellazioneDaUtente'
  | 'PermettiEliminazioneUtenteEventiSanitari'
  | 'PermettiEliminazioneUtenteEventiSanitariAncheVelmora'
>;

/**
 * An exam booking made with the app needs the province's leave to change exam bookings, one made
 * by an operator of the section its leave for those too; any other code is offered, the server's
 * cancellation and booking applying the province's rules themselves. An exam is never a proposal.
 */
export function examActions(code: string, settings: ExamActionSettings): OfferedActions {
  const exams = settings.PermettiEliminazioneUtenteEventiSanitari === true;
  const offered =
    settings.ConsentiCancellazioneDaUtente === true &&
    (code === ExistingBookingCode.appointment
      ? exams
      : code === ExistingBookingCode.booking
        ? exams && settings.PermettiEliminazioneUtenteEventiSanitariAncheVelmora === true
        : true);
  return { offered, proposal: false };
}

/**
 * Whether an appointment lies inside the province's days limit, so that it can no longer be
 * cancelled or replaced: from today on, fewer calendar days ahead than the limit. An unknown day, a
 * day in the past, or no limit (0, or none) never withdraws the actions.
 */
export function insideDaysLimit(appointment: Date | null, limit: unknown, today: Date = new Date()): boolean {
  if (appointment === null || !isValued(limit)) return false;
  const days = Number(limit);
  if (!Number.isFinite(days) || days <= 0) return false;
  const ahead = calendarDaysBetween(today, appointment);
  return ahead >= 0 && ahead < days;
}
