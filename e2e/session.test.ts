// What a signed-in user's session does across a restart, a sign-out and the back button.
import { expect, test } from './support/app';

test('a restart keeps the user signed in', async ({ app, page }) => {
  const reply = await app.signIn('demo.employee');
  await page.reload();
  await expect(app.homeTitle()).toBeVisible();
  await expect(app.tourSlide(0)).toHaveCount(0);
  await expect(page.locator('#userFullName')).toHaveText(reply.user.name);
});

test('a restart asks for home’s chunks while the entry is still on its way', async ({ app, page }) => {
  await app.signIn('demo.employee');
  let homeAsked = () => {};
  const home = new Promise<boolean>((resolve) => (homeAsked = () => resolve(true)));
  page.on('request', (request) => {
    if (/\/HomePage-[^/]*\.js$/.test(request.url())) homeAsked();
  });
  // The entry is held back until home's chunk is asked for, or for five seconds when nothing asks early.
  let askedFirst = false;
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    const giveUp = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5000));
    askedFirst = await Promise.race([home, giveUp]);
    await route.continue();
  });
  await page.reload();
  await expect(app.homeTitle()).toBeVisible();
  expect(askedFirst).toBe(true);
});

test('signing out empties the store and shows the sign-in screen', async ({ app, page }) => {
  await app.signIn('demo.manager');
  const logout = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/logout/'));
  await app.openSideMenu();
  await page.locator('.signOutApp').click();
  expect((await logout).ok()).toBe(true);
  await expect(app.loginButton()).toBeVisible();
  await expect.poll(() => app.storedKeys()).toEqual({ session: [], persistent: [] });

  // Signed out for good: a restart shows the tour over the sign-in screen again.
  await page.reload();
  await app.closeTour();
  await expect(app.loginButton()).toBeVisible();
  await expect(page.locator('link[rel="modulepreload"][href*="/HomePage-"]')).toHaveCount(0);
});

test.describe('back button', () => {
  test('on a screen above home goes back exactly one screen', async ({ app, page }) => {
    await app.signIn('demo.employee');
    await app.openSideMenu();
    await page.locator('#main_app_menu').getByText('Birthday', { exact: true }).click();
    await expect.poll(() => app.currentPath()).toBe('/birthday/');
    await expect(app.homeTitle()).toBeHidden();

    await app.pressBack();
    await expect.poll(() => app.currentPath()).toBe('/home/');
    await expect(app.homeTitle()).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  // Signing in replaces the sign-in screen, so home has nothing behind it, fresh or after a restart.
  for (const start of ['a fresh sign-in', 'a restart'] as const) {
    test(`on home after ${start} alerts and ends the app`, async ({ app, page }) => {
      await page.addInitScript(() => {
        const w = window as unknown as { closeCalls: number };
        w.closeCalls = 0;
        window.close = () => {
          w.closeCalls += 1;
        };
      });
      await app.signIn('demo.employee');
      if (start === 'a restart') await page.reload();
      await expect(app.homeTitle()).toBeVisible();
      // Signing in leaves home at "/home/", and a restart keeps the address.
      const home = await app.currentPath();

      await app.pressBackAtHome();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { closeCalls: number }).closeCalls))
        .toBe(1);
      // The first press acted: the sign-in screen never came back.
      expect(await app.currentPath()).toBe(home);
      await expect(app.loginButton()).toBeHidden();
    });
  }
});
