import type { FastifyInstance } from 'fastify';
import type { AnonymousBookingRecord } from '../data-access/anonymous-booking-store';
import type { BookingRecord } from '../data-access/calendar-store';
import type { ExamBookingRecord } from '../data-access/exam-calendar-store';
import type { DeviceRecord } from '../data-access/province-store';
import type { CredentialThrottle, RequestLimits } from '../credential-throttle';
import type { Clock } from '../timestamp';
import { reseed } from '../data-access/seed';
import { donatore } from '../dev-province/entities/donatore';
import type { Outbox, OutboxListener, OutboxMessage } from '../dev-province/outbox';
import type { ReportTickets } from '../download-pages/report-tickets';
import type { Tracker, TrackerPatch, TrackerStatus } from '../dev-province/tracker';
import { WireError } from '../errors';
import '../plugins/database';
import type { RequestLog, RequestLogEntry } from './request-log';

/** A demo donor as the development tools show him. */
export interface DevDonor {
  readonly provinceId: string;
  readonly name: string;
  readonly surname: string;
  /** "DD/MM/YYYY" */
  readonly birthDate: string;
  readonly phone: string;
  readonly email: string;
  readonly sectionId: number;
  readonly number: number;
  readonly language: string | null;
}

/** A booking made with the app, as the development tools show it: its slot flattened. */
export type DevBooking = Omit<BookingRecord, 'slot'> & {
  readonly slotId: number;
  readonly pointId: number;
  readonly kindId: string;
  /** "YYYYMMDD" */
  readonly day: string;
  readonly band: string;
};

/** An exam booking, as the development tools show it: its slot flattened. */
export type DevExamBooking = Omit<ExamBookingRecord, 'slot'> & {
  readonly slotId: number;
  readonly examSectionId: number;
  readonly departmentId: string;
  /** "YYYYMMDD" */
  readonly day: string;
  readonly band: string;
};

/** A booking made without sign-in, as the development tools show it: never its code, nor the hash. */
export type DevAnonymousBooking = Omit<AnonymousBookingRecord, 'codeSalt' | 'codeHash'>;

/** The two calendars of a province, whose slots are apart. */
export type DevCalendar = 'donation' | 'exam';

/** A donor's record as the profile reads it (the `Donatore` entity's fields), with his stored photo. */
export interface DevDonorRecord {
  readonly record: Readonly<Record<string, unknown>>;
  /** the stored photo's file name and its bytes in Base64; null without one */
  readonly photo: { readonly fileName: string; readonly base64: string } | null;
}

/** What tests and tools may inspect and change in the running development server. */
export interface DevAccess {
  /** PIN and cancellation-code messages "sent", newest last */
  outbox(): OutboxMessage[];
  /** calls `listener` for each later message; returns the function that stops it */
  onOutbox(listener: OutboxListener): () => void;
  /** the requests received, oldest first, without secrets */
  requests(): RequestLogEntry[];
  donors(): DevDonor[];
  devices(provinceId: string, sectionId: number, number: number): DeviceRecord[];
  /** the donor's record and photo as stored now; null for no such donor */
  donorRecord(provinceId: string, sectionId: number, number: number): DevDonorRecord | null;
  tracker(): TrackerStatus;
  /** changes tracker or app status, messages or versions; unknown fields are refused */
  setTracker(patch: TrackerPatch): TrackerStatus;
  /** every booking not cancelled, past ones included */
  bookings(): DevBooking[];
  /** every exam booking not cancelled, past ones included */
  examBookings(): DevExamBooking[];
  /** every booking made without sign-in, the cancelled ones too */
  anonymousBookings(): DevAnonymousBooking[];
  /** takes every free place of a slot of that calendar; false when the province has no such slot */
  fillSlot(provinceId: string, slotId: number, calendar?: DevCalendar): boolean;
  /** sets one mobile setting of a province (null removes it); `language` sets its translation */
  setSetting(provinceId: string, key: string, value: string | null, language?: string): void;
  /** how many report tickets are stored, in one province or in all */
  reportTickets(provinceId?: string): number;
  /**
   * the store seeded afresh; the outbox, the request log and the report tickets emptied; the
   * tracker, the throttle and every counted limit reset
   */
  reset(): void;
}

export interface DevState {
  readonly outbox: Outbox;
  readonly requestLog: RequestLog;
  readonly tracker: Tracker;
  readonly reportTickets: ReportTickets;
  readonly throttle: CredentialThrottle;
  readonly requestLimits: RequestLimits;
  readonly demoPin: string;
  readonly clock: Clock;
}

