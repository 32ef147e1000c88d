// The item codes searched on this phone: newest first, each once, the last 20, kept in the persistent scope so
// they outlive a restart (sign-out empties the store, and them with it).
import { readPersistent, writePersistent } from '../../session/store';

export const HISTORY_LIMIT = 20;

/** What the search sends and the history keeps: the code without surrounding spaces, in capitals. */
export function normaliseCode(typed: string): string {
  return typed.trim().toUpperCase();
}

/** Letters, digits, dots, dashes and underscores, up to 40: what an item code can be. */
export function isItemCode(code: string): boolean {
  return /^[A-Za-z0-9._-]{1,40}$/.test(code);
}

/** The history after a search for `code`: the code moves to the front, an earlier search for it goes. */
export function remember(history: readonly string[], code: string): string[] {
  return [code, ...history.filter((earlier) => earlier !== code)].slice(0, HISTORY_LIMIT);
}

/** The stored history; a value that was written by hand or by an older app is read as far as it holds codes. */
export function readHistory(): string[] {
  const stored = readPersistent('itemonhand_history');
  if (stored === null) return [];
  let history: string[] = [];
  // Oldest last, so folding from the end keeps each code at its newest place.
  for (const line of stored.split('\n').reverse()) {
    const code = normaliseCode(line);
    if (isItemCode(code)) history = remember(history, code);
  }
  return history;
}

export function writeHistory(history: readonly string[]): void {
  writePersistent('itemonhand_history', history.join('\n'));
}
