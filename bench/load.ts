// Cold-load benchmark of the built app on a throttled phone: starts the reference server on loopback, opens
// each screen in a fresh Chromium per run and reports how long until the screen's main element is visible.
// Run with `npm run bench` (which builds first). Every request goes to 127.0.0.1; the run stops by itself.
import { chromium, type Page } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { TokenReply } from '../contract/auth';
import type { DirectoryEntry } from '../contract/directory';
import { CHROMIUM_ARGS, PHONE, findChromium } from '../e2e/support/browser';
import { copyOfBuild, freePort, HOST, signIn as signInAs, startServer, stopNode } from './support/processes';

const RUNS = 5;
const RUN_TIMEOUT_MS = 30_000;
const SERVER_START_TIMEOUT_MS = 60_000;
// The directory search is timed against a company of this size; seeding it takes a while on a slow machine.
const SEARCH_EMPLOYEES = 100_000;
const SEARCH_SERVER_START_TIMEOUT_MS = 300_000;
const PERSONA = 'demo.employee';
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

/** Slow 4G as the issue fixes it: 150 ms added per request, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };
const CPU_SLOWDOWN = 4;

// The main element of each screen: the tour's first slide; the sign-in screen's bottom toolbar ("Help",
// "Login"), which lies under the tour; the home screen's "My Information" list. The page paints a static copy
// of the tour before the app runs; the app's own tour, which answers taps, is the one inside ion-app.
const TOUR_MAIN = '#slide0';
const TOUR_MOUNTED = 'ion-app #slide0';
const SIGN_IN_MAIN = 'ion-router-outlet > .ion-page ion-footer';
const HOME_MAIN = '#media-list_home';

type Conditions = 'slow 4G + 4x CPU' | '4x CPU only';
type Storage = 'empty' | 'expired' | 'signed-in';

interface Case {
  label: string;
  url: string;
  /** CSS selector of the element whose visibility marks the screen as shown. */
  selector: string;
  storage: Storage;
  countBytes?: boolean;
  /** Its first contentful paint is reported too. */
  paint?: boolean;
  /** The element that shows once the app has mounted the screen, when the page painted it before. */
  mounted?: string;
}

interface Sample {
  ms: number;
  /** The browser's first contentful paint, from navigation start. */
  fcp: number;
  /** When the case's `mounted` element first counted as visible. */
  mountedMs?: number;
  bytes?: ByteCount;
}

interface ByteCount {
  js: { files: number; raw: number; gzip: number };
  css: { files: number; raw: number; gzip: number };
}

// ---------------------------------------------------------------------------------------------------------
// Servers

/** The floor: a static page of one kilobyte, served without compression by a bare node:http server. */
function floorPage(): string {
  const head =
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title></head>' +
    '<body><main id="floor"><h1>Static page</h1><p>';
  const tail = '</p></main></body></html>';
  return head + 'x'.repeat(1024 - head.length - tail.length) + tail;
}

