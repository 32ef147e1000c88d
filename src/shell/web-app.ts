/// <reference types="vite-plugin-pwa/vanillajs" />
// The installable web build: the service worker that keeps the app's files for offline starts, and the offer
// to reload when a newer build has been deployed. main.ts loads this once the first screen shows, in a browser
// only (the phone ships its files inside the app).
import { registerSW } from 'virtual:pwa-register';
import { showToast } from '../ui/toast';
import { t } from '../platform/i18n';

const UPDATE_CHECK_MS = 60 * 60 * 1000;

let offered: Promise<unknown> | null = null;

/** One prompt at a time; it stays until the user reloads or closes it. */
function offerReload(reload: () => unknown): void {
  offered ??= showToast(t('app.newVersion'), {
    duration: 0,
    position: 'top',
    buttons: [
      { text: t('app.reload'), handler: () => void reload() },
      { text: t('app.later'), role: 'cancel' },
    ],
  })
    .then((toast) => toast.onDidDismiss())
    .finally(() => {
      offered = null;
    });
}

export function registerWebApp(): void {
  if (!('serviceWorker' in navigator)) return;
  // The waiting worker takes over, and the page reloads once it controls it: the old page never runs on
  // the new build's files, nor the new page on the old ones.
  const update = registerSW({
    // After the page's load event: the worker's downloads never compete with the first screen's.
    immediate: false,
    onNeedRefresh: () => offerReload(() => update(true)),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      // An app left open for days still hears of a new build: hourly, and whenever it comes back to the front.
      const check = () => void registration.update().catch(() => undefined);
      window.setInterval(check, UPDATE_CHECK_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
    },
    onRegisterError: (error: unknown) => console.debug('Service worker not registered', error),
  });
  // A screen's code that the server no longer has (a build deployed while this page ran without the worker)
  // fails to load: a reload brings the new build instead of leaving the screen blank.
  window.addEventListener('vite:preloadError', () => offerReload(() => window.location.reload()));
}
