import type { Database } from 'better-sqlite3';

// Each step runs once, in order; the database's user_version records how many have run, so
// opening an existing store again changes nothing. Add steps at the end, never edit a shipped one.
const steps: readonly string[] = [
  `
  CREATE TABLE provinces (
    id TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    -- when set, the handshake refuses with this text (a province whose server is out of order)
    handshake_error TEXT,
    -- the optional fields of the province's tracker record, as a JSON object of texts
    tracker_fields TEXT NOT NULL DEFAULT '{}'
  );

  -- The mobile settings as the handshake sends them: language '' is the default text,
  -- 'it-IT' or 'de-DE' a translation that a localized handshake prefers.
  CREATE TABLE mobile_settings (
    province_id TEXT NOT NULL REFERENCES provinces(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    language TEXT NOT NULL DEFAULT '',
    value TEXT NOT NULL,
    PRIMARY KEY (province_id, key, language)
  );

  -- Settings of the province's information system that the download pages read, typed.
  CREATE TABLE registry_settings (
    province_id TEXT NOT NULL REFERENCES provinces(id) ON DELETE CASCADE,
    context TEXT NOT NULL,
    name TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('flag', 'int', 'text')),
    value TEXT NOT NULL,
    PRIMARY KEY (province_id, context, name)
  );

  CREATE TABLE sections (
    province_id TEXT NOT NULL REFERENCES provinces(id) ON DELETE CASCADE,
    id INTEGER NOT NULL,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    postcode TEXT NOT NULL,
    city TEXT NOT NULL,
    phone TEXT NOT NULL,
    email TEXT NOT NULL,
    PRIMARY KEY (province_id, id)
  );

  CREATE TABLE donors (
    province_id TEXT NOT NULL,
    section_id INTEGER NOT NULL,
    number INTEGER NOT NULL,
    name TEXT NOT NULL,
    surname TEXT NOT NULL,
    birth_date TEXT NOT NULL CHECK (length(birth_date) = 8),
    phone TEXT NOT NULL,
    email TEXT NOT NULL,
    language TEXT,
    salted_password TEXT,
    -- comparison keys (see donor-keys.ts), so that lookups stay indexed and parameter-bound
    name_key TEXT NOT NULL,
    surname_key TEXT NOT NULL,
    phone_key TEXT NOT NULL,
    email_key TEXT NOT NULL,
    photo_file_name TEXT,
    photo_file_data BLOB,
    PRIMARY KEY (province_id, section_id, number),
    FOREIGN KEY (province_id, section_id) REFERENCES sections(province_id, id) ON DELETE CASCADE
  );
  CREATE INDEX donors_by_birth ON donors (province_id, birth_date);
  CREATE INDEX donors_by_phone ON donors (province_id, phone_key);
  CREATE INDEX donors_by_email ON donors (province_id, email_key);

  CREATE TABLE mobile_devices (
    province_id TEXT NOT NULL,
    section_id INTEGER NOT NULL,
    number INTEGER NOT NULL,
    device_id TEXT NOT NULL,
    uuid TEXT,
    device_type INTEGER NOT NULL,
    locale TEXT,
    app_version TEXT,
    has_notifications_permission INTEGER NOT NULL,
    -- the JSON text of what the phone sent (a text on Android, true on iOS, or null)
    ignore_battery_optimization TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (province_id, section_id, number, device_id),
    FOREIGN KEY (province_id, section_id, number) REFERENCES donors(province_id, section_id, number) ON DELETE CASCADE
  );

  CREATE TABLE mobile_documents (
    province_id TEXT NOT NULL REFERENCES provinces(id) ON DELETE CASCADE,
    id INTEGER NOT NULL,
    category_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    file_name TEXT NOT NULL,
    content BLOB NOT NULL,
    PRIMARY KEY (province_id, id)
  );

  CREATE TABLE exams (
    province_id TEXT NOT NULL,
    section_id INTEGER NOT NULL,
    number INTEGER NOT NULL,
    donor_section_id INTEGER NOT NULL,
    donor_number INTEGER NOT NULL,
    exam_date TEXT NOT NULL,
    exam_type TEXT NOT NULL,
    PRIMARY KEY (province_id, section_id, number),
    FOREIGN KEY (province_id, donor_section_id, donor_number) REFERENCES donors(province_id, section_id, number) ON DELETE CASCADE
  );

  CREATE TABLE report_headers (
    province_id TEXT NOT NULL,
    id INTEGER NOT NULL,
    exam_section_id INTEGER NOT NULL,
    exam_number INTEGER NOT NULL,
    report_date TEXT NOT NULL,
    signed INTEGER NOT NULL,
    visible INTEGER NOT NULL,
    PRIMARY KEY (province_id, id),
    FOREIGN KEY (province_id, exam_section_id, exam_number) REFERENCES exams(province_id, section_id, number) ON DELETE CASCADE
  );

  CREATE TABLE report_files (
    province_id TEXT NOT NULL,
    header_id INTEGER NOT NULL,
    position INTEGER NOT NULL,
    file_name TEXT NOT NULL,
    content BLOB,
    signed_content BLOB,
    PRIMARY KEY (province_id, header_id, position),
    FOREIGN KEY (province_id, header_id) REFERENCES report_headers(province_id, id) ON DELETE CASCADE
  );

  -- Who read which reports, under which credentials.
  CREATE TABLE report_access (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    province_id TEXT NOT NULL,
    accessed_at TEXT NOT NULL,
    user_name TEXT NOT NULL,
    application TEXT NOT NULL,
    donor_section_id INTEGER NOT NULL,
    donor_number INTEGER NOT NULL,
    exam_section_id INTEGER NOT NULL,
    exam_number INTEGER NOT NULL,
    reports INTEGER NOT NULL
  );
  `,
];

export function migrate(db: Database): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  for (let step = done; step < steps.length; step++) {
    db.transaction(() => {
      db.exec(steps[step] ?? '');
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/** The tables in an order that deletes children before their parents. */
export const tablesChildFirst = [
  'report_access',
  'report_files',
  'report_headers',
  'exams',
  'mobile_documents',
  'mobile_devices',
  'donors',
  'sections',
  'registry_settings',
  'mobile_settings',
  'provinces',
] as const;
