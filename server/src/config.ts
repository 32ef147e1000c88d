/**
 * Settings of the reference backend, read from the environment once at start-up.
 *
 * | Variable              | Default                 | Meaning                                                         |
 * |-----------------------|-------------------------|-----------------------------------------------------------------|
 * | `PORT`                | 8080                    | TCP port to listen on (0 picks a free one)                      |
 * | `HOST`                | 127.0.0.1               | interface to listen on (0.0.0.0 for every interface)            |
 * | `PUBLIC_URL`          | http(s)://HOST:PORT     | address users reach the server at; used in password-reset links |
 * | `DATA_DIR`            | ./data                  | directory of the database file `vanto.db`; created if missing   |
 * | `DATABASE_URL`        | (none: SQLite in DATA_DIR) | `postgres://user:password@host:port/db`: the PostgreSQL      |
 * |                       |                         | database that this and other instances share                    |
 * | `DATABASE_POOL_SIZE`  | 10                      | connections this instance keeps to PostgreSQL at most (2 or more) |
 * | `DATABASE_STATEMENT_TIMEOUT` | 10000            | milliseconds a PostgreSQL statement may run; also how long a    |
 * |                       |                         | request waits for a connection (at most 5000)                   |
 * | `STATIC_DIR`          | ./dist                  | the built app, served at `/`                                    |
 * | `TLS_CERT_FILE`       | (none: plain HTTP/1.1)  | PEM certificate (chain) file; with `TLS_KEY_FILE`, the server   |
 * |                       |                         | speaks HTTPS, HTTP/2 to clients that offer it, else HTTP/1.1    |
 * | `TLS_KEY_FILE`        | (none)                  | PEM private key file of that certificate; set both or neither   |
 * | `ACCESS_TOKEN_TTL`    | 28800 (8 hours)         | access token lifetime in seconds                                |
 * | `REFRESH_TOKEN_TTL`   | 2592000 (30 days)       | refresh token lifetime in seconds                               |
 * | `OAUTH_CLIENT_ID`     | vanto-app               | the app's OAuth client id                                       |
 * | `OAUTH_CLIENT_SECRET` | vanto-app-secret        | the app's client secret (a public phone app cannot keep one)    |
 * | `SEED_PASSWORD`       | (random, printed once)  | password of every seeded user, used when the database is seeded |
 * | `SEED_EMPLOYEES`      | 2000                    | size of the seeded company, 20 to 100000                        |
 * | `LOGIN_MAX_FAILURES`  | 5                       | failed sign-ins per user name in 15 minutes before each further |
 * |                       |                         | attempt is slowed, from any address; twice as many from one     |
 * |                       |                         | address are refused with 429, and eight times as many from one  |
 * |                       |                         | address across user names. The user name alone never refuses.   |
 * | `LOG_LEVEL`           | info                    | fatal, error, warn, info, debug, trace or silent                |
 * | `CORS_ORIGINS`        | (empty: same origin)    | comma-separated origins allowed to call the API cross-origin,   |
 * |                       |                         | e.g. `capacitor://localhost,https://localhost` for the phone app |
 * | `MEDIA_SECRET`        | (one per database)      | key of the photo addresses, at least 32 characters; without it, |
 * |                       |                         | a random key made with the database keeps them stable           |
 * | `TICKET_SECRET`       | (one per database)      | key of the document download tickets, at least 32 characters;   |
 * |                       |                         | without it, a random key made with the database, which every    |
 * |                       |                         | instance on that database shares                                |
 * | `TRUST_PROXY`         | (none)                  | comma-separated addresses or ranges (10.0.0.0/8) of the         |
 * |                       |                         | balancers whose X-Forwarded-For names the client; without it    |
 * |                       |                         | the peer of the connection is the client                        |
 * | `REQUEST_TIMEOUT`     | 30                      | seconds a request's headers and body may take to arrive         |
 * | `HEADERS_TIMEOUT`     | 10                      | seconds its headers may take (at most REQUEST_TIMEOUT)          |
 * | `KEEP_ALIVE_TIMEOUT`  | 10                      | seconds an idle kept-alive connection stays open                |
 * | `CONNECTION_TIMEOUT`  | 60                      | seconds a connection may sit without any traffic                |
 * | `RATE_LIMIT_PUBLIC`   | 120                     | requests per minute per client address to the routes without a  |
 * |                       |                         | bearer token (token server, reset page, reports, open API)      |
 * | `RATE_LIMIT_TILES`    | 600                     | the same for map tiles                                          |
 * | `RATE_LIMIT_MEDIA`    | 600                     | the same for photos                                             |
 * | `RATE_LIMIT_DIRECTORY`| 120                     | requests per minute per signed-in user to the people directory  |
 * |                       |                         | and the celebrations (429 with Retry-After past it)             |
 * | `RATE_LIMIT_SEARCH`   | 60                      | the same for the FAQ bot's text search                          |
 * | `RATE_LIMIT_MESSAGE_READS` | 240                | the same for the reads of conversations and unread counts       |
 * | `HEAVY_AT_ONCE`       | 8                       | requests of one user to those routes that may wait their turn   |
 * |                       |                         | at once (they run one per turn of the event loop); more get 429 |
 * | `TILE_CACHE_MB`       | 32                      | memory for drawn map tiles (0: draw each time)                  |
 * | `TILE_DRAW_BUDGET_MS` | 200                     | milliseconds a second that drawing new tiles may take, for all  |
 * |                       |                         | callers together; past it tiles wait briefly, then get 503      |
 * | `SHED_LAG_MS`         | 30                      | event-loop lag (milliseconds) past which a share of requests,   |
 * |                       |                         | growing with the lag, is refused with 503 and Retry-After       |
 * |                       |                         | (0: never)                                                      |
 * | `ACCESS_LOG`          | off (on at debug)       | one info line per request; errors and slow requests always      |
 * | `SLOW_REQUEST_MS`     | 1000                    | requests slower than this are logged as warnings                |
 */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { passwordProblem } from './auth/crypto';
