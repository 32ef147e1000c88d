import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { migrateStore } from '../src/db/migrations';
import { LEADING_ZERO_REPORTEE, PERSONA_PANS, PERSONAS } from '../src/db/personas';
import { generateCompany, seedDatabase } from '../src/db/seed';
import { serviceLength } from '../src/db/repositories/profiles';
import type { ProfileRecord } from '../../contract/profile';
import { bearer, createTestApp, signIn, TEST_DAY, type TestApp } from './helper';
import { one, run, sql, sqliteStore } from '../src/db/store';

const DATE = /^\d{4}-\d{2}-\d{2}$/;
// Records of five "|"-separated fields, none holding "|" or ",", joined by commas.
const PACKED_QUAL = /^[^|,]+(\|[^|,]*){4}(,[^|,]+(\|[^|,]*){4})*$/;
const MEMBER = /^[^-,]+-\d{4}-\d{2}-\d{2}-(Self|Spouse|Son|Daughter|Father|Mother)$/;

const profile = (app: TestApp, userId: string | number, accessToken?: string) =>
  app.inject({ url: `/api/myprofile/${userId}`, headers: accessToken ? bearer(accessToken) : {} });

describe('GET /api/myprofile/<user id>', () => {
  let app: TestApp;
  let time = Date.parse(TEST_DAY);
  let employee: TokenReply;
  let manager: TokenReply;
  beforeAll(async () => {
    app = await createTestApp({ employees: 300, now: () => time });
    employee = await signIn(app, PERSONAS.employee);
    manager = await signIn(app, PERSONAS.manager);
  });
  afterAll(() => app.close());

  it('answers the caller’s own record, with every field and the code’s leading zeros', async () => {
    const reply = await profile(app, employee.user.id, employee.accessToken);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    const records = reply.json<ProfileRecord[]>();
    expect(records).toHaveLength(1);
    const [record] = records as [ProfileRecord];
    const user = await app.repos.users.findByUsername(PERSONAS.employee);
    expect(record).toMatchObject({
      EMPLOYEE_NUMBER: user?.employeeNumber,
      FULL_NAME: user?.name,
      EMAIL_ADDRESS: user?.email,
      MPIN_FLAG: 0,
      PERSONAL_LOCKED: 0,
      SUPERVISOR: (await app.repos.users.findByUsername(PERSONAS.manager))?.name,
      DOCUMENT1: expect.toBeOneOf(['/mydocuments/1', null]),
    });
    expect(Object.keys(record)).toHaveLength(38);
    expect(record.USERIMAGE).toMatch(/^\/media\/avatars\/[A-Za-z0-9_-]{22}\.svg$/);
    expect(record.USERIMAGE).not.toContain(record.EMPLOYEE_NUMBER);
    for (const field of ['DATE_OF_BIRTH', 'DATE_OF_JOINING'] as const) expect(record[field]).toMatch(DATE);
    expect(record.YEARS).toBeTypeOf('number');
    expect(record.MONTHS).toBeGreaterThanOrEqual(0);
    expect(record.MONTHS).toBeLessThan(12);
    expect(record.QUAL).toMatch(PACKED_QUAL);
    const members = (record.STG_ATTRIBUTE1 ?? '').split(',');
    expect(members.filter((m) => m.endsWith('-Self'))).toEqual([
      `${user?.name}-${record.DATE_OF_BIRTH}-Self`,
    ]);
    for (const member of members) expect(member).toMatch(MEMBER);
    for (const n of [1, 2, 3, 4, 5] as const) {
      expect(record[`DOCUMENT${n}`] === null).toBe(record[`DOCCAPTION${n}`] === null);
    }
    expect(reply.body).not.toContain(PERSONA_PANS.employee);
    expect(reply.body).not.toMatch(/"(PAN|AADHAR|PF|UAN)"/);
  });

  it('counts the service from the joining day to today, as the clock says', async () => {
    const code = (await app.repos.users.findByUsername(PERSONAS.employee))?.employeeNumber;
    await run(
      app.store.db,
      sql`UPDATE employees SET date_of_joining = '2015-01-10' WHERE employee_number = ${code}`,
    );
    const saved = time;
    const serviceOn = async (year: number, month: number, day: number) => {
      time = new Date(year, month - 1, day, 12).getTime();
      const session = await signIn(app, PERSONAS.employee);
      const [record] = (await profile(app, session.user.id, session.accessToken)).json<ProfileRecord[]>();
      return [record?.YEARS, record?.MONTHS];
    };
    expect(await serviceOn(2026, 3, 20)).toEqual([11, 2]);
    expect(await serviceOn(2027, 1, 9)).toEqual([11, 11]);
    expect(await serviceOn(2027, 1, 10)).toEqual([12, 0]);
    time = saved;
  });

  it('shows a write to the records on the next reply, and the same reply until then', async () => {
    const address = async () =>
      (await profile(app, employee.user.id, employee.accessToken)).json<ProfileRecord[]>()[0]?.ADDRESS;
    const before = await address();
    expect(await address()).toBe(before);
    const code = (await app.repos.users.findByUsername(PERSONAS.employee))?.employeeNumber;
    await run(
      app.store.db,
      sql`UPDATE profiles SET address = 'Plot 9, Ring Road' WHERE employee_number = ${code}`,
    );
    expect(await address()).toBe('Plot 9, Ring Road');
    await run(app.store.db, sql`UPDATE profiles SET address = ${before} WHERE employee_number = ${code}`);
    expect(await address()).toBe(before);
  });

  it.each([
    ['another user’s id', 403, () => manager.user.id],
    ['an unknown id', 403, () => 999_999],
    ['the id with a leading zero', 200, () => `0${employee.user.id}`],
    ['a non-numeric id', 400, () => 'me'],
    ['a negative id', 400, () => '-1'],
  ])('with %s answers %i', async (_case, status, id) => {
    const reply = await profile(app, id(), employee.accessToken);
    expect(reply.statusCode).toBe(status);
    if (status === 403) {
      expect(reply.json()).toEqual({ error: 'forbidden', error_description: expect.any(String) });
      expect(reply.body).not.toContain(manager.user.name);
    }
  });

  it('asks for a token without one', async () => {
    expect((await profile(app, employee.user.id)).statusCode).toBe(401);
  });

  it('names the head of department and functional head, never the employee themself', async () => {
    const chairman = await one(
      app.store.db,
      sql<{ id: number; employee_number: string }>`SELECT u.id, u.employee_number FROM users u
        JOIN employees e ON e.employee_number = u.employee_number WHERE e.supervisor_number IS NULL`,
    );
    const record = await app.repos.profiles.find(
      chairman?.employee_number ?? '',
      chairman?.id ?? 0,
      new Date(app.clock()),
    );
    expect(record).toMatchObject({ SUPERVISOR: null, HOD: null, FUNCTIONAL_HEAD: null });

    const own = (await profile(app, manager.user.id, manager.accessToken)).json<ProfileRecord[]>()[0];
    const director = await one(
      app.store.db,
      sql<{ full_name: string }>`SELECT full_name FROM employees WHERE department = ${own?.DEPARTMENT ?? ''}
        AND supervisor_number = (SELECT employee_number FROM employees WHERE supervisor_number IS NULL)`,
    );
    expect(own?.HOD).toBe(director?.full_name);
    expect(own?.FUNCTIONAL_HEAD).toEqual(expect.any(String));
  });
});

