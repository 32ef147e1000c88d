// Fixtures for the browser tests: the app opened under a forced look, and the steps most tests share.
import { test as base, expect, type Page, type Response } from '@playwright/test';
import type { TokenReply } from '../../contract/auth';
import { storeKeys } from '../../src/session/keys';
import { SEED_PASSWORD, type Persona } from './server';

export type IonicMode = 'md' | 'ios';

export const isTokenRequest = (url: string): boolean => new URL(url).pathname === '/auth/oauth/token';

export class VantoApp {
  constructor(
    readonly page: Page,
    readonly mode: IonicMode,
  ) {}

  /** Starts (or restarts) the app at "/" under the forced look: an address without a hash always loads anew. */
  async open(): Promise<void> {
    await this.page.goto(`/?ionic:mode=${this.mode}`);
  }

  tourSlide(index: number) {
    return this.page.locator(`#slide${index}`);
  }

  /** Steps through the tour with its "next" arrow until the slide fills the screen. */
  async showSlide(index: number): Promise<void> {
    for (let at = 1; at <= index; at++) {
      await this.page.locator('.tour-next').click();
      await expect(this.tourSlide(at)).toBeInViewport({ ratio: 0.9 });
    }
  }

  /** Waits for the tour over the sign-in screen and closes it with the tour's own close button. */
  async closeTour(): Promise<void> {
    await expect(this.tourSlide(0)).toBeVisible();
    await this.page.locator('.tutorial-close-btn').first().click();
    await expect(this.tourSlide(0)).toBeHidden();
  }

  /** The sign-in screen's bottom toolbar, which only the sign-in screen has. */
  loginButton() {
    return this.page.getByRole('button', { name: 'Login', exact: true });
  }

  async openLoginPanel(): Promise<void> {
    await this.loginButton().click();
    await expect(this.page.locator('#userLoginEmail input')).toBeVisible();
  }

  async fillCredentials(username: string, password: string): Promise<void> {
    await this.page.locator('#userLoginEmail input').fill(username);
    await this.page.locator('#userLoginPassword input').fill(password);
  }

  /** Taps "Sign In"; the preloader it opens blocks the screen for a while, which click() waits out. */
  async tapSignIn(): Promise<void> {
    await this.page.locator('.signInApp').click();
  }

  /** Signs in from a fresh start and waits for the home screen; returns the token server's reply. */
  async signIn(persona: Persona): Promise<TokenReply> {
    await this.open();
    await this.closeTour();
    await this.openLoginPanel();
    await this.fillCredentials(persona, SEED_PASSWORD);
    const reply = this.page.waitForResponse((r: Response) => isTokenRequest(r.url()));
    await this.tapSignIn();
    const response = await reply;
    expect(response.status()).toBe(200);
    await expect(this.homeTitle()).toBeVisible();
    return (await response.json()) as TokenReply;
  }

  homeTitle() {
    return this.page.locator('ion-title').getByText('Profile', { exact: true }).locator('visible=true');
  }

  /** Opens the home screen's side panel through its menu button and waits for it to finish sliding in. */
  async openSideMenu(): Promise<void> {
    await this.page.locator('ion-menu-button').locator('visible=true').first().click();
    await expect(this.page.locator('#main_app_menu')).toBeVisible();
    const menu = this.page.locator('ion-menu');
    await expect
      .poll(() => menu.evaluate((el: HTMLElement & { isOpen(): Promise<boolean> }) => el.isOpen()))
      .toBe(true);
  }

  /** Waits until no preloader, no closing panel and no page transition is left on screen. */
  async settle(): Promise<void> {
    await expect(this.page.locator('ion-loading')).toHaveCount(0);
    await expect(this.page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
    await expect(this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  }

  /** Opens a path that no screen links to, through the app's own router. */
  async navigate(path: string): Promise<void> {
    await this.page.evaluate(async (to) => {
      const root = document.getElementById('app') as unknown as {
        __vue_app__: { config: { globalProperties: { $router: { push(to: string): Promise<unknown> } } } };
      };
      await root.__vue_app__.config.globalProperties.$router.push(to);
    }, path);
  }

  currentPath(): Promise<string> {
    return this.page.evaluate(() => {
      const root = document.getElementById('app') as unknown as {
        __vue_app__: {
          config: { globalProperties: { $router: { currentRoute: { value: { path: string } } } } };
        };
      };
      return root.__vue_app__.config.globalProperties.$router.currentRoute.value.path;
    });
  }

  /** The phone's hardware back button, as the platform reports it in a browser. */
  async pressBack(): Promise<void> {
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }

  /**
   * Presses back on home until home's own handler answers with its one alert. Home takes the button once its
   * entry has finished, a moment after its title shows.
   */
  async pressBackAtHome(): Promise<void> {
    const alerts: string[] = [];
    this.page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await expect(async () => {
      await this.pressBack();
      expect(alerts).toEqual(['Back Button is Pressed!']);
    }).toPass();
  }

  /** The app's keys held in each scope (frameworks may keep keys of their own there). */
  storedKeys(): Promise<{ session: string[]; persistent: string[] }> {
    return this.page.evaluate(
      (keys) => {
        const ours = (storage: Storage) => Object.keys(storage).filter((key) => keys.includes(key));
        return { session: ours(sessionStorage), persistent: ours(localStorage) };
      },
      storeKeys as readonly string[],
    );
  }
}

export const test = base.extend<{ ionicMode: IonicMode; app: VantoApp }>({
  ionicMode: ['md', { option: true }],
  app: async ({ page, ionicMode }, use) => {
    await use(new VantoApp(page, ionicMode));
  },
});

/** A finger drawn from right to left across the element, as touch events with ~16 ms between moves. */
export async function swipeLeft(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const y = box.y + box.height / 3;
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.1;
  await touch('touchStart', from);
  for (let step = 1; step <= 12; step++) {
    await touch('touchMove', from + ((to - from) * step) / 12);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', to);
}

/** Holds back the requests to `url` until the returned release is called. */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Holds the app's entry module back until the returned release is called: only the page itself acts. */
export async function holdEntry(page: Page): Promise<() => void> {
  const html = await (await page.request.get('/')).text();
  const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('No entry module in index.html');
  return holdRequests(page, `**/${entry}`);
}

export { expect };
