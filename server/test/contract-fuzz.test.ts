// Requests generated from the served OpenAPI document's own schemas, valid and not (wrong kinds, null,
// missing and extra fields, lengths past the limit), in both body formats, as three personas and without
// a token; every reply must have a status the document declares for the route and a body of the declared
// media type that fits the declared schema. Fixed seed and run count: the same requests every run.
import { Ajv, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PERSONAS } from '../src/db/personas';
import { PICTURES } from '../src/db/seed/pictures';
import { FILM_PATH } from '../src/db/seed/portal';
import { all, sql } from '../src/db/store';
import { basic, bearer, createTestApp, PASSWORD, signIn, type TestApp } from './helper';

const NOW = Date.UTC(2026, 2, 11, 9, 30);
const SEED = 20260311;
const RUNS = 100;
/** The push channel stays open; its frames are checked in messaging's stream tests. */
const STREAMS = new Set(['get /api/events']);

type Schema = Record<string, unknown> & {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
};
interface Operation {
  operationId: string;
  parameters?: { in: 'path' | 'query' | 'header'; name: string; required?: boolean; schema: Schema }[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, { content?: Record<string, { schema?: Schema }> }>;
  security?: Record<string, string[]>[];
}

/** Values that name real rows, so that generated requests also reach the handlers. */
const real: Record<string, string[]> = {};
const REAL_FIELDS: Record<string, string> = {
  code: 'codes',
  EMPLOYEENUMBER: 'codes',
  personId: 'persons',
  RECEIVER_ID: 'persons',
  SENDER_ID: 'persons',
  SENDER_USER_ID: 'persons',
  RECEIVER_USER_ID: 'persons',
  userId: 'users',
  USERID: 'users',
  FCM_SENDER_ID: 'users',
  username: 'usernames',
  password: 'passwords',
  grant_type: 'grants',
  email: 'emails',
  id: 'ids',
  name: 'names',
  DATE: 'dates',
};

const typeOf = (schema: Schema) => (Array.isArray(schema.type) ? schema.type : [schema.type]);

/** An arbitrary of the values a schema admits (a subset: the keywords the route schemas use). */
function valid(schema: Schema, name = ''): fc.Arbitrary<unknown> {
  const generated = validOwn(schema);
  const pool = real[REAL_FIELDS[name] ?? ''];
  return pool ? fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...pool) }, generated) : generated;
}
function validOwn(schema: Schema): fc.Arbitrary<unknown> {
  if ('const' in schema) return fc.constant(schema.const);
  if (Array.isArray(schema.enum)) return fc.constantFrom(...(schema.enum as unknown[]));
  const types = typeOf(schema).filter((t) => t !== undefined);
  if (types.length > 1) return fc.oneof(...types.map((type) => validOwn({ ...schema, type })));
  const num = (key: string) => (typeof schema[key] === 'number' ? (schema[key] as number) : undefined);
  switch (types[0]) {
    case 'null':
      return fc.constant(null);
    case 'boolean':
      return fc.boolean();
    case 'integer':
      return fc.integer({
        min: num('minimum') ?? 0,
        max: Math.min(num('maximum') ?? 1e6, Number.MAX_SAFE_INTEGER),
      });
    case 'number':
      return fc.double({ min: num('minimum') ?? 0, max: num('maximum') ?? 1e6, noNaN: true });
    case 'array':
      return fc.array(valid(schema.items ?? {}), {
        minLength: num('minItems') ?? 0,
        maxLength: Math.min(num('maxItems') ?? 4, 4),
      });
    case 'object': {
      const properties = schema.properties ?? {};
      const required = schema.required ?? [];
      return fc.record(
        Object.fromEntries(Object.entries(properties).map(([key, property]) => [key, valid(property, key)])),
        { requiredKeys: required.filter((key) => key in properties) },
      );
    }
    default:
      break;
  }
  if (schema.format === 'date')
    return fc
      .date({ min: new Date(2020, 0, 1), max: new Date(2030, 0, 1), noInvalidDate: true })
      .map((d) => d.toISOString().slice(0, 10));
  if (typeof schema.pattern === 'string') return fc.stringMatching(new RegExp(schema.pattern));
  const min = num('minLength') ?? 0;
  return fc.string({ minLength: min, maxLength: Math.max(min, Math.min(num('maxLength') ?? 24, 24)) });
}

