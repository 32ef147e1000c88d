import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import type { Announcement, AnnouncementEvent, ReadEvent, UnreadCounts } from '../../contract/messaging';
import { PERSONAS } from '../src/db/personas';
import { all, one, sql } from '../src/db/store';
import { bearer, createTestApp, postForm, signIn, type TestApp } from './helper';
import { openStream } from './stream';

/** The six fields in the app's order, with a refresh token that must go nowhere. */
const sendForm = (session: TokenReply, change: Record<string, string | undefined> = {}) => {
  const fields: Record<string, string | undefined> = {
    FCM_TITLE: 'Office closed on Monday',
    FCM_MESSASGE: 'All offices stay closed for the state holiday.',
    FCM_SENDER_ID: String(session.user.id),
    NOTIFICATION_TYPE: 'COMMON',
    RECEIVER_USER_ID: '',
    REFRESH_TOKEN: session.refreshToken,
    ...change,
  };
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<
    string,
    string
  >;
};

describe('announcements', () => {
  let app: TestApp;
  let base: string;
  const log = new PassThrough();
  let logged = '';
  let publisher: TokenReply;
  let employee: TokenReply;
  let manager: TokenReply;

  beforeAll(async () => {
    log.on('data', (chunk: Buffer) => (logged += chunk.toString()));
    app = await createTestApp({ logger: { stream: log, level: 'trace' } });
    base = await app.listen({ port: 0, host: '127.0.0.1' });
    publisher = await signIn(app, PERSONAS.publisher);
    employee = await signIn(app, PERSONAS.employee);
    manager = await signIn(app, PERSONAS.manager);
  });
  afterAll(() => app.close());

  const send = (session: TokenReply, change?: Record<string, string | undefined>) =>
    postForm(app, '/api/sendfcmnotifications', session.accessToken, sendForm(session, change));
  const stored = async () =>
    (await one<{ n: number }>(app.store.db, sql`SELECT count(*) AS n FROM announcements`))!.n;
  const unread = async (session: TokenReply) =>
    (await app.inject({ url: '/api/unread', headers: bearer(session.accessToken) })).json<UnreadCounts>()
      .ANNOUNCEMENTS;
  const read = async (session: TokenReply, query = '') =>
    (await app.inject({ url: `/api/announcements${query}`, headers: bearer(session.accessToken) })).json<
      Announcement[]
    >();

  describe('POST /api/sendfcmnotifications', () => {
    it('stores a publisher’s announcement, unread for everyone but its sender, pushed to open apps, answering "success"', async () => {
      const streams = await Promise.all([employee, manager].map((s) => openStream(base, s.accessToken)));
      for (const stream of streams) await stream.nextOf('ready');
      const before = await Promise.all([employee, manager, publisher].map(unread));

      const reply = await send(publisher);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/plain/);
      expect(reply.body).toBe('success');

      const [employeeBefore, managerBefore, publisherBefore] = before;
      expect(await Promise.all([employee, manager, publisher].map(unread))).toEqual([
        employeeBefore! + 1,
        managerBefore! + 1,
        publisherBefore,
      ]);
      for (const stream of streams) {
        const event = await stream.nextOf('announcement');
        expect(event.id).toMatch(/^\d+$/);
        expect((JSON.parse(event.data ?? '') as AnnouncementEvent).ANNOUNCEMENT).toMatchObject({
          TITLE: 'Office closed on Monday',
          SENDER_NAME: publisher.user.name,
          SEEN: false,
        });
        stream.close();
      }
    });

    it('tells the sender’s open app its true count after the announcement, and lists it to them as seen', async () => {
      const stream = await openStream(base, publisher.accessToken);
      await stream.nextOf('ready');
      const before = await unread(publisher);
      expect((await send(publisher, { FCM_TITLE: 'Own news' })).statusCode).toBe(200);

      // The broadcast comes first (every app adds one), then the sender's own count puts it right.
      expect((await stream.next()).event).toBe('announcement');
      const own = await stream.next();
      expect(own.event).toBe('read');
      expect((JSON.parse(own.data ?? '') as ReadEvent).UNREAD.ANNOUNCEMENTS).toBe(before);
      stream.close();

      const [mine] = await read(publisher);
      expect(mine).toMatchObject({ TITLE: 'Own news', SEEN: true });
      expect((await read(employee)).find((a) => a.ID === mine!.ID)?.SEEN).toBe(false);
    });

    it('keeps the refresh token out of the database and the log', async () => {
      await send(publisher);
      expect(logged).not.toBe('');
      expect(logged).not.toContain(publisher.refreshToken);
      const tables = await all(
        app.store.db,
        app.store.dialect === 'sqlite'
          ? sql<{
              name: string;
            }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE '%fts%'`
          : sql<{ name: string }>`SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'`,
      );
      expect(tables.length).toBeGreaterThan(10);
      for (const { name } of tables) {
        const rows = JSON.stringify(await all(app.store.db, sql`SELECT * FROM ${sql.table(name)}`));
        expect(rows, name).not.toContain(publisher.refreshToken);
      }
    });

    it.each([
      ['the employee persona', () => employee],
      ['a manager', () => manager],
    ])('refuses %s, who is no publisher, with 403 and stores nothing', async (_who, session) => {
      const before = await stored();
      const reply = await send(session());
      expect(reply.statusCode).toBe(403);
      expect(reply.body).not.toBe('success');
      expect(await stored()).toBe(before);
    });

    it('refuses a publisher sending in another user’s name', async () => {
      const before = await stored();
      const reply = await send(publisher, { FCM_SENDER_ID: String(employee.user.id) });
      expect(reply.statusCode).toBe(403);
      expect(await stored()).toBe(before);
    });

    // 101 emoji are 202 UTF-16 units, past the app's 200, though a schema counts 101.
    it.each([
      ['a title of 200 characters', { FCM_TITLE: 't'.repeat(200) }, 200],
      ['a title of 201 characters', { FCM_TITLE: 't'.repeat(201) }, 400],
      ['a title of 101 emoji', { FCM_TITLE: '📣'.repeat(101) }, 400],
      ['an empty title', { FCM_TITLE: '' }, 400],
      ['no title', { FCM_TITLE: undefined }, 400],
      ['a title of spaces', { FCM_TITLE: '   ' }, 400],
      ['an empty message', { FCM_MESSASGE: '' }, 400],
      ['no message', { FCM_MESSASGE: undefined }, 400],
      ['a long message', { FCM_MESSASGE: 'm'.repeat(3000) }, 200],
      ['another notification type', { NOTIFICATION_TYPE: 'PERSONAL' }, 400],
      ['a single receiver', { RECEIVER_USER_ID: '300001' }, 400],
      ['no refresh token', { REFRESH_TOKEN: undefined }, 200],
    ])('answers %s with %s', async (_case, change, status) => {
      const before = await stored();
      const reply = await send(publisher, change);
      expect(reply.statusCode).toBe(status);
      expect(await stored()).toBe(before + (status === 200 ? 1 : 0));
    });
  });

  describe('GET /api/announcements', () => {
    it('lists newest first and marks them seen for the reader only', async () => {
      await send(publisher, { FCM_TITLE: 'Newest' });
      const managerBefore = await unread(manager);
      const stream = await openStream(base, employee.accessToken);
      await stream.nextOf('ready');

      const first = await read(employee);
      expect(first[0]).toMatchObject({ TITLE: 'Newest', SEEN: false });
      const ids = first.map((a) => a.ID);
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
      expect(await unread(employee)).toBe(0);
      expect((JSON.parse((await stream.nextOf('read')).data ?? '') as ReadEvent).UNREAD.ANNOUNCEMENTS).toBe(
        0,
      );
      expect((await read(employee)).every((a) => a.SEEN)).toBe(true);
      expect(await unread(manager)).toBe(managerBefore);
      stream.close();
    });

    it('pages with before and limit, and only the listed page becomes seen', async () => {
      const all = await read(manager, '?limit=100');
      expect(all.length).toBeGreaterThan(3);
      await send(publisher, { FCM_TITLE: 'One' });
      await send(publisher, { FCM_TITLE: 'Two' });
      const page = await read(manager, '?limit=1');
      expect(page.map((a) => a.TITLE)).toEqual(['Two']);
      expect(await unread(manager)).toBe(1);
      const next = await read(manager, `?limit=1&before=${page[0]?.ID}`);
      expect(next.map((a) => a.TITLE)).toEqual(['One']);
      expect(await unread(manager)).toBe(0);
    });

    it('needs a token', async () => {
      expect((await app.inject('/api/announcements')).statusCode).toBe(401);
      expect((await app.inject({ method: 'POST', url: '/api/sendfcmnotifications' })).statusCode).toBe(401);
    });
  });
});
