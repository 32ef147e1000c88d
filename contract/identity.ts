// The employee's identity numbers.
import { text, type Wire } from './common';

/** The identity numbers on record, null where HR has none. */
export const identityRecordSchema = {
  type: 'object',
  required: ['AADHAR', 'PF', 'UAN', 'PAN'],
  properties: { AADHAR: text, PF: text, UAN: text, PAN: text },
  additionalProperties: false,
} as const;
export type IdentityRecord = Wire<typeof identityRecordSchema>;
