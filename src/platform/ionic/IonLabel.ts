/*
 * Wraps `ion-label` for Vue, with its text coming from the default slot.
 */
import { defineCustomElement } from '@ionic/core/components/ion-label.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-label', defineCustomElement);
