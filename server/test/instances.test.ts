// Three server processes on one PostgreSQL database, as a balancer without sticky sessions would spread a
// user's requests over them: what one process guarantees must hold across the three. Each is a real process
// spoken to over loopback HTTP only; the database is read directly only to check what was stored.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGN_IN_SLOWED_HEADER, type TokenReply } from '../../contract/auth';
import type { Message, MessageEvent } from '../../contract/messaging';
import { CACHED_ACCESS_MS } from '../src/db/repositories/grants';
import { postgresPool } from '../src/db/store';
import { PERSONA_PANS, PERSONAS } from '../src/db/personas';
import { basic, PASSWORD } from './helper';
import { createPostgresDatabase, ON_POSTGRES, POSTGRES_URL } from './stores';
import { openStream, type Frame, type OpenStream } from './stream';

/**
 * The tests below take 12 spare users (four single ones and eight senders) besides the personas;
 * with too few employees spareUser throws.
 */
const EMPLOYEES = 20;
/**
 * Given to the servers as LOGIN_MAX_FAILURES and used to work out the expected counts, so the two
 * move together.
 */
const MAX_FAILURES = 3;
const REQUEST_TIMEOUT_MS = 10_000;
/**
 * Covers the seeding as well, since an instance may have to wait for another to finish it.
 * beforeAll gets 10 seconds more, so that the error from start, with the process output, comes
 * first.
 */
const START_TIMEOUT_MS = 120_000;
/** How long a stream may take to show the next event before the test gives up on it. */
const EVENT_TIMEOUT_MS = 10_000;

interface Instance {
  name: string;
  child: ChildProcess;
  /**
   * Empty until the process has printed its address; start relies on that to resolve only once.
   */
  base: string;
  /**
   * Standard output and standard error together, still growing after the start.
   */
  output: string;
}

interface Reply {
  status: number;
  headers: Headers;
  body: unknown;
}

/**
 * Rejects when time runs out but does not cancel the work, which runs on unobserved. Both outcomes
 * clear the timer, so none is left to keep the process waiting.
 */
const deadline = <T>(work: Promise<T>, ms: number, what: string): Promise<T> =>
  new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: nothing in ${ms} ms`)), ms);
    work.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error)),
    );
  });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every process started, listening or not: all are killed at the end. */
const spawned: Instance[] = [];

/** A server process in a group of its own (the tsx launcher runs the server as its child). */
function start(name: string, env: Record<string, string>): Promise<Instance> {
  // The script paths are relative, so the tests must run from the repository root. The detached
  // option makes the child the leader of a new process group, which kill needs to reach the server
  // below the launcher.
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const instance: Instance = { name, child, base: '', output: '' };
  // Registered before it listens, so afterAll also kills a process whose start failed or timed
  // out.
  spawned.push(instance);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${name} did not listen in time:\n${instance.output}`)),
      START_TIMEOUT_MS,
    );
    const read = (chunk: Buffer) => {
      instance.output += chunk.toString();
      // Searches all the output so far, not just the chunk, because the address may arrive split
      // over two chunks.
      const address = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(instance.output);
      if (address && instance.base === '') {
        instance.base = address[1] as string;
        clearTimeout(timer);
        resolve(instance);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // An exit after the address was found also lands here, but rejecting a settled promise has no
    // effect, so the later kills do no harm.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} exited (${code}) before it listened:\n${instance.output}`));
    });
  });
}

/**
 * Resolves once the launcher has exited, and may be called again for a process that is already
 * dead, as afterAll does for B.
 */
function kill({ child }: Instance): Promise<void> {
  return new Promise((resolve) => {
    // The exit event fires only once; waiting for it after the process has ended would never
    // finish.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    try {
      // A negative pid signals the whole group. Killing the launcher alone could leave the server
      // running and still answering.
      process.kill(-(child.pid as number), 'SIGKILL');
    } catch {
      // The signal could not be sent, for example because the group is gone, so there is no exit
      // to wait for.
      resolve();
    }
  });
}

