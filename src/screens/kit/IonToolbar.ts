/*
 * Exposes the ion-toolbar element as a Vue component with color as its one declared prop.
 */
import type { IonToolbar as KitIonToolbar } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { kitComponent } from './container';

export const IonToolbar = /*#__PURE__*/ kitComponent('ion-toolbar', defineCustomElement, ['color']) as unknown as typeof KitIonToolbar;
