// The employee's identity numbers.
import { type Received } from '../../contract/common';
import { identityRecordSchema } from '../../contract/identity';
import { listReader } from './decode';
import { staticGet } from './http';

export type IdentityRecord = Received<typeof identityRecordSchema>;

const readIdentitys = listReader(identityRecordSchema);

/**
 * Asks as a locked record: the unlock token goes along while the app holds one, and a 403
 * `mpin_required` refusal relocks the app.
 */
export async function myidsRequest(code: string): Promise<IdentityRecord[]> {
  return readIdentitys(await staticGet(`/myids/${code}`, { locked: true }));
}
