/*
 * Exposes the ion-title element as a Vue component that takes two props and forwards ionStyle,
 * without v-model.
 */
import type { IonTitle as KitIonTitle } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-title.js';
import { kitComponent } from './container';

export const IonTitle = /*#__PURE__*/ kitComponent('ion-title', defineCustomElement, ['color', 'size'], ['ionStyle']) as unknown as typeof KitIonTitle;
