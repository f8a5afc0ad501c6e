/** What the pushes of the catalogue's pages hand them. */
import type { PageOptions } from '../../core/navigator';
import type { MenuCategory, MenuItem, MenuSubCategory } from '../../core/storeData/types';
import type { OfferedGroup } from './productListRules';

/** The item tapped on the list, for the details page. */
export interface ProductDetailsOptions extends PageOptions {
  /** The list's category; without one the details page finds the visible one by the kept id. */
  category: MenuCategory | null;
  product: MenuItem;
  subCategory: MenuSubCategory;
  /** The item's option groups, each with its position as `id`. */
  groups: OfferedGroup[];
}

export interface ProductListOptions extends PageOptions {
  /** The category to show; without one the list finds the visible one by the kept id. */
  category?: MenuCategory | null;
}

declare module '../../core/navigator' {
  interface PageOptionsMap {
    productDetails: ProductDetailsOptions;
    productList: ProductListOptions;
  }
}
