// The component library's side menu, alone on a page: a menu with its content is put into the document and
// taken out again after a delay, many times over, and what outlives it is counted after garbage
// collection: the menus still alive and the listeners left on the document. A menu sets up its swipe
// gesture on the document after awaits in its connect step; taken out while those are pending, it would
// keep that gesture (and so itself and its screen) for good. Everything is served on 127.0.0.1.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/browser';
import { serveLibraries } from './serve';

const TIMES = 50;
/** How long a menu stays in the document: taken out in the same task, after a microtask, a task, a frame, 100 ms. */
const DELAYS = ['same task', 'microtask', 'task', 'frame', '100ms'] as const;

const PAGE = `<!doctype html>
<meta charset="utf-8">
<body>
<script type="module">
  import { initialize } from '/lib/index.js';
  initialize();
  for (const name of ['ion-menu', 'ion-content']) (await import('/lib/' + name + '.js')).defineCustomElement();
  await customElements.whenDefined('ion-menu');
  const waits = {
    'same task': () => undefined,
    microtask: () => Promise.resolve(),
    task: () => new Promise((resolve) => setTimeout(resolve, 0)),
    frame: () => new Promise((resolve) => requestAnimationFrame(resolve)),
    '100ms': () => new Promise((resolve) => setTimeout(resolve, 100)),
  };
  let next = 0;
  window.__refs = [];
  window.__run = async (delay, times) => {
    const refs = [];
    for (let i = 0; i < times; i++) {
      const id = 'content-' + next++;
      const screen = document.createElement('div');
      const menu = document.createElement('ion-menu');
      menu.setAttribute('content-id', id);
      menu.setAttribute('menu-id', 'menu-' + id);
      menu.append(document.createElement('ion-content'));
      const content = document.createElement('div');
      content.id = id;
      screen.append(menu, content);
      document.body.append(screen);
      if (delay !== 'same task') await waits[delay]();
      screen.remove();
      refs.push(new WeakRef(menu));
      // Long enough for whatever the menu's connect and disconnect steps still await.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    window.__refs = refs;
  };
  const alive = () => window.__refs.map((ref) => ref.deref()).filter((menu) => menu !== undefined);
  window.__alive = () => alive().length;
  window.__withGesture = () => alive().filter((menu) => menu.gesture !== undefined).length;
  window.__ready = true;
</script>`;

type RaceWindow = Window & {
  __run(delay: string, times: number): Promise<void>;
  __alive(): number;
  __withGesture(): number;
  __ready?: boolean;
};

async function main(): Promise<void> {
  const { origin, close } = await serveLibraries(PAGE);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(error));
    await page.goto(origin);
    await page.waitForFunction(() => (window as unknown as RaceWindow).__ready === true);
    const cdp = await page.context().newCDPSession(page);
    const documentListeners = async () => {
      const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
      await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
      return listeners.length;
    };
    const before = await documentListeners();
    console.log(
      `\nThe side menu alone: ${TIMES} menus put into the document and taken out after each delay:`,
    );
    console.log(
      `  ${'taken out after'.padEnd(16)}   menus alive   of them with a gesture   listeners added to the document`,
    );
    for (const delay of DELAYS) {
      const from = await documentListeners();
      await page.evaluate(([d, n]) => (window as unknown as RaceWindow).__run(d, n), [delay, TIMES] as const);
      for (let pass = 0; pass < 3; pass++) await cdp.send('HeapProfiler.collectGarbage');
      const alive = await page.evaluate(() => (window as unknown as RaceWindow).__alive());
      const withGesture = await page.evaluate(() => (window as unknown as RaceWindow).__withGesture());
      const added = (await documentListeners()) - from;
      console.log(
        `  ${delay.padEnd(16)}   ${String(alive).padStart(11)}   ${String(withGesture).padStart(22)}   ` +
          String(added).padStart(31),
      );
    }
    console.log(`  (the document had ${before} listeners before the first menu)`);
  } finally {
    await browser.close();
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
