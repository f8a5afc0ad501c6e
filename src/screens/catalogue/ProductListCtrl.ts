/**
 * The product list of the selected category: items by sub-category with the
 * search term, sort modes and size switch, and the place where the next part
 * of a half-and-half is chosen.
 */
import { handedOptions, type PageRecord } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { KIOSK_RUN_MODE, type InfoModal } from '../../core/rootState';
import { KEYS } from '../../core/storageKeys';
import type { MenuCategory, MenuItem, MenuSubCategory, SizeOption } from '../../core/storeData/types';
import { APP_CURRENCY } from '../../core/tracker';
import { pointWord, pointsBalanceOf, type LoyaltyInput } from '../../ordering/loyalty';
import { netOfDiscounts } from '../../ordering/money';
import { hasPromoPriceFor, itemPriceFor, partCount, priceAt, regularPriceFor, type PriceContext } from '../../ordering/prices';
import { MENU_REOPEN_MARKER, cancelOpenLine } from './AddToOrder';
import { isRecord, listOf } from '../../core/guards';
import { LIVE, LOYALTY_ENTRY_PAGE, type CatalogueEnv, type ProductListHandle } from './catalogueEnv';
import {
  allowedGroupsFor,
  hasListablePrice,
  listedItems,
  passesPromoFilter,
  productSortKey,
  sortModeOf,
  subCategoryAnchor,
  type PriceView,
  type SortMode,
} from './productListRules';
import { goHomeFromCatalogue } from './SlideMenuItemCtrl';

export const LIST_LOG = {
  openItem: 'Produto aberto',
  size: 'Tamanho escolhido na lista',
  sort: 'Ordem da lista',
} as const;

export const MODAL_BIND_DELAY_MS = 500;
export const AUTO_MENU_DELAY_MS = 500;

/** Fixed words before the regular and the promotion price. */
export const PROMO_FROM_TO = { from: 'De:', to: 'Por:' } as const;

export type { InfoModal } from '../../core/rootState';

/** What the page lets the controller do to it. */
export interface ListView {
  scrollToTop(): void;
  /** Scrolls so that the element with this id stands `offset` pixels below the top (0 when not found). */
  scrollToElement(id: string, offset: number): void;
  modal: InfoModal;
  /**
   * The record behind whatever wrapper the view puts around shared state.
   * Catalogue records are never changed (the app works on copies), so the
   * list reads them plainly instead of watching every field of every item.
   */
  plain?<T>(value: T): T;
}

export interface ListRow {
  item: MenuItem;
  sub: MenuSubCategory;
  key: string;
  image: string | null;
  number: string;
  name: string;
  details: string;
  isNew: boolean;
  newLabel: string;
  promo: boolean;
  showPrice: boolean;
  fromPrice: number | null;
  price: number;
  free: boolean;
  pointsText: string;
  pointsOnly: boolean;
}

export interface ListSection {
  sub: MenuSubCategory;
  index: number;
  anchor: string;
  name: string;
  obs: string;
  rows: ListRow[];
}

/** What the rows of one listing share. */
interface RowContext {
  size: string | undefined;
  prices: PriceView;
  restricted: boolean;
  hidePrices: boolean;
  fromTo: boolean;
  /** The loyalty programme whose points the rows show, null when they show none. */
  program: LoyaltyInput | null;
  newLabels: { F: string; M: string };
}

export class ProductListCtrl implements ProductListHandle {
  category: MenuCategory | null = null;
  private view: ListView | null = null;
  private unsubscribe: (() => void) | null = null;
  private offShown: (() => void) | null = null;
  private offLive: (() => void) | null = null;

  constructor(private readonly env: CatalogueEnv) {}

  private get root() {
    return this.env.root;
  }
  private get shell() {
    return this.env.shell;
  }

  // --- life ---------------------------------------------------------------

