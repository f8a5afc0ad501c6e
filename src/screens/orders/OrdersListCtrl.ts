/**
 * The orders page: this device's history of the chosen unit, and the
 * customer's favourites kept by the server. One controller per tab.
 */
import { deepCopy } from '../../core/helpers';
import { isRecord, listOf } from '../../core/guards';
import { customerIdOf } from '../../core/customer';
import { handedOptions, type PageRecord } from '../../core/navigator';
import { PAGES, type PageName } from '../../core/pageNames';
import { KIOSK_RUN_MODE, PUBLIC_RUN_MODE, type InfoModal } from '../../core/rootState';
import type { SharedService } from '../../core/sharedService';
import { KEYS } from '../../core/storageKeys';
import { LOGIN_CONTEXTS } from '../../ordering/account';
import type { AppShellCtrl } from '../../ordering/AppShellCtrl';
import type { Order } from '../../ordering/orderTypes';
import { STATUS_WAITING, STATUS_FINISHED } from '../../ordering/orderStatus';
import './pageOptions';
import { clearFinished, favouritesByName, statusLabelKey, trimHistory, unitMatch, type UnitMatch } from './ordersRules';

/** Which list an instance shows; `pinned` is the repeat of the home screen's pinned favourite, which shows none. */
export const LIST_KINDS = { history: 'history', favourite: 'favorite', pinned: 'pinnedFavorite' } as const;
export type ListKind = (typeof LIST_KINDS)[keyof typeof LIST_KINDS];

/** The history reload waits this long, so that close calls read the list once it settled. */
export const RELOAD_DELAY_MS = 100;
/** The page's loading modal and its list start once the page is on screen. */
export const READY_DELAY_MS = 500;
/** After a login from the favourites tab, the list loads once the login page is gone. */
export const AFTER_LOGIN_DELAY_MS = 500;
export const CLEARED_ALERT_DELAY_MS = 100;

export const ORDERS_TEXTS = {
  pinned: 'FavoriteOrderPinnedToHomeMessage',
  clearQuestion: 'DoYouWantToCleanOrdersHistory',
  historyTitle: 'History',
  yes: 'Yes',
  no: 'No',
  cleared: 'HistoryCleared',
  clearedExceptOpen: 'HistoryClearedExceptOpenOrders',
} as const;

export const ORDERS_LOG = {
  open: 'Pedidos: abrir pedido',
  clearAsked: 'Pedidos: limpar histórico?',
  cleared: 'Pedidos: histórico limpo',
  clearDeclined: 'Pedidos: histórico mantido',
  login: 'Pedidos: login para favoritos',
  signUp: 'Pedidos: cadastro para favoritos',
} as const;

/** Where the kiosk's status page was opened from. */
export const FROM_HISTORY = 'history';

export type OrdersShell = Pick<AppShellCtrl, 'shared' | 'myLogger' | 'currentOrder' | 'syncOrderStatuses' | 'reorderPast' | 'confirmUnfavourite'>;

/** What the controller needs of its page. */
export interface OrdersView {
  /** The page's checking-items modal. */
  modal: InfoModal | null;
}

export class OrdersListCtrl {
  listKind: ListKind = LIST_KINDS.history;
  historyList: Order[] | null = null;
  favouriteList: Order[] = [];
  hasPinnedFavourite = false;
  unitList: unknown[] = [];
  chosenUnit: Record<string, unknown> | null = null;
  private pageName: PageName = PAGES.ordersHistory;
  private favoriteOrder: Order | null = null;
  private tabKind: ListKind | null = null;
  private readonly undo: (() => void)[] = [];
  private disposed = false;

  constructor(
    private readonly shell: OrdersShell,
    private readonly view: OrdersView = { modal: null },
  ) {}

  get shared(): SharedService {
    return this.shell.shared;
  }

  private get root() {
    return this.shared.root;
  }

  private text(key: string): string {
    const t = this.root._[key];
    return t === undefined || t === null ? '' : String(t);
  }

  private log(action: string, info: unknown = null): void {
    try {
      this.shell.myLogger.logAction(this.shell.currentOrder, action, info);
    } catch (err) {
      console.warn('action not logged', err);
    }
  }

  private later(run: () => void, ms: number): void {
    this.shared.timers.setTimeout(() => {
      if (!this.disposed) run();
    }, ms);
  }

