/*
 * Exposes the ion-ripple-effect element as a Vue component with a single prop, no forwarded events
 * and no v-model.
 */
import type { IonRippleEffect as KitIonRippleEffect } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js';
import { kitComponent } from './container';

export const IonRippleEffect = /*#__PURE__*/ kitComponent('ion-ripple-effect', defineCustomElement, ['type']) as unknown as typeof KitIonRippleEffect;
