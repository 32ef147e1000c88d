// Server benchmark of the people directory and the celebrations at 100,000 employees: seeds a temporary
// database, starts the reference server on a free loopback port, signs in and times a few hundred
// sequential requests per case. Run by `npm run bench` after the browser benchmarks; stops by itself.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DirectoryEntry } from '../contract/directory';
import {
  freePort,
  HOST,
  printSequentialTimes,
  signIn,
  startSeededServer,
  stopNode,
} from './support/processes';

const EMPLOYEES = 100_000;
const REQUESTS = 300;
const WARM_UP = 20;
const DEEP_PAGE = 500;
const TARGET_P95_MS = 20;
// Seeding 100,000 employees with their records takes a while on a slow machine.
const SERVER_START_TIMEOUT_MS = 300_000;
const REQUEST_TIMEOUT_MS = 10_000;

interface Case {
  label: string;
  /** The paths to request, taken in turn. */
  paths: string[];
}

const query = (fields: Record<string, string>) => `?${new URLSearchParams(fields).toString()}`;

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'vanto-bench-directory-'));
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
    const { accessToken } = await signIn(origin, 'demo.manager', password);
    const headers = { Authorization: `Bearer ${accessToken}` };
    const get = async (path: string) => {
      const response = await fetch(`${origin}/api${path}`, {
        headers,
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      const body = await response.text();
      if (!response.ok) throw new Error(`GET ${path} answered ${response.status}: ${body}`);
      return body;
    };

    // The cursor 500 pages into the whole directory, followed as the app scrolls.
    let after = '';
    for (let page = 0; page < DEEP_PAGE; page++) {
      const entries = JSON.parse(await get(`/employees${after ? query({ after }) : ''}`)) as DirectoryEntry[];
      after = entries[entries.length - 1]?.EMPLOYEE_NUMBER ?? '';
      if (after === '') throw new Error(`The directory ended before page ${DEEP_PAGE}`);
    }

    const cases: Case[] = [
      {
        label: 'keyword search',
        paths: ['priya', 'sharma', 'rah', 'kulk', 'sneha iyer', 'vikram.s'].map(
          (keyword) => `/employees${query({ keyword })}`,
        ),
      },
      {
        label: 'filtered search (location + department)',
        paths: [
          ['pune', 'finance'],
          ['mumbai', 'sales'],
          ['chennai', 'operations'],
          ['kochi', 'legal'],
        ].map(([location = '', department = '']) => `/employees${query({ location, department })}`),
      },
      { label: `page ${DEEP_PAGE + 1} of the directory`, paths: [`/employees${query({ after })}`] },
      { label: 'keyword nobody has (whole index)', paths: [`/employees${query({ keyword: 'xyzzy' })}`] },
      { label: "today's birthdays, all", paths: ['/birthday'] },
      { label: "today's birthdays, my hierarchy", paths: [`/birthday${query({ scope: 'hierarchy' })}`] },
    ];

    // Each case walks its paths in turn, warm-up included.
    const sequential = cases.map((c) => {
      let next = 0;
      return { label: c.label, get: () => get(c.paths[next++ % c.paths.length] as string) };
    });
    await printSequentialTimes(
      `VANTO directory and celebrations, ${EMPLOYEES} employees, sequential requests on loopback`,
      sequential,
      REQUESTS,
      WARM_UP,
    );
    console.log(`\ntarget: p95 under ${TARGET_P95_MS} ms for the first three`);
  } finally {
    if (server) await stopNode(server, 5000);
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
