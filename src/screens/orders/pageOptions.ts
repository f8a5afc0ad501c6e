/** What the pushes of the orders pages hand them. */
import type { PageOptions } from '../../core/navigator';

export interface OrdersPageOptions extends PageOptions {
  /** The favourite pinned to the home screen: it is repeated at once, and no list loads. */
  favoriteOrder?: unknown;
}

declare module '../../core/navigator' {
  interface PageOptionsMap {
    ordersHistory: OrdersPageOptions;
    ordersContainer: OrdersPageOptions;
  }
}
