import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import type { AmcRecord, PrescriptionRecord } from '../../contract/medical';
import { TICKET_TTL_MS } from '../src/documents/tickets';
import { LEADING_ZERO_REPORTEE, PERSONAS } from '../src/db/personas';
import { bearer, createTestApp, postForm, signIn, TEST_DAY, type TestApp } from './helper';
import { one, run, sql } from '../src/db/store';

const DOWNLOAD = '/reports/medical/ohc/Reports/download.php';

describe('medical records', () => {
  let app: TestApp;
  let time = Date.parse(TEST_DAY);
  let manager: TokenReply;
  let reportee: TokenReply;
  const lines: string[] = [];
  /** The file of the reportee "042"'s newest check-up, which always has one. */
  let file = '';
  /** Another check-up's file, of the employee persona. */
  let otherFile = '';
  const get = (url: string, session = manager) =>
    app.inject({ url: `/api${url}`, headers: bearer(session.accessToken) });
  const ticketFor = async (name: string, session = manager) =>
    (await postForm(app, '/api/ecgticket', session.accessToken, { FILE: name })).json<{ ticket: string }>()
      .ticket;
  const download = (query: string) => app.inject({ url: `${DOWNLOAD}?${query}` });

  beforeAll(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    app = await createTestApp({
      now: () => time,
      env: { ACCESS_LOG: 'on' },
      logger: { stream, level: 'info' },
    });
    manager = await signIn(app, PERSONAS.manager);
    const zeroUser = await app.repos.users.findByEmployeeNumber(LEADING_ZERO_REPORTEE);
    reportee = await signIn(app, zeroUser?.username as string);
    file = (await app.repos.medical.checkups(LEADING_ZERO_REPORTEE, 'Self'))[0]?.ecg_report ?? '';
    const employeeCode = (await app.repos.users.findByUsername(PERSONAS.employee))?.employeeNumber as string;
    otherFile =
      (await app.repos.medical.checkups(employeeCode, 'Self')).find((c) => c.ecg_report)?.ecg_report ?? '';
  });
  afterAll(() => app.close());

  describe('the check-ups', () => {
    it('send every field as text, newest first, with the advice and dates as recorded', async () => {
      const records = (await get(`/amcselfrecords/${LEADING_ZERO_REPORTEE}`)).json<Required<AmcRecord>[]>();
      expect(records.length).toBeGreaterThan(0);
      const years = records.map((r) => r.amcyear);
      expect(years).toEqual([...years].sort().reverse());
      for (const record of records) {
        expect(Object.keys(record)).toHaveLength(22);
        for (const value of Object.values(record))
          expect(value === null || typeof value === 'string').toBe(true);
        expect(record.ecg_report).toMatch(/^(ECG_\d{8}_[A-Z0-9]{6}\.pdf)?$/);
        if (record.doctor_date !== null) {
          expect(record.doctor_date).toMatch(/^\d{2}-\d{2}-\d{4}$/);
          expect(record.doctor_advice).toMatch(/^\|[^|]+(\|[^|]+)*$/);
        }
        if (record.bp !== null) expect(record.bp).toMatch(/^\d{2,3}\/\d{2,3}$/);
      }
      expect(records[0]?.ecg_report).toBe(file);
      expect(file).not.toBe('');
    });

    it('of a spouse carry the spouse’s name; none for an employee without one', async () => {
      const code = LEADING_ZERO_REPORTEE;
      const spouse = await one(
        app.store.db,
        sql<{
          name: string;
        }>`SELECT name FROM dependants WHERE employee_number = ${code} AND relation = 'Spouse'`,
      );
      const records = (await get(`/amcspouserecords/${code}`)).json<AmcRecord[]>();
      if (spouse) expect(new Set(records.map((r) => r.user_name))).toEqual(new Set([spouse.name]));
      else expect(records).toEqual([]);

      const single = await one(
        app.store.db,
        sql<{ employee_number: string }>`SELECT e.employee_number FROM employees e WHERE NOT EXISTS
          (SELECT 1 FROM dependants d WHERE d.employee_number = e.employee_number AND d.relation = 'Spouse')
          ORDER BY e.employee_number LIMIT 1`,
      );
      const supervisor = await one(
        app.store.db,
        sql<{
          employee_number: string;
        }>`SELECT employee_number FROM employees WHERE supervisor_number IS NULL`,
      );
      const chairman = await app.repos.users.findByEmployeeNumber(supervisor?.employee_number as string);
      const top = await signIn(app, chairman?.username as string);
      expect((await get(`/amcspouserecords/${single?.employee_number}`, top)).json()).toEqual([]);
    });
  });

  it('lists prescriptions of self and spouse, newest first, one medicine a line', async () => {
    const records = (await get(`/prescriptions/${LEADING_ZERO_REPORTEE}`)).json<PrescriptionRecord[]>();
    expect(records.length).toBeGreaterThan(0);
    const dates = records.map((r) => r.PRESCRIPTION_DATE);
    expect(dates).toEqual([...dates].sort().reverse());
    for (const r of records) {
      expect(['Self', 'Spouse']).toContain(r.PATIENT);
      expect(r.MEDICINES.split('\n').every((line) => line.trim() !== '')).toBe(true);
      expect(r.DOCTOR_NAME).toMatch(/^Dr\. /);
    }
  });

  describe('ECG tickets', () => {
    it('are given for a file of a check-up the caller may see, and 404 for a name no check-up has', async () => {
      const reply = await postForm(app, '/api/ecgticket', reportee.accessToken, { FILE: file });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ ticket: expect.stringMatching(/^\d+\.\d+\.[\w-]{43}$/) });
      const unknown = await postForm(app, '/api/ecgticket', manager.accessToken, {
        FILE: 'ECG_20200101_AAAAAA.pdf',
      });
      expect(unknown.statusCode).toBe(404);
      expect((await postForm(app, '/api/ecgticket', manager.accessToken, {})).statusCode).toBe(400);
      // The reportee may not see the employee persona's report: answered as if it did not exist.
      const theirs = await postForm(app, '/api/ecgticket', reportee.accessToken, { FILE: otherFile });
      expect([theirs.statusCode, theirs.body]).toEqual([404, unknown.body]);
    });

    it('die with the sign-in they were given to', async () => {
      const session = await signIn(app, PERSONAS.manager);
      const ticket = encodeURIComponent(await ticketFor(file, session));
      expect((await download(`report_type=ECG&file=${file}&ticket=${ticket}`)).statusCode).toBe(200);
      await app.inject({ url: '/api/logout/', headers: bearer(session.accessToken) });
      expect((await download(`report_type=ECG&file=${file}&ticket=${ticket}`)).statusCode).toBe(403);
    });
  });

  describe('the report server', () => {
    it('serves the ECG report for its ticket, without a bearer token', async () => {
      const ticket = await ticketFor(file);
      const reply = await download(`report_type=ECG&file=${file}&ticket=${encodeURIComponent(ticket)}`);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers).toMatchObject({
        'content-type': 'application/pdf',
        'cache-control': 'no-store',
        'content-disposition': `attachment; filename="${file}"; filename*=UTF-8''${file}`,
      });
      const pdf = reply.rawPayload.toString('latin1');
      expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
      expect(pdf.endsWith('%%EOF\n')).toBe(true);
      expect(pdf).toContain(`(Patient: ${reportee.user.name}) Tj`);
      expect(pdf).toContain(`(Employee Code: ${LEADING_ZERO_REPORTEE}) Tj`);
      // The rhythm strip is drawn.
      expect(pdf).toMatch(/ RG\n1 j\n[\d.]+ [\d.]+ m\n/);
    });

    describe('refuses crafted file names with 400, whatever the ticket', () => {
      it.each([
        ['a parent directory', '../etc/passwd'],
        ['an absolute path', '/etc/passwd'],
        ['encoded separators, decoded once', '..%2F..%2Fx'],
        ['an encoded backslash', 'a%5Cb'],
        ['a backslash', 'a\\b'],
        ['a NUL byte', 'x%00.pdf'],
        ['a name that begins with a dot', '.hidden.pdf'],
        ['two dots in a row', 'ECG..pdf'],
        ['an empty name', ''],
      ])('%s', async (_case, name) => {
        const ticket = encodeURIComponent(await ticketFor(file));
        // As written (so the router decodes the escapes) and encoded once more (so it sees them).
        for (const written of [name, encodeURIComponent(name)]) {
          const reply = await download(`report_type=ECG&file=${written}&ticket=${ticket}`);
          expect(reply.statusCode, written).toBe(400);
          expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
          expect(reply.rawPayload.toString('latin1')).not.toContain('%PDF');
        }
      });
    });

    it.each([
      ['no ticket', async () => ''],
      ['a garbled ticket', async () => 'not-a-ticket'],
      [
        'a tampered signature',
        async () => (await ticketFor(file)).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
      ],
      [
        'a later expiry',
        async () =>
          (await ticketFor(file)).replace(
            /^(\d+)\.(\d+)/,
            (_m, user: string, s: string) => `${user}.${Number(s) + 3600}`,
          ),
      ],
      ['another user id', async () => (await ticketFor(file)).replace(/^\d+/, String(reportee.user.id))],
      ['the ticket of another file', async () => ticketFor(otherFile)],
      ['a document ticket', async () => app.tickets.issue(manager.user.id, 1)],
    ])('refuses the file with 403 for %s', async (_case, ticket) => {
      const reply = await download(
        `report_type=ECG&file=${file}&ticket=${encodeURIComponent(await ticket())}`,
      );
      expect(reply.statusCode).toBe(403);
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.body).toMatch(/expired/);
    });

    it('refuses a name nobody has with 403 (no ticket can name it) and a report type other than ECG with 400', async () => {
      expect((await download('report_type=ECG&file=ECG_20200101_AAAAAA.pdf&ticket=x')).statusCode).toBe(403);
      const ticket = encodeURIComponent(await ticketFor(file));
      expect((await download(`report_type=XRAY&file=${file}&ticket=${ticket}`)).statusCode).toBe(400);
      expect((await download(`file=${file}&ticket=${ticket}`)).statusCode).toBe(400);
      expect((await download(`report_type=ECG&file=${file}&file=${file}&ticket=${ticket}`)).statusCode).toBe(
        400,
      );
    });

    it('lets a ticket lapse after two minutes', async () => {
      const ticket = encodeURIComponent(await ticketFor(file));
      time += TICKET_TTL_MS - 1000;
      expect((await download(`report_type=ECG&file=${file}&ticket=${ticket}`)).statusCode).toBe(200);
      time += 2000;
      expect((await download(`report_type=ECG&file=${file}&ticket=${ticket}`)).statusCode).toBe(403);
      manager = await signIn(app, PERSONAS.manager);
    });

    it('checks the reporting line again at download', async () => {
      const ticket = encodeURIComponent(await ticketFor(file));
      const managerCode = (await app.repos.users.findByUsername(PERSONAS.manager))?.employeeNumber;
      const moveTo = (code: string | null | undefined) =>
        run(
          app.store.db,
          sql`UPDATE employees SET supervisor_number = ${code ?? null} WHERE employee_number = ${LEADING_ZERO_REPORTEE}`,
        );
      await moveTo((await app.repos.employees.findExact(managerCode as string))?.SUPERVISOR_NUMBER);
      try {
        expect((await download(`report_type=ECG&file=${file}&ticket=${ticket}`)).statusCode).toBe(403);
      } finally {
        await moveTo(managerCode);
      }
    });

    it('keeps tickets and file names out of the log', async () => {
      const ticket = encodeURIComponent(await ticketFor(file));
      await download(`report_type=ECG&file=${file}&ticket=${ticket}`);
      await download(`report_type=ECG&file=${file}&t%69cket=${ticket}`);
      const log = lines.join('');
      expect(log).toContain(`${DOWNLOAD}?[redacted]`);
      expect(log).not.toContain(decodeURIComponent(ticket));
      expect(log).not.toContain(ticket);
      expect(log).not.toContain(`file=${file}`);
    });
  });
});
