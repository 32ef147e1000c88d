// The standing security suite: it reads every route from the running app (so a route added tomorrow is
// covered without touching this file) and checks who may call it, what bad input does to it, the
// sign-in limiter under a parallel burst, and that a slow client is cut off.
import { channel } from 'node:diagnostics_channel';
import { connect, type AddressInfo } from 'node:net';
import type { FastifyInstance, InjectOptions, RouteOptions } from 'fastify';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import { needsBearer, type Access, type Match, type Target } from '../src/auth/access';
import { newToken, sha256 } from '../src/auth/crypto';
import { dateText } from '../src/dates';
import { toUser, type User, type UserRow } from '../src/db/repositories/users';
import { all, sql } from '../src/db/store';
import { LEADING_ZERO_REPORTEE, PERSONA_PANS, PERSONAS } from '../src/db/personas';
import { basic, createTestApp, PASSWORD, requestToken, TEST_DAY, type TestApp } from './helper';

// Every password check, counted: the burst test reads how many the limiter let through.
const passwordChecks = vi.hoisted(() => ({ count: 0 }));
vi.mock('../src/auth/crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../src/auth/crypto')>();
  return {
    ...actual,
    verifyPassword: (...args: Parameters<typeof actual.verifyPassword>) => {
      passwordChecks.count += 1;
      return actual.verifyPassword(...args);
    },
  };
});

type Role = 'owner' | 'manager' | 'managersManager' | 'peer' | 'stranger' | 'publisher';
const ROLES: readonly Role[] = ['owner', 'manager', 'managersManager', 'peer', 'stranger', 'publisher'];

/** Who each rule lets see the owner's records (the owner is the employee persona). */
const ALLOWED: Record<string, readonly Role[]> = {
  self: ['owner'],
  ownOrAboveInLine: ['owner', 'manager', 'managersManager'],
  aboveInLine: ['manager', 'managersManager'],
  signedIn: ROLES,
  publisher: ['publisher'],
};

/** Where routes without a bearer token may live; a route anywhere else fails the suite. */
const OPEN_BASES = ['/auth/', '/reports/', '/media/', '/tiles/', '/reference', '/health'];
/** What may answer when no route did: the router's and the bearer check's refusals. */
const NO_ROUTE = ['400', '401', '404', '414'];
const FORBIDDEN = { error: 'forbidden', error_description: 'You may not see or change this.' };

interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  pattern?: string;
  maxLength?: number;
  minLength?: number;
  minimum?: number;
  maximum?: number;
  enum?: unknown[];
  format?: string;
}

type Part = 'params' | 'query' | 'body';
interface Field {
  part: Part;
  name: string;
  schema: JsonSchema;
  required: boolean;
}
type Values = Record<Part, Record<string, unknown>>;

// ---------------------------------------------------------------------------------------------------
// The app, with every route it adds and, on every reply, which route answered.

const routes = new Map<string, RouteOptions>();
const keyOf = (route: { method: unknown; url: string }) => `${String(route.method)} ${route.url}`;
let stamped = false;
const watch = ({ fastify }: { fastify: FastifyInstance }) => {
  fastify.addHook('onRoute', (route) => {
    if (route.method === 'HEAD') return;
    // A route added for several methods (the reference page's files: HEAD and GET) is probed as its GET.
    const method = Array.isArray(route.method) && route.method.includes('GET') ? 'GET' : route.method;
    // Read through to the route itself, whose schema later hooks may still replace.
    routes.set(keyOf({ method, url: route.url }), Object.create(route, { method: { value: method } }));
  });
  // The first instance announced is the root: its hook reaches every route.
  if (stamped) return;
  stamped = true;
  fastify.addHook('onSend', async (request, reply) => {
    reply.header(
      'x-test-route',
      request.routeOptions.url ? `${request.method} ${request.routeOptions.url}` : '',
    );
  });
};

let addresses = 0;
/** A client address of its own for each request, so per-address limits stay out of the way. */
function nextAddress(): string {
  addresses += 1;
  return `10.${(addresses >> 16) & 255}.${(addresses >> 8) & 255}.${addresses & 255}`;
}

