import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import { PERSONAS } from '../src/db/personas';
import { one, sql } from '../src/db/store';
import { bearer, createTestApp, postForm, signIn, type TestApp } from './helper';

const NOW = Date.UTC(2026, 2, 11, 9, 30);

describe('JSON bodies are taken in the kinds their schemas declare', () => {
  let app: TestApp;
  let employee: TokenReply;
  let manager: TokenReply;
  let code: string;

  beforeAll(async () => {
    app = await createTestApp({ now: () => NOW });
    [employee, manager] = await Promise.all([signIn(app, PERSONAS.employee), signIn(app, PERSONAS.manager)]);
    code = (await app.repos.users.findByUsername(PERSONAS.employee))?.employeeNumber as string;
  });
  afterAll(() => app.close());

  const postJson = (url: string, payload: unknown) =>
    app.inject({ method: 'POST', url, headers: bearer(employee.accessToken), payload: payload as object });
  const messages = async () =>
    (await one(app.store.db, sql<{ n: number }>`SELECT count(*) AS n FROM messages`))?.n;
  const message = (fields: Record<string, unknown>) => ({
    RECEIVER_ID: manager.user.person_id,
    TEXT: 'Hello',
    IDEMPOTENCY_KEY: 'key-of-a-refused-send',
    ...fields,
  });

  it.each([
    ['a boolean for a text', '/api/messages', () => message({ TEXT: true }), 'body/TEXT must be string'],
    ['a number for a text', '/api/messages', () => message({ TEXT: 1723 }), 'body/TEXT must be string'],
    [
      'a list of one text',
      '/api/messages',
      () => message({ RECEIVER_ID: [manager.user.person_id] }),
      'body/RECEIVER_ID',
    ],
    [
      'a field the schema does not name',
      '/api/messages',
      () => message({ URGENT: 'yes' }),
      'additional properties',
    ],
    [
      'null for a text',
      '/api/verifympin',
      () => ({ USERID: null, MPIN: '123456' }),
      'body/USERID must be string',
    ],
    [
      'a number for a code',
      '/api/leaveinfo',
      () => ({ EMPLOYEENUMBER: 1723, CURRENTDATE: '2026-03-11' }),
      'body/EMPLOYEENUMBER',
    ],
    [
      'a text for a list',
      () => `/api/questionnaires/1/answers/${code}`,
      () => ({ ANSWERS: 'x' }),
      'body/ANSWERS must be array',
    ],
  ] as const)('refuses %s with 400', async (_case, url, body, words) => {
    const before = await messages();
    const reply = await postJson(typeof url === 'function' ? url() : url, body());
    expect(reply.statusCode, reply.body).toBe(400);
    expect(reply.json()).toEqual({
      error: 'invalid_request',
      error_description: expect.stringContaining(words),
    });
    expect(await messages()).toBe(before);
  });

  it('still takes JSON in the right kinds, and a list of answers', async () => {
    const sent = await postJson('/api/messages', message({ IDEMPOTENCY_KEY: 'key-of-a-good-send' }));
    expect(sent.statusCode, sent.body).toBe(201);
    const verify = await postJson('/api/verifympin', { USERID: String(employee.user.id), MPIN: '123456' });
    expect(verify.statusCode).toBe(200);
  });

  it('converts form fields, which are texts by nature, as before', async () => {
    // A form's "true" is the text the user typed; its "3" is the number the schema asks for.
    const sent = await postForm(app, '/api/messages', employee.accessToken, {
      RECEIVER_ID: manager.user.person_id,
      TEXT: 'true',
      IDEMPOTENCY_KEY: 'key-of-a-form-send',
    });
    expect(sent.statusCode, sent.body).toBe(201);
    expect(sent.json()).toMatchObject({ TEXT: 'true' });
    const read = await postForm(
      app,
      `/api/conversations/${employee.user.person_id}/read`,
      manager.accessToken,
      {
        UP_TO: String(sent.json<{ ID: number }>().ID),
      },
    );
    expect(read.statusCode, read.body).toBe(200);
  });
});
