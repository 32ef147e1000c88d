// Lints the API's description with a maintained OpenAPI linter (Redocly's recommended rules), offline: the
// document is made by the app itself, through inject, on a fresh database, and written to reports/.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { openDatabase } from '../server/src/db/database';
import { migrateStore } from '../server/src/db/migrations';
import { sqliteStore } from '../server/src/db/store';

const OUTPUT = 'reports/openapi.json';

const store = sqliteStore(openDatabase(':memory:'));
await migrateStore(store);
const app = await buildApp({
  config: loadConfig({ STATIC_DIR: '/nonexistent/dist', SHED_LAG_MS: '0' }),
  store,
  logger: false,
});
const reply = await app.inject({ url: '/api/openapi.json' });
await app.close();
if (reply.statusCode !== 200) throw new Error(`the description answered ${reply.statusCode}`);
mkdirSync('reports', { recursive: true });
writeFileSync(OUTPUT, `${JSON.stringify(reply.json(), null, 2)}\n`);

// The config and the trailing-slash paths the app calls (exempted by name) are in redocly.yaml and
// .redocly.lint-ignore.yaml; no telemetry, no update check.
const lint = spawnSync(process.execPath, ['node_modules/@redocly/cli/bin/cli.js', 'lint', OUTPUT], {
  stdio: 'inherit',
  env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
});
process.exit(lint.status ?? 1);
