/*
 * Wraps `ion-menu-button` for Vue with the plain registration, without `IonMenu`'s gesture guard.
 */
import { defineCustomElement } from '@ionic/core/components/ion-menu-button.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-menu-button', defineCustomElement);
