/*
 * Exposes the ion-segment element as a Vue component whose v-model reads value at each ionChange
 * fired by an element of the same tag.
 */
import type { IonSegment as KitIonSegment } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';
import { kitComponent } from './container';

export const IonSegment = /*#__PURE__*/ kitComponent(
  'ion-segment',
  defineCustomElement,
  ['color', 'disabled', 'scrollable', 'swipeGesture', 'value', 'selectOnFocus'],
  ['ionChange', 'ionSelect', 'ionStyle'],
  { prop: 'value', event: 'ion-change' },
) as unknown as typeof KitIonSegment;
