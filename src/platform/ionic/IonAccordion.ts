/*
 * Wraps `ion-accordion` as a Vue component, registering the element at setup.
 */
import { defineCustomElement } from '@ionic/core/components/ion-accordion.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-accordion', defineCustomElement);
