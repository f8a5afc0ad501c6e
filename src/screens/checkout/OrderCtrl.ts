/**
 * The confirmation screen: the customer identifies the table, picks the time
 * or the date, completes the contact data, answers the unit's own questions,
 * sees what the order comes to and sends it.
 */
import { handedOptions, type PageRecord } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { KIOSK_RUN_MODE } from '../../core/rootState';
import { KEYS } from '../../core/storageKeys';
import { blankCustomer, customerIdOf } from '../../core/customer';
import { isValidDocument } from '../../core/documents';
import { intlTagOf } from '../../core/locale';
import { isRecord, listOf, textOrNumber, type LooseRec } from '../../core/guards';
import type { AppShellCtrl } from '../../ordering/AppShellCtrl';
import {
  CHECKOUT_TEXTS,
  COMPANY_DOCUMENT_LENGTH,
  CUSTOM_FIELD_MAX_LENGTH,
  answerOf,
  checkTendered,
  chooseFieldOption,
  chosenStoreText,
  documentLength,
  isOptionChosen,
  isScheduleNotChosen,
  isTableIdentified,
  limitedNotes,
  notesLimit,
  sendFormMessage,
  setTextAnswer,
  storeSubByKey,
  tableFromQr,
  takeDefaultOptions,
  text,
  validateBeforeSend,
  type CheckoutForm,
  type CheckoutText,
  type CustomFieldState,
  type FieldState,
} from '../../ordering/checkoutForm';
import { formatServerDateTime, parseServerDateTime } from '../../ordering/dates';
import { orderDeliveryFee, shellFeeContext } from '../../ordering/fees';
import { centsAdd, centsSubtract, netOfDiscounts, readMoney, truncateDecimals } from '../../ordering/money';
import { COUPON_TEXTS, couponMessageText, couponPayload, requestCoupon } from '../../ordering/coupon';
import { PAYMENT_TYPES } from '../../ordering/paymentChoice';
import { SCHEDULE_NOT_CHOSEN, type Order } from '../../ordering/orderTypes';
import { phoneCodeKeyUp, trimmedPhoneCode, trimmedPhoneNumber } from '../../ordering/phoneInput';
import { ORDER_VALUE_COUPON } from '../../ordering/totals';
import { confirmLogout } from '../../ordering/logout';
import { consentAccepted, openTermsOfUse } from '../../ordering/terms';
import type { QrScanner } from '../../platform/qrScanner';
import type { ReceiptPrinter } from '../../platform/printer';
import { ORDER_SEND_CONTEXT, OrderSender } from './OrderSender';
import './pageOptions';

/** Login context of the login and sign-up pages opened from this screen; they come back here. */
export const ORDER_SEND_LOGIN_CONTEXT = ORDER_SEND_CONTEXT;

/** A second tap of the send button this soon after the first is ignored. */
export const SEND_TAP_GUARD_MS = 1000;

/** Pause after going back before the payment chosen on a payment page is dropped. */
export const PAYMENT_CLEAR_DELAY_MS = 500;

/** A kiosk's form forgets its customer after two minutes without input, so the next customer never sees it. */
export const KIOSK_IDLE_RESET_MS = 120_000;

/** A schedule not picked yet opens the picker this far ahead. */
export const SCHEDULE_LEAD_MINUTES = 30;

/** The line shown while the camera looks for the table's code. */
export const QR_PROMPT = 'QR Code';

/** The fixed table code of a test build (`VITE_TEST_TABLE_CODE`); off when unset. */
export function testTableCodeSetting(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const code = String(value).trim();
  return code === '' ? null : code;
}
export const TEST_TABLE_CODE: string | null = testTableCodeSetting((import.meta.env as Record<string, unknown> | undefined)?.VITE_TEST_TABLE_CODE);

export const ORDER_TEXTS = {
  couponRemoved: ['TheDiscountCouponWasCanceled', 'The discount coupon has been removed.'],
  fillForm: ['PleaseFillTheNeededFields', 'Please fill in the required fields.'],
  done: ['OK', 'OK'],
  cancel: ['Cancel', 'Cancel'],
} as const satisfies Record<string, CheckoutText>;