let time = Date.parse(TEST_DAY);
const initialization = channel('fastify.initialization');
initialization.subscribe(watch as (message: unknown) => void);
const app: TestApp = await createTestApp({
  now: () => time,
  sleep: async () => {},
  env: { RATE_LIMIT_PUBLIC: '1000000', RATE_LIMIT_TILES: '1000000', RATE_LIMIT_MEDIA: '1000000' },
}).finally(() => initialization.unsubscribe(watch as (message: unknown) => void));
afterAll(() => app.close());

const allRoutes = [...routes.values()].sort((a, b) => keyOf(a).localeCompare(keyOf(b)));
const accessOf = (route: RouteOptions): Access | undefined => route.config?.access;
const targetOf = (route: RouteOptions): Target | undefined => {
  const access = accessOf(route);
  return access && 'target' in access ? access.target : undefined;
};
const isApi = (route: RouteOptions) => route.url.startsWith('/api/');
const bearerRoutes = allRoutes.filter((route) => isApi(route) && needsBearer(accessOf(route)));

// ---------------------------------------------------------------------------------------------------
// The people of the matrix and their sign-ins.

const { employees, medical, profiles } = app.repos;
// Every user at once: the matrix looks them up by code in many places.
const everyone = new Map<string, User>(
  (await all(app.store.db, sql<UserRow>`SELECT * FROM users`)).map((row) => [
    row.employee_number,
    toUser(row),
  ]),
);
const userOf = (code: string) => {
  const user = everyone.get(code);
  if (!user) throw new Error(`nobody signs in with the code ${code}`);
  return user;
};
const codeOf = (username: string) =>
  [...everyone.values()].find((user) => user.username === username)?.employeeNumber as string;
const codes = {} as Record<Role, string>;
codes.owner = codeOf(PERSONAS.employee);
codes.manager = codeOf(PERSONAS.manager);
codes.managersManager = (await employees.findExact(codes.manager))?.SUPERVISOR_NUMBER as string;
codes.peer = LEADING_ZERO_REPORTEE;
codes.publisher = codeOf(PERSONAS.publisher);
// Someone in no line with the owner, and no publisher.
const taken = new Set(Object.values(codes));
const numbers = await employees.allNumbers();
for (const code of numbers) {
  if (taken.has(code) || userOf(code).isPublisher) continue;
  if (
    (await employees.isAboveInLine(code, codes.owner)) ||
    (await employees.isAboveInLine(codes.owner, code))
  )
    continue;
  codes.stranger = code;
  break;
}
// Whose password the reset link of the fuzzing sets: someone outside the matrix.
const resetUser = userOf(numbers.find((code) => !Object.values(codes).includes(code)) as string);

const sessions = {} as Record<Role, TokenReply>;
async function signInAs(username: string): Promise<TokenReply> {
  const reply = await requestToken(
    app,
    { username, password: PASSWORD, grant_type: 'password' },
    {},
    nextAddress(),
  );
  if (reply.statusCode !== 200) throw new Error(`sign-in of ${username} failed: ${reply.body}`);
  return reply.json<TokenReply>();
}
/** The role's sign-in, made again when a request (a sign-out) has ended it. */
async function session(role: Role): Promise<TokenReply> {
  const current = sessions[role];
  if (current && (await app.tokens.authenticate(current.accessToken))) return current;
  sessions[role] = await signInAs(userOf(codes[role]).username);
  return sessions[role];
}
for (const role of ROLES) await session(role);

const owner = userOf(codes.owner);
const personOf = (role: Role) => userOf(codes[role]).personId;
const ownerFile = (await medical.checkups(codes.owner, 'Self')).find((c) => c.ecg_report)
  ?.ecg_report as string;
let ownerDocument = 1;
for (const n of [5, 4, 3, 2, 1]) if (await profiles.document(codes.owner, n)) ownerDocument = n;
const ownerAvatar = /avatars\/([\w-]+)\.svg$/.exec(app.avatars.pathOf(codes.owner))?.[1] as string;
const grantOf = async (role: Role) =>
  (await app.tokens.authenticate((await session(role)).accessToken))?.grantId as number;

