/** What the pushes of the confirmation page hand it. */
import type { PageOptions } from '../../core/navigator';

export interface OrderConfirmOptions extends PageOptions {
  /** The order's payment type, for information. */
  paymentType?: number | null;
  /** A payment page chose the payment: going back from the confirmation drops it. */
  fromPaymentPage?: boolean;
}

declare module '../../core/navigator' {
  interface PageOptionsMap {
    sendOrder: OrderConfirmOptions;
  }
}
