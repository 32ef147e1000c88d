// Employees, portal users, tokens, sign-in failures, password resets, outbox.
export default `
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
  `;
