// What every benchmark needs around the code it measures: a free loopback port, the reference server or
// another Node program started and stopped, a signed-in user. Everything stays on 127.0.0.1.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TokenReply } from '../../contract/auth';
import { WITHOUT_USER_LIMITS } from './limits';

export const HOST = '127.0.0.1';

/**
 * A new temporary folder holding a copy of the build in `dist/` (its `dist` folder), so that a rebuild
 * during the run cannot change what is measured.
 */
export function copyOfBuild(prefix: string, dist = 'dist'): string {
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(`No build in ${dist}/: run \`npm run bench\`, which builds first.`);
  const workDir = mkdtempSync(join(tmpdir(), prefix));
  cpSync(dist, join(workDir, 'dist'), { recursive: true });
  return workDir;
}

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, HOST, resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Starts a Node program and resolves once its output matches `ready`, with that match. It runs in a
 * process group of its own: the tsx launcher runs the server as its child, which a signal to the launcher
 * alone would leave running.
 */
export async function startNode(
  args: string[],
  env: NodeJS.ProcessEnv,
  ready: RegExp,
  timeoutMs: number,
): Promise<{ child: ChildProcess; match: RegExpExecArray }> {
  const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  const match = await new Promise<RegExpExecArray>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${args.join(' ')} did not start in time`)), timeoutMs);
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = ready.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${args.join(' ')} exited with code ${code}`));
    });
  });
  // Later output is read and dropped, so a full pipe never holds the program up.
  child.stdout?.removeAllListeners('data');
  child.stdout?.resume();
  return { child, match };
}

/** Stops a program started by `startNode`: SIGTERM to its group, SIGKILL after `graceMs`. */
export async function stopNode(child: ChildProcess | undefined, graceMs = 15_000): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-(child.pid as number), name);
    } catch {
      // The group has gone already.
    }
  };
  signal('SIGTERM');
  const timer = setTimeout(() => signal('SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
}

/**
 * How the server is started: through the tsx launcher, or, when BENCH_SERVER_NODE_ARGS names flags of
 * Node's (`--cpu-prof --cpu-prof-dir=/tmp/profiles`, say), by Node itself with those flags and tsx as its
 * loader, so that they reach the server's own process rather than the launcher's.
 */
function serverArgs(): string[] {
  const flags = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter((flag) => flag !== '');
  return flags.length === 0
    ? ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts']
    : [...flags, '--import', 'tsx', 'server/src/main.ts'];
}

/** The reference server with these settings on top of the environment; resolves with its address. */
export async function startServer(
  env: NodeJS.ProcessEnv,
  timeoutMs: number,
): Promise<{ child: ChildProcess; origin: string }> {
  const { child, match } = await startNode(
    serverArgs(),
    { ...process.env, HOST, LOG_LEVEL: 'warn', ...env },
    /running at (https?:\/\/\S+)/,
    timeoutMs,
  );
  return { child, origin: match[1] as string };
}

/** A bare Fastify hello-world, the ceiling a route of ours is measured against. */
export const HELLO_WORLD = `
import Fastify from 'fastify';
const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
await app.listen({ port: Number(process.env.PORT), host: '${HOST}' });
console.log('hello-world ready');
`;

/**
 * A self-signed certificate for 127.0.0.1 and its key, made now with Debian's openssl in a new temporary
 * folder (the caller removes it): what a benchmark of the server over HTTPS starts it with.
 */
export function selfSignedCertificate(): { dir: string; certFile: string; keyFile: string } {
  const dir = mkdtempSync(join(tmpdir(), 'vanto-bench-tls-'));
  const certFile = join(dir, 'cert.pem');
  const keyFile = join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
      ...['-days', '1', '-subj', `/CN=${HOST}`, '-addext', `subjectAltName=IP:${HOST}`],
      ...['-keyout', keyFile, '-out', certFile],
    ],
    { stdio: 'ignore' },
  );
  return { dir, certFile, keyFile };
}

/** A POST of form fields; over HTTPS, trusting only `caFile` (fetch cannot be handed a certificate). */
async function postForm(
  url: string,
  headers: Record<string, string>,
  body: string,
  caFile?: string,
): Promise<{ status: number; json: () => unknown }> {
  if (!caFile) {
    const response = await fetch(url, {
      method: 'POST',
      headers,
      body,
      signal: AbortSignal.timeout(10_000),
    });
    const text = await response.text();
    return { status: response.status, json: () => JSON.parse(text) };
  }
  return new Promise((resolve, reject) => {
    const request = httpsRequest(
      url,
      { method: 'POST', headers, ca: readFileSync(caFile), timeout: 10_000 },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, json: () => JSON.parse(text) }));
      },
    );
    request.on('timeout', () => request.destroy(new Error(`${url} did not answer in time`)));
    request.on('error', reject);
    request.end(body);
  });
}

