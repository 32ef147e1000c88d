// Decides, before the page paints, whether the static copy of the tour shows and under which look. It runs as
// the page's one inline script, allowed by the hash of its text, so it stays small and self-contained: the
// build writes its source text as it is. It mirrors three decisions made later by the app:
// - the tour shows unless a valid token is held (snapshotHasValidToken after restoreSession);
// - on the phone the keys live in secure storage, which a page script cannot read, and the splash screen
//   covers the start anyway: no static copy there;
// - the look is Ionic's: its `ionic:mode` address setting, then its persisted settings, else iOS for an
//   iPhone, iPod or iPad (a Macintosh with a coarse pointer counts as an iPad), else Android.

/** The parts of `window` the decision reads. */
export interface LookWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
  localStorage: Pick<Storage, 'getItem'>;
  sessionStorage: Pick<Storage, 'getItem'>;
  location: { search: string };
  navigator: { userAgent: string };
  matchMedia?: (query: string) => { matches: boolean };
}

/**
 * The root element's classes for the static tour: none, or `first-screen` and the look's own class, which
 * Ionic adds itself once the app starts (the look's font and colours hang on it).
 */
export function firstScreenClasses(w: LookWindow): string[] {
  try {
    if (w.Capacitor && w.Capacitor.isNativePlatform && w.Capacitor.isNativePlatform()) return [];
    const held = (token: string | null, expiry: string | null) =>
      token !== null && token !== '' && Date.now() < (expiry === null ? 0 : Date.parse(expiry));
    const local = w.localStorage;
    const session = w.sessionStorage;
    const sessionFirst = (key: string) => {
      const value = session.getItem(key);
      return value !== null && value !== '' ? value : local.getItem(key);
    };
    if (
      held(local.getItem('accessToken'), local.getItem('tokenExpiresAt')) ||
      held(sessionFirst('accessToken'), sessionFirst('tokenExpiresAt'))
    ) {
      return [];
    }
    let mode: unknown;
    try {
      mode = (JSON.parse(session.getItem('ionic-persist-config') || '{}') as { mode?: unknown }).mode;
    } catch {
      // Unreadable settings count as none.
    }
    for (const pair of w.location.search.slice(1).split('&')) {
      const [key, value] = pair.split('=');
      try {
        if (decodeURIComponent(key ?? '') === 'ionic:mode') mode = decodeURIComponent(String(value));
      } catch {
        // Ionic skips a setting it cannot decode.
      }
    }
    if (mode === undefined) {
      const agent = w.navigator.userAgent;
      const coarse = !!w.matchMedia && w.matchMedia('(any-pointer:coarse)').matches;
      mode = /iPhone|iPod|iPad/i.test(agent) || (/Macintosh/i.test(agent) && coarse) ? 'ios' : 'md';
    }
    // A look Ionic does not know leaves the tour to the app.
    return mode === 'md' || mode === 'ios' ? ['first-screen', mode] : [];
  } catch {
    // Storage that throws (a locked-down browser): the app mounts as before, with nothing painted first.
    return [];
  }
}

/** The script's text: the function above, applied to the page. */
export function firstScreenScript(): string {
  return (
    `(function(){var c=(${firstScreenClasses.toString()})(window);` +
    `for(var i=0;i<c.length;i++)document.documentElement.classList.add(c[i])})();\n`
  );
}
