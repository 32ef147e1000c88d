/*
 * Wraps `ion-split-pane` for Vue; a hyphenated non-text value becomes a camel-case property.
 */
import { defineCustomElement } from '@ionic/core/components/ion-split-pane.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-split-pane', defineCustomElement);
