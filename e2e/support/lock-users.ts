// Employees of the seed, beyond the demo personas, for the tests that set an MPIN: once set, the server withholds
// their records, so no other test may share them. Read from the test server's database, as the outbox is.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { TokenReply } from '../../contract/auth';
import { expect, isTokenRequest, type VantoApp } from './app';
import { SEED_PASSWORD } from './server';

export interface SeededUser {
  username: string;
  email: string;
  pan: string;
  employeeNumber: string;
}

/** The seeded user at `index` among those who are no persona: each test (and look) takes an index of its own. */
export function seededUser(index: number, dataDir = process.env.E2E_DATA_DIR): SeededUser {
  if (!dataDir) throw new Error('E2E_DATA_DIR is unset: run the browser tests through playwright.config.ts.');
  const db = new Database(join(dataDir, 'vanto.db'), { readonly: true, fileMustExist: true });
  try {
    const user = db
      .prepare<[number], SeededUser>(
        `SELECT u.username, u.email, p.pan, u.employee_number AS employeeNumber
         FROM users u JOIN profiles p ON p.employee_number = u.employee_number
         WHERE u.username NOT LIKE 'demo.%'
         ORDER BY u.id LIMIT 1 OFFSET ?`,
      )
      .get(index);
    if (!user) throw new Error(`no seeded user ${index}`);
    return user;
  } finally {
    db.close();
  }
}

/** Signs `username` in from a fresh start (at `origin`, else the suite's server) and waits for home. */
export async function signInAs(app: VantoApp, username: string, origin?: string): Promise<TokenReply> {
  if (origin === undefined) await app.open();
  else await app.page.goto(`${origin}/?ionic:mode=${app.mode}`);
  await app.closeTour();
  await app.openLoginPanel();
  await app.fillCredentials(username, SEED_PASSWORD);
  const reply = app.page.waitForResponse((r) => isTokenRequest(r.url()));
  await app.tapSignIn();
  const response = await reply;
  expect(response.status()).toBe(200);
  await expect(app.homeTitle()).toBeVisible();
  return (await response.json()) as TokenReply;
}
