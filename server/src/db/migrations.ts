/*
 * Brings a SQLite database from whatever schema step it has reached up to the newest one. The
 * steps are SQL scripts in one ordered array, so a script's place in the array is its version
 * number, and the database keeps its own progress in `user_version`. `migrate` reads that number,
 * refuses a database that is ahead of the array, then runs the remaining scripts in order, storing
 * the new number together with each. The tables must exist before a repository prepares statements
 * against them, so `migrate` has to run first on a new database.
 */
import type { Db } from './database';
import { SELF_SERVICE_SCHEMA } from './self-service-schema';

/**
 * The schema, one step per entry; step n brings the database to `PRAGMA user_version` n.
 * Append new steps at the end and never edit a released one.
 * Times are milliseconds since the epoch; dates of the HR records are local dates 'YYYY-MM-DD'.
 */
const migrations: readonly string[] = [
  /* 1: employees, portal users, tokens, sign-in failures, password resets, outbox */ `
  CREATE TABLE employees (
    employee_number   TEXT PRIMARY KEY CHECK (employee_number GLOB '[0-9]*' AND employee_number NOT GLOB '*[^0-9]*'),
    full_name         TEXT NOT NULL,
    first_name        TEXT NOT NULL,
    last_name         TEXT NOT NULL,
    email_address     TEXT NOT NULL,
    mobile_number     TEXT NOT NULL,
    department        TEXT NOT NULL,
    designation       TEXT NOT NULL,
    location          TEXT NOT NULL,
    grade             TEXT NOT NULL,
    date_of_birth     TEXT NOT NULL,
    date_of_joining   TEXT NOT NULL,
    sex               TEXT NOT NULL CHECK (sex IN ('Male', 'Female')),
    marital_status    TEXT NOT NULL,
    supervisor_number TEXT REFERENCES employees (employee_number)
  ) STRICT;
  -- Some paths carry a code with its leading zeros dropped ("7" for "007"): the numeric value is
  -- unique as well, and this index finds an employee by it.
  CREATE UNIQUE INDEX employees_number_value ON employees (CAST(employee_number AS INTEGER));
  CREATE INDEX employees_supervisor ON employees (supervisor_number);

  CREATE TABLE users (
    id              INTEGER PRIMARY KEY,
    username        TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email           TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name            TEXT NOT NULL,
    person_id       TEXT NOT NULL UNIQUE,
    is_publisher    TEXT NOT NULL CHECK (is_publisher IN ('0', '1')),
    password_hash   TEXT NOT NULL,
    employee_number TEXT NOT NULL UNIQUE REFERENCES employees (employee_number)
  ) STRICT;

  -- One grant per sign-in: it holds the refresh token; the access tokens issued with it point to it.
  CREATE TABLE grants (
    id                 INTEGER PRIMARY KEY,
    user_id            INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    client_id          TEXT NOT NULL,
    refresh_token_hash TEXT NOT NULL UNIQUE,
    expires_at         INTEGER NOT NULL,
    created_at         INTEGER NOT NULL,
    revoked            INTEGER NOT NULL DEFAULT 0 CHECK (revoked IN (0, 1))
  ) STRICT;
  CREATE INDEX grants_user ON grants (user_id);
  CREATE INDEX grants_expiry ON grants (expires_at);

  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    grant_id   INTEGER NOT NULL REFERENCES grants (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    revoked    INTEGER NOT NULL DEFAULT 0 CHECK (revoked IN (0, 1))
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX access_tokens_grant ON access_tokens (grant_id);

  -- Counters of the attempt limiter; the key is a hash, so typed user names are not kept.
  CREATE TABLE login_failures (
    key          TEXT PRIMARY KEY,
    failures     INTEGER NOT NULL,
    window_start INTEGER NOT NULL
  ) STRICT, WITHOUT ROWID;

  CREATE TABLE password_resets (
    token_hash TEXT PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at    INTEGER
  ) STRICT, WITHOUT ROWID;

  -- Mail that a mail relay would send; there is none here, so it stays in this table.
  CREATE TABLE outbox (
    id         INTEGER PRIMARY KEY,
    recipient  TEXT NOT NULL,
    subject    TEXT NOT NULL,
    body       TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT;
  `,

  /* 2: profiles with qualifications, dependants and documents; functional areas; MPINs; server secrets */ `
  -- Each functional area groups departments under one functional head.
  CREATE TABLE functional_areas (
    name        TEXT PRIMARY KEY,
    head_number TEXT REFERENCES employees (employee_number)
  ) STRICT;

  -- The HR record beyond the directory's fields, including the identity numbers.
  CREATE TABLE profiles (
    employee_number      TEXT PRIMARY KEY REFERENCES employees (employee_number) ON DELETE CASCADE,
    address              TEXT,
    blood_type           TEXT,
    organization         TEXT,
    date_of_confirmation TEXT,
    internal_location    TEXT,
    qual_type            TEXT,
    functional_area      TEXT REFERENCES functional_areas (name),
    -- 0: not enrolled in the group medical insurance, so no dependants are on record.
    mediclaim            INTEGER NOT NULL CHECK (mediclaim IN (0, 1)),
    pan                  TEXT NOT NULL UNIQUE
      CHECK (pan GLOB '[A-Z][A-Z][A-Z][A-Z][A-Z][0-9][0-9][0-9][0-9][A-Z]'),
    aadhar               TEXT UNIQUE CHECK (length(aadhar) = 12 AND aadhar NOT GLOB '*[^0-9]*'),
    pf                   TEXT UNIQUE,
    uan                  TEXT UNIQUE CHECK (length(uan) = 12 AND uan NOT GLOB '*[^0-9]*')
  ) STRICT;

  -- The profile packs these into "|"-separated fields and ","-separated records: neither may occur in them.
  CREATE TABLE qualifications (
    employee_number TEXT NOT NULL REFERENCES employees (employee_number) ON DELETE CASCADE,
    seq             INTEGER NOT NULL,
    name            TEXT NOT NULL CHECK (name <> '' AND name NOT GLOB '*[|,]*'),
    specialisation  TEXT NOT NULL CHECK (specialisation NOT GLOB '*[|,]*'),
    institute       TEXT NOT NULL CHECK (institute NOT GLOB '*[|,]*'),
    year            TEXT NOT NULL CHECK (year NOT GLOB '*[|,]*'),
    result          TEXT NOT NULL CHECK (result NOT GLOB '*[|,]*'),
    PRIMARY KEY (employee_number, seq)
  ) STRICT, WITHOUT ROWID;

  -- Packed as "name-YYYY-MM-DD-relation" entries joined by commas: the name holds neither "-" nor ",".
  CREATE TABLE dependants (
    employee_number TEXT NOT NULL REFERENCES employees (employee_number) ON DELETE CASCADE,
    seq             INTEGER NOT NULL,
    name            TEXT NOT NULL CHECK (name <> '' AND name NOT GLOB '*[-,]*'),
    date_of_birth   TEXT NOT NULL CHECK (date_of_birth GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    relation        TEXT NOT NULL CHECK (relation IN ('Spouse', 'Son', 'Daughter', 'Father', 'Mother')),
    PRIMARY KEY (employee_number, seq)
  ) STRICT, WITHOUT ROWID;

  CREATE TABLE documents (
    employee_number TEXT NOT NULL REFERENCES employees (employee_number) ON DELETE CASCADE,
    number          INTEGER NOT NULL CHECK (number BETWEEN 1 AND 5),
    caption         TEXT NOT NULL CHECK (caption <> ''),
    PRIMARY KEY (employee_number, number)
  ) STRICT, WITHOUT ROWID;

  -- A row exists while an MPIN is set; five failures in a row lock it until it is reset.
  CREATE TABLE mpins (
    user_id   INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    mpin_hash TEXT NOT NULL,
    failures  INTEGER NOT NULL DEFAULT 0 CHECK (failures >= 0),
    set_at    INTEGER NOT NULL
  ) STRICT;

  -- Secrets that must outlive a restart when no setting supplies them; made once per database.
  CREATE TABLE server_secrets (
    name  TEXT PRIMARY KEY,
    value BLOB NOT NULL
  ) STRICT, WITHOUT ROWID;
  INSERT INTO server_secrets (name, value) VALUES ('media', randomblob(32));
  `,

  /* 3: the FAQ topic tree; medical check-ups, their report files and prescriptions */ `
  -- The FAQ bot's topics. Category 1 is the root; a category lists its subcategories and its answers
  -- merged by position. An answer holds one or more parts, each shown as its own question and answer.
  -- Rowid tables on purpose: an FTS5 index can take them as external content.
  CREATE TABLE faq_categories (
    id        INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES faq_categories (id),
    position  INTEGER NOT NULL,
    caption   TEXT NOT NULL CHECK (caption <> ''),
    CHECK ((id = 1) = (parent_id IS NULL))
  ) STRICT;
  CREATE INDEX faq_categories_parent ON faq_categories (parent_id, position);

  CREATE TABLE faq_answers (
    id          INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES faq_categories (id),
    position    INTEGER NOT NULL,
    question    TEXT NOT NULL CHECK (question <> '')
  ) STRICT;
  CREATE INDEX faq_answers_category ON faq_answers (category_id, position);

  -- The body is a small HTML subset (b, i, ul, li, a href) that the app sanitises before showing it.
  CREATE TABLE faq_answer_parts (
    id        INTEGER PRIMARY KEY,
    answer_id INTEGER NOT NULL REFERENCES faq_answers (id) ON DELETE CASCADE,
    seq       INTEGER NOT NULL,
    body      TEXT NOT NULL CHECK (body <> ''),
    UNIQUE (answer_id, seq)
  ) STRICT;

  -- Annual medical check-ups of employees and of their spouses, as the health centre recorded them:
  -- every finding is a text and any may be missing. doctor_date is written DD-MM-YYYY, as recorded.
  CREATE TABLE checkups (
    id              INTEGER PRIMARY KEY,
    employee_number TEXT NOT NULL REFERENCES employees (employee_number) ON DELETE CASCADE,
    patient         TEXT NOT NULL CHECK (patient IN ('Self', 'Spouse')),
    patient_name    TEXT NOT NULL,
    checkup_date    TEXT NOT NULL CHECK (checkup_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    amc_year        TEXT NOT NULL,
    bmi             TEXT,
    weight          TEXT,
    sugar           TEXT,
    cholesterol     TEXT,
    tg              TEXT,
    ldl             TEXT,
    vldl            TEXT,
    hdl             TEXT,
    bp              TEXT,
    pulse           TEXT,
    blood_group     TEXT,
    hgb             TEXT,
    rbc             TEXT,
    wbc             TEXT,
    plt             TEXT,
    xray            TEXT,
    ecg             TEXT,
    doctor_date     TEXT,
    doctor_advice   TEXT,
    UNIQUE (employee_number, patient, checkup_date)
  ) STRICT;

  -- The report server's files. A requested name is looked up here and never becomes a path, and the
  -- check keeps every stored name to one plain segment.
  CREATE TABLE report_files (
    file_name   TEXT PRIMARY KEY CHECK (
      length(file_name) BETWEEN 1 AND 100 AND file_name NOT GLOB '*[^A-Za-z0-9_.-]*'
      AND file_name NOT GLOB '.*' AND file_name NOT GLOB '*..*'),
    report_type TEXT NOT NULL CHECK (report_type IN ('ECG')),
    checkup_id  INTEGER NOT NULL UNIQUE REFERENCES checkups (id) ON DELETE CASCADE
  ) STRICT, WITHOUT ROWID;

  -- Prescriptions of the health centre; medicines one per line.
  CREATE TABLE prescriptions (
    id              INTEGER PRIMARY KEY,
    employee_number TEXT NOT NULL REFERENCES employees (employee_number) ON DELETE CASCADE,
    patient         TEXT NOT NULL CHECK (patient IN ('Self', 'Spouse')),
    patient_name    TEXT NOT NULL,
    prescribed_on   TEXT NOT NULL CHECK (prescribed_on GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    doctor_name     TEXT NOT NULL,
    diagnosis       TEXT NOT NULL,
    medicines       TEXT NOT NULL CHECK (medicines <> ''),
    advice          TEXT
  ) STRICT;
  CREATE INDEX prescriptions_employee ON prescriptions (employee_number, prescribed_on);
  `,

  /* 4: company sites, holidays by state, full-text search over the FAQ */ SELF_SERVICE_SCHEMA,
];

