/*
 * Wraps `ion-radio-group` for Vue; without v-model, callers listen for `ionChange`.
 */
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-radio-group', defineCustomElement);