describe('serviceLength', () => {
  it.each([
    ['2020-03-15', [2026, 5, 15], 6, 3],
    ['2020-03-15', [2026, 5, 14], 6, 2],
    ['2020-03-15', [2026, 2, 15], 6, 0],
    ['2020-03-15', [2026, 2, 14], 5, 11],
    ['2026-06-01', [2026, 5, 1], 0, 0],
    ['2024-01-31', [2024, 1, 29], 0, 0],
    ['2024-01-31', [2024, 2, 31], 0, 2],
  ] as const)('from %s to %j is %i years %i months', (joined, [y, m, d], years, months) => {
    expect(serviceLength(joined, new Date(y, m, d))).toEqual({ years, months });
  });
});

describe('GET /media/avatars/<id>.svg', () => {
  let app: TestApp;
  let dist: string;
  let photo: string;
  beforeAll(async () => {
    // With the built app served, its file routes must not swallow the photos.
    dist = mkdtempSync(path.join(tmpdir(), 'vanto-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>VANTO</title>');
    app = await createTestApp({ env: { STATIC_DIR: dist } });
    const session = await signIn(app, PERSONAS.publisher);
    photo = (await profile(app, session.user.id, session.accessToken)).json<ProfileRecord[]>()[0]
      ?.USERIMAGE as string;
  });
  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('draws the initials of a known id, without a token, under the same-origin policy', async () => {
    const reply = await app.inject({ url: photo });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(reply.headers['content-security-policy']).toContain("img-src 'self'");
    const name = (await app.repos.users.findByUsername(PERSONAS.publisher))?.name ?? '';
    const initials = name
      .split(' ')
      .map((part) => part[0])
      .join('');
    expect(reply.body).toMatch(
      new RegExp(`^<svg [^>]*xmlns="http://www.w3.org/2000/svg".*>${initials}</text></svg>$`),
    );
    expect(reply.body).not.toMatch(/<script|on\w+=/i);
  });

  it.each([
    ['an unknown id', '/media/avatars/AAAAAAAAAAAAAAAAAAAAAA.svg'],
    ['an employee number', `/media/avatars/${LEADING_ZERO_REPORTEE}.svg`],
    ['another extension', () => photo.replace('.svg', '.png')],
    ['an id one letter off', () => photo.replace(/.(?=\.svg$)/, (c) => (c === 'A' ? 'B' : 'A'))],
  ])('answers 404 for %s', async (_case, url) => {
    const reply = await app.inject({ url: typeof url === 'function' ? url() : url });
    expect(reply.statusCode).toBe(404);
  });

  it('keeps its ids across restarts of one database, unless MEDIA_SECRET says otherwise', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vanto-db-'));
    const file = path.join(dir, 'vanto.db');
    const store = sqliteStore(openDatabase(file));
    await migrateStore(store);
    await seedDatabase(store, generateCompany(20, new Date(TEST_DAY)), 'no sign-in here');
    await store.close();
    const photoOf = async (env: Record<string, string>) => {
      const started = await buildApp({
        config: loadConfig(env),
        store: sqliteStore(openDatabase(file)),
        logger: false,
      });
      const address = started.avatars.pathOf(LEADING_ZERO_REPORTEE);
      await started.close();
      return address;
    };
    const first = await photoOf({});
    expect(await photoOf({})).toBe(first);
    expect(await photoOf({ MEDIA_SECRET: 'x'.repeat(32) })).not.toBe(first);
    rmSync(dir, { recursive: true, force: true });
  });
});
