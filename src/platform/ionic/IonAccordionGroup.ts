/*
 * Wraps `ion-accordion-group` for Vue; importing it alone registers no element.
 */
import { defineCustomElement } from '@ionic/core/components/ion-accordion-group.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-accordion-group', defineCustomElement);
