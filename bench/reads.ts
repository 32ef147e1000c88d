// Each signed-in read on its own against a bare Fastify hello-world, in the same run: 50 keep-alive
// connections on loopback, one read per case, replies compressed as the phone's web view asks. The ratio of
// a read's throughput to hello-world's says how close it runs to the framework's ceiling on this machine,
// whatever else the machine is doing. Run with `npm run bench`; every phase lasts a fixed number of seconds
// and the run ends by itself.
import autocannon, { type Result } from 'autocannon';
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
const WARM_UP_S = 2;
const DURATION_S = 6;
const START_TIMEOUT_MS = 120_000;
const ACCEPT_ENCODING = 'gzip, deflate, br';

interface Read {
  label: string;
  path: string;
  headers: Record<string, string>;
  /** Bytes of the reply's body as sent, and whether it went out compressed. */
  bytes?: number;
  encoding?: string;
}

async function reads(origin: string, dataDir: string, password: string): Promise<Read[]> {
  const employee = await signIn(origin, 'demo.employee', password);
  const manager = await signIn(origin, 'demo.manager', password);
  const db = new Database(join(dataDir, 'vanto.db'), { readonly: true });
  const codeOf = db.prepare<[string], string>('SELECT employee_number FROM users WHERE username = ?').pluck();
  const employeeCode = codeOf.get('demo.employee') as string;
  const managerCode = codeOf.get('demo.manager') as string;
  db.close();
  const as = (session: TokenReply, label: string, path: string): Read => ({
    label,
    path,
    headers: { authorization: `Bearer ${session.accessToken}`, 'accept-encoding': ACCEPT_ENCODING },
  });
  const all = [
    as(employee, 'attendance month', `/api/employeeattendance/${Number(employeeCode)}`),
    as(employee, 'profile', `/api/myprofile/${employee.user.id}`),
    as(manager, 'reportees', `/api/myreportees/${managerCode}`),
    as(employee, 'FAQ tags', '/api/bot_main_tags/'),
    as(employee, 'FAQ text search', `/api/TEXT_SEARCH/${encodeURIComponent('leave policy')}`),
    as(manager, 'directory keyword search', '/api/employees?keyword=sharma'),
  ];
  // Each read must work before it is timed.
  for (const read of all) {
    const response = await fetch(`${origin}${read.path}`, { headers: read.headers });
    if (response.status !== 200) throw new Error(`${read.path} answered ${response.status}`);
    read.encoding = response.headers.get('content-encoding') ?? 'none';
    read.bytes = Number(response.headers.get('content-length') ?? (await response.arrayBuffer()).byteLength);
  }
  return all;
}

async function measure(label: string, options: autocannon.Options): Promise<Result> {
  process.stderr.write(`${label}: warming up ${WARM_UP_S} s, then ${DURATION_S} s…\n`);
  await autocannon({ ...options, connections: CONNECTIONS, duration: WARM_UP_S });
  return autocannon({ ...options, connections: CONNECTIONS, duration: DURATION_S });
}

async function main() {
  const workDir = mkdtempSync(join(tmpdir(), 'vanto-bench-reads-'));
  const password = randomBytes(12).toString('base64url');
  let server: ChildProcess | undefined;
  let hello: ChildProcess | undefined;
  try {
    let origin: string;
    let helloUrl: string;
    ({ server, hello, origin, helloUrl } = await startServerBesideHello(
      workDir,
      password,
      {
        // Shedding would cap the reads below what they can do; this measures what each read costs.
        SHED_LAG_MS: '0',
        ...WITHOUT_USER_LIMITS,
      },
      START_TIMEOUT_MS,
    ));
    const cases = await reads(origin, join(workDir, 'data'), password);

    const helloRun = await measure('hello-world', { url: helloUrl });
    const results: [Read, Result][] = [];
    for (const read of cases) {
      results.push([
        read,
        await measure(read.label, { url: `${origin}${read.path}`, headers: read.headers }),
      ]);
    }
    // Again at the end, so drift of the machine during the run shows.
    const helloAgain = await measure('hello-world again', { url: helloUrl });

    const reference = (helloRun.requests.average + helloAgain.requests.average) / 2;
    const header = ['read', 'reply', 'req/s', 'p50 ms', 'p99 ms', 'vs hello'];
    const rows = [
      ['hello-world (bare Fastify), start', '17 B', helloRun, '1.000'] as const,
      ...results.map(
        ([read, r]) =>
          [
            `${read.label}  ${read.path.replace(/\/api\/(\w+)\/.*/, '/api/$1/…')}`,
            `${read.bytes} B ${read.encoding}`,
            r,
            (r.requests.average / reference).toFixed(3),
          ] as const,
      ),
      ['hello-world (bare Fastify), end', '17 B', helloAgain, '1.000'] as const,
    ].map(([label, reply, r, ratio]) => [
      label,
      reply,
      r.requests.average.toFixed(0),
      r.latency.p50.toFixed(1),
      r.latency.p99.toFixed(1),
      ratio,
    ]);
    const table = [header, ...rows];
    const widths = header.map((_, i) => Math.max(...table.map((row) => row[i]!.length)));
    const line = (row: string[]) =>
      row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
    console.log(
      `\nVANTO reads one by one on loopback, ${CONNECTIONS} keep-alive connections, ${DURATION_S} s each;` +
        ` "vs hello" against the mean of the two hello-world runs (${reference.toFixed(0)} req/s)\n`,
    );
    console.log(line(header));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const row of rows) console.log(line(row));
    const errors = results.filter(([, r]) => r.non2xx > 0 || r.errors > 0 || r.timeouts > 0);
    for (const [read, r] of errors) {
      console.log(`  ${read.label}: ${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} time-outs`);
    }
    console.log('\ntargets: attendance month ≥ 0.15 of hello-world, profile ≥ 0.2');
  } finally {
    await stopNode(hello);
    await stopNode(server);
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
