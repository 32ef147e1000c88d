// The throttled phone the browser benchmarks load the app in: Debian's Chromium at the phone viewport, fresh
// for every load, with the app's store filled as a signed-in user leaves it, and the watch that times when a
// screen's main element first shows. Also the server those benchmarks load from and their report table.
import { chromium, type Browser, type Page } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { TokenReply } from '../../contract/auth';
import { CHROMIUM_ARGS, PHONE, findChromium } from '../../e2e/support/browser';
import { copyOfBuild, freePort, HOST, signIn as signInAs, startServer, stopNode } from './processes';

export const RUNS = 5;
export const RUN_TIMEOUT_MS = 30_000;
export const SERVER_START_TIMEOUT_MS = 60_000;
export const PERSONA = 'demo.employee';
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

/** Slow 4G as the issue fixes it: 150 ms added per request, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };
const CPU_SLOWDOWN = 4;

/** The home screen's "My Information" list, which shows with an empty placeholder before any data. */
export const HOME_MAIN = '#media-list_home';

/**
 * Home's first row with content: the profile card's name, which only exists once the profile has arrived and
 * been rendered. Timing the list itself would time its empty placeholder.
 */
export const HOME_FIRST_ROW = '#media-list_home .profile-card h2';

export type Conditions = 'slow 4G + 4x CPU' | '4x CPU only';
export const CONDITION_SETS: Conditions[] = ['slow 4G + 4x CPU', '4x CPU only'];
type Storage = 'empty' | 'expired' | 'signed-in';

export interface Case {
  label: string;
  url: string;
  /**
   * CSS selector of the element whose visibility marks the screen as shown; it counts only once it holds text
   * when `content` is set.
   */
  selector: string;
  content?: boolean;
  storage: Storage;
  countBytes?: boolean;
  /** Its first contentful paint is reported too. */
  paint?: boolean;
  /** The element that shows once the app has mounted the screen, when the page painted it before. */
  mounted?: string;
  /** The server the case signs in at, when it is not the run's own (one over HTTPS, say). */
  server?: { origin: string; password: string; caFile?: string };
}

export interface Sample {
  ms: number;
  /** The browser's first contentful paint, from navigation start. */
  fcp: number;
  /** When the case's `mounted` element first counted as visible. */
  mountedMs?: number;
  bytes?: ByteCount;
  /** The protocol the page itself came over (`http/1.1`, `h2`). */
  protocol: string;
}

export interface ByteCount {
  js: { files: number; raw: number; gzip: number };
  css: { files: number; raw: number; gzip: number };
}

// ---------------------------------------------------------------------------------------------------------
// The server and the store

/**
 * The reference server on a copy of the build (`dist`, or another build's folder) with a temporary database
 * seeded with a random password, for the length of `run`; `env` adds to its settings.
 */
export async function withApp<T>(
  env: NodeJS.ProcessEnv,
  timeoutMs: number,
  run: (origin: string, password: string) => Promise<T>,
  dist?: string,
): Promise<T> {
  const workDir = copyOfBuild('vanto-bench-', dist);
  const password = randomBytes(12).toString('base64url');
  let app: ChildProcess | undefined;
  try {
    const port = await freePort();
    let origin: string;
    ({ child: app, origin } = await startServer(
      {
        PORT: String(port),
        DATA_DIR: join(workDir, 'data'),
        STATIC_DIR: join(workDir, 'dist'),
        SEED_PASSWORD: password,
        ...env,
      },
      timeoutMs,
    ));
    return await run(origin, password);
  } finally {
    if (app) await stopNode(app, 5000);
    rmSync(workDir, { recursive: true, force: true });
  }
}

export const signIn = (
  origin: string,
  password: string,
  persona: string = PERSONA,
  caFile?: string,
): Promise<TokenReply> => signInAs(origin, persona, password, caFile);

