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
import {
  freePort,
  HOST,
  printSequentialTimes,
  signedInGet,
  startSeededServer,
  stopNode,
} from './support/processes';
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
    const session = (username: string) => signedInGet(origin, username, password, REQUEST_TIMEOUT_MS);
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

    await printSequentialTimes(
      `VANTO attendance month view, ${EMPLOYEES} employees, sequential requests on loopback`,
      cases,
      REQUESTS,
      WARM_UP,
    );
    console.log(`\ntarget: p95 under ${TARGET_P95_MS} ms for a month of days`);
  } finally {
    if (server) await stopNode(server, 5000);
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
