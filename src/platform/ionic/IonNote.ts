/*
 * Wraps `ion-note` for Vue, defining the element at setup, not import.
 */
import { defineCustomElement } from '@ionic/core/components/ion-note.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-note', defineCustomElement);
