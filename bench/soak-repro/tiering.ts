// The engine alone: a page defines a fixed set of small functions and runs the same round over and over,
// each function called a different number of times a round (from once to forty times), as a screen's
// functions are. Every tenth round it reads the heap as bench/soak.ts does. Nothing is kept from one round
// to the next, yet the optimising compilers' code grows for many rounds: a function is optimised once it
// has run often enough, so the ones a round calls once get there last, and the growth stops when all are.
// `REPRO_ROUNDS=<n>` (default 400) sets the rounds; `SOAK_JS_FLAGS` passes engine flags. On 127.0.0.1.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/browser';
import { jsFlags, settledHeap, split } from '../support/heap';
import { serveLibraries } from './serve';

const ROUNDS = Number(process.env.REPRO_ROUNDS ?? 400);
const FUNCTIONS = 600;
const MOST_CALLS = 40;
const SHOWN = new Set([10, 50, 100, 200, 300, 400, 600, 800, 1000]);

const body = (i: number) => `function f${i}(x) {
  const o = { a: x, b: x * ${i % 7}, c: 'k' + (x % ${i + 3}) };
  let s = 0;
  for (const k in o) s += typeof o[k] === 'number' ? o[k] : o[k].length;
  return [s, o.c].join(':').length + ${i};
}`;
const PAGE = `<!doctype html>
<meta charset="utf-8">
<body>
<script>
${Array.from({ length: FUNCTIONS }, (_, i) => body(i)).join('\n')}
const all = [${Array.from({ length: FUNCTIONS }, (_, i) => `f${i}`).join(', ')}];
window.__round = () => {
  let sum = 0;
  for (let i = 0; i < all.length; i++)
    for (let n = 0; n <= i % ${MOST_CALLS}; n++) sum += all[i](n);
  return sum;
};
</script>`;

type TieringWindow = Window & { __round(): number };

async function main(): Promise<void> {
  const { origin, close } = await serveLibraries(PAGE);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...jsFlags()],
  });
  try {
    const page = await browser.newPage();
    await page.goto(origin);
    const cdp = await page.context().newCDPSession(page);
    const flags = process.env.SOAK_JS_FLAGS ? ` with engine flags ${process.env.SOAK_JS_FLAGS}` : '';
    console.log(
      `\nThe same round of ${FUNCTIONS} functions (each called 1 to ${MOST_CALLS} times), ${ROUNDS} rounds${flags}:`,
    );
    console.log('  round   JS heap (after GC)   optimised code   functions optimised   objects   closures');
    for (let at = 1; at <= ROUNDS; at++) {
      await page.evaluate(() => (window as unknown as TieringWindow).__round());
      if (at % 10 !== 0) continue;
      const heap = await settledHeap(cdp, 0);
      const { optimised, optimisedFunctions, objects, closures } = await split(cdp, undefined);
      if (!SHOWN.has(at) && at !== ROUNDS) continue;
      console.log(
        `  ${String(at).padStart(5)}   ${mb(heap).padStart(18)}   ${mb(optimised).padStart(14)}   ` +
          `${String(optimisedFunctions).padStart(19)}   ${mb(objects).padStart(7)}   ${String(closures).padStart(8)}`,
      );
    }
  } finally {
    await browser.close();
    await close();
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
