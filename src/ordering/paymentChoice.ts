// How the order is paid: the payment record of each type with its add-tax,
// the cash page's change rules, the loyalty login question before the
// confirmation page, and the delivery fee under the chosen payment.
//
// The rules change the current order and hand back the next step (a message,
// a page, the login question, the confirmation); `performChoiceStep` turns a
// step into dialogs and pages. Every change of payment ends with the shell's
// refreshTotals, so the totals on screen never lag behind the payment.
import type { PageOptions } from '../core/navigator';
import { PAGES } from '../core/pageNames';
import { KIOSK_RUN_MODE } from '../core/rootState';
import { feeValue, fullDeliveryFee, shellFeeContext, type FeeContext } from './fees';
import { isLoyaltyEnabled } from './loyalty';
import {
  centsAdd,
  centsSubtract,
  currencyFormatter,
  netOfDiscounts,
  readAddTax,
  readMoney,
  truncateDecimals,
  twoDecimals,
  type MoneyInput,
} from './money';
import type { AddTaxSpec, OnlinePaymentState, Order, OrderLine, OrderPayment, OrderTotals } from './orderTypes';
import { dictText } from './shellUtils';
import { amountToPay, computeOrderTotals } from './totals';
import { isLooseRecord, isRecord, listOf, textOrNumber, type LooseRec } from '../core/guards';

// ---------------------------------------------------------------- names

/** The payment types the server knows. */
export const PAYMENT_TYPES = {
  money: 1,
  check: 2,
  card: 3,
  online: 4,
  boleto: 5,
  bankDeposit: 6,
  pix: 7,
} as const;
export type PaymentType = (typeof PAYMENT_TYPES)[keyof typeof PAYMENT_TYPES];

/** Types paid online after the order is sent. */
export const ONLINE_PAYMENT_TYPES: readonly number[] = [PAYMENT_TYPES.online, PAYMENT_TYPES.pix];

/** Key of the PIX option; also the payment company of a PIX payment. */
export const PIX_OPTION_KEY = 'pix';

/** State code of an online payment nobody has tried to pay yet. */
export const ONLINE_INITIAL_STATE = 'notStarted';

/** Login context of the loyalty entry page when it is opened on the way to the confirmation. */
export const ORDER_LOGIN_CONTEXT = 'orderContext';

/** Wait after a login from the loyalty question before leaving the login pages. */
export const AFTER_LOGIN_DELAY_MS = 100;

/** Pages these rules open. */
export const PAYMENT_PAGES = {
  /** Unit list of a service offered by several units. */
  selectStore: PAGES.unitList,
  scheduleOptions: PAGES.scheduleOptions,
  /** Every payment option (money, card, online...). */
  paymentMenu: PAGES.paymentMenu,
  /** Online options only (gateways, PIX). */
  onlinePaymentMenu: PAGES.otherPaymentOptions,
  cash: PAGES.paymentMoney,
  cardMenu: PAGES.cardMenu,
  bankDeposit: PAGES.bankDepositInfo,
  confirmation: PAGES.orderConfirm,
  loyaltyEntry: 'fidelityInitial',
} as const;

/** Dictionary keys of the texts built here, with an English text for a dictionary that lacks one. */
export const PAYMENT_TEXTS = {
  money: ['Money', 'Cash'],
  check: ['Check', 'Check'],
  card: ['Card_BringTheMachine', 'Card (we bring the card machine)'],
  online: ['OnlinePayment', 'Online payment'],
  boleto: ['Boleto', 'Bank slip'],
  bankDeposit: ['BankDeposit', 'Bank deposit'],
  pix: ['Pix', 'PIX'],
  onlinePending: ['PendingPayment', 'Payment pending'],
  tooMuchChange: ['PaybackValueIsToHigh', 'The amount for change is too high. Please enter a smaller amount.'],
  newValue: ['ThePriceWasChangedTo', 'The order total has changed to'],
  feeLabel: ['DeliveryTax', 'Delivery fee'],
  free: ['Free', 'Free'],
  freeFrom: ['YouHaveFreeDeliveryForOrdersOver', 'Free delivery on orders over'],
  discountFrom: ['YouHaveADiscountOfOnDeliveryTaxOnOrderOver', 'Get {0}% off the delivery fee on orders over {1}'],
  total: ['Total', 'Total'],
  accept: ['Yes', 'Yes'],
  decline: ['No', 'No'],
} as const;

