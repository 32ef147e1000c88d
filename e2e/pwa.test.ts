// The installable web build: its manifest, the offline worker that keeps the app's own files, and the reload it
// offers when a new build is deployed. The worker never answers for the backend.
import type { BrowserContext, Page } from '@playwright/test';
import { appendFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { expect, test } from './support/app';
import { startOwnServer } from './support/own-server';

test.use({ serviceWorkers: 'allow' });

const BACKEND = /^\/(api|auth|reports|media|tiles)(\/|$)/;

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Waits until the worker has installed (its files are all kept) and is active. */
async function workerReady(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active!.scriptURL;
  });
}

async function controlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

/** Every address the worker keeps. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

test.describe('installable web build', () => {
  test('links a valid manifest, with icons of the sizes it names', async ({ app, page, request }) => {
    await app.open();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href!, page.url());
    const reply = await request.get(manifestUrl.href);
    expect(reply.headers()['content-type']).toBe('application/manifest+json');
    const manifest = (await reply.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      scope: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'VANTO',
      short_name: 'VANTO',
      display: 'standalone',
      theme_color: '#f9af03',
    });
    expect(new URL(manifest.start_url, manifestUrl).pathname).toBe('/');
    expect(new URL(manifest.scope, manifestUrl).pathname).toBe('/');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color);

    // An installable app needs a 192 and a 512 px icon, and one a mask may crop.
    const sizes = manifest.icons.map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose?.split(' ').includes('maskable'))).toBe(true);
    const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const images = [
      ...manifest.icons.map((icon) => ({ url: new URL(icon.src, manifestUrl), sizes: icon.sizes })),
      { url: new URL(appleIcon!, page.url()), sizes: '180x180' },
    ];
    for (const { url, sizes: named } of images) {
      const image = await request.get(url.href);
      expect(image.headers()['content-type'], url.pathname).toBe('image/png');
      expect(pngSize(await image.body()), url.pathname).toBe(named);
    }
  });

  test('the worker is served fresh, and the page policy lets it and the manifest load', async ({
    request,
  }) => {
    const worker = await request.get('/sw.js');
    expect(worker.headers()['content-type']).toMatch(/^(application|text)\/javascript\b/);
    expect(worker.headers()['cache-control']).toBe('no-cache');
    const policy = (await request.get('/')).headers()['content-security-policy'] ?? '';
    const directives = new Map(
      policy.split(';').map((directive) => {
        const [name, ...values] = directive.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(directives.get('manifest-src')).toEqual(["'self'"]);
  });

  test('registers its worker, and a second start offline reaches the sign-in screen', async ({
    app,
    context,
    page,
  }) => {
    await app.open();
    await expect(app.tourSlide(0)).toBeVisible();
    expect(new URL(await workerReady(page)).pathname).toBe('/sw.js');

    await goOffline(context);
    await app.open();
    expect(await controlled(page)).toBe(true);
    await app.closeTour();
    await expect(app.loginButton()).toBeVisible();
    await app.openLoginPanel();
    await expect(page.locator('#userLoginPassword input')).toBeEditable();
  });

  test('offline, nothing of the backend is answered from the cache', async ({ app, context, page }) => {
    await app.open();
    await workerReady(page);
    // Signed in on a page the worker controls, so that every request of the session passes it.
    const backend: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (BACKEND.test(url.pathname)) backend.push(url.href);
    });
    const token = await app.signIn('demo.employee');
    expect(await controlled(page)).toBe(true);
    await app.settle();
    expect(backend.some((url) => new URL(url).pathname.startsWith('/api/'))).toBe(true);
    expect((await cachedPaths(page)).filter((path) => BACKEND.test(path))).toEqual([]);

    await goOffline(context);
    const outcomes = await page.evaluate(
      async ({ urls, accessToken }) =>
        Promise.all(
          urls.map((url) =>
            // Past the browser's HTTP cache, which is the server's to direct: only the worker could answer.
            fetch(url, { cache: 'no-store', headers: { Authorization: `Bearer ${accessToken}` } }).then(
              (reply) => `${url} answered ${reply.status}`,
              () => 'failed',
            ),
          ),
        ),
      { urls: [...new Set(backend)], accessToken: token.access_token },
    );
    expect(outcomes.filter((outcome) => outcome !== 'failed')).toEqual([]);

    // A backend page opened offline is the browser's own error, not the app.
    for (const path of ['/api/openapi.json', '/auth/oauth/token', '/reports/x', '/media/x', '/tiles/x']) {
      await expect(page.goto(path), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    }
  });

  test('offers a reload when a new build is deployed, and the reload runs it', async ({ app, page }) => {
    // A server of its own, since the test deploys a new build on it; the build is the suite's copy.
    const suiteData = process.env.E2E_DATA_DIR;
    const build = suiteData ? join(dirname(suiteData), 'dist') : 'dist';
    const server = await startOwnServer(build, { SEED_EMPLOYEES: '20' });
    try {
      const open = () => page.goto(`${server.origin}/?ionic:mode=${app.mode}`);
      await open();
      await workerReady(page);

      // The next build's worker: byte for byte another script, which says so when asked.
      appendFileSync(
        join(server.staticDir, 'sw.js'),
        `\nself.addEventListener('message', (e) => { if (e.data === 'build?') e.ports[0].postMessage('next'); });\n`,
      );
      await open();
      await expect(app.tourSlide(0)).toBeVisible();
      const prompt = page.locator('ion-toast').filter({ hasText: 'A new version is available' });
      await expect(prompt).toBeVisible();
      const reloaded = page.waitForEvent('load');
      await prompt.getByRole('button', { name: 'Reload' }).click();
      await reloaded;

      await expect(app.tourSlide(0)).toBeVisible();
      const build = await page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = (event) => resolve(String(event.data));
            navigator.serviceWorker.controller!.postMessage('build?', [channel.port2]);
          }),
      );
      expect(build).toBe('next');
      await expect(prompt).toHaveCount(0);
    } finally {
      await server.stop();
    }
  });
});
