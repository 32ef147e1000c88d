// The first screen painted from the page itself: a static copy of the tour shows before any of the app's
// script runs, under the look the app then chooses, and only when the app will open the tour; the mounted
// tour is the same markup and the same pixels.
import type { Page } from '@playwright/test';
import { expect, holdEntry, holdRequests, swipeLeft, test } from './support/app';

/** Keeps the app's entry module from loading, so that only the page and its blocking script act. */
async function withoutApp(page: Page): Promise<void> {
  // Requests made through `page.request` don't pass through `page.route`, so this works even when
  // routes are already set.
  const html = await (await page.request.get('/')).text();
  // Reads the file name from the page itself, because it can change with each build. From
  // `src="./assets/x.js"` it takes `assets/x.js`, which the route then matches under any origin.
  const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('No entry module in index.html');
  await page.route(`**/${entry}`, (route) => route.abort());
}

/** The boxes of the slide's parts, which must not move when the app takes over. */
function boxes(page: Page) {
  // Measures whichever tour is displayed, the page's copy or the mounted one, so one function
  // serves both sides of the comparison. The result is keyed by selector, so a failed `toEqual`
  // names the part that moved.
  return page.evaluate(() => {
    // `offsetParent` is null for an element under `display: none`, which passes over a hidden
    // tour.
    const tour = [...document.querySelectorAll<HTMLElement>('.welcome-tour')].find((el) => el.offsetParent);
    if (!tour) return null;
    const parts = ['#slide0 .tour-close', '#slide0 .tour-title', '#slide0 .tour-icon', '#slide0 .tour-text'];
    return Object.fromEntries(
      [...parts, '.tour-next', '.tour-dots'].map((selector) => {
        const el = tour.querySelector<HTMLElement>(selector);
        // A part that isn't displayed gives null instead of a box of zeros, so a part shown on one
        // side only makes the comparison fail.
        const box = el?.offsetParent ? el.getBoundingClientRect() : null;
        return [selector, box && [box.x, box.y, box.width, box.height]];
      }),
    );
  });
}

/**
 * The `ion-app` ancestor tells the mounted tour from the static copy, which is a direct child of
 * `#app` and has the same ids.
 */
const mountedTour = (page: Page) => page.locator('ion-app .welcome-tour #slide0');

test('the page paints the tour before the app runs, and the app mounts the same pixels over it', async ({
  app,
  page,
  ionicMode,
}) => {
  await withoutApp(page);
  await app.open();
  await expect(app.tourSlide(0)).toBeVisible();
  await expect(page.locator('#slide0 .tour-icon').locator('visible=true')).toHaveCount(
    ionicMode === 'md' ? 1 : 0,
  );
  // The look's own class, which carries its font, is on the root before Ionic adds it.
  await expect(page.locator('html')).toHaveClass(new RegExp(`(^|\\s)${ionicMode}(\\s|$)`));
  // Both measurements must be taken before the second `open()`, which replaces this document.
  const staticBoxes = await boxes(page);
  const staticShot = await page.screenshot();

  // Lifts the block on the entry module, so the next `open()` lets the app start and mount.
  await page.unrouteAll();
  await app.open();
  await expect(mountedTour(page)).toBeVisible();
  // Once the copy is gone, the boxes and the screenshot below can only come from the mounted tour.
  await expect(page.locator('#app > .welcome-tour')).toHaveCount(0);
  expect(await boxes(page)).toEqual(staticBoxes);
  // Compares the image files byte for byte, with no tolerance. The boxes are compared first
  // because their failure says which part moved.
  expect((await page.screenshot()).equals(staticShot)).toBe(true);
});

