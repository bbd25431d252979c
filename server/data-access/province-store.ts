import type { Database, Statement } from 'better-sqlite3';
import { emailKey, nameKey, phoneKey } from './donor-keys';

// The records that the province's web services read and write. Every statement is prepared once
// and takes its values as bound parameters. Without statistics the planner may walk a province's
// donors in key order rather than sort the few it looks up, so such lookups name their index.

export interface ProvinceRecord {
  readonly id: string;
  readonly name: string;
  readonly handshakeError: string | null;
  readonly trackerFields: Readonly<Record<string, string>>;
}

export interface DonorRecord {
  readonly provinceId: string;
  readonly sectionId: number;
  readonly number: number;
  readonly name: string;
  readonly surname: string;
  /** "YYYYMMDD" */
  readonly birthDate: string;
  readonly phone: string;
  readonly email: string;
  readonly language: string | null;
  readonly saltedPassword: string | null;
}

export interface DeviceRecord {
  readonly provinceId: string;
  readonly sectionId: number;
  readonly number: number;
  readonly deviceId: string;
  readonly uuid: string | null;
  readonly deviceType: 1 | 2;
  readonly locale: string | null;
  readonly appVersion: string | null;
  readonly hasNotificationsPermission: boolean;
  readonly ignoreBatteryOptimization: string | boolean | null;
  readonly updatedAt: string;
}

interface ProvinceRow {
  id: string;
  name: string;
  handshake_error: string | null;
  tracker_fields: string;
}

interface DonorRow {
  province_id: string;
  section_id: number;
  number: number;
  name: string;
  surname: string;
  birth_date: string;
  phone: string;
  email: string;
  language: string | null;
  salted_password: string | null;
}

const DONOR_COLUMNS =
  'province_id, section_id, number, name, surname, birth_date, phone, email, language, salted_password';

function toProvince(row: ProvinceRow): ProvinceRecord {
  return Object.freeze({
    id: row.id,
    name: row.name,
    handshakeError: row.handshake_error,
    trackerFields: Object.freeze(JSON.parse(row.tracker_fields) as Record<string, string>),
  });
}

function toDonor(row: DonorRow): DonorRecord {
  return Object.freeze({
    provinceId: row.province_id,
    sectionId: row.section_id,
    number: row.number,
    name: row.name,
    surname: row.surname,
    birthDate: row.birth_date,
    phone: row.phone,
    email: row.email,
    language: row.language,
    saltedPassword: row.salted_password,
  });
}

/**
 * Records that every request reads (its province, the province's settings, the signed-in donor)
 * and that change only when the store is written. The connection counts the rows it has written
 * (`total_changes()`) and the commits of other connections (`data_version`): when either moved
 * since the last read, everything kept is forgotten, so a write (the server's own, `/dev/settings`,
 * `/dev/reset`, a test's) is seen by the very next read. Inside a transaction nothing is kept, as
 * the transaction may still be rolled back.
 */
class ReadCache {
  // Unknown donors are kept too, so a stranger trying numbers must not grow it without end.
  static readonly MAX_ENTRIES = 10_000;
  readonly #changes: Statement<[], number>;
  readonly #version: Statement<[], number>;
  #seenChanges = -1;
  #seenVersion = -1;
  readonly #entries = new Map<string, unknown>();