  /** The page record it runs on, and the list kind of its tab (none when the page is shown alone). */
  init(record: PageRecord | null | undefined, tabKind: ListKind | null = null): void {
    this.pageName = record?.name ?? PAGES.ordersHistory;
    const options = handedOptions(record, record?.name === PAGES.ordersHistory ? PAGES.ordersHistory : PAGES.ordersContainer);
    // The pinned favourite is repeated by the page that opens first, not again by the favourites tab.
    this.favoriteOrder = tabKind !== LIST_KINDS.favourite && isRecord(options.favoriteOrder) ? (options.favoriteOrder as Order) : null;
    this.tabKind = tabKind;
    const store = this.shared.store;
    this.unitList = listOf(store.get(KEYS.storedUnitList));
    const unit = store.get(KEYS.chosenUnit);
    this.chosenUnit = isRecord(unit) ? unit : null;
  }

  /** Creation: a full quiet sync, the listeners, and once the page is up, its list. */
  start(): void {
    this.shell
      .syncOrderStatuses(true, true)
      .then(() => this.reloadOrderHistory())
      .catch((err: unknown) => {
        if (this.disposed) return;
        const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
        if (message) void this.shared.dialogs.showMessage(message).catch((e) => console.error('message not shown', e));
      });
    this.undo.push(this.shared.events.on('storedOrderChanged', () => this.reloadOrderHistory()));
    this.undo.push(this.shared.navigator.onShown(this.pageName, () => this.reloadOrderHistory()));
    this.pageReady();
  }

  private pageReady(): void {
    if (this.favoriteOrder) {
      this.listKind = LIST_KINDS.pinned;
      void this.shell.reorderPast(this.favoriteOrder, true).catch((err) => console.error('pinned favourite not repeated', err));
      return;
    }
    this.later(() => {
      if (this.view.modal) this.root.currentInfoModal = this.view.modal;
      let kind: ListKind | null = null;
      if (this.root.StoreInfo?.enableFavoriteOrder === true && this.tabKind) kind = this.tabKind;
      if (kind) this.listKind = kind;
      if (kind === LIST_KINDS.favourite) void this.loadFavoriteOrders();
      if (kind === LIST_KINDS.history || kind === null) this.reloadOrderHistory();
    }, READY_DELAY_MS);
  }

  dispose(): void {
    this.disposed = true;
    for (const off of this.undo.splice(0)) off();
  }

  // --- the history ------------------------------------------------------------------

  private unitMatch(): UnitMatch {
    const info = this.root.StoreInfo;
    return unitMatch(this.chosenUnit?.storeSubKey, info?.key, isRecord(info) ? info.stores : undefined);
  }

  /** Reads the stored list afresh, keeps the unit's ten newest and shows them. */
  reloadOrderHistory(): void {
    this.later(() => {
      const store = this.shared.store;
      const { shown, stored } = trimHistory(store.get(KEYS.orderList), this.unitMatch());
      store.set(KEYS.orderList, stored);
      this.historyList = shown;
    }, RELOAD_DELAY_MS);
  }

  get severalUnits(): boolean {
    return this.unitList.length > 1;
  }

  /** The chosen unit's name and city, for a brand of several units. */
  get unitLabel(): string {
    if (!this.severalUnits || !this.chosenUnit) return '';
    const { name, city } = this.chosenUnit;
    return [name, city].filter((v) => typeof v === 'string' && v !== '').join(' - ');
  }

  get isGuest(): boolean {
    return !this.root.LoggedUser;
  }

  /** The bin: a guest's history on a public device, when there is something to clear. */
  get canClearHistory(): boolean {
    return this.root.runMode === PUBLIC_RUN_MODE && this.isGuest && (this.historyList?.length ?? 0) > 0;
  }

  orderStatusLabel(status: unknown): string {
    return this.text(statusLabelKey(status));
  }

  pendingPayment(order: Order): boolean {
    const online = isRecord(order.payment) ? (order.payment as Record<string, unknown>).online : null;
    return order.status === STATUS_WAITING && isRecord(online) && online.pendingPayment === true;
  }

  /** The stars of the order's review, when it has one. */
  rating(order: Order): number | null {
    const review = order.review;
    if (!isRecord(review)) return null;
    const r = Number(review.rating);
    return Number.isFinite(r) ? r : null;
  }

  canBeRated(order: Order): boolean {
    const review = order.review;
    const unitReview = isRecord(this.root.StoreUnit) ? this.root.StoreUnit.review : null;
    return order.status === STATUS_FINISHED && !(isRecord(review) && review.sent === true) && isRecord(unitReview) && unitReview.enabled === true;
  }

  openStoredOrder(order: Order): Promise<void> {
    this.log(ORDERS_LOG.open, { orderNumber: order.orderNumber ?? null });
    const store = this.shared.store;
    store.set(KEYS.severalCategories, false);
    store.set(KEYS.lastOpenedOrder, order.internalKey ?? null);
    if (this.root.runMode === KIOSK_RUN_MODE) return this.shared.navigator.push(PAGES.orderStatusKiosk, { from: FROM_HISTORY, waitPayment: true });
    return this.shared.navigator.push(PAGES.orderStatus);
  }

