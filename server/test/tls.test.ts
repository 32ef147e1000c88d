// HTTPS from the settings: HTTP/2 for the clients that offer it, HTTP/1.1 for the others, each with the limits
// a plain server keeps. The certificates are made for the test run, never kept.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect as http2Connect } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { connect as tlsConnect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PERSONAS } from '../src/db/personas';
import { ConfigError, loadConfig } from '../src/config';
import { bearer, createTestApp, signIn, type TestApp } from './helper';

/**
 * Set by the file-level beforeAll, so `file()` works only inside hooks and tests. At collection
 * time `dir` is still undefined and `path.join` would throw.
 */
let dir: string;
const file = (name: string) => path.join(dir, name);

/** A self-signed certificate for 127.0.0.1 and its key, made with Debian's openssl. */
function makeCertificate(name: string): void {
  // A missing openssl or a non-zero exit throws here and fails the setup. `-nodes` leaves the key
  // without a passphrase. The subjectAltName entry is needed because Node matches an IP host
  // against the certificate's IP names, not against its CN.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      file(`${name}-key.pem`),
      '-out',
      file(`${name}-cert.pem`),
    ],
    { stdio: 'ignore' },
  );
}

// Two unrelated pairs are made, so that the key of `other` can be offered with the certificate of
// `server` as a well-formed but mismatched key.
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'vanto-tls-'));
  makeCertificate('server');
  makeCertificate('other');
  writeFileSync(file('not-pem.txt'), 'not a certificate');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the TLS settings', () => {
  // Turns the thrown error into a list the tests can compare; an empty list means the settings
  // were accepted. Another kind of error gives one entry that matches none of the expected
  // patterns, so it fails the test as well.
  const problems = (env: Record<string, string>): string[] => {
    try {
      loadConfig(env);
      return [];
    } catch (error) {
      return error instanceof ConfigError ? error.problems : ['not a ConfigError'];
    }
  };

  it('serves HTTPS with a certificate and its key, at an https address', () => {
    const config = loadConfig({
      TLS_CERT_FILE: file('server-cert.pem'),
      TLS_KEY_FILE: file('server-key.pem'),
    });
    expect(config.tls?.cert.toString()).toContain('BEGIN CERTIFICATE');
    expect(config.publicUrl).toBe('https://127.0.0.1:8080');
  });

  // The settings are wrapped in functions because this table is built before beforeAll has made
  // the directory and its files.
  it.each<[string, () => Record<string, string>, RegExp]>([
    [
      'a certificate without a key',
      () => ({ TLS_CERT_FILE: file('server-cert.pem') }),
      /set both or neither/,
    ],
    ['a key without a certificate', () => ({ TLS_KEY_FILE: file('server-key.pem') }), /set both or neither/],
    [
      'a file that cannot be read',
      () => ({ TLS_CERT_FILE: file('missing.pem'), TLS_KEY_FILE: file('server-key.pem') }),
      /TLS_CERT_FILE names .* cannot be read/,
    ],
    [
      'a certificate file that is no certificate',
      () => ({ TLS_CERT_FILE: file('not-pem.txt'), TLS_KEY_FILE: file('server-key.pem') }),
      /holds no PEM certificate/,
    ],
    [
      'a key file that is no key',
      () => ({ TLS_CERT_FILE: file('server-cert.pem'), TLS_KEY_FILE: file('not-pem.txt') }),
      /holds no PEM private key/,
    ],
    [
      'the key of another certificate',
      () => ({ TLS_CERT_FILE: file('server-cert.pem'), TLS_KEY_FILE: file('other-key.pem') }),
      /is not the key of the certificate/,
    ],
  ])('refuses %s at start-up', (_case, env, problem) => {
    const found = problems(env());
    // One fault must give one message: a certificate file that cannot be read, for instance, must
    // not also be reported as not matching its key.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(problem);
    // The key's text is never part of a message.
    expect(found[0]).not.toContain('PRIVATE KEY');
  });
});

