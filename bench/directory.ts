// Server benchmark of the people directory and the celebrations at 100,000 employees: seeds a temporary
// database, starts the reference server on a free loopback port, signs in and times a few hundred
// sequential requests per case. Run by `npm run bench` after the load benchmark; stops by itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TokenReply } from '../contract/auth';
import type { DirectoryEntry } from '../contract/directory';

const HOST = '127.0.0.1';
const EMPLOYEES = 100_000;
const REQUESTS = 300;
const WARM_UP = 20;
const DEEP_PAGE = 500;
const TARGET_P95_MS = 20;
// Seeding 100,000 employees with their records takes a while on a slow machine.
const SERVER_START_TIMEOUT_MS = 300_000;
const REQUEST_TIMEOUT_MS = 10_000;

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, HOST, resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

async function startServer(port: number, dataDir: string, password: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST,
      DATA_DIR: dataDir,
      // The API alone is measured; no built app is needed.
      STATIC_DIR: join(dataDir, 'no-app'),
      SEED_PASSWORD: password,
      SEED_EMPLOYEES: String(EMPLOYEES),
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('The server did not start in time')),
      SERVER_START_TIMEOUT_MS,
    );
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('VANTO is running at')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited with code ${code}`));
    });
  });
  return child;
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

async function signIn(origin: string, password: string): Promise<string> {
  const response = await fetch(`${origin}/auth/oauth/token`, {
    method: 'POST',
    headers: {
      Authorization: `Basic ${Buffer.from('vanto-app:vanto-app-secret').toString('base64')}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ username: 'demo.manager', password, grant_type: 'password' }).toString(),
  });
  if (!response.ok) throw new Error(`Sign-in for the benchmark failed with status ${response.status}`);
  return ((await response.json()) as TokenReply).accessToken;
}

interface Case {
  label: string;
  /** The paths to request, taken in turn. */
  paths: string[];
}

const query = (fields: Record<string, string>) => `?${new URLSearchParams(fields).toString()}`;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'vanto-bench-directory-'));
  const password = randomBytes(12).toString('base64url');
  const origin = `http://${HOST}:${await freePort()}`;
  let server: ChildProcess | undefined;
  try {
    process.stderr.write(`Seeding ${EMPLOYEES} employees and starting the server…\n`);
    server = await startServer(Number(new URL(origin).port), join(workDir, 'data'), password);
    const headers = { Authorization: `Bearer ${await signIn(origin, password)}` };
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

    const rows: string[][] = [['case', 'requests', 'p50 ms', 'p95 ms', 'max ms']];
    for (const c of cases) {
      for (let i = 0; i < WARM_UP; i++) await get(c.paths[i % c.paths.length] as string);
      const times: number[] = [];
      for (let i = 0; i < REQUESTS; i++) {
        const start = performance.now();
        await get(c.paths[i % c.paths.length] as string);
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
    console.log(
      `\nVANTO directory and celebrations, ${EMPLOYEES} employees, sequential requests on loopback`,
    );
    console.log('time from sending the request until the whole reply has arrived\n');
    console.log(line(rows[0] as string[]));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const r of rows.slice(1)) console.log(line(r));
    console.log(`\ntarget: p95 under ${TARGET_P95_MS} ms for the first three`);
  } finally {
    if (server) await stopServer(server);
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
