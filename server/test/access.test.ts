/*
 * Checks over injected requests who gets which reply from the record routes, and that a route with
 * a bad access declaration stops the start. The first suite signs in one user per role against a
 * shared test app, then asks routes about the same owner as each role and compares the status and
 * body. Codes, sessions and the ECG file name exist only once beforeAll has run, so requests are
 * built by functions called inside the tests. The second suite needs none of that: each case
 * registers the access plugin on a bare Fastify instance and expects the route call itself to
 * throw.
 */
import Fastify, { type InjectOptions, type RouteShorthandOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import accessControl from '../src/auth/access';
import { dateText } from '../src/dates';
import { LEADING_ZERO_REPORTEE, PERSONAS } from '../src/db/personas';
import { bearer, createTestApp, form, signIn, TEST_DAY, type TestApp } from './helper';

const FORBIDDEN = { error: 'forbidden', error_description: 'You may not see or change this.' };
/**
 * Both derive from the fixed test day, so the range from the first of the month to today does not
 * shift with the real date.
 */
const today = dateText(new Date(TEST_DAY));
const month = today.slice(0, 7);

/** A static-style form POST: form-encoded, plus the `contentType` header the app also sends. */
const staticPost = (url: string, fields: Record<string, string>): InjectOptions => ({
  method: 'POST',
  url,
  headers: { 'content-type': 'application/x-www-form-urlencoded', contentType: 'application/json' },
  payload: form(fields),
});

type Role = 'owner' | 'manager' | 'managersManager' | 'peer' | 'stranger';

describe('who may see an employee’s records', () => {
  let app: TestApp;
  // Empty until beforeAll fills it, and the cast hides that from the compiler: reading a role
  // while the tests are still being collected gives undefined.
  const sessions = {} as Record<Role, TokenReply>;
  /** Codes of the people in the line: the owner is the employee persona. */
  const codes = {} as Record<Role, string>;
  let ownerEcgFile = '';

  beforeAll(async () => {
    app = await createTestApp();
    const { users, employees } = app.repos;
    const code = async (username: string) => (await users.findByUsername(username))?.employeeNumber as string;
    codes.owner = await code(PERSONAS.employee);
    codes.manager = await code(PERSONAS.manager);
    // Read from the manager's own directory record, so codes.manager has to be set before this
    // line.
    codes.managersManager = (await employees.findExact(codes.manager))?.SUPERVISOR_NUMBER as string;
    codes.peer = LEADING_ZERO_REPORTEE;
    codes.stranger = await code(PERSONAS.publisher);
    // Walks the roles given a code above. A new role needs its code assigned before this loop, or
    // it gets no session and send fails on it.
    for (const role of Object.keys(codes) as Role[]) {
      const user = await users.findByEmployeeNumber(codes[role]);
      if (!user) throw new Error(`nobody has the code ${codes[role]}`);
      sessions[role] = await signIn(app, user.username);
    }
    // The first of the owner's own checkups that has a report. The ecgticket request reads this
    // variable when it is called, not when the route table is built.
    ownerEcgFile =
      (await app.repos.medical.checkups(codes.owner, 'Self')).find((c) => c.ecg_report)?.ecg_report ?? '';
  });
  afterAll(() => app.close());

  // The bearer header is spread last, so it joins the content type headers of a staticPost request
  // and wins over any authorization already there.
  const send = (role: Role, request: InjectOptions) =>
    app.inject({
      ...request,
      headers: { ...request.headers, ...bearer(sessions[role].accessToken) },
    });

  // Each route, asked about the owner.
  const routes: [string, (owner: string) => InjectOptions][] = [
    ['employeeattendance', (owner) => ({ url: `/api/employeeattendance/${owner.replace(/^0+/, '')}` })],
    [
      'erpattendanceReporteesinfo',
      (owner) =>
        staticPost('/api/erpattendanceReporteesinfo', {
          EMPLOYEENUMBER: owner,
          FROMDATE: `${month}-01`,
          TODATE: today,
        }),
    ],
    ['attendanceerrors', (owner) => ({ url: `/api/attendanceerrors/${owner}/${month}` })],
    ['amcselfrecords', (owner) => ({ url: `/api/amcselfrecords/${owner}` })],
    ['amcspouserecords', (owner) => ({ url: `/api/amcspouserecords/${owner}` })],
    ['prescriptions', (owner) => ({ url: `/api/prescriptions/${owner}` })],
    ['ecgticket', () => staticPost('/api/ecgticket', { FILE: ownerEcgFile })],
    ['myreportees', (owner) => ({ url: `/api/myreportees/${owner}` })],
  ];
  const lineMaySee: Record<Role, number> = {
    owner: 200,
    manager: 200,
    managersManager: 200,
    peer: 403,
    stranger: 403,
  };
  // Stricter than the line rule: even the owner's manager is refused.
  const onlyOwner: Record<Role, number> = {
    owner: 200,
    manager: 403,
    managersManager: 403,
    peer: 403,
    stranger: 403,
  };
  // Someone else's report is answered as one that does not exist.
  const lineMaySeeReport: Record<Role, number> = { ...lineMaySee, peer: 404, stranger: 404 };
  // Only the exceptions are listed; a route without an entry here falls back to lineMaySee, so a
  // mistyped name would silently get those expectations.
  const allowed = { myreportees: onlyOwner, ecgticket: lineMaySeeReport } as Record<
    string,
    Record<Role, number>
  >;
  // Eight routes by five roles give 40 cases, for example myreportees, manager, 403. This runs at
  // collection time, so it carries the request function along rather than a finished request.
  const matrix = routes.flatMap(([name, request]) =>
    Object.entries(allowed[name] ?? lineMaySee).map(
      ([role, status]) => [name, role as Role, status, request] as const,
    ),
  );

  it.each(matrix)('%s asked by the %s: %i', async (_name, role, status, request) => {
    const reply = await send(role, request(codes.owner));
    expect(reply.statusCode).toBe(status);
    const body = reply.json();
    // A 403 must match the whole body, so a refusal cannot carry extra detail. A success is either
    // a list of records or, for ecgticket, an object with a ticket string.
    if (status === 403) expect(body).toEqual(FORBIDDEN);
    else if (status === 404) expect(body).toMatchObject({ error: 'not_found' });
    else expect(Array.isArray(body) || typeof body.ticket === 'string').toBe(true);
  });

  // The same 403 for an unknown code and for someone else's keeps a caller from finding out which
  // codes exist. The ecgticket route is left out because it takes a file, not a code.
  it('answers a code nobody has like someone else’s, and a malformed one with 400', async () => {
    for (const [, request] of routes.filter(([name]) => name !== 'ecgticket')) {
      const unknown = await send('manager', request('99999999'));
      expect(unknown.statusCode).toBe(403);
      expect(unknown.json()).toEqual(FORBIDDEN);
      expect((await send('manager', request('12ab'))).statusCode).toBe(400);
    }
  });

  it('gives the directory record of anyone to any signed-in employee', async () => {
    const reply = await send('stranger', { url: `/api/employees/${codes.owner}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual([expect.objectContaining({ EMPLOYEE_NUMBER: codes.owner })]);
  });

  // Uses app.inject directly, since send would add a token. The requests are otherwise well
  // formed, so the 401 comes from the missing token alone.
  it('asks for a bearer token first', async () => {
    for (const [, request] of routes) {
      expect((await app.inject(request(codes.owner))).statusCode).toBe(401);
    }
  });

  describe('leading zeros', () => {
    // The manager asks about the reportee "042", once as stored and once without the zero.
    it.each([
      ['employeeattendance by numeric value', '/api/employeeattendance/42', 200],
      ['employeeattendance with the zero too', '/api/employeeattendance/042', 200],
      ['attendanceerrors exactly', `/api/attendanceerrors/042/${month}`, 200],
      ['attendanceerrors not without the zero', `/api/attendanceerrors/42/${month}`, 403],
      ['amcselfrecords exactly', '/api/amcselfrecords/042', 200],
      ['amcselfrecords not without the zero', '/api/amcselfrecords/42', 403],
      ['amcspouserecords not without the zero', '/api/amcspouserecords/42', 403],
      ['prescriptions not without the zero', '/api/prescriptions/42', 403],
    ])('%s', async (_case, url, status) => {
      expect((await send('manager', { url })).statusCode).toBe(status);
    });

    it.each([
      ['042', 200],
      ['42', 403],
    ])('erpattendanceReporteesinfo matches EMPLOYEENUMBER %s exactly', async (code, status) => {
      const request = staticPost('/api/erpattendanceReporteesinfo', {
        EMPLOYEENUMBER: code,
        FROMDATE: `${month}-01`,
        TODATE: today,
      });
      expect((await send('manager', request)).statusCode).toBe(status);
    });

    // The peer is the employee with code 042. Asking as 042 passes the owner rule and gives an
    // empty list, while 42 counts as someone else's code.
    it('myreportees takes the caller’s own code only as stored', async () => {
      expect((await send('peer', { url: '/api/myreportees/042' })).json()).toEqual([]);
      expect((await send('peer', { url: '/api/myreportees/42' })).statusCode).toBe(403);
    });

    // The directory is open to the signed-in, so a code that matches nobody gives an empty list
    // here instead of a 403.
    it('employees matches exactly: without the zero it names nobody', async () => {
      const exact = await send('stranger', { url: '/api/employees/042' });
      expect(exact.json()).toEqual([expect.objectContaining({ EMPLOYEE_NUMBER: '042' })]);
      expect((await send('stranger', { url: '/api/employees/42' })).json()).toEqual([]);
    });

    // The route table strips leading zeros for this route, so a code such as 000 becomes an empty
    // string and the URL ends in a slash.
    it('a code of zeros only reaches employeeattendance as an empty segment: no one', async () => {
      const reply = await send('manager', { url: '/api/employeeattendance/' });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual([]);
    });
  });
});

describe('access declarations', () => {
  const codeParams = { type: 'object', properties: { code: { type: 'string' } } } as const;
  // Declarations the types already refuse, as plain JavaScript could still write them.
  it.each<[string, RouteShorthandOptions, RegExp]>([
    ['none at all', {}, /declares no access rule/],
    ['a rule nobody defined', { config: { access: { rule: 'everyone' } } } as never, /unknown access rule/],
    [
      'a rule about someone, without them',
      { config: { access: { rule: 'self' } } } as never,
      /needs a target/,
    ],
    [
      'a target the schema lacks',
      {
        schema: { params: codeParams },
        config: { access: { rule: 'self', target: { param: 'id', match: 'exactly' } } },
      },
      /"id" is not in its params schema/,
    ],
    [
      'a target on a rule about no one',
      { config: { access: { rule: 'signedIn', target: { param: 'code', match: 'exactly' } } } } as never,
      /takes no target/,
    ],
  ])('stop the start when a route has %s', async (_case, options, error) => {
    const app = Fastify({ logger: false });
    // Awaited so that the plugin is loaded before the route is added; its check has to be in place
    // when app.get runs.
    await app.register(accessControl);
    // The error comes synchronously from adding the route, so no request or ready call is needed
    // and the handler never runs.
    expect(() => app.get('/records/:code', options, async () => [])).toThrow(error);
    await app.close();
  });
});
