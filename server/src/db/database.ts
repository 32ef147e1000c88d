import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Opens (or creates) the database file; ':memory:' gives a private in-memory database. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  // WAL lets readers run while the seed or a sign-in writes; NORMAL sync is safe with WAL.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
