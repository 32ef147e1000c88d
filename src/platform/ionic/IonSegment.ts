import { defineCustomElement } from '@ionic/core/components/ion-segment.js';
import { ionicElement } from './element';

export default /*@__PURE__*/ ionicElement('ion-segment', defineCustomElement);