export const ORDER_LOG = {
  login: 'Login para enviar o pedido',
  signUp: 'Cadastro para enviar o pedido',
  change: 'Troco informado',
  back: 'Voltou da confirmação',
  kioskReset: 'Formulário do totem limpo',
  coupon: 'Cupom informado',
  couponRefused: 'Cupom recusado pelo formulário',
} as const;

/** The page's input fields the controller reads through the page (the area-code input). */
export interface OrderView {
  focusPhoneNumber(): void;
  setPhoneCodeText(text: string): void;
}

export type OrderShell = Pick<
  AppShellCtrl,
  | 'shared'
  | 'myLogger'
  | 'currentOrder'
  | 'currentTotals'
  | 'refreshTotals'
  | 'resetCart'
  | 'formatCurrency'
  | 'allItemsFlagged'
  | 'dateTimePicker'
  | 'setBusy'
  | 'storeCheck'
  | 'upsertLocalOrder'
  | 'dropLocalOrder'
  | 'statusCaption'
  | 'getPushToken'
  | 'pushIdentity'
  | 'tracker'
  | 'reloadApp'
  | 'openOnlineCheckout'
  | 'startKioskCountdown'
> & { qrScanner?: QrScanner; printer?: ReceiptPrinter };

const HOURS = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
const MINUTES = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));
const isBlank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';
const toPickerValue = (serverText: string) => serverText.replace(' ', 'T');
/** The picker's local date-time (seconds and an offset may be missing or present) in the server's form; null when unreadable. */
function fromPickerValue(picked: string): string | null {
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(picked);
  return m ? `${m[1]} ${m[2]}:${m[3]}:${m[4] ?? '00'}` : null;
}

export class OrderCtrl {
  readonly hours = HOURS;
  readonly minutes = MINUTES;
  couponInput: { code: string | null; value: number; type: string } = { code: null, value: 0, type: ORDER_VALUE_COUPON };
  paysOnline = false;
  sendInProgress = false;
  /** A payment page chose the payment: going back drops it. */
  fromPaymentPage = false;
  documentModalOpen = false;
  typedDocument = '';
  saveDocument = true;
  changeModalOpen = false;
  tenderedText = '';
  reverseInfoOpen = false;
  /** The server is checking a coupon. */
  couponModalOpen = false;
  /** The items-check modal, while the send checks the store and the cart. */
  itemsCheckOpen = false;
  /** The send modal and its text, as the send reports its progress. */
  sendModalOpen = false;
  sendModalText = '';
  /** The kiosk's receipt printer, read when the screen opens. */
  printerSettings: unknown = null;
  readonly sender: OrderSender = new OrderSender(this);
  private lastSendTap = Number.NEGATIVE_INFINITY;
  private idleTimer: unknown = null;
  private view: OrderView | null = null;
  private undo: (() => void)[] = [];

  constructor(readonly shell: OrderShell) {}

  get root() {
    return this.shell.shared.root;
  }

  get order(): Order & LooseRec {
    return this.shell.currentOrder as Order & LooseRec;
  }

  get customer(): LooseRec {
    return this.root.CustomerProfile as LooseRec;
  }

  get isKiosk(): boolean {
    return this.root.runMode === KIOSK_RUN_MODE;
  }

  private get dict() {
    return this.root._;
  }

  private say(t: CheckoutText | string): void {
    void this.shell.shared.dialogs.showMessage(typeof t === 'string' ? t : text(this.dict, t));
  }

  private log(action: string, info: unknown = null): void {
    this.shell.myLogger.logAction(this.order, action, info);
  }

