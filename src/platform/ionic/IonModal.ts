/*
 * Wraps `ion-modal` as an overlay whose content is drawn only while open or kept mounted.
 */
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-modal', defineCustomElement);
