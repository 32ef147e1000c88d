// Leave requests and what became of them. A request is never deleted: its row holds where it stands now,
// the history every step that brought it there, with who and when.

import { toPostgres } from './postgres';

/**
 * The pattern must match the whole text, so '2025-3-07' is refused and '2025-03-07' passes; it
 * tests the shape, not the calendar. The fixed width makes text order date order, which `to_date
 * >= from_date` relies on.
 */
const DATE = (column: string) => `${column} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'`;

/**
 * A full single day has half_days 2 and a null half_day, two and a half days are 5, and a half day
 * must be 1 with equal dates. Leaving PENDING has to set decided_at in the same UPDATE, for a
 * cancel too, or the CHECK refuses it. Requests with a null idempotency_key never collide, as
 * UNIQUE treats nulls as distinct.
 */
const LEAVE_TABLES = `
  CREATE TABLE leave_requests (
    id              INTEGER PRIMARY KEY,
    employee_number TEXT NOT NULL REFERENCES employees (employee_number),
    leave_type      TEXT NOT NULL CHECK (leave_type <> ''),
    from_date       TEXT NOT NULL CHECK (${DATE('from_date')}),
    to_date         TEXT NOT NULL CHECK (${DATE('to_date')}),
    -- A half day is a request of one day.
    half_day        TEXT CHECK (half_day IN ('FIRST', 'SECOND')),
    -- Working days charged, counted in halves so that sums stay exact.
    half_days       INTEGER NOT NULL CHECK (half_days > 0),
    reason          TEXT NOT NULL,
    status          TEXT NOT NULL CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED', 'CANCELLED')),
    created_at      INTEGER NOT NULL,
    decided_at      INTEGER,
    decided_by      TEXT REFERENCES employees (employee_number),
    comment         TEXT,
    idempotency_key TEXT CHECK (length(idempotency_key) BETWEEN 1 AND 100),
    -- Whether the employee has seen the decision, and the approver the request: the bell counts the rest.
    employee_seen   INTEGER NOT NULL DEFAULT 1 CHECK (employee_seen IN (0, 1)),
    approver_seen   INTEGER NOT NULL DEFAULT 0 CHECK (approver_seen IN (0, 1)),
    CHECK (to_date >= from_date),
    CHECK (half_day IS NULL OR (from_date = to_date AND half_days = 1)),
    CHECK ((status = 'PENDING') = (decided_at IS NULL)),
    UNIQUE (employee_number, idempotency_key)
  ) STRICT;
  -- The employee's own list, newest first, and the days they hold.
  CREATE INDEX leave_requests_employee ON leave_requests (employee_number, id);
  -- The inboxes: only what waits.
  CREATE INDEX leave_requests_pending ON leave_requests (employee_number, id) WHERE status = 'PENDING';

  CREATE TABLE leave_request_history (
    request_id INTEGER NOT NULL REFERENCES leave_requests (id),
    status     TEXT NOT NULL CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED', 'CANCELLED')),
    actor      TEXT NOT NULL REFERENCES employees (employee_number),
    at         INTEGER NOT NULL,
    comment    TEXT,
    -- A request reaches each status at most once.
    PRIMARY KEY (request_id, status)
  ) STRICT;
`;

// The push channel carries a new event, "leave". SQLite changes a CHECK only by building the table anew;
// its AUTOINCREMENT counter goes along, so that no event id is ever handed out twice.
const PUSH_NAMES = "('message', 'announcement', 'read', 'leave')";

/**
 * The order matters. Copying the rows sets the new table's counter to the highest id copied, which
 * may lag behind the old one: with ids up to 40 left and a counter of 57, the next id would be 41
 * instead of 58. So that entry is replaced, before DROP TABLE removes the old counter. The indexes
 * go with the old table and are made again.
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
 * PostgreSQL swaps the constraint in place, so rows, ids and indexes stay. The name is the one it
 * gives by default to a column's unnamed CHECK; were it absent, the DROP would fail the step.
 */
const PUSH_EVENTS_POSTGRES = `
  ALTER TABLE push_events DROP CONSTRAINT push_events_name_check;
  ALTER TABLE push_events ADD CONSTRAINT push_events_name_check CHECK (name IN ${PUSH_NAMES});
`;

/**
 * Only the shared tables go through toPostgres; the push change is already written for each
 * database.
 */
export default {
  sqlite: LEAVE_TABLES + PUSH_EVENTS_SQLITE,
  postgres: toPostgres(LEAVE_TABLES) + PUSH_EVENTS_POSTGRES,
};
