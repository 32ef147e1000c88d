import type { LoanRecord, NpsRecord, ReimbursementRecord, TaRuleRecord } from '../../../../contract/finance';
import { all, sql, type Store } from '../store';

// A type rather than an interface, so that rows pass as records to insertRows.
export type PensionRow = {
  employee_number: string;
  pran: string;
  scheme: string;
  /** '2025-26'. */
  financial_year: string;
  employee_fy: number;
  employer_fy: number;
  employee_total: number;
  employer_total: number;
  /** 'YYYY-MM'; null before the first contribution. */
  last_month: string | null;
  superannuation_policy: string | null;
  superannuation_fy: number | null;
  superannuation_balance: number | null;
};

export type ReimbursementRow = {
  employee_number: string;
  seq: number;
  head: string;
  entitlement: number;
  claimed: number;
  payroll_date: string;
};

export type LoanRow = {
  loan_number: string;
  employee_number: string;
  loan_type: string;
  sanctioned_on: string;
  sanctioned_amount: number;
  outstanding_amount: number;
  instalment_amount: number;
  instalments_left: number;
};

export type TaRuleRow = {
  grade: string;
  city_class: 'A' | 'B' | 'C';
  travel_class: string;
  daily_allowance: number;
  lodging: number;
};

/** Paise stay exact on the wire whatever the floating-point sum left. */
const paise = (rupees: number) => Math.round(rupees * 100) / 100;

export function toNpsRecord(row: PensionRow): NpsRecord {
  return {
    PRAN: row.pran,
    SCHEME: row.scheme,
    FINANCIAL_YEAR: row.financial_year,
    EMPLOYEE_CONTRIBUTION_FY: row.employee_fy,
    EMPLOYER_CONTRIBUTION_FY: row.employer_fy,
    EMPLOYEE_CONTRIBUTION_TOTAL: row.employee_total,
    EMPLOYER_CONTRIBUTION_TOTAL: row.employer_total,
    LAST_CONTRIBUTION_MONTH: row.last_month,
    SUPERANNUATION_POLICY: row.superannuation_policy,
    SUPERANNUATION_CONTRIBUTION_FY: row.superannuation_fy,
    SUPERANNUATION_BALANCE: row.superannuation_balance,
  };
}

export function toReimbursementRecord(row: ReimbursementRow): ReimbursementRecord {
  return {
    HEAD: row.head,
    ENTITLEMENT: row.entitlement,
    CLAIMED: row.claimed,
    BALANCE: paise(row.entitlement - row.claimed),
    PAYROLL_DATE: row.payroll_date,
  };
}

export function toLoanRecord(row: LoanRow): LoanRecord {
  return {
    LOAN_NUMBER: row.loan_number,
    LOAN_TYPE: row.loan_type,
    SANCTIONED_ON: row.sanctioned_on,
    SANCTIONED_AMOUNT: row.sanctioned_amount,
    OUTSTANDING_AMOUNT: row.outstanding_amount,
    INSTALMENT_AMOUNT: row.instalment_amount,
    INSTALMENTS_LEFT: row.instalments_left,
  };
}

export function toTaRuleRecord(row: TaRuleRow): TaRuleRecord {
  return {
    GRADE: row.grade,
    TRAVEL_CLASS: row.travel_class,
    CITY_CLASS: row.city_class,
    DAILY_ALLOWANCE: row.daily_allowance,
    LODGING: row.lodging,
  };
}

/** The employee's pension account, reimbursement heads, loans and the TA rules of their grade. */
export function createFinanceRepository(store: Store) {
  const { db } = store;
  return {
    /** Empty for an employee without a pension account; the codes are exact. */
    pension: async (code: string): Promise<NpsRecord[]> =>
      (await all<PensionRow>(db, sql`SELECT * FROM pension_accounts WHERE employee_number = ${code}`)).map(
        toNpsRecord,
      ),
    reimbursements: async (code: string): Promise<ReimbursementRecord[]> =>
      (
        await all<ReimbursementRow>(
          db,
          sql`SELECT * FROM reimbursements WHERE employee_number = ${code} ORDER BY seq`,
        )
      ).map(toReimbursementRecord),
    // Running loans first, newest first within each.
    loans: async (code: string): Promise<LoanRecord[]> =>
      (
        await all<LoanRow>(
          db,
          sql`SELECT * FROM loans WHERE employee_number = ${code}
            ORDER BY outstanding_amount = 0, sanctioned_on DESC, loan_number`,
        )
      ).map(toLoanRecord),
    /** The rules of the employee's own grade, city class A first; empty for a grade without rules. */
    taRules: async (code: string): Promise<TaRuleRecord[]> =>
      (
        await all<TaRuleRow>(
          db,
          sql`SELECT r.* FROM ta_rules r JOIN employees e ON e.grade = r.grade
            WHERE e.employee_number = ${code} ORDER BY r.city_class`,
        )
      ).map(toTaRuleRecord),
  };
}

export type FinanceRepository = ReturnType<typeof createFinanceRepository>;
