import type { IdentityRecord } from '../../../../contract/identity';
import type { Db } from '../database';
import type { ProfileRow } from './profiles';

type IdentityRow = Pick<ProfileRow, 'aadhar' | 'pf' | 'uan' | 'pan'>;

export const toIdentityRecord = (row: IdentityRow): IdentityRecord => ({
  AADHAR: row.aadhar,
  PF: row.pf,
  UAN: row.uan,
  PAN: row.pan,
});

/** The identity numbers of the HR record, kept apart from the profile, which never carries them. */
export function createIdentityRepository(db: Db) {
  const numbers = db.prepare<[string], IdentityRow>(
    'SELECT aadhar, pf, uan, pan FROM profiles WHERE employee_number = ?',
  );
  return {
    /** The numbers of the employee `code` (exact); undefined without an HR record. */
    find(code: string): IdentityRecord | undefined {
      const row = numbers.get(code);
      return row && toIdentityRecord(row);
    },
  };
}

export type IdentityRepository = ReturnType<typeof createIdentityRepository>;
