/*
 * Wraps `ion-radio` for Vue, passing a non-text `value` on unconverted.
 */
import { defineCustomElement } from '@ionic/core/components/ion-radio.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-radio', defineCustomElement);
