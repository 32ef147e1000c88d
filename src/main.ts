// Start-up: load the store, build the route table, decide the tour, create the app, register the handlers,
// mount; on the phone, hand the app to the device integration.
import { createApp } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import './theme/variables.css';
import './theme/app.css';

import App from './App.vue';
import { nowMs } from './platform/clock';
import { loadPersistentScope, readPersistent } from './session/store';
import { isPresent, validateToken } from './session/token';
import { readSignInSnapshot, snapshotHasValidToken } from './session/snapshot';
import { isNative } from './platform/native';
import { registerPreloader } from './platform/preloader';
import { installTour, registerTourClose, staticTourState } from './shell/tour';
import { routerOutlet } from './shell/outlet';
import { addTabIcon } from './shell/tab-icon';
import { textsReady, useLanguage } from './platform/i18n';
import { startLanguage } from './platform/language';

/**
 * Ends the current task. The page paints its static first screen before the app runs, so the start-up's work
 * falls after the first paint: in pieces, it keeps the page answering in between.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve));

async function start(): Promise<void> {
  // The store's reads are synchronous, so its persistent scope must be in memory before the route module runs
  // (it restores the session when it loads).
  await loadPersistentScope();
  // The user's choice, else the phone's language. The first screen's English texts are in the entry; another
  // language's catalogue (with the library that reads it) is fetched now, and the mount waits for it so that no
  // screen shows English first.
  const chosen = startLanguage(readPersistent('language'), navigator.languages ?? []);
  const language = chosen === 'en' ? Promise.resolve() : useLanguage(chosen);
  // A signed-in start opens home: fetch its screen and the rest of its texts alongside the route module instead
  // of after it, and its first row now, unless the page's script has (it cannot read the phone app's secure
  // storage).
  if (
    isPresent(readPersistent('accessToken')) &&
    validateToken(readPersistent('tokenExpiresAt')) === 'valid'
  ) {
    void textsReady().catch(() => undefined);
    // Loaded here, not with the entry: in a browser the page's script has sent it already.
    void Promise.all([import('./api/early'), import('./config')]).then(
      ([{ startHomeRequest }, { settings }]) =>
        startHomeRequest(window, readPersistent, settings.apiBaseUrl, nowMs()),
    );
    void import('./pages/HomePage.vue');
  }
  // The route table, the sign-in screen and Ionic: fetched now, but the tour does not wait for them.
  const routing = import('./shell/routing');
  await language;
  await nextTask();

  const snapshot = readSignInSnapshot();
  // Taps on the page's copy of the tour before the mount carry over: its slide, or its close.
  const left = staticTourState(document);
  const touring = !snapshotHasValidToken(snapshot) && left !== 'closed';
  if (touring) installTour(left?.page);

  const app = createApp(App);
  registerTourClose();
  registerPreloader();
  // The home and sender screens run their initialisation when each instance is created.

  const route = async (): Promise<void> => {
    const { router, registerBackButton, installIonic, IonRouterOutlet } = await routing;
    installIonic(app);
    app.use(router);
    registerBackButton(app, router);
    await router.isReady();
    routerOutlet.value = IonRouterOutlet;
  };
  // The tour needs neither the routes nor Ionic, so it answers taps as soon as the entry has run, under the
  // look the page's copy of it was drawn in (its class is on the root); any other start shows a routed screen
  // or a tour in a look Ionic decides, and mounts after them.
  if (touring && document.documentElement.classList.contains('first-screen')) {
    app.mount('#app');
    await route();
  } else {
    await route();
    await nextTask();
    app.mount('#app');
  }
  // Once the mounted first screen is out: the rest of English (and the library that reads it) for the screens
  // after it, which wait for it with their code, and the cover for the app switcher.
  requestAnimationFrame(() =>
    setTimeout(() => {
      void textsReady().catch(() => undefined);
      void import('./platform/privacy').then((privacy) => privacy.installPrivacyCover());
    }),
  );
  // A second later, so that the first screen neither waits for them nor shares its requests with them: in a
  // browser the offline worker, the map service, and the active look's page transition, which Ionic would
  // otherwise fetch on the first page change.
  window.setTimeout(() => {
    if (import.meta.env.PROD && !isNative()) {
      void import('./shell/web-app').then((webApp) => webApp.registerWebApp());
    }
    if (!isNative()) addTabIcon(document);
    void import('./platform/map').then((map) => map.startMapService()).catch(() => undefined);
    void (
      document.documentElement.getAttribute('mode') === 'ios'
        ? import('./platform/ionic/ios-transition')
        : import('./platform/ionic/md-transition')
    ).catch(() => undefined);
  }, 1000);

  if (isNative()) {
    const { DeviceIntegration } = await import('./platform/device');
    DeviceIntegration.init(app);
  }
}

void start();
