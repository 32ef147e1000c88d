// What screens hand the hardware back button: the home screen's own handler and the expanding search bars.
// The dispatcher above the screens reads them at each press.
import { endApp } from './native';
import { t } from './i18n';

let homeHandler: (() => void) | null = null;

/** Installs the home screen's handler in place of any earlier one; returns its withdrawal. */
export function registerHomeBackHandler(): () => void {
  const handler = (): void => {
    window.alert(t('app.backPressed'));
    endApp();
  };
  homeHandler = handler;
  return () => {
    if (homeHandler === handler) homeHandler = null;
  };
}

export function installedHomeHandler(): (() => void) | null {
  return homeHandler;
}

export function homeHandlerInstalled(): boolean {
  return homeHandler !== null;
}

export interface SearchbarHandle {
  isEnabled(): boolean;
  disable(): void;
}

const searchbars = new Set<SearchbarHandle>();

/** A screen with an expanding search bar registers it while it is the current screen. */
export function registerSearchbar(handle: SearchbarHandle): () => void {
  searchbars.add(handle);
  return () => searchbars.delete(handle);
}

/** The search bar that is open now, if any. */
export function enabledSearchbar(): SearchbarHandle | undefined {
  return [...searchbars].find((handle) => handle.isEnabled());
}
