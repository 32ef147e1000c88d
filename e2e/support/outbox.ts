// The mail the test server has sent: with no mail relay it waits in the outbox table of the server's
// database, which the config hands the workers as E2E_DATA_DIR.
import Database from 'better-sqlite3';
import { join } from 'node:path';

function openOutbox(): Database.Database {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is unset: run the browser tests through playwright.config.ts.');
  return new Database(join(dir, 'vanto.db'), { readonly: true, fileMustExist: true });
}

/** The body of the newest mail to `recipient`, if there is one. */
export function newestMail(recipient: string): string | undefined {
  const db = openOutbox();
  try {
    return db
      .prepare<[string], string>('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(recipient);
  } finally {
    db.close();
  }
}