const TYPE_TEXTS: Record<number, readonly [string, string]> = {
  1: PAYMENT_TEXTS.money,
  2: PAYMENT_TEXTS.check,
  3: PAYMENT_TEXTS.card,
  4: PAYMENT_TEXTS.online,
  5: PAYMENT_TEXTS.boleto,
  6: PAYMENT_TEXTS.bankDeposit,
  7: PAYMENT_TEXTS.pix,
};

/** Store option behind each type (the gateway and the card flag are chosen records). */
const TYPE_OPTIONS: Record<number, string> = {
  1: 'money',
  2: 'check',
  3: 'card',
  5: 'boleto',
  6: 'bankDeposit',
  7: PIX_OPTION_KEY,
};

export const PAYMENT_LOG = {
  payment: 'Forma de pagamento escolhida',
  cash: 'Pagamento em dinheiro',
  cardMenu: 'Escolha do cartão',
  bankDeposit: 'Depósito bancário',
  loginAccepted: 'Login para o pedido aceito',
  loginDeclined: 'Login para o pedido recusado',
  leaveCash: 'Voltou do pagamento em dinheiro',
} as const;

// ---------------------------------------------------------------- what the rules work with

/** The part of the shell these rules use. */
export interface ChoiceShell {
  currentOrder: Order;
  refreshTotals(order: Order, openLine: OrderLine | null): void;
}

/** Root flags that change the choices. */
export interface ChoiceFlags {
  /** The store could not be checked: no online payment. */
  restrictedMode?: boolean;
  /** Kiosk run mode. */
  kiosk?: boolean;
  /** A customer is logged in. */
  loggedIn?: boolean;
  /** The store's loyalty programme is on. */
  loyaltyEnabled?: boolean;
  /** The kiosk's stored service modes: a list of service keys, one key, or nothing stored. */
  kioskServices?: unknown;
}

/**
 * The delivery fee as the delivery rules give it. The stored fee never holds
 * the fee discount; the discount and the categories' extra charges apply only
 * to the fee the customer pays.
 */
export interface DeliveryFees {
  /** The fee of the order's delivery address before any discount; null when the address isn't served. */
  storedFee(order: Order): number | null;
  /** What the customer pays for a stored fee at this order net. */
  payableFee(storedFee: number, net: number, order: Order): number;
  /** The store's fee discount `{from, discount}`, for the hint of the price notice; null when none. */
  feeDiscount(): { from: number; discount: number } | null;
}

export interface ChoiceEnv {
  /** The current store unit. */
  unit: unknown;
  /** Every unit of the store list. */
  units?: unknown;
  flags: ChoiceFlags;
  /** The text dictionary. */
  _?: Record<string, unknown> | null;
  /** The catalogue categories, for the services a category refuses. */
  menu?: unknown;
  /** The store's price rules (`maxPayback`). */
  priceRules?: unknown;
  /** The store's loyalty settings (`askToUser`, `title`). */
  fidelity?: unknown;
  fees?: DeliveryFees;
  /** Written by the service choice: `serviceListReady`, and the customer's current address (`CustomerProfile.address`). */
  root?: LooseRec | null;
  formatCurrency?: (amount: number) => string;
  log?: (action: string, info?: unknown) => void;
  /** The payment-info analytics event. */
  track?: (label: string, value: number) => void;
}

/** A payment as these rules record it. */
export interface ChosenPayment extends OrderPayment {
  cardFlagName?: string;
  info?: string;
  online?: OnlinePaymentState;
}

/** What the loyalty question hands to its answer. */
export interface LoginQuestionContext {
  paymentType: number | null;
}

type StepBody =
  /** Nothing further; the customer stays where they are. */
  | { kind: 'none' }
  /** Show the text; the order is as it was before the call. */
  | { kind: 'message'; text: string }
  /** The delivery address isn't served (the not-served alert of the delivery rules). */
  | { kind: 'notServed' }
  | { kind: 'page'; page: string; options?: PageOptions }
  /** Pop the page in front. */
  | { kind: 'back' }
  /** The loyalty login question; its answer goes to `loginForPaymentAnswer`. */
  | { kind: 'askLogin'; message: string; title: string; context: LoginQuestionContext | null; accept: string; decline: string }
  /** The loyalty entry page, which returns to the confirmation after a login or sign-up. */
  | { kind: 'loyaltyEntry'; paymentType: number | null; fromPaymentPage?: boolean }
  /**
   * The confirmation page, with the payment type for information. `fromPaymentPage`:
   * a payment page chose the payment, so going back from the confirmation drops it.
   */
  | { kind: 'confirmation'; paymentType: number | null; fromPaymentPage?: boolean };

