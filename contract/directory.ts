// The people directory and today's celebrations. Both replies carry only these fields: never identity
// numbers, dates of birth or anything medical.
import { text, type Wire } from './common';

/** One employee of the directory list. */
export const directoryEntrySchema = {
  type: 'object',
  required: ['EMPLOYEE_NUMBER', 'FULL_NAME', 'INTERNAL_LOCATION', 'DESIGNATION', 'DEPARTMENT'],
  properties: {
    EMPLOYEE_NUMBER: { type: 'string' },
    FULL_NAME: { type: 'string' },
    INTERNAL_LOCATION: text,
    DESIGNATION: text,
    DEPARTMENT: text,
  },
  additionalProperties: false,
} as const;
export type DirectoryEntry = Wire<typeof directoryEntrySchema>;

const field = { type: 'string', maxLength: 100 } as const;

/**
 * A page of the directory, A to Z by name: `after` is the code of the last entry already shown (the next
 * page starts behind it, whatever search found that entry; a code that names no employee is a 400), `limit`
 * the page size. The four search texts narrow it down together; an empty or missing one does not narrow.
 */
export const directoryQuerySchema = {
  type: 'object',
  properties: {
    after: { type: 'string', pattern: '^[0-9]{1,15}$' },
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
    keyword: field,
    location: field,
    department: field,
    designation: field,
  },
  additionalProperties: false,
} as const;
export type DirectoryQuery = Wire<typeof directoryQuerySchema>;

/** One employee who celebrates today; the code is the key of their details, through which wishes go. */
export const celebrationRecordSchema = {
  type: 'object',
  required: ['EMPLOYEE_NUMBER', 'FULL_NAME', 'LOCATION', 'DESIGNATION', 'DEPARTMENT'],
  properties: {
    EMPLOYEE_NUMBER: { type: 'string' },
    FULL_NAME: { type: 'string' },
    LOCATION: text,
    DESIGNATION: text,
    DEPARTMENT: text,
  },
  additionalProperties: false,
} as const;
export type CelebrationRecord = Wire<typeof celebrationRecordSchema>;

/** Which celebrants: everybody in the company, or the caller's own hierarchy. */
export const celebrationQuerySchema = {
  type: 'object',
  properties: { scope: { type: 'string', enum: ['all', 'hierarchy'], default: 'all' } },
  additionalProperties: false,
} as const;
