import { one, sql, type Store } from '../store';

/** Secrets made once per database (by its migration), for settings left unset. */
export function createSecretRepository(store: Store) {
  return {
    async get(name: 'media'): Promise<Buffer | undefined> {
      const row = await one<{ value: Buffer }>(
        store.db,
        sql`SELECT value FROM server_secrets WHERE name = ${name}`,
      );
      return row?.value;
    },
  };
}

export type SecretRepository = ReturnType<typeof createSecretRepository>;
