/*
 * Drives the click detector with a clock the tests move by hand, so its time limit is checked to
 * the millisecond without waiting. The counts helper feeds a list of taps to a fresh detector and
 * keeps only the count of each answer, so no run carries over between cases. The last test calls a
 * detector directly to see the whole detail.
 */
import { describe, expect, it } from 'vitest';
import { createConsecutiveClickDetector } from './consecutiveClicks.ts';

interface Tap {
  /** Milliseconds after the previous tap. */
  after: number;
  x: number;
  y?: number;
  on?: Element;
}

const footer = document.createElement('footer');
const button = document.createElement('button');

/** The count each tap reports (null: the tap begins a new run). */
function counts(taps: Tap[]): Array<number | null> {
  let now = 1_000_000;
  const detect = createConsecutiveClickDetector(() => now);
  return taps.map((tap) => {
    now += tap.after;
    return detect(tap.on ?? footer, tap.x, tap.y ?? 10)?.count ?? null;
  });
}

describe('consecutive-click detector', () => {
  it('counts a run from its second tap on', () => {
    expect(counts(Array.from({ length: 4 }, () => ({ after: 300, x: 100 })))).toEqual([null, 2, 3, 4]);
  });

  it.each([
    ['2000 ms apart continues', { after: 2000, x: 100 }, 3],
    ['2001 ms apart begins a new run', { after: 2001, x: 100 }, null],
    ['39 px from the second tap continues', { after: 100, x: 139 }, 3],
    ['40 px from the second tap begins a new run', { after: 100, x: 140 }, null],
    ['40 px below the second tap begins a new run', { after: 100, x: 100, y: 50 }, null],
    ['another element begins a new run', { after: 100, x: 100, on: button }, null],
  ])('a third tap %s', (_case, third, expected) => {
    // The first tap lies at x 60 and the second at 100, so a third at 139 is 39 px from the
    // reference but 79 px from the first tap.
    expect(counts([{ after: 0, x: 60 }, { after: 100, x: 100 }, third])[2]).toBe(expected);
  });

  it("measures the distance from the run's second tap, however far the first lay", () => {
    // The second tap is 200 px from the first and still continues: no reference exists before it.
    expect(
      counts([
        { after: 0, x: 0 },
        { after: 100, x: 200 },
        { after: 100, x: 230 },
      ]),
    ).toEqual([null, 2, 3]);
  });

  it('a run that ended starts again from the breaking tap, with a new reference', () => {
    // The 2500 ms gap makes the third tap start a new run; the fourth, at 300, becomes its
    // reference, so the fifth lies 10 px away and counts 3.
    const taps: Tap[] = [
      { after: 0, x: 100 },
      { after: 100, x: 100 },
      { after: 2500, x: 100 },
      { after: 100, x: 300 },
      { after: 100, x: 310 },
    ];
    expect(counts(taps)).toEqual([null, 2, null, 2, 3]);
  });

  it('reports the time since the previous tap and the position', () => {
    let now = 0;
    const detect = createConsecutiveClickDetector(() => now);
    detect(footer, 10, 20);
    now = 750;
    expect(detect(footer, 12, 21)).toEqual({
      originalTarget: footer,
      originalOffsetX: 12,
      originalOffsetY: 21,
      duration: 750,
      count: 2,
    });
  });
});