import type { UserLimitSettings } from './user-limits';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Config {
  port: number;
  host: string;
  publicUrl: string;
  dataDir: string;
  /** The shared PostgreSQL database; absent, the embedded SQLite file in `dataDir`. */
  database: { url: string; poolSize: number; statementTimeoutMs: number } | undefined;
  staticDir: string;
  /** The certificate and key, read and checked at start-up; absent, the server speaks plain HTTP/1.1. */
  tls: { cert: Buffer; key: Buffer } | undefined;
  /** Seconds. */
  accessTokenTtl: number;
  /** Seconds. */
  refreshTokenTtl: number;
  oauthClientId: string;
  oauthClientSecret: string;
  seedPassword: string | undefined;
  seedEmployees: number;
  loginMaxFailures: number;
  logLevel: LogLevel;
  corsOrigins: string[];
  mediaSecret: string | undefined;
  ticketSecret: string | undefined;
  /** The balancers whose X-Forwarded-For is believed: addresses or CIDR ranges. */
  trustProxy: string[];
  /** Seconds. */
  requestTimeout: number;
  /** Seconds. */
  headersTimeout: number;
  /** Seconds. */
  keepAliveTimeout: number;
  /** Seconds. */
  connectionTimeout: number;
  /** Requests per minute per client address. */
  rateLimits: { public: number; tiles: number; media: number };
  /** Requests per minute per signed-in user. */
  userLimits: UserLimitSettings;
  /** Requests of one user that may wait at the gate of the heavy routes. */
  heavyAtOnce: number;
  /** Bytes. */
  tileCacheBytes: number;
  /** Milliseconds of drawing per second, all callers together. */
  tileDrawBudgetMs: number;
  /** Milliseconds; 0 turns shedding off. */
  shedLagMs: number;
  accessLog: boolean;
  slowRequestMs: number;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

/** Parses and validates the settings; every problem is reported at once. */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const text = (name: string, fallback: string): string => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? fallback : value;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = env[name]?.trim();
    if (raw === undefined || raw === '') return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
      return fallback;
    }
    return Number(raw);
  };

  const port = integer('PORT', 8080, 0, 65535);
  const host = text('HOST', '127.0.0.1');
  const tls = tlsFiles(text('TLS_CERT_FILE', ''), text('TLS_KEY_FILE', ''), problems);

  const scheme = tls ? 'https' : 'http';
  const publicUrl = text(
    'PUBLIC_URL',
    `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`,
  ).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/\s]+/.test(publicUrl)) {
    problems.push(`PUBLIC_URL must be an http or https address, not "${publicUrl}"`);
  }

  const logLevel = text('LOG_LEVEL', 'info');
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`);
  }

  // An empty SEED_PASSWORD would give every seeded user an empty password: treat it as unset.
  const seedPassword =
    env.SEED_PASSWORD === undefined || env.SEED_PASSWORD === '' ? undefined : env.SEED_PASSWORD;
  const seedProblem = seedPassword === undefined ? undefined : passwordProblem(seedPassword);
  if (seedProblem !== undefined) problems.push(`SEED_PASSWORD ${seedProblem}`);

  const secret = (name: string): string | undefined => {
    const value = env[name]?.trim();
    if (value === undefined || value === '') return undefined;
    if (value.length < 32) problems.push(`${name} must be at least 32 characters long`);
    return value;
  };
  const mediaSecret = secret('MEDIA_SECRET');
  const ticketSecret = secret('TICKET_SECRET');

  const flag = (name: string, fallback: boolean): boolean => {
    const raw = env[name]?.trim().toLowerCase();
    if (raw === undefined || raw === '') return fallback;
    if (['1', 'true', 'on', 'yes'].includes(raw)) return true;
    if (['0', 'false', 'off', 'no'].includes(raw)) return false;
    problems.push(`${name} must be on or off (1/0, true/false), not "${raw}"`);
    return fallback;
  };

  const corsOrigins = text('CORS_ORIGINS', '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  for (const origin of corsOrigins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      problems.push(`CORS_ORIGINS holds "${origin}", which is not an origin such as https://app.example`);
    }
  }

  const databaseUrl = text('DATABASE_URL', '');
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\/[^/\s]+/.test(databaseUrl)) {
    // The address may hold a password: it is not repeated.
    problems.push('DATABASE_URL must be a postgres:// address');
  }
  const database =
    databaseUrl === ''
      ? undefined
      : {
          url: databaseUrl,
          poolSize: integer('DATABASE_POOL_SIZE', 10, 2, 1000),
          statementTimeoutMs: integer('DATABASE_STATEMENT_TIMEOUT', 10_000, 100, 3_600_000),
        };

  const trustProxy = text('TRUST_PROXY', '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of trustProxy) {
    const [address = '', bits, ...more] = entry.split('/');
    const family = isIP(address);
    const width = family === 4 ? 32 : 128;
    if (
      family === 0 ||
      more.length > 0 ||
      (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= width))
    ) {
      problems.push(`TRUST_PROXY holds "${entry}", which is not an address or a range such as 10.0.0.0/8`);
    }
  }

  const config: Config = {
    port,
    host,
    publicUrl,
    dataDir: path.resolve(text('DATA_DIR', './data')),
    database,
    staticDir: path.resolve(text('STATIC_DIR', './dist')),
    tls,
    accessTokenTtl: integer('ACCESS_TOKEN_TTL', 28800, 60, 31_536_000),
    refreshTokenTtl: integer('REFRESH_TOKEN_TTL', 2_592_000, 60, 31_536_000),
    oauthClientId: text('OAUTH_CLIENT_ID', 'vanto-app'),
    oauthClientSecret: text('OAUTH_CLIENT_SECRET', 'vanto-app-secret'),
    seedPassword,
    seedEmployees: integer('SEED_EMPLOYEES', 2000, 20, 100_000),
    loginMaxFailures: integer('LOGIN_MAX_FAILURES', 5, 1, 1000),
    logLevel: logLevel as LogLevel,
    corsOrigins,
    mediaSecret,
    ticketSecret,
    trustProxy,
    requestTimeout: integer('REQUEST_TIMEOUT', 30, 1, 3600),
    headersTimeout: integer('HEADERS_TIMEOUT', 10, 1, 3600),
    keepAliveTimeout: integer('KEEP_ALIVE_TIMEOUT', 10, 1, 3600),
    connectionTimeout: integer('CONNECTION_TIMEOUT', 60, 1, 3600),
    rateLimits: {
      public: integer('RATE_LIMIT_PUBLIC', 120, 1, 1_000_000),
      tiles: integer('RATE_LIMIT_TILES', 600, 1, 1_000_000),
      media: integer('RATE_LIMIT_MEDIA', 600, 1, 1_000_000),
    },
    userLimits: {
      directory: integer('RATE_LIMIT_DIRECTORY', 120, 1, 1_000_000),
      search: integer('RATE_LIMIT_SEARCH', 60, 1, 1_000_000),
      messagingReads: integer('RATE_LIMIT_MESSAGE_READS', 240, 1, 1_000_000),
    },
    tileCacheBytes: integer('TILE_CACHE_MB', 32, 0, 4096) * 1024 * 1024,
    heavyAtOnce: integer('HEAVY_AT_ONCE', 8, 1, 10_000),
    tileDrawBudgetMs: integer('TILE_DRAW_BUDGET_MS', 200, 1, 1000),
    shedLagMs: integer('SHED_LAG_MS', 30, 0, 60_000),
    // Debug logging is for looking at requests, so it brings the access log with it.
    accessLog: flag('ACCESS_LOG', logLevel === 'debug' || logLevel === 'trace'),
    slowRequestMs: integer('SLOW_REQUEST_MS', 1000, 1, 3_600_000),
  };
  if (config.headersTimeout > config.requestTimeout) {
    problems.push('HEADERS_TIMEOUT must not be longer than REQUEST_TIMEOUT');
  }
  if (config.oauthClientId.includes(':')) {
    problems.push('OAUTH_CLIENT_ID must not contain ":" (HTTP Basic separates id and secret with it)');
  }
  if (config.refreshTokenTtl < config.accessTokenTtl) {
    problems.push('REFRESH_TOKEN_TTL must not be shorter than ACCESS_TOKEN_TTL');
  }
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

