/*
 * Wraps ion-label for Vue, naming the ionColor and ionStyle events beside its two props.
 */
import type { IonLabel as KitIonLabel } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-label.js';
import { kitComponent } from './container';

export const IonLabel = /*#__PURE__*/ kitComponent(
  'ion-label',
  defineCustomElement,
  ['color', 'position'],
  ['ionColor', 'ionStyle'],
) as unknown as typeof KitIonLabel;
