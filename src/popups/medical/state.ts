// MedicalPopup: a reportee's annual medical check-ups, as a timeline.
import { hostedPopup } from '../hosted';
import { text, type Piece } from '../pieces';
import type { AmcTimelineEntry } from './amc';

export const medicalPopup = hostedPopup('my-popup-amc', () => ({
  title: 'Name',
  timeline: [text('Loading')] as (Piece | AmcTimelineEntry)[],
}));
