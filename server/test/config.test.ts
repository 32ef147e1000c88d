import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config';

describe('loadConfig', () => {
  it('has working defaults', () => {
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      publicUrl: 'http://127.0.0.1:8080',
      dataDir: path.resolve('data'),
      database: undefined,
      staticDir: path.resolve('dist'),
      tls: undefined,
      accessTokenTtl: 28800,
      refreshTokenTtl: 2592000,
      oauthClientId: 'vanto-app',
      oauthClientSecret: 'vanto-app-secret',
      seedPassword: undefined,
      seedEmployees: 2000,
      loginMaxFailures: 5,
      logLevel: 'info',
      corsOrigins: [],
      trustProxy: [],
      requestTimeout: 30,
      headersTimeout: 10,
      keepAliveTimeout: 10,
      connectionTimeout: 60,
      rateLimits: { public: 120, tiles: 600, media: 600 },
      userLimits: { directory: 120, search: 60, messagingReads: 240 },
      heavyAtOnce: 8,
      tileCacheBytes: 32 * 1024 * 1024,
      tileDrawBudgetMs: 200,
      shedLagMs: 30,
      accessLog: false,
      slowRequestMs: 1000,
    });
  });

  it.each([
    ['debug logging', { LOG_LEVEL: 'debug' }, true],
    ['debug logging, unless turned off', { LOG_LEVEL: 'debug', ACCESS_LOG: 'off' }, false],
    ['the setting', { ACCESS_LOG: 'on' }, true],
    ['the setting as a number', { ACCESS_LOG: '1' }, true],
  ])('turns the access log on by %s', (_case, env, on) => {
    expect(loadConfig(env).accessLog).toBe(on);
  });

  it('reads every setting', () => {
    const config = loadConfig({
      PORT: '9000',
      HOST: '0.0.0.0',
      PUBLIC_URL: 'https://vanto.example/',
      SEED_PASSWORD: ' spaces & signs ',
      SEED_EMPLOYEES: '100000',
      CORS_ORIGINS: 'capacitor://localhost,https://localhost',
      MEDIA_SECRET: 'm'.repeat(32),
      TICKET_SECRET: 't'.repeat(40),
      REQUEST_TIMEOUT: '20',
      HEADERS_TIMEOUT: '20',
      KEEP_ALIVE_TIMEOUT: '5',
      CONNECTION_TIMEOUT: '120',
      RATE_LIMIT_PUBLIC: '1000',
      RATE_LIMIT_TILES: '2000',
      RATE_LIMIT_MEDIA: '3000',
      RATE_LIMIT_DIRECTORY: '30',
      RATE_LIMIT_SEARCH: '20',
      RATE_LIMIT_MESSAGE_READS: '10',
      HEAVY_AT_ONCE: '2',
      TILE_CACHE_MB: '0',
      TILE_DRAW_BUDGET_MS: '50',
      SHED_LAG_MS: '0',
      SLOW_REQUEST_MS: '250',
      TRUST_PROXY: '10.0.0.0/8, 192.0.2.10,fd00::/8',
      DATABASE_URL: 'postgres://vanto:secret@db.internal:5432/vanto',
      DATABASE_POOL_SIZE: '25',
      DATABASE_STATEMENT_TIMEOUT: '2000',
    });
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      publicUrl: 'https://vanto.example',
      seedPassword: ' spaces & signs ',
      seedEmployees: 100000,
      corsOrigins: ['capacitor://localhost', 'https://localhost'],
      mediaSecret: 'm'.repeat(32),
      ticketSecret: 't'.repeat(40),
      requestTimeout: 20,
      headersTimeout: 20,
      keepAliveTimeout: 5,
      connectionTimeout: 120,
      rateLimits: { public: 1000, tiles: 2000, media: 3000 },
      userLimits: { directory: 30, search: 20, messagingReads: 10 },
      heavyAtOnce: 2,
      tileCacheBytes: 0,
      tileDrawBudgetMs: 50,
      shedLagMs: 0,
      slowRequestMs: 250,
      database: {
        url: 'postgres://vanto:secret@db.internal:5432/vanto',
        poolSize: 25,
        statementTimeoutMs: 2000,
      },
    });
  });

  it('reports every bad setting at once', () => {
    const load = () =>
      loadConfig({
        PORT: 'eighty',
        SEED_EMPLOYEES: '5',
        ACCESS_TOKEN_TTL: '-1',
        LOG_LEVEL: 'loud',
        SEED_PASSWORD: 'short',
        CORS_ORIGINS: 'localhost',
        MEDIA_SECRET: 'too short',
        TICKET_SECRET: 'x'.repeat(31),
        REQUEST_TIMEOUT: '0',
        RATE_LIMIT_TILES: '1.5',
        RATE_LIMIT_SEARCH: '0',
        TILE_DRAW_BUDGET_MS: '1001',
        SHED_LAG_MS: '-1',
        ACCESS_LOG: 'maybe',
        DATABASE_URL: 'mysql://root:hunter2@db/vanto',
        TRUST_PROXY: '10.0.0.0/33',
      });
    expect(load).toThrow(ConfigError);
    try {
      load();
    } catch (error) {
      const names = (error as ConfigError).problems.map((problem) => problem.split(' ')[0]);
      // A database address may carry a password: the problem does not repeat it.
      expect((error as ConfigError).problems.join('\n')).not.toContain('hunter2');
      expect(names.sort()).toEqual([
        'ACCESS_LOG',
        'ACCESS_TOKEN_TTL',
        'CORS_ORIGINS',
        'DATABASE_URL',
        'LOG_LEVEL',
        'MEDIA_SECRET',
        'PORT',
        'RATE_LIMIT_SEARCH',
        'RATE_LIMIT_TILES',
        'REQUEST_TIMEOUT',
        'SEED_EMPLOYEES',
        'SEED_PASSWORD',
        'SHED_LAG_MS',
        'TICKET_SECRET',
        'TILE_DRAW_BUDGET_MS',
        'TRUST_PROXY',
      ]);
    }
  });

  it('refuses a header timeout longer than the request timeout', () => {
    expect(() => loadConfig({ REQUEST_TIMEOUT: '5', HEADERS_TIMEOUT: '10' })).toThrow(/HEADERS_TIMEOUT/);
  });
});
