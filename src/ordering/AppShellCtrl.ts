import { intlTagOf } from '../core/locale';
import type { MyLogger } from '../core/myLogger';
import type { StartedApp } from '../core/app';
import type { Tracker } from '../core/tracker';
import { listenForServerStatus } from '../core/notices';
import { setDefaultDialogTitle } from '../platform/dialogs';
import type { InAppBrowser } from '../platform/links';
import type { DateTimePicker } from '../platform/dateTimePicker';
import type { Reload, SessionMarks } from '../platform/session';
import { PUSH_SERVICE_NAME } from '../core/pushToken';
import { sameValues } from '../core/helpers';
import type { SharedService } from '../core/sharedService';
import type { StoreCache } from '../core/storeCache';
import { KEYS } from '../core/storageKeys';
import type { MenuCategory } from '../core/storeData/types';
import type { ChosenOption, ChosenOptionGroup, Order, OrderLine, OrderTotals } from './orderTypes';
import { orderLines } from './orderTypes';
import { BackDeclarations, handleBackButton } from './backButton';
import { addToBalance, isLoyaltyEnabled, pointsSpentIn, pointsToGiveBack } from './loyaltyBalance';
import { currencyFormatter, roundCents, type MoneyInput } from './money';
import type { ChoiceEnv, ChoiceIo } from './paymentChoice';
import { computeOrderTotals } from './totals';
import type { LooseRec } from '../core/guards';

export const LOG_CART_EMPTIED = 'Carrinho esvaziado';
export const STORAGE_STATES = ['available', 'marked', 'unsupported'] as const;
const STORAGE_MARKER_TEXT = 'kvTest';
const LABEL_SEPARATOR = ' ';

const emptyOrder = (): Order => ({ items: [] });

/** The service and payment rules load with the first choice: the screens before the cart make none. */
const choiceRules = () => Promise.all([import('./paymentChoice'), import('./serviceChoice')]).then(([payment, service]) => ({ ...payment, ...service }));
type ChoiceRules = Awaited<ReturnType<typeof choiceRules>>;

/** The analytics events the shell's own operations send. */
export type ShellTracker = Pick<Tracker, 'trackPaymentInfo'>;

/** What the shell needs besides the shared service and the registered services. */
export interface ShellNotices {
  marks: SessionMarks;
  reload: Reload;
}

/**
 * The shell above the page stack: the current order and its totals, and the
 * ordering operations every screen reaches through it.
 */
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

  constructor(
    readonly shared: SharedService,
    readonly myLogger: MyLogger,
    notices: ShellNotices,
    /** The kept data sets and unit list. */
    readonly storeCache: StoreCache,
    readonly tracker: ShellTracker | null = null,
  ) {
    const root = shared.root;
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
    };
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

  /** Empties the cart; points spent in it go back to the customer's balance. */
  resetCart(): void {
    this.myLogger.logAction(this.currentOrder, LOG_CART_EMPTIED, null);
    if (this.root.LoggedUser) addToBalance(this.root.LoggedUser, pointsToGiveBack(this.currentOrder));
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

  /** On from a confirmed delivery address: the payment step for what is due with its fee. */
  async continueAfterAddress(): Promise<void> {
    const rules = await choiceRules();
    const env = this.choiceEnv(rules);
    return rules.performChoiceStep(rules.paymentStepAfterAddress(this, env), this.choiceIo(rules, env));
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

  setBusy(flag: boolean): void {
    this.busy = flag;
  }

  setPageFlag(flag: boolean): void {
    this.pageFlag = flag;
  }

  toggleDisplay(): void {
    this.displayToggle = !this.displayToggle;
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
  started: Pick<StartedApp, 'sharedService' | 'myLogger' | 'storeCache' | 'tracker'>,
  notices: ShellNotices,
): AppShellCtrl {
  return new AppShellCtrl(started.sharedService, started.myLogger, notices, started.storeCache, started.tracker);
}