/** The next step after a choice; `notice` is shown first (an alert) when present. */
export type ChoiceStep = StepBody & { notice?: string | null };

const NOTHING: ChoiceStep = Object.freeze({ kind: 'none' }) as ChoiceStep;

// ---------------------------------------------------------------- small readers

function t(env: Pick<ChoiceEnv, '_'>, [key, fallback]: readonly [string, string]): string {
  return dictText(env._ ?? null, key, fallback);
}

function currency(env: ChoiceEnv): (amount: number) => string {
  return env.formatCurrency ?? defaultCurrency();
}
// Made on first use: building a currency format is slow enough to show at start-up.
let defaultFormat: ((amount: number) => string) | undefined;
const defaultCurrency = () => (defaultFormat ??= currencyFormatter('pt-BR', 'BRL'));

function fill(template: string, values: unknown[]): string {
  return template.replace(/\{(\d+)\}/g, (whole, n: string) => (Number(n) < values.length ? String(values[Number(n)]) : whole));
}

/** The payment options of a unit; {} for a unit without them. */
export function paymentOptionsOf(unit: unknown): LooseRec {
  return isRecord(unit) && isRecord(unit.paymentOptions) ? unit.paymentOptions : {};
}

/** An add-tax worth recording: a non-empty text or a number; anything else is none. */
function addTaxOf(v: unknown): AddTaxSpec | null {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  if (typeof v === 'string' && v.trim() !== '') return v;
  return null;
}

function isReduction(spec: AddTaxSpec | null): boolean {
  const tax = readAddTax(spec);
  return tax !== null && tax.value < 0;
}

/** Enabled gateways of the online checkout, in the data set's order. */
function enabledGateways(paymentOptions: unknown): LooseRec[] {
  const online = isRecord(paymentOptions) ? paymentOptions.onlineCheckout : null;
  if (!isRecord(online)) return [];
  return Object.values(online).filter((g): g is LooseRec => isRecord(g) && g.enabled === true);
}

/** A money input from a form or a caller: numbers as they are, texts with a point or a decimal comma; null when unreadable. */
function amountOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  let s = v.trim();
  if (s === '') return null;
  if (s.includes(',') && !s.includes('.')) s = s.replace(',', '.');
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

const isMissingAmount = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

// ---------------------------------------------------------------- online payment

/** An online gateway serves the service: not in restricted mode, and some enabled gateway doesn't refuse it. */
export function hasFeatureForService(unit: unknown, serviceKey: string | null | undefined, restrictedMode: unknown): boolean {
  if (restrictedMode === true) return false;
  const gateways = enabledGateways(paymentOptionsOf(unit));
  if (gateways.length === 0) return false;
  return !gateways.every((g) => listOf(g.disabledForServices).includes(serviceKey));
}

/** PIX is offered for the service (restricted mode is not looked at here). */
export function isFeatureAllowedForService(unit: unknown, serviceKey?: string | null): boolean {
  const pix = paymentOptionsOf(unit)[PIX_OPTION_KEY];
  if (!isRecord(pix) || pix.enabled !== true) return false;
  if (Array.isArray(pix.disabledForServices) && serviceKey) return !pix.disabledForServices.includes(serviceKey);
  return true;
}

/** The one enabled gateway when it is forced; null when there are several, none, or it isn't forced. */
export function forcedGateway(paymentOptions: unknown): LooseRec | null {
  const gateways = enabledGateways(paymentOptions);
  return gateways.length === 1 && gateways[0].force === true ? gateways[0] : null;
}

/** Exactly one enabled gateway, and it is forced: the payment step takes it without offering a choice. */
export function forcedGatewayOnly(paymentOptions: unknown): boolean {
  return forcedGateway(paymentOptions) !== null;
}

function onlineState(env: ChoiceEnv, paymentCompany: string): OnlinePaymentState {
  return {
    attempPayment: 0,
    stateCode: ONLINE_INITIAL_STATE,
    pendingPayment: true,
    paymentMessage: t(env, PAYMENT_TEXTS.onlinePending),
    gatewayDetails: { paymentCompany },
  };
}

// ---------------------------------------------------------------- names of types and options

