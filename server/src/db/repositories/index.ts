import type { PasswordCost } from '../../auth/crypto';
import { systemClock, type Clock } from '../../clock';
import type { RepositoryContext } from '../../domain';
import { DOMAINS } from '../../domains';
import type { Db } from '../database';
import { sqliteStore, type Store } from '../store';
import { createEmployeeRepository } from './employees';
import { createGrantRepository } from './grants';
import { createLoginFailureRepository } from './login-failures';
import { createMailRepository } from './mail';
import { createPasswordResetRepository } from './password-resets';
import { createSecretRepository } from './secrets';
import { createUserRepository } from './users';

/** The repositories of sign-in and the directory, which the token server and every domain build on. */
export function createCoreRepositories(db: Db, now: Clock, store: Store) {
  const mail = createMailRepository(store);
  const users = createUserRepository(store);
  const grants = createGrantRepository(store, now);
  return {
    employees: createEmployeeRepository(store),
    users,
    grants,
    loginFailures: createLoginFailureRepository(store),
    mail,
    passwordResets: createPasswordResetRepository(store, { mail, users, grants }),
    secrets: createSecretRepository(store),
  };
}

export type CoreRepositories = ReturnType<typeof createCoreRepositories>;

type Intersection<U> = (U extends unknown ? (k: U) => void : never) extends (k: infer I) => void ? I : never;
type DomainRepositories = Intersection<ReturnType<NonNullable<(typeof DOMAINS)[number]['repositories']>>>;

export type Repositories = CoreRepositories & DomainRepositories;

/**
 * Every repository over one connection, the core's and each domain's under the name the domain gives it;
 * their statements are prepared here, once.
 */
export function createRepositories(
  db: Db,
  {
    passwordCost,
    now = systemClock,
    store = sqliteStore(db),
  }: { passwordCost?: PasswordCost; now?: Clock; store?: Store } = {},
): Repositories {
  const core = createCoreRepositories(db, now, store);
  const context: RepositoryContext = { core, now, passwordCost, store };
  const repositories: Record<string, unknown> = { ...core };
  for (const domain of DOMAINS) {
    for (const [name, repository] of Object.entries(domain.repositories?.(db, context) ?? {})) {
      if (name in repositories) throw new Error(`Two repositories are named ${name}.`);
      repositories[name] = repository;
    }
  }
  return repositories as Repositories;
}