test('the static copy is the markup the tour component renders under this look', async ({
  app,
  page,
  ionicMode,
}) => {
  // The served text is needed because the live document no longer holds the copy once the app has
  // mounted.
  const html = await (await page.request.get('/')).text();
  await app.open();
  await expect(mountedTour(page)).toBeVisible();
  const { copy, mounted } = await page.evaluate(
    ({ html, look }) => {
      // Elements with their attributes in order and inline styles as the browser writes them; comments and
      // empty attributes dropped (Vue marks fragments with comments and leaves `class=""` behind).
      const normalise = (root: Element): string => {
        // Works on a deep clone, so the live tour keeps its comments and attributes.
        const copy = root.cloneNode(true) as Element;
        const walker = document.createTreeWalker(copy, NodeFilter.SHOW_COMMENT);
        // Comments are collected first and removed afterwards: removing the walker's current node
        // during the walk would cut it off from the rest of the tree.
        const comments: Node[] = [];
        while (walker.nextNode()) comments.push(walker.currentNode);
        for (const comment of comments) comment.parentNode?.removeChild(comment);
        for (const el of [copy, ...copy.querySelectorAll('*')]) {
          // `attributes` is a live collection that shrinks as names are removed, so the pairs are
          // copied out before the next loop empties it.
          const attributes = [...el.attributes].map((a) => [a.name, a.value] as const);
          for (const [name] of attributes) el.removeAttribute(name);
          // Setting the attributes again in name order makes the source order irrelevant: `id="a"
          // class="b"` and `class="b" id="a"` both end as `class="b" id="a"`.
          for (const [name, value] of attributes.sort(([a], [b]) => a.localeCompare(b))) {
            if (value.trim() === '') continue;
            el.setAttribute(name, value);
            // Reading `cssText` back gives both sides the browser's spelling, so `color:red` and
            // `color: red;` compare equal.
            if (name === 'style' && el instanceof HTMLElement) el.setAttribute('style', el.style.cssText);
          }
        }
        copy.normalize();
        return copy.outerHTML;
      };
      // `DOMParser` runs no scripts, so the copy stays as served. This `page` is the parsed
      // document and hides the Playwright page of the outer scope.
      const page = new DOMParser().parseFromString(html, 'text/html');
      const copyTour = page.querySelector('#app > .welcome-tour');
      if (!copyTour) throw new Error('No static tour in index.html');
      // The iOS look's tour has no icons; the page hides them under that look.
      if (look === 'ios') for (const icon of copyTour.querySelectorAll('.tour-icon')) icon.remove();
      const mountedTour = document.querySelector('ion-app .welcome-tour');
      if (!mountedTour) throw new Error('The app mounted no tour');
      return { copy: normalise(copyTour), mounted: normalise(mountedTour) };
    },
    { html, look: ionicMode },
  );
  // Makes sure that real slide text is being compared, so that equality can't come from two tours
  // without content.
  expect(copy).toContain('Real Time Attendance');
  expect(mounted).toBe(copy);
});

test.describe('the static tour shows only when the app will open the tour', () => {
  // One hour in milliseconds. `stored` is an offset from now: `-hour` gives an expiry an hour ago,
  // `hour` one an hour ahead, and null stores nothing.
  const hour = 3_600_000;
  for (const { stored, shown } of [
    { stored: null, shown: true },
    { stored: -hour, shown: true },
    { stored: hour, shown: false },
  ]) {
    const label = stored === null ? 'no token' : stored > 0 ? 'a valid token' : 'an expired token';
    test(`with ${label}`, async ({ app, page }) => {
      if (stored !== null) {
        // An init script runs before the page's own scripts, so the blocking script already finds
        // the token. The expiry is worked out in the browser, by the clock that the page reads
        // too.
        await page.addInitScript((expiresAt) => {
          localStorage.setItem('accessToken', 'stored-token');
          localStorage.setItem('tokenExpiresAt', new Date(Date.now() + expiresAt).toISOString());
        }, stored);
      }
      await withoutApp(page);
      await app.open();
      // The copy is in the document in all three cases and only its visibility differs. This check
      // matters for the hidden case, since `toBeHidden` also passes when the element doesn't
      // exist.
      await expect(page.locator('#app > .welcome-tour')).toHaveCount(1);
      if (shown) await expect(app.tourSlide(0)).toBeVisible();
      else await expect(app.tourSlide(0)).toBeHidden();
    });
  }
});

