/*
 * Wraps ion-radio for Vue without a model pair: the chosen value is bound on the radio group
 * instead.
 */
import type { IonRadio as KitIonRadio } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-radio.js';
import { kitComponent } from './container';

export const IonRadio = /*#__PURE__*/ kitComponent(
  'ion-radio',
  defineCustomElement,
  ['color', 'name', 'disabled', 'value', 'labelPlacement', 'justify', 'alignment'],
  ['ionFocus', 'ionBlur'],
) as unknown as typeof KitIonRadio;
