import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-toggle', defineCustomElement);
