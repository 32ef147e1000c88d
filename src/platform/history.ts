// The main view's history and the way back to its start.
import { createWebHashHistory } from '@ionic/vue-router';
import type { Router, RouterHistory } from 'vue-router';

/**
 * The main view's history: the address's hash, so a reload keeps the screen, a typed or bookmarked address
 * opens through the gates and the browser's back button steps back, with no server route per screen (the
 * phone's web view works the same way). Each entry also records how many of the app's own entries lie behind
 * it, which the browser's position cannot tell once a tab has other pages behind the app; a reload keeps it.
 */
export function createMainHistory(): RouterHistory {
  const hash = createWebHashHistory();
  const depth = (): number => Number(hash.state.depth ?? 0);
  return {
    get base() {
      return hash.base;
    },
    get location() {
      return hash.location;
    },
    get state() {
      return hash.state;
    },
    push: (to, state) => hash.push(to, { ...state, depth: depth() + 1 }),
    replace: (to, state) => hash.replace(to, { ...state, depth: depth() }),
    go: (delta, triggerListeners) => hash.go(delta, triggerListeners),
    listen: (callback) => hash.listen(callback),
    createHref: (location) => hash.createHref(location),
    destroy: () => hash.destroy(),
  };
}

/**
 * Shows "/" anew with nothing of the app behind it: back to the app's first entry, which becomes "/" unless it
 * is "/" already; when "/" is the current screen, it is entered again in place so its gate decides once more.
 */
export async function returnToStart(router: Router): Promise<void> {
  const depth = Number(router.options.history.state.depth ?? 0);
  if (depth > 0) {
    const landed = new Promise<void>((resolve) => {
      const stop = router.afterEach(() => {
        stop();
        resolve();
      });
    });
    router.go(-depth);
    await landed;
    if (router.currentRoute.value.path === '/') return;
  }
  await router.replace({ path: '/', force: true });
}
