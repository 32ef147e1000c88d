import { readSessionFirst } from './store';
import { isPresent, validateToken } from './token';

/** Nine store values read once at start-up; later changes of the store do not reach it. */
export interface SignInSnapshot {
  registrationId: string | null;
  name: string | null;
  emp_code: string | null;
  email: string | null;
  tokenExpiresAt: string | null;
  accessToken: string | null;
  is_publisher: string | null;
  user_id: string | null;
  person_id: string | null;
}

export function readSignInSnapshot(): SignInSnapshot {
  return {
    registrationId: readSessionFirst('registrationId'),
    name: readSessionFirst('name'),
    emp_code: readSessionFirst('emp_code'),
    email: readSessionFirst('email'),
    tokenExpiresAt: readSessionFirst('tokenExpiresAt'),
    accessToken: readSessionFirst('accessToken'),
    is_publisher: readSessionFirst('is_publisher'),
    user_id: readSessionFirst('user_id'),
    person_id: readSessionFirst('person_id'),
  };
}

/** The welcome tour is skipped only for a held, valid token. */
export function snapshotHasValidToken(snapshot: SignInSnapshot): boolean {
  return isPresent(snapshot.accessToken) && validateToken(snapshot.tokenExpiresAt) === 'valid';
}
