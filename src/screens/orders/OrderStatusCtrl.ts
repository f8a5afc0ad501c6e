/**
 * The status page of one stored order: opened after a send or from the order
 * history, kept current by the status sync, with the favourite heart, the
 * review and the order's details.
 */
import { handedOptions, type PageRecord } from '../../core/navigator';
import { PAGES, type PageName } from '../../core/pageNames';
import { KIOSK_RUN_MODE } from '../../core/rootState';
import { KEYS } from '../../core/storageKeys';
import { resetCustomer } from '../../core/customer';
import { isRecord, listOf, type LooseRec } from '../../core/guards';
import type { AppShellCtrl } from '../../ordering/AppShellCtrl';
import { storeSubByKey } from '../../ordering/checkoutForm';
import { orderDeliveryFee, shellFeeContext } from '../../ordering/fees';
import { centsAdd, netOfDiscounts } from '../../ordering/money';
import { dropOrder } from '../../ordering/orderList';
import { ratingOf, ratingText, sendOrderReview, setReviewRating, REVIEW_COMMENT_MAX } from '../../ordering/orderReview';
import type { StatusCaption } from '../../ordering/orderStatus';
import type { Order } from '../../ordering/orderTypes';
import { openInAppBrowser, launchUrl } from '../../ordering/outsideLinks';
import { computeOrderTotals } from '../../ordering/totals';
import { printerAddress } from '../../platform/printer';
import { copyText } from '../../platform/clipboard';
import { orderTimeText, pixKeysOf, statusBlocks, type StatusBlocks } from './statusRules';
import './pageOptions';

/**
 * The part of the app shell this page depends on, so a smaller object with these members is enough
 * to run it. The same object is passed on to sendOrderReview, openInAppBrowser and launchUrl, so a
 * member removed here must not be needed by them either.
 */
export type StatusShell = Pick<
  AppShellCtrl,
  | 'shared'
  | 'myLogger'
  | 'currentOrder'
  | 'resetCart'
  | 'refreshTotals'
  | 'formatCurrency'
  | 'statusCaption'
  | 'reorderPast'
  | 'openOrderInCart'
  | 'markFavourite'
  | 'confirmUnfavourite'
  | 'dropLocalOrder'
  | 'reloadApp'
  | 'inAppBrowser'
  | 'openOnlineCheckout'
  | 'kioskSeconds'
  | 'startKioskCountdown'
  | 'stopKioskCountdown'
  | 'kioskReset'
>;

/** Pages that are the order history: going back there reloads the history instead of restarting. */
export const HISTORY_PAGES: readonly PageName[] = [PAGES.ordersContainer, PAGES.ordersHistory];
/** The history reloads this long after the status page went. */
export const HISTORY_RELOAD_DELAY_MS = 500;
/**
 * Joins the caption and the value in the message for a copied Pix key, as in "Copied: abc".
 */
const COPY_SEPARATOR = ': ';

/**
 * These are dictionary keys, not texts to show; each goes through text(), which gives an empty
 * string when the dictionary lacks the key.
 */
export const STATUS_TEXTS = {
  loginForFavourites: 'NeedLoginToFavoriteMessage',
  defaultFavouriteName: 'MyFavoriteOrder',
  copied: 'Copied',
  paymentHelp: 'NeedsHelpMessage',
} as const;

/**
 * Written to the action log as they stand, without a dictionary lookup, so they do not change with
 * the customer's language.
 */
export const STATUS_LOG = {
  backToHistory: 'Voltou do status para o histórico',
  backToStart: 'Voltou do status para o início',
  favourite: 'Pedido favoritado',
  tracking: 'Acompanhar entrega',
  trackingRating: 'Avaliar entrega',
} as const;

/**
 * init loads the order and subscribes, show refreshes what is derived from it whenever a newer
 * copy arrives, and dispose ends the subscription. caption, total, timeText and unit are kept from
 * the last show, while blocks and pixKeys are worked out at each read.
 */