  constructor(private readonly db: Database) {
    this.#changes = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.#version = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  get<T>(key: string, read: () => T): T {
    if (this.db.inTransaction) return read();
    const changes = this.#changes.get() ?? -1;
    const version = this.#version.get() ?? -1;
    if (changes !== this.#seenChanges || version !== this.#seenVersion) {
      this.#entries.clear();
      this.#seenChanges = changes;
      this.#seenVersion = version;
    }
    if (this.#entries.has(key)) return this.#entries.get(key) as T;
    const value = read();
    if (this.#entries.size >= ReadCache.MAX_ENTRIES) this.#entries.clear();
    this.#entries.set(key, value);
    return value;
  }
}

export class ProvinceStore {
  readonly #provinces: Statement<[], ProvinceRow>;
  readonly #province: Statement<[string], ProvinceRow>;
  readonly #settings: Statement<[{ province: string; language: string }], { key: string; value: string }>;
  readonly #deleteSetting: Statement<[string, string, string]>;
  readonly #putSetting: Statement<[string, string, string, string]>;
  readonly #donor: Statement<[string, number, number], DonorRow>;
  readonly #donorsByBirth: Statement<[string, string, string, string], DonorRow>;
  readonly #donorsByContact: Statement<[{ province: string; phone: string; email: string }], DonorRow>;
  readonly #allDonors: Statement<[], DonorRow>;
  readonly #setSalted: Statement<[string, string, number, number]>;
  readonly #setLanguage: Statement<[string, string, number, number]>;
  readonly #putDevice: Statement<unknown[]>;
  readonly #devices: Statement<[string, number, number], Record<string, unknown>>;
  readonly #sections: Statement<[string], { id: number; name: string }>;
  readonly #cache: ReadCache;

  constructor(readonly db: Database) {
    this.#cache = new ReadCache(db);
    this.#provinces = db.prepare(
      'SELECT id, name, handshake_error, tracker_fields FROM provinces ORDER BY position',
    );
    this.#province = db.prepare(
      'SELECT id, name, handshake_error, tracker_fields FROM provinces WHERE id = ?',
    );
    // A translation of the asked language wins over the default text of the same key.
    this.#settings = db.prepare(`
      SELECT key, value FROM mobile_settings s
      WHERE s.province_id = @province AND (s.language = @language OR (s.language = '' AND NOT EXISTS (
        SELECT 1 FROM mobile_settings t WHERE t.province_id = s.province_id AND t.key = s.key AND t.language = @language)))
      ORDER BY key`);
    this.#deleteSetting = db.prepare(
      'DELETE FROM mobile_settings WHERE province_id = ? AND key = ? AND language = ?',
    );
    this.#putSetting = db.prepare(`
      INSERT INTO mobile_settings (province_id, key, language, value) VALUES (?, ?, ?, ?)
      ON CONFLICT (province_id, key, language) DO UPDATE SET value = excluded.value`);
    this.#donor = db.prepare(
      `SELECT ${DONOR_COLUMNS} FROM donors WHERE province_id = ? AND section_id = ? AND number = ?`,
    );
    this.#donorsByBirth = db.prepare(`
      SELECT ${DONOR_COLUMNS} FROM donors INDEXED BY donors_by_birth
      WHERE province_id = ? AND birth_date = ? AND name_key = ? AND surname_key = ?
      ORDER BY section_id, number`);
    // One indexed lookup a contact; a donor reached by both is answered once.
    this.#donorsByContact = db.prepare(`
      SELECT ${DONOR_COLUMNS} FROM donors INDEXED BY donors_by_phone
      WHERE province_id = @province AND @phone <> '' AND phone_key = @phone
      UNION
      SELECT ${DONOR_COLUMNS} FROM donors INDEXED BY donors_by_email
      WHERE province_id = @province AND @email <> '' AND email_key = @email
      ORDER BY section_id, number`);
    this.#allDonors = db.prepare(
      `SELECT ${DONOR_COLUMNS} FROM donors -- every row
       ORDER BY (SELECT position FROM provinces WHERE id = province_id), section_id, number`,
    );
    this.#setSalted = db.prepare(
      'UPDATE donors SET salted_password = ? WHERE province_id = ? AND section_id = ? AND number = ?',
    );
    this.#setLanguage = db.prepare(
      'UPDATE donors SET language = ? WHERE province_id = ? AND section_id = ? AND number = ?',
    );
    this.#putDevice = db.prepare(`
      INSERT INTO mobile_devices (province_id, section_id, number, device_id, uuid, device_type, locale,
        app_version, has_notifications_permission, ignore_battery_optimization, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (province_id, section_id, number, device_id) DO UPDATE SET
        uuid = excluded.uuid, device_type = excluded.device_type, locale = excluded.locale,
        app_version = excluded.app_version, has_notifications_permission = excluded.has_notifications_permission,
        ignore_battery_optimization = excluded.ignore_battery_optimization, updated_at = excluded.updated_at`);
    this.#devices = db.prepare(
      'SELECT * FROM mobile_devices WHERE province_id = ? AND section_id = ? AND number = ? ORDER BY device_id',
    );
    this.#sections = db.prepare('SELECT id, name FROM sections WHERE province_id = ? ORDER BY id');
  }

  /** The province's sections (the donor seats), by id. */
  sections(provinceId: string): { readonly id: number; readonly name: string }[] {
    return this.#sections.all(provinceId);
  }

  provinces(): readonly ProvinceRecord[] {
    return this.#cache.get('provinces', () => Object.freeze(this.#provinces.all().map(toProvince)));
  }

  province(id: string): ProvinceRecord | null {
    return this.#cache.get(`province ${id}`, () => {
      const row = this.#province.get(id);
      return row === undefined ? null : toProvince(row);
    });
  }

  /** The mobile settings of a province, texts of the given language preferred ('' for none): the caller's own copy. */
  mobileSettings(provinceId: string, language: string): Record<string, string> {
    const kept = this.#cache.get(`settings ${provinceId} ${language}`, () => {
      const settings: Record<string, string> = {};
      for (const { key, value } of this.#settings.all({ province: provinceId, language }))
        settings[key] = value;
      return settings;
    });
    return { ...kept };
  }

  /** Sets one mobile setting; null removes it, so that the app applies its default. */
  setMobileSetting(provinceId: string, key: string, value: string | null, language = ''): void {
    if (value === null) this.#deleteSetting.run(provinceId, key, language);
    else this.#putSetting.run(provinceId, key, language, value);
  }

  donor(provinceId: string, sectionId: number, number: number): DonorRecord | null {
    return this.#cache.get(`donor ${provinceId} ${sectionId} ${number}`, () => {
      const row = this.#donor.get(provinceId, sectionId, number);
      return row === undefined ? null : toDonor(row);
    });
  }

  donorsByPersonalData(provinceId: string, name: string, surname: string, birthDate: string): DonorRecord[] {
    return this.#donorsByBirth.all(provinceId, birthDate, nameKey(name), nameKey(surname)).map(toDonor);
  }

  /** Donors reached by the given mobile number or e-mail address (either may be empty). */
  donorsByContact(provinceId: string, phone: string, email: string): DonorRecord[] {
    return this.#donorsByContact
      .all({ province: provinceId, phone: phoneKey(phone), email: emailKey(email) })
      .map(toDonor);
  }

  allDonors(): DonorRecord[] {
    return this.#allDonors.all().map(toDonor);
  }

  setSaltedPassword(donor: DonorRecord, salted: string): void {
    this.#setSalted.run(salted, donor.provinceId, donor.sectionId, donor.number);
  }

  setLanguage(donor: DonorRecord, language: string): void {
    this.#setLanguage.run(language, donor.provinceId, donor.sectionId, donor.number);
  }

  saveDevice(device: DeviceRecord): void {
    this.#putDevice.run(
      device.provinceId,
      device.sectionId,
      device.number,
      device.deviceId,
      device.uuid,
      device.deviceType,
      device.locale,
      device.appVersion,
      device.hasNotificationsPermission ? 1 : 0,
      JSON.stringify(device.ignoreBatteryOptimization),
      device.updatedAt,
    );
  }

  devices(donor: Pick<DonorRecord, 'provinceId' | 'sectionId' | 'number'>): DeviceRecord[] {
    return this.#devices.all(donor.provinceId, donor.sectionId, donor.number).map((row) => ({
      provinceId: row['province_id'] as string,
      sectionId: row['section_id'] as number,
      number: row['number'] as number,
      deviceId: row['device_id'] as string,
      uuid: row['uuid'] as string | null,
      deviceType: row['device_type'] as 1 | 2,
      locale: row['locale'] as string | null,
      appVersion: row['app_version'] as string | null,
      hasNotificationsPermission: row['has_notifications_permission'] === 1,
      ignoreBatteryOptimization: JSON.parse(row['ignore_battery_optimization'] as string) as
        string | boolean | null,
      updatedAt: row['updated_at'] as string,
    }));
  }
}
