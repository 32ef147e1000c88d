/*
 * Wraps `ion-list` for Vue, drawing its rows from the default slot.
 */
import { defineCustomElement } from '@ionic/core/components/ion-list.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-list', defineCustomElement);
