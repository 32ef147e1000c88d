/*
 * Wraps `ion-tab-button` for Vue; navigation needs a click handler, as `routerLink` is
 * unsupported.
 */
import { defineCustomElement } from '@ionic/core/components/ion-tab-button.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-tab-button', defineCustomElement);
