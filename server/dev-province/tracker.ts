import type { ProvinceRecord } from '../data-access/province-store';
import { WireError } from '../errors';

// The maker's tracker document, as the development server publishes it. Its status and version
// fields can be changed while the server runs, to put the tracker or the app out of service.

export interface TrackerStatus {
  readonly trackerStatus: number;
  readonly trackerMessage: string;
  readonly appStatus: number;
  readonly appMessage: string;
  /** a whole number (or a text of digits); null leaves the field out */
  readonly appMinimumVersion: number | string | null;
  readonly appSuggestedVersion: number | string | null;
}

export type TrackerPatch = Partial<TrackerStatus>;

const initialStatus: TrackerStatus = {
  trackerStatus: 1,
  trackerMessage: '',
  appStatus: 1,
  appMessage: '',
  appMinimumVersion: null,
  appSuggestedVersion: null,
};

type FieldCheck = (value: unknown) => boolean;
const isNumber: FieldCheck = (value) => typeof value === 'number' && Number.isFinite(value);
const isText: FieldCheck = (value) => typeof value === 'string';
const isVersion: FieldCheck = (value) =>
  value === null ||
  (typeof value === 'number' && Number.isSafeInteger(value)) ||
  (typeof value === 'string' && /^\d+$/.test(value));

const checks: Readonly<Record<keyof TrackerStatus, FieldCheck>> = {
  trackerStatus: isNumber,
  trackerMessage: isText,
  appStatus: isNumber,
  appMessage: isText,
  appMinimumVersion: isVersion,
  appSuggestedVersion: isVersion,
};

export class Tracker {
  #status: TrackerStatus = initialStatus;

  status(): TrackerStatus {
    return this.#status;
  }

  /** Applies a patch of known fields with values of their type; anything else is refused whole. */
  update(patch: unknown): TrackerStatus {
    if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
      throw new WireError('DORV_BAD_REQUEST', 'The tracker patch must be a JSON object.');
    }
    for (const [key, value] of Object.entries(patch)) {
      const check = Object.hasOwn(checks, key) ? checks[key as keyof TrackerStatus] : undefined;
      if (check === undefined) throw new WireError('DORV_BAD_REQUEST', `Unknown tracker field "${key}".`);
      if (!check(value)) throw new WireError('DORV_BAD_REQUEST', `Wrong value for tracker field "${key}".`);
    }
    this.#status = { ...this.#status, ...(patch as TrackerPatch) };
    return this.#status;
  }

  reset(): void {
    this.#status = initialStatus;
  }

  /** The document, with each province's root on the origin the request was addressed to. */
  document(provinces: readonly ProvinceRecord[], origin: string): Record<string, unknown> {
    const status = this.#status;
    const document: Record<string, unknown> = {
      trackerStatus: status.trackerStatus,
      trackerMessage: status.trackerMessage,
    };
    if (status.trackerStatus !== 1) return document;
    const app: Record<string, unknown> = { appStatus: status.appStatus, appMessage: status.appMessage };
    if (status.appMinimumVersion !== null) app['appMinimumVersion'] = status.appMinimumVersion;
    if (status.appSuggestedVersion !== null) app['appSuggestedVersion'] = status.appSuggestedVersion;
    app['provinces'] = provinces.map((province) => ({
      provinceId: province.id,
      provinceName: province.name,
      ...province.trackerFields,
      provinceWebServiceRoot: `${origin}/${encodeURIComponent(province.id)}/`,
    }));
    document['velmoraMobile'] = app;
    return document;
  }
}
