// Entry point: settings, database, seed, listen. Everything else lives in app.ts.
import closeWithGrace from 'close-with-grace';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { hashPassword, verifyPassword } from './auth/crypto';
import { systemClock } from './clock';
import { ConfigError, loadConfig, type Config } from './config';
import { openDatabase } from './db/database';
import { migrateStore } from './db/migrations';
import { createUserRepository } from './db/repositories/users';
import { postgresStore, sqliteStore, type Store } from './db/store';
import { PERSONA_ROLES, PERSONAS } from './db/personas';
import { generateCompany, seedDatabase, seedMissingRecords } from './db/seed';
import { mergeSearchIndexes } from './db/search-indexes';

const say = (line = '') => process.stdout.write(`${line}\n`);

// Any number of ours: it names the lock that instances seed under.
const SEED_LOCK = 0x76616e746f02;

/**
 * Only a ConfigError is reduced to its message on stderr and exit code 1. Every other error is
 * thrown on and keeps its stack trace.
 */
function settings(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
}

const config = settings();
const clock = systemClock;

/** The shared PostgreSQL of DATABASE_URL, or the embedded SQLite file in DATA_DIR. */
function openStore(): Store {
  if (config.database) {
    const { url, poolSize, statementTimeoutMs } = config.database;
    return postgresStore(url, {
      poolSize,
      statementTimeoutMs,
      connectTimeoutMs: Math.min(statementTimeoutMs, 5000),
    });
  }
  mkdirSync(config.dataDir, { recursive: true });
  return sqliteStore(openDatabase(path.join(config.dataDir, 'vanto.db')));
}
const where = config.database
  ? 'the PostgreSQL database of DATABASE_URL'
  : path.join(config.dataDir, 'vanto.db');

const store = openStore();
await migrateStore(store);

// Seed an empty database. Without SEED_PASSWORD the password is made up now and shown only this once.
// Instances that start together on one new database: the first seeds it, the others wait, then find it seeded.
const users = createUserRepository(store);
let generatedPassword: string | undefined;
await store.exclusively(SEED_LOCK, async () => {
  if ((await users.count()) === 0) {
    const password = config.seedPassword ?? randomBytes(12).toString('base64url');
    if (config.seedPassword === undefined) generatedPassword = password;
    say(`Seeding a company of ${config.seedEmployees} employees…`);
    await seedDatabase(
      store,
      generateCompany(config.seedEmployees, new Date(clock())),
      await hashPassword(password),
    );
  } else if (await seedMissingRecords(store, new Date(clock()))) {
    await mergeSearchIndexes(store);
    say('Added the records (HR, medical, FAQ) that this database was seeded without.');
  }
});
const manager = await users.findByUsername(PERSONAS.manager);
const seedPasswordWorks =
  config.seedPassword !== undefined &&
  manager !== undefined &&
  (await verifyPassword(config.seedPassword, manager.passwordHash));

const app = await buildApp({ config, store, now: clock });
// On a signal or a crash: stop listening, let the requests in flight finish, then close the database
// (the app's onClose does). A second signal, or ten seconds, ends the process anyway.
closeWithGrace(
  { delay: 10_000, logger: { error: (message: unknown) => app.log.error(message) } },
  async ({ err }) => {
    if (err) app.log.error({ err }, 'shutting down after an uncaught error');
    await app.close();
  },
);

try {
  // A queue of unaccepted connections as long as the system allows: past Node's 511, a burst of new
  // connections has its handshakes dropped and retried seconds later, instead of being answered
  // (with a 503, if need be).
  await app.listen({ port: config.port, host: config.host, backlog: 4096 });
} catch (error) {
  app.log.error(error);
  process.exit(1);
}

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
say(`VANTO is running at ${config.tls ? 'https' : 'http'}://${host}:${port}`);
say('Demo sign-in:');
for (const [persona, username] of Object.entries(PERSONAS)) {
  say(`  ${username.padEnd(16)} ${PERSONA_ROLES[persona as keyof typeof PERSONAS]}`);
}
if (generatedPassword !== undefined) {
  say(`  password: ${generatedPassword}  (generated for this database; it is shown only this once)`);
} else if (seedPasswordWorks) {
  say('  password: the value of SEED_PASSWORD');
} else {
  say(`  password: the one shown when ${where} was seeded`);
  say('  (start again on an empty database with SEED_PASSWORD set to choose one)');
}
