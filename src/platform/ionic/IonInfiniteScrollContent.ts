/*
 * Wraps `ion-infinite-scroll-content` for Vue, defining the element when a component is set up.
 */
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-infinite-scroll-content', defineCustomElement);
