import { defineConfig, devices } from '@playwright/test';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, PHONE, findChromium } from './e2e/support/browser';
import { E2E_ORIGIN, E2E_PORT, SEED_PASSWORD } from './e2e/support/server';
import type { IonicMode } from './e2e/support/app';

// Workers load this file too: only the runner, which owns the server, makes (and later removes) its folder: a
// fresh database and a copy of the build, so that a rebuild while the tests run cannot pull files away.
const isWorker = process.env.TEST_WORKER_INDEX !== undefined;
let workDir = '';
if (!isWorker) {
  if (!existsSync('dist/index.html'))
    throw new Error('No build in dist/: run `npm run test:e2e`, which builds first.');
  workDir = mkdtempSync(join(tmpdir(), 'vanto-e2e-'));
  cpSync('dist', join(workDir, 'dist'), { recursive: true });
  // The workers inherit it: tests read the mail the server sends from its database (e2e/support/outbox.ts).
  process.env.E2E_DATA_DIR = join(workDir, 'data');
  process.on('exit', () => rmSync(workDir, { recursive: true, force: true }));
}

const chromium = {
  browserName: 'chromium' as const,
  ...PHONE,
  launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
};

export default defineConfig<{ ionicMode: IonicMode }>({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    baseURL: E2E_ORIGIN,
    trace: 'on-first-retry',
    // The built app registers an offline worker, which would answer reloads from its cache and take requests
    // past page.route(); only the tests of the installable web build (e2e/pwa.test.ts) let it run.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'android-look',
      use: { ...chromium, userAgent: devices['Pixel 7'].userAgent, ionicMode: 'md' },
    },
    {
      name: 'ios-look',
      use: { ...chromium, userAgent: devices['iPhone 13'].userAgent, ionicMode: 'ios' },
    },
  ],
  webServer: {
    // Not npx: killing npx can leave the server behind.
    command: 'node node_modules/tsx/dist/cli.mjs server/src/main.ts',
    url: `${E2E_ORIGIN}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      PORT: String(E2E_PORT),
      HOST: '127.0.0.1',
      DATA_DIR: join(workDir, 'data'),
      STATIC_DIR: join(workDir, 'dist'),
      SEED_PASSWORD,
      SEED_EMPLOYEES: '200',
      // Every test signs in from 127.0.0.1; keep the failure limit clear of the suite's two wrong passwords.
      LOGIN_MAX_FAILURES: '20',
      LOG_LEVEL: 'warn',
      // No load shedding: with every test side by side, a burst (the offline worker fetching the whole build)
      // would otherwise meet the 503s meant for an overloaded server.
      SHED_LAG_MS: '0',
    },
  },
});
