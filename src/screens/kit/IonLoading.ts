/*
 * Wraps ion-loading for Vue through kitInlineOverlay rather than kitComponent, since it is an
 * overlay; its last argument is false, where the modal wrapper passes true.
 */
import type { IonLoading as KitIonLoading } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import { kitInlineOverlay } from './overlay';

export const IonLoading = /*#__PURE__*/ kitInlineOverlay(
  'ion-loading',
  defineCustomElement,
  [
    'animated',
    'backdropDismiss',
    'cssClass',
    'duration',
    'enterAnimation',
    'htmlAttributes',
    'keyboardClose',
    'leaveAnimation',
    'message',
    'mode',
    'showBackdrop',
    'spinner',
    'translucent',
    'trigger',
  ],
  false,
) as unknown as typeof KitIonLoading;