/** The password grant for one user; waits out the 503s a server sheds in its first moments. */
export async function signIn(
  origin: string,
  username: string,
  password: string,
  caFile?: string,
): Promise<TokenReply> {
  const client = `${process.env.OAUTH_CLIENT_ID ?? 'vanto-app'}:${process.env.OAUTH_CLIENT_SECRET ?? 'vanto-app-secret'}`;
  for (let attempt = 1; ; attempt++) {
    const response = await postForm(
      `${origin}/auth/oauth/token`,
      {
        Authorization: `Basic ${Buffer.from(client).toString('base64')}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      new URLSearchParams({ username, password, grant_type: 'password' }).toString(),
      caFile,
    );
    if (response.status === 503 && attempt < 20) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      continue;
    }
    if (response.status !== 200)
      throw new Error(`The sign-in of ${username} failed with status ${response.status}`);
    return response.json() as TokenReply;
  }
}

/**
 * The reference server on a temporary database seeded with `password`, beside a bare hello-world, both on
 * free ports: what a benchmark that sets a read against the framework's ceiling starts with.
 */
export async function startServerBesideHello(
  workDir: string,
  password: string,
  env: NodeJS.ProcessEnv,
  timeoutMs: number,
): Promise<{ server: ChildProcess; hello: ChildProcess; origin: string; helloUrl: string }> {
  const [serverPort, helloPort] = [await freePort(), await freePort()];
  process.stderr.write('starting the server (seeding its database) and the hello-world…\n');
  const { child: server } = await startServer(
    {
      PORT: String(serverPort),
      DATA_DIR: join(workDir, 'data'),
      STATIC_DIR: join(workDir, 'no-build'),
      SEED_PASSWORD: password,
      LOG_LEVEL: 'info',
      ...env,
    },
    timeoutMs,
  );
  try {
    const { child: hello } = await startNode(
      ['--input-type=module', '-e', HELLO_WORLD],
      { ...process.env, PORT: String(helloPort) },
      /hello-world ready/,
      timeoutMs,
    );
    return {
      server,
      hello,
      origin: `http://${HOST}:${serverPort}`,
      helloUrl: `http://${HOST}:${helloPort}/`,
    };
  } catch (error) {
    await stopNode(server);
    throw error;
  }
}

/** The value below which `p` per cent of the sorted samples fall (nearest rank). */
export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

/**
 * The server on a database of its own in `workDir`, seeded with `employees` and the password, the API alone
 * (no built app) and no per-user limits in the way of the measured requests.
 */
export function startSeededServer(
  workDir: string,
  origin: string,
  password: string,
  employees: number,
  timeoutMs: number,
  env: NodeJS.ProcessEnv = {},
): Promise<{ child: ChildProcess; origin: string }> {
  return startServer(
    {
      PORT: new URL(origin).port,
      DATA_DIR: join(workDir, 'data'),
      STATIC_DIR: join(workDir, 'no-app'),
      SEED_PASSWORD: password,
      SEED_EMPLOYEES: String(employees),
      LOG_LEVEL: 'error',
      ...WITHOUT_USER_LIMITS,
      ...env,
    },
    timeoutMs,
  );
}

/**
 * Times each case's request back to back, after a warm-up, and prints p50, p95 and max as a table under
 * `title`: what one user waits for, each request alone.
 */
export async function printSequentialTimes(
  title: string,
  cases: readonly { label: string; get: () => Promise<unknown> }[],
  requests: number,
  warmUp: number,
): Promise<void> {
  const rows: string[][] = [['case', 'requests', 'p50 ms', 'p95 ms', 'max ms']];
  for (const c of cases) {
    for (let i = 0; i < warmUp; i++) await c.get();
    const times: number[] = [];
    for (let i = 0; i < requests; i++) {
      const start = performance.now();
      await c.get();
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    const ms = (value: number) => value.toFixed(2);
    rows.push([
      c.label,
      String(requests),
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
  console.log(`\n${title}`);
  console.log('time from sending the request until the whole reply has arrived\n');
  console.log(line(rows[0] as string[]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows.slice(1)) console.log(line(r));
}

/** Signs in and gives a GET of the API as that user, each request under `timeoutMs`; a refusal throws. */
export async function signedInGet(
  origin: string,
  username: string,
  password: string,
  timeoutMs: number,
): Promise<(path: string) => Promise<string>> {
  const { accessToken } = await signIn(origin, username, password);
  return async (path) => {
    const response = await fetch(`${origin}/api${path}`, {
      headers: { Authorization: `Bearer ${accessToken}` },
      signal: AbortSignal.timeout(timeoutMs),
    });
    const body = await response.text();
    if (!response.ok) throw new Error(`GET ${path} answered ${response.status}: ${body}`);
    return body;
  };
}
