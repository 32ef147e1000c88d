import type { ProfileRecord } from '../../../../contract/profile';
import type { RawBuilder } from 'kysely';
import { insertRows, one, sql, type Dialect, type Executor, type Store } from '../store';
import { writeWatch } from '../write-stamp';

export interface ProfileRow {
  employee_number: string;
  address: string | null;
  blood_type: string | null;
  organization: string | null;
  date_of_confirmation: string | null;
  internal_location: string | null;
  qual_type: string | null;
  functional_area: string | null;
  mediclaim: 0 | 1;
  pan: string;
  aadhar: string | null;
  pf: string | null;
  uan: string | null;
}

export interface QualificationRow {
  employee_number: string;
  seq: number;
  name: string;
  specialisation: string;
  institute: string;
  year: string;
  result: string;
}

export interface DependantRow {
  employee_number: string;
  seq: number;
  name: string;
  date_of_birth: string;
  relation: 'Spouse' | 'Son' | 'Daughter' | 'Father' | 'Mother';
}

export interface DocumentRow {
  employee_number: string;
  number: number;
  caption: string;
}

export interface FunctionalAreaRow {
  name: string;
  head_number: string | null;
}

/** What the profile query reads: the employee, the profile and the names of the people it points to. */
interface ProfileQueryRow {
  employee_number: string;
  full_name: string;
  email_address: string;
  mobile_number: string;
  department: string;
  designation: string;
  grade: string;
  date_of_birth: string;
  date_of_joining: string;
  sex: string;
  marital_status: string;
  address: string | null;
  blood_type: string | null;
  organization: string | null;
  date_of_confirmation: string | null;
  internal_location: string | null;
  qual_type: string | null;
  functional_area: string | null;
  mediclaim: number | null;
  supervisor_name: string | null;
  functional_head_name: string | null;
  head_of_department_name: string | null;
  mpin_set: number;
  /** The qualifications packed as the record sends them; null without any. */
  qualifications: string | null;
  /** The dependants packed as insurance members; null without any. */
  dependants: string | null;
  document1: string | null;
  document2: string | null;
  document3: string | null;
  document4: string | null;
  document5: string | null;
}

/** An employee's HR records as a seed makes them. */
export interface ProfileRecords {
  profiles: readonly {
    profile: ProfileRow;
    qualifications: QualificationRow[];
    dependants: DependantRow[];
    documents: DocumentRow[];
  }[];
  functionalAreas: readonly FunctionalAreaRow[];
}

/** The record without its photo address, which only the media service can make. */
export type ProfileWithoutPhoto = Omit<ProfileRecord, 'USERIMAGE' | 'PERSONAL_LOCKED'>;

/** A document the employee has. */
export interface ReferenceDocument {
  number: number;
  caption: string;
}

/** Completed years and the months beyond them from `joined` ('YYYY-MM-DD') to the local day `today`. */
export function serviceLength(joined: string, today: Date): { years: number; months: number } {
  const [year, month, day] = joined.split('-').map(Number) as [number, number, number];
  let total = (today.getFullYear() - year) * 12 + (today.getMonth() + 1 - month);
  if (today.getDate() < day) total -= 1;
  total = Math.max(0, total);
  return { years: Math.floor(total / 12), months: total % 12 };
}

const DOCUMENT_NUMBERS = [1, 2, 3, 4, 5] as const;

/** Profiles read and kept at most, before the kept ones are all let go. */
const MAX_KEPT_PROFILES = 10_000;

interface KeptProfile {
  /** What the query read; undefined when there is no such employee. */
  row: ProfileQueryRow | undefined;
  /** The local day `record` was made for, as a number. */
  day: number;
  record: ProfileWithoutPhoto | undefined;
}