/** A value a schema refuses, or the same value where no refusal of that kind exists. */
const wrongKind = fc.constantFrom<unknown>(true, 1723, ['1723'], { a: 1 }, null, 1.5, -1);
function mutated(schema: Schema, value: Record<string, unknown>): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(schema.properties ?? {});
  const options: fc.Arbitrary<Record<string, unknown>>[] = [fc.constant({ ...value, UNASKED_FIELD: 'x' })];
  if (keys.length > 0) {
    const key = fc.constantFrom(...keys);
    options.push(fc.tuple(key, wrongKind).map(([k, v]) => ({ ...value, [k]: v })));
    options.push(
      key.map((k) => {
        const max = schema.properties?.[k]?.maxLength;
        return { ...value, [k]: typeof max === 'number' ? 'x'.repeat(max + 1) : '' };
      }),
    );
  }
  if ((schema.required ?? []).length > 0) {
    options.push(
      fc.constantFrom(...(schema.required ?? [])).map((k) => {
        const copy = { ...value };
        delete copy[k];
        return copy;
      }),
    );
  }
  return fc.oneof(...options);
}

const objectOf = (parameters: NonNullable<Operation['parameters']>, where: 'path' | 'query'): Schema => {
  const own = parameters.filter((p) => p.in === where);
  return {
    type: 'object',
    properties: Object.fromEntries(own.map((p) => [p.name, p.schema])),
    required: own.filter((p) => p.required).map((p) => p.name),
  };
};

/** A request as fast-check draws it; texts stand for every value of the path, the query and a form. */
const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

