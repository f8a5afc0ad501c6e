import { intlTagOf } from '../core/locale';
import type { MyLogger } from '../core/myLogger';
import type { StartedApp } from '../core/app';
import type { Tracker } from '../core/tracker';
import { listenForServerStatus } from '../core/notices';
import { setDefaultDialogTitle } from '../platform/dialogs';
import type { InAppBrowser } from '../platform/links';
import type { DateTimePicker } from '../platform/dateTimePicker';
import type { QrScanner } from '../platform/qrScanner';
import type { Reload, SessionMarks } from '../platform/session';
import { PUSH_SERVICE_NAME } from '../core/pushToken';
import { sameValues } from '../core/helpers';
import type { SharedService } from '../core/sharedService';
import type { StoreCache } from '../core/storeCache';
import type { StoreCheck } from '../core/storeCheck';
import { KEYS } from '../core/storageKeys';
import type { MenuCategory } from '../core/storeData/types';
import type { ChosenOption, ChosenOptionGroup, Order, OrderLine, OrderTotals } from './orderTypes';
import { orderLines } from './orderTypes';
import { orderBefore, orderOfOtherStore } from './pastOrders';
import { BackDeclarations, handleBackButton } from './backButton';
import { addToBalance, isLoyaltyEnabled, pointsSpentIn, pointsToGiveBack } from './loyaltyBalance';
import { currencyFormatter, roundCents, type MoneyInput } from './money';
import type { ChoiceEnv, ChoiceIo } from './paymentChoice';
import { computeOrderTotals } from './totals';
import type { LooseRec } from '../core/guards';
import { PAGES } from '../core/pageNames';
import type { TimerHandle } from '../platform/timers';
import { dropOrder, upsertOrder } from './orderList';
import { SYNC_WARNING, statusCaption, type StatusCaption } from './orderStatus';
import type { ReceiptPrinter } from '../platform/printer';
import type { ClipboardWriter } from '../platform/clipboard';
import { resetCustomer } from '../core/customer';
import type { OnlineCheckout } from './onlineCheckout';

export const LOG_CART_EMPTIED = 'Carrinho esvaziado';
export const STORAGE_STATES = ['available', 'marked', 'unsupported'] as const;
const STORAGE_MARKER_TEXT = 'kvTest';
const LABEL_SEPARATOR = ' ';

const emptyOrder = (): Order => ({ items: [] });

/** The pages on which the order-status poll syncs. */
export const STATUS_POLL_PAGES: readonly string[] = [PAGES.ordersHistory, PAGES.orderStatus, PAGES.orderStatusKiosk, PAGES.ordersContainer];
export const STATUS_POLL_MS = 45000;
/** After this long on the poll, the app starts afresh. */
export const STATUS_POLL_RELOAD_MS = 60 * 60 * 1000;
/** The cart re-check loads with the first store check that has a cart to re-check. */
const cartRecheck = () => import('./cartRecheck');
/** Repeat order and favourites load when first asked for. */
const reorderRules = () => import('./reorder');

/** The service and payment rules load with the first choice: the screens before the cart make none. */
const choiceRules = () => Promise.all([import('./paymentChoice'), import('./serviceChoice')]).then(([payment, service]) => ({ ...payment, ...service }));
type ChoiceRules = Awaited<ReturnType<typeof choiceRules>>;

/** The analytics events the shell's own operations send. */
export type ShellTracker = Pick<Tracker, 'trackPaymentInfo' | 'trackCodeEvent'> & Partial<Pick<Tracker, 'trackPurchase'>>;

/** What the shell needs besides the shared service and the registered services. */
export interface ShellNotices {
  marks: SessionMarks;
  reload: Reload;
}

/**
 * The shell above the page stack: the current order and its totals, and the
 * ordering operations every screen reaches through it.
 */
/** Seconds a kiosk shows a finished order before it starts afresh. */
export const KIOSK_COUNTDOWN_SECONDS = 10;
export const KIOSK_COUNTDOWN_STEP_MS = 1000;
/** Said after the PIX copy-and-paste code went to the clipboard. */
export const PIX_CODE_COPIED = 'Código PIX Copia e Cola copiado.';

