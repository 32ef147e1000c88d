// The Ionic outlet hands each page it shows to its route record, as vue-router's own view does, but leaves it
// there when the page is taken down after "back". Every route then held the last page shown on it, unmounted,
// with its whole element tree: after a visit to every screen, nine in ten of the page's DOM nodes and a third
// of its JS heap, more or less from one visit to the next.
import type { ComponentPublicInstance } from 'vue';
import type { Router } from 'vue-router';

/**
 * After each navigation, routes let go of pages that are no longer mounted (the page just left is taken down
 * after its transition, so it goes at the next navigation); pages still in the outlet's stack stay.
 */
export function releaseUnmountedPages(router: Router): () => void {
  return router.afterEach(() => {
    for (const record of router.getRoutes()) {
      for (const [view, page] of Object.entries(record.instances)) {
        if ((page as ComponentPublicInstance | null | undefined)?.$.isUnmounted)
          delete record.instances[view];
      }
    }
  });
}
