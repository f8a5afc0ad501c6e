/**
 * What the catalogue screens share: the services and the shell they run in,
 * and the few readings of them every catalogue controller makes (the clock,
 * price context, the chosen size, visible categories, store hours, texts).
 */
import { intlTagOf } from '../../core/locale';
import type { SharedService } from '../../core/sharedService';
import { APP_CURRENCY, type Tracker } from '../../core/tracker';
import type { MenuCategory } from '../../core/storeData/types';
import type { AppShellCtrl } from '../../ordering/AppShellCtrl';
import { pickConfig, rememberConfig, rememberedSize, type SizeMemory } from '../../ordering/configChoice';
import { findVisibleCategory, storeOpenNow, visibleCategories } from '../../ordering/hours';
import { activeLoyalty, isLoyaltyEnabled, type LoyaltyInput } from '../../ordering/loyalty';
import { currencyFormatter } from '../../ordering/money';
import { hasPromoPriceFor, itemPriceFor, priceContext, regularPriceFor, type PriceContext } from '../../ordering/prices';
import { KIOSK_RUN_MODE } from '../../core/rootState';
import { isRecord, listOf, type LooseRec } from '../../core/guards';

/** Entry page of the loyalty screens. */
export const LOYALTY_ENTRY_PAGE = 'fidelityInitial';

/** Live screen states other screens reach by role. */
export const LIVE = {
  sideMenu: 'sideMenu',
  productList: 'productList',
  productDetails: 'productDetails',
} as const;

export type CatalogueShared = Pick<
  SharedService,
  'root' | 'store' | 'dialogs' | 'navigator' | 'timers' | 'events' | 'livePages' | 'selectCategory' | 'call' | 'pageAddress'
> & {
  /** The note of the item being composed, kept between opening the item and adding it. */
  itemNote?: string | null;
};

export type CatalogueShell = Pick<
  AppShellCtrl,
  | 'currentOrder'
  | 'currentTotals'
  | 'openLine'
  | 'selectedConfig'
  | 'refreshTotals'
  | 'setOpenLine'
  | 'categoryById'
  | 'searchFilter'
  | 'resetCart'
  | 'orderItemCount'
  | 'allItemsFlagged'
  | 'myLogger'
>;

export type CatalogueTracker = Pick<Tracker, 'trackViewProduct' | 'trackAddToCart'>;

/** The side menu as other screens drive it (its live state under `LIVE.sideMenu`). */
export interface SideMenuHandle {
  openMenu(): Promise<void>;
  closeMenu(): Promise<void>;
  toggleMenu(): Promise<void>;
  isMenuOpen(): boolean;
  /** Back from a category's second level to the categories. */
  backToCategories?(): void;
  openCategoryFromMenu(categoryId: unknown, subName: string, subIndex: number, showUniqueSub: boolean): void;
}

/** The product list as other screens reach it (its live state under `LIVE.productList`). */
export interface ProductListHandle {
  /** The category it shows, which the side menu's second level shows too. */
  readonly category: MenuCategory | null;
  scrollToTop(): void;
  scrollToAnchor(anchorId: string, offset: number): void;
}

declare module '../../core/livePages' {
  interface LiveRoles {
    sideMenu: SideMenuHandle;
    productList: ProductListHandle;
    /** Registered while the details page is mounted; it offers nothing to the others. */
    productDetails: object;
  }
}

export { deepCopy } from '../../core/helpers';

/** A text template with `{0}`, `{1}` … filled in. */
export function fillText(template: string, ...values: unknown[]): string {
  return template.replace(/\{(\d+)\}/g, (whole, n: string) => (Number(n) < values.length ? String(values[Number(n)]) : whole));
}

export class CatalogueEnv {
  private money: ((n: number) => string) | null = null;
  private moneyLocale: string | undefined;

  constructor(
    readonly shared: CatalogueShared,
    readonly shell: CatalogueShell,
    readonly tracker: CatalogueTracker | null = null,
  ) {}

  get root() {
    return this.shared.root;
  }

