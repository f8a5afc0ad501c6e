/*
 * Wraps ion-input-password-toggle for Vue; the event list is given as an empty array, so it names
 * props only.
 */
import type { IonInputPasswordToggle as KitIonInputPasswordToggle } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-input-password-toggle.js';
import { kitComponent } from './container';

export const IonInputPasswordToggle = /*#__PURE__*/ kitComponent(
  'ion-input-password-toggle',
  defineCustomElement,
  ['color', 'showIcon', 'hideIcon', 'type'],
  [],
) as unknown as typeof KitIonInputPasswordToggle;