const dayFirst = (yyyymmdd: string): string =>
  `${yyyymmdd.slice(6, 8)}/${yyyymmdd.slice(4, 6)}/${yyyymmdd.slice(0, 4)}`;

/** The store is reached at each call, so the accessors exist before the server is ready. */
export function createDevAccess(server: FastifyInstance, state: DevState): DevAccess {
  const store = () => {
    if (!server.hasDecorator('provinceStore'))
      throw new Error('The server is not ready yet: await server.ready().');
    return server.provinceStore;
  };
  const calendar = () => {
    store();
    return server.calendarStore;
  };
  const examCalendar = () => {
    store();
    return server.examCalendarStore;
  };
  return {
    outbox: () => state.outbox.messages(),
    onOutbox: (listener) => state.outbox.onMessage(listener),
    requests: () => state.requestLog.entries(),
    donors: () =>
      store()
        .allDonors()
        .map((d) => ({
          provinceId: d.provinceId,
          name: d.name,
          surname: d.surname,
          birthDate: dayFirst(d.birthDate),
          phone: d.phone,
          email: d.email,
          sectionId: d.sectionId,
          number: d.number,
          language: d.language,
        })),
    devices: (provinceId, sectionId, number) => store().devices({ provinceId, sectionId, number }),
    donorRecord(provinceId, sectionId, number) {
      const donor = store().donor(provinceId, sectionId, number);
      if (donor === null) return null;
      const { db } = store();
      const context = { db, provinceId, donor, language: 'it-IT' as const, now: state.clock() };
      const record = donatore.ReadByKey(context, { IDSezione: sectionId, Numero: number }) as Record<
        string,
        unknown
      >;
      const photo = db
        .prepare<
          [string, number, number],
          { photo_file_name: string | null; photo_file_data: Buffer | null }
        >(
          'SELECT photo_file_name, photo_file_data FROM donors WHERE province_id = ? AND section_id = ? AND number = ?',
        )
        .get(provinceId, sectionId, number);
      const stored =
        photo?.photo_file_name && photo.photo_file_data
          ? { fileName: photo.photo_file_name, base64: photo.photo_file_data.toString('base64') }
          : null;
      return { record, photo: stored };
    },
    bookings: () =>
      calendar()
        .allBookings()
        .map(({ slot, ...booking }) => ({
          ...booking,
          slotId: slot.id,
          pointId: slot.pointId,
          kindId: slot.kindId,
          day: slot.day,
          band: slot.band,
        })),
    examBookings: () =>
      examCalendar()
        .allBookings()
        .map(({ slot, ...booking }) => ({
          ...booking,
          slotId: slot.id,
          examSectionId: slot.examSectionId,
          departmentId: slot.departmentId,
          day: slot.day,
          band: slot.band,
        })),
    anonymousBookings: () => {
      store();
      return server.anonymousBookingStore
        .all()
        .map(({ codeSalt: _salt, codeHash: _hash, ...booking }) => booking);
    },
    fillSlot: (provinceId, slotId, which = 'donation') =>
      (which === 'exam' ? examCalendar() : calendar()).fillSlot(provinceId, slotId),
    reportTickets: (provinceId) => state.reportTickets.count(provinceId),
    tracker: () => state.tracker.status(),
    setTracker: (patch) => state.tracker.update(patch),
    setSetting(provinceId, key, value, language) {
      if (store().province(provinceId) === null) throw new WireError('DORV_UNKNOWN_PROVINCE');
      if (typeof key !== 'string' || key === '')
        throw new WireError('DORV_BAD_REQUEST', 'The key must be a text.');
      if (value !== null && typeof value !== 'string') {
        throw new WireError('DORV_BAD_REQUEST', 'The value must be a text or null.');
      }
      if (language !== undefined && language !== 'it-IT' && language !== 'de-DE') {
        throw new WireError('DORV_BAD_REQUEST', 'The language must be "it-IT" or "de-DE".');
      }
      store().setMobileSetting(provinceId, key, value, language ?? '');
    },
    reset() {
      reseed(store().db, state.demoPin, state.clock);
      state.outbox.clear();
      state.requestLog.clear();
      state.reportTickets.clear();
      state.tracker.reset();
      state.throttle.reset();
      state.requestLimits.reset();
    },
  };
}
