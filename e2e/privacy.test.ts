// App-switcher privacy: while the app is paused a plain cover hides the screen, so the system's snapshot shows no
// one's records; it goes once the app resumes.
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';

/** What the cover leaves to see: which of a grid of points over the window is the cover's (or its logo's). */
function coveredPoints(page: Page): Promise<boolean[]> {
  // The function runs inside the page and can use nothing from the test around it. In a window
  // 1000 px wide the three columns lie at 20, 500 and 980 px.
  return page.evaluate(() => {
    const cover = document.getElementById('privacy-cover');
    const points: boolean[] = [];
    for (const x of [0.02, 0.5, 0.98]) {
      for (const y of [0.01, 0.5, 0.99]) {
        // Returns the topmost element at the point, so anything drawn above the cover turns that
        // point false, even when the cover itself is displayed.
        const hit = document.elementFromPoint(window.innerWidth * x, window.innerHeight * y);
        // An element contains itself, so the bare cover counts as well as its logo. A missing
        // cover gives nine times false.
        points.push(cover !== null && hit !== null && cover.contains(hit));
      }
    }
    return points;
  });
}

/**
 * Each key completes a test title. The functions are sent to the page as source text, so they must
 * not refer to variables of this module.
 */
const pauses: Record<string, { pause: () => void; resume: () => void }> = {
  "the app's pause event": {
    pause: () => void document.dispatchEvent(new Event('pause')),
    resume: () => void document.dispatchEvent(new Event('resume')),
  },
  'the page being hidden': {
    pause: () => {
      // The browser offers visibilityState for reading only, so a property on the document itself
      // hides the real one. It has to be configurable, or the resume step could not define it a
      // second time.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    },
    resume: () => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    },
  },
};

test.describe('app-switcher cover', () => {
  for (const [how, { pause, resume }] of Object.entries(pauses)) {
    test(`covers the whole signed-in screen on ${how} and uncovers it on resume`, async ({ app, page }) => {
      await app.signIn('demo.employee');
      const cover = page.locator('#privacy-cover');
      // The cover is already in the document before any pause, so pausing has only to show it.
      await expect(cover).toBeAttached();
      await expect(cover).toBeHidden();

      await page.evaluate(pause);
      await expect(cover).toBeVisible();
      expect(await coveredPoints(page)).toEqual(Array(9).fill(true));
      await expect(cover).toHaveCSS('background-color', 'rgb(249, 175, 3)');
      const logo = cover.locator('img');
      await expect(logo).toHaveAttribute('src', './app-logo.svg');
      // An image that failed to load also reports complete, so its natural width has to be above 0
      // too.
      expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

      await page.evaluate(resume);
      await expect(cover).toBeHidden();
      // Checked point by point, because a cover left transparent over the screen would still catch
      // every tap.
      expect(await coveredPoints(page)).toEqual(Array(9).fill(false));
      await expect(app.homeTitle()).toBeVisible();
    });
  }

  test('lies over an open side panel, and the panel is as it was after resume', async ({ app, page }) => {
    await app.signIn('demo.manager');
    await app.openSideMenu();
    await page.evaluate(() => document.dispatchEvent(new Event('pause')));
    await expect(page.locator('#privacy-cover')).toBeVisible();
    // An open panel lies above the page, so the grid shows whether the cover lies above the panel
    // in turn.
    expect(await coveredPoints(page)).toEqual(Array(9).fill(true));

    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    await expect(page.locator('#privacy-cover')).toBeHidden();
    await expect(page.locator('#main_app_menu')).toBeVisible();
  });

  test('covers the sign-in screen under the tour too, before anyone signs in', async ({ app, page }) => {
    await app.open();
    await expect(app.tourSlide(0)).toBeVisible();
    await expect(page.locator('#privacy-cover')).toBeAttached();
    await page.evaluate(() => document.dispatchEvent(new Event('pause')));
    // Read straight after the event with no wait between, so the cover must be up by the time the
    // page has handled the pause.
    expect(await coveredPoints(page)).toEqual(Array(9).fill(true));
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    await expect(app.tourSlide(0)).toBeVisible();
  });
});
