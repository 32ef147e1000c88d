// The iOS look's page transition. Ionic's navigation loads it on the first animated page change; main.ts
// loads it once the first screen is up, so that change does not wait for it.
export { iosTransitionAnimation } from '@ionic/core/components';
