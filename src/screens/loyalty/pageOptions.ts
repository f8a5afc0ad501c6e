/** What the pushes of the loyalty pages hand them. */
import type { PageOptions } from '../../core/navigator';

export interface LoyaltyEntryOptions extends PageOptions {
  /** Why the gate was opened (the start of ordering, the cart's loyalty link ...). */
  context?: string;
  contextParams?: unknown;
  goBackHome?: boolean;
  /** Run after a successful login or sign-up, with `functionOnSuccessParams`. */
  functionOnSuccess?: (...args: unknown[]) => unknown;
  functionOnSuccessParams?: unknown;
}

export interface LoyaltyCardOptions extends PageOptions {
  /** Back (and logout) go to the home screen instead of the page below. */
  goBackHome?: boolean;
}

declare module '../../core/navigator' {
  interface PageOptionsMap {
    fidelityInitial: LoyaltyEntryOptions;
    fidelityResume: LoyaltyCardOptions;
  }
}