/** One request with a deadline; a refused or cut connection throws. */
async function call(
  base: string,
  route: string,
  options: { token?: string; json?: unknown; form?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = {};
  let body: string | undefined;
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  // A form replaces the bearer header with the client's Basic credentials, and any JSON body with
  // its own, so the options are meant to be used one kind at a time.
  if (options.form !== undefined) {
    headers.authorization = basic();
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  }
  // The method follows from the body: without one the request is a GET, which is how the logout
  // below is sent.
  const response = await fetch(`${base}${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body,
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const text = await response.text();
  // JSON.parse throws on an empty string, so an empty reply gives undefined. Text that is not JSON
  // still throws.
  return {
    status: response.status,
    headers: response.headers,
    body: text === '' ? undefined : JSON.parse(text),
  };
}

/**
 * Returns the reply whatever its status, which the throttling test needs to count 400 and 429;
 * signIn throws on anything but 200.
 */
const passwordGrant = (base: string, username: string, password = PASSWORD) =>
  call(base, '/auth/oauth/token', { form: { username, password, grant_type: 'password' } });

async function signIn(base: string, username: string): Promise<TokenReply> {
  const reply = await passwordGrant(base, username);
  if (reply.status !== 200) throw new Error(`sign-in of ${username}: ${reply.status}`);
  return reply.body as TokenReply;
}

/**
 * The caller supplies the key, so a repeated send can carry the same one.
 */
const send = (base: string, from: TokenReply, to: TokenReply, text: string, key: string) =>
  call(base, '/api/messages', {
    token: from.accessToken,
    json: { RECEIVER_ID: to.user.person_id, TEXT: text, IDEMPOTENCY_KEY: key },
  });

/**
 * Twelve random bytes give 16 characters without padding.
 */
const newKey = () => randomBytes(12).toString('base64url');

/** The next message events of a stream, their texts, each within the event deadline. */
async function nextMessages(stream: OpenStream, count: number, what: string): Promise<Frame[]> {
  const frames: Frame[] = [];
  // The deadline starts afresh for each event, so waiting for four may take up to four times
  // EVENT_TIMEOUT_MS.
  while (frames.length < count) frames.push(await deadline(stream.nextOf('message'), EVENT_TIMEOUT_MS, what));
  return frames;
}
const textOf = (frame: Frame) => (JSON.parse(frame.data as string) as MessageEvent).MESSAGE.TEXT;

describe.skipIf(!ON_POSTGRES || POSTGRES_URL === undefined)(
  'three instances on one PostgreSQL database',
  () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vanto-instances-'));
    let database: { url: string; drop(): Promise<void> } | undefined;
    let pool: pg.Pool | undefined;
    let instances: Instance[] = [];
    let usernames: string[] = [];

    // Usable only after beforeAll has opened the pool. Values go in as $1, $2 and so on, not into
    // the text.
    const rows = async <T>(text: string, ...params: unknown[]): Promise<T[]> =>
      (await (pool as pg.Pool).query(text, params)).rows as T[];
    const instance = (name: 'A' | 'B' | 'C') => instances.find((i) => i.name === name) as Instance;

    beforeAll(async () => {
      database = await createPostgresDatabase(POSTGRES_URL as string);
      // Counts and keys as numbers, as the server reads them.
      pool = postgresPool(database.url, { poolSize: 2, statementTimeoutMs: 10_000, connectTimeoutMs: 5000 });
      // Port 0 lets each process take a free port, which start reads from its output. All three
      // share the database, the data directory and the ticket secret.
      const env = {
        DATABASE_URL: database.url,
        DATABASE_POOL_SIZE: '8',
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        STATIC_DIR: path.join(dataDir, 'no-app'),
        SEED_EMPLOYEES: String(EMPLOYEES),
        SEED_PASSWORD: PASSWORD,
        LOGIN_MAX_FAILURES: String(MAX_FAILURES),
        // Shared by every instance, as a deployment's secret would be: a ticket from one opens on another.
        TICKET_SECRET: randomBytes(24).toString('hex'),
        LOG_LEVEL: 'warn',
        SHED_LAG_MS: '0',
        // All the test's traffic comes from one address and a few users.
        RATE_LIMIT_PUBLIC: '1000000',
        RATE_LIMIT_MESSAGE_READS: '1000000',
      };
      // Started together: one seeds, the others wait for it.
      instances = await Promise.all(['A', 'B', 'C'].map((name) => start(name, env)));
      // Read once all three listen, when the seeding is over. The order by id makes spareUser hand
      // out names in a fixed order.
      usernames = (await rows<{ username: string }>('SELECT username FROM users ORDER BY id')).map(
        (r) => r.username,
      );
    }, START_TIMEOUT_MS + 10_000);

    // The order matters: PostgreSQL does not by default drop a database that still has
    // connections, so the servers and the pool go first. The optional calls cover a beforeAll that
    // failed before it had set them.
    afterAll(async () => {
      await Promise.all(spawned.map(kill));
      await pool?.end();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    });

    /** Seeded users nobody else in this file signs in as, one per caller. */
    let spare = 0;
    // The counter only rises, so no name is handed out twice and the failed sign-ins of one test
    // cannot slow or block the user of another.
    const spareUser = () => {
      const others = usernames.filter((u) => !Object.values(PERSONAS).includes(u as never));
      const username = others[spare++];
      if (username === undefined) throw new Error('not enough seeded users for the test');
      return username;
    };

    it('seeds the database once, and every instance answers', async () => {
      // Exactly one process may have logged the seeding; a second would mean that the instances
      // did not wait for each other.
      expect(instances.filter((i) => i.output.includes('Seeding a company'))).toHaveLength(1);
      expect(usernames).toHaveLength(EMPLOYEES);
      for (const { name, output } of instances) expect(output, name).not.toMatch(/"level":(50|60)|Error/);
      for (const { base } of instances) expect((await call(base, '/api/openapi.json')).status).toBe(200);
    });

    it('takes a token from A on B and C', async () => {
      const session = await signIn(instance('A').base, PERSONAS.manager);
      const profiles = await Promise.all(
        instances.map((i) =>
          call(i.base, `/api/myprofile/${session.user.id}`, { token: session.accessToken }),
        ),
      );
      expect(profiles.map((p) => p.status)).toEqual([200, 200, 200]);
      // Serialised bodies in a set collapse to one entry only if all three instances answer the
      // same text.
      expect(new Set(profiles.map((p) => JSON.stringify(p.body))).size).toBe(1);
    });

    it('throttles wrong passwords for one user name in total across the instances', async () => {
      // One address, one user name: 2×MAX_FAILURES attempts are checked (the later half of them slowed),
      // every further one is refused, however they are spread.
      const username = spareUser();
      // Six attempts on each of three instances make 18: six are answered 400 and twelve 429. Were
      // each instance to count for itself, all 18 would get 400.
      const perInstance = 2 * MAX_FAILURES;
      const replies = await Promise.all(
        instances.flatMap((i) =>
          Array.from({ length: perInstance }, () => passwordGrant(i.base, username, 'not the password 1')),
        ),
      );
      // The replies finish in no fixed order across the processes, so the statuses are sorted
      // before comparing. The default sort compares text, which is right for numbers of three
      // digits.
      const statuses = replies.map((r) => r.status).sort();
      expect(statuses).toEqual([
        ...Array<number>(2 * MAX_FAILURES).fill(400),
        ...Array<number>(3 * perInstance - 2 * MAX_FAILURES).fill(429),
      ]);
      // Three of the six checked attempts carry the header, and none of the refused ones does.
      const slowed = replies.filter((r) => r.headers.has(SIGN_IN_SLOWED_HEADER));
      expect(slowed.map((r) => r.status)).toEqual(Array<number>(MAX_FAILURES).fill(400));
    });

    it('stores one message for one key sent to all three at once', async () => {
      const [from, to] = await Promise.all([
        signIn(instance('A').base, PERSONAS.employee),
        signIn(instance('B').base, spareUser()),
      ]);
      const key = newKey();
      const replies = await Promise.all(
        instances.map((i) => send(i.base, from, to, 'once, thrice sent', key)),
      );
      // A replay also answers 201, so the status does not tell it from the first send. The shared
      // ID and the two replay headers do: one request stored the message and two got it back.
      expect(replies.map((r) => r.status)).toEqual([201, 201, 201]);
      expect(new Set(replies.map((r) => (r.body as Message).ID)).size).toBe(1);
      expect(replies.filter((r) => r.headers.get('idempotent-replayed') === 'true')).toHaveLength(2);
      // The replies could agree while the table held duplicates, so the stored rows are counted
      // too.
      const stored = await rows('SELECT id FROM messages WHERE idempotency_key = $1', key);
      expect(stored).toEqual([{ id: (replies[0]?.body as Message).ID }]);
    });

    it('pushes a message sent via A to the receiver’s streams on B and C, and replays it after a reconnect', async () => {
      const [from, to] = await Promise.all([
        signIn(instance('A').base, spareUser()),
        signIn(instance('C').base, PERSONAS.manager),
      ]);
      const onB = await openStream(instance('B').base, to.accessToken);
      let onC = await openStream(instance('C').base, to.accessToken);
      try {
        expect([onB.status, onC.status]).toEqual([200, 200]);
        // Sending starts only after both streams report ready, so the three messages arrive as
        // live events.
        await deadline(Promise.all([onB.nextOf('ready'), onC.nextOf('ready')]), EVENT_TIMEOUT_MS, 'ready');
        const texts = ['first', 'second', 'third'];
        for (const text of texts) {
          expect((await send(instance('A').base, from, to, text, newKey())).status).toBe(201);
        }
        expect((await nextMessages(onB, 3, 'live on B')).map(textOf)).toEqual(texts);
        // Only the first event is taken from C, although three were sent; its id then stands for
        // the last one the client saw.
        const seenOnC = await nextMessages(onC, 1, 'live on C');
        expect(seenOnC.map(textOf)).toEqual(['first']);

        // C's stream drops; two more are sent meanwhile; the reconnect names the last event it had.
        onC.close();
        const missed = ['fourth', 'fifth'];
        for (const text of missed) {
          expect((await send(instance('A').base, from, to, text, newKey())).status).toBe(201);
        }
        // Resuming after 'first' must bring four events: the two sent before the drop but not
        // read, then the two sent during it, in order.
        onC = await openStream(instance('C').base, to.accessToken, seenOnC[0]?.id);
        expect((await nextMessages(onC, 4, 'replay on C')).map(textOf)).toEqual([
          'second',
          'third',
          ...missed,
        ]);
        // B's stream stayed open, so it gets just the two new messages, with no repeats.
        expect((await nextMessages(onB, 2, 'live on B')).map(textOf)).toEqual(missed);
      } finally {
        // onC may by now be the second stream; the first was closed before it was replaced.
        onB.close();
        onC.close();
      }
    });

    it('refuses a token signed out on A on B and C within the token memory’s bound', async () => {
      const session = await signIn(instance('A').base, spareUser());
      const probe = (i: Instance) =>
        call(i.base, `/api/myprofile/${session.user.id}`, { token: session.accessToken });
      // B and C have it in memory now.
      expect((await Promise.all(instances.map(probe))).map((r) => r.status)).toEqual([200, 200, 200]);
      expect(
        (
          await call(instance('A').base, `/api/logout/${session.refreshToken}`, {
            token: session.accessToken,
          })
        ).status,
      ).toBe(200);
      // The instance that handled the logout must refuse at once, with no waiting time.
      expect((await probe(instance('A'))).status).toBe(401);
      // The time for which a token may stay in memory, plus two seconds for polling and slow
      // replies.
      const until = Date.now() + CACHED_ACCESS_MS + 2000;
      // Polls until the first 401 and gives false when time runs out, so one comparison shows
      // which of the two instances kept accepting the token.
      const refused = async (i: Instance) => {
        while (Date.now() < until) {
          if ((await probe(i)).status === 401) return true;
          await pause(200);
        }
        return false;
      };
      expect(await Promise.all([refused(instance('B')), refused(instance('C'))])).toEqual([true, true]);
    });

    it('shows on B’s profile the MPIN set through A', async () => {
      const session = await signIn(instance('B').base, PERSONAS.publisher);
      const flag = async (i: Instance) => {
        const reply = await call(i.base, `/api/myprofile/${session.user.id}`, { token: session.accessToken });
        return (reply.body as { MPIN_FLAG: number }[])[0]?.MPIN_FLAG;
      };
      // Reading the flag on B before the change also gives B the chance to remember the old
      // profile, which is the case this test is about.
      expect(await flag(instance('B'))).toBe(0);
      const set = await call(instance('A').base, '/api/setmpin', {
        token: session.accessToken,
        json: { USERID: String(session.user.id), MPIN: '135790', PAN: PERSONA_PANS.publisher },
      });
      expect(set.body).toMatchObject({ replyCode: 'success' });
      expect(await flag(instance('A'))).toBe(1);
      // Another instance's memory of the profile is bounded like its memory of tokens.
      const until = Date.now() + CACHED_ACCESS_MS + 2000;
      // One read before the loop and one after each pause leave the last value seen for the
      // assertion, so a timeout fails there with that value.
      let seen = await flag(instance('B'));
      while (seen !== 1 && Date.now() < until) {
        await pause(200);
        seen = await flag(instance('B'));
      }
      expect(seen).toBe(1);
    });

    // B stays dead after this test, so a test that needs all three instances has to come before
    // it.
    it('keeps every acknowledged send exactly once when B is killed under load', async () => {
      const SENDERS = 8;
      const SENDS_PER_SENDER = 40;
      // Eight senders with 40 sends each make 320, so the kill at the 100th acknowledgement falls
      // in the middle of the load and leaves 220 to be acknowledged after it.
      const KILL_AFTER = 100;
      // Signs the senders in on A, B and C in turn. Their tokens are good on every instance, so
      // the sessions begun on B outlive it.
      const senders = await Promise.all(
        Array.from({ length: SENDERS }, (_, n) => signIn(instances[n % 3]?.base as string, spareUser())),
      );
      const receiver = await signIn(instance('A').base, PERSONAS.employee);
      const acknowledged: { key: string; message: Message; from: TokenReply }[] = [];
      const failed: string[] = [];
      let killed: Promise<void> | undefined;
      let retried = 0;
      // Stops the sending 30 seconds before the test's own limit, which leaves time for the checks
      // and a readable failure.
      const until = Date.now() + 90_000;

      // A send goes to the next instance in turn; a connection error sends it again, same key, to the next.
      let turn = 0;
      const sendOne = async (from: TokenReply, text: string) => {
        // Made once, outside the retry loop. B may have stored a message and died before
        // answering; the same key makes the next instance return that message instead of storing
        // another.
        const key = newKey();
        for (let attempt = 0; attempt < 6 && Date.now() < until; attempt++) {
          // All senders share the counter, so a retry does not strictly follow its own last target
          // and may meet B again; the six attempts allow for that.
          const target = instances[turn++ % 3] as Instance;
          let reply: Reply;
          try {
            reply = await send(target.base, from, receiver, text, key);
          } catch {
            // A timed-out request throws as well and is retried in the same way as a cut
            // connection.
            retried++;
            continue;
          }
          if (reply.status === 201) {
            acknowledged.push({ key, message: reply.body as Message, from });
            // Nothing is awaited between the push and this check, so the length equals 100 exactly
            // once and the kill starts once. It is not awaited here, so the other senders carry on
            // while B dies.
            if (acknowledged.length === KILL_AFTER) killed = kill(instance('B'));
          } else failed.push(`${key}: ${reply.status}`);
          // Any answer ends the send. A status other than 201 is noted as a failure, not retried,
          // so it cannot hide behind a later success.
          return;
        }
        failed.push(`${key}: no answer`);
      };
      // Each sender waits for one send before the next, while the eight run side by side, so at
      // most eight requests are open at a time.
      await Promise.all(
        senders.map(async (from, s) => {
          for (let n = 0; n < SENDS_PER_SENDER && Date.now() < until; n++)
            await sendOne(from, `load ${s} ${n}`);
        }),
      );
      // Waits for the exit, since signalCode is set only then. With fewer than 100
      // acknowledgements there was no kill, and the next check fails.
      await killed;

      expect(instance('B').child.signalCode).toBe('SIGKILL');
      expect(failed).toEqual([]);
      expect(acknowledged).toHaveLength(SENDERS * SENDS_PER_SENDER);
      // The sends cut off by the kill, and those sent to B after it, went again to another instance.
      expect(retried).toBeGreaterThan(0);
      // Groups by sender and key, so a message stored twice shows as one row with copies at 2. The
      // counts and ids come back as numbers through this pool, which the exact comparison below
      // needs.
      const stored = await rows<{ id: number; idempotency_key: string; copies: number }>(
        `SELECT min(id) AS id, idempotency_key, count(*) AS copies FROM messages
       WHERE receiver_id = $1 GROUP BY sender_id, idempotency_key`,
        receiver.user.id,
      );
      const byKey = new Map(stored.map((row) => [row.idempotency_key, row]));
      for (const { key, message } of acknowledged) {
        // Ties each acknowledgement to its row: the id the client was told must be the stored one,
        // present once. The key as message names the send that fails.
        expect(byKey.get(key), key).toEqual({ id: message.ID, idempotency_key: key, copies: 1 });
      }
      // Also covers rows whose sends were never acknowledged, which the loop above does not look
      // at.
      expect(stored.filter((row) => row.copies !== 1)).toEqual([]);
    }, 120_000);
  },
);
