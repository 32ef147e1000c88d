/*
 * Wraps `ion-segment-button` for Vue, its label coming from the default slot.
 */
import { defineCustomElement } from '@ionic/core/components/ion-segment-button.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-segment-button', defineCustomElement);
