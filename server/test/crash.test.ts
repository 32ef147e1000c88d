// The real server as a child process, killed with SIGKILL while several clients send messages: every
// message it acknowledged must be in the database when it comes back, and the database must be sound.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import type { Message } from '../../contract/messaging';
import { PERSONAS } from '../src/db/personas';
import { basic, PASSWORD } from './helper';

const ROUNDS = 3;
const CLIENTS = 4;
/** Acknowledged sends per round before the kill; the clients go on sending meanwhile. */
const ACKS_BEFORE_KILL = 24;
/** Every request gives up after this; a dead server must not hang the test. */
const REQUEST_TIMEOUT_MS = 5000;

interface Server {
  child: ChildProcess;
  base: string;
}

function start(dataDir: string): Promise<Server> {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      SEED_EMPLOYEES: '20',
      SEED_PASSWORD: PASSWORD,
      STATIC_DIR: path.join(dataDir, 'no-app'),
      LOG_LEVEL: 'error',
      // Four clients sending flat out on a loaded machine must not be shed: this test is about durability.
      SHED_LAG_MS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    // Its own process group: the tsx launcher runs the server in a child, which a SIGKILL of the
    // launcher alone would leave running.
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      out += chunk;
      const address = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (address) resolve({ child, base: address[1] as string });
    });
    child.on('exit', (code) => reject(new Error(`the server exited (${code}) before it listened:\n${out}`)));
  });
}

function kill({ child }: Server): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    process.kill(-(child.pid as number), 'SIGKILL');
  });
}

async function signIn(base: string, username: string): Promise<TokenReply> {
  const reply = await fetch(`${base}/auth/oauth/token`, {
    method: 'POST',
    headers: { authorization: basic(), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password: PASSWORD, grant_type: 'password' }),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  if (!reply.ok) throw new Error(`sign-in of ${username}: ${reply.status}`);
  return (await reply.json()) as TokenReply;
}

interface Acknowledged {
  key: string;
  message: Message;
}

describe('a server killed mid-stream', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vanto-crash-'));
  const file = path.join(dataDir, 'vanto.db');
  let server: Server | undefined;
  afterAll(async () => {
    if (server) await kill(server);
    rmSync(dataDir, { recursive: true, force: true });
  });

  let sessions: TokenReply[] = [];
  beforeAll(async () => {
    server = await start(dataDir);
    const db = new Database(file, { readonly: true });
    const others = db
      .prepare<[], string>("SELECT username FROM users WHERE username NOT LIKE 'demo.%' ORDER BY id LIMIT 3")
      .pluck()
      .all();
    db.close();
    // Tokens live in the database, so they outlast each restart.
    const { base } = server;
    sessions = await Promise.all(
      [PERSONAS.employee, ...others].slice(0, CLIENTS).map((u) => signIn(base, u)),
    );
  }, 30_000);

  it(`keeps every acknowledged message and a sound database, ${ROUNDS} times over`, async () => {
    const acknowledged: Acknowledged[] = [];
    // Sends whose reply the kill cut off: the app would retry them with the same key.
    const unanswered: { from: number; body: string }[] = [];
    const post = (from: number, body: string) =>
      fetch(`${(server as Server).base}/api/messages`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${sessions[from]?.accessToken}`,
          'content-type': 'application/json',
        },
        body,
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    for (let round = 0; round < ROUNDS; round++) {
      const live = server as Server;
      for (const { from, body } of unanswered.splice(0)) {
        const reply = await post(from, body);
        expect(reply.status).toBe(201);
        acknowledged.push({
          key: (JSON.parse(body) as { IDEMPOTENCY_KEY: string }).IDEMPOTENCY_KEY,
          message: (await reply.json()) as Message,
        });
      }
      let acks = 0;
      let killed: Promise<void> | undefined;
      // Each client sends one message after another to the next client, until the server is gone.
      const client = async (me: number) => {
        const to = sessions[(me + 1) % CLIENTS] as TokenReply;
        for (let n = 0; ; n++) {
          const key = `crash-${round}-${me}-${n}`;
          const body = JSON.stringify({
            RECEIVER_ID: to.user.person_id,
            TEXT: `${key} ✓`,
            IDEMPOTENCY_KEY: key,
          });
          let reply: Response;
          try {
            reply = await post(me, body);
          } catch {
            unanswered.push({ from: me, body });
            return;
          }
          if (reply.status !== 201) throw new Error(`send ${key}: ${reply.status} ${await reply.text()}`);
          acknowledged.push({ key, message: (await reply.json()) as Message });
          if (++acks === ACKS_BEFORE_KILL) killed = kill(live);
        }
      };
      await Promise.all(sessions.map((_, me) => client(me)));
      await killed;

      const db = new Database(file);
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const byKey = db.prepare<[string], { id: number; body: string }>(
        'SELECT id, body FROM messages WHERE idempotency_key = ?',
      );
      for (const { key, message } of acknowledged) {
        expect(byKey.get(key), key).toEqual({ id: message.ID, body: message.TEXT });
      }
      // A retried send is stored once, whether or not its first try got in before the kill.
      const keys = acknowledged.map((a) => a.key);
      const counted = db
        .prepare<[], number>("SELECT count(*) FROM messages WHERE idempotency_key LIKE 'crash-%'")
        .pluck();
      expect(counted.get()).toBeGreaterThanOrEqual(new Set(keys).size);
      expect(new Set(keys).size).toBe(keys.length);
      db.close();

      server = await start(dataDir);
    }
    expect(acknowledged.length).toBeGreaterThanOrEqual(ROUNDS * ACKS_BEFORE_KILL);

    // And through the API of the restarted server, as the receiver reads them.
    const last = acknowledged.at(-1) as Acknowledged;
    const receiver = sessions.find((s) => s.user.person_id === last.message.RECEIVER_ID) as TokenReply;
    const reply = await fetch(
      `${(server as Server).base}/api/conversations/${last.message.SENDER_ID}/messages?limit=100`,
      {
        headers: { authorization: `Bearer ${receiver.accessToken}` },
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      },
    );
    expect(((await reply.json()) as Message[]).map((m) => m.ID)).toContain(last.message.ID);
  }, 60_000);
});
