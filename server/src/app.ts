import compress from '@fastify/compress';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import cors from '@fastify/cors';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Http2SecureServer } from 'node:http2';
import path from 'node:path';
import { SIGN_IN_SLOWED_HEADER } from '../../contract/auth';
import { DEFAULT_PASSWORD_COST, hashPassword, type PasswordCost } from './auth/crypto';
import { UNLOCK_HEADER } from './auth/unlock';
import { createLimiter, defaultLimiterSettings, type Limiter, type LimiterSettings } from './auth/limiter';
import tokenServer from './auth/token-server';
import { createTokenService, type Caller, type TokenService } from './auth/tokens';
import { systemClock, type Clock } from './clock';
import type { Config, LogLevel } from './config';
import { createRepositories, type Repositories } from './db/repositories';
import type { Store } from './db/store';
import { createTicketService, type TicketService } from './documents/tickets';
import { clientErrorReply, errorWord, frameworkErrorReply } from './http';
import jsonBodies from './json-bodies';
import { loggerOptions, RefusalCount, RequestLog } from './logger';
import mediaRoutes, { createAvatarService, type AvatarService } from './media/avatars';
import pictureRoutes from './media/pictures';
import reportServer from './reports';
import { openapiOptions, REFERENCE_PAGE, REFERENCE_REPLIES } from './routes/openapi';
import api from './routes';
import loadShedding from './shedding';
import strictInput from './strict-input';
import healthRoutes from './health';
import tileRoutes from './tiles';
import { createTurnGate, createUserLimits } from './user-limits';
import webApp from './web';
import { localisedReplies } from './messages';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    /** The database the repositories query, SQLite or PostgreSQL. */
    store: Store;
    repos: Repositories;
    tokens: TokenService;
    limiter: Limiter;
    /** Signs and checks the tickets of document download links. */
    tickets: TicketService;
    /** The photo addresses and the employees behind them. */
    avatars: AvatarService;
    /** The time: the one clock the app reads; tests pin and move it. */
    clock: Clock;
    /** A hash of no one's password, checked when a user name is unknown. */
    dummyPasswordHash: string;
    /** The scrypt cost of new password hashes. */
    passwordCost: PasswordCost;
  }
  interface FastifyRequest {
    /** The signed-in caller; set by the bearer check, so only under the API's base. */
    caller: Caller;
  }
}

export interface AppOptions {
  config: Config;
  /** A migrated database, SQLite or PostgreSQL; the app closes it when it closes. */
  store: Store;
  /** `false` turns logging off; a stream receives the log lines instead of stdout. */
  logger?: false | { stream: NodeJS.WritableStream; level?: LogLevel };
  /** The clock; the seed of a new database reads the same one. */
  now?: Clock;
  /** Overrides of the attempt limiter's thresholds and delays. */
  limits?: Partial<LimiterSettings>;
  /** How the limiter waits; tests record the delays instead. */
  sleep?: (ms: number) => Promise<unknown>;
  /** The scrypt cost the seeded hashes use (so an unknown user name costs the same) and new MPINs get. */
  passwordCost?: PasswordCost;
}

/** Refusals for load or rate are logged as one line per this interval, with the callers refused most. */
const REFUSAL_LOG_MS = 10_000;

/** One process, four bases, each mountable on an origin of its own. */
export const BASES = { api: '/api', auth: '/auth', reports: '/reports' } as const;

/**
 * The security headers of every reply: the page policy and three fixed headers, and none of the other
 * headers of that kind. Set on the raw reply before any route runs, so streams, static files and
 * refusals carry them too.
 *
 * Scripts are external, except those the built page carries inline, which the policy of that page allows by
 * the hash of their exact text (see webApp).
 */
export function contentSecurityPolicy(scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
    // Ionic sets inline styles on its components.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    // The installable web build: its offline worker and its manifest.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join(';');
}
const SECURITY_HEADERS: readonly (readonly [name: string, value: string])[] = [
  ['Content-Security-Policy', contentSecurityPolicy()],
  ['Referrer-Policy', 'no-referrer'],
  ['X-Content-Type-Options', 'nosniff'],
  ['X-Frame-Options', 'DENY'],
];