/** The name of types 1 to 6; any other value, PIX included, gives the money text. */
export function paymentTypeName(env: Pick<ChoiceEnv, '_'>, type: unknown): string {
  const n = Number(type);
  const texts = Number.isInteger(n) && n >= 1 && n <= 6 ? TYPE_TEXTS[n] : PAYMENT_TEXTS.money;
  return t(env, texts);
}

/** The unit's option behind an order's payment; money for an unknown type; null when the unit lacks it. */
export function paymentOptionOfOrder(order: Partial<Order> | null | undefined, unit: unknown): LooseRec | null {
  const options = paymentOptionsOf(unit);
  const payment = isRecord(order?.payment) ? order.payment : null;
  const type = Number(payment?.type);
  if (type === PAYMENT_TYPES.online) {
    const company = isRecord(payment?.online) && isRecord(payment.online.gatewayDetails) ? payment.online.gatewayDetails.paymentCompany : undefined;
    const gateways = isRecord(options.onlineCheckout) ? options.onlineCheckout : {};
    if (typeof company !== 'string' || company === '') return null;
    if (isRecord(gateways[company])) return gateways[company];
    // The company is the gateway's internal code, which may differ from its key.
    return Object.values(gateways).find((g): g is LooseRec => isRecord(g) && g.internalCode === company) ?? null;
  }
  const key = TYPE_OPTIONS[type] ?? TYPE_OPTIONS[PAYMENT_TYPES.money];
  return isRecord(options[key]) ? options[key] : null;
}

function optionLabel(option: LooseRec | null): string {
  if (!option) return '';
  return textOrNumber(option.name) || textOrNumber(option.caption) || textOrNumber(option.internalCode);
}

function labelWith(name: string, option: LooseRec | null): string {
  const extra = optionLabel(option);
  return extra ? `${name} (${extra})` : name;
}

// ---------------------------------------------------------------- fees and the price notice

const isDelivery = (order: Order) => order.service === 'delivery';

/**
 * The delivery fees of the store's rules. The address screens keep each
 * address's undiscounted fee in its region's `tax`, so that fee stands; only
 * what the customer pays (fixed fee, discount at the net, the categories'
 * charges) is worked out again under the payment.
 */
export function deliveryFeesOf(root: { DeliveryRules?: unknown; StoreInfo?: unknown }): DeliveryFees {
  return {
    storedFee(order) {
      const region = isRecord(order.delivery) && isRecord(order.delivery.region) ? order.delivery.region : null;
      return region ? feeValue(region.tax) : null;
    },
    payableFee(stored, net, order) {
      const ctx: FeeContext = { ...shellFeeContext(root, order, null), net };
      return fullDeliveryFee(ctx, stored) ?? stored;
    },
    feeDiscount() {
      const d = isRecord(root.DeliveryRules) ? root.DeliveryRules.taxDiscount : null;
      if (!isRecord(d)) return null;
      const from = feeValue(d.from);
      const discount = feeValue(d.discount);
      return from === null || discount === null || discount <= 0 ? null : { from, discount };
    },
  };
}

function feesOf(env: ChoiceEnv): DeliveryFees {
  return env.fees ?? deliveryFeesOf({});
}

/** The stored fee goes into the region of the order's address, undiscounted. */
function writeRegionFee(order: Order, fee: number): void {
  if (!isRecord(order.delivery)) return;
  if (!isRecord(order.delivery.region)) order.delivery.region = {};
  order.delivery.region.tax = fee;
}

/** The new order value, and for delivery the fee, the fee-discount hint and the total. */
function priceNotice(env: ChoiceEnv, net: number, fee: number | null): string {
  const cur = currency(env);
  const lines = [`${t(env, PAYMENT_TEXTS.newValue)} ${cur(net)}`];
  if (fee !== null) {
    lines.push(`${t(env, PAYMENT_TEXTS.feeLabel)}: ${fee > 0 ? cur(fee) : t(env, PAYMENT_TEXTS.free)}`);
    const d = feesOf(env).feeDiscount();
    if (d && net < d.from) {
      lines.push(
        d.discount >= 100
          ? `${t(env, PAYMENT_TEXTS.freeFrom)} ${cur(d.from)}`
          : fill(t(env, PAYMENT_TEXTS.discountFrom), [Math.trunc(d.discount), cur(d.from)]),
      );
    }
    lines.push(`${t(env, PAYMENT_TEXTS.total)}: ${cur(centsAdd(net, fee))}`);
  }
  return lines.join('\n');
}

