import type { PasswordCost } from '../../auth/crypto';
import type { Db } from '../database';
import { createAnnouncementRepository } from './announcements';
import { createBrandRepository } from './brands';
import { createCelebrationRepository } from './celebrations';
import { createDirectoryRepository } from './directory';
import { createEmployeeRepository } from './employees';
import { createFaqRepository } from './faq';
import { createFaqSearchRepository } from './faq-search';
import { createFinanceRepository } from './finance';
import { createGrantRepository } from './grants';
import { createHolidayRepository } from './holidays';
import { createIdentityRepository } from './identity';
import { createItemRepository } from './items';
import { createLocationRepository } from './locations';
import { createLoginFailureRepository } from './login-failures';
import { createMailRepository } from './mail';
import { createMedicalRepository } from './medical';
import { createMessagingRepository } from './messaging';
import { createMpinRepository } from './mpins';
import { createPasswordResetRepository } from './password-resets';
import { createNewsRepository } from './news';
import { createProfileRepository } from './profiles';
import { createPushEventRepository } from './push-events';
import { createQuestionnaireRepository } from './questionnaires';
import { createSecretRepository } from './secrets';
import { createUserRepository } from './users';

/**
 * Every repository over one connection; their statements are prepared here, once. `passwordCost` is
 * the scrypt cost of new MPIN hashes.
 */
export function createRepositories(db: Db, passwordCost?: PasswordCost) {
  const mail = createMailRepository(db);
  const users = createUserRepository(db);
  const grants = createGrantRepository(db);
  return {
    employees: createEmployeeRepository(db),
    users,
    grants,
    loginFailures: createLoginFailureRepository(db),
    mail,
    passwordResets: createPasswordResetRepository(db, { mail, users, grants }),
    profiles: createProfileRepository(db),
    mpins: createMpinRepository(db, mail, passwordCost),
    secrets: createSecretRepository(db),
    faq: createFaqRepository(db),
    medical: createMedicalRepository(db),
    identity: createIdentityRepository(db),
    holidays: createHolidayRepository(db),
    locations: createLocationRepository(db),
    faqSearch: createFaqSearchRepository(db),
    messaging: createMessagingRepository(db),
    announcements: createAnnouncementRepository(db),
    pushEvents: createPushEventRepository(db),
    finance: createFinanceRepository(db),
    items: createItemRepository(db),
    news: createNewsRepository(db),
    questionnaires: createQuestionnaireRepository(db),
    brands: createBrandRepository(db),
    directory: createDirectoryRepository(db),
    celebrations: createCelebrationRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