// ---------------------------------------------------------------------------------------------------
// Valid requests, made from each route's schemas.

const today = dateText(new Date(time));
const month = today.slice(0, 7);
const NEW_PASSWORD = 'a fresh password 1';
let keys = 0;

/** Values that name the owner the way each kind of access target matches. */
const OWNER_BY_MATCH: Record<Match, () => string> = {
  exactly: () => codes.owner,
  byValue: () => String(BigInt(codes.owner)),
  userId: () => String(owner.id),
  reportFile: () => ownerFile,
};

/** A new reset link of the user outside the matrix. */
async function resetToken(): Promise<string> {
  const token = newToken();
  await app.repos.passwordResets.queue(
    { tokenHash: sha256(token), userId: resetUser.id, now: time, expiresAt: time + 60_000 },
    { recipient: resetUser.email, subject: 'test', body: 'test' },
    Infinity,
  );
  return token;
}

/** One answer for each question of a questionnaire, as its caller sees it. */
async function answersTo(id: unknown, caller: Role) {
  const reply = await app.inject({
    url: `/api/questionnaires/${String(id)}`,
    headers: { authorization: `Bearer ${(await session(caller)).accessToken}` },
  });
  if (reply.statusCode !== 200) return [];
  const { QUESTIONS } = reply.json<{
    QUESTIONS: { QUESTION_ID: number; OPTIONS: { OPTION_ID: number }[] }[];
  }>();
  return QUESTIONS.map(({ QUESTION_ID, OPTIONS }) =>
    OPTIONS[0] ? { QUESTION_ID, OPTION_IDS: [OPTIONS[0].OPTION_ID] } : { QUESTION_ID, TEXT: 'An answer' },
  );
}

/**
 * Examples by field name; the route, the caller and the values chosen so far (path first, then query,
 * then body) decide some of them.
 */
const EXAMPLES: Record<string, (route: RouteOptions, caller: Role, values: Values) => unknown> = {
  code: () => codes.owner,
  EMPLOYEENUMBER: () => codes.owner,
  userId: () => String(owner.id),
  USERID: () => String(owner.id),
  personId: (_r, caller) => personOf(caller === 'owner' ? 'manager' : 'owner'),
  RECEIVER_ID: (_r, caller) => personOf(caller === 'owner' ? 'manager' : 'owner'),
  RECEIVER_USER_ID: (_r, caller) => personOf(caller === 'owner' ? 'manager' : 'owner'),
  SENDER_ID: (_r, caller) => personOf(caller),
  SENDER_USER_ID: (_r, caller) => personOf(caller),
  FCM_SENDER_ID: (_r, caller) => String(userOf(codes[caller]).id),
  FILE: () => ownerFile,
  file: () => ownerFile,
  report_type: () => 'ECG',
  ticket: async (route) =>
    route.url.includes('/mydocuments/')
      ? app.tickets.issue(await grantOf('owner'), ownerDocument)
      : app.tickets.issueReport(await grantOf('owner'), 'ECG', ownerFile),
  n: (route) => String(route.url.includes('/mydocuments/') ? ownerDocument : 1),
  month: () => month,
  year: () => today.slice(0, 4),
  FROMDATE: () => `${month}-01`,
  TODATE: () => today,
  CURRENTDATE: () => today,
  token: () => resetToken(),
  refreshToken: async (_r, caller) => (await session(caller)).refreshToken,
  '*': () => 'leave policy',
  z: () => '3',
  x: () => '1',
  y: () => '1',
  id: (route) =>
    route.url.startsWith('/media/avatars/')
      ? ownerAvatar
      : route.url.startsWith('/api/approvals/')
        ? 'leave-1'
        : '1',
  grant_type: () => 'password',
  username: () => owner.username,
  password: (route) => (route.url.startsWith('/auth/password-reset/') ? NEW_PASSWORD : PASSWORD),
  confirm: () => NEW_PASSWORD,
  email: () => owner.email,
  MPIN: () => '123456',
  PAN: () => PERSONA_PANS.employee,
  TEXT: () => 'Hello there',
  // A day of the caller's that may be corrected now: each request takes the next.
  DATE: async (route, caller) => {
    if (!route.url.includes('/attendance-corrections')) return today;
    const reply = await app.inject({
      url: `/api/attendance-days/${codes[caller]}?month=${month}`,
      headers: { authorization: `Bearer ${(await session(caller)).accessToken}` },
    });
    const days = reply.json<{ DAYS: { DATE: string; CORRECTABLE: boolean }[] }>().DAYS;
    return days.find((day) => day.CORRECTABLE)?.DATE ?? today;
  },
  IN_TIME: () => '09:20',
  OUT_TIME: () => '18:05',
  IDEMPOTENCY_KEY: () => `suite-key-${(keys += 1)}`,
  FCM_TITLE: () => 'A notice',
  FCM_MESSASGE: () => 'Read this.',
  ANSWERS: (_r, caller, values) => answersTo(values.params.id, caller),
};

