/*
 * Wraps `ion-tab-bar` for Vue as a bare element, adding no routing itself.
 */
import { defineCustomElement } from '@ionic/core/components/ion-tab-bar.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-tab-bar', defineCustomElement);
