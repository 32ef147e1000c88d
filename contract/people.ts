// The reporting line and the company's employees.
import { strings, text, type Wire } from './common';

export const reporteeRecordSchema = {
  type: 'object',
  required: ['NAME', 'EMPLOYEE_NUMBER'],
  properties: strings('NAME', 'EMPLOYEE_NUMBER'),
  additionalProperties: false,
} as const;
export type ReporteeRecord = Wire<typeof reporteeRecordSchema>;

/** One employee as the employee endpoint returns it; `USERIMAGE` is a path on the API's origin. */
export const employeeRecordSchema = {
  type: 'object',
  required: [
    'EMPLOYEE_NUMBER',
    'FULL_NAME',
    'DEPARTMENT',
    'DESIGNATION',
    'LOCATION',
    'PERSON_ID',
    'USERIMAGE',
    'MOBILE_NUMBER',
    'EMAIL_ADDRESS',
  ],
  properties: {
    EMPLOYEE_NUMBER: { type: 'string' },
    FULL_NAME: { type: 'string' },
    DEPARTMENT: text,
    DESIGNATION: text,
    LOCATION: text,
    PERSON_ID: { type: 'string' },
    USERIMAGE: text,
    MOBILE_NUMBER: text,
    EMAIL_ADDRESS: text,
  },
  additionalProperties: false,
} as const;
export type EmployeeRecord = Wire<typeof employeeRecordSchema>;