  /** Opens the screen with the page record its push made. */
  init(record: Pick<PageRecord, 'id' | 'name' | 'options'> | null, view: OrderView | null = null): void {
    this.view = view;
    const handed = record ? handedOptions(record, PAGES.orderConfirm) : {};
    this.fromPaymentPage = handed.fromPaymentPage === true;
    const shared = this.shell.shared;
    this.printerSettings = shared.store.get(KEYS.printerSettings) ?? null;
    this.undo.push(
      shared.events.on('orderProcessing', ({ processing, message }) => {
        this.sendModalOpen = processing;
        this.sendModalText = message ?? '';
      }),
    );
    if (this.isKiosk && this.order.service === 'table') {
      const kept = shared.store.get(KEYS.kioskTableRecord);
      if (isRecord(kept)) this.customer.table = { code: kept.code ?? null, pass: kept.pass ?? null };
    }
    this.paysOnline = Number(this.order.payment?.type) === 4;
    // The yes/no questions start at no, and the order says so from the start.
    if (this.showCpfNota && typeof this.order.cpfNota !== 'boolean') this.order.cpfNota = false;
    if (this.showReverseDelivery && typeof this.order.reverseDelivery !== 'boolean') this.order.reverseDelivery = false;
    takeDefaultOptions(this.customer, this.unit?.customFields);
    this.shell.refreshTotals(this.order, null);
    this.undo.push(shared.livePages.register(PAGES.orderConfirm, this));
    this.touch();
  }

  dispose(): void {
    for (const fn of this.undo.splice(0)) fn();
    if (this.idleTimer !== null) this.shell.shared.timers.clearTimeout(this.idleTimer);
    this.idleTimer = null;
    this.forgetTablePass();
  }

  // ---------------------------------------------------------------- units and figures

  private get stores(): unknown {
    return this.root.StoreInfo?.stores;
  }

  /** The unit of the order on the screen. */
  get unit(): LooseRec | null {
    return storeSubByKey(this.stores, this.order.storeSubKey);
  }

  /** The unit the checks before sending read: the one of the store's key. */
  get sendUnit(): LooseRec | null {
    return storeSubByKey(this.stores, this.root.StoreInfo?.key);
  }

  get language(): string {
    return String(this.root.currentLanguage ?? '');
  }

  get locale(): string {
    return String(this.root.currentLocale ?? 'pt_br');
  }

  get itemsValue(): number {
    return readMoney(this.shell.currentTotals.value);
  }

  get discounts(): number {
    return readMoney(this.shell.currentTotals.discounts);
  }

  get deliveryFee(): number {
    return orderDeliveryFee(shellFeeContext(this.root, this.order, this.shell.currentTotals), this.order);
  }

  /** What the customer pays: the net of discounts and the delivery fee as sent. */
  get amountDue(): number {
    return centsAdd(netOfDiscounts(this.shell.currentTotals) ?? 0, this.deliveryFee);
  }

  get payback(): number {
    const value = readMoney(this.order.payment?.value);
    return value > this.amountDue ? centsSubtract(value, this.amountDue) : 0;
  }

  money(n: number): string {
    return this.shell.formatCurrency(n);
  }

  // ---------------------------------------------------------------- what shows

  private get service(): string {
    return String(this.order.service ?? '');
  }

  get skipLogin(): boolean {
    const online = this.order.payment?.online;
    return isRecord(online) && online.skipLogin === true;
  }

  get loggedIn(): boolean {
    return isRecord(this.root.LoggedUser);
  }

  get showLoginBox(): boolean {
    return !this.loggedIn && this.paysOnline && !this.skipLogin;
  }

  get tableMode(): 'kiosk' | 'tableCode' | 'qrCode' | null {
    if (this.service !== 'table') return null;
    if (this.isKiosk) return 'kiosk';
    const table = this.unit?.services?.table;
    return isRecord(table) && table.mode === 'tableCode' ? 'tableCode' : 'qrCode';
  }

  get table(): LooseRec {
    if (!isRecord(this.customer.table)) this.customer.table = { code: null, pass: null };
    return this.customer.table as LooseRec;
  }

  get tableIdentified(): boolean {
    const table = this.customer.table;
    // A test build's fixed code has no password.
    return isTableIdentified(table) || (TEST_TABLE_CODE !== null && isRecord(table) && table.code === TEST_TABLE_CODE);
  }

  get showSchedule(): boolean {
    return 'scheduleDatetime' in this.order && !isBlank(this.order.scheduleDatetime);
  }