describe('the server held to its OpenAPI document by generated requests', () => {
  let app: TestApp;
  let doc: { paths: Record<string, Record<string, Operation>> };
  const tokens: (string | undefined)[] = [undefined];
  const ajv = new Ajv({ strict: false, allErrors: false });
  addFormats.default(ajv);
  const validators = new Map<object, ValidateFunction>();
  const check = (schema: object) => {
    let validate = validators.get(schema);
    if (!validate) validators.set(schema, (validate = ajv.compile(schema)));
    return validate;
  };

  beforeAll(async () => {
    const unlimited = '1000000';
    app = await createTestApp({
      now: () => NOW,
      // The attempt limiter's delays would only slow the run; its refusals (429) are still made.
      sleep: async () => undefined,
      // The tiles' drawing budget as wide as it goes: a loaded machine must not turn a fuzzed tile into a 503.
      env: {
        RATE_LIMIT_PUBLIC: unlimited,
        RATE_LIMIT_MEDIA: unlimited,
        RATE_LIMIT_TILES: unlimited,
        TILE_DRAW_BUDGET_MS: '1000',
      },
    });
    for (const username of Object.values(PERSONAS)) tokens.push((await signIn(app, username)).accessToken);
    const users = await Promise.all(
      Object.values(PERSONAS).map((username) => app.repos.users.findByUsername(username)),
    );
    real.codes = users.map((user) => user?.employeeNumber ?? '');
    real.users = users.map((user) => String(user?.id));
    real.persons = users.map((user) => user?.personId ?? '');
    real.usernames = Object.values(PERSONAS);
    real.passwords = [PASSWORD];
    real.grants = ['password'];
    real.emails = users.map((user) => user?.email ?? '');
    // Questionnaire ids, photo ids and the names of pictures and the film.
    real.ids = [
      ...(await all(app.store.db, sql<{ id: number }>`SELECT id FROM questionnaires`)).map(({ id }) =>
        String(id),
      ),
      ...real.codes.map((code) => /avatars\/(.+)\.svg$/.exec(app.avatars.pathOf(code))?.[1] ?? ''),
    ];
    real.names = [...PICTURES.keys(), FILM_PATH.slice(FILM_PATH.lastIndexOf('/') + 1, -'.webm'.length)];
    // Days of each persona's that may be corrected, and a correction waiting on one of them (to withdraw
    // or decide), last month's being over whatever the day.
    real.dates = [];
    const now = new Date(NOW);
    const month = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1))
      .toISOString()
      .slice(0, 7);
    for (const [i, code] of real.codes.entries()) {
      const token = tokens[i + 1] as string;
      const days = (
        await app.inject({ url: `/api/attendance-days/${code}?month=${month}`, headers: bearer(token) })
      ).json<{ DAYS: { DATE: string; CORRECTABLE: boolean }[] }>().DAYS;
      const open = days.filter((day) => day.CORRECTABLE).map((day) => day.DATE);
      real.dates.push(...open.slice(1));
      const made = await app.inject({
        method: 'POST',
        url: '/api/attendance-corrections',
        headers: bearer(token),
        payload: { DATE: open[0], IN_TIME: '09:20', OUT_TIME: '18:10', REASON: 'Card reader' },
      });
      const id = String(made.json<{ CORRECTION_ID: number }>().CORRECTION_ID);
      real.ids.push(id, `attendance-${id}`);
    }
    doc = (await app.inject({ url: '/api/openapi.json' })).json();
  });
  afterAll(() => app.close());

  const operations = () =>
    Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({ path, method, operation })),
    );

  it('covers every route of the document and answers each request as the document says', async () => {
    const reached = new Set<string>();
    let requests = 0;
    for (const { path, method, operation } of operations()) {
      const name = `${method} ${path}`;
      if (STREAMS.has(name)) continue;
      const parameters = operation.parameters ?? [];
      const bodyTypes = Object.keys(operation.requestBody?.content ?? {});
      const bodySchema = Object.values(operation.requestBody?.content ?? {})[0]?.schema;
      const pathSchema = objectOf(parameters, 'path');
      const querySchema = objectOf(parameters, 'query');
      const part = (schema: Schema, invalid: boolean) =>
        (valid(schema) as fc.Arbitrary<Record<string, unknown>>).chain((value) =>
          invalid ? fc.oneof(fc.constant(value), mutated(schema, value)) : fc.constant(value),
        );
      const request = fc
        .record({
          invalid: fc.boolean(),
          token: fc.constantFrom(...tokens),
          bodyType: bodyTypes.length > 0 ? fc.constantFrom(...bodyTypes) : fc.constant(undefined),
        })
        .chain(({ invalid, token, bodyType }) =>
          fc.record({
            token: fc.constant(token),
            bodyType: fc.constant(bodyType),
            params: valid(pathSchema) as fc.Arbitrary<Record<string, unknown>>,
            query: part(querySchema, invalid),
            body: bodySchema ? part(bodySchema, invalid) : fc.constant(undefined),
          }),
        );

      await fc.assert(
        fc.asyncProperty(request, async ({ token, bodyType, params, query, body }) => {
          requests += 1;
          const url =
            path.replace(/\{(\w+)\}/g, (_m, key: string) => encodeURIComponent(text(params[key]))) +
            (Object.keys(query).length > 0
              ? `?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, text(v)])).toString()}`
              : '');
          const headers: Record<string, string> = {};
          if (operation.security?.some((s) => 'client' in s)) headers.authorization = basic();
          else if (token) headers.authorization = `Bearer ${token}`;
          let payload: string | undefined;
          if (body !== undefined && bodyType !== undefined) {
            headers['content-type'] = bodyType;
            payload =
              bodyType === 'application/json'
                ? JSON.stringify(body)
                : new URLSearchParams(
                    Object.entries(body).flatMap(([k, v]) =>
                      Array.isArray(v) ? v.map((item) => [k, text(item)]) : [[k, text(v)]],
                    ),
                  ).toString();
          }
          const reply = await app.inject({ method: method.toUpperCase() as 'GET', url, headers, payload });
          const where = `${name} → ${reply.statusCode} ${url} ${payload ?? ''}`;
          const declared = operation.responses[String(reply.statusCode)];
          expect(declared, where).toBeDefined();
          expect(reply.statusCode, `${where} ${reply.body}`).toBeLessThan(500);
          if (reply.statusCode < 300) reached.add(name);
          const type = String(reply.headers['content-type'] ?? '').split(';')[0] ?? '';
          const content = declared?.content;
          if (content === undefined || reply.statusCode === 304) return;
          expect(Object.keys(content), where).toContain(type);
          const schema = content[type]?.schema;
          if (type === 'application/json' && schema) {
            const validate = check(schema);
            expect(validate(reply.json()), `${where}: ${ajv.errorsText(validate.errors)}`).toBe(true);
          }
        }),
        { seed: SEED, numRuns: RUNS, endOnFailure: true },
      );
    }
    const all = operations().filter(({ path, method }) => !STREAMS.has(`${method} ${path}`));
    expect(requests).toBe(all.length * RUNS);
    // Seeded identifiers carry most routes past the access check to a success.
    expect(reached.size / all.length).toBeGreaterThan(0.8);
  }, 120_000);
});