/** Amount to pay of the order with and without the payment's add-tax (the first never below 0). */
function netsOf(order: Order): { withTax: number; withoutTax: number } {
  return { withTax: Math.max(0, amountToPay(order, true)), withoutTax: amountToPay(order, false) };
}

function totalsValue(order: Order, fee: number): number {
  return truncateDecimals(centsAdd(netOfDiscounts(computeOrderTotals(order)) ?? 0, fee), 2);
}

// ---------------------------------------------------------------- the loyalty question

function loyaltyQuestionApplies(env: ChoiceEnv): boolean {
  const f = env.flags;
  return f.loyaltyEnabled === true && f.loggedIn !== true && f.kiosk !== true;
}

function loginQuestion(env: ChoiceEnv, notice: string | null, context: LoginQuestionContext | null): ChoiceStep {
  const fidelity = isRecord(env.fidelity) ? env.fidelity : {};
  const ask = textOrNumber(fidelity.askToUser);
  return {
    kind: 'askLogin',
    message: notice ? `${notice}\n${ask}` : ask,
    title: textOrNumber(fidelity.title),
    context,
    accept: t(env, PAYMENT_TEXTS.accept),
    decline: t(env, PAYMENT_TEXTS.decline),
  };
}

/** The confirmation page, or first the loyalty question for a guest of a loyalty store. */
export function confirmationOrLogin(env: ChoiceEnv, paymentType: number | null, context: LoginQuestionContext | null): ChoiceStep {
  if (loyaltyQuestionApplies(env)) return loginQuestion(env, null, context);
  return openConfirmation(paymentType);
}

/** The confirmation page with the payment type (which no screen reads; it travels for information). */
export function openConfirmation(paymentType: number | null | undefined, fromPaymentPage = false): ChoiceStep {
  const step: ChoiceStep = { kind: 'confirmation', paymentType: paymentType ?? null };
  return fromPaymentPage ? { ...step, fromPaymentPage } : step;
}

/** The answer to the loyalty question: button 1 opens the loyalty entry page, any other goes on as a guest. */
export function loginForPaymentAnswer(shell: ChoiceShell, env: ChoiceEnv, button: number, context?: unknown): ChoiceStep {
  const payment = shell.currentOrder.payment;
  const type = isRecord(payment) && typeof payment.type === 'number' ? payment.type : null;
  // The question carries the payment type only when a payment page asked it.
  const fromPaymentPage = isRecord(context) && typeof context.paymentType === 'number';
  if (button === 1) {
    env.log?.(PAYMENT_LOG.loginAccepted, type);
    return fromPaymentPage ? { kind: 'loyaltyEntry', paymentType: type, fromPaymentPage } : { kind: 'loyaltyEntry', paymentType: type };
  }
  env.log?.(PAYMENT_LOG.loginDeclined, type);
  return openConfirmation(type, fromPaymentPage);
}

// ---------------------------------------------------------------- choosing a payment

interface Basics {
  name: string;
  externalCode: string;
  addTax: AddTaxSpec | null;
}

function basicsOf(env: ChoiceEnv, type: number, options: LooseRec, option: LooseRec | null): Basics {
  const name = t(env, TYPE_TEXTS[type] ?? PAYMENT_TEXTS.money);
  if (type === PAYMENT_TYPES.card) {
    const card = isRecord(options.card) ? options.card : {};
    return { name, externalCode: textOrNumber(option?.externalCode), addTax: addTaxOf(card.addTax) };
  }
  if (type === PAYMENT_TYPES.online) return { name, externalCode: textOrNumber(option?.externalCode), addTax: null };
  const own = options[TYPE_OPTIONS[type] ?? ''];
  const record = isRecord(own) ? own : {};
  return { name, externalCode: textOrNumber(record.externalCode), addTax: addTaxOf(record.addTax) };
}

/**
 * Records the payment and goes on. `value` is what the customer hands over
 * for money (type 1); for the other types the amount to pay is computed here.
 * `option` is the chosen card flag (3), gateway (4) or the PIX settings (7).
 * Nothing happens unless `proceed`.
 */