  get scheduleButtonText(): string {
    const value = this.order.scheduleDatetime;
    if (isScheduleNotChosen(value)) return textOrNumber(this.dict.ChangeScheduleDatetime);
    const at = parseServerDateTime(value);
    if (!(at instanceof Date) || Number.isNaN(at.getTime())) return textOrNumber(this.dict.ChangeScheduleDatetime);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
  }

  get showCustomer(): boolean {
    return !(this.service === 'table' && !this.tableIdentified) && (this.loggedIn || !this.showLoginBox);
  }

  get showGuestFields(): boolean {
    return this.showCustomer && !this.loggedIn;
  }

  get showPhoneCode(): boolean {
    return this.locale === 'pt_br';
  }

  get phoneBounds(): { min: number; max: number } | null {
    if (this.locale === 'pt_br') return { min: 10000000, max: 999999999 };
    if (this.locale === 'pt_pt') return { min: 100000000, max: 999999999 };
    return null;
  }

  private get onlineNoSkip(): boolean {
    return this.paysOnline && !this.skipLogin;
  }

  get showEmail(): boolean {
    return this.unit?.showEmailField !== false || this.onlineNoSkip;
  }

  get emailRequired(): boolean {
    return this.unit?.requireEmail === true || this.paysOnline;
  }

  get showDocument(): boolean {
    return this.unit?.showDocumentField !== false || this.paysOnline;
  }

  get documentRequired(): boolean {
    return this.unit?.requireDocument === true && (!this.loggedIn || this.locale === 'en_us');
  }

  get documentInput() {
    return documentLength(this.locale);
  }

  readonly companyInput = COMPANY_DOCUMENT_LENGTH;

  get showCompanyDocument(): boolean {
    return this.unit?.showCompanyDocumentField === true;
  }

  get companyRequired(): boolean {
    return this.unit?.requireCompanyDocument === true;
  }

  get showCpfNota(): boolean {
    return this.showDocument && this.unit?.cpfNota === true;
  }

  get customFields(): LooseRec[] {
    return listOf<unknown>(this.unit?.customFields).filter(isRecord) as LooseRec[];
  }

  get pickupStores(): LooseRec[] {
    const pickup = this.unit?.services?.pickup;
    return isRecord(pickup) ? (listOf<unknown>(pickup.stores).filter(isRecord) as LooseRec[]) : [];
  }

  get showPickupChoice(): boolean {
    return this.service === 'pickup' && this.pickupStores.length > 1;
  }

  get couponEnabled(): boolean {
    const coupon = this.unit?.paymentOptions?.discountCoupon;
    return isRecord(coupon) && coupon.enabled === true;
  }

  get showCoupon(): boolean {
    return this.couponEnabled && this.amountDue > 0 && !this.showLoginBox;
  }

  get showNotes(): boolean {
    return this.unit?.hiddenObs !== true;
  }

  get notesLimit(): number {
    return notesLimit(this.unit);
  }

  get showReverseDelivery(): boolean {
    const reverse = this.unit?.reverseDelivery;
    return isRecord(reverse) && reverse.enabled === true && (this.service === 'delivery' || this.service === 'internalDelivery');
  }

  /** The terms note: the unit asks for its terms, the form is complete, and they were not accepted yet. */
  get showTermsNote(): boolean {
    const terms = this.unit?.terms;
    return isRecord(terms) && terms.enabled === true && this.formValid && !consentAccepted(this.shell, this.root.LoggedUser as LooseRec | null);
  }

  openTerms(): void {
    openTermsOfUse(this.shell);
  }

  /** The personal document as typed: capitalised where the locale's document has letters. */
  setDocument(typed: unknown): void {
    const text = String(typed ?? '');
    this.customer.document = this.documentInput.digits ? text : text.toUpperCase();
    this.touch();
  }

  get storeText(): string {
    return chosenStoreText(this.stores, this.order.storeSubKey, this.dict);
  }

