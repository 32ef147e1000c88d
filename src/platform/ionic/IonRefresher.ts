import { defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-refresher', defineCustomElement);
