/**
 * The sliding side menu: the categories open now, a second level with a
 * category's sub-categories, the promotions entry and the running order box.
 */
import { PAGES } from '../../core/pageNames';
import type { SharedService } from '../../core/sharedService';
import type { MenuCategory, MenuSubCategory } from '../../core/storeData/types';
import { KEYS } from '../../core/storageKeys';
import { goHomeReset } from '../../ordering/backButton';
import { netOfDiscounts } from '../../ordering/money';
import { isRecord, listOf, type LooseRec } from '../../core/guards';
import { type CatalogueEnv, type SideMenuHandle } from './catalogueEnv';
import { subCategoryAnchor } from './productListRules';

/** The two pages of the menu. */
export type SideMenuPage = 'menu' | 'subMenu';

/** What `catalogueViewMode` holds: how the catalogue was entered. */
export const VIEW_MODES = { normal: 'normal', promotions: 'promotions' } as const;

/** Page of the promotions list. */
export const PROMOTIONS_PAGE = 'promo';

/** Below this the header stands when the list scrolls to a sub-category. */
export const ANCHOR_OFFSET_PX = 5;
export const ORDER_EMPTIED_DELAY_MS = 100;
export const NUMBER_MODE_FALLBACK_DELAY_MS = 500;

export const MENU_LOG = {
  fromMenu: 'Categoria aberta pelo menu',
  fromSubMenu: 'Subcategoria aberta pelo menu',
  promotions: 'Promoções abertas',
  emptyAsked: 'Esvaziar pedido perguntado',
  emptied: 'Pedido esvaziado pelo menu',
  kept: 'Pedido mantido',
  goToOrder: 'Ver pedido pelo menu',
} as const;

export const MENU_TEXT_KEYS = {
  emptyQuestion: 'DoYouWantCancelThisOrder',
  emptyTitle: 'Confirmation',
  emptied: 'TheOrderWasCanceled',
  emptiedTitle: 'Success',
  yes: 'Yes',
  no: 'No',
} as const;

/** The menu control the page provides (the kit's menu controller). */
export interface MenuKit {
  open(): Promise<unknown> | unknown;
  close(): Promise<unknown> | unknown;
  toggle(): Promise<unknown> | unknown;
}

/** Home from anywhere in the catalogue (the list's home button, the menu's entry): the order is kept, the menu closes. */
export function goHomeFromCatalogue(env: CatalogueEnv, closeSideMenu: () => void): void {
  goHomeReset({
    shared: env.shared as SharedService,
    currentOrder: env.shell.currentOrder,
    logAction: (action, info) => env.log(action, info),
    refreshTotals: () => env.shell.refreshTotals(env.shell.currentOrder, env.shell.openLine),
    reloadApp: () => undefined,
    closeSideMenu,
  });
}

export class SlideMenuItemCtrl implements SideMenuHandle {
  page: SideMenuPage = 'menu';
  open = false;
  private openedCategory: MenuCategory | null = null;

  constructor(
    private readonly env: CatalogueEnv,
    private readonly kit: MenuKit,
  ) {}

  private get root() {
    return this.env.root;
  }

  // --- the menu itself ----------------------------------------------------------

  /** The page tells the controller what the kit did (opened by swipe, closed by the backdrop...). */
  setOpenState(open: boolean): void {
    this.open = open;
    if (!open) this.page = 'menu';
  }

  isMenuOpen(): boolean {
    return this.open;
  }

  async openMenu(): Promise<void> {
    this.open = true;
    await this.kit.open();
  }

  async closeMenu(): Promise<void> {
    this.open = false;
    await this.kit.close();
  }

  async toggleMenu(): Promise<void> {
    this.open = !this.open;
    await this.kit.toggle();
  }

  // --- what it lists --------------------------------------------------------------

  categories(): MenuCategory[] {
    return this.env.visibleCategories();
  }

  /** The category the list shows; with no list live, the one the menu opened last. */
  get selectedCategory(): MenuCategory | null {
    const list = this.env.productList();
    const c = list ? list.category : this.openedCategory;
    return isRecord(c) ? c : null;
  }

  subCategories(): MenuSubCategory[] {
    return listOf<MenuSubCategory>(this.selectedCategory?.sub).filter(isRecord);
  }

  hasPromotions(): boolean {
    return listOf(this.root.promos).length > 0;
  }

  promoObs(): string {
    const t = this.root.promoObs;
    return typeof t === 'string' ? t.trim() : '';
  }

  storeOpen(): boolean {
    return this.env.storeOpenNow();
  }

  orderValue(): number {
    return netOfDiscounts(this.env.shell.currentTotals) ?? 0;
  }

  /** Empty and view buttons: something to pay, or a cart of free items only. */
  showOrderButtons(): boolean {
    const value = this.orderValue();
    return value > 0 || (value === 0 && this.env.shell.allItemsFlagged());
  }

