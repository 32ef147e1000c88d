import type { Db } from '../database';

/** Secrets made once per database (by its migration), for settings left unset. */
export function createSecretRepository(db: Db) {
  const get = db.prepare<[string], { value: Buffer }>('SELECT value FROM server_secrets WHERE name = ?');

  return {
    get(name: 'media'): Buffer | undefined {
      return get.get(name)?.value;
    },
  };
}

export type SecretRepository = ReturnType<typeof createSecretRepository>;
