import type { AnonymousBookingStore } from '../data-access/anonymous-booking-store';
import type { CalendarStore } from '../data-access/calendar-store';
import type { ExamCalendarStore } from '../data-access/exam-calendar-store';
import type { ProvinceRecord, ProvinceStore } from '../data-access/province-store';
import type { CredentialClock } from '../credential-rule';
import type { CredentialThrottle, RequestLimits } from '../credential-throttle';
import type { ErrorCode } from '../errors';
import type { Outbox } from './outbox';

// A web service is described as a table of its methods; the host (asmx-host.ts) finds the method,
// checks the wire (content type, JSON body, declared parameters) and calls it.

/** How a body parameter must arrive: a text, or a text or null. */
export type ParameterType = 'string' | 'string-or-null';

/** What a method may note about its call for the request log (never a value of a field). */
export interface CallNote {
  /** the error code of a refusal */
  code?: ErrorCode;
  /** finer cause of a refused credential, such as "DONOR_UNKNOWN" */
  reason?: string;
  /** names of the argument's fields, in the order they came */
  fields?: readonly string[];
}

export interface ServiceCall {
  readonly province: ProvinceRecord;
  readonly store: ProvinceStore;
  readonly calendar: CalendarStore;
  readonly examCalendar: ExamCalendarStore;
  /** bookings of people without a donor record, in either calendar */
  readonly anonymousBookings: AnonymousBookingStore;
  readonly credentials: CredentialClock;
  /** failed credential checks, by donor and by client address */
  readonly throttle: CredentialThrottle;
  /** new PINs and bookings without sign-in, by donor, client address and contact */
  readonly limits: RequestLimits;
  /** the client's address, as the connection shows it */
  readonly address: string;
  readonly outbox: Outbox;
  /** scheme, host and port the request was addressed to, such as "http://127.0.0.1:8080" */
  readonly origin: string;
  note(note: CallNote): void;
}

export interface WebMethod {
  readonly parameters: Readonly<Record<string, ParameterType>>;
  /** Returns the value of the reply's `d`. */
  invoke(call: ServiceCall, args: Readonly<Record<string, string | null>>): string;
}

export interface WebService {
  /** the service file, such as "LoginWS.asmx" */
  readonly name: string;
  readonly methods: Readonly<Record<string, WebMethod>>;
}
