// The company's sites.
import { degrees, text, type Wire } from './common';

/**
 * A site. `LOCATION_TYPE` tells the tab of the locations screen; the address lines may be null.
 */
export const locationRecordSchema = {
  type: 'object',
  required: [
    'LOCATION_ID',
    'LOCATION_NAME',
    'ADDRESS_LINE1',
    'ADDRESS_LINE2',
    'ADDRESS_LINE3',
    'CITY',
    'TALUKA',
    'DISTRICT',
    'STATE',
    'POSTAL_CODE',
    'LAT',
    'LNG',
    'LOCATION_TYPE',
  ],
  properties: {
    LOCATION_ID: { type: 'string' },
    LOCATION_NAME: { type: 'string' },
    ADDRESS_LINE1: text,
    ADDRESS_LINE2: text,
    ADDRESS_LINE3: text,
    CITY: text,
    TALUKA: text,
    DISTRICT: text,
    STATE: text,
    POSTAL_CODE: text,
    LAT: degrees,
    LNG: degrees,
    LOCATION_TYPE: { type: 'string', enum: ['OFFICE', 'PLANT', 'GUEST_HOUSE'] },
  },
  additionalProperties: false,
} as const;
export type LocationRecord = Wire<typeof locationRecordSchema>;
/** Which tab of the locations screen a site belongs to. */
export type LocationType = LocationRecord['LOCATION_TYPE'];
