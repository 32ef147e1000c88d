// Decides, before the page paints, whether the static copy of the tour shows and under which look. It runs as
// the page's one inline script, allowed by the hash of its text, so it stays small and self-contained: the
// build writes its source text as it is. It mirrors three decisions made later by the app:
// - the tour shows unless a valid token is held (snapshotHasValidToken after restoreSession);
// - on the phone the keys live in secure storage, which a page script cannot read, and the splash screen
//   covers the start anyway: no static copy there;
// - the look is Ionic's: its `ionic:mode` address setting, then its persisted settings, else iOS for an
//   iPhone, iPod or iPad (a Macintosh with a coarse pointer counts as an iPad), else Android;
// - the copy is in English: it shows only when the app will open in English (the language chosen in the side
//   menu, else the first of the browser's languages the app has: the app's own `startLanguage`).
import { startLanguage } from '../src/platform/language';

/** The parts of `window` the decision reads. */
export interface LookWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
  localStorage: Pick<Storage, 'getItem'>;
  sessionStorage: Pick<Storage, 'getItem'>;
  location: { search: string };
  navigator: { userAgent: string; languages?: readonly string[] };
  matchMedia?: (query: string) => { matches: boolean };
}

/**
 * The root element's classes for the static tour: none, or `first-screen` and the look's own class, which
 * Ionic adds itself once the app starts (the look's font and colours hang on it).
 */
export function firstScreenClasses(w: LookWindow, languageOf = startLanguage): string[] {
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
    if (languageOf(local.getItem('language'), w.navigator.languages || []) !== 'en') return [];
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

/**
 * The static copy's own controls, so that no tap before the app's mount is lost: the arrows step through the
 * slides and the dots and arrows follow (a swipe is the browser's own), a close button or "End Tour" hides
 * the copy. The slide reached (`data-page`) or the close (`data-closed`) stays on the copy, where the app
 * reads it before it mounts its own tour over it. Delegated from the document, as the body is not parsed yet.
 */
export function staticTourControls(d: Document): void {
  const copy = (target: EventTarget | null): HTMLElement | null => {
    const tour = d.documentElement.classList.contains('first-screen')
      ? d.querySelector<HTMLElement>('#app>.welcome-tour')
      : null;
    return tour && target instanceof Node && tour.contains(target) ? tour : null;
  };
  const follow = (tour: HTMLElement, page: number, last: number): void => {
    tour.dataset.page = String(page);
    const prev = tour.querySelector<HTMLElement>('.tour-prev');
    const next = tour.querySelector<HTMLElement>('.tour-next');
    if (prev) prev.style.display = page > 0 ? '' : 'none';
    if (next) next.style.display = page < last ? '' : 'none';
    tour
      .querySelectorAll('.tour-dots span')
      .forEach((dot, at) => dot.classList.toggle('active', at === page));
  };
  const act = (event: Event): void => {
    const tour = copy(event.target);
    const target = event.target as Element;
    const track = tour && tour.querySelector<HTMLElement>('.tour-track');
    if (!tour || !track) return;
    if (target.closest('.tutorial-close-btn')) {
      event.preventDefault();
      tour.dataset.closed = '1';
      d.documentElement.classList.remove('first-screen');
      return;
    }
    const step = target.closest('.tour-next') ? 1 : target.closest('.tour-prev') ? -1 : 0;
    if (step === 0 || track.clientWidth === 0) return;
    const last = track.children.length - 1;
    const from = tour.dataset.page
      ? Number(tour.dataset.page)
      : Math.round(track.scrollLeft / track.clientWidth);
    const page = Math.min(Math.max(from + step, 0), last);
    follow(tour, page, last);
    track.scrollTo({ left: page * track.clientWidth, behavior: 'smooth' });
  };
  d.addEventListener('click', act, true);
  d.addEventListener(
    'keydown',
    (event) => {
      const key = (event as KeyboardEvent).key;
      if ((key === 'Enter' || key === ' ') && (event.target as Element).closest?.('.tour-end')) act(event);
    },
    true,
  );
  // Scroll events do not bubble: caught on the way down. A swipe moves the dots as the app's pager does.
  d.addEventListener(
    'scroll',
    (event) => {
      const tour = copy(event.target);
      const track = event.target as HTMLElement;
      if (!tour || !track.classList.contains('tour-track') || track.clientWidth === 0) return;
      follow(tour, Math.round(track.scrollLeft / track.clientWidth), track.children.length - 1);
    },
    true,
  );
}

/** The script's text: the functions above, applied to the page; the controls only when the copy shows. */
export function firstScreenScript(): string {
  return (
    `(function(){var c=(${firstScreenClasses.toString()})(window,${startLanguage.toString()});` +
    `for(var i=0;i<c.length;i++)document.documentElement.classList.add(c[i]);` +
    `if(c.length)(${staticTourControls.toString()})(document)})();\n`
  );
}