  get showSendButton(): boolean {
    const value = this.itemsValue;
    return (
      (value > 0 || (value === 0 && this.shell.allItemsFlagged())) &&
      !this.sendInProgress &&
      !this.sending &&
      (this.service !== 'table' || this.tableIdentified) &&
      !this.showLoginBox
    );
  }

  // ---------------------------------------------------------------- the form's state

  private fieldOf(valid: boolean, value: unknown): FieldState {
    return { valid, value };
  }

  /** The fields on the form with their validity, as the inputs' own rules give it. */
  form(): CheckoutForm {
    const c = this.customer;
    const fields: CheckoutForm['fields'] = {};
    if (this.service === 'schedule') {
      fields.hour = this.fieldOf(HOURS.includes(String(this.order.onSiteHour ?? '')), this.order.onSiteHour);
      fields.minute = this.fieldOf(MINUTES.includes(String(this.order.onSiteMinute ?? '')), this.order.onSiteMinute);
    }
    if (this.showGuestFields) {
      const name = String(c.name ?? '');
      fields.name = this.fieldOf(name.trim() !== '' && name.length <= 50, c.name);
      if (this.showPhoneCode) {
        const code = Number(c.phoneCode);
        fields.phoneCode = this.fieldOf(!isBlank(c.phoneCode) && Number.isInteger(code) && code >= 11 && code <= 99, c.phoneCode);
      }
      const bounds = this.phoneBounds;
      const number = Number(c.phoneNumber);
      fields.phoneNumber = this.fieldOf(
        !isBlank(c.phoneNumber) && (!bounds || (/^\d+$/.test(String(c.phoneNumber).trim()) && number >= bounds.min && number <= bounds.max)),
        c.phoneNumber,
      );
      if (this.showEmail) {
        const email = String(c.email ?? '');
        fields.email = this.fieldOf(email.length <= 50 && !(this.emailRequired && email.trim() === ''), c.email);
      }
      if (this.showDocument) {
        const doc = String(c.document ?? '').trim();
        const { min, max } = this.documentInput;
        fields.document = this.fieldOf(doc === '' ? !this.documentRequired : doc.length >= min && doc.length <= max, c.document);
      }
      if (this.showCompanyDocument) {
        const company = String(c.companyDocument ?? '').trim();
        const { min, max } = this.companyInput;
        fields.companyDocument = this.fieldOf(company === '' ? !this.companyRequired : /^\d+$/.test(company) && company.length >= min && company.length <= max, c.companyDocument);
      }
    } else if (this.loggedIn && this.showEmail) {
      // A logged-in customer's e-mail is the account's, copied into the customer record at login.
      fields.email = this.fieldOf(true, c.email);
    }
    if (this.service === 'internalDelivery') {
      const place = String(c.internalDeliveryInfo ?? '');
      fields.internalDelivery = this.fieldOf(place.trim() !== '' && place.length <= 50, c.internalDeliveryInfo);
    }
    const customFields: CustomFieldState[] = this.customFields.map((field) => ({
      field,
      shown: this.showCustomer,
      value: answerOf(c, field.id),
    }));
    return {
      service: this.service,
      tableIdentified: this.tableIdentified,
      scheduleDatetime: this.order.scheduleDatetime,
      language: this.language,
      fields,
      customFields,
    };
  }

  /** The warning line: the form's first fault; empty when the form is valid. */
  get formMessage(): string {
    const unit = this.unit ?? {};
    return sendFormMessage(this.form(), unit.requireDocument === true, unit.requireCompanyDocument === true, unit.requireEmail === true || this.paysOnline, this.dict);
  }

  get formValid(): boolean {
    return this.formMessage === '';
  }

  // ---------------------------------------------------------------- inputs

  /** Any input on the form; a kiosk's idle reset starts again. */
  touch(): void {
    if (!this.isKiosk) return;
    const timers = this.shell.shared.timers;
    if (this.idleTimer !== null) timers.clearTimeout(this.idleTimer);
    this.idleTimer = timers.setTimeout(() => this.resetKioskForm(), KIOSK_IDLE_RESET_MS);
  }