  /** Controller start: the category handed over (or the visible one by the kept id), its size, the sort mode, the live hooks. */
  init(page: Pick<PageRecord, 'name' | 'options'> | null, view: ListView | null = null): void {
    const env = this.env;
    const root = this.root;
    this.view = view;
    root.showOnlySubIndex = -1;
    const given = handedOptions(page, PAGES.productList).category;
    this.category = isRecord(given) ? given : env.findVisibleCategory(root.selectedCategoryId);
    if (this.category) env.rememberConfig(this.category.id, env.pickConfig(this.category));
    this.unsubscribe = env.shared.events.on('categorySelected', () => this.onCategorySelected());
    this.setProductSortMode(root.productSortMode);
    this.offShown?.();
    this.offShown = env.shared.navigator.onShown(PAGES.productList, () => this.onShown());
    this.offLive?.();
    this.offLive = env.shared.livePages.register(LIVE.productList, this);
    this.bindProductListModal();
    this.autoOpenSideMenu();
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.offShown?.();
    this.offShown = null;
    this.offLive?.();
    this.offLive = null;
  }

  private onCategorySelected(): void {
    const env = this.env;
    const found = env.findVisibleCategory(this.root.selectedCategoryId);
    this.category = found;
    if (found) {
      const size = env.rememberedSize(found.id);
      if (size !== null) this.shell.selectedConfig = size;
    }
  }

  /** Back on the list: the category the side menu asked for while a page covered the list opens now. */
  private onShown(): void {
    const root = this.root;
    if (root.pendingCategoryOpen) {
      const menu = this.env.sideMenu();
      const category = this.env.findVisibleCategory(root.selectedCategoryId);
      if (menu && category) menu.openCategoryFromMenu(category.id, root.lastSubMenu, 0, category.showUniqueSub);
      root.pendingCategoryOpen = false;
    }
    this.bindProductListModal();
  }

  bindProductListModal(): void {
    this.env.later(() => {
      if (this.view) this.root.currentInfoModal = this.view.modal;
    }, MODAL_BIND_DELAY_MS);
  }

  /** After an addition the menu comes back for the next choice, unless a part is still to be chosen here. */
  autoOpenSideMenu(): void {
    if (this.env.shared.store.get(KEYS.severalCategories) !== MENU_REOPEN_MARKER || this.composing()) return;
    this.env.later(() => void this.env.sideMenu()?.openMenu(), AUTO_MENU_DELAY_MS);
  }

  toggleSideMenu(): void {
    void this.env.sideMenu()?.toggleMenu();
  }

  // --- scrolling, for the side menu --------------------------------------------

  scrollToTop(): void {
    this.view?.scrollToTop();
  }

  scrollToAnchor(anchorId: string, offset: number): void {
    this.view?.scrollToElement(anchorId, offset);
  }

  // --- sorting and filters ------------------------------------------------------

  get sortMode(): SortMode {
    const mode = this.root.productSortMode;
    if (typeof mode === 'string' && mode !== '') return sortModeOf(mode);
    return sortModeOf(this.root.storeSortMode);
  }

  setProductSortMode(mode: unknown): void {
    const next = typeof mode === 'string' && mode !== '' ? sortModeOf(mode) : sortModeOf(this.root.storeSortMode);
    if (next !== this.root.productSortMode) this.env.log(LIST_LOG.sort, next);
    this.root.productSortMode = next;
  }

  /** The sort buttons: by code only when the data set shows numbers and the category has some. */
  sortButtons(): { mode: SortMode; label: string }[] {
    const buttons: { mode: SortMode; label: string }[] = [];
    if (this.root.showOrderByNumber === true) buttons.push({ mode: 'number', label: this.env.text('Code') });
    buttons.push({ mode: 'name', label: this.env.text('Name') }, { mode: 'price', label: this.env.text('Price') }, { mode: 'promo', label: this.env.text('Promotion') });
    return buttons;
  }

  private prices(): PriceView {
    return { priceNow: (item) => this.env.itemPriceNow(item), promoNow: (item) => this.env.hasPromoPriceNow(item) };
  }

