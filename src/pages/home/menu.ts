// The side menu: the screens that declare a place in it, and the rule for the publisher's entry.
import type { RouteRecordRaw } from 'vue-router';
import { validateToken } from '../../session/token';
import { t, type MessageKey } from '../../platform/i18n';

/** A screen's place in the side menu, declared with the screen. */
export interface MenuPlace {
  /** Entries are listed by it, smallest first. */
  order: number;
  /** The key of its text in the catalogue. */
  label: string;
  /** Element id of the list item, where it has one. */
  id?: string;
  /** Listed for a publisher only. */
  publisher?: boolean;
  /** Listed only for someone with reportees, who decides their requests. */
  approver?: boolean;
}

declare module 'vue-router' {
  interface RouteMeta {
    menu?: MenuPlace;
  }
}

export interface MenuEntry {
  label: string;
  path: string;
  id?: string;
}

export const appVersion = (): string => t('menu.version', { version: '1.0.9' });

/** The publisher's entry, from the persistent scope (the route itself is gated on the session scope). */
export function publisherEntryAllowed(isPublisher: string | null, expiry: string | null): boolean {
  return isPublisher === '1' && validateToken(expiry) === 'valid';
}

/** The entries of the routes with a place in the menu, in the menu's order; a publisher's only for one. */
export function menuEntries(
  routes: readonly Pick<RouteRecordRaw, 'path' | 'meta'>[],
  publisher: boolean,
  approver = false,
): MenuEntry[] {
  return routes
    .flatMap(({ path, meta }) =>
      meta?.menu && (publisher || !meta.menu.publisher) && (approver || !meta.menu.approver)
        ? [{ path, ...meta.menu }]
        : [],
    )
    .sort((a, b) => a.order - b.order)
    .map(({ label, path, id }) => {
      const text = t(label as MessageKey);
      return id === undefined ? { label: text, path } : { id, label: text, path };
    });
}
