import { randomBytes } from 'node:crypto';
import { one, sql, type Store } from '../store';

/** Secrets made once per database, for settings left unset: every instance on the database shares them. */
export function createSecretRepository(store: Store) {
  return {
    /** The photo addresses' key, which the database's migration made. */
    async get(name: 'media'): Promise<Buffer | undefined> {
      const row = await one<{ value: Buffer }>(
        store.db,
        sql`SELECT value FROM server_secrets WHERE name = ${name}`,
      );
      return row?.value;
    },
    /** A key made on first use: of instances starting together, the first one's is kept by all. */
    async getOrMake(name: 'tickets'): Promise<Buffer> {
      await sql`INSERT INTO server_secrets (name, value) VALUES (${name}, ${randomBytes(32)})
        ON CONFLICT (name) DO NOTHING`.execute(store.db);
      const row = await one<{ value: Buffer }>(
        store.db,
        sql`SELECT value FROM server_secrets WHERE name = ${name}`,
      );
      if (!row) throw new Error(`The secret ${name} was neither found nor made.`);
      return row.value;
    },
  };
}

export type SecretRepository = ReturnType<typeof createSecretRepository>;
