// What follows the tour's mount, in one chunk: the route table, the back button's dispatcher and Ionic's side
// of the app's frame (its configuration, the look and the back button, and the elements the frame is made of).
// The tour, which can mount before all of it, needs none of it.
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { IonicVue, IonRouterOutlet } from '@ionic/vue';
import type { App } from 'vue';

export { IonRouterOutlet };
export { router } from './router';
export { registerBackButton } from './backbutton';

export function installIonic(app: App): void {
  // The look follows the platform (or Ionic's own `ionic:mode` query). `hardwareBackButton` maps the
  // document's `backbutton` event to Ionic's back-button dispatch in a browser too.
  void app.use(IonicVue, { hardwareBackButton: true });
  // After the configuration, which the element reads as it connects (the back button's among it).
  defineIonApp();
}
