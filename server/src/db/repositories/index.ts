/*
 * Builds the repositories that share one store and merges them into a single flat object. The core
 * ones come first because each domain's factory receives them in its context; what a domain
 * returns is then added under its own names. The static type is derived from the same `DOMAINS`
 * list, so object and type grow together.
 */
import type { PasswordCost } from '../../auth/crypto';
import { systemClock, type Clock } from '../../clock';
import type { RepositoryContext } from '../../domain';
import { DOMAINS } from '../../domains';
import type { Store } from '../store';
import { createEmployeeRepository } from './employees';
import { createGrantRepository } from './grants';
import { createLoginFailureRepository } from './login-failures';
import { createMailRepository } from './mail';
import { createPasswordResetRepository } from './password-resets';
import { createSecretRepository } from './secrets';
import { createUserRepository } from './users';

/** The repositories of sign-in and the directory, which the token server and every domain build on. */
export function createCoreRepositories(store: Store, now: Clock) {
  // Password resets must share these instances: grants remember live tokens in memory, and a
  // revocation through a second instance would not clear them here.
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

/**
 * Inferring from a parameter position turns a union into an intersection: `{ a: A } | { b: B }`
 * becomes `{ a: A } & { b: B }`.
 */
type Intersection<U> = (U extends unknown ? (k: U) => void : never) extends (k: infer I) => void ? I : never;
type DomainRepositories = Intersection<ReturnType<NonNullable<(typeof DOMAINS)[number]['repositories']>>>;

export type Repositories = CoreRepositories & DomainRepositories;

/** Every repository over one store, the core's and each domain's under the name the domain gives it. */
export function createRepositories(
  store: Store,
  { passwordCost, now = systemClock }: { passwordCost?: PasswordCost; now?: Clock } = {},
): Repositories {
  const core = createCoreRepositories(store, now);
  const context: RepositoryContext = { core, now, passwordCost, store };
  // A copy, so the names added below never appear in the `core` that the domains hold.
  const repositories: Record<string, unknown> = { ...core };
  for (const domain of DOMAINS) {
    for (const [name, repository] of Object.entries(domain.repositories?.(context) ?? {})) {
      // Covers core names and earlier domains alike; without it the later repository would
      // silently replace the first.
      if (name in repositories) throw new Error(`Two repositories are named ${name}.`);
      repositories[name] = repository;
    }
  }
  return repositories as Repositories;
}
