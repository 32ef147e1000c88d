// The employee's own finance records, each the caller's only:
//   GET /npsinfo/:code          pension account and superannuation (one record, or none)
//   GET /reimbursements/:code   reimbursement heads, balances till the last payroll
//   GET /loans/:code            loans still running or closed this year
//   GET /tarules/:code          travelling-allowance rules of the employee's grade, one row per city class
// Amounts are rupees with paise as decimals; an empty array means no records.
import { text, type Wire } from './common';

const rupees = { type: 'number' } as const;

/**
 * The pension account and the superannuation figures. `FINANCIAL_YEAR` ("2025-26") is the year the `_FY`
 * contributions belong to; `LAST_CONTRIBUTION_MONTH` is "YYYY-MM". An employee outside the superannuation
 * scheme has the three `SUPERANNUATION_` fields null.
 */
export const npsRecordSchema = {
  type: 'object',
  required: [
    'PRAN',
    'SCHEME',
    'FINANCIAL_YEAR',
    'EMPLOYEE_CONTRIBUTION_FY',
    'EMPLOYER_CONTRIBUTION_FY',
    'EMPLOYEE_CONTRIBUTION_TOTAL',
    'EMPLOYER_CONTRIBUTION_TOTAL',
    'LAST_CONTRIBUTION_MONTH',
    'SUPERANNUATION_POLICY',
    'SUPERANNUATION_CONTRIBUTION_FY',
    'SUPERANNUATION_BALANCE',
  ],
  properties: {
    PRAN: { type: 'string' },
    SCHEME: { type: 'string' },
    FINANCIAL_YEAR: { type: 'string' },
    EMPLOYEE_CONTRIBUTION_FY: rupees,
    EMPLOYER_CONTRIBUTION_FY: rupees,
    EMPLOYEE_CONTRIBUTION_TOTAL: rupees,
    EMPLOYER_CONTRIBUTION_TOTAL: rupees,
    LAST_CONTRIBUTION_MONTH: text,
    SUPERANNUATION_POLICY: text,
    SUPERANNUATION_CONTRIBUTION_FY: { type: ['number', 'null'] },
    SUPERANNUATION_BALANCE: { type: ['number', 'null'] },
  },
  additionalProperties: false,
} as const;
export type NpsRecord = Wire<typeof npsRecordSchema>;

/**
 * One reimbursement head of the financial year: `BALANCE` is what may still be claimed, as of the last
 * payroll run `PAYROLL_DATE` ("YYYY-MM-DD").
 */
export const reimbursementRecordSchema = {
  type: 'object',
  required: ['HEAD', 'ENTITLEMENT', 'CLAIMED', 'BALANCE', 'PAYROLL_DATE'],
  properties: {
    HEAD: { type: 'string' },
    ENTITLEMENT: rupees,
    CLAIMED: rupees,
    BALANCE: rupees,
    PAYROLL_DATE: { type: 'string', format: 'date' },
  },
  additionalProperties: false,
} as const;
export type ReimbursementRecord = Wire<typeof reimbursementRecordSchema>;

/** One loan; `SANCTIONED_ON` is "YYYY-MM-DD", and a repaid loan has nothing outstanding and no instalments left. */
export const loanRecordSchema = {
  type: 'object',
  required: [
    'LOAN_NUMBER',
    'LOAN_TYPE',
    'SANCTIONED_ON',
    'SANCTIONED_AMOUNT',
    'OUTSTANDING_AMOUNT',
    'INSTALMENT_AMOUNT',
    'INSTALMENTS_LEFT',
  ],
  properties: {
    LOAN_NUMBER: { type: 'string' },
    LOAN_TYPE: { type: 'string' },
    SANCTIONED_ON: { type: 'string' },
    SANCTIONED_AMOUNT: rupees,
    OUTSTANDING_AMOUNT: rupees,
    INSTALMENT_AMOUNT: rupees,
    INSTALMENTS_LEFT: { type: 'integer' },
  },
  additionalProperties: false,
} as const;
export type LoanRecord = Wire<typeof loanRecordSchema>;

/**
 * The travelling-allowance rule of one city class ("A", "B", "C") for the grade `GRADE`, the employee's own;
 * `TRAVEL_CLASS` is the same on every row of a grade. Daily allowance and lodging are rupees per day.
 */
export const taRuleRecordSchema = {
  type: 'object',
  required: ['GRADE', 'TRAVEL_CLASS', 'CITY_CLASS', 'DAILY_ALLOWANCE', 'LODGING'],
  properties: {
    GRADE: { type: 'string' },
    TRAVEL_CLASS: { type: 'string' },
    CITY_CLASS: { type: 'string' },
    DAILY_ALLOWANCE: rupees,
    LODGING: rupees,
  },
  additionalProperties: false,
} as const;
export type TaRuleRecord = Wire<typeof taRuleRecordSchema>;