const typesOf = (schema: JsonSchema) => [schema.type ?? []].flat();

/** A value the field's schema accepts, for a request about the owner. */
async function example(route: RouteOptions, field: Field, caller: Role, values: Values): Promise<unknown> {
  const target = targetOf(route);
  if (target && (target.param ?? target.field) === field.name) return OWNER_BY_MATCH[target.match]();
  const known = EXAMPLES[field.name];
  if (known) return known(route, caller, values);
  const { schema } = field;
  if (schema.enum) return schema.enum[0];
  if (typesOf(schema).includes('integer')) return String(schema.minimum ?? 1);
  if (typesOf(schema).includes('array')) return [];
  if (schema.format === 'date') return today;
  if (schema.pattern) {
    const pattern = new RegExp(schema.pattern, 'u');
    const fits = [codes.owner, '1', month, today, 'abcdefgh12'].find((c) => pattern.test(c));
    if (fits === undefined) {
      throw new Error(`${keyOf(route)}: no example fits "${field.name}"; add one to EXAMPLES`);
    }
    return fits;
  }
  return 'x';
}

function fieldsOf(route: RouteOptions): Field[] {
  const schema = (route.schema ?? {}) as Record<string, JsonSchema | undefined>;
  return (
    [
      ['params', schema.params],
      ['query', schema.querystring],
      ['body', schema.body],
    ] as const
  ).flatMap(([part, object]) =>
    Object.entries(object?.properties ?? {}).map(([name, field]) => ({
      part,
      name,
      schema: field,
      required: part === 'params' || (object?.required ?? []).includes(name),
    })),
  );
}

/** The fields a valid request sends: the required ones, the one naming the target, and those with an example. */
function sentByDefault(route: RouteOptions, field: Field): boolean {
  const target = targetOf(route);
  return (
    field.required ||
    Object.hasOwn(EXAMPLES, field.name) ||
    (target !== undefined && (target.param ?? target.field) === field.name)
  );
}

async function validValues(route: RouteOptions, caller: Role): Promise<Values> {
  const values: Values = { params: {}, query: {}, body: {} };
  for (const field of fieldsOf(route)) {
    if (!sentByDefault(route, field)) continue;
    const value = await example(route, field, caller, values);
    // An example by name that this field's schema refuses is for some other route's field.
    if (field.required || verdict(field.schema, value) !== 'invalid') values[field.part][field.name] = value;
  }
  return values;
}

type Caller = Role | 'nobody' | { authorization: string };

const encode = (entries: Record<string, unknown>) =>
  Object.entries(entries)
    .flatMap(([name, value]) =>
      [value].flat().map((v) => `${encodeURIComponent(name)}=${encodeURIComponent(String(v))}`),
    )
    .join('&');

interface Reply {
  statusCode: number;
  headers: Record<string, unknown>;
  body: string;
}
const json = (reply: Reply): unknown => JSON.parse(reply.body);

