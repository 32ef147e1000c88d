import { brotliDecompressSync } from 'node:zlib';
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
