// The server on PostgreSQL beside SQLite, then one, two and three instances on one PostgreSQL database
// behind a real balancer (HAProxy, round robin, no sticky sessions, deploy/haproxy.cfg). Two loads: the
// signed-in reads of bench/server.ts, and the same reads with one message send in every READS_PER_SEND + 1
// requests. Throughput is set against a bare Fastify hello-world measured in the same run; the balanced runs
// say how throughput grows with the instances and what the p99 does. It starts its own throwaway
// PostgreSQL (.ci/postgres) and stops it, installs HAProxy when run as root without it, sends to 127.0.0.1
// only, and every phase lasts a fixed number of seconds. Run with `npm run bench`.
import autocannon, { type Request, type Result } from 'autocannon';
import Database from 'better-sqlite3';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { TokenReply } from '../contract/auth';
import { WITHOUT_USER_LIMITS } from './support/limits';
import { freePort, HELLO_WORLD, HOST, signIn, startNode, startServer, stopNode } from './support/processes';

const WORKERS = 4;
const CONNECTIONS = 120;
const WARM_UP_S = 2;
const DURATION_S = 8;
const TIMEOUT_S = 10;
const START_TIMEOUT_MS = 180_000;
/** The whole run's ceiling: past it everything started is stopped and the run fails. */
const BENCH_TIMEOUT_MS = 15 * 60_000;
const EMPLOYEES = 2000;
/** Users whose sends share the load: each may post 60 messages a minute. */
const SENDERS = 320;
const READS_PER_SEND = 39;
/** Push streams held open through the balancer for its whole phase: the balancer's timeouts must keep them. */
const STREAMS = 24;
const ACCEPT_ENCODING = 'gzip, deflate, br';

const say = (line: string) => process.stderr.write(`${line}\n`);

