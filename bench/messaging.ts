// Messaging throughput: starts the reference server on loopback with its own temporary database, opens 200
// push connections, then has many users post messages at once, and reports posts per second and how soon
// each message reached its receiver's open streams. Run with `npm run bench`; it ends by itself.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import type { TokenReply } from '../contract/auth';
import type { Message, MessageEvent } from '../contract/messaging';
import { signIn, startServer, stopNode } from './support/processes';

/**
 * Streams are dealt round-robin over the sessions: with 60 signed in, 200 gives the first 20 users
 * four streams each and the other 40 three.
 */
const STREAMS = 200;
const SENDERS = 60;
/** Each sender's posts in the measured run; with the warm-up, under the posting rate of 60 a minute. */
const POSTS_PER_SENDER = 40;
const SERVER_START_TIMEOUT_MS = 60_000;
const REQUEST_TIMEOUT_MS = 10_000;
/** The whole run's ceiling: past it the bench stops the server and fails. */
const BENCH_TIMEOUT_MS = 180_000;

/**
 * `dataDir` is kept beside the process so that `main` can read the usernames straight from the
 * server's database file.
 */
interface Server {
  child: ChildProcess;
  origin: string;
  dataDir: string;
}

async function startBenchServer(workDir: string, password: string): Promise<Server> {
  const dataDir = join(workDir, 'data');
  const { child, origin } = await startServer(
    {
      PORT: '0',
      DATA_DIR: dataDir,
      STATIC_DIR: join(workDir, 'no-app'),
      SEED_PASSWORD: password,
      SEED_EMPLOYEES: '400',
    },
    SERVER_START_TIMEOUT_MS,
  );
  return { child, origin, dataDir };
}

/** Runs `work` over the items, `width` at a time. */
async function inBatches<T, R>(
  items: readonly T[],
  width: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = [];
  // A batch starts only when the slowest call of the previous one has finished, and results keep
  // the order of the items. One rejection rejects the whole call. `width` must be above zero, or
  // `i` never advances.
  for (let i = 0; i < items.length; i += width) {
    results.push(...(await Promise.all(items.slice(i, i + width).map(work))));
  }
  return results;
}

