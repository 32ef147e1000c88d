// Working times and the corrections of attendance days. Each employee's shift is stored (a change of
// shift is a change of the row); a correction is never deleted: its row holds where it stands, with who
// decided and when.

import { toPostgres } from './postgres';

/**
 * Both ends count: 0 is 00:00 and 1439 is 23:59, so midnight is stored as 0 and 1440 is refused.
 */
const TIME = (column: string) => `${column} BETWEEN 0 AND 1439`;
/**
 * Zero-padded text sorts as dates do, so the repository's `between` can compare work_date as plain
 * text.
 */
const DATE = (column: string) => `${column} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'`;
/**
 * Text with a leading zero, so '09:05' passes and '9:05' does not; the shifts table would hold
 * that time as the number 545.
 */
const CLOCK = (column: string) => `${column} GLOB '[0-2][0-9]:[0-5][0-9]'`;

/**
 * A night shift from 22:00 to 06:00 is starts_at 1320 and ends_at 360, so no CHECK orders the two.
 * The repository's `create` leans on both unique rules: a repeated key or a second open request
 * for the day makes its INSERT return no row. The open index covers PENDING rows alone, so a
 * rejected or cancelled day can be requested again. employee_seen starts at 1 because there is no
 * decision to see yet; `settle` sets it to 0 when one is made.
 */
const TABLES = `
  CREATE TABLE shifts (
    code          TEXT PRIMARY KEY,
    name          TEXT NOT NULL,
    -- Minutes after midnight; an end before the start is on the next day.
    starts_at     INTEGER NOT NULL CHECK (${TIME('starts_at')}),
    ends_at       INTEGER NOT NULL CHECK (${TIME('ends_at')}),
    grace_minutes INTEGER NOT NULL CHECK (grace_minutes BETWEEN 0 AND 120)
  ) STRICT;

  CREATE TABLE employee_shifts (
    employee_number TEXT PRIMARY KEY REFERENCES employees (employee_number),
    shift_code      TEXT NOT NULL REFERENCES shifts (code)
  ) STRICT;

  CREATE TABLE attendance_corrections (
    id              INTEGER PRIMARY KEY,
    employee_number TEXT NOT NULL REFERENCES employees (employee_number),
    work_date       TEXT NOT NULL CHECK (${DATE('work_date')}),
    in_time         TEXT NOT NULL CHECK (${CLOCK('in_time')}),
    out_time        TEXT NOT NULL CHECK (${CLOCK('out_time')}),
    reason          TEXT NOT NULL CHECK (reason <> ''),
    status          TEXT NOT NULL CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED', 'CANCELLED')),
    created_at      INTEGER NOT NULL,
    decided_at      INTEGER,
    decided_by      TEXT REFERENCES employees (employee_number),
    comment         TEXT,
    idempotency_key TEXT CHECK (length(idempotency_key) BETWEEN 1 AND 100),
    -- Whether the employee has seen the decision, and the approver the request.
    employee_seen   INTEGER NOT NULL DEFAULT 1 CHECK (employee_seen IN (0, 1)),
    approver_seen   INTEGER NOT NULL DEFAULT 0 CHECK (approver_seen IN (0, 1)),
    CHECK ((status = 'PENDING') = (decided_at IS NULL)),
    UNIQUE (employee_number, idempotency_key)
  ) STRICT;
  -- The month's corrections of an employee, and the days they are about.
  CREATE INDEX attendance_corrections_employee ON attendance_corrections (employee_number, work_date);
  -- One open request a day: the database keeps it so, whatever arrives at once.
  CREATE UNIQUE INDEX attendance_corrections_open ON attendance_corrections (employee_number, work_date)
    WHERE status = 'PENDING';
`;

// The push channel carries a new event, "attendance": as in step 11, SQLite builds the table anew to change
// its CHECK, its AUTOINCREMENT counter going along.
const PUSH_NAMES = "('message', 'announcement', 'read', 'leave', 'attendance')";

/**
 * Step 11's rename freed the name push_events_new, so it can serve again. The DELETE comes before
 * the counter is copied because filling the new table has already made an entry under that name,
 * and a second one would leave two counters for one table.
 */
const PUSH_EVENTS_SQLITE = `
  CREATE TABLE push_events_new (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id    INTEGER REFERENCES users (id),
    name       TEXT NOT NULL CHECK (name IN ${PUSH_NAMES}),
    payload    TEXT NOT NULL CHECK (json_valid(payload)),
    created_at INTEGER NOT NULL
  ) STRICT;
  INSERT INTO push_events_new (id, user_id, name, payload, created_at)
    SELECT id, user_id, name, payload, created_at FROM push_events;
  DELETE FROM sqlite_sequence WHERE name = 'push_events_new';
  INSERT INTO sqlite_sequence (name, seq) SELECT 'push_events_new', seq FROM sqlite_sequence WHERE name = 'push_events';
  DROP TABLE push_events;
  ALTER TABLE push_events_new RENAME TO push_events;
  CREATE INDEX push_events_user ON push_events (user_id, id);
  CREATE INDEX push_events_created ON push_events (created_at);
`;

/**
 * Replaces the constraint that step 11 added under the same name. ADD CONSTRAINT tests the rows
 * already stored; they pass because the list keeps the four earlier names.
 */
const PUSH_EVENTS_POSTGRES = `
  ALTER TABLE push_events DROP CONSTRAINT push_events_name_check;
  ALTER TABLE push_events ADD CONSTRAINT push_events_name_check CHECK (name IN ${PUSH_NAMES});
`;

/**
 * No shift is inserted here, so `shiftOf` answers with GENERAL_SHIFT until an employee has a row.
 * The PostgreSQL text also feeds POSTGRES_SCHEMA_FINGERPRINT, so even a change of spacing in it
 * gives another fingerprint.
 */
export default {
  sqlite: TABLES + PUSH_EVENTS_SQLITE,
  postgres: toPostgres(TABLES) + PUSH_EVENTS_POSTGRES,
};
