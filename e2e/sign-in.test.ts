// Signing in: the checks made before any request, a refused password, each persona's home screen and the
// password reset.
import AxeBuilder from '@axe-core/playwright';
import type { Page, Request, TestInfo } from '@playwright/test';
import type { DirectoryEntry } from '../contract/directory';
import type { EmployeeRecord } from '../contract/people';
import { expect, isTokenRequest, test } from './support/app';
import { newestMail } from './support/outbox';
import { tokenFor } from './support/screens';
import { PERSONAS, SEED_PASSWORD } from './support/server';

/**
 * Compared as a whole with the menu's items, so the number of entries, their order and their full
 * texts must all match. A new or moved menu entry has to be changed here too.
 */
const MENU = [
  'My Reportees',
  'My Attendance',
  'Leave/Holiday Info',
  'NPS Info',
  'Reimbursement Info',
  'Loan Details',
  'TA Rules',
  'Item on Hand Quantity',
  'Medical',
  'People Directory',
  'Birthday',
  'Work Anniversary',
  'Marriage Anniversary',
  'Locations',
  'Message',
  'FAQ Bot',
  'Brands Ads',
  'Connect with us on',
];

/** Keeps a picture of the screen for a person to look at; nothing compares its pixels. */
async function snap(testInfo: TestInfo, page: Page, name: string): Promise<void> {
  // The output path belongs to the running test, so the same picture name in another test or
  // project does not overwrite this one.
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  // Attaching the file makes it appear under this name in the test report.
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test('empty fields are refused with their texts and send nothing', async ({ app, page }, testInfo) => {
  const tokenRequests: Request[] = [];
  page.on('request', (request) => {
    if (isTokenRequest(request.url())) tokenRequests.push(request);
  });
  // Counts every preloader put on screen, however briefly.
  await page.addInitScript(() => {
    const w = window as unknown as { preloaders: number };
    w.preloaders = 0;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) if (node.nodeName === 'ION-LOADING') w.preloaders++;
    }).observe(document, { childList: true, subtree: true });
  });
  await app.open();
  await app.closeTour();
  await snap(testInfo, page, 'sign-in');
  await app.openLoginPanel();

  const cases = [
    { username: '', password: '', text: 'Username and Password are empty!!' },
    { username: 'demo.employee', password: '', text: 'Password is empty!' },
    { username: '', password: 'secret', text: 'Username is empty!' },
  ];
  for (const { username, password, text } of cases) {
    await app.fillCredentials(username, password);
    await app.tapSignIn();
    await expect(page.getByText(text, { exact: true }).last()).toBeVisible();
  }
  expect(tokenRequests).toHaveLength(0);
  // The checks need no server: no preloader holds their texts back.
  expect(await page.evaluate(() => (window as unknown as { preloaders: number }).preloaders)).toBe(0);
});

test.describe('without an answer from the server, the sign-in says why in words', () => {
  const cases = [
    {
      name: 'the device is offline',
      cut: (page: Page) => page.context().setOffline(true),
      text: 'You are offline. Connect to the internet and sign in again.',
    },
    {
      name: 'the server cannot be reached',
      cut: (page: Page) => page.route('**/auth/oauth/token', (route) => route.abort('connectionrefused')),
      text: 'The server cannot be reached (Error 0). Please try again later.',
    },
  ];
  for (const { name, cut, text } of cases) {
    test(`when ${name}, at the first try and again`, async ({ app, page }) => {
      await app.open();
      await app.closeTour();
      await app.openLoginPanel();
      await cut(page);
      await app.fillCredentials('demo.employee', SEED_PASSWORD);
      for (let attempt = 0; attempt < 2; attempt++) {
        await app.tapSignIn();
        await expect(page.locator('ion-toast').getByText(text, { exact: true })).toBeVisible();
        await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
      }
      expect(await app.storedKeys()).toEqual({ session: [], persistent: [] });
    });
  }
});

test('a wrong password is reported and leaves the panel open', async ({ app, page }) => {
  await app.open();
  await app.closeTour();
  await app.openLoginPanel();
  // A user name of its own, so that this failure counts against no persona.
  await app.fillCredentials(`nobody.${test.info().project.name}`, 'not-the-password');
  const reply = page.waitForResponse((r) => isTokenRequest(r.url()));
  await app.tapSignIn();
  expect((await reply).status()).toBe(400);
  // The refusal closes the tap's preloader at once; its text shows once that has gone, so it can be read.
  const refusal = page.locator('ion-toast').getByText('Please check username & password!', { exact: true });
  await expect(refusal).toBeVisible();
  // Not a retrying check: the preloader must already be gone when the text first shows.
  expect(await page.locator('ion-loading').count()).toBe(0);
  await expect(page.locator('#userLoginEmail input')).toHaveValue(`nobody.${test.info().project.name}`);
  expect(await app.storedKeys()).toEqual({ session: [], persistent: [] });
});

