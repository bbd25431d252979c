/*
 * Pins how an appointment's row looks and where it stands in the list, by calling the functions
 * with literal inputs and comparing plain results. The first group runs tables over colour, icon
 * and time, including values that are not recognised. The second builds records from day offsets
 * and checks the order of their numbers against a fixed day, so the outcome does not depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import {
  appointmentColour,
  appointmentIcon,
  appointmentTime,
  sortAppointments,
  type DonatoreAppuntamento,
} from './appointmentKinds.ts';

describe('the row of an appointment', () => {
  // The input is typed unknown so that the text '1' can stand beside the numbers: the lookup
  // compares without conversion, so it gets the same fallback colours as 9.
  it.each<[unknown, string, string]>([
    [0, '#ffb1b1', '#e8c8c8'],
    [1, '#feb2b2', '#e7c9c9'],
    [2, '#d1feb2', '#d5e7c9'],
    [3, '#ccf6ff', '#dbecf0'],
    [4, '#f3cfc6', '#e5d7d4'],
    [5, '#ffd9f9', '#f4e4f1'],
    [6, '#feb2b2', '#e7c9c9'],
    [7, '#feb2b2', '#e7c9c9'],
    [8, '#feb2b2', '#e7c9c9'],
    [9, '#e0cefe', '#e4dcf0'],
    ['1', '#e0cefe', '#e4dcf0'],
  ])('type %j: %s, past %s', (tipo, colour, faded) => {
    // Fading keeps the lightness and cuts the saturation to 40 %: in #ffb1b1 the channels span 255
    // to 177, in #e8c8c8 232 to 200, both centred on 216.
    expect([appointmentColour(tipo, false), appointmentColour(tipo, true)]).toEqual([colour, faded]);
  });

  // The check for a past record with both exam and donation comes before the type is looked at, so
  // type 9 has an icon there and null when ahead. A flag left out counts as false.
  it.each<[string, DonatoreAppuntamento, string | null]>([
    ['no type', { Tipo: 0, Passato: true }, 'donazione_daconf.png'],
    ['a past donation made', { Tipo: 1, Passato: true, ConDonazione: true }, 'sacca_confirmed.png'],
    [
      'a past donation not made',
      { Tipo: 7, Passato: true, ConDonazione: false, ConEsame: true },
      'sacca_crossed.png',
    ],
    [
      'a past donation with exams',
      { Tipo: 1, Passato: true, ConDonazione: true, ConEsame: true },
      'donazione_esame.png',
    ],
    [
      'any past type with both',
      { Tipo: 9, Passato: true, ConDonazione: true, ConEsame: true },
      'donazione_esame.png',
    ],
    ['a donation ahead, through the app', { Tipo: 8, Passato: false, Mobile: true }, 'donazione_conf_m.png'],
    ['a donation ahead', { Tipo: 6, Passato: false }, 'donazione_conf.png'],
    ['a past exam taken', { Tipo: 2, Passato: true, ConEsame: true }, 'esame_checked.png'],
    ['a past exam not taken', { Tipo: 2, Passato: true }, 'esame_crossed.png'],
    ['an exam ahead, through the app', { Tipo: 2, Passato: false, Mobile: true }, 'esame_m.png'],
    ['an exam ahead', { Tipo: 2, Passato: false }, 'esame.png'],
    ['a call-up', { Tipo: 3, Passato: false }, 'convocazione.png'],
    ['a proposal through the app', { Tipo: 4, Passato: true, Mobile: true }, 'donazione_daconf_m.png'],
    ['a proposal', { Tipo: 4, Passato: false }, 'donazione_daconf.png'],
    ['the waiting list through the app', { Tipo: 5, Passato: false, Mobile: true }, 'donazione_lista_m.png'],
    ['the waiting list', { Tipo: 5, Passato: true }, 'donazione_lista.png'],
    ['an unknown type', { Tipo: 9, Passato: false }, null],
    // Flags are true only as true: the text "true" is not.
    ['flags that are texts', { Tipo: 2, Passato: 'true', Mobile: 'true' }, 'esame.png'],
  ])('%s: %s', (_case, record, icon) => expect(appointmentIcon(record)).toBe(icon));

  it.each<[unknown, string | null]>([
    ['08:30', '08:30'],
    ['23:59', '23:59'],
    ['07:05:00', '07:05'],
    ['24:00', null],
    ['8:30', null],
    ['', null],
    [null, null],
  ])('the time %j shows %j', (value, shown) => expect(appointmentTime(value)).toBe(shown));
});

describe('the order of the appointments', () => {
  // Passed in place of the default, which is the current day.
  const today = dayjs('2025-05-20').startOf('day');
  const on = (id: number, offset: number | null) => ({
    Numero: id,
    DataXCG: offset === null ? null : today.add(offset, 'day').format('YYYYMMDD'),
  });
  const order = (records: ReturnType<typeof on>[]) => sortAppointments(records, today).map((r) => r.Numero);

  // In the mix the sort keys are 5 [0,0], 3 [0,2], 1 [1,1], 6 [1,5], and [2,0] for both 2 and 4,
  // since 31 February is no real day; that tie keeps the input order.
  it.each<[string, ReturnType<typeof on>[], number[]]>([
    ['ahead: the nearest first', [on(1, 3), on(2, 0), on(3, 1)], [2, 3, 1]],
    ['past: the most recent first', [on(1, -3), on(2, -1), on(3, -7)], [2, 1, 3]],
    ['the same day keeps the server’s order', [on(1, 1), on(2, 1), on(3, 0)], [3, 1, 2]],
    [
      'a mix: today and later, then earlier, then no real day',
      [on(1, -1), on(2, null), on(3, 2), { Numero: 4, DataXCG: '20250231' }, on(5, 0), on(6, -5)],
      [5, 3, 1, 6, 2, 4],
    ],
  ])('%s', (_case, records, expected) => expect(order(records)).toEqual(expected));

  // Only one record lacks a day: two would tie, and their order would follow the input.
  it('distinct days give one order whichever way round the reply came', () => {
    const records = [on(1, -1), on(2, 4), on(3, 0), on(4, -9), on(5, null)];
    // The copy matters because reverse works in place; without it both calls would receive the
    // same reversed array.
    expect(order([...records].reverse())).toEqual(order(records));
  });
});
