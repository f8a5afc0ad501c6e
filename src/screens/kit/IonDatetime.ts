/*
 * Wraps ion-datetime for Vue as a form control, with its long prop list spelled out by hand.
 */
import type { IonDatetime as KitIonDatetime } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { kitComponent } from './container';

/**
 * The model pairs value with ion-change, although ionValueChange is listed as an event too. Event
 * names are camel case in the list but kebab case in the model pair.
 */
export const IonDatetime = /*#__PURE__*/ kitComponent(
  'ion-datetime',
  defineCustomElement,
  ['color', 'name', 'disabled', 'formatOptions', 'readonly', 'isDateEnabled', 'showAdjacentDays', 'min', 'max', 'presentation', 'cancelText', 'doneText', 'clearText', 'yearValues', 'monthValues', 'dayValues', 'hourValues', 'minuteValues', 'locale', 'firstDayOfWeek', 'titleSelectedDatesFormatter', 'multiple', 'highlightedDates', 'value', 'showDefaultTitle', 'showDefaultButtons', 'showClearButton', 'showDefaultTimeLabel', 'hourCycle', 'size', 'preferWheel'],
  ['ionCancel', 'ionChange', 'ionValueChange', 'ionFocus', 'ionBlur', 'ionStyle', 'ionRender'],
  { prop: 'value', event: 'ion-change' },
) as unknown as typeof KitIonDatetime;
