/*
 * Exposes the ion-segment-button element as a Vue component. Its event list is empty, so
 * update:modelValue is the one event it emits.
 */
import type { IonSegmentButton as KitIonSegmentButton } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-segment-button.js';
import { kitComponent } from './container';

export const IonSegmentButton = /*#__PURE__*/ kitComponent(
  'ion-segment-button',
  defineCustomElement,
  ['contentId', 'disabled', 'layout', 'type', 'value'],
  [],
  {
    prop: 'value',
    event: 'ion-change',
  },
) as unknown as typeof KitIonSegmentButton;
