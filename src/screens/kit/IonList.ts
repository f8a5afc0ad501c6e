import type { IonList as KitIonList } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-list.js';
import { kitComponent } from './container';

export const IonList = /*#__PURE__*/ kitComponent('ion-list', defineCustomElement, ['lines', 'inset']) as unknown as typeof KitIonList;
