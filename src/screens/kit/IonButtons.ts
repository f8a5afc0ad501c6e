/*
 * Wraps ion-buttons for Vue; the type-only import supplies typing and is erased from the built
 * code.
 */
import type { IonButtons as KitIonButtons } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { kitComponent } from './container';

export const IonButtons = /*#__PURE__*/ kitComponent('ion-buttons', defineCustomElement, ['collapse']) as unknown as typeof KitIonButtons;
