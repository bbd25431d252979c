import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { UserData } from '../../app/Common/userData';
import type { DonatoreAppuntamento } from '../../app/Entities/Appuntamenti/appointmentKinds';
import { type Destination, destinationOf } from '../../app/Entities/Appuntamenti/destination';
import { existingBookingMessage } from '../../server/dev-province/calendar/existing-booking';
import { addDays, todayId } from '../../server/day-id';
import { customCall, entityCall, post, service, stampOf, testServer, type DonorKey } from './helpers';

// What a newcomer meets when he follows the demo data: every appointment the seed lays for a demo
// donor leads where the appointments list routes it, and the seeded names read well in the
// messages that quote them. The seed is laid from the server's today, so the roads are walked on a
// fresh start and after `POST /dev/reset` on other days.

let app: FastifyInstance;
let clock: { now: number };
beforeEach(async () => {
  ({ app, clock } = await testServer());
});
afterEach(() => app.close());

interface Donor extends DonorKey {
  readonly province: string;
}

/**
 * Every combination of the settings the routing reads. A setting only ever closes a road (it turns
 * it into a message), so all of them together reach every road a province could open.
 */
const SETTINGS: UserData[] = [false, true].flatMap((hideBookings) =>
  [false, true].flatMap((examBooking) =>
    [false, true].map((hideResults) => ({
      NascondiMenuPrenotazioni: hideBookings,
      AbilitaPrenotazioneEventiSanitari: examBooking,
      NascondiMenuEsitiEsami: hideResults,
    })),
  ),
);

type Group = Extract<Destination, { group: unknown }>['group'];

const callOptions = (donor: Donor) => ({ province: donor.province, timestamp: stampOf(clock.now) });

/** The donor's appointments of one direction, all of them, as the list asks for them page by page. */
async function appointmentsOf(donor: Donor, direction: 1 | -1): Promise<DonatoreAppuntamento[]> {
  const request = (maxRows: number) => ({
    MaxRows: maxRows,
    OrderByExpression: 'Data DESC',
    StartPage: 0,
    StartRow: null,
    Prossimi: direction,
    IDSezioneDonatore: donor.sectionId,
    NumeroDonatore: donor.number,
  });
  const call = (operation: string, maxRows: number) =>
    entityCall(app, donor, 'DonatoreAppuntamento', operation, request(maxRows), callOptions(donor));
  const count = (await call('GetEntitiesCount', 10)).result as number;
  const records = (await call('GetEntities', Math.max(10, Math.ceil(count / 10) * 10))).result;
  expect(records).toHaveLength(count);
  return records as DonatoreAppuntamento[];
}

/** The detail request of the donations and exams screen groups for a handed-over key. */
const detailRequest = (donor: Donor, sectionId: number, number: number, filters: object) => ({
  MaxRows: 1,
  OrderByExpression: 'IDSezione ASC',
  StartPage: 0,
  StartRow: null,
  IDSezioneDonatore: donor.sectionId,
  NumeroDonatore: donor.number,
  IDSezione: sectionId,
  Numero: number,
  ...filters,
  SoloUltimo: 0,
});

const calendarCall = (donor: Donor, own: Record<string, unknown>) =>
  customCall(app, service(donor.province, 'CalendarioDonatoreWS.asmx', 'GetPrenotazioneInfo'), donor, own, {
    timestamp: stampOf(clock.now),
  });

/** The key of the booking an existing-booking message names (its fourth and fifth fields). */
function messageKey(reply: Record<string, unknown>): string | null {
  const fields = String(reply['Messaggio'] ?? '').split('|');
  return fields.length >= 5 ? `${fields[3]}&${fields[4]}` : null;
}

/**
 * What each target screen group asks for the key it is handed, and the key of what it found (null:
 * nothing). The same requests as the groups send them.
 */
const lookups: Record<
  Group,
  (donor: Donor, section: number, number: number, proposal: boolean) => Promise<string | null>
> = {
  async donazione(donor, section, number) {
    const { result } = await entityCall(
      app,
      donor,
      'Donazione',
      'GetEntities',
      detailRequest(donor, section, number, {}),
      callOptions(donor),
    );
    const [found] = result as { IDSezione: number; Numero: number }[];
    return found === undefined ? null : `${found.IDSezione}&${found.Numero}`;
  },
  async esame(donor, section, number) {
    const reply = await customCall(
      app,
      service(donor.province, 'DonatoreEsameWS.asmx', 'GetElencoRefertiPerEsami'),
      donor,
      detailRequest(donor, section, number, { HasEsito: true, TipologiaEsame: 0 }),
      { timestamp: stampOf(clock.now) },
    );
    const found = reply['RefertiEsame'] as { IDSezione: number; Numero: number } | null;
    return found === null ? null : `${found.IDSezione}&${found.Numero}`;
  },
  // The donation booking group sends the key as the texts it was handed, the exam one as numbers.
  prenotazione: async (donor, section, number, proposal) =>
    messageKey(
      await calendarCall(donor, {
        MobilePrenotazione: proposal,
        IDSezione: String(section),
        Numero: String(number),
        IsAferesi: true,
      }),
    ),
  prenotazioneesame: async (donor, section, number) =>
    messageKey(await calendarCall(donor, { IDSezione: section, Numero: number, IsAferesi: false })),
};

