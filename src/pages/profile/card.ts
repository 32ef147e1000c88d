// The signed-in employee's HR record turned into the rows of the profile card.
import { formate_date } from '../../api/format';
import type { ProfileRecord } from '../../api/profile';
import { t } from '../../platform/i18n';

export type { ProfileRecord };

type FieldValue = string | number | null | undefined;

export interface CardRow {
  label: string;
  /** One entry per displayed line. */
  lines: string[];
  /** A tap on the value hands it to the phone. */
  contact?: 'call' | 'mail';
}

export interface DependentRow {
  name: string;
  relation: string;
  dateOfBirth: string;
}

export interface DocumentRow {
  number: number;
  caption: string;
  address: string;
}

export interface ProfileCardModel {
  photo: string | null;
  fullName: string;
  personal: CardRow[];
  official: CardRow[];
  /** null: the section is not shown. */
  dependents: DependentRow[] | null;
  documents: DocumentRow[];
}

/** Missing, null, the empty text or the number 0. */
export function isAbsent(value: FieldValue): value is null | undefined | '' | 0 {
  return value === null || value === undefined || value === '' || value === 0;
}

function orDash(value: FieldValue): string {
  return isAbsent(value) ? '-' : String(value);
}

function dateOrDash(value: FieldValue): string {
  return isAbsent(value) ? '-' : formate_date(String(value), 'Do MMM YYYY');
}

function row(label: string, value: string, contact?: CardRow['contact']): CardRow {
  return contact ? { label, lines: [value], contact } : { label, lines: [value] };
}

/** "12 Years 4 Months"; an absent part is a dash. */
export function experience(years: FieldValue, months: FieldValue): string {
  return t('profile.experience', {
    years: orDash(years),
    months: isAbsent(months) ? '-' : t('profile.months', { months }),
  });
}

/**
 * Qualification names from the packed text (records of five "|"-separated fields joined by commas): the first
 * piece, then the text after the last comma of every fourth piece; the last piece is never read.
 * null when the row is not shown (empty first piece).
 */
export function qualificationNames(qual: FieldValue): string[] | null {
  const pieces = (isAbsent(qual) ? '' : String(qual)).split('|');
  const first = pieces[0] ?? '';
  if (first === '') return null;
  if (pieces.length === 1) return [];
  const names = [first];
  for (let i = 4; i <= pieces.length - 2; i += 4) {
    const piece = pieces[i] ?? '';
    const comma = piece.lastIndexOf(',');
    if (comma >= 0) names.push(piece.slice(comma + 1));
  }
  return names;
}

/** Dependants from "name-dd-mm-yyyy-relation" entries joined by commas; "Self" entries are left out. */
export function dependentRows(packed: FieldValue): DependentRow[] | null {
  if (isAbsent(packed)) return null;
  const rows: DependentRow[] = [];
  for (const entry of String(packed).split(',')) {
    const [f0, f1, f2, f3, f4] = entry.split('-');
    if (f4 === 'Self') continue;
    const noDate = [f1, f2, f3].every((piece) => piece === undefined || piece === '');
    rows.push({
      name: f0 === undefined || f0 === '' ? '-' : f0,
      relation: f4 === undefined || f4 === '' ? '-' : f4,
      dateOfBirth: noDate ? '-' : formate_date(`${f1 ?? ''}-${f2 ?? ''}-${f3 ?? ''}`, 'Do MMM YYYY'),
    });
  }
  return rows;
}

const documentNumbers = [1, 2, 3, 4, 5] as const;

export function documentRows(record: ProfileRecord): DocumentRow[] {
  const rows: DocumentRow[] = [];
  for (const n of documentNumbers) {
    const address = record[`DOCUMENT${n}`];
    if (isAbsent(address)) continue;
    const caption = record[`DOCCAPTION${n}`];
    rows.push({ number: n, caption: isAbsent(caption) ? t('profile.document', { n }) : caption, address });
  }
  return rows;
}

export function buildProfileCard(record: ProfileRecord): ProfileCardModel {
  const names = qualificationNames(record.QUAL);
  const official: CardRow[] = [
    row(t('profile.grade'), orDash(record.GRADE)),
    row(t('profile.designation'), orDash(record.DESIGNATION)),
    row(t('profile.department'), orDash(record.DEPARTMENT)),
    row(t('profile.organization'), orDash(record.ORGANIZATION)),
    row(t('profile.dateOfJoining'), dateOrDash(record.DATE_OF_JOINING)),
    row(t('profile.confirmation'), dateOrDash(record.DATE_OF_CONFIRMATION)),
    row(t('profile.arvExperience'), experience(record.YEARS, record.MONTHS)),
    row(t('profile.workLocation'), orDash(record.INTERNAL_LOCATION)),
    row(t('profile.qualType'), orDash(record.QUAL_TYPE)),
    ...(names === null ? [] : [{ label: t('profile.qualification'), lines: names }]),
    row(t('profile.supervisor'), orDash(record.SUPERVISOR)),
    row(t('profile.hod'), orDash(record.HOD)),
    row(t('profile.fh'), orDash(record.FUNCTIONAL_HEAD)),
  ];
  return {
    photo: isAbsent(record.USERIMAGE) ? null : record.USERIMAGE,
    fullName: isAbsent(record.FULL_NAME) ? '' : record.FULL_NAME,
    personal: [
      row(t('profile.employeeCode'), orDash(record.EMPLOYEE_NUMBER)),
      row(t('profile.address'), isAbsent(record.ADDRESS) ? ' ' : record.ADDRESS),
      row(t('profile.maritalStatus'), orDash(record.MARITAL_STATUS)),
      row(t('profile.gender'), orDash(record.SEX)),
      row(t('profile.bloodGroup'), orDash(record.BLOOD_TYPE)),
      row(t('profile.dateOfBirth'), dateOrDash(record.DATE_OF_BIRTH)),
      isAbsent(record.MOBILE_NUMBER)
        ? row(t('profile.mobile'), '-')
        : row(t('profile.mobile'), record.MOBILE_NUMBER, 'call'),
      isAbsent(record.EMAIL_ADDRESS)
        ? row(t('profile.email'), '-')
        : row(t('profile.email'), record.EMAIL_ADDRESS, 'mail'),
    ],
    official,
    dependents: dependentRows(record.STG_ATTRIBUTE1),
    documents: documentRows(record),
  };
}
