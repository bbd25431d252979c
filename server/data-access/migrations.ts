/*
 * Holds the whole database schema as a list of SQL texts and brings a store up to it by running
 * the texts it has not had yet. A text's place in the list is its version, so the list's length is
 * also the version of a finished store, and inserting or moving a text would shift the meaning of
 * the numbers already saved in existing stores. Later texts build on earlier ones, altering,
 * rebuilding or re-indexing their tables. The table order at the end is kept by hand: a new table
 * must be entered there before the tables it references, because some foreign keys, such as those
 * from donations to collection points, do not cascade.
 */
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
  `
  -- What the card and the profile show of a donor beyond his identity and contacts.
  ALTER TABLE sections ADD COLUMN national_code TEXT;
  ALTER TABLE sections ADD COLUMN mobile TEXT;
  ALTER TABLE sections ADD COLUMN fax TEXT;

  CREATE TABLE donor_details (
    province_id TEXT NOT NULL,
    section_id INTEGER NOT NULL,
    number INTEGER NOT NULL,
    tax_code TEXT,
    association_status TEXT,
    -- the section that issued the card; card_section_label is the description printed on it,
    -- null when the card leaves it to the section record
    card_section_id INTEGER,
    card_section_code TEXT,
    card_number TEXT,
    card_section_label TEXT,
    sex TEXT,
    birth_place TEXT,
    nationality TEXT,
    sub_section TEXT,
    residence_kind TEXT,
    residence_street TEXT,
    residence_house TEXT,
    residence_postcode TEXT,
    residence_hamlet TEXT,
    residence_town TEXT,
    domicile_kind TEXT,
    domicile_street TEXT,
    domicile_house TEXT,
    domicile_postcode TEXT,
    domicile_hamlet TEXT,
    domicile_town TEXT,
    home_phone TEXT,
    work_phone TEXT,
    occupation TEXT,
    education TEXT,
    employer TEXT,
    employer_town TEXT,
    health_card_number TEXT,
    general_practitioner TEXT,
    alternative_code TEXT,
    helper INTEGER NOT NULL DEFAULT 0,
    board_member INTEGER NOT NULL DEFAULT 0,
    id_document_kind TEXT,
    id_document_number TEXT,
    id_document_issuer TEXT,
    id_document_expiry TEXT,
    paper_reports INTEGER NOT NULL DEFAULT 0,
    privacy_newsletter INTEGER NOT NULL DEFAULT 0,
    privacy_awards INTEGER NOT NULL DEFAULT 0,
    privacy_sensitive_data INTEGER NOT NULL DEFAULT 0,
    newsletter_delivery TEXT,
    renounces_awards INTEGER NOT NULL DEFAULT 0,
    renounces_refund INTEGER NOT NULL DEFAULT 0,
    available_monday INTEGER NOT NULL DEFAULT 0,
    available_tuesday INTEGER NOT NULL DEFAULT 0,
    available_wednesday INTEGER NOT NULL DEFAULT 0,
    available_thursday INTEGER NOT NULL DEFAULT 0,
    available_friday INTEGER NOT NULL DEFAULT 0,
    available_saturday INTEGER NOT NULL DEFAULT 0,
    available_sunday INTEGER NOT NULL DEFAULT 0,
    call_type INTEGER,
    call_type_label TEXT,
    preferred_point_label TEXT,
    point_label TEXT,
    organised_group TEXT,
    blood_group TEXT,
    rh_factor TEXT,
    phenotype TEXT,
    kell TEXT,
    blood_subgroup TEXT,
    rare_antigens TEXT,
    plasma_fractionation TEXT,
    PRIMARY KEY (province_id, section_id, number),
    FOREIGN KEY (province_id, section_id, number) REFERENCES donors(province_id, section_id, number) ON DELETE CASCADE
  );

  -- Kinds of donation and collection points, shared by the donations and the booking calendar.
  CREATE TABLE donation_kinds (
    province_id TEXT NOT NULL REFERENCES provinces(id) ON DELETE CASCADE,
    id TEXT NOT NULL,
    name_it TEXT NOT NULL,
    name_de TEXT NOT NULL,
    PRIMARY KEY (province_id, id)
  );

  CREATE TABLE collection_points (
    province_id TEXT NOT NULL,
    id INTEGER NOT NULL,
    section_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    -- 1: a booking there is a proposal that the section confirms; 0: a direct appointment
    proposals INTEGER NOT NULL,
    PRIMARY KEY (province_id, id),
    FOREIGN KEY (province_id, section_id) REFERENCES sections(province_id, id) ON DELETE CASCADE
  );

  CREATE TABLE donations (
    province_id TEXT NOT NULL,
    section_id INTEGER NOT NULL,
    number INTEGER NOT NULL,
    donor_section_id INTEGER NOT NULL,
    donor_number INTEGER NOT NULL,
    -- "YYYYMMDDHHmmss", local time
    donated_at TEXT NOT NULL CHECK (length(donated_at) = 14),
    point_id INTEGER NOT NULL,
    kind_id TEXT NOT NULL,
    cancelled INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (province_id, section_id, number),
    FOREIGN KEY (province_id, donor_section_id, donor_number) REFERENCES donors(province_id, section_id, number) ON DELETE CASCADE,
    FOREIGN KEY (province_id, point_id) REFERENCES collection_points(province_id, id),
    FOREIGN KEY (province_id, kind_id) REFERENCES donation_kinds(province_id, id)
  );
  CREATE INDEX donations_by_donor ON donations (province_id, donor_section_id, donor_number, donated_at);

  -- The booking calendar: one entry per collection point and day, its time slots per kind.
  CREATE TABLE calendar_entries (
    province_id TEXT NOT NULL,
    section_id INTEGER NOT NULL,
    number INTEGER NOT NULL,
    point_id INTEGER NOT NULL,
    -- "YYYYMMDD"
    day TEXT NOT NULL CHECK (length(day) = 8),
    PRIMARY KEY (province_id, section_id, number),
    UNIQUE (province_id, point_id, day),
    FOREIGN KEY (province_id, point_id) REFERENCES collection_points(province_id, id) ON DELETE CASCADE
  );

  CREATE TABLE calendar_slots (
    province_id TEXT NOT NULL,
    id INTEGER NOT NULL,
    entry_section_id INTEGER NOT NULL,
    entry_number INTEGER NOT NULL,
    kind_id TEXT NOT NULL,
    -- "HH:mm - HH:mm"
    band TEXT NOT NULL,
    machine INTEGER NOT NULL,
    capacity INTEGER NOT NULL CHECK (capacity >= 0),
    -- places taken by appointments the section made outside the app
    taken_elsewhere INTEGER NOT NULL DEFAULT 0 CHECK (taken_elsewhere >= 0),
    PRIMARY KEY (province_id, id),
    UNIQUE (province_id, entry_section_id, entry_number, kind_id, band),
    FOREIGN KEY (province_id, entry_section_id, entry_number) REFERENCES calendar_entries(province_id, section_id, number) ON DELETE CASCADE,
    FOREIGN KEY (province_id, kind_id) REFERENCES donation_kinds(province_id, id)
  );

  -- Bookings made with the app: an appointment, or a proposal where the point works by proposals.
  -- A cancelled or replaced booking keeps its row (and so its number, never given again).
  CREATE TABLE bookings (
    province_id TEXT NOT NULL,
    section_id INTEGER NOT NULL,
    number INTEGER NOT NULL,
    donor_section_id INTEGER NOT NULL,
    donor_number INTEGER NOT NULL,
    slot_id INTEGER NOT NULL,
    proposal INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    cancelled_at TEXT,
    PRIMARY KEY (province_id, section_id, number),
    FOREIGN KEY (province_id, donor_section_id, donor_number) REFERENCES donors(province_id, section_id, number) ON DELETE CASCADE,
    FOREIGN KEY (province_id, slot_id) REFERENCES calendar_slots(province_id, id) ON DELETE CASCADE
  );
  CREATE INDEX bookings_by_donor ON bookings (province_id, donor_section_id, donor_number);
  CREATE INDEX bookings_by_slot ON bookings (province_id, slot_id);
  `,
  `
  -- Exams as the exam screens list them: where they were made and whether their result is in.
  ALTER TABLE exams ADD COLUMN collection_point TEXT;
  ALTER TABLE exams ADD COLUMN has_result INTEGER NOT NULL DEFAULT 1;
  -- A report file's signed form may bear a name of its own; null: the plain file's name.
  ALTER TABLE report_files ADD COLUMN signed_file_name TEXT;

  -- The forms: categories, and documents that are a stored file or a link, shown or hidden.
  CREATE TABLE mobile_document_categories (
    province_id TEXT NOT NULL REFERENCES provinces(id) ON DELETE CASCADE,
    id INTEGER NOT NULL,
    description TEXT NOT NULL,
    in_use INTEGER NOT NULL,
    PRIMARY KEY (province_id, id)
  );
  INSERT INTO mobile_document_categories (province_id, id, description, in_use)
    SELECT DISTINCT province_id, category_id, 'Documenti', 1 FROM mobile_documents;
  -- A link has no file: the content becomes optional, which SQLite allows only in a new table.
  CREATE TABLE mobile_documents_rebuilt (
    province_id TEXT NOT NULL,
    id INTEGER NOT NULL,
    category_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    file_name TEXT NOT NULL,
    -- 1: a file stored here; any other value: file_name is the address of a link
    resource_type INTEGER NOT NULL,
    visible INTEGER NOT NULL,
    content BLOB,
    PRIMARY KEY (province_id, id),
    FOREIGN KEY (province_id, category_id) REFERENCES mobile_document_categories(province_id, id) ON DELETE CASCADE
  );
  INSERT INTO mobile_documents_rebuilt (province_id, id, category_id, title, file_name, resource_type, visible, content)
    SELECT province_id, id, category_id, title, file_name, 1, 1, content FROM mobile_documents;
  DROP TABLE mobile_documents;
  ALTER TABLE mobile_documents_rebuilt RENAME TO mobile_documents;
  `,
  `
  -- The profile's further records: the donor's association offices by level, the diary notes on
  -- his exams and donations, and the province's own consent items he gave.
  CREATE TABLE donor_offices (
    province_id TEXT NOT NULL,
    section_id INTEGER NOT NULL,
    number INTEGER NOT NULL,
    level TEXT NOT NULL CHECK (level IN ('Nessuno', 'Sottosezione', 'Sezione', 'Provinciale', 'Regionale', 'Nazionale')),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (province_id, section_id, number, level, position),
    FOREIGN KEY (province_id, section_id, number) REFERENCES donors(province_id, section_id, number) ON DELETE CASCADE
  );

  CREATE TABLE donor_notes (
    province_id TEXT NOT NULL,
    id INTEGER NOT NULL,
    donor_section_id INTEGER NOT NULL,
    donor_number INTEGER NOT NULL,
    -- "YYYYMMDD", or '' where the note carries no date
    note_date TEXT NOT NULL,
    line1 TEXT NOT NULL,
    line2 TEXT,
    PRIMARY KEY (province_id, id),
    FOREIGN KEY (province_id, donor_section_id, donor_number) REFERENCES donors(province_id, section_id, number) ON DELETE CASCADE
  );
  CREATE INDEX donor_notes_by_donor ON donor_notes (province_id, donor_section_id, donor_number, note_date);

  CREATE TABLE donor_privacy_items (
    province_id TEXT NOT NULL,
    id INTEGER NOT NULL,
    donor_section_id INTEGER NOT NULL,
    donor_number INTEGER NOT NULL,
    description TEXT NOT NULL,
    PRIMARY KEY (province_id, id),
    FOREIGN KEY (province_id, donor_section_id, donor_number) REFERENCES donors(province_id, section_id, number) ON DELETE CASCADE
  );
  `,
  `
  -- The exam calendar, kept apart from the donation calendar: departments (what is examined),
  -- exam sections (where), one session per exam section and day, its time slots per department,
  -- and the exam bookings. No donation booking can name an exam slot, nor the other way round.
  CREATE TABLE exam_departments (
    province_id TEXT NOT NULL REFERENCES provinces(id) ON DELETE CASCADE,
    id TEXT NOT NULL,
    name_it TEXT NOT NULL,
    name_de TEXT NOT NULL,
    PRIMARY KEY (province_id, id)
  );

  CREATE TABLE exam_sections (
    province_id TEXT NOT NULL,
    id INTEGER NOT NULL,
    -- the association's section that runs it, which numbers its sessions and bookings
    section_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (province_id, id),
    FOREIGN KEY (province_id, section_id) REFERENCES sections(province_id, id) ON DELETE CASCADE
  );

  CREATE TABLE exam_sessions (
    province_id TEXT NOT NULL,
    section_id INTEGER NOT NULL,
    number INTEGER NOT NULL,
    exam_section_id INTEGER NOT NULL,
    -- "YYYYMMDD"
    day TEXT NOT NULL CHECK (length(day) = 8),
    PRIMARY KEY (province_id, section_id, number),
    UNIQUE (province_id, exam_section_id, day),
    FOREIGN KEY (province_id, exam_section_id) REFERENCES exam_sections(province_id, id) ON DELETE CASCADE
  );

  CREATE TABLE exam_slots (
    province_id TEXT NOT NULL,
    id INTEGER NOT NULL,
    session_section_id INTEGER NOT NULL,
    session_number INTEGER NOT NULL,
    department_id TEXT NOT NULL,
    -- "HH:mm - HH:mm"
    band TEXT NOT NULL,
    machine INTEGER NOT NULL,
    capacity INTEGER NOT NULL CHECK (capacity >= 0),
    -- places taken by appointments the section made outside the app
    taken_elsewhere INTEGER NOT NULL DEFAULT 0 CHECK (taken_elsewhere >= 0),
    PRIMARY KEY (province_id, id),
    UNIQUE (province_id, session_section_id, session_number, department_id, band),
    FOREIGN KEY (province_id, session_section_id, session_number) REFERENCES exam_sessions(province_id, section_id, number) ON DELETE CASCADE,
    FOREIGN KEY (province_id, department_id) REFERENCES exam_departments(province_id, id)
  );

  -- Exam bookings, made with the app or by an operator of the section. A cancelled or replaced
  -- booking keeps its row (and so its number, never given again).
  CREATE TABLE exam_bookings (
    province_id TEXT NOT NULL,
    section_id INTEGER NOT NULL,
    number INTEGER NOT NULL,
    donor_section_id INTEGER NOT NULL,
    donor_number INTEGER NOT NULL,
    slot_id INTEGER NOT NULL,
    by_operator INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    cancelled_at TEXT,
    PRIMARY KEY (province_id, section_id, number),
    FOREIGN KEY (province_id, donor_section_id, donor_number) REFERENCES donors(province_id, section_id, number) ON DELETE CASCADE,
    FOREIGN KEY (province_id, slot_id) REFERENCES exam_slots(province_id, id) ON DELETE CASCADE
  );
  CREATE INDEX exam_bookings_by_donor ON exam_bookings (province_id, donor_section_id, donor_number);
  CREATE INDEX exam_bookings_by_slot ON exam_bookings (province_id, slot_id);
  `,
  `
  -- Bookings of people without a donor record (booked without sign-in), in either calendar. The
  -- cancellation code is kept only as a salted hash; name and surname also as keys for the lookup
  -- of a deletion. A cancelled booking keeps its row, so its code never works again.
  CREATE TABLE anonymous_bookings (
    province_id TEXT NOT NULL REFERENCES provinces(id) ON DELETE CASCADE,
    id INTEGER NOT NULL,
    -- 'donation' (calendar_slots) or 'exam' (exam_slots)
    calendar TEXT NOT NULL CHECK (calendar IN ('donation', 'exam')),
    slot_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    surname TEXT NOT NULL,
    name_key TEXT NOT NULL,
    surname_key TEXT NOT NULL,
    -- "YYYYMMDD"
    birth_date TEXT NOT NULL CHECK (length(birth_date) = 8),
    phone TEXT NOT NULL,
    email TEXT NOT NULL,
    seat_section_id INTEGER NOT NULL,
    code_salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    cancelled_at TEXT,
    PRIMARY KEY (province_id, id),
    FOREIGN KEY (province_id, seat_section_id) REFERENCES sections(province_id, id) ON DELETE CASCADE
  );
  CREATE INDEX anonymous_bookings_by_person ON anonymous_bookings (province_id, surname_key, name_key);
  CREATE INDEX anonymous_bookings_by_slot ON anonymous_bookings (province_id, calendar, slot_id);
  `,
  `
  -- The donor's awards, suspensions, appointments and the notifications the province sent him.
  CREATE TABLE awards (
    province_id TEXT NOT NULL,
    section_id INTEGER NOT NULL,
    number INTEGER NOT NULL,
    donor_section_id INTEGER NOT NULL,
    donor_number INTEGER NOT NULL,
    -- "YYYYMMDD", or null when the section did not record it
    awarded_on TEXT CHECK (awarded_on IS NULL OR length(awarded_on) = 8),
    description TEXT NOT NULL,
    collected INTEGER NOT NULL,
    PRIMARY KEY (province_id, section_id, number),
    FOREIGN KEY (province_id, donor_section_id, donor_number) REFERENCES donors(province_id, section_id, number) ON DELETE CASCADE
  );
  CREATE INDEX awards_by_donor ON awards (province_id, donor_section_id, donor_number);

  -- Days "YYYYMMDD"; a suspension may lack any of them (an open end, a start not yet fixed).
  CREATE TABLE suspensions (
    province_id TEXT NOT NULL,
    section_id INTEGER NOT NULL,
    number INTEGER NOT NULL,
    donor_section_id INTEGER NOT NULL,
    donor_number INTEGER NOT NULL,
    starts_on TEXT,
    ends_on TEXT,
    expected_end_on TEXT,
    description TEXT,
    PRIMARY KEY (province_id, section_id, number),
    FOREIGN KEY (province_id, donor_section_id, donor_number) REFERENCES donors(province_id, section_id, number) ON DELETE CASCADE
  );
  CREATE INDEX suspensions_by_donor ON suspensions (province_id, donor_section_id, donor_number);

  -- Appointments the section keeps besides the bookings made with the app and the donations.
  CREATE TABLE appointments (
    province_id TEXT NOT NULL,
    section_id INTEGER NOT NULL,
    number INTEGER NOT NULL,
    donor_section_id INTEGER NOT NULL,
    donor_number INTEGER NOT NULL,
    type INTEGER NOT NULL,
    -- "YYYYMMDD" and "HH:mm", either may be unknown
    day TEXT,
    time TEXT,
    place TEXT,
    activity TEXT,
    mobile INTEGER NOT NULL,
    with_exam INTEGER NOT NULL,
    with_donation INTEGER NOT NULL,
    donation_section_id INTEGER,
    donation_number INTEGER,
    exam_section_id INTEGER,
    exam_number INTEGER,
    PRIMARY KEY (province_id, section_id, number),
    FOREIGN KEY (province_id, donor_section_id, donor_number) REFERENCES donors(province_id, section_id, number) ON DELETE CASCADE
  );
  CREATE INDEX appointments_by_donor ON appointments (province_id, donor_section_id, donor_number);

  CREATE TABLE mobile_notifications (
    province_id TEXT NOT NULL,
    id INTEGER NOT NULL,
    donor_section_id INTEGER NOT NULL,
    donor_number INTEGER NOT NULL,
    -- "YYYYMMDDHHmmss", local time
    sent_at TEXT NOT NULL CHECK (length(sent_at) = 14),
    -- the JSON text of the kind as the province sends it (a number, or a text such as "1")
    kind TEXT NOT NULL,
    message TEXT NOT NULL,
    PRIMARY KEY (province_id, id),
    FOREIGN KEY (province_id, donor_section_id, donor_number) REFERENCES donors(province_id, section_id, number) ON DELETE CASCADE
  );
  CREATE INDEX mobile_notifications_by_donor ON mobile_notifications (province_id, donor_section_id, donor_number, sent_at);
  `,
  `
  -- Lookups that grow with the calendar and the donors' records: the sessions of a day wherever
  -- they are held, a donation named by an appointment, and the places a slot has taken.
  CREATE INDEX calendar_entries_by_day ON calendar_entries (province_id, day);
  CREATE INDEX exams_by_donor ON exams (province_id, donor_section_id, donor_number, exam_type, exam_date);
  CREATE INDEX report_headers_by_exam ON report_headers (province_id, exam_section_id, exam_number);
  CREATE INDEX donor_privacy_items_by_donor ON donor_privacy_items (province_id, donor_section_id, donor_number);
  CREATE INDEX exam_sessions_by_day ON exam_sessions (province_id, day);
  CREATE INDEX appointments_by_donation ON appointments (province_id, donation_section_id, donation_number);
  -- A donor's appointments and donations by day, the order of his appointments' pages.
  CREATE INDEX appointments_by_donor_day ON appointments (province_id, donor_section_id, donor_number, day);
  CREATE INDEX donations_by_donor_day ON donations (province_id, donor_section_id, donor_number, substr(donated_at, 1, 8));
  DROP INDEX bookings_by_slot;
  CREATE INDEX bookings_by_slot ON bookings (province_id, slot_id) WHERE cancelled_at IS NULL;
  DROP INDEX exam_bookings_by_slot;
  CREATE INDEX exam_bookings_by_slot ON exam_bookings (province_id, slot_id) WHERE cancelled_at IS NULL;
  DROP INDEX anonymous_bookings_by_slot;
  CREATE INDEX anonymous_bookings_by_slot ON anonymous_bookings (province_id, calendar, slot_id)
    WHERE cancelled_at IS NULL;
  `,
];

