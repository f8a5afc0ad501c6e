/*
 * Wraps ion-header for Vue with the same two props as the footer wrapper, collapse and
 * translucent.
 */
import type { IonHeader as KitIonHeader } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { kitComponent } from './container';

export const IonHeader = /*#__PURE__*/ kitComponent('ion-header', defineCustomElement, ['collapse', 'translucent']) as unknown as typeof KitIonHeader;
