/** What the pushes of the orders pages hand them. */
import type { PageOptions } from '../../core/navigator';

export interface OrdersPageOptions extends PageOptions {
  /** The favourite pinned to the home screen: it is repeated at once, and no list loads. */
  favoriteOrder?: unknown;
}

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
    ordersHistory: OrdersPageOptions;
    ordersContainer: OrdersPageOptions;
    orderStatus: OrderStatusOptions;
    orderStatusTotem: OrderStatusOptions;
  }
}
