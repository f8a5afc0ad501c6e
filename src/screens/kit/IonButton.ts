/*
 * Wraps ion-button for Vue, listing the props and the focus and blur events that kitComponent is
 * given for it.
 */
import type { IonButton as KitIonButton } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { kitComponent } from './container';

export const IonButton = /*#__PURE__*/ kitComponent(
  'ion-button',
  defineCustomElement,
  ['color', 'buttonType', 'disabled', 'expand', 'fill', 'download', 'href', 'rel', 'shape', 'size', 'strong', 'target', 'type', 'form'],
  ['ionFocus', 'ionBlur'],
) as unknown as typeof KitIonButton;
