// One heavy user beside a light one, at 100,000 employees. The heavy user sends the costliest directory
// search (fifty one-letter words, 99 characters, 100 a page) from 20 keep-alive connections as fast as
// the server answers; the light user, on one connection, makes the reads a person makes (profile, FAQ
// tags, attendance, now and then a directory search), one every 50 ms. Printed: the light user's share
// answered and p50/p99, alone (the reference, same run) and beside the heavy one, and what the heavy one
// got. Twice: with the default settings, and again on the same database with the directory allowance
// lifted, so that only the gate of the heavy routes (one handler per turn) and the load shedding stand
// between them. Targets: ≥ 95 % answered, p99 ≤ 50 ms (default settings).
// Run by `npm run bench`; all traffic on 127.0.0.1, every phase bounded in time.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, HOST, signIn, startServer, stopNode } from './support/processes';
import { employeeCodeOf } from './support/records';

const EMPLOYEES = 100_000;
const HEAVY_CONNECTIONS = 20;
const ALONE_S = 5;
const BESIDE_S = 10;
const LIGHT_EVERY_MS = 50;
const REQUEST_TIMEOUT_MS = 10_000;
const SERVER_START_TIMEOUT_MS = 300_000;
const COSTLIEST = `/api/employees?${new URLSearchParams({ keyword: 'e '.repeat(50).trim(), limit: '100' })}`;
const TARGET_ANSWERED = 0.95;
const TARGET_P99_MS = 50;