/** What the app's persistent scope (local storage in a browser) holds after a sign-in. */
export function persistentKeys(
  reply: TokenReply,
  expiresAt: string,
  persona: string = PERSONA,
): Record<string, string> {
  return {
    accessToken: reply.accessToken,
    refreshToken: reply.refreshToken,
    tokenExpiresAt: expiresAt,
    email: reply.user.email,
    user_id: String(reply.user.id),
    emp_code: persona,
    name: reply.user.name,
    is_publisher: reply.user.is_publisher,
    person_id: reply.user.person_id,
  };
}

/**
 * Another build to load in the same rounds, when `BENCH_BASELINE_DIST` names its folder (a build of main, say,
 * made with `npx vite build --outDir`): the server on it for the length of `run`, which gets `undefined`
 * without one.
 */
export function withBaseline<T>(
  run: (baseline: { origin: string; password: string } | undefined) => Promise<T>,
): Promise<T> {
  const dist = process.env.BENCH_BASELINE_DIST;
  if (!dist) return run(undefined);
  return withApp({}, SERVER_START_TIMEOUT_MS, (origin, password) => run({ origin, password }), dist);
}

/** The floor: a static page of one kilobyte, served without compression by a bare node:http server. */
function floorPage(): string {
  const head =
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title></head>' +
    '<body><main id="floor"><h1>Static page</h1><p>';
  const tail = '</p></main></body></html>';
  return head + 'x'.repeat(1024 - head.length - tail.length) + tail;
}

export const FLOOR_LABEL = 'static 1 KiB page (floor)';

/** The floor on a free loopback port, for the length of `run`, with its case. */
export async function withFloor<T>(run: (floor: Case) => Promise<T>): Promise<T> {
  const body = floorPage();
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
  });
  // An idle browser connection must not keep the run from ending.
  server.keepAliveTimeout = 1000;
  server.requestTimeout = 10_000;
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  const { port } = server.address() as AddressInfo;
  try {
    return await run({
      label: FLOOR_LABEL,
      url: `http://${HOST}:${port}/`,
      selector: '#floor',
      storage: 'empty',
      paint: true,
    });
  } finally {
    server.closeAllConnections();
    server.close();
  }
}

/** The median of a case's samples under some conditions, divided by the floor's. */
export function ratioToFloor(
  loads: Loads,
  conditions: Conditions,
  label: string,
  of: 'ms' | 'fcp' | 'mountedMs' = 'ms',
): number {
  const median = (name: string, field: 'ms' | 'fcp' | 'mountedMs') =>
    stats(loads.samples(conditions, name).map((x) => x[field] ?? NaN)).median;
  return median(label, of) / median(FLOOR_LABEL, of === 'fcp' ? 'fcp' : 'ms');
}

/** One line per target: the ratio measured, the limit, and whether it was met. */
export function printTargets(rows: { what: string; ratio: number; limit: number }[]): void {
  console.log('\ntargets, as ratios to the floor measured in this run:');
  for (const { what, ratio, limit } of rows) {
    const verdict = ratio <= limit ? 'met' : 'missed';
    console.log(`  ${what}: ${ratio.toFixed(2)}x the floor (at most ${limit}x): ${verdict}`);
  }
}

// ---------------------------------------------------------------------------------------------------------
// The phone

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/**
 * A page in a new context of `browser` at the phone viewport: `storage` in local storage and `script` run
 * before any page script; under `conditions`, the cache is off and the network and CPU throttled.
 */
export async function phonePage(
  browser: Browser,
  options: { storage?: Record<string, string> | null; script: string; conditions?: Conditions },
): Promise<Page> {
  // The HTTPS cases use a certificate made for the run, on loopback.
  const context = await browser.newContext({ ...PHONE, userAgent: ANDROID_UA, ignoreHTTPSErrors: true });
  if (options.storage) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  await context.addInitScript({ content: options.script });
  const page = await context.newPage();
  page.setDefaultTimeout(RUN_TIMEOUT_MS);
  if (options.conditions) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (options.conditions === 'slow 4G + 4x CPU')
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return page;
}

