/*
 * Wraps `ion-chip` for Vue; listeners such as `onClick` reach the element itself.
 */
import { defineCustomElement } from '@ionic/core/components/ion-chip.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-chip', defineCustomElement);
