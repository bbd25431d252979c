import type { SlotQuery } from '../../data-access/slot-calendar';
import { addDays, daysFrom, LAST_DAY_ID, todayId } from '../../day-id';
import { type Language, ProvinceTextError, ReplyError } from '../../errors';
import type { ServiceCall } from '../web-service';
import { dateText } from './labels';

// The province's booking rules, read from the same mobile settings that the app receives, so that
// what the server refuses is what the app was told. The donation and the exam calendar each have
// their own days limit and notice:
// - `GiorniLimiteAnticipoCancellazioneAppuntamentoAferesi` (exams: `…EventiSanitari`; days limit,
//   default 0): a booking of fewer calendar days ahead cannot be cancelled or replaced, and no new
//   one is taken inside it (so that every booking can still be changed in the app); the earliest
//   bookable day is never before tomorrow;
// - `ConsentiCancellazioneDaUtente` ("1"): the donor may cancel or replace a booking at all; an
//   exam booking also needs `PermettiEliminazioneUtenteEventiSanitari`, and one made by an
//   operator `PermettiEliminazioneUtenteEventiSanitariAncheVelmora` besides;
// - `TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoAferesi` (exams: `…EventiSanitari`):
//   the province's own text for a change inside the limit, in the request's language where
//   translated.

export type CalendarKind = 'donation' | 'exam';

export interface BookingRules {
  readonly today: string;
  readonly daysLimit: number;
  readonly changesAllowed: boolean;
  /** Exams: whether bookings made by an operator may be changed too. */
  readonly operatorChangesAllowed: boolean;
  readonly lateNotice: string | null;
  readonly language: Language;
}

const SUFFIX: Record<CalendarKind, string> = { donation: 'Aferesi', exam: 'EventiSanitari' };

export function bookingRules(
  call: ServiceCall,
  language: Language,
  calendar: CalendarKind = 'donation',
): BookingRules {
  const settings = call.store.mobileSettings(call.province.id, language);
  const on = (key: string) => settings[key] === '1';
  const suffix = SUFFIX[calendar];
  const limit = Number.parseInt(settings[`GiorniLimiteAnticipoCancellazioneAppuntamento${suffix}`] ?? '', 10);
  const notice = settings[`TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamento${suffix}`];
  const today = todayId(call.credentials.clock);
  const changesAllowed =
    on('ConsentiCancellazioneDaUtente') &&
    (calendar === 'donation' || on('PermettiEliminazioneUtenteEventiSanitari'));
  return {
    today,
    // A limit past the calendar's last day keeps every day out, as that day does.
    daysLimit: Number.isSafeInteger(limit) && limit > 0 ? Math.min(limit, daysFrom(today, LAST_DAY_ID)) : 0,
    changesAllowed,
    operatorChangesAllowed: changesAllowed && on('PermettiEliminazioneUtenteEventiSanitariAncheVelmora'),
    lateNotice: notice === undefined || notice.trim() === '' ? null : notice,
    language,
  };
}

/** The first day on which a new booking is taken. */
export const firstBookableDay = (rules: BookingRules): string =>
  addDays(rules.today, Math.max(rules.daysLimit, 1));

/**
 * What a step asks of its calendar: the slots with a free place from `from`, but never before the
 * first bookable day, to `to`, of a place and a kind when given.
 */
export function bookableSlots<Place extends number | null, Kind extends string | null>(
  rules: BookingRules,
  province: string,
  place: Place,
  kind: Kind,
  from: string,
  to = LAST_DAY_ID,
): SlotQuery & { readonly place: Place; readonly kind: Kind } {
  const first = firstBookableDay(rules);
  return { province, from: daysFrom(first, from) > 0 ? from : first, to, place, kind };
}

/** A booking still ahead (today included), which the donor holds and must deal with. */
export const isActive = (
  booking: { readonly slot: { readonly day: string } },
  rules: BookingRules,
): boolean => daysFrom(rules.today, booking.slot.day) >= 0;

export function checkBookableDay(slot: { readonly day: string }, rules: BookingRules): void {
  const first = firstBookableDay(rules);
  if (daysFrom(first, slot.day) < 0) {
    throw new ReplyError('DORV_BOOKING_TOO_SOON', undefined, {
      day: dateText(slot.day, rules.language),
      first: dateText(first, rules.language),
    });
  }
}

/**
 * Whether the donor may still cancel or replace his booking, else the refusal. `byOperator`: an
 * exam booking the section made for him.
 */
export function checkChangeable(
  booking: { readonly slot: { readonly day: string }; readonly byOperator?: boolean },
  rules: BookingRules,
): void {
  const allowed = booking.byOperator === true ? rules.operatorChangesAllowed : rules.changesAllowed;
  if (!allowed) throw new ReplyError('DORV_CANCELLATION_NOT_ALLOWED');
  if (daysFrom(rules.today, booking.slot.day) < rules.daysLimit) {
    if (rules.lateNotice !== null) throw new ProvinceTextError('DORV_CHANGE_TOO_LATE', rules.lateNotice);
    throw new ReplyError('DORV_CHANGE_TOO_LATE', undefined, { days: String(rules.daysLimit) });
  }
}
