/*
 * Wraps ion-checkbox for Vue as a form control whose model pairs the checked prop, not value, with
 * the ion-change event.
 */
import type { IonCheckbox as KitIonCheckbox } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { kitComponent } from './container';

export const IonCheckbox = /*#__PURE__*/ kitComponent(
  'ion-checkbox',
  defineCustomElement,
  ['color', 'name', 'checked', 'indeterminate', 'disabled', 'errorText', 'helperText', 'value', 'labelPlacement', 'justify', 'alignment', 'required'],
  ['ionChange', 'ionFocus', 'ionBlur'],
  { prop: 'checked', event: 'ion-change' },
) as unknown as typeof KitIonCheckbox;