async function startFloor(): Promise<{ server: Server; url: string }> {
  const body = floorPage();
  const server = createServer((_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://${HOST}:${port}/` };
}

// ---------------------------------------------------------------------------------------------------------
// Store contents for the signed-in and returning cases

const signIn = (origin: string, password: string, persona: string = PERSONA): Promise<TokenReply> =>
  signInAs(origin, persona, password);

/** What the app's persistent scope (local storage in a browser) holds after a sign-in. */
function persistentKeys(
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

// ---------------------------------------------------------------------------------------------------------
// A message from one phone to another

const CHAT_MESSAGES = 50;
const CHAT_PERSONAS = ['demo.employee', 'demo.manager'] as const;

/**
 * Installed before any page script. The sending phone notes when "Send" is tapped, for the text in the field
 * then; the receiving phone notes when a bubble with a text first enters its conversation. Both in wall-clock
 * milliseconds, which the two pages share.
 */
const WATCH_CHAT = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  window.__tapped = {};
  window.__arrived = {};
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target || !target.closest('#SendChatMessageBtn')) return;
    const field = document.querySelector('#CHAT_MESSASGE textarea');
    if (field) window.__tapped[field.value] = now();
  }, true);
  new MutationObserver(() => {
    for (const text of document.querySelectorAll('#messagesid .message-received .message-text')) {
      const value = text.textContent || '';
      if (!(value in window.__arrived)) window.__arrived[value] = now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * Two phones with the conversation open on each, unthrottled on loopback: the delay from the tap on "Send"
 * on one to the bubble on the other, for messages sent in turn from each side.
 */
async function measureChatDelays(origin: string, password: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const replies = await Promise.all(CHAT_PERSONAS.map((persona) => signIn(origin, password, persona)));
    const pages = await Promise.all(
      replies.map(async (reply, at) => {
        const context = await browser.newContext({ ...PHONE, userAgent: ANDROID_UA });
        const storage = persistentKeys(reply, reply.accessTokenExpiresAt, CHAT_PERSONAS[at]);
        await context.addInitScript((entries) => {
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        }, storage);
        await context.addInitScript({ content: WATCH_CHAT });
        const page = await context.newPage();
        page.setDefaultTimeout(RUN_TIMEOUT_MS);
        await page.goto(`${origin}/`);
        await page.locator(HOME_MAIN).waitFor();
        return page;
      }),
    );
    // Each opens the chat with the other, as the details screens do.
    await Promise.all(
      pages.map((page, at) => {
        const partner = replies[1 - at]!.user;
        return page.evaluate(
          async (path) => {
            const root = document.getElementById('app') as unknown as {
              __vue_app__: {
                config: { globalProperties: { $router: { push(to: string): Promise<unknown> } } };
              };
            };
            await root.__vue_app__.config.globalProperties.$router.push(path);
          },
          `/chat/${partner.person_id}/${encodeURIComponent(partner.name)}`,
        );
      }),
    );
    for (const page of pages) await page.locator('#CHAT_MESSASGE textarea').waitFor();

    const run = Date.now().toString(36);
    const delays: number[] = [];
    // One more than measured: the first also proves both push channels are open.
    for (let n = 0; n <= CHAT_MESSAGES; n++) {
      const from = pages[n % 2]!;
      const to = pages[(n + 1) % 2]!;
      const text = `bench ${run} ${n}`;
      await from.locator('#CHAT_MESSASGE textarea').fill(text);
      await from.locator('#SendChatMessageBtn').click();
      const handle = await to.waitForFunction(
        (key) => (window as unknown as { __arrived: Record<string, number> }).__arrived[key] ?? null,
        text,
        { timeout: RUN_TIMEOUT_MS, polling: 20 },
      );
      const arrived = (await handle.jsonValue()) as number;
      const tapped = await from.evaluate(
        (key) => (window as unknown as { __tapped: Record<string, number> }).__tapped[key],
        text,
      );
      if (tapped === undefined) throw new Error('The tap on "Send" was not seen');
      if (n > 0) delays.push(arrived - tapped);
    }
    return delays;
  } finally {
    await browser.close();
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

// ---------------------------------------------------------------------------------------------------------
// One measured load

/** The visibility test of every case, as page script: `shown(el)`. */
const SHOWN = `const parentOf = (node) => node.assignedSlot || node.parentElement || node.getRootNode().host || null;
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
function watchForShown(selector: string, mounted?: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const mounted = ${JSON.stringify(mounted ?? null)};
    new PerformanceObserver((list) => {
      for (const entry of list.getEntriesByName('first-contentful-paint')) window.__fcpAt = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    ${SHOWN}
    const tick = () => {
      const el = window.__shownAt === undefined && document.querySelector(selector);
      if (el && shown(el)) window.__shownAt = performance.now();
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
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ ...PHONE, userAgent: ANDROID_UA });
    if (storage) {
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
    }
    await context.addInitScript({ content: watchForShown(c.selector, c.mounted) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (conditions === 'slow 4G + 4x CPU') await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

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
    // What the screen needs before it answers taps: up to the app's mount where the page painted it first.
    const bytes = c.countBytes ? await countBytes(page, bodies, mountedMs ?? ms) : undefined;
    return { ms, fcp, mountedMs: mountedMs ?? undefined, bytes };
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------------------------------------------------
// A search in the people directory

const SEARCH_LABEL = `search → first row (throttled, ${SEARCH_EMPLOYEES.toLocaleString('en')} employees)`;
const SEARCH_CONDITIONS: Conditions = 'slow 4G + 4x CPU';
const SEARCH_BUTTON = '#TelePhoneSearchButton';

/**
 * Installed before any page script: the tap on "Search" marks the rows on screen and starts the clock, which
 * stops when a row of the new list first counts as visible (the loads' test). Marking the old rows keeps a
 * row that is still on screen at the tap from counting.
 */
function watchForSearch(): string {
  return `(() => {
    ${SHOWN}
    document.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target || !target.closest(${JSON.stringify(SEARCH_BUTTON)}) || window.__tapAt !== undefined) return;
      for (const row of document.querySelectorAll('#peopleUL li')) row.dataset.before = '';
      window.__tapAt = performance.now();
      const tick = () => {
        const row = document.querySelector('#peopleUL li:not([data-before])');
        if (row && shown(row)) {
          window.__shownAt = performance.now();
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, true);
  })();`;
}

/** A keyword that finds some of the directory: the start of a surname on its first page. */
async function searchKeyword(origin: string, password: string): Promise<string> {
  const { accessToken } = await signIn(origin, password);
  const response = await fetch(`${origin}/api/employees`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  if (!response.ok) throw new Error(`The directory answered the benchmark with status ${response.status}`);
  const entries = (await response.json()) as DirectoryEntry[];
  const name = entries[Math.min(9, entries.length - 1)]?.FULL_NAME;
  if (!name) throw new Error('The directory is empty');
  return (name.split(' ').pop() ?? name).slice(0, 3).toLowerCase();
}

/** Signed in on the people screen, opens the sheet, types the keyword and times the tap on "Search". */
async function measureSearch(
  origin: string,
  storage: Record<string, string>,
  keyword: string,
): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ ...PHONE, userAgent: ANDROID_UA });
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    await context.addInitScript({ content: watchForSearch() });
    const page = await context.newPage();
    page.setDefaultTimeout(RUN_TIMEOUT_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.locator(HOME_MAIN).waitFor();
    await page.getByRole('button', { name: 'People Directory' }).locator('visible=true').click();
    await page.locator('#peopleUL li').first().waitFor();
    await page.locator('.people-search-open').locator('visible=true').click();
    await page.locator('#telephoneKeyword input').fill(keyword);
    await page.locator(SEARCH_BUTTON).click();
    const handle = await page.waitForFunction(
      () => {
        const w = window as unknown as { __tapAt?: number; __shownAt?: number };
        // An array, so that a time of 0 ms still ends the wait.
        return w.__tapAt !== undefined && w.__shownAt !== undefined ? [w.__shownAt - w.__tapAt] : null;
      },
      null,
      { timeout: RUN_TIMEOUT_MS, polling: 50 },
    );
    const [ms] = (await handle.jsonValue()) as [number];
    return ms;
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------------------------------------------------
// Report

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const workDir = copyOfBuild('vanto-bench-');
  const password = randomBytes(12).toString('base64url');
  const port = await freePort();
  const origin = `http://${HOST}:${port}`;
  let app: ChildProcess | undefined;
  let directoryApp: ChildProcess | undefined;
  let floor: Server | undefined;
  try {
    ({ child: app } = await startServer(
      {
        PORT: String(port),
        DATA_DIR: join(workDir, 'data'),
        STATIC_DIR: join(workDir, 'dist'),
        SEED_PASSWORD: password,
      },
      SERVER_START_TIMEOUT_MS,
    ));
    // A second server, with a large company, for the directory search only: seeded before any round runs.
    process.stderr.write(`Seeding ${SEARCH_EMPLOYEES} employees for the directory search…\n`);
    const directoryPort = await freePort();
    const directoryOrigin = `http://${HOST}:${directoryPort}`;
    ({ child: directoryApp } = await startServer(
      {
        PORT: String(directoryPort),
        DATA_DIR: join(workDir, 'directory-data'),
        STATIC_DIR: join(workDir, 'dist'),
        SEED_PASSWORD: password,
        SEED_EMPLOYEES: String(SEARCH_EMPLOYEES),
        LOG_LEVEL: 'error',
      },
      SEARCH_SERVER_START_TIMEOUT_MS,
    ));
    const floorServer = await startFloor();
    floor = floorServer.server;

    // The app starts at "/" whatever the address, so the cases differ only in what the store holds.
    const cases: Case[] = [
      {
        label: 'first screen (tour over sign-in)',
        url: `${origin}/`,
        selector: TOUR_MAIN,
        storage: 'empty',
        countBytes: true,
        paint: true,
        mounted: TOUR_MOUNTED,
      },
      {
        label: 'sign-in (returning, signed out)',
        url: `${origin}/`,
        selector: SIGN_IN_MAIN,
        storage: 'expired',
      },
      { label: 'home (signed in)', url: `${origin}/`, selector: HOME_MAIN, storage: 'signed-in' },
      {
        label: 'static 1 KiB page (floor)',
        url: floorServer.url,
        selector: '#floor',
        storage: 'empty',
        paint: true,
      },
    ];
    const conditionSets: Conditions[] = ['slow 4G + 4x CPU', '4x CPU only'];

    const samples = new Map<string, Sample[]>();
    const keyword = await searchKeyword(directoryOrigin, password);
    const searchSamples: number[] = [];
    let bytes: ByteCount | undefined;
    // Rounds interleave the cases so that drift of the machine spreads over all of them.
    for (let round = 1; round <= RUNS; round++) {
      for (const conditions of conditionSets) {
        for (const c of cases) {
          let storage: Record<string, string> | null = null;
          if (c.storage !== 'empty') {
            const reply = await signIn(origin, password);
            const expiresAt =
              c.storage === 'signed-in'
                ? reply.accessTokenExpiresAt
                : new Date(Date.now() - 3_600_000).toISOString();
            storage = persistentKeys(reply, expiresAt);
          }
          const sample = await measure(c, conditions, storage);
          const key = `${conditions}\u0000${c.label}`;
          samples.set(key, [...(samples.get(key) ?? []), sample]);
          if (sample.bytes && conditions === 'slow 4G + 4x CPU' && !bytes) bytes = sample.bytes;
          process.stderr.write(
            `round ${round}/${RUNS} · ${conditions} · ${c.label}: ${sample.ms.toFixed(0)} ms\n`,
          );
        }
      }
      const reply = await signIn(directoryOrigin, password);
      const searchMs = await measureSearch(
        directoryOrigin,
        persistentKeys(reply, reply.accessTokenExpiresAt),
        keyword,
      );
      searchSamples.push(searchMs);
      process.stderr.write(
        `round ${round}/${RUNS} · ${SEARCH_CONDITIONS} · ${SEARCH_LABEL}: ${searchMs.toFixed(0)} ms\n`,
      );
    }

    const chatDelays = await measureChatDelays(origin, password);

    const rows: string[][] = [['conditions', 'case', 'median ms', 'min ms', 'max ms']];
    for (const conditions of conditionSets) {
      for (const c of cases) {
        const s = stats((samples.get(`${conditions}\u0000${c.label}`) ?? []).map((x) => x.ms));
        rows.push([conditions, c.label, s.median.toFixed(0), s.min.toFixed(0), s.max.toFixed(0)]);
      }
    }
    for (const conditions of conditionSets) {
      for (const c of cases.filter((item) => item.mounted)) {
        const s = stats((samples.get(`${conditions}\u0000${c.label}`) ?? []).map((x) => x.mountedMs ?? NaN));
        rows.push([
          conditions,
          `${c.label}, app mounted`,
          s.median.toFixed(0),
          s.min.toFixed(0),
          s.max.toFixed(0),
        ]);
      }
    }
    for (const conditions of conditionSets) {
      for (const c of cases.filter((item) => item.paint)) {
        const s = stats((samples.get(`${conditions}\u0000${c.label}`) ?? []).map((x) => x.fcp));
        rows.push([
          conditions,
          `${c.label}, first contentful paint`,
          s.median.toFixed(0),
          s.min.toFixed(0),
          s.max.toFixed(0),
        ]);
      }
    }
    const search = stats(searchSamples);
    rows.push([
      SEARCH_CONDITIONS,
      SEARCH_LABEL,
      search.median.toFixed(0),
      search.min.toFixed(0),
      search.max.toFixed(0),
    ]);
    const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
    const line = (r: string[]) =>
      r.map((cell, i) => (i < 2 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
    console.log(
      `\nVANTO cold load, ${RUNS} fresh browsers per case, phone viewport ${PHONE.viewport.width}x${PHONE.viewport.height}`,
    );
    console.log(`time from navigation start until the screen's main element is visible;`);
    console.log(
      `the search: from the tap on "Search" (keyword "${keyword}") until the first row found is visible\n`,
    );
    console.log(line(rows[0]!));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const r of rows.slice(1)) console.log(line(r));
    console.log(
      `\nmessage from "Send" on one phone to the bubble on the other (unthrottled, ${chatDelays.length} messages):` +
        ` p50 ${percentile(chatDelays, 50).toFixed(0)} ms, p95 ${percentile(chatDelays, 95).toFixed(0)} ms,` +
        ` max ${Math.max(...chatDelays).toFixed(0)} ms`,
    );
    console.log(
      '\ntargets: home (signed in) within 1200 ms, within 300 ms on 4x CPU only; at most 90 KiB gzip of JS' +
        ' in the entry and the chunks the page preloads',
    );
    // The targets for the first screen are ratios against the floor measured in this run.
    const median = (conditions: Conditions, label: string, of: 'ms' | 'fcp') =>
      stats((samples.get(`${conditions}\u0000${label}`) ?? []).map((x) => x[of])).median;
    const [first, floorCase] = [cases[0]!.label, cases[cases.length - 1]!.label];
    const ratio = (conditions: Conditions, of: 'ms' | 'fcp') =>
      (median(conditions, first, of) / median(conditions, floorCase, of)).toFixed(2);
    console.log(
      `first screen visible, slow 4G + 4x CPU: ${ratio('slow 4G + 4x CPU', 'ms')}x the floor (target at most 2.5x)`,
    );
    console.log(
      `first screen first contentful paint, 4x CPU only: ${ratio('4x CPU only', 'fcp')}x the floor's (target at most 2x)`,
    );
    if (bytes) {
      console.log(`\nloaded before the app has mounted the first screen:`);
      console.log(`  JS   ${bytes.js.files} files, ${kib(bytes.js.raw)} raw, ${kib(bytes.js.gzip)} gzip`);
      console.log(`  CSS  ${bytes.css.files} files, ${kib(bytes.css.raw)} raw, ${kib(bytes.css.gzip)} gzip`);
    }
  } finally {
    floor?.close();
    if (app) await stopNode(app, 5000);
    if (directoryApp) await stopNode(directoryApp, 5000);
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
