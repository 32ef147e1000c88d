// The plain pieces any popup body may hold, rendered as text. Each popup adds kinds of its own in its folder;
// PopupEntries.vue draws them all.
import { t } from '../platform/i18n';

export type Piece =
  /** Text where it stands, inside the element that holds it. */
  | { kind: 'text'; text: string }
  | { kind: 'paragraph'; text: string }
  /** A list row with nothing in it yet. */
  | { kind: 'emptyItem' }
  /** A list row of cells side by side; a header row is bold. */
  | { kind: 'row'; cells: readonly string[]; header?: boolean }
  /** A list item with one text and no tap action. */
  | { kind: 'item'; text: string }
  /** A paragraph led by a bold label. */
  | { kind: 'labelled'; label: string; text: string };

type PieceOf<K extends Piece['kind']> = Extract<Piece, { kind: K }>;

export const text = (value: string): PieceOf<'text'> => ({ kind: 'text', text: value });
export const paragraph = (value: string): PieceOf<'paragraph'> => ({ kind: 'paragraph', text: value });
export const emptyItem = (): PieceOf<'emptyItem'> => ({ kind: 'emptyItem' });
export const item = (value: string): PieceOf<'item'> => ({ kind: 'item', text: value });
export const row = (cells: readonly string[], header = false): PieceOf<'row'> =>
  header ? { kind: 'row', cells, header } : { kind: 'row', cells };
export const labelled = (label: string, value: string): PieceOf<'labelled'> => ({
  kind: 'labelled',
  label,
  text: value,
});

/** What the reportee popups show while their requests run; lower-case, unlike the screens' lists. */
export const popupLoadingText = (): string => t('popup.loading');
