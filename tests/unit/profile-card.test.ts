/*
 * Checks how a raw profile record becomes the rows of the profile card. Packed strings for
 * qualifications and dependants are split into names and rows, dates are spelled out, and absent
 * values get a placeholder or lose their row. The helpers are tested directly, and
 * buildProfileCard is used where the finished rows matter.
 */
import { describe, expect, it } from 'vitest';
import {
  buildProfileCard,
  dependentRows,
  documentRows,
  experience,
  qualificationNames,
  type ProfileRecord,
} from '../../src/pages/profile/card';

/**
 * Gives undefined when no row has the label, which is how a test tells a missing row from one
 * showing a dash.
 */
const value = (rows: { label: string; lines: string[] }[], label: string) =>
  rows.find((r) => r.label === label)?.lines;

describe('absent values', () => {
  // Zero and the empty string count as absent too; the casts below only get them past the record's
  // types.
  it.each([[undefined], [null], [''], [0]])('%s shows a dash, the address a blank', (absent) => {
    const card = buildProfileCard({
      MARITAL_STATUS: absent as null,
      ADDRESS: absent as null,
      GRADE: absent as null,
      DATE_OF_BIRTH: absent as null,
      MOBILE_NUMBER: absent as null,
    });
    expect(value(card.personal, 'Marital Status')).toEqual(['-']);
    expect(value(card.personal, 'Address')).toEqual([' ']);
    expect(value(card.official, 'Grade')).toEqual(['-']);
    expect(value(card.personal, 'Date of Birth')).toEqual(['-']);
    expect(card.personal.find((r) => r.label === 'Mobile')?.contact).toBeUndefined();
  });

  it('formats dates and offers call and mail on present contacts', () => {
    const card = buildProfileCard({
      DATE_OF_BIRTH: '1985-03-05',
      MOBILE_NUMBER: '9876543210',
      EMAIL_ADDRESS: 'a@x.example',
    });
    expect(value(card.personal, 'Date of Birth')).toEqual(['5th Mar 1985']);
    expect(card.personal.find((r) => r.label === 'Mobile')?.contact).toBe('call');
    expect(card.personal.find((r) => r.label === 'Email')?.contact).toBe('mail');
  });
});

describe('ARV Experience', () => {
  // Absent or zero months become a bare dash without the word Months, while absent years keep the
  // word Years after their dash.
  it.each([
    [12, 4, '12 Years 4 Months'],
    [7, null, '7 Years -'],
    [null, 5, '- Years 5 Months'],
    ['3', 0, '3 Years -'],
  ])('%s and %s give "%s"', (years, months, expected) => {
    expect(experience(years, months)).toBe(expected);
  });
});

describe('qualification', () => {
  // Commas separate entries, and the name is the piece before the first bar. An entry without a
  // bar gives no name, so F is dropped from the second case. An empty first piece gives null, not
  // an empty list.
  it.each([
    ['A|b|c|d|e,F|g|h|i|j', ['A', 'F']],
    ['A|b|c|d|e,F', ['A']],
    ['A|b', ['A']],
    ['A', []],
    ['', null],
    [null, null],
    ['|b|c', null],
  ])('%s gives %j', (qual, expected) => {
    expect(qualificationNames(qual)).toEqual(expected);
  });

  it('has no row for an empty first piece', () => {
    expect(value(buildProfileCard({ QUAL: '' }).official, 'Qualification')).toBeUndefined();
    expect(value(buildProfileCard({ QUAL: 'B.Tech|x' }).official, 'Qualification')).toEqual(['B.Tech']);
  });
});

describe('dependants', () => {
  // An entry reads name, year, month, day, relation, all joined by "-", and commas separate the
  // entries.
  it('skips Self and formats the date of birth', () => {
    expect(dependentRows('P-2003-02-01-Son,Q-1970-05-04-Self')).toEqual([
      { name: 'P', relation: 'Son', dateOfBirth: '1st Feb 2003' },
    ]);
  });

  it.each([
    ['Ravi', { name: 'Ravi', relation: '-', dateOfBirth: '-' }],
    ['-2003-02-01-', { name: '-', relation: '-', dateOfBirth: '1st Feb 2003' }],
  ])('an entry %s gives %j', (entry, expected) => {
    expect(dependentRows(entry)).toEqual([expected]);
  });

  it('shifts the pieces of a name holding "-"', () => {
    // Split at "-", the pieces are Mary, Ann, 2003, 02, 01, Daughter. The relation is read from
    // the fifth piece, so it becomes 01.
    expect(dependentRows('Mary-Ann-2003-02-01-Daughter')?.[0]).toMatchObject({
      name: 'Mary',
      relation: '01',
    });
  });

  it('shows the section with only its header for Self, and no section when empty', () => {
    expect(dependentRows('Q-1970-05-04-Self')).toEqual([]);
    expect(dependentRows('')).toBeNull();
    expect(dependentRows(null)).toBeNull();
  });
});

describe('reference documents', () => {
  it('lists present documents in number order, labelled with their own captions', () => {
    const record: ProfileRecord = {
      DOCUMENT2: '/docs/2',
      DOCCAPTION1: 'Unused',
      DOCCAPTION2: 'Offer Letter',
      DOCUMENT5: '/docs/5',
      DOCCAPTION5: 'Form 16',
    };
    // Number 1 has a caption but no document, so it gets no row; the caption alone is not enough.
    expect(documentRows(record)).toEqual([
      { number: 2, caption: 'Offer Letter', address: '/docs/2' },
      { number: 5, caption: 'Form 16', address: '/docs/5' },
    ]);
    expect(documentRows({})).toEqual([]);
  });
});
