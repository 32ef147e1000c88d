// The two gated routes. Their decisions are pure functions of the store values they read, evaluated on every
// entry; the outcome of the latest entry is kept here for the gated page and the back button.
import { shallowReactive, type Component } from 'vue';
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { isPresent, validateToken } from '../session/token';
import type { Gate, PageName } from './screens';

/** "/": home for the token held at start-up while the persistent expiry is still valid. */
export function rootGate(startToken: string | null, persistentExpiry: string | null): 'home' | 'login' {
  return isPresent(startToken) && validateToken(persistentExpiry) === 'valid' ? 'home' : 'login';
}

/** "/sendfcmnotifications/": the sender for a publisher of this session, on the session's expiry. */
export function senderGate(
  sessionPublisher: string | null,
  sessionExpiry: string | null,
): 'sendfcmnotifications' | 'login' {
  return sessionPublisher === '1' && validateToken(sessionExpiry) === 'valid'
    ? 'sendfcmnotifications'
    : 'login';
}

export interface GateOutcome {
  page: PageName;
  component: Component;
  props: Record<string, unknown>;
}

/** What each gated route showed on its latest entry. */
export const gateOutcome = shallowReactive<Record<Gate, GateOutcome | null>>({ root: null, sender: null });

/** The page name of what a route shows now. */
export function pageNameOf(route: RouteLocationNormalizedLoaded): PageName | undefined {
  const { gate, page } = route.meta;
  return gate ? gateOutcome[gate]?.page : page;
}