export class AppShellCtrl {
  busy = false;
  searchFilter = { term: '' };
  displayToggle = false;
  pageFlag = false;
  storageState: (typeof STORAGE_STATES)[number];
  currentTotals: OrderTotals = { value: 0, discounts: 0 };
  currentOrder: Order = emptyOrder();
  openLine: OrderLine | null = null;
  selectedConfig: string | undefined;
  /** What the back buttons of the pages in the stack do. */
  readonly backDeclarations = new BackDeclarations();
  /** The window over the app for the ordering server's pages. */
  inAppBrowser?: InAppBrowser;
  /** The kit's date-time picker in a modal, for every date a form asks for. */
  dateTimePicker?: DateTimePicker;
  /** The camera's QR code reader (the table's code). */
  qrScanner?: QrScanner;
  /** The device layer's state; its flag says when the app is in the background. */
  device?: { readonly backgroundFlag: boolean };
  private readonly reload: Reload;
  private statusPoll: { timer: TimerHandle; since: number } | null = null;
  /** The store check, for the repeat and the reopened order's fresh data set. */
  storeCheck: Pick<StoreCheck, 'syncIfStale'> | null = null;

  constructor(
    readonly shared: SharedService,
    readonly myLogger: MyLogger,
    notices: ShellNotices,
    /** The kept data sets and unit list. */
    readonly storeCache: StoreCache,
    readonly tracker: ShellTracker | null = null,
  ) {
    const root = shared.root;
    this.reload = notices.reload;
    setDefaultDialogTitle(() => this.displayName);
    listenForServerStatus(shared, notices.marks, notices.reload);
    root.editingSavedAddress = false;
    root.storeUpdateDate = storeCache.getStoreUpdateDate();
    void shared.stampDeviceInfo().then(() => (root.currentDevice = root.deviceInfo));
    const keys = shared.deps.kv.keys();
    this.storageState = keys.some((k) => k.includes(STORAGE_MARKER_TEXT)) ? STORAGE_STATES[1] : STORAGE_STATES[0];
    root.addressFees = {};
    shared.rules = {
      ...shared.rules,
      isLoyaltyEnabled: () => isLoyaltyEnabled(root.restrictedMode, root.StoreInfo?.fidelity),
      pointsSpentIn: (cart) => pointsSpentIn(cart ?? { items: [] }, isLoyaltyEnabled(root.restrictedMode, root.StoreInfo?.fidelity)),
      roundCents: (n) => roundCents(n),
      revalidateCart: async (cart, menu) => {
        const { revalidateCart } = await cartRecheck();
        revalidateCart(cart as Order, menu, {
          now: shared.timers.now(),
          priceRules: root.StoreInfo?.priceRules,
          fidelity: root.StoreInfo?.fidelity,
          loyaltyOn: isLoyaltyEnabled(root.restrictedMode, root.StoreInfo?.fidelity),
          _: root._,
        });
      },
    };
    shared.refreshOrderStatuses = () => this.syncOrderStatuses(true, false);
  }

  get root() {
    return this.shared.root;
  }

  /** The app's name from the loaded data set; alerts without a title show it. */
  get displayName(): string {
    const name = this.root.ServerConfig?.AppName;
    return typeof name === 'string' ? name.trim() : '';
  }

  /** The device's back button; true when the app should close. */
  handleBackButton(): boolean {
    return handleBackButton(this);
  }

  // --- the current order ------------------------------------------------------

  refreshTotals(order: Order, openLine: OrderLine | null = null): void {
    this.currentTotals = computeOrderTotals(order);
    this.setOpenLine(openLine);
  }

  setOpenLine(line: OrderLine | null): void {
    this.openLine = line;
  }

  /**
   * Empties the cart; points spent in it go back to the customer's balance,
   * unless the order was sent (`givePointsBack` false): its points stay spent.
   */
  resetCart(givePointsBack = true): void {
    this.myLogger.logAction(this.currentOrder, LOG_CART_EMPTIED, null);
    if (this.root.LoggedUser && givePointsBack) addToBalance(this.root.LoggedUser, pointsToGiveBack(this.currentOrder));
    this.currentOrder = emptyOrder();
    this.refreshTotals(this.currentOrder, null);
  }

  // --- service and payment ----------------------------------------------------

  /** Money in the current locale's format. */
  formatCurrency(amount: number): string {
    return currencyFormatter(intlTagOf(this.root.currentLocale), String(this.root.StoreInfo?.currency ?? 'BRL'))(amount);
  }

  private choiceEnv({ choiceEnvFromRoot }: ChoiceRules): ChoiceEnv {
    return choiceEnvFromRoot(this.root, {
      formatCurrency: (n: number) => this.formatCurrency(n),
      log: (action: string, info: unknown) => this.myLogger.logAction(this.currentOrder, action, info),
      // No currency: the tracker's own is the app's.
      track: (label: string, value: number) => this.tracker?.trackPaymentInfo(label, value),
    });
  }

