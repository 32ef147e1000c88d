import type { IdentityRecord } from '../../../../contract/identity';
import { one, sql, type Store } from '../store';
import type { ProfileRow } from './profiles';

type IdentityRow = Pick<ProfileRow, 'aadhar' | 'pf' | 'uan' | 'pan'>;

export const toIdentityRecord = (row: IdentityRow): IdentityRecord => ({
  AADHAR: row.aadhar,
  PF: row.pf,
  UAN: row.uan,
  PAN: row.pan,
});

/** The identity numbers of the HR record, kept apart from the profile, which never carries them. */
export function createIdentityRepository(store: Store) {
  return {
    /** The numbers of the employee `code` (exact); undefined without an HR record. */
    async find(code: string): Promise<IdentityRecord | undefined> {
      const row = await one(
        store.db,
        sql<IdentityRow>`SELECT aadhar, pf, uan, pan FROM profiles WHERE employee_number = ${code}`,
      );
      return row && toIdentityRecord(row);
    },
  };
}

export type IdentityRepository = ReturnType<typeof createIdentityRepository>;