describe('an app with a certificate', () => {
  let app: TestApp;
  let origin: string;
  let ca: Buffer;
  let authorization: string;
  let profilePath: string;

  beforeAll(async () => {
    // The timeouts are cut to 1 so that the test with unfinished headers ends quickly. They hold
    // for the other tests of this block too.
    app = await createTestApp({
      env: {
        TLS_CERT_FILE: file('server-cert.pem'),
        TLS_KEY_FILE: file('server-key.pem'),
        HEADERS_TIMEOUT: '1',
        REQUEST_TIMEOUT: '1',
      },
    });
    // A real socket is needed, as an injected request would pass by TLS and protocol negotiation.
    // Port 0 lets the system pick a free port, so the origin can be built only after listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    origin = `https://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    // A self-signed certificate is its own issuer, so giving it to the clients as `ca` lets them
    // verify the server with their checks left on.
    ca = loadConfig({ TLS_CERT_FILE: file('server-cert.pem'), TLS_KEY_FILE: file('server-key.pem') }).tls!
      .cert;
    const session = await signIn(app, PERSONAS.employee);
    authorization = bearer(session.accessToken).authorization;
    profilePath = `/api/myprofile/${session.user.id}`;
  });
  afterAll(() => app.close());

  it('answers HTTP/2 clients over one connection', async () => {
    const session = http2Connect(origin, { ca });
    try {
      const get = () =>
        new Promise<{ status: number; body: string }>((resolve, reject) => {
          // The `response` event comes before the stream ends, so `status` is filled in by the
          // time `end` resolves the promise.
          const stream = session.request({ ':path': profilePath, authorization });
          let status = 0;
          let body = '';
          stream.on('response', (headers) => (status = Number(headers[':status'])));
          stream.on('data', (chunk: Buffer) => (body += chunk.toString()));
          stream.on('end', () => resolve({ status, body }));
          stream.on('error', reject);
          stream.end();
        });
      // Both requests are started before either is awaited, so they run as two streams of the one
      // session.
      const [first, second] = await Promise.all([get(), get()]);
      expect(first.status).toBe(200);
      expect(JSON.parse(first.body)).toEqual([
        expect.objectContaining({ EMPLOYEE_NUMBER: expect.any(String) }),
      ]);
      expect(second).toEqual(first);
      expect(session.alpnProtocol).toBe('h2');
    } finally {
      // Closed even when an expectation fails, so that the connection is not left open when
      // afterAll closes the app.
      session.close();
    }
  });

  it('answers HTTP/1.1 clients, and without a token refuses as over plain HTTP', async () => {
    const get = (headers: Record<string, string>) =>
      new Promise<{ status: number; version: string }>((resolve, reject) => {
        const request = httpsRequest(
          `${origin}${profilePath}`,
          // Node's HTTPS client offers no ALPN: an HTTP/1.1 client of old.
          { ca, headers, agent: false },
          (response) => {
            // The body is not needed but must be read off, or `end` would not fire and the promise
            // would stay pending.
            response.resume();
            response.on('end', () =>
              resolve({ status: response.statusCode ?? 0, version: response.httpVersion }),
            );
          },
        );
        request.on('error', reject);
        request.end();
      });
    expect(await get({ authorization })).toEqual({ status: 200, version: '1.1' });
    expect(await get({})).toEqual({ status: 401, version: '1.1' });
  });

  it('closes an HTTP/1.1 connection whose headers never finish, as a plain server does', async () => {
    const closed = await new Promise<string>((resolve, reject) => {
      const socket = tlsConnect({
        host: '127.0.0.1',
        port: Number(new URL(origin).port),
        ca,
        ALPNProtocols: ['http/1.1'],
      });
      let answer = '';
      // A bound on the test, far past the 1 s the server allows.
      socket.setTimeout(10_000, () => socket.destroy(new Error('the server kept the connection')));
      // The text stops after the Host line, without the blank line that ends the headers, so the
      // server keeps waiting for more.
      socket.on('secureConnect', () => socket.write(`GET ${profilePath} HTTP/1.1\r\nHost: 127.0.0.1\r\n`));
      socket.on('data', (chunk) => (answer += chunk.toString()));
      // When the timeout destroys the socket, `error` comes before `close` and rejects first; this
      // resolve then has no effect.
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
    // The server may send a 408 before it closes or close without a word. Any other answer, such
    // as a 200 or 401, fails.
    expect(closed).toMatch(/^HTTP\/1\.1 408|^$/);
  });
});
