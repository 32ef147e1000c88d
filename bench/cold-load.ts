// Cold load of the screens a returning user meets, on a throttled phone: starts the reference server on
// loopback, opens each screen in a fresh Chromium per run and reports how long until the screen's main element
// is visible. Run with `npm run bench` (which builds first). Every request goes to 127.0.0.1; the run stops by
// itself.
import {
  HOME_MAIN,
  SERVER_START_TIMEOUT_MS,
  measureLoads,
  loadRows,
  printHeading,
  printTable,
  withApp,
} from './support/phone';
import type { Case } from './support/phone';

// The sign-in screen's bottom toolbar ("Help", "Login"), which lies under the tour.
const SIGN_IN_MAIN = 'ion-router-outlet > .ion-page ion-footer';

await withApp({}, SERVER_START_TIMEOUT_MS, async (origin, password) => {
  // The app starts at "/" whatever the address, so the cases differ only in what the store holds.
  const cases: Case[] = [
    {
      label: 'sign-in (returning, signed out)',
      url: `${origin}/`,
      selector: SIGN_IN_MAIN,
      storage: 'expired',
    },
    { label: 'home (signed in)', url: `${origin}/`, selector: HOME_MAIN, storage: 'signed-in' },
  ];
  const loads = await measureLoads(cases, origin, password);

  printHeading('cold load', "time from navigation start until the screen's main element is visible");
  printTable(loadRows(cases, loads));
  console.log('\ntargets: home (signed in) within 1200 ms, within 300 ms on 4x CPU only');
});
