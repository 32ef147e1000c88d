import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-textarea', defineCustomElement);