/** Injects a request and reads its reply; an event stream, which never ends, is read as far as its head. */
async function inject(options: InjectOptions): Promise<Reply> {
  const response = await app.inject({ ...options, payloadAsStream: true });
  const stream = response.stream();
  if (String(response.headers['content-type']).startsWith('text/event-stream')) {
    stream.destroy();
    return { statusCode: response.statusCode, headers: response.headers, body: '' };
  }
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Uint8Array));
  return {
    statusCode: response.statusCode,
    headers: response.headers,
    body: Buffer.concat(chunks).toString(),
  };
}

/** The request, as the app would send it: form-encoded bodies unless a value is structured. */
async function send(route: RouteOptions, values: Values, caller: Caller, asJson = false) {
  const url = route.url
    .replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(String(values.params[name] ?? '')))
    .replace(/\*$/, () => encodeURIComponent(String(values.params['*'] ?? '')));
  const query = encode(values.query);
  const headers: Record<string, string> = {};
  if (route.url === '/auth/oauth/token') headers.authorization = basic();
  else if (typeof caller === 'object') headers.authorization = caller.authorization;
  else if (caller !== 'nobody') headers.authorization = `Bearer ${(await session(caller)).accessToken}`;
  const options: InjectOptions = {
    method: route.method as InjectOptions['method'],
    url: query === '' ? url : `${url}?${query}`,
    headers,
    remoteAddress: nextAddress(),
  };
  if (route.method === 'POST') {
    const structured = asJson || Object.values(values.body).some((v) => typeof v === 'object');
    headers['content-type'] = structured ? 'application/json' : 'application/x-www-form-urlencoded';
    options.payload = structured ? JSON.stringify(values.body) : encode(values.body);
  }
  return inject(options);
}

/** The statuses the route that answered declares (or, when none did, the router's). */
function declared(reply: Reply): string[] {
  const answered = routes.get(String(reply.headers['x-test-route'] ?? ''));
  if (!answered) return NO_ROUTE;
  return Object.keys((answered.schema?.response as object | undefined) ?? {});
}
const isDeclared = (statuses: string[], status: number) =>
  statuses.includes(String(status)) ||
  statuses.includes(`${String(status)[0]}xx`) ||
  statuses.includes('default');

// ---------------------------------------------------------------------------------------------------

describe('the routes', () => {
  it('are all seen, each API route with an access rule, every open route under a known base', () => {
    expect(bearerRoutes.length).toBeGreaterThan(30);
    for (const route of allRoutes) {
      if (isApi(route)) expect(accessOf(route), keyOf(route)).toBeDefined();
      else
        expect(
          OPEN_BASES.some((base) => route.url.startsWith(base)),
          keyOf(route),
        ).toBe(true);
    }
  });
});

/** The Authorization headers the API must refuse with 401 (undefined: none at all). */
async function badTokens(): Promise<[string, string | undefined][]> {
  const now = time;
  time -= (app.config.accessTokenTtl + 60) * 1000;
  const expired = await signInAs(PERSONAS.employee).finally(() => (time = now));
  const revoked = await signInAs(PERSONAS.employee);
  await app.inject({ url: '/api/logout/', headers: { authorization: `Bearer ${revoked.accessToken}` } });
  return [
    ['no token', undefined],
    ['a malformed token', 'Bearer not a token!'],
    ['an unknown token', `Bearer ${newToken()}`],
    ['an expired token', `Bearer ${expired.accessToken}`],
    ['a revoked token', `Bearer ${revoked.accessToken}`],
  ];
}
const tokens = await badTokens();