test('the page policy runs the inline script by the hash of its exact text, and no other text', async ({
  app,
  page,
}) => {
  // The listener has to be in place before the inline script is parsed, or its violation would go
  // unheard. It is installed again on each navigation with a new array, so the second `open()`
  // starts from an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(event.effectiveDirective));
  });
  const violations = () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
  // The block stays in force for both loads, so neither the tour's visibility nor the root's class
  // can come from the app.
  await withoutApp(page);
  await app.open();
  await expect(app.tourSlide(0)).toBeVisible();
  expect(await violations()).toEqual([]);

  // The same page and headers, with one space added to the script's text.
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      // The pattern takes only a `<script>` tag without attributes, which leaves the module entry
      // alone. The added space doesn't change what the script does, but it does change its hash.
      const body = (await response.text()).replace(/<script>([\s\S]*?)<\/script>/, '<script>$1 </script>');
      const headers = { ...response.headers() };
      // `text()` has already decoded the body, so the old encoding header would make the browser
      // decode plain text, and the old length would be short by the added space.
      delete headers['content-encoding'];
      delete headers['content-length'];
      await route.fulfill({ status: response.status(), headers, body });
    },
  );
  await app.open();
  await expect(page.locator('#app > .welcome-tour')).toHaveCount(1);
  // Shows that the script didn't run: the copy is present but nothing reveals it, and the root
  // below has no class.
  await expect(app.tourSlide(0)).toBeHidden();
  expect(await page.locator('html').getAttribute('class')).toBeNull();
  // Exactly one entry: the altered inline script is refused and nothing else on the page is.
  // Browsers report a script element under this directive even when the policy states only
  // `script-src`.
  expect(await violations()).toEqual(['script-src-elem']);
});

test('the entry stylesheet is in the page, and a lazy screen never applies it a second time', async ({
  app,
  page,
}) => {
  await app.signIn('demo.employee');
  // Goes on to another screen so that its chunk and the styles it asks for are loaded before the
  // sheets are counted.
  await app.navigate('/people/');
  await app.settle();
  const sheets = await page.evaluate(() => {
    // The entry's stylesheet is recognised by being a disabled link in the head. Its resolved
    // `href` is then used to find every other link and applied sheet with the same address.
    const entry = document.querySelector<HTMLLinkElement>('head link[rel="stylesheet"][disabled]');
    const href = entry?.href ?? '';
    return {
      inline: [...document.querySelectorAll('head style')].some((s) => s.textContent?.includes('--ion-')),
      links: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
        .filter((link) => link.href === href)
        .map((link) => link.disabled),
      applied: [...document.styleSheets].filter((sheet) => sheet.href === href).length,
    };
  });
  // One link, still disabled, and no applied sheet from that address. If a lazy screen added the
  // stylesheet again, `links` would read `[true, false]` and `applied` would be 1.
  expect(sheets).toEqual({ inline: true, links: [true], applied: 0 });
});

