import { defineCustomElement } from '@ionic/core/components/ion-menu.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-menu', defineCustomElement);
