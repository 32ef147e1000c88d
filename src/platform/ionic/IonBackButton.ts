/*
 * Wraps `ion-back-button` for Vue, its code travelling with the importing chunk.
 */
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-back-button', defineCustomElement);