interface Walk {
  /** the roads that lead nowhere: donor, appointment, target and what went wrong */
  readonly broken: string[];
  /** the target groups reached, and 'message' when an appointment routed to one */
  readonly reached: Set<Group | 'message'>;
}

async function walkEveryAppointment(): Promise<Walk> {
  const broken: string[] = [];
  const reached = new Set<Group | 'message'>();
  for (const donor of app.dev.donors().map((d) => ({ ...d, province: d.provinceId }))) {
    for (const direction of [1, -1] as const) {
      for (const record of await appointmentsOf(donor, direction)) {
        const name = `${donor.province} ${donor.sectionId}/${donor.number}: appointment ${String(record.IDSezione)}/${String(record.Numero)} of type ${String(record.Tipo)}`;
        const destinations = new Map(
          SETTINGS.map((settings) => destinationOf(record, settings)).map((d) => [JSON.stringify(d), d]),
        );
        for (const destination of destinations.values()) {
          if ('message' in destination) {
            reached.add('message');
            continue;
          }
          reached.add(destination.group);
          if (destination.key === null) {
            broken.push(`${name}: ${destination.group} without a key`);
            continue;
          }
          const proposal = destination.key.startsWith('P_');
          const [section, number] = destination.key.replace('P_', '').split('&').map(Number) as [
            number,
            number,
          ];
          const found = await lookups[destination.group](donor, section, number, proposal);
          if (found !== `${section}&${number}`)
            broken.push(`${name}: ${destination.group} ${destination.key} found ${found ?? 'nothing'}`);
        }
      }
    }
  }
  return { broken, reached };
}

/** A moment of the server's local time. */
const at = (year: number, month: number, day: number, hour: number) =>
  new Date(year, month - 1, day, hour).getTime();

describe('every appointment of every demo donor leads where the appointments list routes it', () => {
  it.each<[string, number | null]>([
    ['on a fresh start (a Tuesday)', null],
    ['after a reset on a Saturday, the day before the exam calendar rests', at(2025, 5, 24, 18)],
    ['after a reset on a Sunday', at(2025, 6, 1, 9)],
    ['after a reset on the last evening of a year', at(2026, 12, 31, 22)],
  ])('%s', async (_case, moment) => {
    if (moment !== null) {
      clock.now = moment;
      expect((await post(app, '/dev/reset', {})).statusCode).toBe(204);
    }
    const { broken, reached } = await walkEveryAppointment();
    expect(broken).toEqual([]);
    // Every kind of road is walked: each target and the messages.
    expect([...reached].sort()).toEqual([
      'donazione',
      'esame',
      'message',
      'prenotazione',
      'prenotazioneesame',
    ]);
  });
});

describe('a seeded name that a message puts in brackets carries none of its own', () => {
  it('the kinds of donation, in the existing-booking message of both languages', () => {
    const today = todayId(() => clock.now);
    const messages: string[] = [];
    for (const province of app.provinceStore.provinces()) {
      for (const kind of app.calendarStore.kinds(province.id)) {
        const days = { province: province.id, from: addDays(today, 1), to: addDays(today, 366) };
        const [place] = app.calendarStore.offeredPlaces({ ...days, place: null, kind: kind.id });
        if (place === undefined) continue;
        const [slot] = app.calendarStore.freeSlots({ ...days, place, kind: kind.id });
        if (slot === undefined) continue;
        const booking = {
          provinceId: province.id,
          sectionId: 1,
          number: 1,
          donorSectionId: 1,
          donorNumber: 1,
          proposal: false,
          slot,
        };
        for (const [language, label] of [
          ['it-IT', kind.it],
          ['de-DE', kind.de],
        ] as const) {
          const explanation = existingBookingMessage(booking, app.calendarStore, language).split('|')[1]!;
          expect(explanation).toContain(`(${label})`);
          messages.push(explanation);
        }
      }
    }
    expect(messages.length).toBeGreaterThan(0);
    // One pair of brackets each: the template's own.
    expect(messages.filter((text) => text.match(/[()]/g)?.join('') !== '()')).toEqual([]);
  });
});
