/*
 * Wraps ion-modal for Vue through kitInlineOverlay, the overlay counterpart of kitComponent, with
 * the sheet props (breakpoints, initialBreakpoint, handle) among those listed; its last argument
 * is true, unlike the loading wrapper's.
 */
import type { IonModal as KitIonModal } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { kitInlineOverlay } from './overlay';

export const IonModal = /*#__PURE__*/ kitInlineOverlay(
  'ion-modal',
  defineCustomElement,
  [
    'animated',
    'backdropBreakpoint',
    'backdropDismiss',
    'breakpoints',
    'canDismiss',
    'enterAnimation',
    'expandToScroll',
    'focusTrap',
    'handle',
    'handleBehavior',
    'htmlAttributes',
    'initialBreakpoint',
    'keepContentsMounted',
    'keyboardClose',
    'leaveAnimation',
    'mode',
    'presentingElement',
    'showBackdrop',
    'trigger',
  ],
  true,
) as unknown as typeof KitIonModal;
