// Leave on two phones in the same look: demo.employee applies, demo.manager sees it arrive in the inbox
// and decides, and the employee sees the decision arrive, without reloading. Each test and each look uses
// days and a leave type of its own, since the looks run at the same time on one server.
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { PHONE } from './support/browser';
import { E2E_ORIGIN, type Persona } from './support/server';
import { expect, test, VantoApp, type IonicMode } from './support/app';
import { fromApi, openFromMenu } from './support/screens';

/**
 * One signed-in browser with its page and helper. Whoever makes a phone has to close its
 * `context`; here `afterEach` does.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  app: VantoApp;
}

/**
 * Ionic picks its look from the user agent, so this has to agree with the mode given to
 * `VantoApp`.
 */
const userAgent: Record<IonicMode, string> = {
  md: devices['Pixel 7'].userAgent,
  ios: devices['iPhone 13'].userAgent,
};

async function phone(browser: Browser, mode: IonicMode, persona: Persona): Promise<Phone> {
  // A context of its own keeps storage and cookies apart, so both personas can be signed in at
  // once. `userAgent` comes after `PHONE` so that it wins over any value spread from there.
  const context = await browser.newContext({ ...PHONE, baseURL: E2E_ORIGIN, userAgent: userAgent[mode] });
  const page = await context.newPage();
  const app = new VantoApp(page, mode);
  await app.signIn(persona);
  await app.settle();
  return { context, page, app };
}

/**
 * Takes the day in UTC, which matches the UTC getters and setters in `workingDay`. Local ones
 * could be a day off near midnight.
 */
const iso = (date: Date) => date.toISOString().slice(0, 10);

/** A weekday `ahead` days or more from today that is none of the employee's holidays. */
async function workingDay(page: Page, ahead: number): Promise<string> {
  const day = new Date();
  day.setUTCHours(12, 0, 0, 0);
  // A day past the end of the month rolls over into the next one, so any number of days ahead
  // works.
  day.setUTCDate(day.getUTCDate() + ahead);
  const holidays = new Set<string>();
  // Loads the following year too, because stepping over holidays and weekends can carry the day
  // past the end of December.
  for (const year of [day.getUTCFullYear(), day.getUTCFullYear() + 1]) {
    const list = await fromApi<{ HOLIDAY_DATE: string }[]>(page, (code) => `/holidays/${code}/${year}`);
    for (const { HOLIDAY_DATE } of list) holidays.add(HOLIDAY_DATE);
  }
  // Tests again after each step, so runs of free days are passed: a Saturday followed by a holiday
  // on Monday ends on Tuesday.
  while (day.getUTCDay() === 0 || day.getUTCDay() === 6 || holidays.has(iso(day))) {
    day.setUTCDate(day.getUTCDate() + 1);
  }
  return iso(day);
}

const balanceRow = (page: Page, type: string) =>
  page
    .locator('#leaveinfo ion-item', { has: page.locator('ion-label', { hasText: type }) })
    .locator('ion-note');

/** Applies for one day through the sheet, and waits for it to close with its toast. */
async function applyFor(page: Page, type: string, day: string, reason: string): Promise<void> {
  await page.getByRole('button', { name: 'Apply Leave' }).click();
  const sheet = page.locator('ion-modal.apply-sheet');
  await expect(sheet.getByText('Leave type')).toBeVisible();
  // Anchored at the start only, so the radio's name may go on after the leave type.
  const radio = sheet.getByRole('radio', { name: new RegExp(`^${type}`) });
  await radio.click();
  await expect(radio).toBeChecked();
  await sheet.locator('#apply-from').fill(day);
  await sheet.locator('#apply-to').fill(day);
  // The same working day at both ends counts as one day. Waiting for this text makes sure that the
  // sheet has taken in both dates before the request is sent.
  await expect(sheet.locator('.charged')).toHaveText('1 day');
  await sheet.locator('#apply-reason').fill(reason);
  await sheet.getByRole('button', { name: 'Apply', exact: true }).click();
  await expect(page.locator('ion-toast')).toContainText('Leave applied');
  await expect(sheet).toBeHidden();
}

/**
 * Rows and cards are found by the reason, the one text that a test makes unique, so requests left
 * by other tests don't get in the way.
 */
const requestRow = (page: Page, reason: string) =>
  page.locator('#leave-requests ion-item', { hasText: reason });
const card = (page: Page, reason: string) => page.locator('.approval-card', { hasText: reason });