test.describe("a tap on the page's copy of the tour before the app has mounted is not lost", () => {
  const mountedSlide = (page: Page, index: number) => page.locator(`ion-app #slide${index}`);
  // Gives the position of the active dot in the visible tour, or -1 when none is active.
  const activeDot = (page: Page) =>
    page
      .locator('.welcome-tour .tour-dots span')
      .locator('visible=true')
      .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('active')));

  test('"Next" steps the copy at once, and the app opens its tour on that slide', async ({ app, page }) => {
    const release = await holdEntry(page);
    // Not awaited here, because the taps have to happen while the entry is still held. The promise
    // is awaited after `release()`.
    const opened = app.open();
    await expect(app.tourSlide(0)).toBeVisible();
    await page.locator('#app > .welcome-tour .tour-next').click();
    // Asks for nine tenths of the slide in view, so a slide still moving in doesn't count and the
    // next tap starts from a settled position.
    await expect(app.tourSlide(1)).toBeInViewport({ ratio: 0.9 });
    await page.locator('#app > .welcome-tour .tour-next').click();
    await expect(app.tourSlide(2)).toBeInViewport({ ratio: 0.9 });
    await expect(page.locator('#app > .welcome-tour .tour-prev')).toBeVisible();
    // Two taps from slide 0 lead to slide 2, and the dots are counted from 0 as well.
    expect(await activeDot(page)).toBe(2);
    release();
    await opened;
    await expect(mountedSlide(page, 2)).toBeInViewport({ ratio: 0.9 });
    await expect(page.locator('#app > .welcome-tour')).toHaveCount(0);
    await app.settle();
    // Checked again after settling, to catch a tour that mounts on the right slide and then jumps
    // back.
    await expect(mountedSlide(page, 2)).toBeInViewport({ ratio: 0.9 });
    expect(await activeDot(page)).toBe(2);
    // The mounted tour goes on from there.
    await page.locator('ion-app .tour-next').click();
    await expect(mountedSlide(page, 3)).toBeInViewport({ ratio: 0.9 });
  });

  test('a swipe on the copy carries over too', async ({ app, page }) => {
    const release = await holdEntry(page);
    const opened = app.open();
    await expect(app.tourSlide(0)).toBeVisible();
    // Swipes the copy's own track, so the position handed over comes from scrolling and not from
    // the button.
    await swipeLeft(page, '#app > .welcome-tour .tour-track');
    await expect(app.tourSlide(1)).toBeInViewport({ ratio: 0.9 });
    release();
    await opened;
    await app.settle();
    await expect(mountedSlide(page, 1)).toBeInViewport({ ratio: 0.9 });
  });

  for (const control of ['close button', 'End Tour'] as const) {
    test(`the ${control} closes the copy, and the app opens on the sign-in screen`, async ({ app, page }) => {
      const release = await holdEntry(page);
      const opened = app.open();
      await expect(app.tourSlide(0)).toBeVisible();
      if (control === 'End Tour') {
        // Four taps lead from slide 0 to slide 4, where the end button is then used. `at` is the
        // slide that each tap leads to.
        for (let at = 1; at <= 4; at++) await page.locator('#app > .welcome-tour .tour-next').click();
        await page.locator('#app > .welcome-tour .tour-end').click();
      } else {
        // The slides have close buttons of their own, so `first()` picks the one on slide 0, which
        // is in view.
        await page.locator('#app > .welcome-tour .tour-close').first().click();
      }
      // Comes before `release()`, which proves that the copy closes without the app's help.
      await expect(app.tourSlide(0)).toBeHidden();
      release();
      await opened;
      await expect(app.loginButton()).toBeVisible();
      await app.settle();
      // After settling, neither the copy nor a mounted tour may be left, so the app must not
      // reopen what was closed.
      await expect(page.locator('.welcome-tour')).toHaveCount(0);
    });
  }
});

test('the mounted tour answers taps while the route table is still on its way, and the sign-in screen follows', async ({
  app,
  page,
}) => {
  // Set before `open()`, so the route table can't arrive before the tap.
  const release = await holdRequests(page, '**/assets/routing-*.js');
  await app.open();
  await expect(mountedTour(page)).toBeVisible();
  await page.locator('ion-app .tour-next').click();
  await expect(page.locator('ion-app #slide1')).toBeInViewport({ ratio: 0.9 });
  // Confirms that the routes were still missing when the tour answered the tap.
  await expect(page.locator('ion-router-outlet')).toHaveCount(0);
  release();
  // Waits for the routed page to be in place under the tour, so the next line can check that its
  // arrival left the tour on slide 1.
  await expect(page.locator('ion-router-outlet .ion-page ion-footer')).toHaveCount(1);
  await expect(page.locator('ion-app #slide1')).toBeInViewport({ ratio: 0.9 });
  await page.locator('ion-app #slide1 .tour-close').click();
  await expect(app.loginButton()).toBeVisible();
});