  confirmClearHistory(): void {
    this.log(ORDERS_LOG.clearAsked);
    void this.shared.dialogs
      .askConfirm(
        this.text(ORDERS_TEXTS.clearQuestion),
        this.text(ORDERS_TEXTS.historyTitle),
        (button) => this.clearHistoryAnswer(button),
        null,
        this.text(ORDERS_TEXTS.yes),
        this.text(ORDERS_TEXTS.no),
      )
      .catch((err) => console.error('question not shown', err));
  }

  /** Yes keeps only the unit's orders that are sent and still open; the other units' orders stay. */
  clearHistoryAnswer(button: unknown): void {
    if (Number(button) !== 1) {
      this.log(ORDERS_LOG.clearDeclined);
      return;
    }
    this.log(ORDERS_LOG.cleared);
    const store = this.shared.store;
    const { shown, stored } = clearFinished(store.get(KEYS.orderList), this.unitMatch());
    store.set(KEYS.orderList, stored);
    this.historyList = shown;
    const message = this.text(shown.length ? ORDERS_TEXTS.clearedExceptOpen : ORDERS_TEXTS.cleared);
    this.later(() => void this.shared.dialogs.showMessage(message, this.text(ORDERS_TEXTS.historyTitle)).catch((e) => console.error('message not shown', e)), CLEARED_ALERT_DELAY_MS);
  }

  // --- the favourites -------------------------------------------------------------------

  get sortedFavourites(): Order[] {
    return favouritesByName(this.favouriteList);
  }

  /** The customer's favourites from the server; a failure leaves the list as it was. */
  async loadFavoriteOrders(): Promise<void> {
    const root = this.root;
    const userId = customerIdOf(root.LoggedUser);
    if (!root.LoggedUser) return;
    this.hasPinnedFavourite = false;
    let answer;
    try {
      answer = await this.shared.call('favouritesList', { key: root.StoreInfo?.key ?? null, userId });
    } catch {
      return;
    }
    if (!answer || answer.success !== true || !Array.isArray(answer.value)) return;
    const list = (answer.value as unknown[]).filter(isRecord) as Order[];
    const pinned = this.shared.store.get(KEYS.pinnedOrder);
    if (isRecord(pinned)) {
      const match = list.find((o) => o.internalKey === pinned.internalKey);
      if (match) {
        match.pinToHome = true;
        this.hasPinnedFavourite = true;
      }
    }
    this.favouriteList = list;
  }

  /** Pins the favourite to the home screen, or unpins it when it was; one at most is pinned. */
  togglePinnedFavourite(order: Order): void {
    const store = this.shared.store;
    store.set(KEYS.pinnedOrder, null);
    this.hasPinnedFavourite = false;
    let pinned: Order | null = null;
    for (const fav of this.favouriteList) {
      if (fav.internalKey === order.internalKey && !pinned) {
        fav.pinToHome = fav.pinToHome !== true;
        if (fav.pinToHome) pinned = fav;
      } else {
        fav.pinToHome = false;
      }
    }
    if (!pinned) return;
    store.set(KEYS.pinnedOrder, deepCopy(pinned));
    this.hasPinnedFavourite = true;
    void this.shared.dialogs.showToast(this.text(ORDERS_TEXTS.pinned)).catch((err) => console.error('toast not shown', err));
  }

  removeFavourite(order: Order): Promise<void> {
    return this.shell.confirmUnfavourite(order, this.favouriteList);
  }

  repeat(order: Order): Promise<void> {
    return this.shell.reorderPast(order, false);
  }

  // --- the guest's login box ---------------------------------------------------------------

  /** After a login or sign-up: back to this page, and the favourites a little later. */
  private afterLogin(): () => void {
    return () => {
      void this.shared.navigator.pop();
      this.later(() => void this.loadFavoriteOrders(), AFTER_LOGIN_DELAY_MS);
    };
  }

  openLoginPage(): Promise<void> {
    this.log(ORDERS_LOG.login);
    return this.shared.navigator.push(PAGES.login, { context: LOGIN_CONTEXTS.loginRequired, functionOnSuccess: this.afterLogin() });
  }

  openSignUpForm(): Promise<void> {
    this.log(ORDERS_LOG.signUp);
    const profile = this.root.CustomerProfile;
    return this.shared.navigator.push(PAGES.signUpForm, {
      context: LOGIN_CONTEXTS.loginRequired,
      tempUser: isRecord(profile) ? deepCopy(profile) : null,
      functionOnSuccess: this.afterLogin(),
    });
  }
}
