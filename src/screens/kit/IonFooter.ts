/*
 * Wraps ion-footer for Vue, passing no events and no model pair, just two props.
 */
import type { IonFooter as KitIonFooter } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { kitComponent } from './container';

export const IonFooter = /*#__PURE__*/ kitComponent('ion-footer', defineCustomElement, ['collapse', 'translucent']) as unknown as typeof KitIonFooter;
