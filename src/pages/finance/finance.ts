// The four finance screens: each one request for the signed-in employee's records, and the rows they become.
import { ref, type Ref } from 'vue';
import {
  loans,
  npsInfo,
  reimbursements,
  taRules,
  type LoanRecord,
  type NpsRecord,
  type ReimbursementRecord,
  type TaRuleRecord,
} from '../../api/finance';
import { formate_date, INVALID_DATE, rupees } from '../../api/format';
import { readSession } from '../../session/store';
import { settleList, type ListState } from '../../ui/list-state';
import { t, tc, type MessageKey } from '../../platform/i18n';

type Text = string | null | undefined;

/** A text as shown: "-" when there is none. */
const shown = (value: Text): string => (value === null || value === undefined || value === '' ? '-' : value);

/** "YYYY-MM-DD" as "31st May 2026", or "-". */
function day(value: Text): string {
  if (value === null || value === undefined || value === '') return '-';
  const date = formate_date(value, 'Do MMM YYYY');
  return date === INVALID_DATE ? '-' : date;
}

/** "YYYY-MM" as "May 2026", or "-". */
function month(value: Text): string {
  if (value === null || value === undefined || !/^\d{4}-\d{2}$/.test(value)) return '-';
  return formate_date(`${value}-01`, 'MMM YYYY');
}

// ---- NPS and superannuation ----

export type NpsRow =
  | { kind: 'heading'; text: string }
  | { kind: 'figure'; label: string; value: string }
  | { kind: 'note'; text: string };

export const noNpsText = (): string => t('finance.noNps');

/** The pension account's figures, then the superannuation's (or a note that the employee is not in it). */
export function npsRows(records: NpsRecord[]): NpsRow[] {
  const [record] = records;
  if (record === undefined) return [];
  const year = (key: MessageKey, yearKey: MessageKey): string =>
    record.FINANCIAL_YEAR ? t(yearKey, { year: record.FINANCIAL_YEAR }) : t(key);
  const rows: NpsRow[] = [
    { kind: 'heading', text: t('finance.nps') },
    { kind: 'figure', label: t('finance.pran'), value: shown(record.PRAN) },
    { kind: 'figure', label: t('finance.scheme'), value: shown(record.SCHEME) },
    {
      kind: 'figure',
      label: year('finance.yours', 'finance.yoursIn'),
      value: rupees(record.EMPLOYEE_CONTRIBUTION_FY),
    },
    {
      kind: 'figure',
      label: year('finance.employers', 'finance.employersIn'),
      value: rupees(record.EMPLOYER_CONTRIBUTION_FY),
    },
    {
      kind: 'figure',
      label: t('finance.yoursTotal'),
      value: rupees(record.EMPLOYEE_CONTRIBUTION_TOTAL),
    },
    {
      kind: 'figure',
      label: t('finance.employersTotal'),
      value: rupees(record.EMPLOYER_CONTRIBUTION_TOTAL),
    },
    { kind: 'figure', label: t('finance.last'), value: month(record.LAST_CONTRIBUTION_MONTH) },
    { kind: 'heading', text: t('finance.superannuation') },
  ];
  if (record.SUPERANNUATION_POLICY === null || record.SUPERANNUATION_POLICY === undefined) {
    rows.push({ kind: 'note', text: t('finance.notInSuperannuation') });
    return rows;
  }
  rows.push(
    { kind: 'figure', label: t('finance.policy'), value: record.SUPERANNUATION_POLICY },
    {
      kind: 'figure',
      label: year('finance.contribution', 'finance.contributionIn'),
      value: rupees(record.SUPERANNUATION_CONTRIBUTION_FY),
    },
    { kind: 'figure', label: t('finance.balance'), value: rupees(record.SUPERANNUATION_BALANCE) },
  );
  return rows;
}

// ---- reimbursements ----

export interface ReimbursementRow {
  head: string;
  entitlement: string;
  claimed: string;
  balance: string;
  /** The payroll run the balance stands at, e.g. "31st May 2026". */
  payroll: string;
}

