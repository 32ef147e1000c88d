// The address bar follows the screen: reloads, typed or bookmarked addresses and the browser's back button.
import type { Page } from '@playwright/test';
import { expect, test, type VantoApp } from './support/app';

/** A screen's title once it shows; while a transition runs, both screens' titles are visible. */
const titled = (page: Page, text: string) =>
  page.locator('ion-title').getByText(text, { exact: true }).locator('visible=true');

/** Opens an address as a bookmark does: a fresh load of the app, not a step inside the running one. */
async function openBookmark(app: VantoApp, path: string): Promise<void> {
  await app.page.goto('about:blank');
  await app.page.goto(`/?ionic:mode=${app.mode}#${path}`);
}

async function openBirthdays(app: VantoApp): Promise<void> {
  await app.openSideMenu();
  await app.page.locator('#main_app_menu').getByText('Birthday', { exact: true }).click();
  await expect.poll(() => app.currentPath()).toBe('/birthday/');
  await expect(titled(app.page, "Today's Birthday")).toBeVisible();
}

/** Stands in for window.close(), which the home screen's back handler calls; counts the calls. */
async function catchWindowClose(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { closeCalls: number };
    w.closeCalls = 0;
    window.close = () => {
      w.closeCalls += 1;
    };
  });
}

test('a reload keeps a signed-in user on the screen they were on, in the same look', async ({
  app,
  page,
}) => {
  await app.signIn('demo.employee');
  await expect(page).toHaveURL(/#\/home\/$/);
  await openBirthdays(app);
  await expect(page).toHaveURL(new RegExp(`\\?ionic:mode=${app.mode}#/birthday/$`));

  await page.reload();
  await expect(titled(page, "Today's Birthday")).toBeVisible();
  expect(await app.currentPath()).toBe('/birthday/');
  await expect(app.homeTitle()).toBeHidden();
});

test.describe('a typed or bookmarked address opens through its gate', () => {
  const cases = [
    { who: 'signed out', persona: null, path: '/', shows: 'sign-in' },
    { who: 'signed out', persona: null, path: '/sendfcmnotifications/', shows: 'sign-in' },
    { who: 'an employee', persona: 'demo.employee', path: '/', shows: 'home' },
    { who: 'an employee', persona: 'demo.employee', path: '/sendfcmnotifications/', shows: 'sign-in' },
    { who: 'a publisher', persona: 'demo.publisher', path: '/sendfcmnotifications/', shows: 'sender' },
  ] as const;

  for (const { who, persona, path, shows } of cases) {
    test(`${path} for ${who} shows ${shows}`, async ({ app, page }) => {
      if (persona) await app.signIn(persona);
      await openBookmark(app, path);
      if (!persona) await app.closeTour();
      if (shows === 'sign-in') await expect(app.loginButton()).toBeVisible();
      if (shows === 'home') await expect(app.homeTitle()).toBeVisible();
      if (shows === 'sender') await expect(titled(page, 'Send Notifications')).toBeVisible();
      if (shows !== 'home') await expect(app.homeTitle()).toHaveCount(0);
      expect(await app.currentPath()).toBe(path);
    });
  }

  test('typed over a running app, the sender refuses an employee as well', async ({ app, page }) => {
    await app.signIn('demo.employee');
    // Only the hash differs, so the browser steps inside the running app instead of loading it again.
    await page.goto(`/?ionic:mode=${app.mode}#/sendfcmnotifications/`);
    await expect.poll(() => app.currentPath()).toBe('/sendfcmnotifications/');
    await expect(app.loginButton()).toBeVisible();
    await expect(titled(page, 'Send Notifications')).toHaveCount(0);
  });
});

test.describe("the browser's back button", () => {
  test("steps back as the app's own back does, down to home with nothing behind it", async ({
    app,
    page,
  }) => {
    await catchWindowClose(page);
    await app.signIn('demo.employee');
    await openBirthdays(app);
    await app.navigate('/no/such/screen/');
    await expect(titled(page, 'Not found')).toBeVisible();

    await page.goBack();
    await expect.poll(() => app.currentPath()).toBe('/birthday/');
    await expect(titled(page, "Today's Birthday")).toBeVisible();
    await page.goBack();
    await expect.poll(() => app.currentPath()).toBe('/home/');
    await expect(app.homeTitle()).toBeVisible();

    // The app agrees that nothing lies behind home: its back button runs home's handler, not a step back.
    await app.pressBackAtHome();
    expect(await app.currentPath()).toBe('/home/');
  });

  test('after the app stepped back, forward returns to the screen it left', async ({ app, page }) => {
    await app.signIn('demo.employee');
    await openBirthdays(app);
    await app.pressBack();
    await expect.poll(() => app.currentPath()).toBe('/home/');
    await expect(page).toHaveURL(/#\/home\/$/);

    await page.goForward();
    await expect.poll(() => app.currentPath()).toBe('/birthday/');
    await expect(titled(page, "Today's Birthday")).toBeVisible();
  });
});

test('signing out from an app opened on a bookmark leaves only the sign-in screen behind', async ({
  app,
  page,
}) => {
  await app.signIn('demo.employee');
  // The app's first entry is the bookmarked screen, not "/"; home is one entry above it.
  await openBookmark(app, '/birthday/');
  await expect(titled(page, "Today's Birthday")).toBeVisible();
  await app.navigate('/home/');
  await expect(app.homeTitle()).toBeVisible();

  await app.openSideMenu();
  await page.locator('.signOutApp').click();
  await expect(app.loginButton()).toBeVisible();
  expect(await app.currentPath()).toBe('/');
  await expect(page).toHaveURL(/#\/$/);

  await app.pressBack();
  await expect(page.locator('ion-alert').getByText('Exit App', { exact: true })).toBeVisible();
});

test('an unknown address opens the not-found screen', async ({ app, page }) => {
  await openBookmark(app, '/no/such/screen/');
  await app.closeTour();
  expect(await app.currentPath()).toBe('/no/such/screen/');
  await expect(titled(page, 'Not found')).toBeVisible();
  await expect(page.getByText('Requested content not found.', { exact: true })).toBeVisible();
});