test.describe('leave between an employee and their manager', () => {
  let employee: Phone;
  let manager: Phone;
  // Each test gets two new phones, signed in side by side, with both screens open before anything
  // is applied. Later changes must therefore reach pages that are already showing.
  test.beforeEach(async ({ browser, ionicMode }) => {
    [employee, manager] = await Promise.all([
      phone(browser, ionicMode, 'demo.employee'),
      phone(browser, ionicMode, 'demo.manager'),
    ]);
    await openFromMenu(employee.app, 'Leave/Holiday Info', '/leaveholidayinfo/', 'Leave/Holiday');
    await openFromMenu(manager.app, 'Approvals', '/approvals/', 'Approvals');
  });
  test.afterEach(async () => {
    await Promise.all([employee.context.close(), manager.context.close()]);
  });

  test('an approval reaches the employee live, and the balance is down by the day', async ({ ionicMode }) => {
    // This test checks exact balances on a server that both looks share, so each look spends from
    // a leave type of its own and can't shift the other's numbers.
    const type = ionicMode === 'md' ? 'Casual Leave' : 'Sick Leave';
    // The time in base 36 keeps the reason unique from run to run as well as between looks.
    const reason = `Approve me ${ionicMode} ${Date.now().toString(36)}`;
    // The offsets used in these tests are at least a week apart (40, 47, 54, 61, 68, 75), so
    // moving on by a few days to a working day doesn't land two requests on the same date.
    const day = await workingDay(employee.page, ionicMode === 'md' ? 40 : 47);
    // Read before applying, as the base for the later checks. With a balance of 8, the row shows 7
    // once the request is pending, the manager's card says 7, and the row still shows 7 after
    // approval.
    const before = Number(await balanceRow(employee.page, type).textContent());

    await applyFor(employee.page, type, day, reason);
    // Pending days are held at once.
    await expect(balanceRow(employee.page, type)).toHaveText(String(before - 1));
    await expect(requestRow(employee.page, reason).locator('.status-chip')).toHaveText('Pending');

    // The manager's open inbox shows the request without a reload, with the balance it would leave.
    await expect(card(manager.page, reason)).toBeVisible();
    await expect(card(manager.page, reason)).toContainText(`Balance if approved: ${before - 1}`);
    await card(manager.page, reason).getByRole('button', { name: 'Approve' }).click();
    await expect(card(manager.page, reason)).toHaveCount(0);

    await expect(requestRow(employee.page, reason).locator('.status-chip')).toHaveText('Approved');
    // The approval must not take the day a second time: it was already deducted while the request
    // was pending.
    await expect(balanceRow(employee.page, type)).toHaveText(String(before - 1));
  });

  test('a rejection needs a comment, which the employee then reads', async ({ ionicMode }) => {
    const reason = `Reject me ${ionicMode} ${Date.now().toString(36)}`;
    const day = await workingDay(employee.page, ionicMode === 'md' ? 54 : 61);
    // Both looks may use the same leave type here, since this test reads no balance and only the
    // days have to differ.
    await applyFor(employee.page, 'Earned Leave', day, reason);

    await card(manager.page, reason).getByRole('button', { name: 'Reject' }).click();
    const alert = manager.page.locator('ion-alert');
    // Sent with the comment still blank: the alert has to stay open and show the message, and the
    // same alert is then filled in and sent again.
    await alert.getByRole('button', { name: 'Reject' }).click();
    await expect(alert).toContainText('Say why the request is rejected.');
    await alert.locator('textarea').fill('Team offsite that day');
    await alert.getByRole('button', { name: 'Reject' }).click();
    await expect(card(manager.page, reason)).toHaveCount(0);

    const row = requestRow(employee.page, reason);
    await expect(row.locator('.status-chip')).toHaveText('Rejected');
    await expect(row).toContainText('Team offsite that day');
    // A rejected request can't be cancelled any more, so its row has no such button.
    await expect(row.getByRole('button', { name: /^Cancel/ })).toHaveCount(0);
  });

  test('a cancel asks first, and takes the request out of the inbox', async ({ ionicMode }) => {
    const reason = `Cancel me ${ionicMode} ${Date.now().toString(36)}`;
    const day = await workingDay(employee.page, ionicMode === 'md' ? 68 : 75);
    await applyFor(employee.page, 'Earned Leave', day, reason);
    // The card must be seen before the cancel. Otherwise the final check for no card could pass
    // simply because the request had not arrived yet.
    await expect(card(manager.page, reason)).toBeVisible();

    // A locator is looked up afresh at each use, so `row` keeps finding this request as its status
    // changes.
    const row = requestRow(employee.page, reason);
    await row.getByRole('button', { name: /^Cancel/ }).click();
    const alert = employee.page.locator('ion-alert');
    await expect(alert).toContainText('Cancel this leave?');
    // Keeping it changes nothing.
    await alert.getByRole('button', { name: 'Keep it' }).click();
    // Confirms that backing out left the request pending, before the cancel is started again from
    // the same button.
    await expect(row.locator('.status-chip')).toHaveText('Pending');

    await row.getByRole('button', { name: /^Cancel/ }).click();
    await employee.page.locator('ion-alert').getByRole('button', { name: 'Cancel leave' }).click();
    await expect(row.locator('.status-chip')).toHaveText('Cancelled');
    await expect(card(manager.page, reason)).toHaveCount(0);
  });
});