export class OrderStatusCtrl {
  /**
   * Null when no order was opened or the stored list no longer has it; every action on the shown
   * order checks for that first.
   */
  order: Order | null = null;
  caption: StatusCaption = { line1: '', line2: '' };
  total = 0;
  timeText = '';
  unit: LooseRec | null = null;
  favouriteModalOpen = false;
  proposedName = '';
  photoZoom = false;
  printerSettings: unknown = null;
  awaitingPayment = false;
  reviewSending = false;
  readonly commentMax = REVIEW_COMMENT_MAX;
  /**
   * Functions that undo the subscriptions made in init; dispose runs and empties the list.
   */
  protected undo: (() => void)[] = [];

  constructor(
    readonly shell: StatusShell,
    private readonly copy: (text: string) => Promise<boolean> = copyText,
  ) {}

  get root() {
    return this.shell.shared.root;
  }

  get isKiosk(): boolean {
    return this.root.runMode === KIOSK_RUN_MODE;
  }

  /**
   * A missing entry reads as an empty string, so the page never shows "undefined" or a raw key.
   */
  protected text(key: string): string {
    const t = this.root._[key];
    return t === undefined || t === null ? '' : String(t);
  }

  /**
   * Names the page whose options init reads; it is a method so that a subclass serving another
   * page can give its own name.
   */
  protected pageName(): PageName {
    return PAGES.orderStatus;
  }

  /**
   * Call it once the page is on the navigator, with that page's record. Every call adds another
   * subscription, so a second init needs a dispose before it.
   */
  init(record: PageRecord | null | undefined): void {
    const options = handedOptions(record, this.pageName() as typeof PAGES.orderStatus);
    this.printerSettings = this.shell.shared.store.get(KEYS.printerSettings) ?? null;
    this.awaitingPayment = options.waitPayment === true;
    this.show(this.lastOpenedOrder());
    this.undo.push(
      this.shell.shared.events.on('storedOrderChanged', ({ order }) => {
        // Events without an order, such as the one that reloads the history, stop at isRecord. The
        // key comparison drops other orders, and a page that shows no order stays empty.
        if (isRecord(order) && this.order && order.internalKey === this.order.internalKey) this.show(order as Order);
      }),
    );
  }

  dispose(): void {
    // splice(0) empties the list while handing out its functions, so a second dispose does
    // nothing.
    for (const u of this.undo.splice(0)) u();
  }

  /** The stored order the last send or the history opened. */
  lastOpenedOrder(): Order | null {
    const key = this.shell.shared.store.get(KEYS.lastOpenedOrder);
    return key === null || key === undefined ? null : this.storedOrderByKey(key);
  }

  storedOrderByKey(key: unknown): Order | null {
    // The comparison is strict, so a key stored as text does not match a number, and the first
    // match wins if a key occurs twice.
    const found = listOf(this.shell.shared.store.get(KEYS.orderList)).find((o) => isRecord(o) && o.internalKey === key);
    return isRecord(found) ? (found as Order) : null;
  }

  /** The page below the one in front, or the only page. */
  previousPageName(): PageName | null {
    const stack = this.shell.shared.navigator.stack;
    // With home, ordersContainer and orderStatus on the stack this gives ordersContainer. With
    // orderStatus alone it gives orderStatus, which is no history page, so going back then
    // restarts the app.
    const below = stack.length > 1 ? stack[stack.length - 2] : stack[0];
    return below ? below.name : null;
  }

  /**
   * Depends on the stack as it is now, so it has to be read before the status page is popped.
   */
  get cameFromHistory(): boolean {
    const previous = this.previousPageName();
    return previous !== null && HISTORY_PAGES.includes(previous);
  }

