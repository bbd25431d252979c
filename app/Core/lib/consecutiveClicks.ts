/**
 * The consecutive-click detector (phone app only): a run of taps on one element, each within
 * 2000 ms of the one before and less than 40 px, on each axis, from the run's second tap, raises
 * `consecutiveclicks` on that element from the second tap on. Every tap of the document passes
 * through it, so it does a constant amount of work and allocates only the event it raises.
 */
import { isCordova } from '../../Common/orvaurl.ts';

export interface ConsecutiveClicksDetail {
  originalTarget: Element;
  /** The tap's position within the element, in pixels. */
  originalOffsetX: number;
  originalOffsetY: number;
  /** Milliseconds since the previous tap. */
  duration: number;
  /** Taps in the run so far, 2 or more. */
  count: number;
}

declare global {
  interface DocumentEventMap {
    consecutiveclicks: CustomEvent<ConsecutiveClicksDetail>;
  }
  interface HTMLElementEventMap {
    consecutiveclicks: CustomEvent<ConsecutiveClicksDetail>;
  }
}

export const RUN_INTERVAL_MS = 2000;
export const RUN_DISTANCE_PX = 40;

/** A detector with state of its own: give it each tap; it answers the detail of a continued run, else null. */
export function createConsecutiveClickDetector(
  now: () => number = Date.now,
): (element: Element, x: number, y: number) => ConsecutiveClicksDetail | null {
  let lastTime = 0;
  let lastElement: Element | null = null;
  let hasReference = false;
  let referenceX = 0;
  let referenceY = 0;
  let counter = 0;
  return (element, x, y) => {
    const time = now();
    const continues =
      element === lastElement &&
      time - lastTime <= RUN_INTERVAL_MS &&
      (!hasReference ||
        (Math.abs(x - referenceX) < RUN_DISTANCE_PX && Math.abs(y - referenceY) < RUN_DISTANCE_PX));
    let detail: ConsecutiveClicksDetail | null = null;
    if (continues) {
      counter += 1;
      detail = {
        originalTarget: element,
        originalOffsetX: x,
        originalOffsetY: y,
        duration: time - lastTime,
        count: counter,
      };
      if (!hasReference) {
        hasReference = true;
        referenceX = x;
        referenceY = y;
      }
    } else {
      counter = 1;
      hasReference = false;
    }
    lastTime = time;
    lastElement = element;
    return detail;
  };
}

function bindDetector(): void {
  const detect = createConsecutiveClickDetector();
  document.addEventListener('click', (event) => {
    const element = event.target;
    if (!(element instanceof Element)) return;
    const detail = detect(element, event.offsetX, event.offsetY);
    if (detail) element.dispatchEvent(new CustomEvent('consecutiveclicks', { bubbles: true, detail }));
  });
}

if (isCordova) bindDetector();