  /** The kiosk forgets the idle customer: a blank record keeping the kiosk's table, and no notes. */
  resetKioskForm(): void {
    this.idleTimer = null;
    this.log(ORDER_LOG.kioskReset);
    const previous = this.customer;
    const fresh = blankCustomer() as LooseRec;
    fresh.deviceInfo = previous.deviceInfo ?? {};
    if (isRecord(previous.table)) fresh.table = { ...previous.table };
    this.root.CustomerProfile = fresh as never;
    this.shell.shared.store.set(KEYS.customerEntry, this.withoutTablePass(fresh));
    this.order.obs = '';
    this.typedDocument = '';
    this.tenderedText = '';
  }

  trimPhoneCode(typed: unknown): void {
    const code = trimmedPhoneCode(typed);
    if (code !== null) this.customer.phoneCode = code;
    this.touch();
  }

  trimPhoneNumber(typed: unknown): void {
    const number = this.locale === 'pt_br' ? trimmedPhoneNumber(typed, this.customer.phoneCode) : null;
    if (number !== null) this.customer.phoneNumber = number;
    this.touch();
  }

  phoneCodeKeyUp(typed: unknown, keyCode: number): void {
    const result = phoneCodeKeyUp(typed, keyCode);
    if (result.writeBack !== null) this.view?.setPhoneCodeText(result.writeBack);
    if (result.phoneCode !== null) this.customer.phoneCode = result.phoneCode;
    if (result.moveFocus) this.view?.focusPhoneNumber();
    this.touch();
  }

  setNotes(typed: unknown): void {
    this.order.obs = limitedNotes(typed, this.order.obs, this.notesLimit);
    this.touch();
  }

  isOptionChosen(field: LooseRec, option: LooseRec): boolean {
    return isOptionChosen(this.customer, field, option);
  }

  chooseFieldOption(fieldId: unknown, option: LooseRec): void {
    chooseFieldOption(this.customer, fieldId, option);
    this.touch();
  }

  fieldAnswer(fieldId: unknown): string {
    return answerOf(this.customer, fieldId) ?? '';
  }

  setFieldText(fieldId: unknown, typed: unknown): void {
    setTextAnswer(this.customer, fieldId, typed);
    this.touch();
  }

  readonly fieldMaxLength = CUSTOM_FIELD_MAX_LENGTH;

  choosePickupStore(store: LooseRec): void {
    this.order.pickupStore = { ...store };
    this.touch();
  }

  // ---------------------------------------------------------------- schedule

  async openScheduleDate(value: unknown = this.order.scheduleDatetime): Promise<void> {
    const timers = this.shell.shared.timers;
    let start = typeof value === 'string' ? value : '';
    const startDate = parseServerDateTime(start);
    if (isScheduleNotChosen(start) || !(startDate instanceof Date) || Number.isNaN(startDate.getTime())) {
      start = formatServerDateTime(timers.now() + SCHEDULE_LEAD_MINUTES * 60_000);
    }
    const picker = this.shell.dateTimePicker;
    if (!picker) return;
    const answer = await picker.pick({
      value: toPickerValue(start),
      mode: 'date-time',
      locale: intlTagOf(this.root.currentLocale),
      doneLabel: text(this.dict, ORDER_TEXTS.done),
      cancelLabel: text(this.dict, ORDER_TEXTS.cancel),
    });
    if ('cancelled' in answer) {
      this.order.scheduleDatetime = SCHEDULE_NOT_CHOSEN;
      return;
    }
    const chosen = fromPickerValue(answer.picked);
    if (chosen === null) {
      this.order.scheduleDatetime = SCHEDULE_NOT_CHOSEN;
      return;
    }
    this.order.scheduleDatetime = chosen;
    if (parseServerDateTime(chosen).getTime() < timers.now()) this.say(CHECKOUT_TEXTS.datePassed);
  }


  // ---------------------------------------------------------------- table

