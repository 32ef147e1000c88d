/*
 * Wraps `ion-checkbox` for Vue without v-model, so callers bind and listen themselves.
 */
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-checkbox', defineCustomElement);
