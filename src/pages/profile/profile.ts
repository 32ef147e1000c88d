// Loads the signed-in employee's profile, stores the facts other screens need and says which MPIN links show.
import { getMyProfile } from '../../api/catalogue';
import { readPersistent, writeBoth, writePersistent } from '../../session/store';
import { buildProfileCard, type ProfileCardModel, type ProfileRecord } from './card';

export type ProfileState =
  /** Signed out: the card area keeps its empty item. */
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'ready'; cards: ProfileCardModel[] }
  | { kind: 'empty' }
  | { kind: 'failed' };

export const profileTexts = {
  empty: 'No records found.',
  failed: 'Your profile could not be loaded. Please try again later.',
} as const;

function storeProfileFacts(record: ProfileRecord): void {
  writeBoth('emp_code', record.EMPLOYEE_NUMBER);
  writeBoth('gradeNum', record.GRADE);
  writePersistent('functional_area', record.FUNCTIONAL_AREA);
  writePersistent('mpin_flag', record.MPIN_FLAG);
}

/** Reads the reply as an array of records; anything else is a failure and changes nothing in the store. */
export function parseProfileReply(body: string): ProfileRecord[] | null {
  if (body.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(body);
    if (!Array.isArray(parsed)) return null;
    return parsed.filter((item): item is ProfileRecord => typeof item === 'object' && item !== null);
  } catch {
    return null;
  }
}

/** One card per record in reply order; the store keeps the facts of the last record. */
export async function loadProfile(): Promise<ProfileState> {
  let body: string;
  try {
    body = await getMyProfile(readPersistent('user_id') ?? '');
  } catch {
    return { kind: 'failed' };
  }
  const records = parseProfileReply(body);
  if (records === null) return { kind: 'failed' };
  if (records.length === 0) return { kind: 'empty' };
  for (const record of records) storeProfileFacts(record);
  return { kind: 'ready', cards: records.map(buildProfileCard) };
}

export interface MpinLinks {
  set: boolean;
  view: boolean;
  lock: boolean;
}

/**
 * Which MPIN links show after a load. With an MPIN set (flag "1") the personal data is locked until a correct
 * MPIN unlocks it ("View"), then "Lock" hides it again. A loaded profile without an MPIN offers "Set Mpin"; a
 * load that brought no record only acts on a flag an earlier load stored.
 */
export function mpinLinks(state: ProfileState, flag: string | null, unlocked: boolean): MpinLinks {
  const none = { set: false, view: false, lock: false };
  if (state.kind === 'idle' || state.kind === 'loading') return none;
  if (flag === '1') return { set: false, view: !unlocked, lock: unlocked };
  return state.kind === 'ready' ? { set: true, view: false, lock: false } : none;
}
