import type { Db } from '../database';
import { createEmployeeRepository } from './employees';
import { createGrantRepository } from './grants';
import { createLoginFailureRepository } from './login-failures';
import { createMailRepository } from './mail';
import { createUserRepository } from './users';

/** Every repository over one connection; their statements are prepared here, once. */
export function createRepositories(db: Db) {
  return {
    employees: createEmployeeRepository(db),
    users: createUserRepository(db),
    grants: createGrantRepository(db),
    loginFailures: createLoginFailureRepository(db),
    mail: createMailRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