/** An open push connection that reports each message event it reads. */
function openStream(
  origin: string,
  token: string,
  onMessage: (event: MessageEvent) => void,
): Promise<http.ClientRequest> {
  // Resolves as soon as a 200 response begins, before any event is read, so the caller knows the
  // stream is open. A later `reject` on the settled promise does nothing.
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${origin}/api/events`,
      { headers: { accept: 'text/event-stream', authorization: `Bearer ${token}` }, agent: false },
      (response) => {
        if (response.statusCode !== 200) return reject(new Error(`Stream refused: ${response.statusCode}`));
        response.setEncoding('utf8');
        // Destroying the request during clean-up can raise an error on the response, and without a
        // listener that would end the process.
        response.on('error', () => undefined);
        let buffer = '';
        response.on('data', (chunk: string) => {
          buffer += chunk;
          let end;
          // A chunk may hold several events or only part of one. Complete blocks end in a blank
          // line and are taken off the front; the remainder waits in `buffer` for the next chunk.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            if (!block.includes('event: message\n')) continue;
            const data = block.split('\n').find((line) => line.startsWith('data: '));
            // `slice(6)` drops the `data: ` prefix. Only the first data line is parsed, so an
            // event's JSON has to fit on one line.
            if (data) onMessage(JSON.parse(data.slice(6)) as MessageEvent);
          }
        });
        resolve(request);
      },
    );
    request.setTimeout(REQUEST_TIMEOUT_MS * 6, () => request.destroy());
    request.on('error', reject);
  });
}

/**
 * Expects ascending input. For 2400 values, p95 reads index 2280; the `min` keeps p100 inside the
 * array, and an empty array gives NaN.
 */
const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

async function main() {
  const workDir = mkdtempSync(join(tmpdir(), 'vanto-bench-messaging-'));
  const password = randomBytes(12).toString('base64url');
  const server = await startBenchServer(workDir, password);
  // `process.exit` does not wait for the `finally` below, so the server is stopped here first, or
  // it could outlive the bench.
  const guard = setTimeout(() => {
    process.stderr.write('The messaging benchmark ran out of time.\n');
    void stopNode(server.child, 5000).finally(() => process.exit(1));
  }, BENCH_TIMEOUT_MS);
  const streams: http.ClientRequest[] = [];
  try {
    const db = new Database(join(server.dataDir, 'vanto.db'), { readonly: true });
    const usernames = db
      .prepare<[number], string>('SELECT username FROM users ORDER BY id LIMIT ?')
      .pluck()
      .all(SENDERS);
    db.close();
    const sessions = await inBatches(usernames, 4, (username) => signIn(server.origin, username, password));

    // Posted at (ms) by message text; delivery delays to the receiver's streams, first arrival each.
    const postedAt = new Map<string, number>();
    const delays: number[] = [];
    let delivered = 0;
    const onMessage = (self: string) => (event: MessageEvent) => {
      delivered++;
      // The sender's own streams get a copy too; it counts as delivered but must not be timed.
      if (event.MESSAGE.RECEIVER_ID !== self) return;
      const at = postedAt.get(event.MESSAGE.TEXT);
      if (at === undefined) return;
      // Removing the entry makes the copies on the receiver's other streams find nothing, so each
      // message is timed once. What stays in `postedAt` is what no receiver has seen yet, which
      // the wait after the run relies on.
      postedAt.delete(event.MESSAGE.TEXT);
      delays.push(performance.now() - at);
    };
    for (let i = 0; i < STREAMS; i++) {
      const session = sessions[i % sessions.length] as TokenReply;
      streams.push(await openStream(server.origin, session.accessToken, onMessage(session.user.person_id)));
    }

    // Each sender awaits one post before starting the next, so a socket per sender means no post
    // queues inside the agent.
    const agent = new http.Agent({ keepAlive: true, maxSockets: SENDERS });
    // A post the server sheds (503, while the machine is busy) is sent again with the same key, which the
    // server stores once; the sheds are counted in the output.
    let shed = 0;
    // A 503 resolves as 'shed' rather than rejecting, which lets `post` retry it while any other
    // status but 201 fails the run.
    const postOnce = (from: TokenReply, body: string) =>
      new Promise<Message | 'shed'>((resolve, reject) => {
        const request = http.request(
          `${server.origin}/api/messages`,
          {
            method: 'POST',
            agent,
            headers: {
              authorization: `Bearer ${from.accessToken}`,
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(body),
            },
          },
          (response) => {
            let text = '';
            response.setEncoding('utf8');
            response.on('data', (chunk: string) => (text += chunk));
            response.on('end', () =>
              response.statusCode === 201
                ? resolve(JSON.parse(text) as Message)
                : response.statusCode === 503
                  ? resolve('shed')
                  : reject(new Error(`Post refused: ${response.statusCode} ${text}`)),
            );
          },
        );
        // Destroying with an error fires the 'error' listener, which rejects the promise.
        request.setTimeout(REQUEST_TIMEOUT_MS, () => request.destroy(new Error('Post timed out')));
        request.on('error', reject);
        request.end(body);
      });
    const post = async (from: TokenReply, to: TokenReply, text: string): Promise<Message> => {
      // Built once, outside the loop, so that every attempt carries the same key.
      const body = JSON.stringify({
        RECEIVER_ID: to.user.person_id,
        TEXT: text,
        IDEMPOTENCY_KEY: randomBytes(12).toString('base64url'),
      });
      for (let attempt = 1; attempt <= 20; attempt++) {
        const reply = await postOnce(from, body);
        if (reply !== 'shed') return reply;
        shed++;
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      throw new Error('Post shed 20 times in a row');
    };
    // The outer call fixes the round; `map` then supplies the session and its index. Each user
    // posts to the next one, the last to the first. Texts such as `measured 3 7` are unique within
    // the run, as they must be to serve as keys of `postedAt`.
    const sender = (round: string, posts: number) => async (from: TokenReply, i: number) => {
      const to = sessions[(i + 1) % sessions.length] as TokenReply;
      for (let n = 0; n < posts; n++) {
        const text = `${round} ${i} ${n}`;
        // Stamped before the post, because the event can arrive ahead of the reply. A retry does
        // not stamp again, so the delay includes the time spent shed.
        postedAt.set(text, performance.now());
        await post(from, to, text);
      }
    };

    await Promise.all(sessions.map(sender('warm-up', 1)));
    // The warm-up's figures are dropped. One of its events arriving late finds no entry here, so
    // it cannot add a delay.
    postedAt.clear();
    delays.length = 0;
    shed = 0;
    delivered = 0;
    const start = performance.now();
    await Promise.all(sessions.map(sender('measured', POSTS_PER_SENDER)));
    // Taken before the wait for late events, so the rate covers only the time until the last post
    // was answered.
    const seconds = (performance.now() - start) / 1000;
    const posts = sessions.length * POSTS_PER_SENDER;
    agent.destroy();
    // The last events may still be on their way; a message not seen in a second more is lost.
    for (let waited = 0; postedAt.size > 0 && waited < 1000; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }

    // The comparator is needed because the default sort compares as text and would put 10 before
    // 9.
    const sorted = [...delays].sort((a, b) => a - b);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    process.stdout.write(
      [
        '',
        `Messaging on loopback: ${STREAMS} open push connections, ${sessions.length} users posting at once`,
        `  posts             ${posts} in ${seconds.toFixed(2)} s = ${(posts / seconds).toFixed(0)} posts/s`,
        `  push to receiver  p50 ${ms(percentile(sorted, 50))}, p95 ${ms(percentile(sorted, 95))} ` +
          `(${sorted.length} of ${posts} messages seen on a receiver's stream)`,
        `  events delivered  ${delivered} (sender and receiver copies on every open stream)`,
        `  posts shed        ${shed} (sent again)`,
        '',
      ].join('\n'),
    );
  } finally {
    // The streams close first, and the server has to be stopped before its data directory is
    // removed.
    for (const stream of streams) stream.destroy();
    clearTimeout(guard);
    await stopNode(server.child, 5000);
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