/**
 * The certificate and key named by the two settings, read now so that a wrong path, a file that is not PEM or
 * a key of another certificate stops the start instead of the first handshake. The key's text is never put
 * into a message.
 */
function tlsFiles(certFile: string, keyFile: string, problems: string[]): Config['tls'] {
  if (certFile === '' && keyFile === '') return undefined;
  if (certFile === '' || keyFile === '') {
    problems.push('TLS_CERT_FILE and TLS_KEY_FILE go together: set both or neither');
    return undefined;
  }
  const read = (name: string, file: string): Buffer | undefined => {
    try {
      return readFileSync(file);
    } catch {
      problems.push(`${name} names "${file}", which cannot be read`);
      return undefined;
    }
  };
  const cert = read('TLS_CERT_FILE', certFile);
  const key = read('TLS_KEY_FILE', keyFile);
  if (!cert || !key) return undefined;
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(cert);
  } catch {
    problems.push(`TLS_CERT_FILE "${certFile}" holds no PEM certificate`);
    return undefined;
  }
  try {
    if (!certificate.checkPrivateKey(createPrivateKey(key))) {
      problems.push(`TLS_KEY_FILE "${keyFile}" is not the key of the certificate in TLS_CERT_FILE`);
      return undefined;
    }
  } catch {
    problems.push(`TLS_KEY_FILE "${keyFile}" holds no PEM private key (or one protected by a passphrase)`);
    return undefined;
  }
  return { cert, key };
}
