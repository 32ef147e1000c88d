// Soak of the built app: signed in as the manager (who sees the most screens), every screen of the route table
// is opened from home and left with "back", round after round. Every tenth round the page's garbage is
// collected, its JS heap and DOM nodes are read and a heap snapshot splits the heap into the engine's
// compiled code and the objects the page keeps; round 100 against round 10 is what the visits leak. Part of
// the compiled code is the optimising compilers' machine code, which keeps growing for hundreds of rounds
// while more functions get hot and is bounded by the functions there are: the target is judged on the heap
// without it, and the whole heap is printed beside it. Run with `npm run bench` (which builds first); every
// request goes to 127.0.0.1 and the run ends by itself. SOAK_SNAPSHOTS=<dir> keeps the first and last
// snapshots for a diff in the browser's memory tools; SOAK_ROUNDS=<n> (over 10) sets the rounds;
// SOAK_JS_FLAGS passes engine flags (`--max-opt=1` stops at baseline code). bench/soak-repro/ holds the same
// growth shown with the libraries alone.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { CHROMIUM_ARGS, PHONE, findChromium } from '../e2e/support/browser';
import { jsFlags, settledHeap, split, type Split } from './support/heap';
import { WITHOUT_USER_LIMITS } from './support/limits';
import { copyOfBuild, freePort, HOST, signIn, startServer, stopNode } from './support/processes';

const ROUNDS = Number(process.env.SOAK_ROUNDS ?? 100);
const BASELINE_ROUND = 10;
const TARGET_GROWTH = 0.03;
const PERSONA = 'demo.manager';
const PARTNER = 'demo.employee';
const SERVER_START_TIMEOUT_MS = 60_000;
/** A bound on the whole soak, so a screen that never settles cannot hold the bench up. */
const SOAK_TIMEOUT_MS = 15 * 60_000;
const SCREEN_TIMEOUT_MS = 15_000;
const READ_PAUSE_MS = 1_000;

/**
 * Route names the soak does not open, and why; every other route of the table must be in `screens` below,
 * which the soak checks against the running app's router.
 */
const NOT_VISITED: Record<string, string> = {
  root: 'the start, which shows home',
  home: 'where the sign-in lands and every visit returns to',
  login: 'the signed-out screen',
  sendfcmnotifications: "the publisher's screen, which the manager cannot open",
};

/** Every screen the manager can open, as a path of the route table (the route's name, for the coverage check). */
function screens(partner: { personId: string; name: string }): { name: string; path: string }[] {
  return [
    { name: 'profiledata', path: '/profiledata/' },
    { name: 'people', path: '/people/' },
    { name: 'birthday', path: '/birthday/' },
    { name: 'workanniversary', path: '/workanniversary/' },
    { name: 'marriageanniversary', path: '/marriageanniversary/' },
    { name: 'chatlist', path: '/chatlist/' },
    {
      name: 'chat',
      path: `/chat/${encodeURIComponent(partner.personId)}/${encodeURIComponent(partner.name)}`,
    },
    { name: 'notifications', path: '/notifications/' },
    { name: 'attendanceinfo', path: '/attendanceinfo/' },
    { name: 'attendancemonth', path: '/attendancemonth/' },
    { name: 'leaveholidayinfo', path: '/leaveholidayinfo/' },
    { name: 'approvals', path: '/approvals/' },
    { name: 'amcrecords', path: '/amcrecords/' },
    { name: 'prescriptions', path: '/prescriptions/' },
    { name: 'myreportees', path: '/myreportees/' },
    { name: 'locations', path: '/locations/' },
    { name: 'faqbot', path: '/faqbot/' },
    { name: 'tarules', path: '/tarules/' },
    { name: 'npsinfo', path: '/npsinfo/' },
    { name: 'loaninfo', path: '/loaninfo/' },
    { name: 'reimbursementsbalance', path: '/reimbursementsbalance/' },
    { name: 'itemonhand', path: '/itemonhand/' },
    { name: 'connectwithus', path: '/connectwithus/' },
    { name: 'pellora', path: '/pellora/' },
    { name: 'questionnaire', path: '/questionnaire/' },
    { name: 'brandlogoads', path: '/brandlogoads/' },
    { name: 'about', path: '/about/' },
    { name: 'form', path: '/form/' },
    { name: 'left-page-1', path: '/left-page-1/' },
    { name: 'left-page-2', path: '/left-page-2/' },
    { name: 'dynamic-route', path: '/dynamic-route/blog/1/post/2/' },
    { name: 'request-and-load', path: '/request-and-load/user/1/' },
    { name: 'notfound', path: '/no/such/screen/' },
  ];
}