  async scanTableCode(): Promise<void> {
    this.touch();
    if (TEST_TABLE_CODE !== null) {
      this.customer.table = { code: TEST_TABLE_CODE, pass: '' };
      return;
    }
    const scanner = this.shell.qrScanner;
    try {
      const answer = scanner ? await scanner.scan({ prompt: QR_PROMPT }) : { unavailable: true as const };
      if ('unavailable' in answer) return this.say(CHECKOUT_TEXTS.scanFailed);
      if (answer.cancelled) return;
      if (answer.text.trim() === '') return;
      const table = tableFromQr(answer.text);
      if (!table) return this.say(CHECKOUT_TEXTS.invalidQr);
      this.customer.table = table;
    } catch (err) {
      console.warn('table code not scanned', err);
      this.say(CHECKOUT_TEXTS.scanFailed);
    }
  }

  clearTableCheck(): void {
    this.customer.table = { code: null, pass: null };
  }

  /** Keeps the customer record, without the table's password. */
  saveCustomer(): void {
    this.shell.shared.store.set(KEYS.customerEntry, this.withoutTablePass(this.customer));
  }

  private withoutTablePass(customer: LooseRec): LooseRec {
    if (!isRecord(customer.table)) return customer;
    const { pass: _pass, ...table } = customer.table;
    return { ...customer, table };
  }

  /** The password of a table is used once, for this order: the kept customer record never holds it. */
  private forgetTablePass(): void {
    const table = this.customer.table;
    if (isRecord(table) && 'pass' in table) delete table.pass;
  }

  // ---------------------------------------------------------------- account

  async openLoginForOrder(): Promise<void> {
    this.log(ORDER_LOG.login);
    const navigator = this.shell.shared.navigator;
    await navigator.push(PAGES.login, { context: ORDER_SEND_LOGIN_CONTEXT, functionOnSuccess: () => navigator.pop() });
  }

  async openSignUpForOrder(): Promise<void> {
    this.log(ORDER_LOG.signUp);
    const navigator = this.shell.shared.navigator;
    await navigator.push(PAGES.signUpForm, {
      context: ORDER_SEND_LOGIN_CONTEXT,
      tempUser: JSON.parse(JSON.stringify(this.customer)),
      functionOnSuccess: () => navigator.pop(),
    });
  }

  async logoff(): Promise<void> {
    await confirmLogout(this.shell, false, false);
  }

  get accountPhone(): string {
    const c = this.customer;
    return [c.phoneCode, c.phoneNumber].filter((v) => !isBlank(v)).map(String).join(' ');
  }

  // ---------------------------------------------------------------- coupon

  /** The coupon button: the form and the checks before sending must pass first. */
  async tryApplyCoupon(formValid: boolean = this.formValid, orderValue: number = this.amountDue): Promise<void> {
    const check = validateBeforeSend({ order: this.order, customer: this.customer, unit: this.sendUnit ?? {}, language: this.language, now: this.shell.shared.timers.now(), dict: this.dict });
    if (!formValid || !check.success) {
      this.log(ORDER_LOG.couponRefused);
      this.say(!formValid ? text(this.dict, ORDER_TEXTS.fillForm) : check.message);
      return;
    }
    await this.applyCoupon(orderValue);
  }

  /** Asks the server about the typed code; an accepted coupon changes the figures at once. */
  async applyCoupon(orderValue: number): Promise<void> {
    const typed = this.couponInput.code;
    this.log(ORDER_LOG.coupon, typed);
    const code = typeof typed === 'string' ? typed.trim() : '';
    if (code === '') return;
    this.couponModalOpen = true;
    const payload = couponPayload({
      root: this.root,
      order: this.order,
      totals: this.shell.currentTotals,
      unit: this.unit,
      code,
      orderValue,
      userId: customerIdOf(this.root.LoggedUser),
    });
    const result = await requestCoupon(this.shell.shared, payload, text(this.dict, COUPON_TEXTS.checkFailed));
    this.couponModalOpen = false;
    this.couponInput = { code: null, value: 0, type: ORDER_VALUE_COUPON };
    if (!result.ok) return this.say(result.reason);
    this.order.discountCoupon = result.coupon;
    this.shell.refreshTotals(this.order, null);
    this.paymentFollowsTotal(true, true);
    this.shell.tracker?.trackCodeEvent(code);
    const message = couponMessageText(result.coupon.message);
    if (message !== '') this.say(message);
  }

