/*
 * Wraps ion-menu for Vue, naming the events before and after opening and closing, plus
 * ionMenuChange.
 */
import type { IonMenu as KitIonMenu } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';
import { kitComponent } from './container';

export const IonMenu = /*#__PURE__*/ kitComponent(
  'ion-menu',
  defineCustomElement,
  ['contentId', 'menuId', 'type', 'disabled', 'side', 'swipeGesture', 'maxEdgeStart'],
  ['ionWillOpen', 'ionWillClose', 'ionDidOpen', 'ionDidClose', 'ionMenuChange'],
) as unknown as typeof KitIonMenu;
