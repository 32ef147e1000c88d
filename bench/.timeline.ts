/*
 * Loads the home screen once on a throttled phone with a signed-in session already in storage,
 * then prints when its first row showed text, followed by the page's requests in order of start.
 */
import { HOME_FIRST_ROW, launchBrowser, persistentKeys, phonePage, signIn, withApp, SHOWN } from './support/phone';
await withApp({}, 60_000, async (origin, password) => {
  const reply = await signIn(origin, password);
  const browser = await launchBrowser();
  // The injected script checks once per animation frame and stops at the first hit, so __shownAt
  // keeps the earliest frame with a visible, non-blank row.
  const page = await phonePage(browser, { storage: persistentKeys(reply, reply.accessTokenExpiresAt), script: `(() => {${SHOWN}
    const tick = () => { const el = document.querySelector(${JSON.stringify(HOME_FIRST_ROW)}); if (el && shown(el) && el.textContent.trim()) window.__shownAt = performance.now(); else requestAnimationFrame(tick); }; requestAnimationFrame(tick); })();`, conditions: (process.env.COND as 'slow 4G + 4x CPU') ?? 'slow 4G + 4x CPU' });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => (window as any).__shownAt, null, { timeout: 30000 });
  // Lets requests that end after the row appears get into the resource list.
  await page.waitForTimeout(2500);
  // All these times count from the same navigation start, so they compare directly.
  const out = await page.evaluate(() => ({ shown: (window as any).__shownAt, dcl: performance.getEntriesByType('navigation').map((n: any) => [n.responseEnd, n.domContentLoadedEventEnd]), res: performance.getEntriesByType('resource').map((r: any) => [r.startTime, r.responseEnd, r.transferSize, new URL(r.name).pathname.replace('/assets/', '')]) }));
  console.log('shown', out.shown.toFixed(0), 'nav', JSON.stringify(out.dcl));
  for (const [s, e, t, n] of out.res.sort((a: any, b: any) => a[0] - b[0])) console.log(String(Math.round(s)).padStart(6), String(Math.round(e)).padStart(6), String(t).padStart(7), n);
  await browser.close();
});
