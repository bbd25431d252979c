/*
 * Checks three steps around the tracker document: building the address to ask, turning the reply
 * into a verdict and looking up one province. The functions are called directly with fixed dates
 * and literal documents, so no request is made. A single province record is shared by the verdict
 * and lookup cases.
 */
import { describe, expect, it } from 'vitest';
import { findProvince, readTracker, trackerAddress } from './tracker.ts';

describe('trackerAddress', () => {
  it('asks with ts: date, hours and minutes, then hundredths of a second, without the seconds', () => {
    // Months count from 0, so 2 is March. The 468 milliseconds give floor(468 / 10) = 46, which
    // follows 202603040907; the 55 seconds appear nowhere.
    const address = trackerAddress(new Date(2026, 2, 4, 9, 7, 55, 468));
    expect(address).toMatch(/\/tracker\/VelmoraMobile\.json\?ts=20260304090746$/);
  });

  it('changes from one moment to the next', () => {
    // The two moments are 10 ms apart, the smallest step that is sure to change the address: they
    // end in 01 and 02.
    expect(trackerAddress(new Date(2026, 0, 1, 0, 0, 0, 10))).not.toBe(
      trackerAddress(new Date(2026, 0, 1, 0, 0, 0, 20)),
    );
  });
});

const valdora = { provinceId: 'valdora', provinceWebServiceRoot: 'https://valdora.example/' };

describe('readTracker', () => {
  // Statuses are compared strictly with the number 1, so the text '1' counts as out of service
  // even with a valid app block. The tracker's status is decided before the app's.
  it.each([
    [
      'tracker out of service, with its message',
      { trackerStatus: 2, trackerMessage: 'Manutenzione' },
      { inService: false, messageKey: 'DisservizioInstradamento', detail: 'Manutenzione' },
    ],
    [
      'tracker out of service, without a message',
      { trackerStatus: 0 },
      { inService: false, messageKey: 'DisservizioInstradamento', detail: '' },
    ],
    [
      'tracker status as a text',
      { trackerStatus: '1', velmoraMobile: { appStatus: 1, provinces: [valdora] } },
      { inService: false, messageKey: 'DisservizioInstradamento', detail: '' },
    ],
    [
      'app out of service',
      { trackerStatus: 1, velmoraMobile: { appStatus: 2, appMessage: 'Aggiornamento in corso' } },
      { inService: false, messageKey: 'DisservizioApp', detail: 'Aggiornamento in corso' },
    ],
    [
      'in service',
      { trackerStatus: 1, velmoraMobile: { appStatus: 1, provinces: [valdora] } },
      { inService: true, provinces: [valdora] },
    ],
    ['in service without the app block', { trackerStatus: 1 }, { inService: true, provinces: [] }],
    [
      'in service without a province list',
      { trackerStatus: 1, velmoraMobile: { appStatus: 1, provinces: 'valdora' } },
      { inService: true, provinces: [] },
    ],
    [
      'entries that are no records are left out',
      { trackerStatus: 1, velmoraMobile: { appStatus: 1, provinces: [null, 'x', valdora] } },
      { inService: true, provinces: [valdora] },
    ],
    ['no record at all', null, { inService: false, messageKey: 'DisservizioInstradamento', detail: '' }],
  ])('%s', (_case, document, verdict) => expect(readTracker(document)).toEqual(verdict));
});

describe('findProvince', () => {
  const provinces = [{ provinceId: 7 }, valdora];
  // The expected values are the records themselves, as toBe compares identity: the lookup must
  // return the list's own object, not a copy.
  it.each([
    ['valdora', valdora],
    [7, provinces[0]],
    ['7', provinces[0]],
    ['altrove', null],
    [null, null],
  ])('finds %j loosely', (id, expected) => expect(findProvince(provinces, id)).toBe(expected));

  it('finds nothing without a list', () => expect(findProvince(undefined, 'valdora')).toBeNull());
});