/** The record from the one row of the profile query, which packs the child tables' rows itself. */
export function toProfileRecord(row: ProfileQueryRow, today: Date): ProfileWithoutPhoto {
  const service = serviceLength(row.date_of_joining, today);
  const documentFields = {} as Record<
    `DOCUMENT${1 | 2 | 3 | 4 | 5}` | `DOCCAPTION${1 | 2 | 3 | 4 | 5}`,
    string | null
  >;
  for (const n of DOCUMENT_NUMBERS) {
    const caption = row[`document${n}`];
    documentFields[`DOCUMENT${n}`] = caption === null ? null : `/mydocuments/${n}`;
    documentFields[`DOCCAPTION${n}`] = caption;
  }
  // Members of the group medical insurance: the employee first, then the dependants on record.
  const self = `${row.full_name}-${row.date_of_birth}-Self`;
  const members = row.mediclaim === 1 ? (row.dependants === null ? self : `${self},${row.dependants}`) : null;
  return {
    EMPLOYEE_NUMBER: row.employee_number,
    FULL_NAME: row.full_name,
    ADDRESS: row.address,
    MARITAL_STATUS: row.marital_status,
    SEX: row.sex,
    BLOOD_TYPE: row.blood_type,
    DATE_OF_BIRTH: row.date_of_birth,
    MOBILE_NUMBER: row.mobile_number,
    EMAIL_ADDRESS: row.email_address,
    GRADE: row.grade,
    DESIGNATION: row.designation,
    DEPARTMENT: row.department,
    ORGANIZATION: row.organization,
    DATE_OF_JOINING: row.date_of_joining,
    DATE_OF_CONFIRMATION: row.date_of_confirmation,
    YEARS: service.years,
    MONTHS: service.months,
    INTERNAL_LOCATION: row.internal_location,
    QUAL_TYPE: row.qual_type,
    QUAL: row.qualifications,
    SUPERVISOR: row.supervisor_name,
    HOD: row.head_of_department_name,
    FUNCTIONAL_HEAD: row.functional_head_name,
    FUNCTIONAL_AREA: row.functional_area,
    MPIN_FLAG: row.mpin_set === 1 ? 1 : 0,
    STG_ATTRIBUTE1: members,
    ...documentFields,
  };
}

/** The values of a group joined by a separator, in the order of `order`. */
const joinedInOrder = (
  dialect: Dialect,
  value: RawBuilder<unknown>,
  separator: string,
  order: RawBuilder<unknown>,
) =>
  dialect === 'sqlite'
    ? sql<string>`group_concat(${value}, ${separator} ORDER BY ${order})`
    : sql<string>`string_agg(${value}, ${separator} ORDER BY ${order})`;

/** An inner join the planner keeps in the order written (SQLite's CROSS JOIN; PostgreSQL plans it well). */
const joinInOrder = (dialect: Dialect) => sql.raw(dialect === 'sqlite' ? 'CROSS JOIN' : 'JOIN');

