// App-switcher privacy: while the app is in the background its screen is a plain cover, the logo on the theme
// colour, so the system's snapshot of it shows no one's records. On the phone the window is also marked secure
// (device.ts), which keeps it out of screenshots and the Android task switcher.
import { isNative } from './native';

let cover: HTMLElement | null = null;

function createCover(): HTMLElement {
  const element = document.createElement('div');
  element.id = 'privacy-cover';
  element.setAttribute('aria-hidden', 'true');
  // Inline, so that it needs no style sheet loaded and nothing in the app's styles can reach it.
  Object.assign(element.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'none',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#f9af03',
  });
  const logo = document.createElement('img');
  // Loaded now, while the app is in front: there may be no time for it once the app is leaving.
  logo.src = './app-logo.svg';
  logo.alt = '';
  logo.decoding = 'sync';
  Object.assign(logo.style, { width: '60%', maxWidth: '320px' });
  element.append(logo);
  document.body.append(element);
  return element;
}

export function showCover(): void {
  cover ??= createCover();
  cover.style.display = 'flex';
}

export function hideCover(): void {
  if (cover) cover.style.display = 'none';
}

/**
 * Creates the (hidden) cover and shows it whenever the app pauses, until it resumes: the document's `pause` and
 * `resume` events, which the phone's web view fires as the app goes to the background and comes back. In a
 * browser the page being hidden and shown again fires them, so an installed web app behaves alike.
 */
export function installPrivacyCover(): void {
  cover ??= createCover();
  document.addEventListener('pause', showCover);
  document.addEventListener('resume', hideCover);
  if (!isNative()) {
    document.addEventListener('visibilitychange', () => {
      document.dispatchEvent(new Event(document.visibilityState === 'hidden' ? 'pause' : 'resume'));
    });
  }
}
