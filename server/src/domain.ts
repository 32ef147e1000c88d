import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { PasswordCost } from './auth/crypto';
import type { Clock } from './clock';
import type { CoreRepositories } from './db/repositories';
import type { Store } from './db/store';

/** Adds the domain's seeded records that the database lacks, made for `today`; whether it added any. */
export type SeedStep = (store: Store, today: Date) => Promise<boolean>;

/** What a domain's repositories are made with; their statements are prepared once, here. */
export interface RepositoryContext {
  /** The repositories every domain builds on: the directory, the portal users, their sign-ins, the mail. */
  core: CoreRepositories;
  /** The database the queries run on, SQLite or PostgreSQL. */
  store: Store;
  now: Clock;
  /** The scrypt cost of new secrets (MPINs). */
  passwordCost?: PasswordCost;
}

/**
 * One domain of the API, declared once in its own routes module: its routes under the API's base, the
 * repositories it adds to `app.repos` by name, and the step that seeds its records. Access is declared with
 * each route.
 */
export interface Domain<R extends object> {
  readonly routes: FastifyPluginAsyncJsonSchemaToTs;
  readonly repositories?: (context: RepositoryContext) => R;
  readonly seed?: SeedStep;
}

// An identity: it lets the repositories' names and types be inferred from the factory.
export const defineDomain = <R extends object = Record<never, never>>(domain: Domain<R>): Domain<R> => domain;
