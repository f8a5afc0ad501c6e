/*
 * Exposes the ion-thumbnail element as a Vue component that declares no props or events and
 * renders its slot.
 */
import type { IonThumbnail as KitIonThumbnail } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-thumbnail.js';
import { kitComponent } from './container';

export const IonThumbnail = /*#__PURE__*/ kitComponent('ion-thumbnail', defineCustomElement) as unknown as typeof KitIonThumbnail;