export function choosePayment(shell: ChoiceShell, env: ChoiceEnv, type: number, value: MoneyInput, proceed: boolean, option: unknown = null): ChoiceStep {
  if (proceed !== true) return NOTHING;
  const order = shell.currentOrder;
  const options = paymentOptionsOf(env.unit);
  const chosen = isRecord(option) ? option : null;
  const fees = feesOf(env);

  // A delivery to an address that isn't served can't be paid; nothing is written.
  const delivery = isDelivery(order);
  const stored = delivery ? fees.storedFee(order) : 0;
  if (stored === null) return { kind: 'notServed' };

  const basics = basicsOf(env, type, options, chosen);
  const given = readMoney(value);
  const payment: ChosenPayment = {
    type,
    name: basics.name,
    value: given,
    externalCode: basics.externalCode,
    // A reduction makes no sense on nothing to pay.
    addTax: basics.addTax !== null && isReduction(basics.addTax) && given <= 0 ? null : basics.addTax,
  };
  if (chosen) {
    if (type === PAYMENT_TYPES.card) payment.cardFlagName = textOrNumber(chosen.name);
    if (type === PAYMENT_TYPES.online) {
      payment.online = {
        ...onlineState(env, textOrNumber(chosen.internalCode)),
        skipLogin: chosen.skipLogin === true,
        openOnSystemBrowser: chosen.openOnSystemBrowser === true,
      };
    }
    if (type === PAYMENT_TYPES.pix) payment.online = onlineState(env, PIX_OPTION_KEY);
    // The chosen record's own add-tax wins, whatever its sign.
    const own = addTaxOf(chosen.addTax);
    if (own !== null) payment.addTax = own;
  }
  const label = labelWith(basics.name, chosen);
  env.log?.(PAYMENT_LOG.payment, label);

  order.payment = payment;
  if (delivery) writeRegionFee(order, stored);
  const nets = netsOf(order);
  shell.refreshTotals(order, null);

  let notice: string | null = null;
  if (type !== PAYMENT_TYPES.money) {
    // The fee discount depends on the net, so the fee follows the payment's add-tax.
    const fee = delivery ? fees.payableFee(stored, nets.withTax, order) : 0;
    if (nets.withTax !== nets.withoutTax) notice = priceNotice(env, nets.withTax, delivery ? fee : null);
    payment.value = totalsValue(order, fee);
    if (type === PAYMENT_TYPES.bankDeposit) payment.info = textOrNumber(isRecord(options.bankDeposit) ? options.bankDeposit.obs : '');
    if (ONLINE_PAYMENT_TYPES.includes(type) && !(payment.value > 0)) {
      // Nothing to pay online: the customer stays on the payment page.
      return loyaltyQuestionApplies(env) ? loginQuestion(env, notice, { paymentType: type }) : NOTHING;
    }
  }

  if (loyaltyQuestionApplies(env)) return loginQuestion(env, notice, { paymentType: type });
  env.track?.(label, readMoney(payment.value));
  return { ...openConfirmation(type, true), notice };
}

/**
 * The confirm step of the cash page and of the bank-deposit page. A missing
 * amount handed over is the total; more change than the store's maximum is
 * refused before anything is written.
 */
export function payCashWithChange(
  shell: ChoiceShell,
  env: ChoiceEnv,
  valid: boolean,
  type: number,
  tendered: unknown,
  total: unknown,
  proceed: boolean,
): ChoiceStep {
  if (valid !== true) return NOTHING;
  const totalAmount = amountOf(total) ?? 0;
  const amount = isMissingAmount(tendered) ? totalAmount : amountOf(tendered);
  if (amount === null) return NOTHING;
  const rules = isRecord(env.priceRules) ? env.priceRules : {};
  const maxPayback = amountOf(rules.maxPayback);
  if (maxPayback !== null && maxPayback > 0 && centsSubtract(amount, totalAmount) > maxPayback) {
    return { kind: 'message', text: t(env, PAYMENT_TEXTS.tooMuchChange) };
  }
  env.track?.(paymentTypeName(env, type), amount);
  return choosePayment(shell, env, type, amount, proceed, null);
}

/** The money option's type when it names a payment type; money otherwise, so the server never gets a payment without one. */
function moneyTypeOf(money: LooseRec): number {
  const n = Number(money.type);
  return Number.isInteger(n) && n >= 1 && n <= 7 ? n : PAYMENT_TYPES.money;
}

