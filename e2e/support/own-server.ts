// A server of a test's (or a benchmark's) own, beside the shared one: its own loopback port, database and copy of
// the build, so that it may change what the build serves without reaching any other test.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SEED_PASSWORD } from './server';

const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 120_000;

export interface OwnServer {
  origin: string;
  /** The build it serves; its files may be rewritten in place (the file list is read at start). */
  staticDir: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, HOST, resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** Starts the server on a copy of `build` and resolves once it says it is running. */
export async function startOwnServer(
  build: string,
  env: NodeJS.ProcessEnv | ((port: number) => NodeJS.ProcessEnv) = {},
): Promise<OwnServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vanto-own-'));
  const staticDir = join(dir, 'dist');
  cpSync(build, staticDir, { recursive: true });
  const port = await freePort();
  // Not npx: killing npx can leave the server behind.
  const child: ChildProcess = spawn(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'],
    {
      env: {
        ...process.env,
        PORT: String(port),
        HOST,
        DATA_DIR: join(dir, 'data'),
        STATIC_DIR: staticDir,
        SEED_PASSWORD,
        SEED_EMPLOYEES: '200',
        LOG_LEVEL: 'warn',
        // No load shedding: a busy machine (tests side by side, a benchmark's browser) must not turn pages away.
        SHED_LAG_MS: '0',
        ...(typeof env === 'function' ? env(port) : env),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('The server did not start in time')), START_TIMEOUT_MS);
      let output = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('is running at')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The server exited with code ${code}`));
      });
    });
  } catch (error) {
    await stop();
    throw error;
  }
  // What it logs from here on is read and dropped, so that a full pipe never holds it up.
  child.stdout?.removeAllListeners('data');
  child.stdout?.resume();
  return { origin: `http://${HOST}:${port}`, staticDir, stop };
}