  private choiceIo({ loginForPaymentAnswer }: ChoiceRules, env: ChoiceEnv): ChoiceIo {
    const { dialogs, navigator, timers } = this.shared;
    return {
      showMessage: (text) => dialogs.showMessage(text),
      askConfirm: (message, title, callback, context, accept, decline) => dialogs.askConfirm(message, title, callback, context, accept, decline),
      push: (page, options) => navigator.push(page, options),
      pop: () => navigator.pop(),
      later: (ms, run) => timers.setTimeout(run, ms),
      // The delivery rules stay out of the start: they load when a choice first needs the notice.
      alertNoDelivery: async () => (await import('./addressLocation')).alertNoDelivery(this, this.root.StoreInfo?.priceRules?.taxMode === 'postalCode'),
      answerLogin: (button, context) => loginForPaymentAnswer(this, env, button, context),
    };
  }

  /** Chooses how the order is served; the totals follow. */
  async chooseService(serviceKey: string, scheduled = false): Promise<void> {
    const rules = await choiceRules();
    const env = this.choiceEnv(rules);
    return rules.performChoiceStep(rules.chooseService(this, env, serviceKey, scheduled), this.choiceIo(rules, env));
  }

  /** The unit chosen on the unit list takes the order; then the loyalty question or the confirmation. */
  async proceedWithStore(storeSubKey: string): Promise<void> {
    const rules = await choiceRules();
    const env = this.choiceEnv(rules);
    return rules.performChoiceStep(rules.proceedWithStore(this, env, storeSubKey), this.choiceIo(rules, env));
  }

  /** Chooses how the order is paid; the totals follow. */
  async choosePayment(type: number, value: MoneyInput, proceed: boolean, option: unknown = null): Promise<void> {
    const rules = await choiceRules();
    const env = this.choiceEnv(rules);
    return rules.performChoiceStep(rules.choosePayment(this, env, type, value, proceed, option), this.choiceIo(rules, env));
  }

  async chooseCash(): Promise<void> {
    const rules = await choiceRules();
    const env = this.choiceEnv(rules);
    return rules.performChoiceStep(rules.chooseCash(this, env), this.choiceIo(rules, env));
  }

  /** The confirm step of the cash and bank-deposit pages: too much change is refused before anything is written. */
  async payCashWithChange(valid: boolean, type: number, tendered: unknown, total: unknown, proceed: boolean): Promise<void> {
    const rules = await choiceRules();
    const env = this.choiceEnv(rules);
    return rules.performChoiceStep(rules.payCashWithChange(this, env, valid, type, tendered, total, proceed), this.choiceIo(rules, env));
  }

  /** The cash page's Continue; an empty amount pays the total exactly. */
  async cashContinue(tendered: unknown, formValid: boolean, total: unknown): Promise<void> {
    const rules = await choiceRules();
    const env = this.choiceEnv(rules);
    return rules.performChoiceStep(rules.cashContinue(this, env, tendered, formValid, total), this.choiceIo(rules, env));
  }

  /** The cash page's back: the payment goes and the page closes. */
  async leaveCashPage(): Promise<void> {
    const rules = await choiceRules();
    const env = this.choiceEnv(rules);
    return rules.performChoiceStep(rules.leaveCashPage(this, env), this.choiceIo(rules, env));
  }

  async openCardMenu(): Promise<void> {
    const rules = await choiceRules();
    const env = this.choiceEnv(rules);
    return rules.performChoiceStep(rules.openCardMenu(env), this.choiceIo(rules, env));
  }

  async openBankDeposit(): Promise<void> {
    const rules = await choiceRules();
    const env = this.choiceEnv(rules);
    return rules.performChoiceStep(rules.openBankDeposit(env), this.choiceIo(rules, env));
  }

  /** On from a confirmed delivery address: the payment step for what is due with its fee. */
  async continueAfterAddress(): Promise<void> {
    const rules = await choiceRules();
    const env = this.choiceEnv(rules);
    return rules.performChoiceStep(rules.paymentStepAfterAddress(this, env), this.choiceIo(rules, env));
  }

  // --- stored orders and their statuses ---------------------------------------

  /** Brings the open stored orders up to date; see `statusSync`. */
  async syncOrderStatuses(quiet = false, all = false): Promise<boolean> {
    const { syncOrderStatuses } = await import('./statusSync');
    return syncOrderStatuses(this, quiet, all);
  }

