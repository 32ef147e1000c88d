// Loads the signed-in employee's profile, stores the facts other screens need and says which MPIN links show.
import { PERSONAL_FIELDS } from '../../../contract/profile';
import { arrivedProfile, getMyProfile } from '../../api/profile';
import { readPersistent, writeBoth, writePersistent } from '../../session/store';
import { buildProfileCard, type ProfileCardModel, type ProfileRecord } from './card';
import { t } from '../../platform/i18n';

export type ProfileState =
  /** Signed out: the card area keeps its empty item. */
  | { kind: 'idle' }
  | { kind: 'loading' }
  /** `withheld`: the server kept the personal part back, as it does until the MPIN is entered. */
  | { kind: 'ready'; cards: ProfileCardModel[]; withheld?: boolean; records?: readonly ProfileRecord[] }
  | { kind: 'empty' }
  | { kind: 'failed' };

export const profileTexts = {
  get empty() {
    return t('profile.empty');
  },
  get failed() {
    return t('profile.failed');
  },
};

function storeProfileFacts(record: ProfileRecord): void {
  writeBoth('emp_code', record.EMPLOYEE_NUMBER);
  writeBoth('gradeNum', record.GRADE);
  writePersistent('functional_area', record.FUNCTIONAL_AREA);
  writePersistent('mpin_flag', record.MPIN_FLAG);
}

/**
 * One card per record in reply order; the store keeps the facts of the last record. A reply that is not a
 * list of records is a failure and changes nothing in the store.
 */
export async function loadProfile(): Promise<ProfileState> {
  let records: ProfileRecord[];
  try {
    records = await getMyProfile(readPersistent('user_id') ?? '');
  } catch {
    return { kind: 'failed' };
  }
  return loadedState(records);
}

/** `loadProfile`'s state out of the early reply, at once, if it has arrived by now; null when it has not. */
export function arrivedProfileState(): ProfileState | null {
  let records: ProfileRecord[] | null;
  try {
    records = arrivedProfile(readPersistent('user_id') ?? '');
  } catch {
    return { kind: 'failed' };
  }
  return records === null ? null : loadedState(records);
}

function loadedState(records: ProfileRecord[]): ProfileState {
  if (records.length === 0) return { kind: 'empty' };
  for (const record of records) storeProfileFacts(record);
  return readyState(
    records,
    records.some((record) => record.PERSONAL_LOCKED === 1),
  );
}

function readyState(records: readonly ProfileRecord[], withheld: boolean): ProfileState {
  // Built as they are read, so that the cards' labels follow a change of language.
  return {
    kind: 'ready',
    withheld,
    records,
    get cards() {
      return records.map(buildProfileCard);
    },
  };
}

/** The cards without what the MPIN locks: nothing of it stays in memory once the app locks again. */
export function withoutPersonal(state: ProfileState): ProfileState {
  if (state.kind !== 'ready' || state.records === undefined) return state;
  const stripped = state.records.map((record) => ({
    ...record,
    ...Object.fromEntries(PERSONAL_FIELDS.map((name) => [name, null])),
    PERSONAL_LOCKED: 1 as const,
  }));
  return readyState(stripped, true);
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
