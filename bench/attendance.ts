// Server benchmark of the month view at 100,000 employees: seeds a temporary database, starts the reference
// server on a free loopback port and times sequential requests of a month of days (the employee's own, this
// month and the last, and a reportee's seen by the manager). Run by `npm run bench`; stops by itself.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AttendanceMonth } from '../contract/attendance-days';
import { LEADING_ZERO_REPORTEE } from '../server/src/db/personas';
import { freePort, HOST, percentile, signIn, startSeededServer, stopNode } from './support/processes';
import { employeeCodeOf } from './support/records';

const EMPLOYEES = 100_000;
const REQUESTS = 300;
const WARM_UP = 20;
const TARGET_P95_MS = 20;
// Seeding 100,000 employees with their records takes a while on a slow machine.
const SERVER_START_TIMEOUT_MS = 300_000;
const REQUEST_TIMEOUT_MS = 10_000;

const previousMonth = (month: string) =>
  new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)) - 2, 1)).toISOString().slice(0, 7);

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'vanto-bench-attendance-'));
  const dataDir = join(workDir, 'data');
  const password = randomBytes(12).toString('base64url');
  const origin = `http://${HOST}:${await freePort()}`;
  let server: ChildProcess | undefined;
  try {
    process.stderr.write(`Seeding ${EMPLOYEES} employees and starting the server…\n`);
    ({ child: server } = await startSeededServer(
      workDir,
      origin,
      password,
      EMPLOYEES,
      SERVER_START_TIMEOUT_MS,
    ));
    const session = async (username: string) => {
      const { accessToken } = await signIn(origin, username, password);
      return async (path: string) => {
        const response = await fetch(`${origin}/api${path}`, {
          headers: { Authorization: `Bearer ${accessToken}` },
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
        const body = await response.text();
        if (!response.ok) throw new Error(`GET ${path} answered ${response.status}: ${body}`);
        return body;
      };
    };
    const code = employeeCodeOf(dataDir, 'demo.employee');
    const employee = await session('demo.employee');
    const manager = await session('demo.manager');
    const current = JSON.parse(await employee(`/attendance-days/${code}`)) as AttendanceMonth;
    const previous = previousMonth(current.MONTH);

    const cases = [
      {
        label: `own month so far (${current.DAYS.length} days)`,
        get: () => employee(`/attendance-days/${code}`),
      },
      { label: 'own previous month', get: () => employee(`/attendance-days/${code}?month=${previous}`) },
      {
        label: 'a reportee’s previous month, seen by the manager',
        get: () => manager(`/attendance-days/${LEADING_ZERO_REPORTEE}?month=${previous}`),
      },
    ];

    const rows: string[][] = [['case', 'requests', 'p50 ms', 'p95 ms', 'max ms']];
    for (const c of cases) {
      for (let i = 0; i < WARM_UP; i++) await c.get();
      const times: number[] = [];
      for (let i = 0; i < REQUESTS; i++) {
        const start = performance.now();
        await c.get();
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      const ms = (value: number) => value.toFixed(2);
      rows.push([
        c.label,
        String(REQUESTS),
        ms(percentile(times, 50)),
        ms(percentile(times, 95)),
        ms(times[times.length - 1] as number),
      ]);
    }

    const widths = (rows[0] as string[]).map((_, i) => Math.max(...rows.map((r) => (r[i] as string).length)));
    const line = (r: string[]) =>
      r
        .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] as number) : cell.padStart(widths[i] as number)))
        .join('  ');
    console.log(`\nVANTO attendance month view, ${EMPLOYEES} employees, sequential requests on loopback`);
    console.log('time from sending the request until the whole reply has arrived\n');
    console.log(line(rows[0] as string[]));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const r of rows.slice(1)) console.log(line(r));
    console.log(`\ntarget: p95 under ${TARGET_P95_MS} ms for a month of days`);
  } finally {
    if (server) await stopNode(server, 5000);
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