  /** Replaces the stored order of the same `internalKey` (and says so to the screens), else appends it. */
  upsertLocalOrder(order: Order): void {
    const { list, replaced } = upsertOrder(this.shared.store.get(KEYS.orderList), order);
    this.shared.store.set(KEYS.orderList, list);
    if (replaced) this.shared.events.emit('storedOrderChanged', { order });
  }

  dropLocalOrder(internalKey: string): void {
    const list = dropOrder(this.shared.store.get(KEYS.orderList), internalKey);
    if (list) this.shared.store.set(KEYS.orderList, list);
  }

  resetSyncWarning(): void {
    this.shared.store.set(KEYS.statusSyncWarning, SYNC_WARNING.notWarned);
    this.shared.store.set(KEYS.statusSyncFailures, 0);
  }

  statusCaption(status: unknown, service: unknown): StatusCaption {
    return statusCaption(status, service, (key) => String(this.root._[key] ?? ''));
  }

  /**
   * Starts the one order-status poll of the run; later calls find it running.
   * It syncs only while an order page is in front, and after an hour the app
   * starts afresh, unless the cart holds lines, which a reload would lose.
   */
  startStatusPolling(quiet: boolean): void {
    if (this.statusPoll) return;
    const { timers } = this.shared;
    const period = this.root.ServerConfig?.statusPollInterval ?? STATUS_POLL_MS;
    const poll = { timer: null as TimerHandle, since: timers.now() };
    poll.timer = timers.setInterval(() => this.statusPollTick(poll, quiet), period);
    this.statusPoll = poll;
  }

  private statusPollTick(poll: { since: number }, quiet: boolean): void {
    const page = this.root.pageNavigator?.current()?.name;
    if (!page || !STATUS_POLL_PAGES.includes(page)) return;
    const now = this.shared.timers.now();
    if (now - poll.since >= STATUS_POLL_RELOAD_MS) {
      poll.since = now;
      if (orderLines(this.currentOrder).length) {
        console.info('the hourly restart waits: the cart holds lines');
        return;
      }
      this.reload();
      return;
    }
    if (this.device?.backgroundFlag) return;
    this.syncOrderStatuses(quiet, false).catch(() => undefined);
  }

  // --- repeat order and favourites ------------------------------------------------

  /** Puts a stored or favourite order back into the cart; `silent` shows no loading modal. */
  async reorderPast(order: Order, silent = false): Promise<void> {
    return (await reorderRules()).reorderPast(this, order, silent);
  }

  async finishReorder(copy: Order, result?: { update: boolean } | null): Promise<void> {
    (await reorderRules()).finishReorder(this, copy, result);
  }

  /** Re-checks the order against a fresh data set, then shows it in the cart review. */
  async openOrderInCart(order: Order): Promise<void> {
    return (await reorderRules()).openOrderInCart(this, order);
  }

  async showCheckedOrder(order: Order, result?: { update: boolean } | null): Promise<void> {
    (await reorderRules()).showCheckedOrder(this, order, result);
  }

  /** The order was made before the chosen unit's data set was last updated. */
  orderPredatesData(order: Order): boolean {
    return orderBefore(order, this.storeCache.getStoreUpdateDate());
  }

  /** The order belongs to a unit this store doesn't have. */
  isForeignOrder(order: Order): boolean {
    return orderOfOtherStore(this.root.StoreInfo, order);
  }

  /** Resolves true once the server keeps the favourite; rejects with null otherwise. */
  async markFavourite(order: Order): Promise<true> {
    return (await reorderRules()).markFavourite(this, order);
  }

  async confirmUnfavourite(order: Order, list: Order[]): Promise<void> {
    (await reorderRules()).confirmUnfavourite(this, order, list);
  }

  async unfavouriteAnswer(button: unknown, context: { order: Order; favoriteOrdersList: Order[] } | null | undefined): Promise<void> {
    return (await reorderRules()).unfavouriteAnswer(this, button, context);
  }

  // --- order queries ------------------------------------------------------------

  categoryById(id: unknown): MenuCategory | null {
    return (this.root.menu as MenuCategory[]).find((c) => c && String(c.id) === String(id)) ?? null;
  }

  categoryByName(name: unknown): MenuCategory | null {
    return (this.root.menu as MenuCategory[]).find((c) => c && c.name === name) ?? null;
  }

  orderItemCount(): number {
    return orderLines(this.currentOrder).reduce((n, l) => n + (l.shownQty ? 1 : Number(l.qtd) || 0), 0);
  }

  allItemsFlagged(): boolean {
    if (!this.currentOrder.items.length) return false;
    return orderLines(this.currentOrder).every((l) => (l.parts ?? []).every((p) => p?.product?.isFree === true));
  }