/** The cash row of the payment menu: the cash page, or cash of nothing for an order with nothing to pay. */
export function chooseCash(shell: ChoiceShell, env: ChoiceEnv): ChoiceStep {
  const order = shell.currentOrder;
  const options = paymentOptionsOf(env.unit);
  const money = isRecord(options.money) ? options.money : {};
  const fees = feesOf(env);
  const delivery = isDelivery(order);
  const stored = delivery ? fees.storedFee(order) : 0;
  if (stored === null) return { kind: 'notServed' };

  env.log?.(PAYMENT_LOG.cash);
  const payment: ChosenPayment = {
    type: moneyTypeOf(money),
    name: t(env, PAYMENT_TEXTS.money),
    value: 0,
    externalCode: textOrNumber(money.externalCode),
    addTax: addTaxOf(money.addTax),
  };
  order.payment = payment;
  if (delivery) writeRegionFee(order, stored);
  const nets = netsOf(order);
  shell.refreshTotals(order, null);

  let notice: string | null = null;
  let deciding = nets.withoutTax;
  const feeAt = (net: number) => (delivery ? fees.payableFee(stored, net, order) : 0);
  if (nets.withTax !== nets.withoutTax) {
    notice = priceNotice(env, nets.withTax, delivery ? feeAt(nets.withTax) : null);
    if (fees.feeDiscount()) deciding = nets.withTax;
  }
  const fee = feeAt(nets.withTax);
  if (delivery) deciding = truncateDecimals(centsAdd(deciding, fee), 2);
  payment.value = totalsValue(order, fee);

  const next = deciding > 0 ? { kind: 'page' as const, page: PAYMENT_PAGES.cash } : choosePayment(shell, env, PAYMENT_TYPES.money, 0, true, null);
  if (!notice) return next;
  return { ...next, notice: next.notice ? `${notice}\n${next.notice}` : notice };
}

// ---------------------------------------------------------------- the cash page

export interface CashPageFigures {
  /** The amount to pay for the lines, add-taxes and coupon. */
  orderValue: number;
  /** The delivery fee the customer pays; 0 for a service without delivery. */
  deliveryFee: number;
  total: number;
  /** The total written with two decimals, for the amount field. */
  totalText: string;
  /** The delivery-fee line is hidden for pickup. */
  showDeliveryFee: boolean;
}

/** What the cash page shows on entry. */
export function cashPageFigures(order: Order, env: ChoiceEnv): CashPageFigures {
  const orderValue = amountToPay(order);
  const fees = feesOf(env);
  const stored = isDelivery(order) ? fees.storedFee(order) : null;
  const deliveryFee = stored === null ? 0 : fees.payableFee(stored, orderValue, order);
  const total = centsAdd(orderValue, deliveryFee);
  return { orderValue, deliveryFee, total, totalText: twoDecimals(total), showDeliveryFee: order.service !== 'pickup' };
}

/** The change for an amount handed over: 0 while the field is empty; `tooLow` while it is below the total. */
export function cashChange(tendered: unknown, total: unknown): { change: number; tooLow: boolean } {
  const totalAmount = amountOf(total) ?? 0;
  if (isMissingAmount(tendered)) return { change: 0, tooLow: false };
  const amount = amountOf(tendered);
  if (amount === null || amount < totalAmount) return { change: 0, tooLow: true };
  return { change: centsSubtract(amount, totalAmount), tooLow: false };
}

/** The Continue button shows for an order with a value, or a free order whose items are all flagged free. */
export function cashContinueVisible(totals: Partial<OrderTotals> | null | undefined, allItemsFlagged: boolean): boolean {
  const value = readMoney(totals?.value);
  return value > 0 || (value === 0 && allItemsFlagged);
}

/** The Continue button of the cash page: an empty field pays the total exactly. */
export function cashContinue(shell: ChoiceShell, env: ChoiceEnv, tendered: unknown, formValid: boolean, total: unknown): ChoiceStep {
  const empty = isMissingAmount(tendered);
  const amount = empty ? null : amountOf(tendered);
  const enough = empty || (amount !== null && amount >= (amountOf(total) ?? 0));
  return payCashWithChange(shell, env, formValid || empty, PAYMENT_TYPES.money, tendered, total, enough);
}

/** The cash page's back button: the payment goes, the address keeps its name as typed, and the page closes. */
export function leaveCashPage(shell: ChoiceShell, env: ChoiceEnv): ChoiceStep {
  const order = shell.currentOrder;
  env.log?.(PAYMENT_LOG.leaveCash);
  order.payment = null;
  const address = isRecord(env.root) && isRecord(env.root.CustomerProfile) ? env.root.CustomerProfile.address : null;
  if (isRecord(address)) address.tempName = address.name;
  shell.refreshTotals(order, null);
  return { kind: 'back' };
}