// ---------------------------------------------------------------------------------------------------------
// One measured load

/** The visibility test of every case, as page script: `shown(el)`. */
export const SHOWN = `const parentOf = (node) => node.assignedSlot || node.parentElement || node.getRootNode().host || null;
    const shown = (el) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      for (let node = el; node; node = parentOf(node)) {
        if (Number.parseFloat(getComputedStyle(node).opacity) <= 0.01) return false;
      }
      return true;
    };`;

/**
 * Installed before any page script: polls every frame for the main element and records when it first counts
 * as visible — a box whose centre lies in the viewport, not hidden, and no ancestor in the flat tree at
 * opacity 0 (Ionic keeps a page at opacity 0 until it is shown and starts its fades at 0.01). Plain script
 * text, because the TypeScript loader rewrites functions with helpers the page does not have.
 */
function watchForShown(selector: string, mounted?: string, content = false): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const content = ${JSON.stringify(content)};
    const mounted = ${JSON.stringify(mounted ?? null)};
    new PerformanceObserver((list) => {
      for (const entry of list.getEntriesByName('first-contentful-paint')) window.__fcpAt = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    ${SHOWN}
    const tick = () => {
      const el = window.__shownAt === undefined && document.querySelector(selector);
      if (el && shown(el) && (!content || el.textContent.trim() !== '')) window.__shownAt = performance.now();
      const app = mounted && window.__mountedAt === undefined && document.querySelector(mounted);
      if (app && shown(app)) window.__mountedAt = performance.now();
      if (window.__shownAt === undefined || (mounted && window.__mountedAt === undefined)) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

async function countBytes(page: Page, bodies: Map<string, Promise<Buffer | null>>, shownAt: number) {
  // Resource Timing tells which files were requested before the screen showed.
  const before = await page.evaluate(
    (at) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= at)
        .map((entry) => entry.name),
    shownAt,
  );
  const count: ByteCount = { js: { files: 0, raw: 0, gzip: 0 }, css: { files: 0, raw: 0, gzip: 0 } };
  for (const url of new Set(before)) {
    const path = new URL(url).pathname;
    const kind = /\.m?js$/.test(path) ? count.js : path.endsWith('.css') ? count.css : null;
    const body = kind ? await bodies.get(url) : null;
    if (!kind || !body) continue;
    kind.files += 1;
    kind.raw += body.length;
    kind.gzip += gzipSync(body).length;
  }
  return count;
}

async function measure(
  c: Case,
  conditions: Conditions,
  storage: Record<string, string> | null,
): Promise<Sample> {
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser, {
      storage,
      script: watchForShown(c.selector, c.mounted, c.content),
      conditions,
    });
    const bodies = new Map<string, Promise<Buffer | null>>();
    if (c.countBytes) {
      page.on('response', (response) => {
        bodies.set(
          response.url(),
          response.body().catch(() => null),
        );
      });
    }
    await page.goto(c.url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    const handle = await page.waitForFunction(
      (mounted) => {
        const w = window as unknown as { __shownAt?: number; __fcpAt?: number; __mountedAt?: number };
        if (w.__shownAt === undefined || w.__fcpAt === undefined) return null;
        if (mounted && w.__mountedAt === undefined) return null;
        return [w.__shownAt, w.__fcpAt, w.__mountedAt ?? null];
      },
      c.mounted ?? null,
      {
        timeout: RUN_TIMEOUT_MS,
        polling: 50,
      },
    );
    const [ms, fcp, mountedMs] = (await handle.jsonValue()) as [number, number, number | null];
    const protocol = await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol,
    );
    // What the screen needs before it answers taps: up to the app's mount where the page painted it first.
    const bytes = c.countBytes ? await countBytes(page, bodies, mountedMs ?? ms) : undefined;
    return { ms, fcp, mountedMs: mountedMs ?? undefined, bytes, protocol };
  } finally {
    await browser.close();
  }
}

const sampleKey = (conditions: Conditions, label: string) => `${conditions}\u0000${label}`;