/**
 * The array's length is the newest version because step n sits at index n - 1: four entries give
 * 4. Appending a step raises it without another edit. Removing or merging entries would lower it,
 * and databases that had already reached the old number would then be refused by `migrate`;
 * inserting one in the middle would make existing databases skip it and run a later step a second
 * time.
 */
export const SCHEMA_VERSION = migrations.length;

/** Brings the database to the newest schema; each step commits or rolls back as a whole. */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // The comparison is strict, so a database that is exactly up to date passes and simply finds no
  // steps left. The check has to come before the loop: for a database at 5 and an array of 4,
  // `slice(5)` would be empty, no error would appear, and the server would go on to work with
  // tables whose shape it does not know.
  if (current > SCHEMA_VERSION) {
    // The throw comes before the first transaction, so the database is left as it was found and a
    // server that knows its version can still open it. Nothing here catches the error; it goes to
    // the caller of `migrate`. Both numbers are in the message because together they tell how many
    // steps the server is behind.
    throw new Error(
      `The database has schema version ${current}; this server knows only up to ${SCHEMA_VERSION}.`,
    );
  }
  migrations.slice(current).forEach((sql, index) => {
    // `index` counts within the slice, not within the whole array, hence the addition of
    // `current`; the 1 turns a zero-based index into a version. From version 2 the first pass
    // gives 2 + 0 + 1 = 3 and the second 2 + 1 + 1 = 4, which equals `SCHEMA_VERSION`. Using
    // `index + 1` alone would be right only for a new database.
    const version = current + index + 1;
    // `db.transaction` only wraps the function; the `()` at the end runs it. SQLite rolls back
    // table definitions and `user_version` like ordinary data, so a failing step leaves neither
    // half its tables nor a raised version. Each step has its own transaction: if step 4 fails
    // after step 3 from version 2, the database stays at 3, and the next call resumes with step 4
    // alone.
    db.transaction(() => {
      db.exec(sql);
      // A pragma takes no bound parameters; the version is our own integer.
      db.pragma(`user_version = ${version}`);
    })();
  });
}