  /** Prices at one size and one moment for a whole listing, each item's worked out once. */
  private listingPrices(size: string | undefined, ctx: PriceContext): PriceView {
    const now = new Map<unknown, number | undefined>();
    const promo = new Map<unknown, boolean>();
    return {
      priceNow: (item) => {
        if (!now.has(item)) now.set(item, isRecord(item) ? itemPriceFor(item, size, ctx) : undefined);
        return now.get(item);
      },
      promoNow: (item) => {
        let p = promo.get(item);
        if (p === undefined) promo.set(item, (p = isRecord(item) && hasPromoPriceFor(item, size, ctx)));
        return p;
      },
    };
  }

  private plain<T>(value: T): T {
    return this.view?.plain ? this.view.plain(value) : value;
  }

  passesPromoFilter(item: unknown): boolean {
    return passesPromoFilter(item, this.sortMode, this.prices());
  }

  hasListablePrice(item: unknown): boolean {
    return hasListablePrice(item, this.prices());
  }

  productSortKey(item: unknown): string {
    return productSortKey(item, this.sortMode, this.prices());
  }

  get searchTerm(): string {
    return this.shell.searchFilter.term ?? '';
  }

  set searchTerm(term: string) {
    this.shell.searchFilter.term = term;
  }

  clearSearch(): void {
    this.shell.searchFilter.term = '';
  }

  // --- what the list shows -------------------------------------------------------

  subCategories(): MenuSubCategory[] {
    return listOf<MenuSubCategory>(this.category?.sub).filter(isRecord);
  }

  sections(): ListSection[] {
    const env = this.env;
    const root = this.root;
    const subs = listOf<MenuSubCategory>(this.plain(this.category)?.sub).filter(isRecord);
    const only = typeof root.showOnlySubIndex === 'number' ? root.showOnlySubIndex : -1;
    const mode = this.sortMode;
    const term = this.searchTerm;
    const size = env.size;
    const ctx = env.priceContext();
    const prices = this.listingPrices(size, ctx);
    // What every row of this listing shares, read once.
    const loyaltyOn = root.runMode !== KIOSK_RUN_MODE && env.loyaltyEnabled();
    const shared: RowContext = {
      size,
      prices,
      restricted: root.restrictedMode === true,
      hidePrices: this.category?.hidePrices === true,
      fromTo: this.category?.showPromoPriceFromTo === true,
      program: loyaltyOn ? env.loyalty() : null,
      newLabels: { F: env.text('New_f'), M: env.text('New_m') },
    };
    const out: ListSection[] = [];
    subs.forEach((sub, index) => {
      if (only >= 0 && index !== only) return;
      const rows = listedItems(sub, mode, term, prices).map((item, i) => this.row(item, sub, `${index}-${i}`, shared));
      out.push({ sub, index, anchor: subCategoryAnchor(sub.name, index), name: String(sub.name ?? ''), obs: typeof sub.obs === 'string' ? sub.obs : '', rows });
    });
    return out;
  }

  hasListedItems(): boolean {
    return this.sections().some((s) => s.rows.length > 0);
  }

  private row(item: MenuItem, sub: MenuSubCategory, key: string, c: RowContext): ListRow {
    const price = c.prices.priceNow(item) ?? 0;
    const promo = c.prices.promoNow(item);
    const regular = regularPriceFor(item, c.size);
    const pointsOnly = item.forcePoints === true;
    const showImages = sub.showImages === true && !c.restricted;
    return {
      item,
      sub,
      key,
      image: showImages ? (item.imageUrl || sub.defaultImage || null) : null,
      number: item.number === null || item.number === undefined ? '' : String(item.number),
      name: String(item.name ?? ''),
      details: typeof item.details === 'string' ? item.details : '',
      isNew: item.isNew === true,
      newLabel: sub.genre === 'F' ? c.newLabels.F : c.newLabels.M,
      promo,
      showPrice: !c.hidePrices,
      fromPrice: promo && c.fromTo && regular !== undefined && regular !== price ? regular : null,
      price,
      free: item.isFree === true && price === 0,
      pointsText: c.program ? this.pointsTextOf(item, c.size, c.program) : '',
      pointsOnly,
    };
  }

  /** "12 selos": the item's points price at the size, when the programme is on. */
  itemPointsText(item: unknown, sizeId: string | null | undefined): string {
    if (!this.env.loyaltyEnabled()) return '';
    return this.pointsTextOf(item, sizeId, this.env.loyalty());
  }