/**
 * Installed before any page script. Counts the app's requests in flight (the push stream, which stays open,
 * aside), so that a screen counts as shown once what it asked for has arrived; and defines one round of the
 * soak as a user taps through it: each screen pushed from home, shown until its requests have arrived and its
 * transition has ended, then left with "back" to home. (A script, not a function, so that what the bench's
 * own compiler adds to functions never reaches the page.)
 */
const IN_PAGE = `(() => {
  let inFlight = 0;
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (/\\/events(\\?|$)/.test(url)) return original(input, init);
    inFlight++;
    return original(input, init).finally(() => inFlight--);
  };
  const router = () => document.getElementById('app').__vue_app__.config.globalProperties.$router;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  const shown = () => {
    const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    return pages.length === 1 ? pages[0] : null;
  };
  // Shown means: the one page on display is the expected one (or, after a push, no longer the one before),
  // its requests have arrived and no preloader covers it, at a frame and still a task later, since a reply
  // can start another request.
  async function settle(what, done, timeoutMs) {
    const until = performance.now() + timeoutMs;
    for (let calm = 0; calm < 2; ) {
      if (performance.now() > until) throw new Error(what + ' did not settle');
      await (calm === 0 ? frame() : tick());
      const page = shown();
      const quiet = page !== null && done(page) && inFlight === 0 && !document.querySelector('ion-loading');
      calm = quiet ? calm + 1 : 0;
    }
  }
  window.__soakRoutes = () => router().getRoutes().map((route) => String(route.name ?? ''));
  window.__soakRound = async (paths, timeoutMs) => {
    for (const path of paths) {
      const home = shown();
      await router().push(path);
      await settle(path, (page) => page !== home, timeoutMs);
      const back = new Promise((resolve) => {
        const stop = router().afterEach(() => {
          stop();
          resolve();
        });
      });
      router().back();
      await back;
      await settle('back from ' + path, (page) => page === home, timeoutMs);
    }
  };
})();`;

type SoakWindow = Window & {
  __soakRoutes(): string[];
  __soakRound(paths: string[], timeoutMs: number): Promise<void>;
};

const routeNames = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as SoakWindow).__soakRoutes());

const round = (page: Page, paths: string[]): Promise<void> =>
  page.evaluate(([paths, timeoutMs]) => (window as unknown as SoakWindow).__soakRound(paths, timeoutMs), [
    paths,
    SCREEN_TIMEOUT_MS,
  ] as const);

interface Reading {
  heap: number;
  nodes: number;
  listeners: number;
  /**
   * Promises that the outlet's children left on it for its next render, which never comes: the component
   * library's, and one more for some visits (bench/soak-repro shows it without the app).
   */
  outletPromises: number;
}

/** Collects the garbage until the heap stops shrinking, then reads the heap and the DOM. */
async function read(page: Page, cdp: CDPSession): Promise<Reading> {
  const heap = await settledHeap(cdp, READ_PAUSE_MS);
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  const outletPromises = await page.evaluate(
    () =>
      (document.querySelector('ion-router-outlet') as (Element & { 's-p'?: unknown[] }) | null)?.['s-p']
        ?.length ?? 0,
  );
  return { heap, nodes: metric('Nodes'), listeners: metric('JSEventListeners'), outletPromises };
}

