// The soak's heap growth without the app: a page of the two UI libraries alone (Vue's browser build and the
// component library's custom elements, served from node_modules) mounts and unmounts the same small screen
// (a header, a list of items) inside one of the library's containers, over and over, and reads the heap as
// bench/soak.ts does. It shows the two things that grow there: the optimising compilers' code, which is the
// engine's, and the promises that the container keeps for its children's first renders, which are the
// library's. `REPRO_ROUNDS=<n>` (over 10, default 100) sets the rounds; `SOAK_JS_FLAGS` passes engine flags
// (`--max-opt=1` stops at baseline code, and so shows which growth is the optimising compilers'). Everything
// is served on 127.0.0.1 and the run ends by itself.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/browser';
import { jsFlags, settledHeap, split, type Split } from '../support/heap';
import { serveLibraries } from './serve';

const ROUNDS = Number(process.env.REPRO_ROUNDS ?? 100);
const BASELINE_ROUND = 10;
/** Mounts a round, about as many screens as a round of the soak opens. */
const MOUNTS = 33;
const ITEMS = 12;
const TIMEOUT_MS = 10 * 60_000;

const PAGE = `<!doctype html>
<meta charset="utf-8">
<body>
<ion-list id="container"></ion-list>
<script type="module">
  import { createApp, h } from '/vue.js';
  import { initialize } from '/lib/index.js';
  const names = ['ion-list', 'ion-header', 'ion-toolbar', 'ion-title', 'ion-content', 'ion-item', 'ion-label', 'ion-note'];
  initialize();
  for (const name of names) (await import('/lib/' + name + '.js')).defineCustomElement();
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const Screen = {
    props: { n: Number },
    setup: (props) => () =>
      h('div', { class: 'screen' }, [
        h('ion-header', null, [h('ion-toolbar', null, [h('ion-title', null, 'Screen ' + props.n)])]),
        h('ion-content', null, [
          h('ion-list', null,
            Array.from({ length: ${ITEMS} }, (_, i) =>
              h('ion-item', { key: i }, [h('ion-label', null, 'Item ' + i), h('ion-note', null, String(i * props.n))]),
            ),
          ),
        ]),
      ]),
  };
  const container = document.getElementById('container');
  // One round: each screen mounted into the container, shown until its elements have rendered, unmounted.
  window.__round = async (mounts) => {
    for (let n = 0; n < mounts; n++) {
      const host = document.createElement('div');
      container.append(host);
      const app = createApp(Screen, { n });
      app.mount(host);
      await Promise.all([...host.querySelectorAll('*')].filter((el) => el.componentOnReady).map((el) => el.componentOnReady()));
      await frame();
      app.unmount();
      host.remove();
    }
  };
  window.__kept = () => (container['s-p'] ?? []).length;
  window.__ready = true;
</script>`;

type ReproWindow = Window & { __round(mounts: number): Promise<void>; __kept(): number; __ready?: boolean };

interface Measured {
  heap: number;
  kept: number;
  split: Split;
}

async function main(): Promise<void> {
  if (!(ROUNDS > BASELINE_ROUND)) throw new Error(`REPRO_ROUNDS must be over ${BASELINE_ROUND}`);
  const deadline = setTimeout(() => {
    console.error('The reproduction took too long.');
    process.exit(1);
  }, TIMEOUT_MS);
  const { origin, close } = await serveLibraries(PAGE);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...jsFlags()],
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(error));
    await page.goto(origin);
    await page.waitForFunction(() => (window as unknown as ReproWindow).__ready === true);
    const cdp = await page.context().newCDPSession(page);
    const readings = new Map<number, Measured>();
    for (let at = 1; at <= ROUNDS; at++) {
      await page.evaluate((mounts) => (window as unknown as ReproWindow).__round(mounts), MOUNTS);
      if (at % 10 !== 0) continue;
      const heap = await settledHeap(cdp, 200);
      const kept = await page.evaluate(() => (window as unknown as ReproWindow).__kept());
      const taken = { heap, kept, split: await split(cdp, undefined) };
      readings.set(at, taken);
      process.stderr.write(
        `round ${at}/${ROUNDS}: heap ${mb(heap)} (optimised code ${mb(taken.split.optimised)} in ` +
          `${taken.split.optimisedFunctions} functions, objects ${mb(taken.split.objects)}), ` +
          `${taken.split.closures} closures, ${kept} promises kept by the container\n`,
      );
    }
    const from = readings.get(BASELINE_ROUND)!;
    const to = readings.get(ROUNDS - (ROUNDS % 10))!;
    const last = ROUNDS - (ROUNDS % 10);
    const flags = process.env.SOAK_JS_FLAGS ? ` with engine flags ${process.env.SOAK_JS_FLAGS}` : '';
    console.log(
      `\nLibraries alone${flags}: ${last} rounds of ${MOUNTS} mounts and unmounts of one screen; ` +
        `round ${BASELINE_ROUND} against round ${last}:`,
    );
    const rows: [string, number, number, (v: number) => string][] = [
      ['JS heap (after GC)', from.heap, to.heap, mb],
      ['  compiled code (snapshot)', from.split.code, to.split.code, mb],
      ['    optimised code', from.split.optimised, to.split.optimised, mb],
      ['    functions optimised', from.split.optimisedFunctions, to.split.optimisedFunctions, String],
      ['  objects (snapshot)', from.split.objects, to.split.objects, mb],
      ['JS heap less optimised code', from.heap - from.split.optimised, to.heap - to.split.optimised, mb],
      ['closures', from.split.closures, to.split.closures, String],
      ['promises kept by the container', from.kept, to.kept, String],
    ];
    const cells = [
      ['', `round ${BASELINE_ROUND}`, `round ${last}`, 'growth'],
      ...rows.map(([label, a, b, show]) => [
        label,
        show(a),
        show(b),
        percent(a === 0 ? Number.NaN : (b - a) / a),
      ]),
    ];
    const widths = cells[0]!.map((_, i) => Math.max(...cells.map((r) => r[i]!.length)));
    for (const row of cells)
      console.log(
        `  ${row.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('   ')}`,
      );
  } finally {
    clearTimeout(deadline);
    await browser.close();
    await close();
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const percent = (ratio: number) =>
  !Number.isFinite(ratio) ? '' : `${ratio >= 0 ? '+' : ''}${(ratio * 100).toFixed(1)} %`;

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
