// The signed-in employee's profile card and the MPIN lock over its personal data.
import { expect, test } from './support/app';
import { newestMail } from './support/outbox';
import type { Locator, Page } from '@playwright/test';
import { openedAddresses, recordWindowOpens } from './support/screens';
import { seededUser, signInAs } from './support/lock-users';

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
  await expect.poll(() => openedAddresses(page)).toHaveLength(1);
  const [url] = (await openedAddresses(page)) as [string];
  expect(url).toContain('ticket=');
  const file = await page.request.get(url);
  expect(file.status()).toBe(200);
  expect(file.headers()['content-disposition']).toContain('attachment');
});

/**
 * Needs the locked state, since it opens the sheet through the button shown only while an MPIN is
 * set and the data is hidden.
 */
async function enterMpin(page: Page, mpin: string) {
  await page.locator('#showmPINData').click();
  await page.locator('#MPINshow input').fill(mpin);
  await page.locator('#mPINShowButton').click();
}

/** A toast over an open sheet must leave all of the sheet, and so its buttons, free to tap. */
async function expectClearOf(toast: Locator, sheet: Locator) {
  const [a, b] = await Promise.all([
    toast.locator('.toast-wrapper').boundingBox(),
    sheet.locator('.modal-wrapper').boundingBox(),
  ]);
  if (!a || !b) throw new Error('the toast or the sheet is not on screen');
  expect(a.y + a.height <= b.y || b.y + b.height <= a.y).toBe(true);
}

test('set an MPIN, lock and unlock with it, and reset it with the mailed code', async ({
  app,
  page,
  ionicMode,
}) => {
  // Each look uses an employee of its own: with an MPIN set the server withholds their records, so no other
  // test may share them.
  const user = seededUser(ionicMode === 'md' ? 0 : 1);
  await signInAs(app, user.username);
  const toast = page.locator('ion-toast');
  const setSheet = page.locator('#setMPIN-sheet');
  const mpinField = page.locator('#MPINset input');
  const panField = page.locator('#PANset input');

  // The MPIN field asks for the numeric keyboard and lets digits only in, six at most.
  await page.locator('#setmPINData').click();
  await expect(mpinField).toHaveAttribute('inputmode', 'numeric');
  // Typed key by key into the field once the sheet is up, as a finger would.
  await mpinField.click();
  await mpinField.pressSequentially('24a68-10 9');
  await expect(mpinField).toHaveValue('246810');

  // Our own check refuses a malformed PAN before anything is sent: a toast over the sheet's top that closes
  // by itself, with no button to close it.
  await panField.fill('ABC');
  await page.locator('#mPINSetButton').click();
  const ownCheck = toast.filter({ hasText: /valid PAN/ });
  await expect(ownCheck).toBeVisible();
  await expect(ownCheck.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await expectClearOf(ownCheck, setSheet);

  // The backend refuses another PAN: the sheet stays open with both values, the refusal keeps its close
  // button, and "Set" can be tapped again at once.
  await panField.fill('ZZZPZ9999Z');
  await page.locator('#mPINSetButton').click();
  const mismatch = toast.filter({ hasText: 'The PAN number does not match our records.' });
  await expect(mismatch).toBeVisible();
  await expect(mismatch.getByRole('button', { name: 'Close' })).toBeVisible();
  await expectClearOf(mismatch, setSheet);
  await expect(mpinField).toHaveValue('246810');
  await expect(panField).toHaveValue('ZZZPZ9999Z');
  await panField.fill(user.pan);
  await page.locator('#mPINSetButton').click();
  await expect(toast.getByText('Your MPIN has been set.')).toBeVisible();
  await expect(setSheet).toBeHidden();

  // Set: the personal data is locked until the MPIN is entered.
  await expect(page.locator('#showmPINData')).toBeVisible();
  await expect(page.locator('#setmPINData')).toBeHidden();
  const personal = await openSection(page, 'Personal');
  await expect(personal.getByText('Employee Code')).toHaveCount(0);
  await expect(personal.getByText(/Locked/)).toBeVisible();

  // A wrong MPIN keeps the data hidden and the sheet open with it; the right one, typed over it, shows the
  // data and offers "Lock".
  await enterMpin(page, '135790');
  await expect(toast.getByText(/Wrong MPIN/)).toBeVisible();
  await expect(page.locator('#MPINshow input')).toHaveValue('135790');
  await expect(personal.getByText('Employee Code')).toHaveCount(0);
  await page.locator('#MPINshow input').fill('246810');
  await page.locator('#mPINShowButton').click();
  await expect(personal.getByText('Employee Code')).toBeVisible();
  await expect(page.locator('#hidemPINData')).toBeVisible();
  await expect(page.locator('#showmPINData')).toBeHidden();

  await page.locator('#hidemPINData').click();
  await expect(personal.getByText('Employee Code')).toHaveCount(0);
  await expect(page.locator('#showmPINData')).toBeVisible();

  // Forgot MPIN closes the sheet at once and mails a code; the MPIN stays as it was until the code is used,
  // even across a restart.
  await page.locator('#showmPINData').click();
  await page.locator('#ForgetMPINButton').click();
  await expect(page.locator('#showMPIN-sheet')).toBeHidden();
  await expect(toast.getByText(/A code to confirm the reset has been sent/)).toBeVisible();
  await expect(page.locator('#confirmMPIN-sheet')).toBeVisible();
  await page.reload();
  await expect(app.homeTitle()).toBeVisible();
  await expect(page.locator('#showmPINData')).toBeVisible();
  await expect(page.locator('#setmPINData')).toBeHidden();
  await enterMpin(page, '246810');
  await expect(page.locator('#hidemPINData')).toBeVisible();
  await page.locator('#hidemPINData').click();

  // A new request: its code field takes digits only; a wrong code is refused and kept in the field.
  await page.locator('#showmPINData').click();
  await page.locator('#ForgetMPINButton').click();
  const confirmSheet = page.locator('#confirmMPIN-sheet');
  await expect(confirmSheet).toBeVisible();
  const code = /^\d{8}$/m.exec(newestMail(user.email) ?? '')?.[0];
  expect(code).toBeDefined();
  const wrong = code === '00000000' ? '11111111' : '00000000';
  const codeField = page.locator('#MPINresetCode input');
  await codeField.click();
  await codeField.pressSequentially(`${wrong.slice(0, 4)}x${wrong.slice(4)}`);
  await expect(codeField).toHaveValue(wrong);
  await page.locator('#mPINConfirmButton').click();
  const refused = toast.filter({ hasText: 'Wrong code. 4 attempts left.' });
  await expect(refused).toBeVisible();
  await expectClearOf(refused, confirmSheet);
  await expect(codeField).toHaveValue(wrong);
  await expect(page.locator('#setmPINData')).toBeHidden();

  // The mailed code clears the MPIN: "Set Mpin" is back and the data shows without one.
  await codeField.fill(code ?? '');
  await page.locator('#mPINConfirmButton').click();
  await expect(
    toast.getByText('Your MPIN has been reset. Set a new MPIN with your PAN number.'),
  ).toBeVisible();
  await expect(confirmSheet).toBeHidden();
  await expect(page.locator('#setmPINData')).toBeVisible();
  await expect(page.locator('#showmPINData')).toBeHidden();
  // The restart drew the card anew, with its sections closed.
  const unlocked = await openSection(page, 'Personal');
  await expect(unlocked.getByText('Employee Code')).toBeVisible();
});