describe('the authorization matrix', () => {
  it.each(bearerRoutes.map((route) => [keyOf(route), route] as const))('%s', async (_name, route) => {
    const access = accessOf(route) as Access;
    const allowed = ALLOWED[access.rule];
    if (!allowed) throw new Error(`${keyOf(route)}: the suite does not know the rule "${access.rule}"`);
    const values = await validValues(route, 'owner');

    for (const [name, authorization] of tokens) {
      const reply = await send(route, values, authorization === undefined ? 'nobody' : { authorization });
      expect([name, reply.statusCode]).toEqual([name, 401]);
      expect(json(reply)).toMatchObject({ error: 'invalid_token' });
      expect(reply.headers['www-authenticate']).toMatch(/^Bearer realm="vanto"/);
    }

    const answers: Partial<Record<Role, Reply>> = {};
    for (const role of ROLES) answers[role] = await send(route, await validValues(route, role), role);
    const baseline = answers[allowed[0] as Role] as Reply;
    // The valid request reaches the handler: neither malformed nor failed.
    expect(baseline.statusCode, baseline.body.slice(0, 200)).not.toBe(400);
    expect(baseline.statusCode).toBeLessThan(500);
    const denied = targetOf(route)?.ifDenied;
    for (const role of ROLES) {
      const reply = answers[role] as Reply;
      if (access.rule === 'signedIn') {
        // About no one in particular, or the caller's own by the token: each gets their own answer.
        expect([role, reply.statusCode < 500 && reply.statusCode !== 401]).toEqual([role, true]);
      } else if (allowed.includes(role)) {
        expect([role, reply.statusCode]).toEqual([role, baseline.statusCode]);
      } else if (denied) {
        expect([role, reply.statusCode, json(reply)]).toEqual([role, denied.status, denied.body]);
      } else {
        expect([role, reply.statusCode, json(reply)]).toEqual([role, 403, FORBIDDEN]);
      }
    }
  });
});

// ---------------------------------------------------------------------------------------------------
// Bad input: each field of the valid request in turn, replaced by what an attacker would send.

type Verdict = 'valid' | 'invalid' | 'unknown';

/** Whether the field's schema lets a value through, as the validator reads it. */
function verdict(schema: JsonSchema, value: unknown): Verdict {
  const types = typesOf(schema);
  if (value === undefined) return 'invalid';
  if (types.includes('array') || types.includes('object')) return 'unknown';
  if (typeof value !== 'string') return 'invalid';
  if (types.includes('integer')) {
    if (!/^[0-9]{1,15}$/.test(value)) return 'invalid';
    const n = Number(value);
    return n < (schema.minimum ?? -Infinity) || n > (schema.maximum ?? Infinity) ? 'invalid' : 'valid';
  }
  if (!types.includes('string')) return 'unknown';
  const length = [...value].length;
  if (length > (schema.maxLength ?? Infinity) || length < (schema.minLength ?? 0)) return 'invalid';
  if (schema.enum) return schema.enum.includes(value) ? 'valid' : 'invalid';
  if (schema.pattern && !new RegExp(schema.pattern, 'u').test(value)) return 'invalid';
  if (schema.format === 'date') return /^\d{4}-\d{2}-\d{2}$/.test(value) ? 'unknown' : 'invalid';
  return schema.format === undefined ? 'valid' : 'unknown';
}

const MEGABYTE = 'x'.repeat(1024 * 1024);
/** Texts that have broken servers: each replaces one field. */
const BAD_TEXTS: [string, string][] = [
  ['empty', ''],
  ['NUL', 'a\u0000b'],
  ['Unicode', 'Ünïcødé ✓ 😀 \u202e\u0646\uFFFF'],
  ['traversal', '../../../../etc/passwd'],
  ['encoded traversal', '%2e%2e%2f%2e%2e%2fetc%2fpasswd'],
  ['FTS syntax', '"leave" OR pol* NEAR(a b) ^c -d AND ('],
  ['SQL', "' OR 1=1; DROP TABLE users; --"],
  ['markup', '<script>alert(1)</script>'],
  ['hexadecimal', '0x1F'],
  ['exponent', '1e0'],
  ['minus zero', '-0'],
  ['fraction', '1.5'],
  ['1 MB', MEGABYTE],
];
/** Shapes that only a JSON body or a repeated field can give. */
const BAD_SHAPES: [string, (valid: unknown) => unknown, boolean][] = [
  ['a repeated field', (valid) => [valid, valid], false],
  ['an object', () => ({ $gt: '' }), true],
  ['a nested array', () => [['a'], ['b']], true],
];

