// Profiles with qualifications, dependants and documents; functional areas; MPINs; server secrets.
export default `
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
  `;