// ---------------------------------------------------------------- page openers

export function openCardMenu(env: ChoiceEnv): ChoiceStep {
  env.log?.(PAYMENT_LOG.cardMenu);
  return { kind: 'page', page: PAYMENT_PAGES.cardMenu };
}

export function openBankDeposit(env: ChoiceEnv): ChoiceStep {
  env.log?.(PAYMENT_LOG.bankDeposit);
  return { kind: 'page', page: PAYMENT_PAGES.bankDeposit };
}

// ---------------------------------------------------------------- the environment from the root state

/** The root state as far as these rules read it. */
export interface ChoiceRoot {
  restrictedMode?: unknown;
  runMode?: unknown;
  kioskServices?: unknown;
  LoggedUser?: unknown;
  StoreUnit?: unknown;
  StoreInfo?: LooseRec | null;
  DeliveryRules?: unknown;
  menu?: unknown;
  _?: Record<string, unknown> | null;
}

/** The rules' environment read from the root state; the shell adds the logger, the tracker and its fee rules. */
export function choiceEnvFromRoot(root: ChoiceRoot, extras: Partial<ChoiceEnv> = {}): ChoiceEnv {
  const info = isLooseRecord(root.StoreInfo) ? root.StoreInfo : {};
  return {
    unit: root.StoreUnit ?? null,
    units: info.stores,
    flags: {
      restrictedMode: root.restrictedMode === true,
      kiosk: root.runMode === KIOSK_RUN_MODE,
      loggedIn: isRecord(root.LoggedUser),
      loyaltyEnabled: isLoyaltyEnabled(root.restrictedMode, info.fidelity),
      kioskServices: root.kioskServices,
    },
    _: root._ ?? null,
    menu: root.menu,
    priceRules: info.priceRules,
    fidelity: info.fidelity,
    fees: deliveryFeesOf(root),
    root: root as LooseRec,
    ...extras,
  };
}

// ---------------------------------------------------------------- carrying a step out

/** Dialogs and pages a step needs. */
export interface ChoiceIo {
  showMessage(text: string): unknown;
  askConfirm(
    message: string,
    title: string,
    callback: (button: number, context: unknown) => void,
    context: unknown,
    accept: string,
    decline: string,
  ): unknown;
  push(page: string, options?: PageOptions): unknown;
  pop(): unknown;
  later(ms: number, run: () => void): unknown;
  /** The delivery rules' not-served alert for an address. */
  alertNoDelivery(): unknown;
  /** The answer to the loyalty question (normally `loginForPaymentAnswer` on the current order). */
  answerLogin(button: number, context: unknown): ChoiceStep;
}

/** What the confirmation's push hands it; the flag only when a payment page chose the payment. */
function confirmationOptions(paymentType: number | null, fromPaymentPage: boolean): PageOptions {
  return fromPaymentPage ? { paymentType, fromPaymentPage } : { paymentType };
}

/** Shows the step's notice, then opens what the step names. */
export async function performChoiceStep(step: ChoiceStep, io: ChoiceIo): Promise<void> {
  if (step.notice) void io.showMessage(step.notice);
  switch (step.kind) {
    case 'none':
      return;
    case 'message':
      void io.showMessage(step.text);
      return;
    case 'notServed':
      void io.alertNoDelivery();
      return;
    case 'page':
      await io.push(step.page, step.options);
      return;
    case 'back':
      await io.pop();
      return;
    case 'askLogin':
      void io.askConfirm(step.message, step.title, (button, context) => void performChoiceStep(io.answerLogin(button, context), io), step.context, step.accept, step.decline);
      return;
    case 'loyaltyEntry': {
      const { paymentType, fromPaymentPage = false } = step;
      await io.push(PAYMENT_PAGES.loyaltyEntry, {
        context: ORDER_LOGIN_CONTEXT,
        // After a login or sign-up: leave the login pages, then on to the confirmation.
        functionOnSuccess: () =>
          io.later(AFTER_LOGIN_DELAY_MS, () => {
            void (async () => {
              await io.pop();
              await io.pop();
              await io.push(PAYMENT_PAGES.confirmation, confirmationOptions(paymentType, fromPaymentPage));
            })();
          }),
      });
      return;
    }
    case 'confirmation':
      await io.push(PAYMENT_PAGES.confirmation, confirmationOptions(step.paymentType, step.fromPaymentPage === true));
      return;
  }
}
