/*
 * Exposes the ion-select element as a Vue component. ionChange both drives v-model and is
 * forwarded; the model listener is attached first, so a page's ionChange handler already sees the
 * new value.
 */
import type { IonSelect as KitIonSelect } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { kitComponent } from './container';

export const IonSelect = /*#__PURE__*/ kitComponent(
  'ion-select',
  defineCustomElement,
  ['cancelText', 'color', 'compareWith', 'disabled', 'fill', 'errorText', 'helperText', 'interface', 'interfaceOptions', 'justify', 'label', 'labelPlacement', 'multiple', 'name', 'okText', 'placeholder', 'selectedText', 'toggleIcon', 'expandedIcon', 'shape', 'value', 'required'],
  ['ionChange', 'ionCancel', 'ionDismiss', 'ionFocus', 'ionBlur', 'ionStyle'],
  { prop: 'value', event: 'ion-change' },
) as unknown as typeof KitIonSelect;
