// Cold load of the first screen a new user meets, the tour over sign-in, on a throttled phone, against the
// floor: a static page of one kilobyte from a bare server. Reports when the page's copy of the screen and the
// app's own are visible, the first contentful paint of the screen and of the floor, their ratios, and the JS
// and CSS loaded before the app has mounted the screen. Run with `npm run bench` (which builds first). Every
// request goes to 127.0.0.1; the run stops by itself.
import {
  SERVER_START_TIMEOUT_MS,
  loadRows,
  measureLoads,
  printHeading,
  printTable,
  printTargets,
  ratioToFloor,
  withApp,
  withBaseline,
  withFloor,
  type Case,
} from './support/phone';

// The tour's first slide. The page paints a static copy of the tour before the app runs; the app's own tour,
// which answers taps, is the one inside ion-app.
const TOUR_MAIN = '#slide0';
const TOUR_MOUNTED = 'ion-app #slide0';
const JS_TARGET_KIB = 95;

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

await withApp({}, SERVER_START_TIMEOUT_MS, (origin, password) =>
  withBaseline((baseline) =>
    withFloor(async (floor) => {
      const first: Case = {
        label: 'first screen (tour over sign-in)',
        url: `${origin}/`,
        selector: TOUR_MAIN,
        storage: 'empty',
        countBytes: true,
        paint: true,
        mounted: TOUR_MOUNTED,
      };
      // The same screen from the other build, when there is one, for a comparison within the run.
      const cases = [
        first,
        ...(baseline
          ? [
              {
                ...first,
                label: 'first screen, baseline build',
                url: `${baseline.origin}/`,
                countBytes: false,
              },
            ]
          : []),
        floor,
      ];
      const loads = await measureLoads(cases, origin, password);

      printHeading('cold load', "time from navigation start until the screen's main element is visible");
      printTable(loadRows(cases, loads));
      printTargets([
        {
          what: 'static copy of the first screen visible, slow 4G + 4x CPU',
          ratio: ratioToFloor(loads, 'slow 4G + 4x CPU', first.label),
          limit: 1.5,
        },
        {
          what: 'the mounted tour (answers taps), slow 4G + 4x CPU',
          ratio: ratioToFloor(loads, 'slow 4G + 4x CPU', first.label, 'mountedMs'),
          limit: 3.5,
        },
        {
          what: "first contentful paint, 4x CPU only (to the floor's)",
          ratio: ratioToFloor(loads, '4x CPU only', first.label, 'fcp'),
          limit: 2,
        },
      ]);
      const { bytes } = loads;
      if (bytes) {
        const verdict = bytes.js.gzip / 1024 <= JS_TARGET_KIB ? 'met' : 'missed';
        console.log(
          `\nloaded before the app has mounted the first screen (JS target at most ${JS_TARGET_KIB} KiB gzip: ${verdict}):`,
        );
        console.log(`  JS   ${bytes.js.files} files, ${kib(bytes.js.raw)} raw, ${kib(bytes.js.gzip)} gzip`);
        console.log(
          `  CSS  ${bytes.css.files} files, ${kib(bytes.css.raw)} raw, ${kib(bytes.css.gzip)} gzip`,
        );
      }
    }),
  ),
);
