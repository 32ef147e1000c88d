// What a hosted popup's body holds: typed pieces that the popup renders as text. The fillers of later screens
// add their kinds here and a branch in PopupEntries.vue.
import type { AmcColumn } from './amc';
import type { MedicineRow } from './prescription';
import type { EmployeeDetailRow } from './reportee';

export type PopupEntry =
  /** A site's address in the LocationPopup: "Address:" with the copy icon (filled once copied), the address
   * block under its own id, and the two coordinate lines. */
  | {
      kind: 'locationAddress';
      addressId: string;
      address: string;
      latitude: string;
      longitude: string;
      copied: boolean;
    }
  /** Text where it stands, inside the element that holds it. */
  | { kind: 'text'; text: string }
  | { kind: 'paragraph'; text: string }
  /** A list row with nothing in it yet. */
  | { kind: 'emptyItem' }
  /** The FAQ answer's question: "Q. " and the question, in bold. */
  | { kind: 'question'; text: string }
  /** The FAQ answer: "A. " and the answer's own formatting, already sanitised. */
  | { kind: 'answer'; html: SanitizedHtml }
  /** An employee's photo and detail rows, some with a tap action. */
  | { kind: 'employee'; photo: string | null; rows: EmployeeDetailRow[] }
  /** A list row of cells side by side; a header row is bold. */
  | { kind: 'row'; cells: readonly string[]; header?: boolean }
  /** A list item with one text and no tap action. */
  | { kind: 'item'; text: string }
  /** Check-ups as a horizontal timeline, one column each. */
  | { kind: 'amcTimeline'; columns: AmcColumn[] }
  /** A prescription's medicines as a table. */
  | { kind: 'medicines'; rows: MedicineRow[] }
  /** A paragraph led by a bold label. */
  | { kind: 'labelled'; label: string; text: string };

/** Markup that went through the FAQ answer sanitiser; the only markup the app renders as such. */
export type SanitizedHtml = string & { readonly __sanitized: unique symbol };

export const text = (value: string): PopupEntry => ({ kind: 'text', text: value });
export const paragraph = (value: string): PopupEntry => ({ kind: 'paragraph', text: value });
export const emptyItem = (): PopupEntry => ({ kind: 'emptyItem' });
export const question = (value: string): PopupEntry => ({ kind: 'question', text: value });
export const answer = (html: SanitizedHtml): PopupEntry => ({ kind: 'answer', html });
export const item = (value: string): PopupEntry => ({ kind: 'item', text: value });
export const row = (cells: readonly string[], header = false): PopupEntry =>
  header ? { kind: 'row', cells, header } : { kind: 'row', cells };
