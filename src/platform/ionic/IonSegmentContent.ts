/*
 * Wraps `ion-segment-content` for Vue, drawing its slot without the overlays' open check.
 */
import { defineCustomElement } from '@ionic/core/components/ion-segment-content.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-segment-content', defineCustomElement);