test('Enter in the password field signs in as "Sign In" does', async ({ app, page }) => {
  await app.open();
  await app.closeTour();
  await app.openLoginPanel();
  await app.fillCredentials('demo.employee', SEED_PASSWORD);
  const reply = page.waitForResponse((r) => isTokenRequest(r.url()));
  // Under the iOS look a focused field has a clone beside it while the keyboard scrolls it into view.
  await page.locator('#userLoginPassword input:not(.cloned-input)').press('Enter');
  await expect(page.locator('ion-loading')).toHaveCount(1);
  expect((await reply).status()).toBe(200);
  await expect(app.homeTitle()).toBeVisible();
});

for (const persona of PERSONAS) {
  test(`${persona} signs in to the home screen`, async ({ app, page }, testInfo) => {
    const reply = await app.signIn(persona);
    // Once the preloaders are gone, home's controls are there for assistive technology too.
    await app.settle();
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
    await expect(page.getByRole('button', { name: 'People Directory' })).toBeVisible();
    if (persona === 'demo.manager') await snap(testInfo, page, 'home');
    await app.openSideMenu();
    await expect(page.locator('#userFullName')).toHaveText(reply.user.name);
    // A manager also decides their reportees' leave.
    const withApprovals = MENU.flatMap((label) =>
      label === 'Leave/Holiday Info' ? [label, 'Approvals'] : [label],
    );
    const expected =
      persona === 'demo.publisher'
        ? [...MENU, 'Send Notification']
        : persona === 'demo.manager'
          ? withApprovals
          : MENU;
    // The labels alone: the Message entry also counts unread messages, which other tests may have sent.
    await expect(page.locator('#main_app_menu ion-item ion-label')).toHaveText(expected);
    await expect(page.locator('#fcm_sender')).toHaveCount(persona === 'demo.publisher' ? 1 : 0);
    await expect(page.locator('#app_version_display')).toHaveText('App Version: 1.0.9');
    if (persona === 'demo.manager') await snap(testInfo, page, 'home-menu');
  });
}

test('"Get Password" shows the server\'s reply', async ({ app, page }) => {
  await app.open();
  await app.closeTour();
  await app.openLoginPanel();
  await page.getByText('Forgot Password', { exact: true }).click();
  const popup = page.locator('#my-popup-forget-password');
  await expect(popup.getByText('Submit your official email to get reset link.')).toBeVisible();
  await popup.locator('#username input').fill('someone@example.com');
  // Comparing only the path ignores any query string. The wait starts before the click so that the
  // reply cannot be missed.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/auth/password-reset');
  await popup.getByText('Get Password', { exact: true }).click();
  const body = (await (await reply).json()) as { replyMsg: string };
  // The server's wording is not fixed by the test, but it must say something, or finding it on the
  // screen would mean little.
  expect(body.replyMsg).not.toBe('');
  await expect(page.getByText(body.replyMsg, { exact: true })).toBeVisible();
});

test('the reset link opens a page in the app’s look that states the password rule before anything is typed', async ({
  page,
}, info) => {
  // A colleague of their own for each look, so the two runs never share a link.
  const token = await tokenFor(page, 'demo.manager');
  const headers = { Authorization: `Bearer ${token}` };
  const list = (await (
    await page.request.get('/api/employees?limit=60', { headers })
  ).json()) as DirectoryEntry[];
  const entry = list[50 + (info.project.name === 'ios-look' ? 1 : 0) + 2 * info.retry];
  const [colleague] = (await (
    await page.request.get(`/api/employees/${entry?.EMPLOYEE_NUMBER ?? ''}`, { headers })
  ).json()) as EmployeeRecord[];
  const email = colleague?.EMAIL_ADDRESS ?? '';
  const asked = await page.request.post('/auth/password-reset', { form: { email } });
  expect(asked.status()).toBe(200);
  const link = /\/auth\/password-reset\/[A-Za-z0-9_-]{43}/.exec(newestMail(email) ?? '')?.[0];
  expect(link).toBeDefined();

  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.goto(link!);
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  // The stylesheet ran under the page's strict policy: the bar has the app's amber.
  await expect(page.locator('header')).toHaveCSS('background-color', 'rgb(249, 175, 3)');
  await expect(page.getByText('A password holds 8 to 1024 characters.')).toBeVisible();
  await expect(page.getByLabel('New password', { exact: true })).toHaveAccessibleDescription(
    'A password holds 8 to 1024 characters.',
  );
  expect(refused).toEqual([]);
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((violation) => violation.id)).toEqual([]);
});
