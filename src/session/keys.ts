// Every key of the store. A module without dependencies, so the browser tests can read it too.
export const storeKeys = [
  'accessToken',
  'refreshToken',
  'tokenExpiresAt',
  'email',
  'user_id',
  'emp_code',
  'name',
  'is_publisher',
  'person_id',
  'registrationId',
  'userLoggedIn',
  'gradeNum',
  'functional_area',
  'mpin_flag',
  // Persistent only: the item codes searched on the item-on-hand screen, newest first, one a line.
  'itemonhand_history',
] as const;

export type StoreKey = (typeof storeKeys)[number];