export async function buildApp(options: AppOptions) {
  const { config, store } = options;
  const now = options.now ?? systemClock;
  const level = options.logger === false ? 'silent' : (options.logger?.level ?? config.logLevel);
  const seconds = (s: number) => s * 1000;
  const refusals = new RefusalCount();
  const serverOptions = {
    logger: options.logger === false ? false : loggerOptions(level, options.logger?.stream),
    logController: new RequestLog(
      config.accessLog || level === 'debug' || level === 'trace',
      config.slowRequestMs,
      refusals,
    ),
    bodyLimit: 64 * 1024,
    // Behind the balancers named, the client is the address they forward; otherwise the connection's peer.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // A client that trickles its headers or body holds a socket: the whole request must arrive in time.
    requestTimeout: seconds(config.requestTimeout),
    keepAliveTimeout: seconds(config.keepAliveTimeout),
    connectionTimeout: seconds(config.connectionTimeout),
    http: {
      headersTimeout: seconds(config.headersTimeout),
      requestTimeout: seconds(config.requestTimeout),
      // Node looks for overdue requests every 30 s by default, letting one live twice as long.
      connectionsCheckingInterval: Math.min(1000, seconds(config.headersTimeout) / 4),
    },
    clientErrorHandler: clientErrorReply,
    frameworkErrors: frameworkErrorReply,
  };
  // With a certificate: HTTPS, HTTP/2 for the clients that offer it (one connection carries every request of a
  // start), HTTP/1.1 for the rest.
  const { http: http1Limits, ...common } = serverOptions;
  // The handlers above are typed for HTTP/1.1 requests, and Fastify types an HTTP/2 app apart: through the
  // compatibility layer its requests and replies offer all that the app uses, so it keeps the one type.
  const createApp = Fastify as unknown as (settings: object) => FastifyInstance;
  const app = (
    config.tls
      ? createApp({
          ...common,
          http2: true,
          https: { allowHTTP1: true, cert: config.tls.cert, key: config.tls.key },
          // An idle HTTP/2 connection is closed as an idle HTTP/1.1 one is.
          http2SessionTimeout: seconds(config.keepAliveTimeout),
        })
      : Fastify(serverOptions)
  ).withTypeProvider<JsonSchemaToTsProvider>();
  if (config.tls) {
    // The HTTP/1.1 clients of an HTTP/2 server get the limits a plain server has.
    const server = app.server as unknown as Http2SecureServer &
      Pick<Server, 'headersTimeout' | 'requestTimeout' | 'keepAliveTimeout'> & {
        connectionsCheckingInterval: number;
      };
    server.headersTimeout = http1Limits.headersTimeout;
    server.requestTimeout = http1Limits.requestTimeout;
    server.connectionsCheckingInterval = http1Limits.connectionsCheckingInterval;
    server.keepAliveTimeout = seconds(config.keepAliveTimeout);
  }

  // First, so that a request refused for load costs the least.
  if (config.shedLagMs > 0) await app.register(loadShedding, { lagMs: config.shedLagMs });

  // External plugins.
  // A short reply costs more to compress than it saves on the wire (a profile is about 1.3 KB).
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 2048 });
  // Before CORS, whose preflight replies end the request in its own first hook. The values are fixed:
  // building them per request cost a few per cent of a short read.
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of SECURITY_HEADERS) reply.raw.setHeader(name, value);
    done();
  });
  if (config.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST'],
      maxAge: 600,
      // The app reads these to tell its user why a request was refused or slow.
      exposedHeaders: ['Retry-After', SIGN_IN_SLOWED_HEADER, UNLOCK_HEADER],
    });
  }

  // The texts of JSON replies in the language the request asks for.
  await app.register(localisedReplies);

  // Our services.
  const passwordCost = options.passwordCost ?? DEFAULT_PASSWORD_COST;
  const repos = createRepositories(store, { passwordCost, now });
  const limits = { ...defaultLimiterSettings(config.loginMaxFailures), ...options.limits };
  app.decorate('config', config);
  app.decorate('store', store);
  app.decorate('repos', repos);
  app.decorate('clock', now);
  app.decorate('tokens', createTokenService(repos.grants, config, now));
  app.decorate('limiter', createLimiter(repos.loginFailures, limits, now, options.sleep));
  app.decorate('userLimits', createUserLimits(config.userLimits, now));
  app.decorate('heavyGate', createTurnGate(config.heavyAtOnce));
  // Unset, the ticket key is the database's: a ticket made by one instance opens on any other.
  app.decorate(
    'tickets',
    createTicketService(config.ticketSecret ?? (await repos.secrets.getOrMake('tickets')), now),
  );
  const mediaSecret = config.mediaSecret ?? (await repos.secrets.get('media'));
  if (mediaSecret === undefined) throw new Error('The database has no media secret; is it migrated?');
  app.decorate('avatars', createAvatarService(mediaSecret, repos.employees));
  app.decorate('dummyPasswordHash', await hashPassword(randomBytes(16).toString('hex'), passwordCost));
  app.decorate('passwordCost', passwordCost);
  app.decorateRequest('caller', null as unknown as Caller);

  const housekeeping = async () => {
    await app.tokens.purgeExpired();
    await app.limiter.purge();
    await repos.passwordResets.purgeExpired(now());
  };
  // A failed round (the database away for a moment) is logged; the next hour's tries again.
  const timer = setInterval(() => {
    housekeeping().catch((err: unknown) => app.log.error({ err }, 'housekeeping failed'));
  }, 60 * 60_000).unref();
  // A minute refills any bucket: the spent ones are kept no longer than that.
  const bucketTimer = setInterval(() => app.userLimits.purge(), 60_000).unref();
  const logRefusals = () => {
    const summary = refusals.take();
    if (summary) app.log.warn(summary, 'requests refused');
  };
  const refusalTimer = setInterval(logRefusals, REFUSAL_LOG_MS).unref();
  app.addHook('onReady', housekeeping);
  app.addHook('onClose', async () => {
    clearInterval(timer);
    clearInterval(bucketTimer);
    clearInterval(refusalTimer);
    logRefusals();
    await store.close();
  });

  // One error policy: a client's mistake is told plainly, a server fault is logged and hidden.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'server fault');
      return reply.code(500).send({ error: 'server_error', error_description: 'Internal Server Error' });
    }
    return reply.code(status).send({ error: errorWord(status), error_description: error.message });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: 'not_found', error_description: 'Not Found' }),
  );

  // Numbers in decimal digits only and no NUL in any text, for every route below.
  await app.register(strictInput);
  // JSON bodies in the kinds their schemas declare, without the conversion forms need.
  await app.register(jsonBodies);

  // Routes. The description watches them all as they are added.
  await app.register(swagger, openapiOptions(config));
  // The browsable reference beside the document, served from node_modules under the page policy above.
  await app.register(async (reference) => {
    // Its files declare their replies like every other route; they are not in the document.
    reference.addHook('onRoute', (route) => {
      route.schema = { ...route.schema, hide: true, response: REFERENCE_REPLIES };
    });
    await reference.register(swaggerUi, {
      routePrefix: REFERENCE_PAGE,
      uiConfig: { url: '/api/openapi.json' },
    });
  });
  if (existsSync(path.join(config.staticDir, 'index.html'))) {
    await app.register(webApp, { root: config.staticDir, pagePolicy: contentSecurityPolicy });
  } else {
    app.log.warn({ staticDir: config.staticDir }, 'no built app to serve (run npm run build)');
  }
  await app.register(tokenServer, { prefix: BASES.auth });
  await app.register(api, { prefix: BASES.api });
  // On the API's origin, outside its base: the app resolves photo addresses against that origin.
  await app.register(mediaRoutes, { prefix: '/media', avatars: app.avatars });
  await app.register(pictureRoutes, { prefix: '/media' });
  await app.register(reportServer, { prefix: BASES.reports });
  await app.register(tileRoutes, { prefix: '/tiles' });
  await app.register(healthRoutes);

  return app;
}

export type App = Awaited<ReturnType<typeof buildApp>>;