const percentile = (values: number[], p: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface LightRun {
  sent: number;
  answered: number;
  statuses: Map<number, number>;
  /** Milliseconds of the answered requests. */
  times: number[];
}

/** The light user's reads, one every LIGHT_EVERY_MS for `seconds`. */
async function lightUser(origin: string, token: string, paths: string[], seconds: number): Promise<LightRun> {
  const run: LightRun = { sent: 0, answered: 0, statuses: new Map(), times: [] };
  const until = performance.now() + seconds * 1000;
  for (let i = 0; performance.now() < until; i++) {
    const started = performance.now();
    let status = 0;
    try {
      const response = await fetch(`${origin}${paths[i % paths.length]}`, {
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' },
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      await response.arrayBuffer();
      status = response.status;
    } catch {
      // A time-out or a reset: not answered.
    }
    const ms = performance.now() - started;
    run.sent++;
    run.statuses.set(status, (run.statuses.get(status) ?? 0) + 1);
    if (status === 200) {
      run.answered++;
      run.times.push(ms);
    }
    await sleep(Math.max(0, LIGHT_EVERY_MS - ms));
  }
  return run;
}

/** The heavy user, in a process of their own, so that their load does not slow the light user's client. */
function heavyUser(origin: string, token: string, seconds: number) {
  const child = spawn(
    process.execPath,
    [
      'node_modules/autocannon/autocannon.js',
      '--json',
      '-c',
      String(HEAVY_CONNECTIONS),
      '-d',
      String(seconds),
      '-t',
      String(REQUEST_TIMEOUT_MS / 1000),
      '-H',
      `authorization=Bearer ${token}`,
      `${origin}${COSTLIEST}`,
    ],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise<{ statuses: Map<number, number>; rps: number }>((resolve, reject) =>
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with ${code}`));
      const result = JSON.parse(output) as {
        requests: { average: number };
        statusCodeStats?: Record<string, { count: number }>;
      };
      const statuses = new Map(
        Object.entries(result.statusCodeStats ?? {}).map(([status, { count }]) => [Number(status), count]),
      );
      resolve({ statuses, rps: result.requests.average });
    }),
  );
}

const statusText = (statuses: Map<number, number>) =>
  [...statuses]
    .sort((a, b) => a[0] - b[0])
    .map(([status, n]) => `${status || 'none'} × ${n}`)
    .join(', ');

async function measure(label: string, origin: string, password: string, paths: (code: string) => string[]) {
  const light = await signIn(origin, 'demo.employee', password);
  const heavy = await signIn(origin, 'demo.manager', password);
  const lightPaths = paths(String(light.user.id));
  // Each read must work before it is timed.
  for (const path of lightPaths) {
    const response = await fetch(`${origin}${path}`, {
      headers: { authorization: `Bearer ${light.accessToken}` },
    });
    if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
  }
  process.stderr.write(
    `${label}: the light user alone for ${ALONE_S} s, then beside the heavy one for ${BESIDE_S} s…\n`,
  );
  const alone = await lightUser(origin, light.accessToken, lightPaths, ALONE_S);
  const [beside, heavyRun] = await Promise.all([
    lightUser(origin, light.accessToken, lightPaths, BESIDE_S),
    heavyUser(origin, heavy.accessToken, BESIDE_S),
  ]);
  const row = (name: string, run: LightRun) =>
    `  ${name.padEnd(30)}${String(run.sent).padStart(6)}${((100 * run.answered) / Math.max(1, run.sent)).toFixed(1).padStart(11)}` +
    `${percentile(run.times, 50).toFixed(1).padStart(9)}${percentile(run.times, 99).toFixed(1).padStart(9)}`;
  console.log(`\n${label}`);
  console.log(
    `  ${'light user'.padEnd(30)}${'sent'.padStart(6)}${'answered %'.padStart(11)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}`,
  );
  console.log(row('alone (reference)', alone));
  console.log(row('beside the heavy user', beside));
  const p99 = percentile(beside.times, 99);
  console.log(
    `  p99 beside / alone: ${(p99 / percentile(alone.times, 99)).toFixed(2)}; light statuses beside: ${statusText(beside.statuses)}`,
  );
  console.log(`  heavy user: ${heavyRun.rps.toFixed(0)} replies/s, ${statusText(heavyRun.statuses)}`);
  return { answered: beside.answered / Math.max(1, beside.sent), p99 };
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'vanto-bench-fairness-'));
  const password = randomBytes(12).toString('base64url');
  const dataDir = join(workDir, 'data');
  let server: ChildProcess | undefined;
  const start = async (env: NodeJS.ProcessEnv) => {
    const port = await freePort();
    ({ child: server } = await startServer(
      {
        PORT: String(port),
        DATA_DIR: dataDir,
        STATIC_DIR: join(workDir, 'no-app'),
        SEED_PASSWORD: password,
        SEED_EMPLOYEES: String(EMPLOYEES),
        LOG_LEVEL: 'warn',
        ...env,
      },
      SERVER_START_TIMEOUT_MS,
    ));
    return `http://${HOST}:${port}`;
  };
  try {
    process.stderr.write(`Seeding ${EMPLOYEES} employees and starting the server…\n`);
    let origin = await start({});
    const code = employeeCodeOf(dataDir, 'demo.employee');
    const month = new Date().toISOString().slice(0, 7);
    // Reads a person makes, and a directory search one time in twenty (once a second: within one
    // user's directory allowance, as a person's typing is).
    const paths = (userId: string) => {
      const reads = [
        `/api/myprofile/${userId}`,
        '/api/bot_main_tags/',
        `/api/attendanceerrors/${code}/${month}`,
        `/api/employeeattendance/${Number(code)}`,
      ];
      return Array.from({ length: 20 }, (_, i) =>
        i === 0 ? '/api/employees?keyword=kumar' : (reads[i % reads.length] as string),
      );
    };
    console.log(
      `\nVANTO, one heavy user beside a light one, ${EMPLOYEES} employees, loopback; heavy: ${HEAVY_CONNECTIONS} connections of` +
        ` GET ${COSTLIEST.slice(0, 40)}…; light: one read every ${LIGHT_EVERY_MS} ms`,
    );
    const withLimits = await measure('default settings', origin, password, paths);
    await stopNode(server);
    origin = await start({ RATE_LIMIT_DIRECTORY: '1000000' });
    await measure(
      'directory allowance lifted (the gate of the heavy routes and the shedding remain)',
      origin,
      password,
      paths,
    );
    const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
    console.log(
      `\ntargets (default settings): answered ${(100 * withLimits.answered).toFixed(1)} % ≥ ${100 * TARGET_ANSWERED} %: ` +
        `${met(withLimits.answered >= TARGET_ANSWERED)}; p99 ${withLimits.p99.toFixed(1)} ms ≤ ${TARGET_P99_MS} ms: ` +
        `${met(withLimits.p99 <= TARGET_P99_MS)}`,
    );
  } finally {
    await stopNode(server);
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
