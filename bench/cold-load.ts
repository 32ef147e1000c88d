// Cold load of the screens a returning user meets, on a throttled phone, against the floor (a static page of
// one kilobyte from a bare server): starts the reference server on loopback, twice (plain HTTP/1.1, and HTTPS
// with HTTP/2 under a self-signed certificate made for the run), opens each screen in a fresh Chromium per
// run and reports how long until the screen shows what the user waits for. Run with `npm run bench` (which
// builds first). Every request goes to 127.0.0.1; the run stops by itself.
import { rmSync } from 'node:fs';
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
  withBaseline,
  withFloor,
} from './support/phone';
import type { Case } from './support/phone';
import { selfSignedCertificate } from './support/processes';

// The sign-in screen's bottom toolbar ("Help", "Login"), which lies under the tour.
const SIGN_IN_MAIN = 'ion-router-outlet > .ion-page ion-footer';

const tls = selfSignedCertificate();
try {
  const env = { TLS_CERT_FILE: tls.certFile, TLS_KEY_FILE: tls.keyFile };
  await withApp({}, SERVER_START_TIMEOUT_MS, (origin, password) =>
    withApp(env, SERVER_START_TIMEOUT_MS, (secureOrigin, securePassword) =>
      withBaseline((baseline) =>
        withFloor(async (floor) => {
          // The app starts at "/" whatever the address, so the cases differ only in what the store holds.
          const home: Case = {
            label: 'home (signed in), first row with content',
            url: `${origin}/`,
            selector: HOME_FIRST_ROW,
            content: true,
            storage: 'signed-in',
          };
          const secureHome: Case = {
            ...home,
            label: 'home (signed in), first row, HTTPS + HTTP/2',
            url: `${secureOrigin}/`,
            server: { origin: secureOrigin, password: securePassword, caFile: tls.certFile },
          };
          const cases: Case[] = [
            {
              label: 'sign-in (returning, signed out)',
              url: `${origin}/`,
              selector: SIGN_IN_MAIN,
              storage: 'expired',
            },
            home,
            secureHome,
            // The same home from the other build, when there is one, for a comparison within the run.
            ...(baseline
              ? [
                  {
                    ...home,
                    label: 'home (signed in), first row, baseline build',
                    url: `${baseline.origin}/`,
                    server: baseline,
                  },
                ]
              : []),
            floor,
          ];
          const loads = await measureLoads(cases, origin, password);

          printHeading(
            'cold load',
            'time from navigation start until the screen shows what the user waits for',
          );
          printTable(loadRows(cases, loads));
          const protocols = new Set(
            loads.samples('slow 4G + 4x CPU', secureHome.label).map((s) => s.protocol),
          );
          console.log(`\n${secureHome.label}: the page came over ${[...protocols].join(', ')}`);
          printTargets(
            [home, secureHome].flatMap((c) => [
              {
                what: `${c.label}, slow 4G + 4x CPU`,
                ratio: ratioToFloor(loads, 'slow 4G + 4x CPU', c.label),
                limit: 7,
              },
              {
                what: `${c.label}, 4x CPU only`,
                ratio: ratioToFloor(loads, '4x CPU only', c.label),
                limit: 8,
              },
            ]),
          );
        }),
      ),
    ),
  );
} finally {
  rmSync(tls.dir, { recursive: true, force: true });
}