/** The schema version of a store migrated to date: the number of steps. */
export const SCHEMA_VERSION = steps.length;

/**
 * Runs inside the exclusive transaction of openDatabase and before seedIfEmpty, so the seed meets
 * the finished schema. That outer lock also covers the reading of the version: a second server
 * starting on the same folder reads the number only after the first has committed, and finds no
 * step left to run. An error thrown here leaves through openDatabase, which rolls back the outer
 * transaction, closes the handle and rethrows, so a start that fails at the last step also undoes
 * the steps that had succeeded before it in the same start.
 */
export function migrate(db: Database): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  // The count of steps done is also the index of the next one, since the array starts at 0. A
  // store at version 6 runs steps[6], which creates the awards and the tables after them, and is
  // set to 7; then it runs steps[7], the indexes, and is set to 8, where the loop ends. A store
  // whose number already equals or exceeds the number of steps skips the loop and is left as it
  // is.
  for (let step = done; step < steps.length; step++) {
    db.transaction(() => {
      // exec, unlike prepare, accepts many statements in one text and runs them in the order
      // written, which the steps depend on. The third one, for example, fills
      // mobile_document_categories before it copies the documents into a table whose foreign key
      // points there, and drops the old table only after the copy; with foreign_keys switched on
      // by openDatabase, copying first would be refused for any stored document. The loop's bound
      // keeps the index within the list, so the empty text is there for the type and is not
      // reached.
      db.exec(steps[step] ?? '');
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/** The tables in an order that deletes children before their parents. */
export const tablesChildFirst = [
  'mobile_notifications',
  'appointments',
  'suspensions',
  'awards',
  'anonymous_bookings',
  'exam_bookings',
  'exam_slots',
  'exam_sessions',
  'exam_sections',
  'exam_departments',
  'bookings',
  'calendar_slots',
  'calendar_entries',
  'donations',
  'collection_points',
  'donation_kinds',
  'donor_privacy_items',
  'donor_notes',
  'donor_offices',
  'donor_details',
  'report_access',
  'report_files',
  'report_headers',
  'exams',
  'mobile_documents',
  'mobile_document_categories',
  'mobile_devices',
  'donors',
  'sections',
  'registry_settings',
  'mobile_settings',
  'provinces',
] as const;
