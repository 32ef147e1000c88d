// Initialisation of a home screen instance, run once per instance.
import { setFrameworkBearer } from '../../api/http';
import { readPersistent, readSessionFirst } from '../../session/store';
import { isPresent, validateToken } from '../../session/token';
import { openPreloader } from '../../platform/preloader';
import type { HomeHost } from './host';
import { publisherEntryAllowed } from './menu';

const HOME_PRELOADER_MS = 1500;

/** Signed in: a token is held and its expiry has not passed. */
export function isSignedIn(accessToken: string | null, expiry: string | null): accessToken is string {
  return isPresent(accessToken) && validateToken(expiry) === 'valid';
}

/**
 * Steps 3 to 5. The back-button handler follows the page's visibility and the MPIN sheets' buttons are bound
 * by the sheets themselves, so both belong to the page.
 */
export function initialiseHome(
  host: HomeHost,
  profile: { adoptArrived(): boolean; load(): Promise<void> },
  firstRowPainted: Promise<void>,
): void {
  const name = readSessionFirst('name');
  const accessToken = readSessionFirst('accessToken');
  const expiry = readSessionFirst('tokenExpiresAt');
  if (!isSignedIn(accessToken, expiry)) return;
  host.fullName = name ?? '';
  // Not tied to any request: it closes after 1500 ms whatever the profile does. It opens once the first row
  // is painted: putting up the overlay (and first loading its code) would hold up that row's frame.
  void firstRowPainted.then(() => openPreloader(HOME_PRELOADER_MS));
  setFrameworkBearer(accessToken);
  // Messages and announcements arrive over one stream for as long as the user stays signed in. Its code is not
  // the first row's: it loads once that row is painted (its evaluation would hold up the row's frame), and
  // opens only if the user is still signed in by then. The Message entry's count follows it first, so that
  // the count the stream opens with reaches it.
  void firstRowPainted
    .then(() => Promise.all([import('../../api/push'), import('../chat/unread')]))
    .then(([{ openPush }, { followUnreadMessages }]) => {
      if (!isSignedIn(readSessionFirst('accessToken'), readSessionFirst('tokenExpiresAt'))) return;
      followUnreadMessages();
      openPush();
    });
  host.publisher = publisherEntryAllowed(readPersistent('is_publisher'), readPersistent('tokenExpiresAt'));
  // The bearer is installed: an early reply sent with it that is already here is drawn in the first render.
  if (!profile.adoptArrived()) void profile.load();
}
