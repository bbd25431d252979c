import type { Database, Statement } from 'better-sqlite3';
import { ReplyError } from '../errors';
import type { DonorRecord } from './province-store';

// The writes of the donor profile (personal choices, availability, photo) and the records the
// profile reads beside the donor record (offices). Each write changes only its own columns, in one
// statement, after checking in the same transaction that the province lets the donor change what
// he changes; a write that does not reach exactly one donor row is refused.

export const WEEK_DAYS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;
export type WeekDay = (typeof WEEK_DAYS)[number];

/** The call types the app offers, by code, with the province's own name of each. */
export const CALL_TYPE_LABELS: Readonly<Record<number, string>> = {
  0: 'Elenco telefonico',
  1: 'E-Mail',
  2: 'Lettera',
  3: 'Etichette',
  4: 'SMS',
  5: 'Mobile',
};

export type Availability = Readonly<Record<WeekDay, boolean>>;

/** What a write of the availability asks: the days, and the call type or null to keep it. */
export interface AvailabilityChange {
  readonly days: Availability;
  readonly callType: number | null;
}

/** Which of the changes the province allows (its `Edit…` settings). */
export interface AvailabilityRights {
  readonly days: boolean;
  readonly callType: boolean;
}

export type OfficeLevel = 'Nessuno' | 'Sottosezione' | 'Sezione' | 'Provinciale' | 'Regionale' | 'Nazionale';

type DonorKey = Pick<DonorRecord, 'provinceId' | 'sectionId' | 'number'>;

interface ChoiceRow {
  paper_reports: number;
  renounces_awards: number;
  available_monday: number;
  available_tuesday: number;
  available_wednesday: number;
  available_thursday: number;
  available_friday: number;
  available_saturday: number;
  available_sunday: number;
  call_type: number | null;
}

const KEY = 'province_id = @province AND section_id = @section AND number = @number';

const keyOf = (donor: DonorKey) => ({
  province: donor.provinceId,
  section: donor.sectionId,
  number: donor.number,
});

/** A write must reach the donor's one row; anything else is no success. */
function exactlyOne(changes: number): void {
  if (changes !== 1) throw new ReplyError('DORV_PROFILE_NOT_FOUND');
}

export class ProfileStore {
  readonly #choices: Statement<[Record<string, unknown>], ChoiceRow>;
  readonly #setPaperReports: Statement<[Record<string, unknown>]>;
  readonly #setRenouncesAwards: Statement<[Record<string, unknown>]>;
  readonly #setAvailability: Statement<[Record<string, unknown>]>;
  readonly #setPhoto: Statement<[Record<string, unknown>]>;
  readonly #offices: Statement<[Record<string, unknown>], { level: OfficeLevel; name: string }>;

  constructor(readonly db: Database) {
    this.#choices = db.prepare(`
      SELECT paper_reports, renounces_awards, ${WEEK_DAYS.map((day) => `available_${day}`).join(', ')}, call_type
      FROM donor_details WHERE ${KEY}`);
    this.#setPaperReports = db.prepare(`UPDATE donor_details SET paper_reports = @value WHERE ${KEY}`);
    this.#setRenouncesAwards = db.prepare(`UPDATE donor_details SET renounces_awards = @value WHERE ${KEY}`);
    // A null call type keeps the stored one and its name.
    this.#setAvailability = db.prepare(`
      UPDATE donor_details SET ${WEEK_DAYS.map((day) => `available_${day} = @${day}`).join(', ')},
        call_type = CASE WHEN @callType IS NULL THEN call_type ELSE @callType END,
        call_type_label = CASE WHEN @callType IS NULL THEN call_type_label ELSE @callTypeLabel END
      WHERE ${KEY}`);
    this.#setPhoto = db.prepare(
      `UPDATE donors SET photo_file_name = @fileName, photo_file_data = @data WHERE ${KEY}`,
    );
    this.#offices = db.prepare(`
      SELECT level, name FROM donor_offices WHERE ${KEY} ORDER BY level, position`);
  }

  #current(donor: DonorKey): ChoiceRow {
    const row = this.#choices.get(keyOf(donor));
    if (row === undefined) throw new ReplyError('DORV_PROFILE_NOT_FOUND');
    return row;
  }

  /** Sets one yes/no choice; a change the province does not allow is refused, the same value passes. */
  #setChoice(
    donor: DonorKey,
    column: 'paper_reports' | 'renounces_awards',
    statement: Statement<[Record<string, unknown>]>,
    value: boolean,
    allowed: boolean,
  ): void {
    this.db.transaction(() => {
      const stored = this.#current(donor)[column] === 1;
      if (stored !== value && !allowed) throw new ReplyError('DORV_CHANGE_NOT_ALLOWED');
      exactlyOne(statement.run({ ...keyOf(donor), value: value ? 1 : 0 }).changes);
    })();
  }

  setPaperReports(donor: DonorKey, value: boolean, allowed: boolean): void {
    this.#setChoice(donor, 'paper_reports', this.#setPaperReports, value, allowed);
  }

  setRenouncesAwards(donor: DonorKey, value: boolean, allowed: boolean): void {
    this.#setChoice(donor, 'renounces_awards', this.#setRenouncesAwards, value, allowed);
  }

  /** Stores the seven days and, unless it is null, the call type with its name. */
  setAvailability(donor: DonorKey, change: AvailabilityChange, rights: AvailabilityRights): void {
    this.db.transaction(() => {
      const stored = this.#current(donor);
      const daysChanged = WEEK_DAYS.some((day) => (stored[`available_${day}`] === 1) !== change.days[day]);
      if (daysChanged && !rights.days) throw new ReplyError('DORV_CHANGE_NOT_ALLOWED');
      const callTypeChanged = change.callType !== null && change.callType !== stored.call_type;
      if (callTypeChanged && !rights.callType) throw new ReplyError('DORV_CHANGE_NOT_ALLOWED');
      const days = Object.fromEntries(WEEK_DAYS.map((day) => [day, change.days[day] ? 1 : 0]));
      const callTypeLabel = change.callType === null ? null : (CALL_TYPE_LABELS[change.callType] ?? null);
      exactlyOne(
        this.#setAvailability.run({ ...keyOf(donor), ...days, callType: change.callType, callTypeLabel })
          .changes,
      );
    })();
  }

  /** Replaces the donor's photo. */
  setPhoto(donor: DonorKey, fileName: string, data: Buffer): void {
    exactlyOne(this.#setPhoto.run({ ...keyOf(donor), fileName, data }).changes);
  }

  /** The names of the donor's offices by level; a level where he holds none is left out. */
  offices(donor: DonorKey): Partial<Record<OfficeLevel, string[]>> {
    const byLevel: Partial<Record<OfficeLevel, string[]>> = {};
    for (const { level, name } of this.#offices.all(keyOf(donor))) (byLevel[level] ??= []).push(name);
    return byLevel;
  }
}

const stores = new WeakMap<Database, ProfileStore>();

/** The profile store of a database, its statements prepared once. */
export function profileStore(db: Database): ProfileStore {
  let store = stores.get(db);
  if (store === undefined) {
    store = new ProfileStore(db);
    stores.set(db, store);
  }
  return store;
}
