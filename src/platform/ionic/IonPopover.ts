/*
 * Wraps `ion-popover` as an overlay, its slot drawn inside a Vue-owned host `div`.
 */
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-popover', defineCustomElement);
