/*
 * Wraps `ion-item-sliding` for Vue, rendering the default slot directly inside it.
 */
import { defineCustomElement } from '@ionic/core/components/ion-item-sliding.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-item-sliding', defineCustomElement);