export const noReimbursementsText = (): string => t('finance.noReimbursements');

/** Heads in reply order; a record without a head is left out. */
export function reimbursementRows(records: ReimbursementRecord[]): ReimbursementRow[] {
  return records.flatMap((record) =>
    record.HEAD
      ? [
          {
            head: record.HEAD,
            entitlement: rupees(record.ENTITLEMENT),
            claimed: rupees(record.CLAIMED),
            balance: rupees(record.BALANCE),
            payroll: day(record.PAYROLL_DATE),
          },
        ]
      : [],
  );
}

// ---- loans ----

export interface LoanRow {
  key: string;
  type: string;
  number: string;
  sanctionedOn: string;
  sanctioned: string;
  outstanding: string;
  instalment: string;
  /** "12 instalments left", "1 instalment left" or "Repaid". */
  left: string;
}

export const noLoansText = (): string => t('finance.noLoans');

function instalmentsLeft(record: LoanRecord): string {
  const left = record.INSTALMENTS_LEFT;
  if (left === null || left === undefined) return '-';
  if (left <= 0 && (record.OUTSTANDING_AMOUNT ?? 0) <= 0) return t('finance.repaid');
  return tc('finance.instalmentsLeft', left);
}

export function loanRows(records: LoanRecord[]): LoanRow[] {
  return records.map((record, index) => ({
    key: record.LOAN_NUMBER ?? `loan-${index}`,
    type: shown(record.LOAN_TYPE),
    number: shown(record.LOAN_NUMBER),
    sanctionedOn: day(record.SANCTIONED_ON),
    sanctioned: rupees(record.SANCTIONED_AMOUNT),
    outstanding: rupees(record.OUTSTANDING_AMOUNT),
    instalment: rupees(record.INSTALMENT_AMOUNT),
    left: instalmentsLeft(record),
  }));
}

// ---- TA rules ----

export type TaRow =
  | { kind: 'travel'; travelClass: string }
  | { kind: 'city'; cityClass: string; daily: string; lodging: string };

export const noTaRulesText = (): string => t('finance.noTaRules');

/** The travel class (the same for the whole grade), then one row per city class in reply order. */
export function taRows(records: TaRuleRecord[]): TaRow[] {
  if (records.length === 0) return [];
  const travelClass = records.find((record) => record.TRAVEL_CLASS)?.TRAVEL_CLASS;
  return [
    { kind: 'travel', travelClass: shown(travelClass) },
    ...records.map((record): TaRow => ({
      kind: 'city',
      cityClass: shown(record.CITY_CLASS),
      daily: rupees(record.DAILY_ALLOWANCE),
      lodging: rupees(record.LODGING),
    })),
  ];
}

/** What the TA rules' tooltip says: the grade of the rules once they have come. */
export function taTooltip(grade: string | null): string {
  return grade === null ? t('finance.taTooltip') : t('finance.taTooltipGrade', { grade });
}

// ---- the screens' state ----

/** One list of the employee's own records, requested when the screen opens. */
function useOwnRecords<Item, Row>(
  request: (code: string) => Promise<Item[]>,
  rows: (records: Item[]) => Row[],
) {
  const state: Ref<ListState<Row>> = ref({ status: 'loading' });

  async function load(code: string | null = readSession('emp_code')): Promise<void> {
    state.value =
      code === null || code === '' ? { status: 'failed' } : await settleList(() => request(code), rows);
  }

  return { state, load };
}

export const useNpsInfo = () => useOwnRecords(npsInfo, npsRows);
export const useReimbursements = () => useOwnRecords(reimbursements, reimbursementRows);
export const useLoans = () => useOwnRecords(loans, loanRows);

export function useTaRules() {
  const grade = ref<string | null>(null);
  const list = useOwnRecords(taRules, (records: TaRuleRecord[]) => {
    grade.value = records.find((record) => record.GRADE)?.GRADE ?? null;
    return taRows(records);
  });
  return { ...list, grade };
}
