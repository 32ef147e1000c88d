// A search in the people directory on a throttled phone, against a server seeded with a large company: signed
// in on the people screen, from the tap on "Search" until the first row found is visible, in a fresh Chromium
// per run. Run with `npm run bench` (which builds first). Every request goes to 127.0.0.1; the run stops by
// itself.
import type { DirectoryEntry } from '../contract/directory';
import {
  HOME_MAIN,
  RUNS,
  RUN_TIMEOUT_MS,
  SHOWN,
  launchBrowser,
  persistentKeys,
  phonePage,
  printHeading,
  printTable,
  signIn,
  statsRow,
  withApp,
  type Conditions,
} from './support/phone';

// The search is timed against a company of this size; seeding it takes a while on a slow machine.
const SEARCH_EMPLOYEES = 100_000;
const SEARCH_SERVER_START_TIMEOUT_MS = 300_000;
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
  const browser = await launchBrowser();
  try {
    const page = await phonePage(browser, {
      storage,
      script: watchForSearch(),
      conditions: SEARCH_CONDITIONS,
    });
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

process.stderr.write(`Seeding ${SEARCH_EMPLOYEES} employees for the directory search…\n`);
await withApp(
  { SEED_EMPLOYEES: String(SEARCH_EMPLOYEES), LOG_LEVEL: 'error' },
  SEARCH_SERVER_START_TIMEOUT_MS,
  async (origin, password) => {
    const keyword = await searchKeyword(origin, password);
    const samples: number[] = [];
    for (let round = 1; round <= RUNS; round++) {
      const reply = await signIn(origin, password);
      const ms = await measureSearch(origin, persistentKeys(reply, reply.accessTokenExpiresAt), keyword);
      samples.push(ms);
      process.stderr.write(
        `round ${round}/${RUNS} · ${SEARCH_CONDITIONS} · ${SEARCH_LABEL}: ${ms.toFixed(0)} ms\n`,
      );
    }

    printHeading(
      'directory search',
      `the search: from the tap on "Search" (keyword "${keyword}") until the first row found is visible`,
    );
    printTable([statsRow(SEARCH_CONDITIONS, SEARCH_LABEL, samples)]);
  },
);
