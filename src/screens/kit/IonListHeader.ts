/*
 * Wraps ion-list-header for Vue; the PURE mark lets a bundler drop the call when the export is
 * unused.
 */
import type { IonListHeader as KitIonListHeader } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-list-header.js';
import { kitComponent } from './container';

export const IonListHeader = /*#__PURE__*/ kitComponent('ion-list-header', defineCustomElement, ['color', 'lines']) as unknown as typeof KitIonListHeader;