export function createProfileRepository(store: Store) {
  const { db, dialect } = store;

  // An employee without a profile row still has a record: its fields are null. One statement: the
  // child tables' rows come packed (the packing's separators cannot occur in them, see their schema),
  // which costs far less than a statement and a JavaScript object per row.
  //
  // The head of department: the highest-ranking person above the employee in their reporting line who
  // is in the same department. A department's head has none. The depth bound stops a corrupt cycle;
  // the join in order keeps the planner walking the line instead of scanning every employee.
  const documentCaption = (n: number) =>
    sql`(SELECT caption FROM documents WHERE employee_number = e.employee_number AND number = ${sql.lit(n)}) AS ${sql.ref(`document${n}`)}`;
  const qualifications = joinedInOrder(
    dialect,
    sql`name || '|' || specialisation || '|' || institute || '|' || year || '|' || result`,
    ',',
    sql`seq`,
  );
  const dependants = joinedInOrder(
    dialect,
    sql`name || '-' || date_of_birth || '-' || relation`,
    ',',
    sql`seq`,
  );
  const profile = (employeeNumber: string, userId: number) => sql<ProfileQueryRow>`
    WITH RECURSIVE line (number, up) AS (
      SELECT supervisor_number, 1 FROM employees WHERE employee_number = ${employeeNumber}
      UNION ALL
      SELECT e.supervisor_number, line.up + 1 FROM employees e JOIN line ON e.employee_number = line.number
        WHERE line.up < 100
    )
    SELECT e.employee_number, e.full_name, e.email_address, e.mobile_number, e.department, e.designation,
      e.grade, e.date_of_birth, e.date_of_joining, e.sex, e.marital_status,
      p.address, p.blood_type, p.organization, p.date_of_confirmation, p.internal_location, p.qual_type,
      p.functional_area, p.mediclaim,
      s.full_name AS supervisor_name,
      -- Nobody is their own functional head.
      CASE WHEN fa.head_number = e.employee_number THEN NULL ELSE fh.full_name END AS functional_head_name,
      (SELECT a.full_name FROM line ${joinInOrder(dialect)} employees a ON a.employee_number = line.number
        WHERE a.department = e.department ORDER BY line.up DESC LIMIT 1) AS head_of_department_name,
      CASE WHEN EXISTS (SELECT 1 FROM mpins WHERE user_id = ${userId}) THEN 1 ELSE 0 END AS mpin_set,
      (SELECT ${qualifications} FROM qualifications WHERE employee_number = e.employee_number) AS qualifications,
      (SELECT ${dependants} FROM dependants WHERE employee_number = e.employee_number) AS dependants,
      ${sql.join(DOCUMENT_NUMBERS.map(documentCaption))}
    FROM employees e
    LEFT JOIN profiles p ON p.employee_number = e.employee_number
    LEFT JOIN employees s ON s.employee_number = e.supervisor_number
    LEFT JOIN functional_areas fa ON fa.name = p.functional_area
    LEFT JOIN employees fh ON fh.employee_number = fa.head_number
    WHERE e.employee_number = ${employeeNumber}`;

  // Home asks for the profile at every start. What the query read is kept until anything is written to the
  // records it is made from (an MPIN set or cleared included), and the record made from it for as long as
  // the day asked for stays the same, since the service length counts from that day.
  const written = writeWatch(store, 'profile');
  const kept = new Map<string, KeptProfile>();
  // Reads overlap: one that began before a write another call has seen since may bring the old row back.
  // It is kept only if nothing was let go while it ran.
  let generation = 0;

  return {
    /** The HR records of a seed, in as few statements as the databases allow, in `on` if given. */
    async insert({ profiles, functionalAreas }: ProfileRecords, on: Executor = db): Promise<void> {
      const rows = <T>(pick: (p: ProfileRecords['profiles'][number]) => T | T[]) =>
        profiles.flatMap(pick) as unknown as Record<string, unknown>[];
      await store.transaction(async (trx) => {
        await insertRows(trx, 'functional_areas', functionalAreas as unknown as Record<string, unknown>[]);
        await insertRows(
          trx,
          'profiles',
          rows((p) => p.profile),
        );
        await insertRows(
          trx,
          'qualifications',
          rows((p) => p.qualifications),
        );
        await insertRows(
          trx,
          'dependants',
          rows((p) => p.dependants),
        );
        await insertRows(
          trx,
          'documents',
          rows((p) => p.documents),
        );
      }, on);
    },

    /** The profile of the employee `employeeNumber` (exact code), signed in as `userId`. */
    async find(
      employeeNumber: string,
      userId: number,
      today: Date,
    ): Promise<Readonly<ProfileWithoutPhoto> | undefined> {
      if (await written()) {
        kept.clear();
        generation += 1;
      }
      const key = `${userId}\u0000${employeeNumber}`;
      let entry = kept.get(key);
      if (entry === undefined) {
        const readIn = generation;
        const row = await one(db, profile(employeeNumber, userId));
        entry = { row, day: Number.NaN, record: undefined };
        if (readIn === generation) {
          if (kept.size >= MAX_KEPT_PROFILES) kept.clear();
          kept.set(key, entry);
        }
      }
      if (entry.row === undefined) return undefined;
      const day = today.getFullYear() * 512 + today.getMonth() * 32 + today.getDate();
      if (entry.day !== day || entry.record === undefined) {
        entry.record = toProfileRecord(entry.row, today);
        entry.day = day;
      }
      return entry.record;
    },
    async document(employeeNumber: string, number: number): Promise<ReferenceDocument | undefined> {
      const row = await one(
        db,
        sql<DocumentRow>`SELECT * FROM documents WHERE employee_number = ${employeeNumber} AND number = ${number}`,
      );
      return row && { number: row.number, caption: row.caption };
    },
    /** The PAN on record, for checks only: it is never sent with the profile. */
    async pan(employeeNumber: string): Promise<string | undefined> {
      const row = await one(
        db,
        sql<{ pan: string }>`SELECT pan FROM profiles WHERE employee_number = ${employeeNumber}`,
      );
      return row?.pan;
    },
  };
}

export type ProfileRepository = ReturnType<typeof createProfileRepository>;
