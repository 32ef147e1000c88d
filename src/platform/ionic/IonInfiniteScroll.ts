/*
 * Wraps `ion-infinite-scroll` for Vue, turning `onIonInfinite` into a listener for `ionInfinite`.
 */
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-infinite-scroll', defineCustomElement);
