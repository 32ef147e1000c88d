// The finance screens: amounts in Indian grouping, the rows each record becomes, and whose records are asked for.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rupees } from '../../src/api/format';
import {
  loanRows,
  npsRows,
  taRows,
  taTooltip,
  useNpsInfo,
  useTaRules,
} from '../../src/pages/finance/finance';
import { clearBoth, writeSession } from '../../src/session/store';
import { jsonReply, stubRequests } from './support/api';

describe('rupees', () => {
  // Indian grouping splits off the last three digits, then pairs: 1234567.891 is rounded to
  // 1234567.89 and becomes 12,34,567.89. Null and NaN give a dash, so a missing amount is not
  // mistaken for zero.
  it.each([
    [0, '₹0.00'],
    [999.5, '₹999.50'],
    [1000, '₹1,000.00'],
    [125000, '₹1,25,000.00'],
    [1234567.891, '₹12,34,567.89'],
    [100000000, '₹10,00,00,000.00'],
    [-1500.5, '-₹1,500.50'],
    // Rounds to nothing, so no sign.
    [-0.001, '₹0.00'],
    [Number.NaN, '-'],
    [null, '-'],
  ])('%s is %s', (amount, text) => {
    expect(rupees(amount)).toBe(text);
  });
});

/**
 * An employee outside superannuation: the three fields of that scheme are null. The test for a
 * member overrides just those.
 */
const nps = {
  PRAN: '110012345678',
  SCHEME: 'Tier I',
  FINANCIAL_YEAR: '2026-27',
  EMPLOYEE_CONTRIBUTION_FY: 24000,
  EMPLOYER_CONTRIBUTION_FY: 33600,
  EMPLOYEE_CONTRIBUTION_TOTAL: 312000,
  EMPLOYER_CONTRIBUTION_TOTAL: 436800,
  LAST_CONTRIBUTION_MONTH: '2026-05',
  SUPERANNUATION_POLICY: null,
  SUPERANNUATION_CONTRIBUTION_FY: null,
  SUPERANNUATION_BALANCE: null,
};

describe('npsRows', () => {
  it('shows the year on this year’s figures and says when the employee is outside superannuation', () => {
    const rows = npsRows([nps]);
    // The label takes its year from FINANCIAL_YEAR, so it follows the record and not the current
    // date.
    expect(rows).toContainEqual({
      kind: 'figure',
      label: 'Your contribution (2026-27)',
      value: '₹24,000.00',
    });
    // The month comes as '2026-05' and is written out as May 2026.
    expect(rows).toContainEqual({ kind: 'figure', label: 'Last contribution', value: 'May 2026' });
    // With no policy, one note closes the list in place of the three superannuation figures.
    expect(rows.at(-1)).toEqual({ kind: 'note', text: 'You are not in the superannuation scheme.' });
  });

  it('shows the superannuation figures of a member', () => {
    const rows = npsRows([
      {
        ...nps,
        SUPERANNUATION_POLICY: 'GSA-778',
        SUPERANNUATION_CONTRIBUTION_FY: 15000,
        SUPERANNUATION_BALANCE: 182500,
      },
    ]);
    // The same place at the end now holds three figures, in this order, and the note is gone.
    expect(rows.slice(-3)).toEqual([
      { kind: 'figure', label: 'Policy', value: 'GSA-778' },
      { kind: 'figure', label: 'Contribution (2026-27)', value: '₹15,000.00' },
      { kind: 'figure', label: 'Balance', value: '₹1,82,500.00' },
    ]);
  });

  it('has no rows without a record', () => {
    expect(npsRows([])).toEqual([]);
  });
});

describe('loanRows', () => {
  // Covers the singular at exactly 1 and the change of wording at 0, where a count would read
  // oddly.
  it.each([
    [12, 50000, '12 instalments left'],
    [1, 2000, '1 instalment left'],
    [0, 0, 'Repaid'],
  ])('%i left with %i outstanding reads "%s"', (left, outstanding, text) => {
    // One record gives one row; the optional access below only satisfies the type of an array
    // element.
    const [row] = loanRows([
      {
        LOAN_NUMBER: 'L-1',
        LOAN_TYPE: 'Vehicle',
        SANCTIONED_ON: '2025-04-10',
        SANCTIONED_AMOUNT: 300000,
        OUTSTANDING_AMOUNT: outstanding,
        INSTALMENT_AMOUNT: 12500,
        INSTALMENTS_LEFT: left,
      },
    ]);
    expect(row?.left).toBe(text);
    expect(row?.sanctionedOn).toBe('10th Apr 2025');
  });
});

describe('TA rules', () => {
  // Only the city class and daily allowance vary; grade, travel class and lodging are equal in
  // each record, as in a reply about a single grade.
  const rule = (CITY_CLASS: string, DAILY_ALLOWANCE: number) => ({
    GRADE: 'M3',
    TRAVEL_CLASS: 'AC 2-tier',
    CITY_CLASS,
    DAILY_ALLOWANCE,
    LODGING: 4500,
  });

  it('leads with the grade’s travel class, then one row per city class', () => {
    // Two records give three rows, because the travel class they share is shown once, ahead of the
    // city rows.
    expect(taRows([rule('A', 1800), rule('B', 1400)])).toEqual([
      { kind: 'travel', travelClass: 'AC 2-tier' },
      { kind: 'city', cityClass: 'A', daily: '₹1,800.00', lodging: '₹4,500.00' },
      { kind: 'city', cityClass: 'B', daily: '₹1,400.00', lodging: '₹4,500.00' },
    ]);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('names the grade in the tooltip once the rules have come', async () => {
    clearBoth();
    writeSession('accessToken', 'tok');
    stubRequests(jsonReply([rule('A', 1800)]));
    const { grade, load } = useTaRules();
    // Before loading there is no grade to name, so the tooltip uses its general wording.
    expect(taTooltip(grade.value)).toBe('The travelling allowance rules of your grade.');
    await load('00042');
    // The grade M3 comes from the loaded record, not from the employee code passed to load.
    expect(taTooltip(grade.value)).toBe('The travelling allowance rules of grade M3, your grade.');
  });
});

describe('whose records', () => {
  beforeEach(() => {
    // Also removes the employee code stored by another test, without which the case with no code
    // would find one and send a request.
    clearBoth();
    writeSession('accessToken', 'tok');
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks for the signed-in employee’s code as stored, leading zeros and all', async () => {
    const { paths } = stubRequests(jsonReply([nps]));
    // Kept as text, since reading it as a number would turn '00042' into 42 and ask for another
    // path.
    writeSession('emp_code', '00042');
    const { state, load } = useNpsInfo();
    await load();
    expect(paths).toEqual(['/npsinfo/00042']);
    expect(state.value.status).toBe('ready');
  });

  it('asks for nothing without a code, and a refusal reads as no record', async () => {
    const { paths } = stubRequests(jsonReply({ error: 'forbidden', error_description: 'Not yours' }, 403));
    const { state, load } = useNpsInfo();
    // With neither an argument nor a stored code, load ends as failed without sending anything.
    await load();
    expect(paths).toEqual([]);
    expect(state.value.status).toBe('failed');
    // A code passed in is used although none is stored; this time the request is sent, and the 403
    // ends in the same failed state.
    await load('00043');
    expect(state.value.status).toBe('failed');
  });
});
