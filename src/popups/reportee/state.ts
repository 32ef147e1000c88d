// ReporteePopup: a reportee's details.
import { hostedPopup } from '../hosted';
import type { Piece } from '../pieces';
import type { EmployeeEntry } from './entry';

/**
 * The factory builds a new body array per call, since reporteedetails pushes entries into it.
 */
export const reporteePopup = hostedPopup('my-popup-reportee', () => ({
  title: 'Popup',
  body: [] as (Piece | EmployeeEntry)[],
}));
