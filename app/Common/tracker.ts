/**
 * The maker's tracker document: whether the routing service and the app are in service, and the
 * provinces with their servers' roots.
 */
import dayjs from 'dayjs';
import { getText } from '../Core/transport.ts';
import { isValued } from '../Core/lib/values.ts';
import { trackerLocation } from './orvaurl.ts';
import type { ProvinceRecord, TrackerDocument } from './userData.ts';

/**
 * The tracker's address with `ts`, the time down to hundredths of a second (without the seconds,
 * as the tracker has always been asked), so that no cache answers.
 */
export function trackerAddress(now: Date = new Date()): string {
  const hundredths = String(Math.floor(now.getMilliseconds() / 10)).padStart(2, '0');
  return `${trackerLocation}?ts=${dayjs(now).format('YYYYMMDDHHmm')}${hundredths}`;
}

/** What the routing makes of a tracker document. */
export type TrackerVerdict =
  | { inService: true; provinces: ProvinceRecord[] }
  | { inService: false; messageKey: 'DisservizioInstradamento' | 'DisservizioApp'; detail: string };

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * A document in service without the app's block or its province list offers no province: the
 * routing then shows the province page with an empty list rather than stopping.
 */
export function readTracker(document: unknown): TrackerVerdict {
  const tracker = asRecord(document) ?? {};
  if (tracker['trackerStatus'] !== 1) {
    const detail = isValued(tracker['trackerMessage']) ? String(tracker['trackerMessage']) : '';
    return { inService: false, messageKey: 'DisservizioInstradamento', detail };
  }
  const app = asRecord(tracker['velmoraMobile']);
  if (!app) return { inService: true, provinces: [] };
  if (app['appStatus'] !== 1) {
    const detail = isValued(app['appMessage']) ? String(app['appMessage']) : '';
    return { inService: false, messageKey: 'DisservizioApp', detail };
  }
  const provinces = Array.isArray(app['provinces'])
    ? (app['provinces'] as unknown[]).filter((entry): entry is ProvinceRecord => asRecord(entry) !== null)
    : [];
  return { inService: true, provinces };
}

/** Reads the tracker document; no time-out, no loading indicator. A body that is no JSON fails. */
export function fetchTracker(
  address: string,
  success: (document: TrackerDocument) => void,
  error: () => void,
): void {
  getText(address, (reply) => success(reply.json as TrackerDocument), error, { expectJson: true });
}

/** The province record of an id; ids compare loosely (a number equals its decimal text). */
export function findProvince(
  provinces: readonly ProvinceRecord[] | null | undefined,
  id: unknown,
): ProvinceRecord | null {
  if (!Array.isArray(provinces) || !isValued(id)) return null;
  return provinces.find((record) => String(record.provinceId) === String(id)) ?? null;
}