  now(): number {
    return this.shared.timers.now();
  }

  later(fn: () => void, ms: number): void {
    this.shared.timers.setTimeout(fn, ms);
  }

  text(key: string): string {
    const t = this.root._[key];
    return t === undefined || t === null ? '' : String(t);
  }

  log(action: string, info: unknown = null): void {
    try {
      this.shell.myLogger.logAction(this.shell.currentOrder, action, info);
    } catch (err) {
      console.warn('action not logged', err);
    }
  }

  formatMoney(n: number): string {
    if (!this.money || this.moneyLocale !== this.root.currentLocale) {
      this.moneyLocale = this.root.currentLocale;
      this.money = currencyFormatter(intlTagOf(this.moneyLocale), APP_CURRENCY);
    }
    return this.money(n);
  }

  // --- prices and sizes -------------------------------------------------------

  priceRules(): LooseRec | null {
    const rules = this.root.StoreInfo?.priceRules;
    return isRecord(rules) ? rules : null;
  }

  priceContext(): PriceContext {
    return priceContext(this.now(), this.priceRules());
  }

  get size(): string | undefined {
    return this.shell.selectedConfig;
  }

  itemPriceNow(item: unknown, size: string | null | undefined = this.size): number | undefined {
    return itemPriceFor(item as LooseRec, size, this.priceContext());
  }

  regularPriceNow(item: unknown, size: string | null | undefined = this.size): number | undefined {
    return regularPriceFor(item as LooseRec, size);
  }

  hasPromoPriceNow(item: unknown, size: string | null | undefined = this.size): boolean {
    return hasPromoPriceFor(item as LooseRec, size, this.priceContext());
  }

  sizeMemory(): SizeMemory | null {
    const key = this.root.StoreInfo?.key;
    return typeof key === 'string' && key !== '' ? { storeKey: key, store: this.shared.store } : null;
  }

  rememberedSize(categoryId: unknown): string | null {
    return rememberedSize(this.sizeMemory(), categoryId);
  }

  pickConfig(category: unknown): string | null {
    return pickConfig(category as MenuCategory, this.shell, this.sizeMemory());
  }

  /** Remembers the size for the category, makes it the chosen one and tells the screens. */
  rememberConfig(categoryId: unknown, size: string | null | undefined): string {
    return rememberConfig(categoryId, size, this.shell, this.sizeMemory(), () => this.shared.events.emit('categorySelected'));
  }

  // --- menu and hours ---------------------------------------------------------

  visibleCategories(): MenuCategory[] {
    return visibleCategories(listOf<MenuCategory>(this.root.menu), this.now());
  }

  findVisibleCategory(id: unknown): MenuCategory | null {
    return findVisibleCategory(listOf<MenuCategory>(this.root.menu), id, this.now());
  }

  storeOpenNow(): boolean {
    return storeOpenNow(this.root.StoreUnit?.businessHours ?? null, {
      now: this.now(),
      clockOffset: this.root.clockOffset,
      restrictedMode: this.root.restrictedMode,
      pageAddress: this.shared.pageAddress(),
    });
  }

  // --- loyalty and run mode ---------------------------------------------------

  loyaltyEnabled(): boolean {
    return isLoyaltyEnabled(this.root.restrictedMode, this.root.StoreInfo?.fidelity);
  }

  loyalty(): LoyaltyInput {
    return activeLoyalty(this.root.restrictedMode, this.root.StoreInfo?.fidelity);
  }

  isKiosk(): boolean {
    return this.root.runMode === KIOSK_RUN_MODE;
  }

  // --- other live screens -----------------------------------------------------

  sideMenu(): SideMenuHandle | null {
    const s = this.shared.livePages.get(LIVE.sideMenu);
    return s && typeof s.openMenu === 'function' ? s : null;
  }

  productList(): ProductListHandle | null {
    const s = this.shared.livePages.get(LIVE.productList);
    return s && typeof s.scrollToTop === 'function' ? s : null;
  }
}
