/*
 * Builds the repositories over a single database handle and gathers them in one object, so the
 * rest of the server needs only that object to reach the data. The self-service repositories come
 * from their own factory and are spread in beside the others.
 */
import type { PasswordCost } from '../../auth/crypto';
import type { Db } from '../database';
import { createEmployeeRepository } from './employees';
import { createFaqRepository } from './faq';
import { createGrantRepository } from './grants';
import { createLoginFailureRepository } from './login-failures';
import { createMailRepository } from './mail';
import { createMedicalRepository } from './medical';
import { createMpinRepository } from './mpins';
import { createProfileRepository } from './profiles';
import { createSecretRepository } from './secrets';
import { createSelfServiceRepositories } from './self-service';
import { createUserRepository } from './users';

/**
 * Every repository over one connection; their statements are prepared here, once. `passwordCost` is
 * the scrypt cost of new MPIN hashes.
 */
export function createRepositories(db: Db, passwordCost?: PasswordCost) {
  // Built first because the MPIN repository needs it too: an MPIN reset queues its notice through
  // this same object, inside its own transaction on `db`. An undefined `passwordCost` falls back
  // to the default there.
  const mail = createMailRepository(db);
  return {
    employees: createEmployeeRepository(db),
    users: createUserRepository(db),
    grants: createGrantRepository(db),
    loginFailures: createLoginFailureRepository(db),
    mail,
    profiles: createProfileRepository(db),
    mpins: createMpinRepository(db, mail, passwordCost),
    secrets: createSecretRepository(db),
    faq: createFaqRepository(db),
    medical: createMedicalRepository(db),
    ...createSelfServiceRepositories(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
