/*
 * Checks how raw calendar replies become the values that booking requests send back, and which
 * replies are rejected as faults. Tests call the exported functions directly with literal input,
 * mostly in tables whose rows hold a title, the input and the expected result, so a new case is
 * usually a new row. Expected dates come from the local `Date` constructor, which `parseDayId`
 * also uses, so the comparisons do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  CalendarReplyFault,
  dayIdOf,
  displayDay,
  existingBookingOfRefusal,
  existingBookingOfStep,
  labelEntries,
  monthField,
  parseDayId,
  readDayId,
  readDepartmentId,
  readExamSectionId,
  readKindId,
  readMonthId,
  readPlaceId,
  readSlotDescriptor,
  readWeekRange,
  slotBand,
  splitExistingBookingMessage,
} from './calendarFormats.ts';

describe('values of the label maps, in the type they travel back in', () => {
  // `toEqual` tells 7 from '7', so these rows fix the type as well as the value. Changing a
  // reader's return type would change the JSON that goes back to the calendar.
  it.each<[string, (value: unknown) => unknown, unknown, unknown]>([
    ['a kind id given as a number goes back as a text', readKindId, 7, '7'],
    ['a kind id given as a text stays a text', readKindId, 'SI', 'SI'],
    ['a place id given as a text of digits goes back as a number', readPlaceId, '12', 12],
    ['a place id given as a number stays a number', readPlaceId, 3, 3],
    ['a department id given as a number goes back as a text', readDepartmentId, 7, '7'],
    ['an exam section id given as a text of digits goes back as a number', readExamSectionId, '7', 7],
    ['a month id as a number', readMonthId, 202506, 202506],
    ['a month id with a leading zero', readMonthId, '0202506', 202506],
    [
      'a week range: its two numbers',
      readWeekRange,
      '20250602-20250608',
      { first: 20250602, last: 20250608 },
    ],
    ['a day id as a text', readDayId, '20250603', '20250603'],
    ['a day id given as a number goes back as a text', readDayId, 20250603, '20250603'],
  ])('%s', (_case, read, value, expected) => expect(read(value)).toEqual(expected));

  // The call is wrapped in a function so that the throw happens inside `expect`. Naming the class
  // matters: a stray `TypeError` would fail the row. 'dal-al' does split into two parts and fails
  // only when each is read as a number, while '20250230' has eight digits but rolls over to 2
  // March, so its month no longer matches.
  it.each<[string, (value: unknown) => unknown, unknown]>([
    ['a kind id that is no text or number', readKindId, { id: 'SI' }],
    ['a place id with letters', readPlaceId, '1a'],
    ['a negative place id', readPlaceId, -1],
    ['a place id with a fraction', readPlaceId, 1.5],
    ['a month id that is none', readMonthId, null],
    ['a week range without "-"', readWeekRange, '20250602'],
    ['a week range of three parts', readWeekRange, '1-2-3'],
    ['a week range of words', readWeekRange, 'dal-al'],
    ['a day that the calendar does not have', readDayId, '20250230'],
    ['the no-date day', readDayId, '00000000'],
    ['a slot descriptor that is no text', readSlotDescriptor, 12],
  ])('%s is a fault of the reply', (_case, read, value) =>
    expect(() => read(value)).toThrow(CalendarReplyFault),
  );

  it('a month goes back in `Month` as its decimal text', () => expect(monthField(202506)).toBe('202506'));
});

describe('label maps as rows', () => {
  // Code units give C 67, E 69, a 97, b 98, È 200, é 233. A locale-aware sort would put È beside E
  // and break the expected order.
  const map = { b: 1, È: 2, C: 3, a: 4, E: 5, é: 6 };

  it('kinds and places by label, in code-unit order: capitals, then small letters, then accented ones', () =>
    expect(labelEntries(map, 'byLabel').map((e) => e.label)).toEqual(['C', 'E', 'a', 'b', 'È', 'é']));

  it("the other maps in the reply's order: whole-number keys first, ascending, then the rest as written", () => {
    // JavaScript enumerates canonical integer keys first, so "2" precedes "10" although it was
    // written later. "02" is not canonical and keeps its written place among the texts.
    const replied = JSON.parse('{"Settimana b": 1, "10": 2, "2": 3, "Settimana a": 4, "02": 5}') as object;
    expect(labelEntries(replied as Record<string, unknown>, 'asReplied').map((e) => e.label)).toEqual([
      '2',
      '10',
      'Settimana b',
      'Settimana a',
      '02',
    ]);
  });
});

describe('days', () => {
  // Times at both ends of the day show that only the local date counts; an id built from UTC could
  // name the neighbouring day. `getMonth` starts at 0, hence 0 gives "01" and 11 gives "12".
  it.each([
    [new Date(2025, 0, 5, 23, 59), '20250105'],
    [new Date(2025, 11, 31, 0, 0), '20251231'],
  ])('the phone date %s is the day id %s', (date, id) => expect(dayIdOf(date)).toBe(id));

  // `Date` rolls impossible days over instead of failing: 29 February 2025 becomes 1 March, and
  // the comparison of the parts turns that into null. '2025063' has seven digits and already fails
  // the pattern.
  it.each([
    ['20250603', new Date(2025, 5, 3)],
    ['20240229', new Date(2024, 1, 29)],
    ['00000000', null],
    ['20250229', null],
    ['2025063', null],
    ['', null],
  ])('%j read at local midnight: %s', (id, date) => expect(parseDayId(id)).toEqual(date));

  it('a day is shown "DD/MM/YYYY"', () => expect(displayDay('20250603')).toBe('03/06/2025'));
});

describe('time slots', () => {
  // The band is found by position, index 4 after the split, so further fields are ignored and a
  // key of three fields gives an empty text.
  it.each([
    ['20250603|1|SI|100039|08:00 - 08:30', '08:00 - 08:30'],
    ['20250603|1|SI|100039|08:00 - 08:30|extra', '08:00 - 08:30'],
    ['20250603|1|SI', ''],
  ])('the slot key %j shows %j', (key, band) => expect(slotBand(key)).toBe(band));

  it('a descriptor of six fields books with each under its request field', () =>
    expect(readSlotDescriptor('D|1|5002|100039|08:00 - 08:30|0')).toEqual({
      TipoCalendario: 'D',
      IDSezioneCalendario: '1',
      NumeroCalendario: '5002',
      IDPPFOD: '100039',
      FasciaOraria: '08:00 - 08:30',
      NumeroMacchina: '0',
    }));

  // A short descriptor is no fault; only a value that is no text throws. Four fields leave indexes
  // 4 and 5 undefined, and both become ''.
  it('a descriptor with fewer fields sends the missing ones as empty texts', () =>
    expect(readSlotDescriptor('D|1|5002|100039')).toMatchObject({ FasciaOraria: '', NumeroMacchina: '' }));
});

describe('the existing-booking message', () => {
  const june3 = new Date(2025, 5, 3);
  // Each row gives the title, message, date, key and department; code and explanation are taken
  // from the message itself. A key needs at least five fields and a value in both parts, so
  // '20250603||9001' yields none.
  it.each([
    ['two fields: no date, no key', 'ESISTEPROPOSTA|Hai una proposta', null, null, null],
    ['three fields', 'ESISTEPRENOTAZIONE|Hai una prenotazione|20250603', june3, null, null],
    [
      '"00000000" is no date',
      'ESISTEPRENOTAZIONE|Hai una prenotazione|00000000|1|9001',
      null,
      { sectionId: '1', number: '9001' },
      null,
    ],
    [
      'five fields: date and key',
      'ESISTEPRENOTAZIONEMOBILE|Hai una prenotazione|20250603|1|9001',
      june3,
      { sectionId: '1', number: '9001' },
      null,
    ],
    [
      'a key written "null" is no key',
      'ESISTEPRENOTAZIONE|Hai una prenotazione|20250603|null|null',
      june3,
      null,
      null,
    ],
    [
      'a key with one part is no key',
      'ESISTEPRENOTAZIONE|Hai una prenotazione|20250603||9001',
      june3,
      null,
      null,
    ],
    [
      'an empty department is none',
      'ESISTEPRENOTAZIONEMOBILE|Hai un esame|20250603|4|77||',
      june3,
      { sectionId: '4', number: '77' },
      null,
    ],
    [
      'seven fields: the exam department',
      'ESISTEPRENOTAZIONEMOBILE|Hai un esame|20250603|4|77|CAR|Cardiologia',
      june3,
      { sectionId: '4', number: '77' },
      { id: 'CAR', description: 'Cardiologia' },
    ],
  ])('%s', (_case, message, date, key, department) =>
    expect(splitExistingBookingMessage(message)).toEqual({
      code: message.split('|')[0],
      explanation: message.split('|')[1],
      date,
      key,
      department,
    }),
  );

  const refused = (OperationOK: unknown, Error: unknown) => ({ MethodOR: { OperationOK, Error } });
  // The two finders differ on the flag: a list step needs exactly false, a booking anything but
  // true. With null, the same message is therefore ignored for a step but found for a booking.
  it.each([
    [
      'a list step refused with a message',
      existingBookingOfStep,
      refused(false, 'ESISTEPROPOSTA|x'),
      'ESISTEPROPOSTA|x',
    ],
    ['a list step refused with a text without "|"', existingBookingOfStep, refused(false, 'Errore'), null],
    ['a list step whose flag is not false', existingBookingOfStep, refused(null, 'ESISTEPROPOSTA|x'), null],
    ['a list step without MethodOR', existingBookingOfStep, {}, null],
    [
      'a booking refused with a message',
      existingBookingOfRefusal,
      refused(null, 'ESISTEPROPOSTA|x'),
      'ESISTEPROPOSTA|x',
    ],
    ['a booking that went through', existingBookingOfRefusal, refused(true, 'ESISTEPROPOSTA|x'), null],
    ['a booking refused with a text without "|"', existingBookingOfRefusal, refused(false, 'Pieno'), null],
  ])('%s', (_case, find, reply, expected) => expect(find(reply)).toBe(expected));
});
