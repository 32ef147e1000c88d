// Stock on hand, company data for any signed-in employee:
//   GET /itemonhand?itemCode=…   the item's quantity on hand, one record per store and location
// A code that names no item gets an empty array.
import { text, type Wire } from './common';

/** An item code as typed: letters, digits, dots, dashes and underscores; matched without regard to case. */
export const itemQuerySchema = {
  type: 'object',
  required: ['itemCode'],
  properties: { itemCode: { type: 'string', pattern: '^\\s*[A-Za-z0-9._-]{1,40}\\s*$' } },
  additionalProperties: false,
} as const;
export type ItemQuery = Wire<typeof itemQuerySchema>;

/** The quantity of one item in one store's location, in the item's unit `UOM`. */
export const itemOnHandRecordSchema = {
  type: 'object',
  required: ['ITEM_CODE', 'ITEM_DESCRIPTION', 'UOM', 'STORE', 'LOCATION', 'QUANTITY_ON_HAND'],
  properties: {
    ITEM_CODE: { type: 'string' },
    ITEM_DESCRIPTION: { type: 'string' },
    UOM: { type: 'string' },
    STORE: { type: 'string' },
    LOCATION: text,
    QUANTITY_ON_HAND: { type: 'number' },
  },
  additionalProperties: false,
} as const;
export type ItemOnHandRecord = Wire<typeof itemOnHandRecordSchema>;
