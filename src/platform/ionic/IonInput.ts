import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-input', defineCustomElement);