interface Finding {
  route: string;
  field: string;
  input: string;
  status: number;
  problem: string;
}

function judge(route: RouteOptions, reply: Reply, expected: Verdict): string | undefined {
  if (reply.statusCode >= 500) return 'a server fault';
  if (!isDeclared(declared(reply), reply.statusCode)) return 'a status the route does not declare';
  const sameRoute = reply.headers['x-test-route'] === keyOf(route);
  if (expected === 'invalid' && sameRoute && reply.statusCode < 400) return 'invalid input accepted';
  return undefined;
}

describe('bad input', () => {
  const caller = (route: RouteOptions): Caller => {
    const access = accessOf(route);
    return isApi(route) && needsBearer(access)
      ? ((ALLOWED[access?.rule ?? ''] ?? ROLES)[0] as Role)
      : 'nobody';
  };

  it.each(allRoutes.map((route) => [keyOf(route), route] as const))('%s', async (_name, route) => {
    const who = caller(route);
    const role = typeof who === 'string' && who !== 'nobody' ? who : 'owner';
    const findings: Finding[] = [];
    const note = (field: string, input: string, reply: Reply, expected: Verdict) => {
      const problem = judge(route, reply, expected);
      if (problem) findings.push({ route: keyOf(route), field, input, status: reply.statusCode, problem });
    };

    const valid = await send(route, await validValues(route, role), who);
    note('-', 'the valid request', valid, 'valid');
    expect(
      valid.statusCode,
      `${keyOf(route)} refuses its valid request: ${valid.body.slice(0, 200)}`,
    ).not.toBe(400);

    for (const field of fieldsOf(route)) {
      const withValue = async (value: unknown, asJson = false) => {
        const values = await validValues(route, role);
        if (value === undefined) delete values[field.part][field.name];
        else values[field.part][field.name] = value;
        return send(route, values, who, asJson);
      };
      for (const [name, text] of BAD_TEXTS) {
        note(field.name, name, await withValue(text), verdict(field.schema, text));
      }
      const validValue = (await validValues(route, role))[field.part][field.name] ?? 'x';
      for (const [name, shape, asJson] of BAD_SHAPES) {
        if (field.part === 'params' || (asJson && field.part !== 'body')) continue;
        note(
          field.name,
          name,
          await withValue(shape(validValue), asJson),
          verdict(field.schema, shape(validValue)),
        );
      }
      if (field.required && field.part !== 'params') {
        note(field.name, 'left out', await withValue(undefined), 'invalid');
      }
    }
    expect(findings.slice(0, 10)).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------------

describe('the sign-in limiter', () => {
  it('checks no more passwords in a parallel burst than it allows in a row', async () => {
    const allowance = 2 * app.config.loginMaxFailures;
    const guess = () =>
      requestToken(
        app,
        { username: PERSONAS.manager, password: 'a guess', grant_type: 'password' },
        {},
        '10.250.0.1',
      );
    passwordChecks.count = 0;
    const replies = await Promise.all(Array.from({ length: 100 }, guess));
    expect(passwordChecks.count).toBeLessThanOrEqual(allowance);
    const statuses = replies.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 400)).toHaveLength(allowance);
    expect(statuses.filter((s) => s === 429)).toHaveLength(100 - allowance);

    // The guesser is refused even the right password; the user, elsewhere, is not.
    const right = { username: PERSONAS.manager, password: PASSWORD, grant_type: 'password' };
    expect((await requestToken(app, right, {}, '10.250.0.1')).statusCode).toBe(429);
    expect((await requestToken(app, right, {}, '10.250.0.2')).statusCode).toBe(200);
  });
});

describe('a slow client', () => {
  it('is cut off when its body has not arrived within the request timeout', async () => {
    const slow = await createTestApp({ env: { REQUEST_TIMEOUT: '1', HEADERS_TIMEOUT: '1' } });
    try {
      await slow.listen({ port: 0, host: '127.0.0.1' });
      const { port } = slow.server.address() as AddressInfo;
      const length = 100;
      const result = await new Promise<{ sent: number; answer: string }>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1');
        let sent = 0;
        let answer = '';
        // A safety net for the test itself, far beyond the server's timeout.
        socket.setTimeout(30_000, () => socket.destroy(new Error('the server never cut the request')));
        socket.on('data', (chunk) => (answer += chunk.toString()));
        socket.on('close', () => {
          clearInterval(timer);
          resolve({ sent, answer });
        });
        socket.on('error', (error: NodeJS.ErrnoException) => {
          if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
        });
        socket.write(
          'POST /auth/oauth/token HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
            `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`,
        );
        // One byte every 200 ms: all of it would take 20 seconds.
        const timer = setInterval(() => {
          if (sent < length && !socket.destroyed) {
            socket.write('a');
            sent += 1;
          }
        }, 200);
      });
      expect(result.sent).toBeLessThan(length);
      expect(result.answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(result.answer).toContain('"error":"invalid_request"');
    } finally {
      await slow.close();
    }
  });
});

describe('one heavy user beside a light one, at the default per-user limits', () => {
  it('refuses the heavy user’s costliest searches past the allowance, cheaply, and serves the light one throughout', async () => {
    const limited = await createTestApp({
      env: { RATE_LIMIT_DIRECTORY: '120', RATE_LIMIT_SEARCH: '60', RATE_LIMIT_MESSAGE_READS: '240' },
    });
    try {
      const as = async (username: string) =>
        `Bearer ${(await requestToken(limited, { username, password: PASSWORD, grant_type: 'password' })).json<TokenReply>().accessToken}`;
      const heavy = await as(PERSONAS.manager);
      const light = await as(PERSONAS.employee);
      const costliest = `/api/employees?keyword=${encodeURIComponent('e '.repeat(50).trim())}&limit=100`;
      const heavyStatuses: number[] = [];
      const lightStatuses: number[] = [];
      // Ten rounds of twenty at once, each with one request of the light user's among them.
      for (let round = 0; round < 10; round++) {
        const replies = await Promise.all([
          limited.inject({ url: '/api/employees?keyword=kumar', headers: { authorization: light } }),
          ...Array.from({ length: 20 }, () =>
            limited.inject({ url: costliest, headers: { authorization: heavy } }),
          ),
        ]);
        lightStatuses.push((replies.shift() as { statusCode: number }).statusCode);
        heavyStatuses.push(...replies.map((reply) => reply.statusCode));
      }
      expect(lightStatuses).toEqual(Array(10).fill(200));
      expect(new Set(heavyStatuses)).toEqual(new Set([200, 429]));
      expect(heavyStatuses.filter((status) => status === 200).length).toBeLessThanOrEqual(120);
    } finally {
      await limited.close();
    }
  });
});

describe('new tiles from 50 addresses beside the API', () => {
  it('are drawn within the shared budget, the rest refused, while the API and drawn tiles are served', async () => {
    const budgeted = await createTestApp({ env: { TILE_DRAW_BUDGET_MS: '20' } });
    try {
      const drawn = await budgeted.inject('/tiles/imagery/12/0/0.png');
      expect(drawn.statusCode).toBe(200);
      const tiles = Array.from({ length: 50 }, (_, a) =>
        Array.from({ length: 4 }, (_, i) =>
          budgeted.inject({ url: `/tiles/imagery/16/${a}/${i}.png`, remoteAddress: `127.0.${a}.2` }),
        ),
      ).flat();
      const api = budgeted.inject({ url: '/api/openapi.json' });
      const replies = await Promise.all(tiles);
      expect((await api).statusCode).toBe(200);
      const statuses = replies.map((reply) => reply.statusCode);
      expect(statuses.filter((status) => status === 503).length).toBeGreaterThan(150);
      // How many are drawn depends on the machine's speed; nothing else is answered.
      expect(statuses.every((status) => status === 200 || status === 503)).toBe(true);
      expect((await budgeted.inject('/tiles/imagery/12/0/0.png')).statusCode).toBe(200);
    } finally {
      await budgeted.close();
    }
  });
});