  /** Takes the coupon off; the figures and the payment's value follow. */
  removeCoupon(askChange = true): void {
    delete this.order.discountCoupon;
    this.couponInput = { code: null, value: 0, type: ORDER_VALUE_COUPON };
    this.shell.refreshTotals(this.order, null);
    this.paymentFollowsTotal(false, askChange);
  }

  /**
   * The payment records what the customer confirms: a payment's value is the
   * amount due. Cash holds the amount handed over instead, so it is asked again
   * when a coupon came on, or when it no longer covers the amount due.
   */
  private paymentFollowsTotal(couponApplied: boolean, askChange: boolean): void {
    const payment = this.order.payment;
    if (!isRecord(payment)) return;
    const due = truncateDecimals(this.amountDue, 2);
    if (Number(payment.type) !== PAYMENT_TYPES.money) {
      payment.value = due;
      return;
    }
    if (!couponApplied && readMoney(payment.value) >= due) return;
    payment.value = due;
    if (askChange && due > 0) this.openChangeModal();
  }

  // ---------------------------------------------------------------- cash and document modals

  openChangeModal(): void {
    const value = readMoney(this.order.payment?.value);
    this.tenderedText = value > 0 ? String(value) : '';
    this.changeModalOpen = true;
  }

  checkTenderedAmount(): void {
    this.log(ORDER_LOG.change, this.tenderedText);
    const result = checkTendered(this.tenderedText, this.amountDue);
    if (!result.ok) return this.say(CHECKOUT_TEXTS.belowTotal);
    if (this.order.payment) this.order.payment.value = result.value;
    this.changeModalOpen = false;
  }

  saveTypedDocument(formValid: boolean, document: unknown, save: boolean, isOnlinePayment: boolean): void {
    const typed = String(document ?? '').trim();
    if (!isValidDocument(typed, this.language)) return this.say(CHECKOUT_TEXTS.invalidDocument);
    this.documentModalOpen = false;
    this.customer.document = typed;
    const user = this.root.LoggedUser;
    if (isRecord(user) && save) {
      user.document = typed;
      this.shell.shared.store.set(KEYS.loggedUserEntry, user);
    }
    void this.validateAndSubmitOrder(formValid, save, isOnlinePayment, true);
  }

  // ---------------------------------------------------------------- sending and leaving

  /** The send button: a second tap right after the first is ignored. */
  sendTapped(): void {
    const now = this.shell.shared.timers.now();
    if (now - this.lastSendTap < SEND_TAP_GUARD_MS) return;
    this.lastSendTap = now;
    void this.validateAndSubmitOrder(this.formValid, false, this.paysOnline, true);
  }

  /** Whether a send is under way, from its first check to the end of its confirm. */
  get sending(): boolean {
    return this.sender.sending;
  }

  /** The checks before the order goes, then the send; a second call while one runs does nothing. */
  validateAndSubmitOrder(formValid: boolean, saveDocument: boolean, isOnlinePayment: boolean, askConfirmation: boolean): Promise<void> {
    return this.sender.validateAndSubmitOrder(formValid, saveDocument, isOnlinePayment, askConfirmation);
  }

  /** Going back: the coupon goes (the customer is told), the pickup store goes, and a payment chosen on a payment page goes too. */
  async backFromSendPage(): Promise<void> {
    // The page stays while its order is being sent.
    if (this.sending) return;
    this.log(ORDER_LOG.back);
    if (isRecord(this.order.discountCoupon)) {
      this.removeCoupon(false);
      this.say(ORDER_TEXTS.couponRemoved);
    }
    delete this.order.pickupStore;
    const clearPayment = this.fromPaymentPage;
    const order = this.order;
    await this.shell.shared.navigator.pop();
    if (clearPayment) {
      this.shell.shared.timers.setTimeout(() => {
        order.payment = null;
        this.shell.refreshTotals(order, null);
      }, PAYMENT_CLEAR_DELAY_MS);
    }
  }
}