type Measured = Reading & { split: Split };

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * The heap without the optimising compilers' code. That code is the engine's: one piece per function at
 * most, made once the function has run often enough, so it keeps growing for hundreds of rounds (functions
 * that a round runs once reach the threshold late) yet is bounded by the functions there are. It cannot
 * stand for closures the page keeps: closures of one function share its code, and a new function would
 * show in the closure count. The whole heap is printed beside it.
 */
const withoutOptimised = (m: Measured) => m.heap - m.split.optimised;

async function soak(
  origin: string,
  password: string,
): Promise<{ at10: Measured; at100: Measured; ms: number; screens: number }> {
  const partner = await signIn(origin, PARTNER, password);
  const list = screens({ personId: String(partner.user.person_id), name: partner.user.name });
  const snapshots = process.env.SOAK_SNAPSHOTS;
  if (snapshots) mkdirSync(snapshots, { recursive: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...jsFlags()],
  });
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    await context.addInitScript({ content: IN_PAGE });
    const page = await context.newPage();
    page.setDefaultTimeout(SCREEN_TIMEOUT_MS);

    // Signed in through the sign-in screen, as a person does. Page transitions are off: with them, a round
    // takes five times as long (20 s) for the same heap curve.
    await page.goto(`${origin}/?ionic:mode=md&ionic:animated=false`);
    await page.locator('#slide0').waitFor();
    await page.locator('.tutorial-close-btn').first().click();
    await page.locator('#slide0').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.locator('#userLoginEmail input').fill(PERSONA);
    await page.locator('#userLoginPassword input').fill(password);
    await page.locator('.signInApp').click();
    await page.locator('#media-list_home').locator('visible=true').first().waitFor();

    const names = new Set(await routeNames(page));
    const covered = new Set([...list.map((s) => s.name), ...Object.keys(NOT_VISITED)]);
    const missing = [...names].filter((name) => !covered.has(name));
    if (missing.length > 0) throw new Error(`The soak does not visit the routes ${missing.join(', ')}`);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const paths = list.map((s) => s.path);
    const started = Date.now();
    let at10: Measured | undefined;
    for (let at = 1; at <= ROUNDS; at++) {
      await round(page, paths);
      if (at % 10 !== 0 && at !== ROUNDS) continue;
      // Every tenth round, a reading: the progress line shows whether the heap levels off or keeps growing,
      // and whether what grows is the optimising compilers' code (which levels off once the functions a
      // round runs are all hot) or what the page keeps.
      const reading = await read(page, cdp);
      const kept = at === BASELINE_ROUND || at === ROUNDS;
      const file = snapshots && kept ? join(snapshots, `round-${at}.heapsnapshot`) : undefined;
      const taken = { ...reading, split: await split(cdp, file) };
      const elapsed = (Date.now() - started) / 1000;
      process.stderr.write(
        `round ${at}/${ROUNDS} of ${paths.length} screens, ${elapsed.toFixed(0)} s: ` +
          `heap ${mb(taken.heap)} (optimised code ${mb(taken.split.optimised)} in ` +
          `${taken.split.optimisedFunctions} functions, objects ${mb(taken.split.objects)}), ` +
          `${taken.split.closures} closures, ${taken.nodes} DOM nodes\n`,
      );
      if (at === BASELINE_ROUND) at10 = taken;
      else if (at === ROUNDS)
        return { at10: at10!, at100: taken, ms: Date.now() - started, screens: paths.length };
    }
    throw new Error('The soak ended before its last round');
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (!(ROUNDS > BASELINE_ROUND)) throw new Error(`SOAK_ROUNDS must be over ${BASELINE_ROUND}`);
  const workDir = copyOfBuild('vanto-bench-soak-');
  const password = randomBytes(12).toString('base64url');
  const port = await freePort();
  const origin = `http://${HOST}:${port}`;
  let server: ChildProcess | undefined;
  const deadline = setTimeout(() => {
    console.error(`The soak took over ${SOAK_TIMEOUT_MS / 60_000} minutes.`);
    void stopNode(server).finally(() => process.exit(1));
  }, SOAK_TIMEOUT_MS);
  try {
    ({ child: server } = await startServer(
      {
        PORT: String(port),
        DATA_DIR: join(workDir, 'data'),
        STATIC_DIR: join(workDir, 'dist'),
        SEED_PASSWORD: password,
        // Hundreds of screens a minute from one phone is what the soak is; the server must not shed them.
        SHED_LAG_MS: '0',
        ...WITHOUT_USER_LIMITS,
      },
      SERVER_START_TIMEOUT_MS,
    ));
    const { at10, at100, ms, screens: screenCount } = await soak(origin, password);
    const growth = (from: number, to: number) => (to - from) / from;
    const percent = (ratio: number) =>
      Number.isFinite(ratio) ? `${ratio >= 0 ? '+' : ''}${(ratio * 100).toFixed(1)} %` : '';
    const row = (label: string, from: number, to: number, show: (value: number) => string) => [
      label,
      show(from),
      show(to),
      percent(growth(from, to)),
    ];
    const count = (value: number) => String(value);
    const rows = [
      row('JS heap (after GC)', at10.heap, at100.heap, mb),
      row('  compiled code (snapshot)', at10.split.code, at100.split.code, mb),
      row('    optimised code', at10.split.optimised, at100.split.optimised, mb),
      row('    functions optimised', at10.split.optimisedFunctions, at100.split.optimisedFunctions, count),
      row('  objects (snapshot)', at10.split.objects, at100.split.objects, mb),
      row('JS heap less optimised code', withoutOptimised(at10), withoutOptimised(at100), mb),
      row('closures', at10.split.closures, at100.split.closures, count),
      row('DOM nodes', at10.nodes, at100.nodes, count),
      row('JS event listeners', at10.listeners, at100.listeners, count),
      row('render promises left on the outlet', at10.outletPromises, at100.outletPromises, count),
    ];
    console.log(
      `\nSoak: ${ROUNDS} rounds of all ${screenCount} screens as ${PERSONA} (push, then back), ` +
        `${(ms / 1000).toFixed(0)} s; round ${BASELINE_ROUND} against round ${ROUNDS}, ` +
        `target < ${TARGET_GROWTH * 100} %:`,
    );
    const header = ['', `round ${BASELINE_ROUND}`, `round ${ROUNDS}`, 'growth'];
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    for (const cells of [header, ...rows])
      console.log(
        `  ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('   ')}`,
      );
    const growers = [...at100.split.byName]
      .map(([name, bytes]) => [name, bytes - (at10.split.byName.get(name) ?? 0)] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5);
    console.log(
      `  objects that grew most: ${growers.map(([n, b]) => `${n} +${(b / 1024).toFixed(0)} KiB`).join(', ')}`,
    );
    // Judged on the heap less the optimising compilers' code (see `withoutOptimised`); the whole heap's
    // growth is in the table above and named here too when it is over.
    const missed = [
      ['JS heap less optimised code', growth(withoutOptimised(at10), withoutOptimised(at100))],
      ['DOM nodes', growth(at10.nodes, at100.nodes)],
    ].filter(([, ratio]) => (ratio as number) >= TARGET_GROWTH);
    if (missed.length > 0) console.log(`  Over the target: ${missed.map(([what]) => what).join(', ')}.`);
    if (growth(at10.heap, at100.heap) >= TARGET_GROWTH)
      console.log('  The whole JS heap, optimised code included, is over the target.');
  } finally {
    clearTimeout(deadline);
    await stopNode(server);
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
