import type { BookingRecord, SlotRecord } from '../../data-access/calendar-store';
import { addDays, daysFrom, LAST_DAY_ID, todayId } from '../../day-id';
import { type Language, ProvinceTextError, ReplyError } from '../../errors';
import type { ServiceCall } from '../web-service';
import { dateText } from './labels';

// The province's booking rules, read from the same mobile settings that the app receives, so that
// what the server refuses is what the app was told:
// - `GiorniLimiteAnticipoCancellazioneAppuntamentoAferesi` (days limit, default 0): a booking of
//   fewer calendar days ahead cannot be cancelled or replaced, and no new one is taken inside it
//   (so that every booking can still be changed in the app); the earliest bookable day is never
//   before tomorrow;
// - `ConsentiCancellazioneDaUtente` ("1"): the donor may cancel or replace a booking at all;
// - `TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoAferesi`: the province's own text
//   for a change inside the limit, in the request's language where translated.

export interface BookingRules {
  readonly today: string;
  readonly daysLimit: number;
  readonly changesAllowed: boolean;
  readonly lateNotice: string | null;
  readonly language: Language;
}

export function bookingRules(call: ServiceCall, language: Language): BookingRules {
  const settings = call.store.mobileSettings(call.province.id, language);
  const limit = Number.parseInt(settings['GiorniLimiteAnticipoCancellazioneAppuntamentoAferesi'] ?? '', 10);
  const notice = settings['TestoAvvisoUtenteRaggiuntoLimiteCancellazioneAppuntamentoAferesi'];
  const today = todayId(call.credentials.clock);
  return {
    today,
    // A limit past the calendar's last day keeps every day out, as that day does.
    daysLimit: Number.isSafeInteger(limit) && limit > 0 ? Math.min(limit, daysFrom(today, LAST_DAY_ID)) : 0,
    changesAllowed: settings['ConsentiCancellazioneDaUtente'] === '1',
    lateNotice: notice === undefined || notice.trim() === '' ? null : notice,
    language,
  };
}

/** The first day on which a new booking is taken. */
export const firstBookableDay = (rules: BookingRules): string =>
  addDays(rules.today, Math.max(rules.daysLimit, 1));

/** A booking still ahead (today included), which the donor holds and must deal with. */
export const isActive = (booking: BookingRecord, rules: BookingRules): boolean =>
  daysFrom(rules.today, booking.slot.day) >= 0;

export function checkBookableDay(slot: SlotRecord, rules: BookingRules): void {
  const first = firstBookableDay(rules);
  if (daysFrom(first, slot.day) < 0) {
    throw new ReplyError('DORV_BOOKING_TOO_SOON', undefined, {
      day: dateText(slot.day, rules.language),
      first: dateText(first, rules.language),
    });
  }
}

/** Whether the donor may still cancel or replace his booking, else the refusal. */
export function checkChangeable(booking: BookingRecord, rules: BookingRules): void {
  if (!rules.changesAllowed) throw new ReplyError('DORV_CANCELLATION_NOT_ALLOWED');
  if (daysFrom(rules.today, booking.slot.day) < rules.daysLimit) {
    if (rules.lateNotice !== null) throw new ProvinceTextError('DORV_CHANGE_TOO_LATE', rules.lateNotice);
    throw new ReplyError('DORV_CHANGE_TOO_LATE', undefined, { days: String(rules.daysLimit) });
  }
}
