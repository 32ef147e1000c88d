// Server load benchmark. Starts the reference server (its own temporary database, default settings) and a
// bare Fastify hello-world beside it, both on loopback, and drives them with 50 keep-alive connections:
// signed-in reads as the app makes them (profile, attendance, reportees, FAQ tags, search) against the
// server, "GET /" against the hello-world. Then the same reads at twice the rate the server sustained,
// from 2,000 connections, to see what load shedding keeps: the share of 503s and the p99 of the rest.
// Run with `npm run bench` (or `node node_modules/tsx/dist/cli.mjs bench/server.ts`). Every request
// goes to 127.0.0.1, each phase lasts a fixed number of seconds and the run ends by itself.
import autocannon, { type Request, type Result } from 'autocannon';
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TokenReply } from '../contract/auth';
import { WITHOUT_USER_LIMITS } from './support/limits';
import { signIn, startServerBesideHello, stopNode } from './support/processes';

const CONNECTIONS = 50;
const OVERLOAD_CONNECTIONS = 2000;
const WARM_UP_S = 3;
const DURATION_S = 10;
const OVERLOAD_S = 15;
/** A client gives up on a reply after this long (counted as a time-out). */
const TIMEOUT_S = 10;
const START_TIMEOUT_MS = 120_000;
// What the phone's web view sends, so compression costs what it costs in use.
const ACCEPT_ENCODING = 'gzip, deflate, br';

/** A fetch that waits out the server's 503s of its first moments (compiling its code lags the loop). */
async function fetchReady(url: string, init: RequestInit): Promise<Response> {
  for (let attempt = 1; ; attempt++) {
    const response = await fetch(url, init);
    if (response.status !== 503 || attempt === 20) return response;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** The reads of the mix, each as its caller sends it. */
async function mixedReads(origin: string, dataDir: string, password: string): Promise<Request[]> {
  const employee = await signIn(origin, 'demo.employee', password);
  const manager = await signIn(origin, 'demo.manager', password);
  const db = new Database(join(dataDir, 'vanto.db'), { readonly: true });
  const codeOf = db.prepare<[string], string>('SELECT employee_number FROM users WHERE username = ?').pluck();
  const employeeCode = codeOf.get('demo.employee') as string;
  const managerCode = codeOf.get('demo.manager') as string;
  db.close();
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
  // Each read must work before it is timed.
  for (const read of reads) {
    const response = await fetchReady(`${origin}${read.path}`, {
      headers: read.headers as Record<string, string>,
    });
    if (response.status !== 200) throw new Error(`${read.path} answered ${response.status}`);
  }
  return reads;
}

interface Run {
  result: Result;
  /** Latencies in ms of the replies that were not 503, and the count of each status. */
  kept: number[];
  statuses: Map<number, number>;
}

function run(options: autocannon.Options): Promise<Run> {
  return new Promise((resolve, reject) => {
    const kept: number[] = [];
    const statuses = new Map<number, number>();
    const instance = autocannon({ timeout: TIMEOUT_S, ...options }, (error, result) =>
      error ? reject(error) : resolve({ result, kept, statuses }),
    );
    instance.on('response', (_client, status, _bytes, ms) => {
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      if (status !== 503) kept.push(ms);
    });
  });
}

const percentile = (values: number[], p: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
};

async function main() {
  const workDir = mkdtempSync(join(tmpdir(), 'vanto-bench-server-'));
  const password = randomBytes(12).toString('base64url');
  let server: ChildProcess | undefined;
  let hello: ChildProcess | undefined;
  try {
    let origin: string;
    let helloUrl: string;
    ({ server, hello, origin, helloUrl } = await startServerBesideHello(
      workDir,
      password,
      // The mix comes from two users at full speed: their own allowances are not what is measured.
      { ...WITHOUT_USER_LIMITS },
      START_TIMEOUT_MS,
    ));
    const reads = await mixedReads(origin, join(workDir, 'data'), password);

    const measure = async (label: string, options: autocannon.Options) => {
      process.stderr.write(`${label}: warming up ${WARM_UP_S} s, then ${options.duration} s…\n`);
      await run({ ...options, duration: WARM_UP_S });
      return run(options);
    };
    const helloRun = await measure('hello-world', {
      url: helloUrl,
      connections: CONNECTIONS,
      duration: DURATION_S,
    });
    const serverRun = await measure('mixed reads', {
      url: origin,
      connections: CONNECTIONS,
      duration: DURATION_S,
      requests: reads,
    });
    // Only what was answered in full counts: a 503 is no read done.
    const rps = (r: Run) => (r.statuses.get(200) ?? 0) / r.result.duration;
    const sustained = rps(serverRun);
    const rate = Math.round(2 * sustained);
    process.stderr.write(`twice the sustained rate: ${rate} requests/s for ${OVERLOAD_S} s…\n`);
    const overload = await run({
      url: origin,
      connections: OVERLOAD_CONNECTIONS,
      overallRate: rate,
      duration: OVERLOAD_S,
      requests: reads,
    });

    const row = (label: string, r: Run) =>
      `${label.padEnd(34)}${rps(r).toFixed(0).padStart(8)}${r.result.latency.p50.toFixed(1).padStart(9)}` +
      `${r.result.latency.p99.toFixed(1).padStart(9)}${String(r.result.non2xx).padStart(8)}${String(r.result.timeouts).padStart(10)}`;
    console.log(
      `\nVANTO server under load on loopback, ${CONNECTIONS} keep-alive connections, ${DURATION_S} s each\n`,
    );
    console.log(
      `${'case'.padEnd(34)}${'req/s'.padStart(8)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'non-2xx'.padStart(8)}${'time-outs'.padStart(10)}`,
    );
    console.log(row('hello-world (bare Fastify)', helloRun));
    console.log(row('mixed signed-in reads', serverRun));
    console.log(`\nthroughput against hello-world: ${(rps(serverRun) / rps(helloRun)).toFixed(3)}`);

    const answered = [...overload.statuses.values()].reduce((a, b) => a + b, 0);
    const shed = overload.statuses.get(503) ?? 0;
    const other = [...overload.statuses].filter(([status]) => status !== 200 && status !== 503);
    console.log(
      `\nat twice the sustained rate (${rate} req/s offered, ${OVERLOAD_CONNECTIONS} connections, ${OVERLOAD_S} s):`,
    );
    console.log(
      `  replies ${answered}, of which 503 ${shed} (${((100 * shed) / Math.max(1, answered)).toFixed(1)} %)`,
    );
    console.log(
      `  kept (not 503): ${overload.kept.length}, ${(overload.kept.length / OVERLOAD_S).toFixed(0)} req/s,` +
        ` p50 ${percentile(overload.kept, 50).toFixed(1)} ms, p99 ${percentile(overload.kept, 99).toFixed(1)} ms`,
    );
    console.log(`  time-outs ${overload.result.timeouts}, errors ${overload.result.errors}`);
    if (other.length > 0) console.log(`  other statuses: ${other.map(([s, n]) => `${s} × ${n}`).join(', ')}`);
  } finally {
    await stopNode(hello);
    await stopNode(server);
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
