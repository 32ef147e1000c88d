/*
 * Wraps `ion-item-option` for Vue, handing attributes and listeners to the element.
 */
import { defineCustomElement } from '@ionic/core/components/ion-item-option.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-item-option', defineCustomElement);
