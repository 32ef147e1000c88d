import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createTestApp, signIn, type TestApp } from './helper';

describe('compressed replies', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await createTestApp();
  });
  afterAll(() => app.close());

  it('sends a short reply as it is, even to a client that takes brotli', async () => {
    const { accessToken, user } = await signIn(app, 'demo.employee');
    const reply = await app.inject({
      url: `/api/myprofile/${user.id}`,
      headers: { ...bearer(accessToken), 'accept-encoding': 'br, gzip' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toHaveLength(1);
  });

  it('compresses a long one', async () => {
    const plain = await app.inject({ url: '/api/openapi.json' });
    expect(plain.body.length).toBeGreaterThan(2048);
    const reply = await app.inject({ url: '/api/openapi.json', headers: { 'accept-encoding': 'br' } });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(plain.body);
  });
});

describe('the built app’s files', () => {
  let app: TestApp;
  let dist: string;
  const script = 'console.log("vanto");\n'.repeat(200);
  const brotli = brotliCompressSync(script);

  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'vanto-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>VANTO</title>');
    writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), script);
    writeFileSync(path.join(dist, 'assets', 'index-abc123.js.br'), brotli);
    app = await createTestApp({ env: { STATIC_DIR: dist } });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('are sent as the build compressed them, not compressed again', async () => {
    const reply = await app.inject({
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.rawPayload.equals(brotli)).toBe(true);
  });

  it('are sent plain to a client that takes no compression', async () => {
    const reply = await app.inject({
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(script);
  });
});