  private pointsTextOf(item: unknown, sizeId: string | null | undefined, program: LoyaltyInput): string {
    if (!isRecord(item) || !isRecord(item.price)) return '';
    const points = priceAt(item.price.points, sizeId);
    if (points === undefined || points <= 0) return '';
    return `${points} ${pointWord(points, program)}`;
  }

  subCategoryAnchor(name: unknown, index = -1): string {
    return subCategoryAnchor(name, index);
  }

  /** The size buttons: every size of the category, only those that split while a part is being chosen. */
  sizes(): SizeOption[] {
    const list = listOf<SizeOption>(this.category?.config).filter(isRecord);
    const offered = this.composing() ? list.filter((s) => s.acceptPartitions !== false) : list;
    return offered.length > 1 ? offered : [];
  }

  chooseListSize(sizeId: string): void {
    if (!this.category) return;
    this.env.log(LIST_LOG.size, sizeId);
    this.env.rememberConfig(this.category.id, sizeId);
  }

  get selectedSize(): string | undefined {
    return this.env.size;
  }

  // --- the line being composed -----------------------------------------------------

  composing(): boolean {
    return isRecord(this.shell.openLine);
  }

  /** "(Escolha a parte: 2 de 3)" while a line of several parts is open. */
  partHeader(): string {
    const line = this.shell.openLine;
    if (!line) return '';
    const n = listOf(line.parts).length + 1;
    return `(${this.env.text('ChooseThePart')}: ${n} ${this.env.text('of')} ${partCount(line.partition?.parts)})`;
  }

  partitionName(): string {
    const name = this.shell.openLine?.partition?.name;
    return typeof name === 'string' ? name.toLowerCase() : '';
  }

  cancelOpenLine(): void {
    cancelOpenLine(this.env);
  }

  // --- bottom bar and toolbar -------------------------------------------------------

  orderValue(): number {
    return netOfDiscounts(this.shell.currentTotals) ?? 0;
  }

  /** The running total hides while a "to final" option rule waits for the last part, and while the re-check has pending changes. */
  showTotal(): boolean {
    const mode = this.env.priceRules()?.additionals;
    if (this.composing() && (mode === 'proportionalToFinal' || mode === 'fullPriceToFinal')) return false;
    return this.shell.currentOrder.hasChanges !== true;
  }

  showGoToOrder(): boolean {
    return !this.composing() && this.env.storeOpenNow();
  }

  itemCount(): number {
    return this.shell.orderItemCount();
  }

  showPointsBalance(): boolean {
    return !this.env.isKiosk() && this.env.loyaltyEnabled() && this.root.restrictedMode !== true;
  }

  pointsBalance(): number {
    return pointsBalanceOf(this.root.LoggedUser, this.env.loyalty());
  }

  goToOrder(): void {
    void this.env.shared.navigator.push(PAGES.orderItems);
  }

  /** The points balance opens the loyalty screens. */
  openLoyalty(): void {
    void this.env.shared.navigator.push(LOYALTY_ENTRY_PAGE);
  }

  goHome(): void {
    goHomeFromCatalogue(this.env, () => void this.env.sideMenu()?.closeMenu());
  }

  // --- opening an item ------------------------------------------------------------

  /** Hands the item to the details screen; a tap while the menu is open only closes the menu. */
  openProductDetails(item: MenuItem, sub: MenuSubCategory): void {
    const env = this.env;
    const menu = env.sideMenu();
    if (menu?.isMenuOpen()) {
      void menu.closeMenu();
      return;
    }
    try {
      env.tracker?.trackViewProduct(item, this.category, env.itemPriceNow(item), APP_CURRENCY);
    } catch (err) {
      console.warn('view event not sent', err);
    }
    env.shared.store.set(KEYS.severalCategories, false);
    env.shared.itemNote = null;
    const groups = allowedGroupsFor(item, sub);
    env.log(LIST_LOG.openItem, item.name);
    void env.shared.navigator.push(PAGES.productDetails, { category: this.category, product: item, subCategory: sub, groups });
  }
}
