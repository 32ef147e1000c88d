// The home screen instances alive in the main view. The newest one hosts the side menu and the hosted popups
// (their ids exist once); when it goes, the one beneath takes over.
import { computed, reactive, shallowReactive } from 'vue';
import type { HiddenField } from './signout';

export interface HomeHost {
  /** The side panel's title, `userFullName`. */
  fullName: string;
  /** Whether the menu carries the publisher's entry `fcm_sender`. */
  publisher: boolean;
  /** The hidden field `logout_token`. */
  logoutField: HiddenField;
  /** True while this home screen is the current screen; the menu only opens then. */
  active: boolean;
  /** The side menu may load: the screen's first row has been painted. */
  extras: boolean;
}

const hosts = shallowReactive<HomeHost[]>([]);

export const currentHost = computed<HomeHost | null>(() => hosts.at(-1) ?? null);

export function createHomeHost(fullName: string, refreshToken: string): HomeHost {
  return reactive({
    fullName,
    publisher: false,
    logoutField: { value: refreshToken },
    active: false,
    extras: false,
  });
}

/** Adds a home screen instance; returns its removal. */
export function addHomeHost(host: HomeHost): () => void {
  hosts.push(host);
  return () => {
    const at = hosts.indexOf(host);
    if (at >= 0) hosts.splice(at, 1);
  };
}
