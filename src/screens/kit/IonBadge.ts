/*
 * Wraps the ion-badge element for Vue templates, with color as its one listed prop.
 */
import type { IonBadge as KitIonBadge } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-badge.js';
import { kitComponent } from './container';

export const IonBadge = /*#__PURE__*/ kitComponent('ion-badge', defineCustomElement, ['color']) as unknown as typeof KitIonBadge;
