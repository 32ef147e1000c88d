/*
 * Wraps `ion-card` for Vue, passing the default slot through as children.
 */
import { defineCustomElement } from '@ionic/core/components/ion-card.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-card', defineCustomElement);