/** HAProxy from the distribution; installed when missing and this runs as root, as .ci/postgres does. */
function ensureHaproxy(): void {
  try {
    execFileSync('haproxy', ['-v'], { stdio: 'ignore' });
    return;
  } catch {
    if (process.getuid?.() !== 0) throw new Error('HAProxy is missing: apt-get install -y haproxy');
  }
  say('installing HAProxy…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'ignore', env });
  execFileSync('apt-get', ['install', '-y', 'haproxy'], { stdio: 'ignore', env });
}

/** deploy/haproxy.cfg listening on `port` of loopback, in front of these instances. */
function balancerConfig(port: number, instancePorts: number[]): string {
  const lines = readFileSync('deploy/haproxy.cfg', 'utf8').split('\n');
  const firstServer = lines.findIndex((line) => /^\s+server /.test(line));
  const kept = lines
    .map((line) => (/^\s+bind /.test(line) ? `    bind ${HOST}:${port}` : line))
    .filter((line) => !/^\s+server /.test(line));
  kept.splice(firstServer, 0, ...instancePorts.map((p, i) => `    server vanto${i + 1} ${HOST}:${p}`));
  return kept.join('\n');
}

async function startBalancer(dir: string, port: number, instancePorts: number[]): Promise<ChildProcess> {
  const file = join(dir, `haproxy-${instancePorts.length}.cfg`);
  writeFileSync(file, balancerConfig(port, instancePorts));
  const child = spawn('haproxy', ['-db', '-q', '-f', file], {
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  // Ready once every instance answers through it: each is checked in turn by round robin.
  for (let attempt = 0; ; attempt++) {
    const answers = await Promise.all(
      instancePorts.map(() =>
        fetch(`http://${HOST}:${port}/health`, { signal: AbortSignal.timeout(2000) })
          .then((r) => (void r.arrayBuffer(), r.status))
          .catch(() => 0),
      ),
    );
    if (answers.every((status) => status === 200)) return child;
    if (child.exitCode !== null) throw new Error(`HAProxy exited with code ${child.exitCode}`);
    if (attempt === 100) throw new Error(`the balancer did not answer: ${answers.join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

interface Load {
  reads: Request[];
  mixed: Request[];
  senders: TokenReply[];
}

/** The reads as the app sends them, and the mix with sends spread over many senders. */
async function loads(origin: string, password: string, usernames: string[], dir: string): Promise<Load> {
  const employee = await signIn(origin, 'demo.employee', password);
  const manager = await signIn(origin, 'demo.manager', password);
  const codeOf = async (session: TokenReply) => {
    const reply = await fetch(`${origin}/api/myprofile/${session.user.id}`, {
      headers: { authorization: `Bearer ${session.accessToken}` },
      signal: AbortSignal.timeout(TIMEOUT_S * 1000),
    });
    if (reply.status !== 200) throw new Error(`the profile answered ${reply.status}`);
    return ((await reply.json()) as { EMPLOYEE_NUMBER: string }[])[0]?.EMPLOYEE_NUMBER as string;
  };
  const [employeeCode, managerCode] = [await codeOf(employee), await codeOf(manager)];
  const month = new Date().toISOString().slice(0, 7);
  const as = (session: TokenReply, path: string): Request => ({
    method: 'GET',
    path,
    headers: { authorization: `Bearer ${session.accessToken}`, 'accept-encoding': ACCEPT_ENCODING },
  });
  const reads = [
    as(employee, `/api/myprofile/${employee.user.id}`),
    as(employee, `/api/employeeattendance/${Number(employeeCode)}`),
    as(employee, `/api/attendanceerrors/${employeeCode}/${month}`),
    as(manager, `/api/myreportees/${managerCode}`),
    as(employee, '/api/bot_main_tags/'),
    as(employee, `/api/TEXT_SEARCH/${encodeURIComponent('leave policy')}`),
  ];
  for (const read of reads) {
    const reply = await fetch(`${origin}${read.path}`, {
      headers: read.headers as Record<string, string>,
      signal: AbortSignal.timeout(TIMEOUT_S * 1000),
    });
    if (reply.status !== 200) throw new Error(`${read.path} answered ${reply.status}`);
  }

  say(`signing in ${usernames.length} senders…`);
  const senders: TokenReply[] = [];
  for (let i = 0; i < usernames.length; i += 8) {
    senders.push(...(await Promise.all(usernames.slice(i, i + 8).map((u) => signIn(origin, u, password)))));
  }
  // Each send goes from the next sender to the one after it, with a key of its own. The workers load
  // this file by path (a function cannot be handed to a worker thread); each starts at a sender of its own.
  const setup = join(dir, `send-${randomBytes(4).toString('hex')}.cjs`);
  const pairs = senders.map((from, i) => [
    from.accessToken,
    senders[(i + 1) % senders.length]?.user.person_id,
  ]);
  writeFileSync(
    setup,
    `const { randomBytes } = require('node:crypto');
const PAIRS = ${JSON.stringify(pairs)};
let n = Math.floor(Math.random() * PAIRS.length);
module.exports = (request) => {
  const [token, to] = PAIRS[n++ % PAIRS.length];
  request.headers = { ...request.headers, authorization: 'Bearer ' + token };
  request.body = JSON.stringify({ RECEIVER_ID: to, TEXT: 'bench ' + n, IDEMPOTENCY_KEY: randomBytes(12).toString('base64url') });
  return request;
};
`,
  );
  const send: Request = {
    method: 'POST',
    path: '/api/messages',
    headers: { 'content-type': 'application/json' },
    setupRequest: setup as unknown as Request['setupRequest'],
  };
  const mixed = [
    ...Array.from({ length: READS_PER_SEND }, (_, i) => reads[i % reads.length] as Request),
    send,
  ];
  return { reads, mixed, senders };
}

async function measure(label: string, options: autocannon.Options): Promise<Result> {
  say(`${label}: warming up ${WARM_UP_S} s, then ${DURATION_S} s…`);
  const common = { workers: WORKERS, connections: CONNECTIONS, timeout: TIMEOUT_S };
  await autocannon({ ...common, ...options, duration: WARM_UP_S });
  return autocannon({ ...common, ...options, duration: DURATION_S });
}

/** Only what was answered in full counts: a refusal is no read done. */
const rps = (r: Result) => r['2xx'] / r.duration;
const refused = (r: Result, status: number) => r.statusCodeStats?.[status as never]?.count ?? 0;

/** Push streams through `origin`, counted while they stay open. */
function holdStreams(origin: string, tokens: string[]): { open(): number; close(): void } {
  const requests = tokens.map((token) => {
    const request = http.get(`${origin}/api/events`, {
      headers: { accept: 'text/event-stream', authorization: `Bearer ${token}` },
      agent: false,
    });
    const state = { open: false, request };
    request.on('response', (response) => {
      state.open = response.statusCode === 200;
      response.resume();
      response.on('close', () => (state.open = false));
    });
    request.on('error', () => (state.open = false));
    return state;
  });
  return {
    open: () => requests.filter((s) => s.open).length,
    close: () => requests.forEach((s) => s.request.destroy()),
  };
}

async function main() {
  const workDir = mkdtempSync(join(tmpdir(), 'vanto-bench-instances-'));
  // Not inside workDir: the cluster belongs to the user postgres, who cannot enter a folder of root's.
  const pgDir = join(tmpdir(), `vanto-bench-pg-${randomBytes(6).toString('hex')}`);
  const password = randomBytes(12).toString('base64url');
  const children: ChildProcess[] = [];
  let pgStarted = false;
  const cleanUp = async () => {
    await Promise.all(children.map((child) => stopNode(child, 5000)));
    if (pgStarted) execFileSync('bash', ['.ci/postgres', 'stop', pgDir], { stdio: 'ignore' });
    rmSync(workDir, { recursive: true, force: true });
  };
  const guard = setTimeout(() => {
    say('The instances benchmark ran out of time.');
    void cleanUp().finally(() => process.exit(1));
  }, BENCH_TIMEOUT_MS);

  try {
    ensureHaproxy();
    say('starting PostgreSQL…');
    pgStarted = true;
    const adminUrl = execFileSync('bash', ['.ci/postgres', 'start', pgDir], { encoding: 'utf8' }).trim();
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query('CREATE DATABASE vanto_bench');
    await admin.end();
    const databaseUrl = Object.assign(new URL(adminUrl), { pathname: '/vanto_bench' }).toString();

    const helloPort = await freePort();
    const { child: hello } = await startNode(
      ['--input-type=module', '-e', HELLO_WORLD],
      { ...process.env, PORT: String(helloPort) },
      /hello-world ready/,
      START_TIMEOUT_MS,
    );
    children.push(hello);
    const helloUrl = `http://${HOST}:${helloPort}/`;

    const serverEnv = {
      SEED_PASSWORD: password,
      SEED_EMPLOYEES: String(EMPLOYEES),
      STATIC_DIR: join(workDir, 'no-build'),
      // One signed-in mix at full speed: shedding and the per-user allowances are not what is measured;
      // the sign-ins and health checks all come from one address.
      SHED_LAG_MS: '0',
      RATE_LIMIT_PUBLIC: '1000000',
      ...WITHOUT_USER_LIMITS,
      TICKET_SECRET: randomBytes(24).toString('hex'),
    };
    const instance = async (env: Record<string, string>) => {
      const port = await freePort();
      const { child, origin } = await startServer(
        { ...serverEnv, ...env, PORT: String(port) },
        START_TIMEOUT_MS,
      );
      children.push(child);
      return { port, origin };
    };

    const helloStart = await measure('hello-world', { url: helloUrl });
    const rows: { label: string; result: Result }[] = [];

    say('starting the server on SQLite (seeding it)…');
    const sqliteDir = join(workDir, 'sqlite');
    const onSqlite = await instance({ DATA_DIR: sqliteDir });
    const sqliteUsers = new Database(join(sqliteDir, 'vanto.db'), { readonly: true })
      .prepare<[number], string>(
        "SELECT username FROM users WHERE substr(username, 1, 5) <> 'demo.' ORDER BY id LIMIT ?",
      )
      .pluck()
      .all(SENDERS);
    const sqliteLoad = await loads(onSqlite.origin, password, sqliteUsers, workDir);
    rows.push({
      label: 'SQLite, reads',
      result: await measure('SQLite reads', { url: onSqlite.origin, requests: sqliteLoad.reads }),
    });
    rows.push({
      label: 'SQLite, reads + sends',
      result: await measure('SQLite mixed', { url: onSqlite.origin, requests: sqliteLoad.mixed }),
    });
    await stopNode(children.pop());

    say('starting the server on PostgreSQL (seeding it)…');
    const pgEnv = { DATABASE_URL: databaseUrl, DATA_DIR: join(workDir, 'unused') };
    const first = await instance(pgEnv);
    const pgClient = new pg.Client({ connectionString: databaseUrl });
    await pgClient.connect();
    const pgUsers = (
      await pgClient.query<{ username: string }>(
        "SELECT username FROM users WHERE substr(username, 1, 5) <> 'demo.' ORDER BY id LIMIT $1",
        [SENDERS],
      )
    ).rows.map((row) => row.username);
    await pgClient.end();
    const pgLoad = await loads(first.origin, password, pgUsers, workDir);
    rows.push({
      label: 'PostgreSQL, reads',
      result: await measure('PostgreSQL reads', { url: first.origin, requests: pgLoad.reads }),
    });
    rows.push({
      label: 'PostgreSQL, reads + sends',
      result: await measure('PostgreSQL mixed', { url: first.origin, requests: pgLoad.mixed }),
    });

    // The same database behind the balancer, one instance more each round.
    const balancerPort = await freePort();
    const balanced = `http://${HOST}:${balancerPort}`;
    const ports = [first.port];
    const scaling: { n: number; reads: Result; mixed: Result; streams: number }[] = [];
    for (let n = 1; n <= 3; n++) {
      if (n > 1) ports.push((await instance(pgEnv)).port);
      const balancer = await startBalancer(workDir, balancerPort, ports);
      children.push(balancer);
      const held = holdStreams(
        balanced,
        pgLoad.senders.slice(0, STREAMS).map((s) => s.accessToken),
      );
      try {
        const reads = await measure(`${n} behind the balancer, reads`, {
          url: balanced,
          requests: pgLoad.reads,
        });
        const mixed = await measure(`${n} behind the balancer, reads + sends`, {
          url: balanced,
          requests: pgLoad.mixed,
        });
        scaling.push({ n, reads, mixed, streams: held.open() });
      } finally {
        held.close();
        await stopNode(children.pop(), 5000);
      }
    }
    const helloEnd = await measure('hello-world again', { url: helloUrl });

    const reference = (rps(helloStart) + rps(helloEnd)) / 2;
    const table = [
      ['case', 'req/s', 'mean ms', 'p50 ms', 'p99 ms', 'vs hello', 'non-2xx', '429', 'errors'],
      ...[
        { label: 'hello-world (bare Fastify), start', result: helloStart },
        ...rows,
        ...scaling.flatMap(({ n, reads, mixed }) => [
          { label: `${n} × PostgreSQL behind HAProxy, reads`, result: reads },
          { label: `${n} × PostgreSQL behind HAProxy, reads + sends`, result: mixed },
        ]),
        { label: 'hello-world (bare Fastify), end', result: helloEnd },
      ].map(({ label, result: r }) => [
        label,
        rps(r).toFixed(0),
        r.latency.average.toFixed(1),
        r.latency.p50.toFixed(1),
        r.latency.p99.toFixed(1),
        (rps(r) / reference).toFixed(3),
        String(r.non2xx),
        String(refused(r, 429)),
        String(r.errors + r.timeouts),
      ]),
    ];
    const widths = (table[0] as string[]).map((_, i) =>
      Math.max(...table.map((row) => (row[i] as string).length)),
    );
    const line = (row: string[]) =>
      row
        .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] as number) : cell.padStart(widths[i] as number)))
        .join('  ');
    console.log(
      `\nVANTO on SQLite and PostgreSQL, then 1–3 instances on one PostgreSQL behind HAProxy; loopback, ` +
        `${CONNECTIONS} keep-alive connections from ${WORKERS} threads, ${DURATION_S} s each; one send in every ` +
        `${READS_PER_SEND + 1} requests of the mix; "vs hello" against the mean hello-world (${reference.toFixed(0)} req/s)\n`,
    );
    console.log(line(table[0] as string[]));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const row of table.slice(1)) console.log(line(row));

    const one = scaling[0] as (typeof scaling)[number];
    console.log('\nscaling against one instance behind the balancer:');
    for (const { n, reads, mixed, streams } of scaling.slice(1)) {
      console.log(
        `  ${n} instances: reads ×${(rps(reads) / rps(one.reads)).toFixed(2)} (p99 ${reads.latency.p99.toFixed(1)} ms),` +
          ` reads + sends ×${(rps(mixed) / rps(one.mixed)).toFixed(2)} (p99 ${mixed.latency.p99.toFixed(1)} ms);` +
          ` ${streams} of ${STREAMS} push streams still open`,
      );
    }
    console.log(`  1 instance: ${one.streams} of ${STREAMS} push streams still open after its phase`);
    console.log('\n429s in the mix are sends past a sender’s 60 a minute.');
  } finally {
    clearTimeout(guard);
    await cleanUp();
  }
}

await main();
