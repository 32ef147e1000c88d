// Every kind a hosted popup's body may hold: the plain pieces and each popup's own kinds. Only the renderer
// needs them all; each popup's state holds its own.
import type { AnswerEntry } from './answer/entry';
import type { LocationAddressEntry } from './location/entry';
import type { AmcTimelineEntry } from './medical/amc';
import type { Piece } from './pieces';
import type { MedicinesEntry } from './prescription/entry';
import type { EmployeeEntry } from './reportee/entry';

export type PopupEntry =
  Piece | AnswerEntry | EmployeeEntry | AmcTimelineEntry | MedicinesEntry | LocationAddressEntry;
