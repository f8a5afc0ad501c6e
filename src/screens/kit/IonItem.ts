/*
 * Wraps ion-item for Vue, covering its link props (href, rel, target, download) as well as its
 * look.
 */
import type { IonItem as KitIonItem } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-item.js';
import { kitComponent } from './container';

export const IonItem = /*#__PURE__*/ kitComponent('ion-item', defineCustomElement, [
  'color',
  'button',
  'detail',
  'detailIcon',
  'disabled',
  'download',
  'href',
  'rel',
  'lines',
  'target',
  'type',
]) as unknown as typeof KitIonItem;