  chosenOptionLabel(group: ChosenOptionGroup, option: ChosenOption): string {
    return group.allowMultiple && option.qtd ? `${option.qtd}${LABEL_SEPARATOR}${option.name}` : String(option.name);
  }

  lowerCase(text: unknown): string {
    return String(text ?? '').toLowerCase();
  }

  objectKeys(record: LooseRec | null | undefined): string[] {
    return record ? Object.keys(record) : [];
  }

  sameValues(a: unknown, b: unknown): boolean {
    return sameValues(a, b);
  }

  showText(text: string): void {
    void this.shared.dialogs.showMessage(text);
  }

  /** Starts the app afresh. */
  reloadApp(): void {
    this.reload();
  }

  setBusy(flag: boolean): void {
    this.busy = flag;
  }

  setPageFlag(flag: boolean): void {
    this.pageFlag = flag;
  }

  toggleDisplay(): void {
    this.displayToggle = !this.displayToggle;
  }

  // --- online checkout, kiosk countdown and the PIX code ---------------------

  /** The kiosk's receipt printer; the build's own when unset. */
  printer?: ReceiptPrinter;
  /** The clipboard; the device's or the browser's when unset. */
  clipboard?: ClipboardWriter;
  /** The device's network type, when the device tells it. */
  networkType?: () => string | null | undefined;
  /** Seconds left before the kiosk starts afresh; null while no countdown runs. */
  kioskSeconds: number | null = null;
  private kioskTimer: TimerHandle | null = null;
  private checkout: OnlineCheckout | null = null;

  /** Opens the online checkout of a sent order; true when its window is watched for the payment. */
  async openOnlineCheckout(order: Order): Promise<boolean> {
    const { OnlineCheckout } = await import('./onlineCheckout');
    this.checkout ??= new OnlineCheckout(this);
    return this.checkout.open(order);
  }

  /** Counts down from ten seconds, then `kioskReset`; a second start counts from ten again. */
  startKioskCountdown(): void {
    this.stopKioskCountdown();
    this.kioskSeconds = KIOSK_COUNTDOWN_SECONDS;
    const timers = this.shared.timers;
    this.kioskTimer = timers.setInterval(() => {
      this.kioskSeconds = Math.max(0, (this.kioskSeconds ?? 0) - 1);
      if (this.kioskSeconds === 0) this.kioskReset();
    }, KIOSK_COUNTDOWN_STEP_MS);
  }

  stopKioskCountdown(): void {
    if (this.kioskTimer !== null) this.shared.timers.clearInterval(this.kioskTimer);
    this.kioskTimer = null;
    this.kioskSeconds = null;
  }

  /** The next customer starts with a blank record and an empty order. */
  kioskReset(): void {
    this.stopKioskCountdown();
    resetCustomer(this.root, this.shared.store);
    this.resetCart();
    this.reloadApp();
  }

  /** Copies a PIX order's copy-and-paste code; false when it has none or nothing took it. */
  async copyPixCode(order: Order | null | undefined): Promise<boolean> {
    const payment = order?.payment as Record<string, unknown> | null | undefined;
    const code = payment && typeof payment.payloadPix === 'string' ? payment.payloadPix : '';
    if (code === '') return false;
    try {
      const clipboard = this.clipboard ?? (await import('../platform/clipboard')).realClipboard;
      await clipboard.write(code);
    } catch (err) {
      console.warn('PIX code not copied', err);
      return false;
    }
    this.showText(PIX_CODE_COPIED);
    return true;
  }

  /** The stored push token as it is, without the version check of the registration. */
  getPushToken(): string | null {
    return this.shared.store.getText(KEYS.pushTokenEntry);
  }

  pushIdentity(): { name: string; pushUserId: string } | null {
    const id = this.shared.store.getText(KEYS.pushUserIdEntry);
    return id ? { name: PUSH_SERVICE_NAME, pushUserId: id } : null;
  }
}

/** The shell as the app builds it, with the logger, the store cache and the tracker made at start-up. */
export function createAppShell(
  started: Pick<StartedApp, 'sharedService' | 'myLogger' | 'storeCache' | 'tracker'> & Partial<Pick<StartedApp, 'storeCheck'>>,
  notices: ShellNotices,
): AppShellCtrl {
  const shell = new AppShellCtrl(started.sharedService, started.myLogger, notices, started.storeCache, started.tracker);
  shell.storeCheck = started.storeCheck ?? null;
  return shell;
}
