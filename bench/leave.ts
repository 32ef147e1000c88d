// Server benchmark of leave requests at 100,000 employees: seeds a temporary database (whose seed gives a
// share of everyone past leave or a request waiting), starts the reference server on a free loopback port and
// times sequential requests of the approvals inbox and of a request list. Run by `npm run bench`; stops by itself.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ApprovalRecord, LeaveRequestRecord } from '../contract/leave-requests';
import {
  freePort,
  HOST,
  printSequentialTimes,
  signedInGet,
  startSeededServer,
  stopNode,
} from './support/processes';

const EMPLOYEES = 100_000;
const REQUESTS = 300;
const WARM_UP = 20;
const TARGET_P95_MS = 20;
// Seeding 100,000 employees with their records takes a while on a slow machine.
const SERVER_START_TIMEOUT_MS = 300_000;
const REQUEST_TIMEOUT_MS = 10_000;

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'vanto-bench-leave-'));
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
    const manager = await session('demo.manager');
    const employee = await session('demo.employee');
    const inbox = JSON.parse(await manager('/approvals')) as ApprovalRecord[];
    const own = JSON.parse(await employee('/leave-requests')) as LeaveRequestRecord[];
    if (inbox.length === 0 || own.length === 0) throw new Error('The seed gave the personas no requests');

    const cases = [
      { label: `approvals inbox (${inbox.length} waiting)`, get: () => manager('/approvals') },
      { label: `my requests, first page (${own.length})`, get: () => employee('/leave-requests') },
      { label: 'leave counts', get: () => manager('/leave-counts') },
    ];

    await printSequentialTimes(
      `VANTO leave requests, ${EMPLOYEES} employees, sequential requests on loopback`,
      cases,
      REQUESTS,
      WARM_UP,
    );
    console.log(`\ntarget: p95 under ${TARGET_P95_MS} ms for the inbox and the list`);
  } finally {
    if (server) await stopNode(server, 5000);
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
