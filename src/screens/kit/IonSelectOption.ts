/*
 * Exposes the ion-select-option element as a Vue component; value is a plain prop here, with no
 * v-model behind it.
 */
import type { IonSelectOption as KitIonSelectOption } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-select-option.js';
import { kitComponent } from './container';

export const IonSelectOption = /*#__PURE__*/ kitComponent(
  'ion-select-option',
  defineCustomElement,
  ['disabled', 'value'],
  [],
) as unknown as typeof KitIonSelectOption;
