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
  // Persistent only, and kept by sign-out: the language the user chose in the side menu (none: the phone's).
  'language',
] as const;

export type StoreKey = (typeof storeKeys)[number];
