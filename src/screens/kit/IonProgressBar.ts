/*
 * Wraps ion-progress-bar for Vue; it displays progress only, so no events or model pair are given.
 */
import type { IonProgressBar as KitIonProgressBar } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import { kitComponent } from './container';

export const IonProgressBar = /*#__PURE__*/ kitComponent('ion-progress-bar', defineCustomElement, [
  'type',
  'reversed',
  'value',
  'buffer',
  'color',
]) as unknown as typeof KitIonProgressBar;
