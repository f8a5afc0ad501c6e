/*
 * Wraps ion-radio-group for Vue and holds the selection for its radios, pairing the value prop
 * with ion-change as the model.
 */
import type { IonRadioGroup as KitIonRadioGroup } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js';
import { kitComponent } from './container';

export const IonRadioGroup = /*#__PURE__*/ kitComponent(
  'ion-radio-group',
  defineCustomElement,
  ['allowEmptySelection', 'compareWith', 'name', 'value', 'helperText', 'errorText'],
  ['ionChange', 'ionValueChange'],
  { prop: 'value', event: 'ion-change' },
) as unknown as typeof KitIonRadioGroup;