  /**
   * With null only the order is cleared; the derived fields keep their former values, so readers
   * must check order first.
   */
  private show(order: Order | null): void {
    this.order = order;
    if (!order) return;
    const root = this.root;
    this.caption = this.shell.statusCaption(order.status, order.service);
    const totals = computeOrderTotals(order);
    // The goods after discounts plus the delivery fee; a net amount that cannot be given counts as
    // 0. A pick-up order of two units at 5 without discounts comes to 10.
    this.total = centsAdd(netOfDiscounts(totals) ?? 0, orderDeliveryFee(shellFeeContext(root, order, totals), order));
    this.timeText = orderTimeText(order.timeToDone, (k) => this.text(k));
    this.unit = storeSubByKey(root.StoreInfo?.stores, order.storeSubKey);
  }

  get blocks(): StatusBlocks | null {
    return this.order ? statusBlocks(this.order, this.unit) : null;
  }

  get pixKeys(): LooseRec[] {
    return pixKeysOf(this.unit);
  }

  /** Back to the history, which reloads; after a send, a fresh start. A kiosk forgets its customer first. */
  async backFromStatusPage(): Promise<void> {
    const { shared, myLogger } = this.shell;
    // Done before the ways part, so the customer is forgotten whether the page returns to the
    // history or restarts.
    if (this.isKiosk) resetCustomer(this.root, shared.store);
    if (this.cameFromHistory) {
      myLogger.logAction(this.shell.currentOrder, STATUS_LOG.backToHistory, null);
      await shared.navigator.pop();
      // The pop comes first and the event follows later, so the history is in front again when it
      // is told to reload. A null order means that no single order changed.
      shared.timers.setTimeout(() => shared.events.emit('storedOrderChanged', { order: null }), HISTORY_RELOAD_DELAY_MS);
      return;
    }
    myLogger.logAction(this.shell.currentOrder, STATUS_LOG.backToStart, null);
    // The cart is emptied before the reload, because code after it may not get to run.
    this.shell.resetCart();
    this.shell.reloadApp();
  }

  // --- favourite ---------------------------------------------------------------

  get favouritesOn(): boolean {
    return this.root.StoreInfo?.enableFavoriteOrder === true;
  }

  /**
   * Null, undefined and an empty string mean no favourite name; any other value counts, even one
   * that is not a string.
   */
  hasFavouriteName(order: Order | null = this.order): boolean {
    const name = order?.orderName;
    return typeof name === 'string' ? name !== '' : name !== undefined && name !== null;
  }

  /**
   * Three outcomes: a guest is asked to log in, an order without a name opens the naming window
   * with a proposal, and a named one goes to the removal question.
   */
  toggleFavourite(order: Order): void {
    if (!this.root.LoggedUser) {
      void this.shell.shared.dialogs.showMessage(this.text(STATUS_TEXTS.loginForFavourites));
      return;
    }
    if (!this.hasFavouriteName(order)) {
      this.proposedName = this.text(STATUS_TEXTS.defaultFavouriteName);
      this.favouriteModalOpen = true;
      return;
    }
    void this.shell.confirmUnfavourite(order, []);
  }

  async saveFavouriteName(order: Order, name: unknown): Promise<void> {
    // A blank name is ignored and the window stays open for another try.
    if (typeof name !== 'string' || name.trim() === '') return;
    // Set before the call because markFavourite receives only the order, so the name has to be on
    // it already.
    order.orderName = name;
    try {
      await this.shell.markFavourite(order);
      const store = this.shell.shared.store;
      const stored = store.get(KEYS.orderList);
      // The old copy is dropped and the named one goes to the end of the list. When dropOrder
      // gives null, the whole stored list is kept and the order is added to it.
      store.set(KEYS.orderList, [...(dropOrder(stored, order.internalKey) ?? listOf(stored)), order]);
      this.shell.myLogger.logAction(this.shell.currentOrder, STATUS_LOG.favourite, null);
    } catch {
      // A failed call takes the name off again, so the heart does not show a favourite the server
      // never accepted.
      delete order.orderName;
    }
    this.favouriteModalOpen = false;
  }

  closeFavouriteModal(): void {
    this.favouriteModalOpen = false;
  }

  // --- review ------------------------------------------------------------------

  rate(stars: number): void {
    if (this.order) setReviewRating(this.order, stars);
  }