/** Each case's loads under each set of conditions, and the bytes of the first throttled load that counts them. */
export interface Loads {
  samples: (conditions: Conditions, label: string) => Sample[];
  bytes?: ByteCount;
}

/** `RUNS` rounds of a fresh load of every case under every set of conditions, reported as they go. */
export async function measureLoads(cases: Case[], origin: string, password: string): Promise<Loads> {
  const samples = new Map<string, Sample[]>();
  let bytes: ByteCount | undefined;
  // Rounds interleave the cases so that drift of the machine spreads over all of them.
  for (let round = 1; round <= RUNS; round++) {
    for (const conditions of CONDITION_SETS) {
      for (const c of cases) {
        let storage: Record<string, string> | null = null;
        if (c.storage !== 'empty') {
          const at = c.server ?? { origin, password };
          const reply = await signIn(at.origin, at.password, PERSONA, at.caFile);
          const expiresAt =
            c.storage === 'signed-in'
              ? reply.accessTokenExpiresAt
              : new Date(Date.now() - 3_600_000).toISOString();
          storage = persistentKeys(reply, expiresAt);
        }
        const sample = await measure(c, conditions, storage);
        const key = sampleKey(conditions, c.label);
        samples.set(key, [...(samples.get(key) ?? []), sample]);
        if (sample.bytes && conditions === 'slow 4G + 4x CPU' && !bytes) bytes = sample.bytes;
        process.stderr.write(
          `round ${round}/${RUNS} · ${conditions} · ${c.label}: ${sample.ms.toFixed(0)} ms (${sample.protocol})\n`,
        );
      }
    }
  }
  return { samples: (conditions, label) => samples.get(sampleKey(conditions, label)) ?? [], bytes };
}

// ---------------------------------------------------------------------------------------------------------
// Report

export function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

export const TABLE_HEAD = ['conditions', 'case', 'median ms', 'min ms', 'max ms'];

export function statsRow(conditions: Conditions, label: string, values: number[]): string[] {
  const s = stats(values);
  return [conditions, label, s.median.toFixed(0), s.min.toFixed(0), s.max.toFixed(0)];
}

/**
 * The rows of the loads: every case's time until visible, then the app's mount of the cases that have one,
 * then the first contentful paint of those that report it.
 */
export function loadRows(cases: Case[], loads: Loads): string[][] {
  const rows: string[][] = [];
  for (const conditions of CONDITION_SETS) {
    for (const c of cases)
      rows.push(
        statsRow(
          conditions,
          c.label,
          loads.samples(conditions, c.label).map((x) => x.ms),
        ),
      );
  }
  for (const conditions of CONDITION_SETS) {
    for (const c of cases.filter((item) => item.mounted)) {
      const values = loads.samples(conditions, c.label).map((x) => x.mountedMs ?? NaN);
      rows.push(statsRow(conditions, `${c.label}, app mounted`, values));
    }
  }
  for (const conditions of CONDITION_SETS) {
    for (const c of cases.filter((item) => item.paint)) {
      const values = loads.samples(conditions, c.label).map((x) => x.fcp);
      rows.push(statsRow(conditions, `${c.label}, first contentful paint`, values));
    }
  }
  return rows;
}

/** Prints the table under its head: the two text columns to the left, the numbers to the right. */
export function printTable(rows: string[][]): void {
  const all = [TABLE_HEAD, ...rows];
  const widths = TABLE_HEAD.map((_, i) => Math.max(...all.map((r) => r[i]!.length)));
  const line = (r: string[]) =>
    r.map((cell, i) => (i < 2 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
  console.log(line(TABLE_HEAD));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

/** The heading over a table: what is timed, in how many browsers, and from when until when. */
export function printHeading(what: string, measured: string): void {
  console.log(
    `\nVANTO ${what}, ${RUNS} fresh browsers per case, phone viewport ${PHONE.viewport.width}x${PHONE.viewport.height}`,
  );
  console.log(`${measured}\n`);
}
