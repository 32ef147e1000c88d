// What every benchmark needs around the code it measures: a free loopback port, the reference server or
// another Node program started and stopped, a signed-in user. Everything stays on 127.0.0.1.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TokenReply } from '../../contract/auth';

export const HOST = '127.0.0.1';

/**
 * A new temporary folder holding a copy of the build in `dist/` (its `dist` folder), so that a rebuild
 * during the run cannot change what is measured.
 */
export function copyOfBuild(prefix: string): string {
  if (!existsSync('dist/index.html'))
    throw new Error('No build in dist/: run `npm run bench`, which builds first.');
  const workDir = mkdtempSync(join(tmpdir(), prefix));
  cpSync('dist', join(workDir, 'dist'), { recursive: true });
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

/** The reference server with these settings on top of the environment; resolves with its address. */
export async function startServer(
  env: NodeJS.ProcessEnv,
  timeoutMs: number,
): Promise<{ child: ChildProcess; origin: string }> {
  const { child, match } = await startNode(
    ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'],
    { ...process.env, HOST, LOG_LEVEL: 'warn', ...env },
    /running at (http:\/\/\S+)/,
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

/** The password grant for one user; waits out the 503s a server sheds in its first moments. */
export async function signIn(origin: string, username: string, password: string): Promise<TokenReply> {
  const client = `${process.env.OAUTH_CLIENT_ID ?? 'vanto-app'}:${process.env.OAUTH_CLIENT_SECRET ?? 'vanto-app-secret'}`;
  for (let attempt = 1; ; attempt++) {
    const response = await fetch(`${origin}/auth/oauth/token`, {
      method: 'POST',
      headers: {
        Authorization: `Basic ${Buffer.from(client).toString('base64')}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ username, password, grant_type: 'password' }).toString(),
      signal: AbortSignal.timeout(10_000),
    });
    if (response.status === 503 && attempt < 20) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      continue;
    }
    if (!response.ok) throw new Error(`The sign-in of ${username} failed with status ${response.status}`);
    return (await response.json()) as TokenReply;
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
