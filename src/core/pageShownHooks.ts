import type { PageRecord } from './navigator';
import { PAGES } from './pageNames';
import type { RootState } from './rootState';

/** Screen state of a live page, reached by its page name. */
export interface LivePages {
  get(name: string): Record<string, any> | undefined;
}

type Hook = () => void;

const callHook = (root: RootState, name: string): void => {
  const hook = root[name];
  if (typeof hook === 'function') (hook as Hook)();
};

/**
 * What runs when a page comes back into view after the page above it was
 * popped: the first matching case only.
 */
export function runPageShownHooks(shown: PageRecord, root: RootState, live: LivePages): void {
  switch (shown.name) {
    case PAGES.addressList:
      callHook(root, 'refreshAddressFees');
      return;
    case PAGES.productList: {
      if (root.pendingCategoryOpen) {
        const menu = live.get('sideMenu');
        const find = root.findVisibleCategory as ((id: number) => Record<string, any> | null | undefined) | undefined;
        const category = typeof find === 'function' ? find(root.selectedCategoryId) : null;
        if (menu && category && typeof menu.openCategoryFromMenu === 'function') {
          menu.openCategoryFromMenu(category.id, root.lastSubMenu, 0, category.showUniqueSub);
        }
        root.pendingCategoryOpen = false;
      }
      callHook(root, 'bindProductListModal');
      return;
    }
    case PAGES.serviceMenu:
      callHook(root, 'resetServiceChoice');
      return;
    case PAGES.scheduleOptions:
      callHook(root, 'bindServiceModal');
      return;
    case PAGES.orderConfirm:
    case PAGES.orderStatus:
      callHook(root, 'bindOrderLoadingModal');
      return;
    case PAGES.ordersHistory:
    case PAGES.ordersContainer: {
      const list = live.get('ordersList');
      if (list && typeof list.reloadOrderHistory === 'function') list.reloadOrderHistory();
      return;
    }
    default:
      // Home and every other page: nothing to refresh; Vue's reactivity updates the bindings.
      return;
  }
}
