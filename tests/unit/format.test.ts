/*
 * Fixes the exact results of the date and text helpers, odd ones included, for screens that rely
 * on them. Each helper is called with plain values. Only the empty date depends on the time, so
 * that test sets the clock first.
 */
import { describe, expect, it } from 'vitest';
import {
  formate_date,
  idGenerator,
  INVALID_DATE,
  jsUcfirst,
  mapnullCheck,
  nextdate,
  nullCheck,
} from '../../src/api/format';
import { setClock } from '../../src/platform/clock';

describe('formate_date', () => {
  it.each([
    ['2020-06-06', 'Do MMM YYYY', '6th Jun 2020'],
    ['2020-06-01', 'Do MMM YYYY', '1st Jun 2020'],
    ['2020-06-22', 'Do MMM YYYY', '22nd Jun 2020'],
    ['2020-06-06', 'D MMM', '6 Jun'],
    ['2020-06-06', 'ddd.', 'Sat.'],
    ['2020-06-06', 'YYYY-MM-DD', '2020-06-06'],
    ['2020-06-06T23:30:00', 'D MMM', '6 Jun'],
    ['not a date', 'Do MMM YYYY', INVALID_DATE],
  ])('%s with %s gives %s', (date, pattern, expected) => {
    expect(formate_date(date, pattern)).toBe(expected);
  });

  it('reads the empty date as now, so "yyyy" gives the current year', () => {
    // Months count from zero, so this is 4 March 2031.
    setClock(new Date(2031, 2, 4));
    expect(formate_date('', 'yyyy')).toBe('2031');
  });
});

describe('nextdate', () => {
  // The year is raised in the text without a calendar check: 29-02-2020 gives 29-02-2021, a day
  // that does not exist. Text without three parts gives null.
  it.each([
    ['05-06-2020', '05-06-2021'],
    ['31-Dec-2020', '31-Dec-2021'],
    ['29-02-2020', '29-02-2021'],
    ['', null],
    [null, null],
    ['05-06', null],
  ])('%s gives %s', (text, expected) => {
    expect(nextdate(text)).toBe(expected);
  });
});

describe('jsUcfirst', () => {
  it.each([
    ['Show My Attendance', 'show my attendance'],
    ['', null],
    [undefined, null],
  ])('%s gives %s', (text, expected) => {
    expect(jsUcfirst(text)).toBe(expected);
  });
});

describe('idGenerator', () => {
  it.each([
    [new Date(2020, 5, 6, 10, 5, 3, 45), '202066_1053_45'],
    [new Date(2021, 0, 1, 9, 0, 0, 0), '202111_900_0'],
  ])('%s gives %s', (at, expected) => {
    expect(idGenerator(at)).toBe(expected);
  });
});

describe('nullCheck and mapnullCheck', () => {
  // The comma follows only a real value; an empty one becomes a single space in both helpers.
  it.each([
    ['Block A', 'Block A,', 'Block A'],
    ['', ' ', ' '],
    [null, ' ', ' '],
    [undefined, ' ', ' '],
  ])('%s', (value, withComma, plain) => {
    expect(nullCheck(value)).toBe(withComma);
    expect(mapnullCheck(value)).toBe(plain);
  });
});
