/*
 * Pins how loadConfig turns a record of strings into typed settings: defaults for an empty record,
 * conversion of supplied values, and one ConfigError that gathers the problems of several bad
 * settings. Each case passes its own record, so the cases share no state.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config';

describe('loadConfig', () => {
  it('has working defaults', () => {
    // toEqual ignores keys whose value is undefined, so an unset optional setting that is not
    // listed here does not fail the comparison.
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      publicUrl: 'http://127.0.0.1:8080',
      dataDir: path.resolve('data'),
      staticDir: path.resolve('dist'),
      accessTokenTtl: 28800,
      refreshTokenTtl: 2592000,
      oauthClientId: 'vanto-app',
      oauthClientSecret: 'vanto-app-secret',
      seedPassword: undefined,
      seedEmployees: 2000,
      loginMaxFailures: 5,
      logLevel: 'info',
      corsOrigins: [],
    });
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
      });
    // This also guards the try block below, which would pass without checking anything if load
    // returned normally.
    expect(load).toThrow(ConfigError);
    try {
      load();
    } catch (error) {
      // Each problem has to begin with its setting's name and a space. Sorting the names keeps the
      // order of reporting out of the contract.
      const names = (error as ConfigError).problems.map((problem) => problem.split(' ')[0]);
      expect(names.sort()).toEqual([
        'ACCESS_TOKEN_TTL',
        'CORS_ORIGINS',
        'LOG_LEVEL',
        'MEDIA_SECRET',
        'PORT',
        'SEED_EMPLOYEES',
        'SEED_PASSWORD',
        'TICKET_SECRET',
      ]);
    }
  });
});