  get ratingText(): string | null {
    return ratingText(ratingOf(this.order)?.rating, (k) => this.text(k));
  }

  get reviewComment(): string {
    const c = ratingOf(this.order)?.comments;
    return typeof c === 'string' ? c : '';
  }

  set reviewComment(text: string) {
    if (!this.order) return;
    // A comment may be typed before any star is chosen, so an unsent review with rating 0 is
    // created to hold it.
    if (!isRecord(this.order.review)) this.order.review = { rating: 0, sent: false };
    const review = ratingOf(this.order)!;
    // A sent review no longer changes, and longer text is cut to the limit rather than refused.
    if (review.sent !== true) review.comments = String(text).slice(0, REVIEW_COMMENT_MAX);
  }

  /** Sends the review; a second tap while it is under way, or once it was accepted, sends nothing. */
  async sendReview(): Promise<void> {
    // Held in a local because the status sync can replace this.order while the request is under
    // way; the review belongs to the order it was written for.
    const order = this.order;
    if (!order || this.reviewSending || ratingOf(order)?.sent === true) return;
    this.reviewSending = true;
    try {
      await sendOrderReview(this.shell, order);
    } finally {
      // The flag is cleared after a failure too, so the customer can try again; after a success
      // the sent mark is what blocks another send.
      this.reviewSending = false;
    }
  }

  // --- payment, tracking and links ------------------------------------------------

  payNow(): void {
    if (this.order) void this.shell.openOnlineCheckout(this.order);
  }

  showPaymentHelp(): void {
    void this.shell.shared.dialogs.showMessage(this.text(STATUS_TEXTS.paymentHelp));
  }

  async copyPixKeyField(index: number): Promise<void> {
    const key = this.pixKeys[index];
    // Takes value first and key second, turned into text. An index outside the list gives an empty
    // string, and nothing is copied or shown.
    const value = key ? String(key.value ?? key.key ?? '') : '';
    if (!value) return;
    void this.shell.shared.dialogs.showMessage(`${this.text(STATUS_TEXTS.copied)}${COPY_SEPARATOR}${value}`);
    await this.copy(value);
  }

  async copyPixCode(): Promise<void> {
    const payment = this.order?.payment;
    const code = isRecord(payment) && typeof payment.payloadPix === 'string' ? payment.payloadPix : '';
    if (!code) return;
    await this.copy(code);
    // Shown only after the copy has finished, so a copy that throws brings no message.
    void this.shell.shared.dialogs.showMessage(this.text(STATUS_TEXTS.copied));
  }

  /**
   * Tracking counts only when its success flag is exactly true; otherwise neither the tracking
   * link nor the rating link opens.
   */
  private tracking(order: Order): LooseRec | null {
    return isRecord(order.tracking) && order.tracking.success === true ? order.tracking : null;
  }

  openDeliveryTracking(order: Order): void {
    const tracking = this.tracking(order);
    if (!tracking) return;
    this.shell.myLogger.logAction(this.shell.currentOrder, STATUS_LOG.tracking, null);
    openInAppBrowser(this.shell, tracking.url);
  }

  openTrackingRating(order: Order): void {
    const tracking = this.tracking(order);
    if (!tracking) return;
    this.shell.myLogger.logAction(this.shell.currentOrder, STATUS_LOG.trackingRating, null);
    openInAppBrowser(this.shell, tracking.urlRating);
  }

  openBoleto(): void {
    const payment = this.order?.payment;
    if (isRecord(payment)) launchUrl(this.shell, payment.boletoLink);
  }

  get hasPrinter(): boolean {
    // Judged from the settings read in init, so a printer set up while the page is open shows only
    // after the next init.
    return printerAddress(this.printerSettings) !== null;
  }

  // --- bottom ------------------------------------------------------------------

  openOrder(): void {
    if (this.order) void this.shell.openOrderInCart(this.order);
  }

  repeatOrder(): void {
    if (this.order) void this.shell.reorderPast(this.order, false);
  }
}
