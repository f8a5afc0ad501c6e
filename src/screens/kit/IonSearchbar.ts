/*
 * Exposes the ion-searchbar element as a Vue component, with its props, forwarded events and a
 * v-model on value.
 */
import type { IonSearchbar as KitIonSearchbar } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { kitComponent } from './container';

/**
 * The model follows ion-input, which kitComponent turns into the DOM name ionInput, so v-model
 * updates on that event and not on ionChange.
 */
export const IonSearchbar = /*#__PURE__*/ kitComponent(
  'ion-searchbar',
  defineCustomElement,
  [
    'color',
    'animated',
    'autocapitalize',
    'autocomplete',
    'autocorrect',
    'cancelButtonIcon',
    'cancelButtonText',
    'clearIcon',
    'debounce',
    'disabled',
    'inputmode',
    'enterkeyhint',
    'maxlength',
    'minlength',
    'name',
    'placeholder',
    'searchIcon',
    'showCancelButton',
    'showClearButton',
    'spellcheck',
    'type',
    'value',
  ],
  ['ionInput', 'ionChange', 'ionCancel', 'ionClear', 'ionBlur', 'ionFocus', 'ionStyle'],
  { prop: 'value', event: 'ion-input' },
) as unknown as typeof KitIonSearchbar;
