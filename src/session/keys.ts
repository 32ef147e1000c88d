// Every key of the sign-in store. A module without dependencies, so the browser tests can read it too.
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
] as const;

export type StoreKey = (typeof storeKeys)[number];
