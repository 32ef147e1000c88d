/*
 * Wraps `ion-refresher-content` for Vue, sending hyphenated text attributes through under
 * unchanged names.
 */
import { defineCustomElement } from '@ionic/core/components/ion-refresher-content.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-refresher-content', defineCustomElement);