  itemCount(): number {
    return this.env.shell.orderItemCount();
  }

  // --- opening a category ----------------------------------------------------------

  openCategoryFromMenu(categoryId: unknown, subName: string, subIndex: number, showUniqueSub: boolean): void {
    const env = this.env;
    const root = this.root;
    const store = env.shared.store;
    env.log(subIndex < 0 ? MENU_LOG.fromMenu : MENU_LOG.fromSubMenu, { categoryId, subName });

    env.shell.searchFilter.term = '';
    store.set(KEYS.severalCategories, false);
    root.lastSubMenu = subName ?? '';
    const viewMode = store.getText(KEYS.catalogueViewMode) || VIEW_MODES.normal;

    const category = env.shell.categoryById(categoryId) ?? env.findVisibleCategory(categoryId);
    const size = env.rememberedSize(categoryId) ?? env.pickConfig(category);
    env.rememberConfig(categoryId, size);

    if (category) this.openedCategory = category;
    env.shared.selectCategory(Number(categoryId));
    root.showOnlySubIndex = showUniqueSub === true && subIndex >= 0 ? subIndex : -1;

    const list = env.productList();
    const subs = listOf<LooseRec>(category?.sub);
    if (Array.isArray(category?.sub)) {
      if (subs.length > 1 && subIndex === -1) {
        if (viewMode === VIEW_MODES.normal) list?.scrollToTop();
        this.page = 'subMenu';
      } else {
        // While a line is being composed the menu stays, so the next part can be chosen.
        if (!env.shell.openLine) void this.closeMenu();
        this.page = 'menu';
        if (subName && category?.showUniqueSub !== true) {
          const index = subs.findIndex((s) => s?.name === subName);
          list?.scrollToAnchor(subCategoryAnchor(subName, index), ANCHOR_OFFSET_PX);
        } else list?.scrollToTop();
      }
    } else {
      list?.scrollToTop();
      void this.closeMenu();
      this.page = 'menu';
    }

    const hasNumbers = subs.some((s) => listOf<LooseRec>(s?.items).some((i) => isRecord(i) && i.number !== null && i.number !== undefined && String(i.number) !== ''));
    root.categoryHasNumbers = hasNumbers;
    if (root.productSortMode === 'number' && !hasNumbers) {
      env.later(() => {
        root.productSortMode = 'name';
      }, NUMBER_MODE_FALLBACK_DELAY_MS);
    }

    // Coming from the promotions page, or from a page without the list: the list comes to the front.
    const onList = env.shared.navigator.current()?.name === PAGES.productList;
    if (viewMode !== VIEW_MODES.normal || (!onList && this.page === 'menu')) {
      void this.closeMenu();
      if (!onList) void env.shared.navigator.push(PAGES.productList, { category: this.selectedCategory });
    }
    store.set(KEYS.catalogueViewMode, VIEW_MODES.normal);
  }

  /** Back from the sub-category level to the categories. */
  backToCategories(): void {
    this.page = 'menu';
  }

  openPromotions(): void {
    const store = this.env.shared.store;
    store.set(KEYS.severalCategories, false);
    store.set(KEYS.catalogueViewMode, VIEW_MODES.promotions);
    void this.closeMenu();
    this.env.log(MENU_LOG.promotions);
    void this.env.shared.navigator.push(PROMOTIONS_PAGE);
  }

  // --- the order box ---------------------------------------------------------------

  confirmEmptyOrder(): void {
    this.env.log(MENU_LOG.emptyAsked);
    void this.env.shared.dialogs.askConfirm(
      this.env.text(MENU_TEXT_KEYS.emptyQuestion),
      this.env.text(MENU_TEXT_KEYS.emptyTitle),
      (button) => this.emptyOrderAnswer(button),
      null,
      this.env.text(MENU_TEXT_KEYS.yes),
      this.env.text(MENU_TEXT_KEYS.no),
    );
  }

  emptyOrderAnswer(button: number): void {
    const env = this.env;
    if (button !== 1) {
      env.log(MENU_LOG.kept);
      return;
    }
    env.shell.resetCart();
    env.log(MENU_LOG.emptied);
    env.shared.store.remove(KEYS.lastOpenedOrder);
    env.later(() => {
      void env.shared.dialogs.showMessage(env.text(MENU_TEXT_KEYS.emptied), env.text(MENU_TEXT_KEYS.emptiedTitle));
    }, ORDER_EMPTIED_DELAY_MS);
  }

  goToOrder(): void {
    this.env.log(MENU_LOG.goToOrder);
    void this.closeMenu();
    void this.env.shared.navigator.push(PAGES.orderItems);
  }

  goHome(): void {
    goHomeFromCatalogue(this.env, () => void this.closeMenu());
  }
}
