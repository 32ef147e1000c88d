import { afterAll, beforeAll } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import type { PinnedDay } from '../../tests/days';
import { buildApp, type AppOptions } from '../src/app';
import type { Clock } from '../src/clock';
import { hashPassword } from '../src/auth/crypto';
import { loadConfig } from '../src/config';
import { LEADING_ZERO_REPORTEE, PERSONAS } from '../src/db/personas';
import { generateCompany, seedDatabase } from '../src/db/seed';
import { appStore } from './stores';
import { one, sql } from '../src/db/store';

/** The seed password of the tests: the characters that break a body that is not form-encoded. */
export const PASSWORD = 'p&ss=w+rd 1%';
export const CLIENT_ID = 'vanto-app';
export const CLIENT_SECRET = 'vanto-app-secret';
// A cheap scrypt cost keeps the tests quick; the format and the code paths are the same.
const COST = { logN: 10, r: 8, p: 1 };

/**
 * The day of a test that names none: an ordinary working Monday in mid-June. Tests about the calendar pin
 * their own days (tests/days.ts).
 */
export const TEST_DAY = '2026-06-15T04:30:00Z';

/** A clock that reads `at` when made and runs on from there as time passes. */
export function clockFrom(at: string | number | Date): Clock {
  const base = new Date(at).getTime();
  const start = performance.now();
  return () => base + Math.floor(performance.now() - start);
}

/**
 * Reads the calendar in the zone of `day`, if it names one, from the calling block's `beforeAll` (call it
 * before the one that makes the app) to its `afterAll`.
 */
export function useZoneOf(day: PinnedDay): void {
  const saved = process.env.TZ;
  beforeAll(() => {
    if (day.timeZone !== undefined) process.env.TZ = day.timeZone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}

export type TestAppOptions = Partial<Omit<AppOptions, 'config' | 'store'>> & {
  env?: Record<string, string>;
  employees?: number;
};

/**
 * The real app on a fresh database (SQLite in memory, or PostgreSQL on a PostgreSQL run) with a small company seeded for the app's clock (by default
 * one running from TEST_DAY); logging off.
 */
export async function createTestApp({
  env = {},
  employees = 60,
  now = clockFrom(TEST_DAY),
  ...options
}: TestAppOptions = {}) {
  // No shedding: a test run's own load (the seed, other test files) would make the app refuse requests.
  const config = loadConfig({
    SEED_PASSWORD: PASSWORD,
    STATIC_DIR: '/nonexistent/dist',
    SHED_LAG_MS: '0',
    // A test file asks as one user far faster than a person could; the limits have tests of their own.
    RATE_LIMIT_DIRECTORY: '1000000',
    RATE_LIMIT_SEARCH: '1000000',
    RATE_LIMIT_MESSAGE_READS: '1000000',
    ...env,
  });
  const store = await appStore();
  await seedDatabase(store, generateCompany(employees, new Date(now())), await hashPassword(PASSWORD, COST));
  return buildApp({ config, store, logger: false, passwordCost: COST, now, ...options });
}

export type TestApp = Awaited<ReturnType<typeof createTestApp>>;

export const basic = (id = CLIENT_ID, secret = CLIENT_SECRET) =>
  `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;

export const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/** POSTs a password grant the way the app does. */
export function requestToken(
  app: TestApp,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
  remoteAddress?: string,
) {
  return app.inject({
    method: 'POST',
    url: '/auth/oauth/token',
    headers: { authorization: basic(), 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: form(fields),
    ...(remoteAddress ? { remoteAddress } : {}),
  });
}

export async function signIn(app: TestApp, username: string, password = PASSWORD): Promise<TokenReply> {
  const reply = await requestToken(app, { username, password, grant_type: 'password' });
  if (reply.statusCode !== 200) throw new Error(`sign-in of ${username} failed: ${reply.body}`);
  return reply.json<TokenReply>();
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A framework-style POST: form-encoded fields with the bearer token. */
export function postForm(app: TestApp, url: string, accessToken: string, fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url,
    headers: { ...bearer(accessToken), 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(fields),
  });
}

/**
 * The employee persona and the manager's reportee whose code has a leading zero, signed in, with the codes
 * of the employee and the manager: the callers of the tests of one's own records.
 */
export async function ownRecordCallers(app: TestApp) {
  const employee = await signIn(app, PERSONAS.employee);
  const zero = await signIn(
    app,
    (await app.repos.users.findByEmployeeNumber(LEADING_ZERO_REPORTEE))?.username as string,
  );
  const code = (await app.repos.users.findByUsername(PERSONAS.employee))?.employeeNumber as string;
  const managerCode = (await app.repos.users.findByUsername(PERSONAS.manager))?.employeeNumber as string;
  return { employee, zero, code, managerCode };
}

/** The token of the newest password reset link in the outbox. */
export async function newestResetToken(app: TestApp): Promise<string> {
  const mail = await one<{ body: string }>(
    app.store.db,
    sql`SELECT body FROM outbox ORDER BY id DESC LIMIT 1`,
  );
  const body = mail?.body ?? '';
  return /\/auth\/password-reset\/([A-Za-z0-9_-]{43})/.exec(body)?.[1] as string;
}

/** The address of a fresh download ticket of the caller's first reference document, under /api. */
export async function firstDocumentPath(app: TestApp, session: TokenReply): Promise<string> {
  const code = (await app.repos.users.findById(session.user.id))?.employeeNumber ?? '';
  const row = await one(
    app.store.db,
    sql<{ n: number }>`SELECT min(number) AS n FROM documents WHERE employee_number = ${code}`,
  );
  const n = row?.n as number;
  const ticket = await postForm(app, `/api/mydocuments/${n}/ticket`, session.accessToken, {});
  return `/api${ticket.json<{ path: string }>().path}`;
}
