/*
 * Wraps ion-note for Vue, with color as the single prop passed on.
 */
import type { IonNote as KitIonNote } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-note.js';
import { kitComponent } from './container';

export const IonNote = /*#__PURE__*/ kitComponent('ion-note', defineCustomElement, ['color']) as unknown as typeof KitIonNote;
