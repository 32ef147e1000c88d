/*
 * Wraps `ion-segment-view` for Vue, with the default slot as its direct children.
 */
import { defineCustomElement } from '@ionic/core/components/ion-segment-view.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-segment-view', defineCustomElement);
