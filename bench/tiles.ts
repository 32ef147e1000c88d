// New map tiles from 50 addresses beside the API. Starts the reference server (its own temporary database,
// default settings), measures signed-in reads as the app makes them from 50 keep-alive connections for a
// while (the reference, same run), then the same reads while 50 loopback addresses (127.0.0.2 to
// 127.0.0.51) ask for tiles never drawn before as fast as the server answers them. Printed: the API's
// answered requests a second in both phases and their ratio, the share of its requests answered, its p99,
// and what the tile callers got. Targets: the API keeps ≥ 50 % of its rate, ≥ 99 % answered.
// Run by `npm run bench`; all traffic on loopback, every phase bounded in time.
import autocannon, { type Request } from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, HOST, signIn, startServer, stopNode } from './support/processes';
import { employeeCodeOf } from './support/records';

const CONNECTIONS = 50;
const ADDRESSES = 50;
const WARM_UP_S = 3;
const DURATION_S = 10;
const TIMEOUT_S = 10;
const START_TIMEOUT_MS = 120_000;
const TARGET_KEPT = 0.5;
const TARGET_ANSWERED = 0.99;

interface ApiRun {
  rps: number;
  answered: number;
  sent: number;
  p99: number;
  statuses: Map<number, number>;
}

function api(origin: string, requests: Request[], duration: number): Promise<ApiRun> {
  const statuses = new Map<number, number>();
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      { url: origin, connections: CONNECTIONS, duration, timeout: TIMEOUT_S, requests },
      (error, result) => {
        if (error) return reject(error);
        const ok = statuses.get(200) ?? 0;
        const sent = [...statuses.values()].reduce((a, b) => a + b, 0) + result.errors + result.timeouts;
        resolve({ rps: ok / result.duration, answered: ok, sent, p99: result.latency.p99, statuses });
      },
    );
    instance.on('response', (_client, status) => statuses.set(status, (statuses.get(status) ?? 0) + 1));
  });
}

/** The tile callers, in a process of their own so that their work is not the measuring process's. */
function flood(
  origin: string,
  seconds: number,
): { child: ChildProcess; done: Promise<Record<string, number>> } {
  const child = spawn(
    process.execPath,
    [
      'node_modules/tsx/dist/cli.mjs',
      'bench/support/tile-flood.ts',
      origin,
      String(ADDRESSES),
      String(seconds),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'], detached: true },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const done = new Promise<Record<string, number>>((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(output) as Record<string, number>)
        : reject(new Error(`the flood exited with ${code}`)),
    ),
  );
  return { child, done };
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'vanto-bench-tiles-'));
  const password = randomBytes(12).toString('base64url');
  const dataDir = join(workDir, 'data');
  let server: ChildProcess | undefined;
  let tiles: ChildProcess | undefined;
  try {
    const port = await freePort();
    process.stderr.write('starting the server (seeding its database)…\n');
    ({ child: server } = await startServer(
      { PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: join(workDir, 'no-app'), SEED_PASSWORD: password },
      START_TIMEOUT_MS,
    ));
    const origin = `http://${HOST}:${port}`;
    const employee = await signIn(origin, 'demo.employee', password);
    const code = employeeCodeOf(dataDir, 'demo.employee');
    const headers = {
      authorization: `Bearer ${employee.accessToken}`,
      'accept-encoding': 'gzip, deflate, br',
    };
    const reads: Request[] = [
      `/api/myprofile/${employee.user.id}`,
      `/api/employeeattendance/${Number(code)}`,
      `/api/attendanceerrors/${code}/${new Date().toISOString().slice(0, 7)}`,
      '/api/bot_main_tags/',
    ].map((path) => ({ method: 'GET', path, headers }));

    process.stderr.write(`the API alone: warming up ${WARM_UP_S} s, then ${DURATION_S} s…\n`);
    await api(origin, reads, WARM_UP_S);
    const alone = await api(origin, reads, DURATION_S);
    process.stderr.write(`the API beside ${ADDRESSES} addresses asking for new tiles, ${DURATION_S} s…\n`);
    const started = flood(origin, DURATION_S + 1);
    tiles = started.child;
    // The flood's first second gets it going.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const beside = await api(origin, reads, DURATION_S);
    const tileStatuses = await started.done;

    const row = (label: string, run: ApiRun) =>
      `${label.padEnd(36)}${run.rps.toFixed(0).padStart(8)}${((100 * run.answered) / Math.max(1, run.sent)).toFixed(2).padStart(12)}` +
      `${run.p99.toFixed(1).padStart(9)}`;
    console.log(
      `\nVANTO API beside new map tiles from ${ADDRESSES} addresses, loopback, ${CONNECTIONS} API connections\n`,
    );
    console.log(
      `${'case'.padEnd(36)}${'req/s'.padStart(8)}${'answered %'.padStart(12)}${'p99 ms'.padStart(9)}`,
    );
    console.log(row('API alone (reference)', alone));
    console.log(row(`API beside ${ADDRESSES} tile addresses`, beside));
    const tileTotal = Object.values(tileStatuses).reduce((a, b) => a + b, 0);
    console.log(
      `\ntile callers: ${tileTotal} replies in ${DURATION_S + 1} s: ` +
        Object.entries(tileStatuses)
          .map(([status, n]) => `${status} × ${n}`)
          .join(', '),
    );
    const other = [...beside.statuses].filter(([status]) => status !== 200);
    if (other.length > 0)
      console.log(`API statuses besides 200: ${other.map(([s, n]) => `${s} × ${n}`).join(', ')}`);
    const kept = beside.rps / alone.rps;
    const answered = beside.answered / Math.max(1, beside.sent);
    const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
    console.log(
      `\ntargets: the API keeps ${(100 * kept).toFixed(1)} % of its rate (≥ ${100 * TARGET_KEPT} %): ${met(kept >= TARGET_KEPT)};` +
        ` answered ${(100 * answered).toFixed(2)} % (≥ ${100 * TARGET_ANSWERED} %): ${met(answered >= TARGET_ANSWERED)}`,
    );
  } finally {
    await stopNode(tiles);
    await stopNode(server);
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
