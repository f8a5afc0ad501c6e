/** What the pushes of the status pages hand them. */
import type { PageOptions } from '../../core/navigator';

/** The `from` of a kiosk status page pushed right after its order was sent: only then does it count down. */
export const KIOSK_SEND_MARKER = 'kioskSend';

export interface OrderStatusOptions extends PageOptions {
  /** Who pushed the page (the kiosk's send marks itself). */
  from?: string;
  /** The order waits for its online payment: no countdown. */
  waitPayment?: boolean;
}

declare module '../../core/navigator' {
  interface PageOptionsMap {
    orderStatus: OrderStatusOptions;
    orderStatusTotem: OrderStatusOptions;
  }
}
