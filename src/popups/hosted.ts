// One hosted popup: whether it is open, and its title and body as typed data. A filler resets the popup
// (taking a fill token), requests, and writes only while its token is still the popup's latest, so a late
// reply to an earlier fill is dropped.
import { reactive } from 'vue';

export type FillToken = number;

export interface HostedPopup<C> {
  /** The popup's element id. */
  readonly id: string;
  readonly state: { isOpen: boolean; content: C };
  open(): void;
  close(): void;
  /** Back to the initial content; returns the token of the new fill. */
  reset(): FillToken;
  isCurrent(token: FillToken): boolean;
}

export function hostedPopup<C extends object>(id: string, initial: () => C): HostedPopup<C> {
  const state = reactive({ isOpen: false, content: initial() }) as { isOpen: boolean; content: C };
  let fill = 0;
  return {
    id,
    state,
    open: () => {
      state.isOpen = true;
    },
    close: () => {
      state.isOpen = false;
    },
    reset: () => {
      state.content = initial();
      return ++fill;
    },
    isCurrent: (token) => token === fill,
  };
}
