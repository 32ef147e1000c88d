// Cold load of the first screen a new user meets, the tour over sign-in, on a throttled phone, against the
// floor: a static page of one kilobyte from a bare server. Reports when the page's copy of the screen and the
// app's own are visible, the first contentful paint of the screen and of the floor, their ratios, and the JS
// and CSS loaded before the app has mounted the screen. Run with `npm run bench` (which builds first). Every
// request goes to 127.0.0.1; the run stops by itself.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HOST } from './support/processes';
import {
  SERVER_START_TIMEOUT_MS,
  loadRows,
  measureLoads,
  printHeading,
  printTable,
  stats,
  withApp,
  type Case,
  type Conditions,
} from './support/phone';

// The tour's first slide. The page paints a static copy of the tour before the app runs; the app's own tour,
// which answers taps, is the one inside ion-app.
const TOUR_MAIN = '#slide0';
const TOUR_MOUNTED = 'ion-app #slide0';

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

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

await withApp({}, SERVER_START_TIMEOUT_MS, async (origin, password) => {
  const floor = await startFloor();
  try {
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
        label: 'static 1 KiB page (floor)',
        url: floor.url,
        selector: '#floor',
        storage: 'empty',
        paint: true,
      },
    ];
    const [first, floorCase] = cases as [Case, Case];
    const loads = await measureLoads(cases, origin, password);

    printHeading('cold load', "time from navigation start until the screen's main element is visible");
    printTable(loadRows(cases, loads));
    console.log('\ntargets: at most 90 KiB gzip of JS in the entry and the chunks the page preloads');
    // The targets for the first screen are ratios against the floor measured in this run.
    const median = (conditions: Conditions, label: string, of: 'ms' | 'fcp') =>
      stats(loads.samples(conditions, label).map((x) => x[of])).median;
    const ratio = (conditions: Conditions, of: 'ms' | 'fcp') =>
      (median(conditions, first.label, of) / median(conditions, floorCase.label, of)).toFixed(2);
    console.log(
      `first screen visible, slow 4G + 4x CPU: ${ratio('slow 4G + 4x CPU', 'ms')}x the floor (target at most 2.5x)`,
    );
    console.log(
      `first screen first contentful paint, 4x CPU only: ${ratio('4x CPU only', 'fcp')}x the floor's (target at most 2x)`,
    );
    const { bytes } = loads;
    if (bytes) {
      console.log(`\nloaded before the app has mounted the first screen:`);
      console.log(`  JS   ${bytes.js.files} files, ${kib(bytes.js.raw)} raw, ${kib(bytes.js.gzip)} gzip`);
      console.log(`  CSS  ${bytes.css.files} files, ${kib(bytes.css.raw)} raw, ${kib(bytes.css.gzip)} gzip`);
    }
  } finally {
    floor.server.close();
  }
});
