// Cold load of the screens a returning user meets, on a throttled phone, against the floor (a static page of
// one kilobyte from a bare server): starts the reference server on loopback, opens each screen in a fresh
// Chromium per run and reports how long until the screen shows what the user waits for. Run with `npm run
// bench` (which builds first). Every request goes to 127.0.0.1; the run stops by itself.
import {
  HOME_FIRST_ROW,
  SERVER_START_TIMEOUT_MS,
  measureLoads,
  loadRows,
  printHeading,
  printTable,
  printTargets,
  ratioToFloor,
  withApp,
  withFloor,
} from './support/phone';
import type { Case } from './support/phone';

// The sign-in screen's bottom toolbar ("Help", "Login"), which lies under the tour.
const SIGN_IN_MAIN = 'ion-router-outlet > .ion-page ion-footer';

await withApp({}, SERVER_START_TIMEOUT_MS, (origin, password) =>
  withFloor(async (floor) => {
    // The app starts at "/" whatever the address, so the cases differ only in what the store holds.
    const home: Case = {
      label: 'home (signed in), first row with content',
      url: `${origin}/`,
      selector: HOME_FIRST_ROW,
      content: true,
      storage: 'signed-in',
    };
    const cases: Case[] = [
      {
        label: 'sign-in (returning, signed out)',
        url: `${origin}/`,
        selector: SIGN_IN_MAIN,
        storage: 'expired',
      },
      home,
      floor,
    ];
    const loads = await measureLoads(cases, origin, password);

    printHeading('cold load', 'time from navigation start until the screen shows what the user waits for');
    printTable(loadRows(cases, loads));
    printTargets([
      {
        what: `${home.label}, slow 4G + 4x CPU`,
        ratio: ratioToFloor(loads, 'slow 4G + 4x CPU', home.label),
        limit: 7,
      },
      {
        what: `${home.label}, 4x CPU only`,
        ratio: ratioToFloor(loads, '4x CPU only', home.label),
        limit: 8,
      },
    ]);
  }),
);
