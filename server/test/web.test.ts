/*
 * Checks what the server sends over HTTP for a front end built to disk, and how it treats calls
 * from other origins. The first suite writes a small build into a temporary directory, plants
 * symbolic links that lead out of it, and points STATIC_DIR there. Its cases then only read, so
 * their order does not matter. The second suite needs no build and sets just the list of allowed
 * origins. Both compare the content security policy with the same expected list, directive by
 * directive.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './helper';

/** The policy's directives; the separator's optional whitespace is no part of it. */
const POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
];

/** The security headers a reply may carry; only the first four are ours. */
const SECURITY_HEADERS = [
  'content-security-policy',
  'x-content-type-options',
  'referrer-policy',
  'x-frame-options',
  'strict-transport-security',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'cross-origin-embedder-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

describe('serving the built app', () => {
  let app: TestApp;
  let dist: string;
  let outside: string;
  // The repeated paragraph gives compression something to work on, and its text is the marker by
  // which the 404 cases prove that the app's page was not sent instead.
  const index = `<!doctype html><html><head><script type="module" src="/assets/index-abc123.js"></script></head><body>${'<p>VANTO</p>'.repeat(200)}</body></html>`;

  beforeAll(async () => {
    // `mkdtempSync` adds a random suffix, so runs side by side do not share a build.
    dist = mkdtempSync(path.join(tmpdir(), 'vanto-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), index);
    writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log("vanto");'.repeat(100));
    // Links out of the build: to a file and to a directory elsewhere on the disk.
    outside = mkdtempSync(path.join(tmpdir(), 'vanto-outside-'));
    writeFileSync(path.join(outside, 'secret.txt'), 'not for the web');
    // The link's own path lies inside the build, so looking at the requested path alone would not
    // reveal that the content is elsewhere.
    symlinkSync(path.join(outside, 'secret.txt'), path.join(dist, 'assets', 'linked.js'));
    symlinkSync(outside, path.join(dist, 'elsewhere'));
    // A real file whose precompressed twins lead out of the build.
    writeFileSync(path.join(dist, 'real.txt'), 'in the build');
    symlinkSync(path.join(outside, 'secret.txt'), path.join(dist, 'real.txt.br'));
    writeFileSync(path.join(dist, 'assets', 'other.js'), 'in the build');
    symlinkSync(path.join(outside, 'secret.txt'), path.join(dist, 'assets', 'other.js.gz'));
    // Created last, so the build is complete whenever the server first looks at it.
    app = await createTestApp({ env: { STATIC_DIR: dist } });
  });
  afterAll(async () => {
    // The server is closed before its files go. Removing `dist` deletes the links but not what
    // they point to, hence the separate removal of `outside`.
    await app.close();
    rmSync(dist, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  it('sends index.html at "/", uncached, under a policy without inline script', async () => {
    const reply = await app.inject({ url: '/' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(index);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    // The page names its script by a hashed file name, so a browser has to revalidate it to learn
    // of a new build; "no-cache" permits storing but not reuse without asking.
    expect(reply.headers['cache-control']).toBe('no-cache');
    const csp = String(reply.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    // `[^;]*` keeps the match within the script-src directive. The policy does allow inline
    // styles, so searching the whole header for 'unsafe-inline' would fail.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBeDefined();
  });

  it.each([
    ['the app', '/'],
    ['an asset', '/assets/index-abc123.js'],
    ['an API refusal', '/api/anything'],
    ['a missing file', '/favicon.ico'],
    ['a malformed report request', '/reports/medical/ohc/Reports/download.php'],
  ])('gives %s the same security headers and no others', async (_case, url) => {
    const { headers } = await app.inject({ url });
    // Keeps just the listed headers that are present. The exact comparison below then fails on a
    // missing header as well as on an extra one, such as strict-transport-security.
    const security = Object.fromEntries(
      SECURITY_HEADERS.flatMap((name) => (name in headers ? [[name, headers[name]]] : [])),
    );
    expect(security).toEqual({
      'content-security-policy': expect.any(String),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    // Order counts here, and a trailing semicolon would leave an empty last entry and fail.
    expect(String(headers['content-security-policy']).split(/\s*;\s*/)).toEqual(POLICY);
  });

  it.each(['gzip', 'br'])('compresses with %s when asked', async (encoding) => {
    const reply = await app.inject({ url: '/', headers: { 'accept-encoding': encoding } });
    expect(reply.headers['content-encoding']).toBe(encoding);
    // `rawPayload` holds the bytes as sent; reading compressed data as a string would damage it.
    // For br only the header is checked.
    if (encoding === 'gzip') expect(gunzipSync(reply.rawPayload).toString()).toBe(index);
  });

  it('lets hashed assets be cached for good', async () => {
    const reply = await app.inject({ url: '/assets/index-abc123.js' });
    expect(reply.statusCode).toBe(200);
    // Safe to keep for good because changed content is expected under a new hashed name, unlike
    // index.html above.
    expect(reply.headers['cache-control']).toContain('immutable');
  });

  // Covers app-like paths such as /login, which get no fallback to index.html, a directory without
  // a listing, missing files, and both links out of the build.
  it.each([
    '/favicon.ico',
    '/home/',
    '/login',
    '/assets/',
    '/assets/missing.js',
    '/../package.json',
    '/reports/x.pdf',
    '/assets/linked.js',
    '/elsewhere/secret.txt',
  ])('%s is 404, not the app', async (url) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain('VANTO');
    expect(reply.body).not.toContain('not for the web');
  });

  // The refusal does not depend on the twin being chosen: /real.txt is a 404 even for "identity",
  // where its .br file would not be wanted. In the last case only the gzip twin exists, although
  // br is listed first.
  it.each([
    ['/real.txt', 'br'],
    ['/real.txt', 'identity'],
    ['/assets/other.js', 'gzip'],
    ['/assets/other.js', 'br, gzip'],
  ])('%s with a linked twin is 404 for Accept-Encoding %s', async (url, encoding) => {
    const reply = await app.inject({ url, headers: { 'accept-encoding': encoding } });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain('not for the web');
  });

  it('leaves unknown paths under /api to the bearer check', async () => {
    // A 401 rather than a 404, so a caller without a token cannot tell which API paths exist.
    expect((await app.inject({ url: '/api/anything' })).statusCode).toBe(401);
  });
});

describe('cross-origin calls from the phone app', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await createTestApp({ env: { CORS_ORIGINS: 'capacitor://localhost, https://localhost' } });
  });
  afterAll(() => app.close());

  // Browsers send a preflight without the Authorization header, so it has to be answered ahead of
  // the bearer check or the real request would never follow.
  it('answers the preflight of a listed origin without asking for a token', async () => {
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/api/logout/abc',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it('gives the preflight the security headers too', async () => {
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/api/logout/abc',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
    });
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(String(reply.headers['content-security-policy']).split(/\s*;\s*/)).toEqual(POLICY);
  });

  it('does not allow an origin that is not listed', async () => {
    const reply = await app.inject({ url: '/api/logout/', headers: { origin: 'https://evil.example' } });
    // Only the missing header is checked, not the status: without it the browser withholds the
    // reply from the calling page.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});
