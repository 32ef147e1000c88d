// Conversations between two users, announcements to all staff, and the stored push events a reconnecting
// app catches up from. People are users here (users.id); the API names them by users.person_id.

export default `
  -- One per pair of users, whoever wrote first; user_a < user_b keeps a pair to one row.
  CREATE TABLE conversations (
    id     INTEGER PRIMARY KEY,
    user_a INTEGER NOT NULL REFERENCES users (id),
    user_b INTEGER NOT NULL REFERENCES users (id),
    CHECK (user_a < user_b),
    UNIQUE (user_a, user_b)
  ) STRICT;

  -- Each side's view of a conversation: what it has read and cleared (message ids, 0 for none), and the
  -- newest message, which orders the list. Clearing moves only the caller's marker.
  CREATE TABLE conversation_members (
    user_id         INTEGER NOT NULL REFERENCES users (id),
    partner_id      INTEGER NOT NULL REFERENCES users (id),
    conversation_id INTEGER NOT NULL REFERENCES conversations (id),
    read_up_to      INTEGER NOT NULL DEFAULT 0,
    cleared_up_to   INTEGER NOT NULL DEFAULT 0,
    last_message_id INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, partner_id),
    CHECK (user_id <> partner_id)
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX conversation_members_list ON conversation_members (user_id, last_message_id);

  -- The length check counts code points; the API also holds the text to 300 UTF-16 units, as the app counts.
  -- The key is the sender's: a retried send finds its first copy through it.
  CREATE TABLE messages (
    id              INTEGER PRIMARY KEY,
    conversation_id INTEGER NOT NULL REFERENCES conversations (id),
    sender_id       INTEGER NOT NULL REFERENCES users (id),
    receiver_id     INTEGER NOT NULL REFERENCES users (id),
    body            TEXT NOT NULL CHECK (length(body) BETWEEN 1 AND 300),
    sent_at         INTEGER NOT NULL,
    idempotency_key TEXT NOT NULL CHECK (length(idempotency_key) BETWEEN 8 AND 64),
    UNIQUE (sender_id, idempotency_key),
    CHECK (sender_id <> receiver_id)
  ) STRICT;
  CREATE INDEX messages_conversation ON messages (conversation_id, id);

  -- Posts per user in fixed windows; counted before the message is written.
  CREATE TABLE message_rates (
    user_id      INTEGER PRIMARY KEY REFERENCES users (id),
    window_start INTEGER NOT NULL,
    posts        INTEGER NOT NULL CHECK (posts >= 0)
  ) STRICT;

  CREATE TABLE announcements (
    id        INTEGER PRIMARY KEY,
    sender_id INTEGER NOT NULL REFERENCES users (id),
    title     TEXT NOT NULL CHECK (length(title) BETWEEN 1 AND 200),
    message   TEXT NOT NULL CHECK (length(message) BETWEEN 1 AND 5000),
    sent_at   INTEGER NOT NULL
  ) STRICT;

  -- Who has seen which announcement; every other pair counts as unread.
  CREATE TABLE announcement_seen (
    user_id         INTEGER NOT NULL REFERENCES users (id),
    announcement_id INTEGER NOT NULL REFERENCES announcements (id),
    PRIMARY KEY (user_id, announcement_id)
  ) STRICT, WITHOUT ROWID;

  -- What the push channel sent, kept a while for reconnecting apps: for one user, or (user_id NULL) for
  -- everyone. AUTOINCREMENT, so an id is never handed out twice even after the oldest are pruned.
  CREATE TABLE push_events (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id    INTEGER REFERENCES users (id),
    name       TEXT NOT NULL CHECK (name IN ('message', 'announcement', 'read')),
    payload    TEXT NOT NULL CHECK (json_valid(payload)),
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX push_events_user ON push_events (user_id, id);
  CREATE INDEX push_events_created ON push_events (created_at);
`;
