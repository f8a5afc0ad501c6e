import type { MyLogger } from '../../core/myLogger';
import { PAGES } from '../../core/pageNames';
import type { SharedService } from '../../core/sharedService';
import { KEYS } from '../../core/storageKeys';
import { listOf } from '../../core/guards';

export const ORDER_TYPES = { history: 'history', favorite: 'favorite' } as const;
export type OrderType = (typeof ORDER_TYPES)[keyof typeof ORDER_TYPES];

/** The two tabs of the orders container; both show the order list page, each with its order type. */
export const ORDERS_TABS = [
  { key: 'History', orderType: ORDER_TYPES.history, page: PAGES.ordersHistory },
  { key: 'Favorites', orderType: ORDER_TYPES.favorite, page: PAGES.ordersHistory },
] as const;

export const ORDERS_LOG = { menu: 'Cardápio pelos pedidos' } as const;

export class OrdersContainerCtrl {
  /** History is in front at first. */
  active: OrderType = ORDER_TYPES.history;

  constructor(private readonly env: { shared: SharedService; shell: { currentOrder: unknown; myLogger: MyLogger } }) {}

  choose(orderType: string): void {
    if (orderType === ORDER_TYPES.history || orderType === ORDER_TYPES.favorite) this.active = orderType;
  }

  /** Opens the product list from the orders; no control offers it at present. */
  openMenuFromOrders(): Promise<void> {
    const { shared, shell } = this.env;
    shell.myLogger.logAction(shell.currentOrder as never, ORDERS_LOG.menu, null);
    shared.store.set(KEYS.severalCategories, listOf(shared.root.menu).length > 1);
    return shared.navigator.push(PAGES.productList);
  }
}
