/*
 * Exposes the ion-spinner element as a Vue component; props a page leaves out are not passed to
 * the element.
 */
import type { IonSpinner as KitIonSpinner } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { kitComponent } from './container';

export const IonSpinner = /*#__PURE__*/ kitComponent('ion-spinner', defineCustomElement, [
  'color',
  'duration',
  'name',
  'paused',
]) as unknown as typeof KitIonSpinner;
