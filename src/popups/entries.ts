// What a hosted popup's body holds: typed pieces that the popup renders as text. The fillers of later screens
// add their kinds here and a branch in PopupEntries.vue.
export type PopupEntry =
  /** Text where it stands, inside the element that holds it. */
  | { kind: 'text'; text: string }
  | { kind: 'paragraph'; text: string }
  /** A list row with nothing in it yet. */
  | { kind: 'emptyItem' };

export const text = (value: string): PopupEntry => ({ kind: 'text', text: value });
export const paragraph = (value: string): PopupEntry => ({ kind: 'paragraph', text: value });
export const emptyItem = (): PopupEntry => ({ kind: 'emptyItem' });
