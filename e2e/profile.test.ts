// The signed-in employee's profile card and the MPIN lock over its personal data.
import { expect, test } from './support/app';
import type { Page } from '@playwright/test';

/**
 * Only the two personas used by the MPIN test have an entry. The const assertion keeps the keys
 * literal, so indexing with the chosen persona type-checks.
 */
const PANS = { 'demo.manager': 'ABCDE1234F', 'demo.employee': 'BCDEF2345G' } as const;

/**
 * Replaces window.open with a recorder that returns null, so no real tab opens and the test can
 * read the addresses afterwards. An init script runs only in documents loaded after it is added,
 * so call this before the app is opened. Each page load starts again with an empty list.
 */
async function recordWindowOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
}

/**
 * The text filter matches a substring anywhere in an accordion, in its content as well as its
 * header, and ignores case. The title must therefore pick out one accordion, or the click in
 * openSection fails on several matches.
 */
function section(page: Page, title: string) {
  return page.locator('#media-list_home ion-accordion').filter({ hasText: title });
}

/**
 * A click on the header toggles the section, so this expects it to be closed at the start. It
 * waits for the expanded class before returning the accordion, which callers then use to limit
 * their lookups to that section.
 */
async function openSection(page: Page, title: string) {
  const accordion = section(page, title);
  await accordion.locator('ion-item[slot="header"]').click();
  await expect(accordion).toHaveClass(/accordion-expanded/);
  return accordion;
}

test('the card shows every section; a document opens through a signed link', async ({ app, page }) => {
  // Has to come before signIn, which loads the page that the recorder must be installed in.
  await recordWindowOpens(page);
  const reply = await app.signIn('demo.publisher');
  await expect(page.locator('#media-list_home h2')).toHaveText(reply.user.name);
  await expect(page.locator('#setmPINData')).toBeVisible();

  const personal = await openSection(page, 'Personal');
  await expect(personal.getByText('Employee Code')).toBeVisible();
  await expect(personal.getByText('Date of Birth')).toBeVisible();
  // Opening one section closes the other.
  const official = await openSection(page, 'Official');
  await expect(official.getByText('ARV Experience')).toBeVisible();
  await expect(official.getByText(/\d+ Years /)).toBeVisible();
  await expect(personal).not.toHaveClass(/accordion-expanded/);
  const dependants = await openSection(page, 'Dependent Members (Mediclaim)');
  await expect(dependants.getByText('Relation')).toBeVisible();

  const documents = await openSection(page, 'Reference Documents');
  const download = documents.getByText('Download').first();
  await download.click();
  // The address may be recorded some time after the click, so the length is polled. Exactly 1 also
  // rules out a double opening.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened.length))
    .toBe(1);
  const url = await page.evaluate(() => (window as unknown as { opened: string[] }).opened[0] as string);
  expect(url).toContain('ticket=');
  // The recorder opened nothing, so the file is fetched here. Requests made through the page share
  // the browser context's cookies.
  const file = await page.request.get(url);
  expect(file.status()).toBe(200);
  expect(file.headers()['content-disposition']).toContain('attachment');
});

/**
 * Starts by opening the sheet, so it suits only a closed sheet in the state where no MPIN is set.
 * The test's second try, with the sheet still open, fills the fields directly instead.
 */
async function setMpinThroughSheet(page: Page, mpin: string, pan: string) {
  await page.locator('#setmPINData').click();
  await page.locator('#MPINset input').fill(mpin);
  await page.locator('#PANset input').fill(pan);
  await page.locator('#mPINSetButton').click();
}

/**
 * Needs the locked state, since it opens the sheet through the button shown only while an MPIN is
 * set and the data is hidden.
 */
async function enterMpin(page: Page, mpin: string) {
  await page.locator('#showmPINData').click();
  await page.locator('#MPINshow input').fill(mpin);
  await page.locator('#mPINShowButton').click();
}

test('set an MPIN, lock and unlock with it, and reset it', async ({ app, page, ionicMode }) => {
  // Each look uses its own persona, so the two projects never share an MPIN.
  const persona = ionicMode === 'md' ? 'demo.manager' : 'demo.employee';
  await app.signIn(persona);
  const toast = page.locator('ion-toast');

  // A malformed PAN is refused before anything is sent; the sheet keeps what was typed.
  await setMpinThroughSheet(page, '246810', 'ABC');
  await expect(toast.getByText(/valid PAN/)).toBeVisible();
  await expect(page.locator('#MPINset input')).toHaveValue('246810');
  // Closing the refusal leaves a single toast for the later lookups, which expect one match for
  // the text and one for the Close button.
  await toast.getByRole('button', { name: 'Close' }).click();
  // Only the PAN is replaced. The 246810 typed earlier is still in the sheet and becomes the MPIN,
  // which is why the same number unlocks the data further down.
  await page.locator('#PANset input').fill(PANS[persona]);
  await page.locator('#mPINSetButton').click();
  await expect(toast.getByText('Your MPIN has been set.')).toBeVisible();

  // Set: the personal data is locked until the MPIN is entered.
  await expect(page.locator('#showmPINData')).toBeVisible();
  await expect(page.locator('#setmPINData')).toBeHidden();
  const personal = await openSection(page, 'Personal');
  // A count of zero is stricter than being hidden: the locked data must be absent from the page,
  // not just out of sight.
  await expect(personal.getByText('Employee Code')).toHaveCount(0);
  await expect(personal.getByText(/Locked/)).toBeVisible();

  // A wrong MPIN keeps it hidden and says so; the right one shows it and offers "Lock".
  await enterMpin(page, '135790');
  await expect(toast.getByText(/Wrong MPIN/)).toBeVisible();
  await toast.getByRole('button', { name: 'Close' }).click();
  await expect(personal.getByText('Employee Code')).toHaveCount(0);
  // Opens the sheet from its button again, so this also shows that a wrong try leaves the way in
  // usable.
  await enterMpin(page, '246810');
  await expect(personal.getByText('Employee Code')).toBeVisible();
  await expect(page.locator('#hidemPINData')).toBeVisible();
  await expect(page.locator('#showmPINData')).toBeHidden();

  await page.locator('#hidemPINData').click();
  await expect(personal.getByText('Employee Code')).toHaveCount(0);
  await expect(page.locator('#showmPINData')).toBeVisible();

  // Forgot MPIN closes the sheet at once; the backend clears the MPIN and says so.
  await page.locator('#showmPINData').click();
  await page.locator('#ForgetMPINButton').click();
  await expect(page.locator('#showMPIN-sheet')).toBeHidden();
  await expect(toast.getByText(/Your MPIN has been reset/)).toBeVisible();
  // The profile is back where the test began, with no MPIN. A later run with this persona relies
  // on that, because its first step clicks this same button.
  await expect(page.locator('#setmPINData')).toBeVisible();
});
