// Steps the self-service screens' tests share: opening a screen, asking the API what it holds, holding a
// request back, and catching what the app hands to the system browser.
import type { Page, Route } from '@playwright/test';
import type { TokenReply } from '../../contract/auth';
import { expect, type VantoApp } from './app';
import { SEED_PASSWORD } from './server';

/** Opens a side-menu entry and waits until its screen alone is on display under `title`. */
export async function openFromMenu(app: VantoApp, label: string, path: string, title: string): Promise<void> {
  await app.openSideMenu();
  await app.page.locator('#main_app_menu').getByText(label, { exact: true }).click();
  await expect.poll(() => app.currentPath()).toBe(path);
  await app.settle();
  await expect(app.page.locator('ion-title').locator('visible=true')).toHaveText(title);
}

/** What the API answers the signed-in employee, asked with the app's own token; a path may need its code. */
export async function fromApi<T>(page: Page, path: string | ((code: string) => string)): Promise<T> {
  const { token, code } = await page.evaluate(() => ({
    token: sessionStorage.getItem('accessToken') ?? '',
    code: sessionStorage.getItem('emp_code') ?? '',
  }));
  const response = await page.request.get(`/api${typeof path === 'string' ? path : path(code)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status()).toBe(200);
  return (await response.json()) as T;
}

/** Holds every request matching `pattern` until the returned function is called. */
export async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** From the next start on, addresses opened outside the app are recorded instead of opened. */
export async function recordWindowOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
}

export function openedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/**
 * Every address the page opens from now on, as it opens it: navigations (tel:, sms:, mailto:) and new windows,
 * in one list kept by the test (a dialler's address is a navigation, which the page cannot record itself).
 */
export async function recordOpenings(page: Page): Promise<string[]> {
  const opened: string[] = [];
  page.on('request', (request) => {
    if (/^(tel|sms|mailto):/.test(request.url())) opened.push(request.url());
  });
  await page.exposeFunction('recordOpening', (url: string) => opened.push(url));
  await page.addInitScript(() => {
    window.open = (url?: string | URL) => {
      void (window as unknown as { recordOpening(url: string): void }).recordOpening(String(url));
      return null;
    };
  });
  return opened;
}

/** Signs in through the sign-in screen with any seeded user name (every user has the seed password). */
export async function signInAs(app: VantoApp, username: string): Promise<void> {
  await app.open();
  await app.closeTour();
  await app.openLoginPanel();
  await app.fillCredentials(username, SEED_PASSWORD);
  await app.tapSignIn();
  await expect(app.homeTitle()).toBeVisible();
}

/** A bearer token for a user, straight from the token server. */
export async function tokenFor(page: Page, username: string): Promise<string> {
  const response = await page.request.post('/auth/oauth/token', {
    headers: { Authorization: `Basic ${Buffer.from('vanto-app:vanto-app-secret').toString('base64')}` },
    form: { username, password: SEED_PASSWORD, grant_type: 'password' },
  });
  expect(response.status()).toBe(200);
  return ((await response.json()) as TokenReply).access_token;
}
