import helmet from '@fastify/helmet';
import Fastify from 'fastify';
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
  const bare = Fastify();
  if (options) await bare.register(helmet, options);
  bare.get('/', async () => ({ hello: 'world' }));
  const { headers } = await bare.inject({ url: '/' });
  await bare.close();
  return headers;
}

const pick = (headers: Record<string, unknown>, names: readonly string[]) =>
  Object.fromEntries(names.flatMap((name) => (name in headers ? [[name, headers[name]]] : [])));

describe('the security headers set once at start', () => {
  let app: TestApp;
  let token: string;
  /** Every header the plugin sets with its defaults or with the old options. */
  let names: string[];
  let reference: Record<string, unknown>;

  beforeAll(async () => {
    const plain = await bareHeaders();
    const old = await bareHeaders(HELMET_OPTIONS);
    const defaults = await bareHeaders({});
    names = [...new Set([...Object.keys(defaults), ...Object.keys(old)])].filter((name) => !(name in plain));
    reference = pick(old, names);
    app = await createTestApp();
    token = (await signIn(app, PERSONAS.employee)).accessToken;
  });
  afterAll(async () => app.close());

  it('compare against the four headers the old options made', () => {
    expect(Object.keys(reference).sort()).toEqual([
      'content-security-policy',
      'referrer-policy',
      'x-content-type-options',
      'x-frame-options',
    ]);
    expect(names.length).toBeGreaterThan(4);
  });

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
});
