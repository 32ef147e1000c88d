// A signed-in start asks for home's first row with the page, not after the app has mounted home: the page's
// own script sends the request, and the app shows its reply without asking again.
import type { Page } from '@playwright/test';
import { expect, holdEntry, holdRequests, test } from './support/app';

/**
 * Reloads the page with some of its code held back, releases it once the profile has been asked for, and
 * returns the authorization of every profile request the page sent until its home had settled.
 */
async function reloadUntilAsked(page: Page, release: () => void, name: string): Promise<string[]> {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/myprofile/'))
      asked.push(request.headers()['authorization'] ?? '');
  });
  const reload = page.reload();
  await expect.poll(() => asked.length).toBe(1);
  release();
  await reload;
  await expect(page.locator('#media-list_home h2')).toHaveText(name);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return asked;
}

test.describe('a signed-in start', () => {
  test('asks for the profile before the app runs, and the app shows that reply without asking again', async ({
    app,
    page,
  }) => {
    const reply = await app.signIn('demo.employee');
    const asked = await reloadUntilAsked(page, await holdEntry(page), reply.user.name);
    expect(asked).toEqual([`Bearer ${reply.accessToken}`]);
  });

  test('asks again when the early request fails', async ({ app, page }) => {
    const reply = await app.signIn('demo.employee');
    let failed = 0;
    await page.route('**/api/myprofile/**', async (route) => {
      if (failed++ === 0) await route.abort();
      else await route.continue();
    });
    await page.reload();
    await expect(page.locator('#media-list_home h2')).toHaveText(reply.user.name);
    expect(failed).toBe(2);
  });

  test("without the page's script (as in the phone app), the entry sends it before home's code arrives", async ({
    app,
    page,
  }) => {
    const reply = await app.signIn('demo.employee');
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        const response = await route.fetch();
        const body = (await response.text()).replace(/<script>[^<]*startHomeRequest[\s\S]*?<\/script>/, '');
        const headers = { ...response.headers() };
        delete headers['content-encoding'];
        delete headers['content-length'];
        await route.fulfill({ status: response.status(), headers, body });
      },
    );
    const release = await holdRequests(page, '**/assets/HomePage-*.js');
    const asked = await reloadUntilAsked(page, release, reply.user.name);
    expect(asked).toEqual([`Bearer ${reply.accessToken}`]);
  });
});
