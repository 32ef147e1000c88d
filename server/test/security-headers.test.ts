/*
 * Compares the security headers the app sends with those the helmet plugin makes from a fixed set
 * of options. Bare Fastify instances supply the reference at the start: one without the plugin,
 * one with the options and one with the plugin's defaults, which together tell which header names
 * to look at. Two apps are then asked, one without a build and one serving a small build written
 * to a temporary directory. Replies must match the reference exactly, except that the page's
 * policy also carries the hash of its inline script.
 */
import helmet from '@fastify/helmet';
import Fastify from 'fastify';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createTestApp, signIn, type TestApp } from './helper';
import { PERSONAS } from '../src/db/personas';

/** The options the headers were once built from per request, by the helmet plugin. */
const HELMET_OPTIONS = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
  xContentTypeOptions: true,
  referrerPolicy: { policy: 'no-referrer' },
  xFrameOptions: { action: 'deny' },
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xPoweredBy: false,
  xXssProtection: false,
} as const;

/** A bare framework's reply to "/", with the helmet plugin on these options or without it. */
async function bareHeaders(options?: object) {
  // A fresh instance for each call, asked through inject, so no port is opened and no plugin
  // carries over.
  const bare = Fastify();
  // An empty object is truthy, so {} registers the plugin with its defaults; only a call without
  // an argument leaves it out.
  if (options) await bare.register(helmet, options);
  bare.get('/', async () => ({ hello: 'world' }));
  const { headers } = await bare.inject({ url: '/' });
  await bare.close();
  return headers;
}

/**
 * Keeps just the named headers that are present. One the app sends but the reference lacks
 * therefore stays in the result and makes the comparison fail.
 */
const pick = (headers: Record<string, unknown>, names: readonly string[]) =>
  Object.fromEntries(names.flatMap((name) => (name in headers ? [[name, headers[name]]] : [])));

describe('the security headers set once at start', () => {
  let app: TestApp;
  let built: TestApp;
  let dist: string;
  let token: string;
  /** Every header the plugin sets with its defaults or with the old options. */
  let names: string[];
  // The headers the old options produce, limited to the names above; the expected value of nearly
  // every test here.
  let reference: Record<string, unknown>;

  beforeAll(async () => {
    const plain = await bareHeaders();
    const old = await bareHeaders(HELMET_OPTIONS);
    const defaults = await bareHeaders({});
    // Names on the plain reply, such as content-type, are dropped, as they come from the
    // framework. Names that only the defaults produce stay in, so the tests also notice a header
    // that the options switch off but the app sends.
    names = [...new Set([...Object.keys(defaults), ...Object.keys(old)])].filter((name) => !(name in plain));
    reference = pick(old, names);
    app = await createTestApp();
    token = (await signIn(app, PERSONAS.employee)).accessToken;
    dist = mkdtempSync(path.join(tmpdir(), 'vanto-dist-'));
    // The build is complete on disk before the app that serves it is created below.
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), PAGE);
    // A precompressed copy beside the page, for the request that accepts Brotli.
    writeFileSync(path.join(dist, 'index.html.br'), brotliCompressSync(PAGE));
    writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log("vanto");');
    built = await createTestApp({ env: { STATIC_DIR: dist } });
  });
  afterAll(async () => {
    await app.close();
    await built.close();
    // Runs after both apps are closed, so the directory is not removed while one still serves from
    // it.
    rmSync(dist, { recursive: true, force: true });
  });

  it('compare against the four headers the old options made', () => {
    expect(Object.keys(reference).sort()).toEqual([
      'content-security-policy',
      'referrer-policy',
      'x-content-type-options',
      'x-frame-options',
    ]);
    // More names than the four expected means the comparisons also cover headers that must be
    // absent.
    expect(names.length).toBeGreaterThan(4);
  });

  // Success, refusal, unknown paths in and out of the API, and a wrong method: replies that can
  // leave a server by different ways, where a header set in only one of them would be lacking.
  it.each([
    ['a signed-in read', '/api/bot_main_tags/', true],
    ['a refusal without a token', '/api/bot_main_tags/', false],
    ['an unknown API path', '/api/nothing-here', true],
    ['an unknown path outside the API', '/nothing-here', false],
    ['the token endpoint refusing a GET', '/auth/oauth/token', false],
  ])('are exactly those on %s', async (_case, url, signedIn) => {
    const reply = await app.inject({ url, headers: signedIn ? bearer(token) : {} });
    expect(pick(reply.headers, names)).toEqual(reference);
  });

  it.each([
    ['an asset of the build', '/assets/app.js'],
    ['a read beside a build', '/api/bot_main_tags/'],
  ])('are exactly those on %s', async (_case, url) => {
    // Sent without a token; the headers are compared whatever the status.
    const reply = await built.inject({ url });
    expect(pick(reply.headers, names)).toEqual(reference);
  });

  /** The old policy with the page's inline script allowed by the hash of its text, and nothing else changed. */
  const pagePolicy = (text: string) =>
    String(reference['content-security-policy']).replace(
      "script-src 'self'",
      `script-src 'self' 'sha256-${createHash('sha256').update(text).digest('base64')}'`,
    );

  // The hash covers the script's own text, not the bytes sent, so the compressed page must carry
  // the same policy as the plain one. The query on the second path must not change which policy
  // applies.
  it.each([
    ['"/"', '/', {}, undefined],
    ['the page by name, with a query', '/index.html?v=1', {}, undefined],
    ['the page precompressed', '/', { 'accept-encoding': 'br' }, 'br'],
  ])('add the hash of the inline script to the page policy on %s', async (_case, url, headers, encoding) => {
    const reply = await built.inject({ url, headers });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // The later key replaces the reference's policy, while the other three headers must stay as
    // they are.
    expect(pick(reply.headers, names)).toEqual({
      ...reference,
      'content-security-policy': pagePolicy(INLINE),
    });
  });

  it('keep the page policy on a revalidated page, which the browser merges into its copy', async () => {
    const first = await built.inject({ url: '/' });
    // Sends the page's own etag back, so the server answers 304 without a body.
    const reply = await built.inject({ url: '/', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(reply.statusCode).toBe(304);
    expect(reply.headers['content-security-policy']).toBe(pagePolicy(INLINE));
  });

  it('allow only that exact text: one character more is a script the page policy refuses', async () => {
    const policy = String((await built.inject({ url: '/' })).headers['content-security-policy']);
    expect(policy).toContain(`'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`);
    // Three near misses: a space more, the final newline gone, and one word changed. Each has a
    // different hash, and none may be in the policy.
    for (const other of [`${INLINE} `, INLINE.trim(), INLINE.replace('add', 'remove')]) {
      expect(policy).not.toContain(createHash('sha256').update(other).digest('base64'));
    }
    // The external module and the empty one are not hashed; the default policy stays as it was.
    expect(policy.match(/'sha256-/g)).toHaveLength(1);
  });
});

/** A built page with one inline script, external modules beside it, and enough text to be precompressed. */
const INLINE = "(function(){document.documentElement.classList.add('first-screen')})();\n";
/**
 * The script's text stands between its tags unchanged, with its final newline, because the hash is
 * taken over exactly what is there. The 300 paragraphs add 3600 characters. Both constants are set
 * when the module loads, before any hook or test reads them.
 */
const PAGE =
  `<!doctype html><html><head><script>${INLINE}</script>` +
  '<script type="module" src="./assets/app.js"></script><script type="module"></script></head>' +
  `<body>${'<p>VANTO</p>'.repeat(300)}</body></html>`;
