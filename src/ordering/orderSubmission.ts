// The rules of sending an order: the checks before it goes, the record as the
// server receives it, the status rule, and what each failure tells the
// customer and offers on the error page. The steps with the server, storage
// and dialogs live in the confirmation screen's sender; everything here takes
// what it reads as arguments.
import { isRecord, listOf, type LooseRec } from '../core/guards';
import { DEFAULT_OPTION_MODE } from '../core/storeData/types';
import { CHECKOUT_TEXTS, hasConfirmItems, text, type CheckoutText, type Dict } from './checkoutForm';
import { formatServerDateTime } from './dates';
import { FEE_MODES, feeMode, orderDeliveryFee, type FeeContext } from './fees';
import { pointsBalanceText, pointWord } from './loyalty';
import { centsAdd, netOfDiscounts, readMoney, roundCents } from './money';
import { HISTORY_ENTRY_KIND, type Order, type OrderTotals } from './orderTypes';
import { ORDER_FIELDS as F } from './reorder';

export const SEND_TEXTS = {
  sending: ['WaitSending', 'Sending'],
  checking: ['CheckingItems', 'Checking items'],
  network: ['PleaseVerifyTheInternetConnection', 'Please check the internet connection.'],
  tryAgain: ['PleaseTryAgain', 'Please try again.'],
  tryLater: ['YouCanTryToSendOrSaveOrderLater', 'Try sending again, or save the order to send it later.'],
  sendFailed: ['YourOrderHasNotBeenSentYet', 'Your order has not been sent yet.'],
  noAnswer: ['TheServerDidNotAnswer', 'The server did not answer.'],
  itemsChanged: ['TheOrderHasUpdatedItems', 'The order has items that were updated.'],
  review: ['PleaseReviewTheOrder', 'Please review the order.'],
  pointsProblem: ['ThereIsAProblemWithYourPoints', 'There is a problem with your points balance.'],
  choosePayment: ['PleaseChooseThePaymentType', 'Please choose how you will pay.'],
  choosePickupStore: ['PleaseChooseThePickupStore', 'Please choose where you will pick up the order.'],
  unappliedCoupon: ['PleaseApplyOrClearTheCoupon', 'You typed a coupon but did not apply it: tap the button to apply it, or clear the code.'],
  fillForm: ['PleaseFillTheNeededFields', 'Please fill in the required fields.'],
  confirmItems: ['PleaseConfirmTheItemsOfTheOrder', 'Some items of your order ask for your confirmation. Send the order?'],
  confirmItemsTitle: ['Confirmation', 'Confirmation'],
  yes: ['Yes', 'Yes'],
  no: ['No', 'No'],
  outOfReach: ['TheAddressIsOutOfDeliveryReach', 'The address is out of the delivery area.'],
  belowTotal: CHECKOUT_TEXTS.belowTotal,
  tooManyAttempts: ['TooManyPaymentAttempts', 'Many payment attempts for this order: it may be refused.'],
  orderSent: ['TheOrderHasBeenSent', 'Order sent!'],
  appOutdated: ['YourAppIsOutOfDate', 'Your app is out of date'],
  updateAt: ['UpdateTheAppAt', 'please update it at'],
  updateClosing: ['ToGetTheLatestVersion', 'to get the latest version.'],
  earned: ['YouEarnedPointsWithThisOrder', 'You earned {count} {unit} with this order.'],
  savedForLater: ['YourOrderWasSaved', 'Your order was saved.'],
  storeClosed: ['WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours', 'We are closed at the moment. Do you want to see our opening hours?'],
  warning: ['Warning', 'Warning'],
} as const satisfies Record<string, CheckoutText>;

/** Endings that tell apart the confirm failures behind the same network text. */
export const CONFIRM_MARKERS = { noAnswer: ' (1)', refused: ' (2)', transport: ' (3)' } as const;
/** After the server's message of a loyalty points refusal at confirmation. */
export const POINTS_REFUSAL_SUFFIX = ' (6)';
/** Between the server's refusal and the try-later text; the error page shows formatted text. */
export const ERROR_LINE_SEPARATOR = '<br>';
/** Kind of the entries the order's history gets from the app. */
export const HISTORY_KIND = HISTORY_ENTRY_KIND;
/** Names of the app stores in the update alert. */
export const APP_STORE_NAMES = { android: 'Google Play', ios: 'App Store', other: 'loja de aplicativos' } as const;
export const EARNED_PLACEHOLDERS = { count: '{count}', unit: '{unit}' } as const;

export const SEND_LOG = {
  started: 'Envio do pedido iniciado',
  formRefused: 'Envio recusado pelo formulário',
  confirmItems: 'Itens a confirmar antes do envio',
  confirmItemsAnswer: 'Itens a confirmar: resposta',
  loginAsked: 'Login pedido para o pagamento online',
  error: 'Erro no envio do pedido',
  confirmed: 'Pedido confirmado',
  finished: 'Envio do pedido concluído',
  savedForLater: 'Pedido salvo para enviar depois',
  newOrder: 'Novo pedido após erro no envio',
  pointsReset: 'Pontos retirados do pedido após erro',
} as const;

/** Fixed log texts of the failures whose cause is the connection. */
export const SEND_LOG_INFO = {
  registerTransport: 'orderRegister: falha de conexão',
  noRegisterAnswer: 'orderRegister: sem resposta',
  confirmTransport: 'orderConfirm: falha de conexão',
  noConfirmAnswer: 'orderConfirm: sem resposta',
  confirmRefused: 'orderConfirm: recusado',
  confirmPoints: 'orderConfirm: problema de pontos',
} as const;

export const STATUS_SENT = 1;
/** Payment types paid online after the order is sent. */
export const ONLINE_PAYMENT_TYPES = [4, 7];
export const CASH_PAYMENT = 1;
/** Online attempts from which the send modal warns. */
export const MANY_ATTEMPTS = 5;

const isBlank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';
const says = (dict: Dict, ...texts: CheckoutText[]) => texts.map((t) => text(dict, t)).join(' ');

// ---------------------------------------------------------------- the checks before sending

export type SendStop =
  | { kind: 'restricted' }
  | { kind: 'document' }
  | { kind: 'alert'; message: string; log?: string }
  | { kind: 'confirmItems' }
  | { kind: 'login' }
  | { kind: 'submit' };

export interface EarlyCheckInput {
  restrictedMode: unknown;
  isOnlinePayment: boolean;
  /** The unit of the store's key: its document rule. */
  sendUnit: LooseRec | null;
  /** The unit of the confirmation page: its coupon option. */
  pageUnit: LooseRec | null;
  customer: LooseRec;
  order: Order;
  typedCoupon: unknown;
}

/** The checks that come before the store check, in their order; null when all pass. */
export function checksBeforeStoreCheck(input: EarlyCheckInput, dict: Dict): SendStop | null {
  if (input.restrictedMode === true) return { kind: 'restricted' };
  if ((input.isOnlinePayment || input.sendUnit?.requireDocument === true) && isBlank(input.customer.document)) return { kind: 'document' };
  const coupon = input.pageUnit?.paymentOptions?.discountCoupon;
  if (isRecord(coupon) && coupon.enabled === true && !isRecord(input.order.discountCoupon) && !isBlank(input.typedCoupon)) {
    return { kind: 'alert', message: text(dict, SEND_TEXTS.unappliedCoupon) };
  }
  return null;
}

export interface LateCheckInput {
  order: Order;
  loyaltyOn: boolean;
  loggedUser: unknown;
  formValid: boolean;
  /** `validateBeforeSend` of the confirmation form. */
  formCheck: { success: boolean; message: string };
  pageUnit: LooseRec | null;
  askConfirmation: boolean;
  isOnlinePayment: boolean;
}

/** The checks after the store check, in their order, ending in the send itself. */
export function checksAfterStoreCheck(input: LateCheckInput, dict: Dict): SendStop {
  const { order } = input;
  if (order.hasChanges === true) return { kind: 'alert', message: says(dict, SEND_TEXTS.itemsChanged, SEND_TEXTS.review) };
  const user = input.loggedUser;
  if (input.loyaltyOn && isRecord(user) && isRecord(user.fidelity) && readMoney(user.fidelity.points) < 0) {
    return { kind: 'alert', message: says(dict, SEND_TEXTS.pointsProblem, SEND_TEXTS.review) };
  }
  if (order.service === 'delivery' && !isRecord(order.payment)) return { kind: 'alert', message: text(dict, SEND_TEXTS.choosePayment) };
  if (!input.formValid || !input.formCheck.success) {
    return { kind: 'alert', message: input.formValid ? input.formCheck.message : text(dict, SEND_TEXTS.fillForm), log: SEND_LOG.formRefused };
  }
  const pickup = input.pageUnit?.services?.pickup;
  const places = isRecord(pickup) ? listOf<unknown>(pickup.stores).length : 0;
  if (places > 1 && order.service === 'pickup' && (!isRecord(order.pickupStore) || Object.keys(order.pickupStore).length === 0)) {
    return { kind: 'alert', message: text(dict, SEND_TEXTS.choosePickupStore) };
  }
  if (input.askConfirmation && hasConfirmItems(order.items)) return { kind: 'confirmItems' };
  const online = order.payment?.online;
  if (input.isOnlinePayment && !isRecord(user) && !(isRecord(online) && online.skipLogin === true)) return { kind: 'login' };
  return { kind: 'submit' };
}

// ---------------------------------------------------------------- amounts

export interface AmountsInput {
  order: Order;
  totals: OrderTotals;
  /** The fee rules with the net of `totals`. */
  fees: FeeContext;
  /** The address the fee was priced for (the customer's current one). */
  address: LooseRec | null | undefined;
}

export type SendAmounts =
  | { ok: true; total: number; grossValue: number; discounts: number; regionFee: number | null }
  | { ok: false; reason: 'outOfReach' | 'belowTotal'; total: number };

/**
 * What the order comes to as sent: the net of discounts plus the delivery fee
 * the confirmation showed (fee discount once, delivery-fee coupon, the slots'
 * delivery charges), to the cent, never below 0. `regionFee` is the region's
 * fee as charged (without the slots' charges), for the sent copy; the stored
 * fee stays undiscounted, so a retry sends the same amounts.
 */
export function sendAmounts(input: AmountsInput): SendAmounts {
  const { order, totals } = input;
  const delivery = order.service === 'delivery' && isRecord(order.delivery);
  const fee = delivery ? orderDeliveryFee(input.fees, order) : 0;
  const regionFee = delivery && isRecord(order.delivery?.region) ? orderDeliveryFee(input.fees, { ...order, items: [] }) : null;
  const net = netOfDiscounts(totals) ?? 0;
  const total = Math.max(0, roundCents(centsAdd(net, fee)));
  if (delivery && feeMode(input.fees) === FEE_MODES.radius) {
    const a = input.address;
    const distance = isRecord(a) ? a.distance : undefined;
    const known = distance !== undefined && distance !== null && distance !== '' && Number.isFinite(Number(distance));
    if (!known && !(isRecord(a) && a.usingPostalCode === true)) return { ok: false, reason: 'outOfReach', total };
  }
  const payment = order.payment;
  if (isRecord(payment) && Number(payment.type) === CASH_PAYMENT && readMoney(payment.value) < total) return { ok: false, reason: 'belowTotal', total };
  return { ok: true, total, grossValue: readMoney(totals.value), discounts: readMoney(totals.discounts), regionFee };
}

// ---------------------------------------------------------------- the record

/**
 * The status rule: an order without a status, or one the server had moved on
 * (more than 1, less than 7), goes as a new order with a new key and no
 * number. Saved (0), sent (1) and closed (7, 8) orders keep theirs, and an
 * order without a key gets one.
 */
export function applyStatusRule(order: Order, newKey: () => string): void {
  const status = typeof order.status === 'number' && Number.isFinite(order.status) ? order.status : null;
  if (status === null || (status > 1 && status < 7)) {
    order.status = STATUS_SENT;
    (order as LooseRec).orderNumber = null;
    order.internalKey = newKey();
    return;
  }
  if (typeof order.internalKey !== 'string' || order.internalKey === '') order.internalKey = newKey();
}

export interface CustomerInput {
  customer: LooseRec;
  loggedUser: unknown;
  storeInfo: LooseRec | null | undefined;
  /** The unit of the store's key. */
  unit: LooseRec | null;
  paymentType: number | null;
  deviceInfo: unknown;
  pushToken: string | null;
  pushIdentity: unknown;
}

const asTextOrNull = (v: unknown): string | null => (v === undefined || v === null || v === '' ? null : String(v));

/** The customer as the order carries it, and the ids of the answers kept for this order only. */
export function orderCustomer(input: CustomerInput): { user: LooseRec; tempFieldIds: string[] } {
  const c = input.customer;
  const unit = input.unit ?? {};
  const user: LooseRec = {};
  if (isRecord(input.loggedUser)) user.userId = input.loggedUser._id ?? null;
  user.companyGroup = input.storeInfo?.companyGroup ?? null;
  user.name = c.name ?? null;
  user.email = c.email ?? null;
  user.phoneCode = asTextOrNull(c.phoneCode);
  user.phoneNumber = asTextOrNull(c.phoneNumber);
  const online = input.paymentType !== null && ONLINE_PAYMENT_TYPES.includes(input.paymentType);
  if ('document' in c && (unit.showDocumentField !== false || online)) user.document = asTextOrNull(c.document);
  if ('companyDocument' in c && unit.showCompanyDocumentField === true) user.companyDocument = asTextOrNull(c.companyDocument);
  const answers = isRecord(c.customFields) ? c.customFields : {};
  const tempFieldIds: string[] = [];
  user.customFields = [];
  for (const field of listOf<unknown>(unit.customFields)) {
    if (!isRecord(field)) continue;
    const answer = answers[String(field.id)];
    if (!isRecord(answer) || answer.value === undefined || answer.value === null || answer.value === '') continue;
    (user.customFields as unknown[]).push({ caption: field.caption ?? '', value: answer.value });
    if (field.isTemp === true) tempFieldIds.push(String(field.id));
  }
  user.deviceInfo = isRecord(input.deviceInfo) ? input.deviceInfo : {};
  user.pushToken = input.pushToken ?? '';
  user.pushIdentity = input.pushIdentity ?? null;
  return { user, tempFieldIds };
}

export function loyaltySnapshot(fidelity: unknown): LooseRec {
  const f = isRecord(fidelity) ? fidelity : {};
  const stamps = isRecord(f.stamps) ? f.stamps : {};
  return {
    title: f.title ?? null,
    mode: f.mode ?? null,
    pointsLimitPerOrder: f.pointsLimitPerOrder ?? null,
    pointsToGetOnOnder: f.pointsToGetOnOnder ?? null,
    valueToGetPoints: f.valueToGetPoints ?? null,
    valueCumulative: f.valueCumulative ?? null,
    pointsPerOne: f.pointsPerOne ?? null,
    pointName: f.pointName ?? null,
    pointsName: f.pointsName ?? null,
    stamps: { total: stamps.total ?? null, step: stamps.step ?? null },
  };
}

export function priceModesOf(priceRules: unknown): { partitionPriceMode: unknown; extrasPriceMode: unknown } {
  if (!isRecord(priceRules)) return { partitionPriceMode: 'highest', extrasPriceMode: DEFAULT_OPTION_MODE };
  return { partitionPriceMode: priceRules.partition ?? 'highest', extrasPriceMode: priceRules.additionals ?? DEFAULT_OPTION_MODE };
}

const two = (v: unknown) => String(v ?? '').padStart(2, '0');

/** Today at the chosen hour and minute, as a server date-time text. */
export function onSiteServiceTime(now: number, hour: string, minute: string): string {
  const d = new Date(now);
  d.setHours(Number(hour) || 0, Number(minute) || 0, 0, 0);
  return formatServerDateTime(d);
}

/**
 * The order-sent entry of the history, dated `datetime`; a new attempt of the
 * same order moves the entry it already has instead of adding a second one.
 */
export function noteSent(order: Order, sentText: string, datetime: string): void {
  const rec = order as LooseRec;
  if (!Array.isArray(rec.messages)) rec.messages = [];
  const list = rec.messages as unknown[];
  const held = list.find((m) => isRecord(m) && m.type === HISTORY_KIND && m.message === sentText);
  if (isRecord(held)) held.datetime = datetime;
  else list.push({ type: HISTORY_KIND, message: sentText, datetime });
}

export interface SentOrderInput {
  amounts: Extract<SendAmounts, { ok: true }>;
  now: number;
  user: LooseRec;
  storeInfo: LooseRec | null | undefined;
  loyalty: { on: boolean; loggedIn: boolean; fidelity: unknown; pointsEarned: number; pointsSpent: number };
  appInfo: { version: unknown; databaseDate: unknown; workingAs: unknown; versionId: unknown };
  customer: LooseRec;
  /** The server configuration's log flag: the action log goes only when it is on. */
  sendLog: boolean;
  sentText: string;
  newKey: () => string;
}

/**
 * Completes the current order for sending (what it keeps after a failure:
 * customer, status and key, dates, history, payment value, attempts) and
 * returns the copy that goes, which alone carries the fee as charged.
 */
export function prepareSentOrder(order: Order, input: SentOrderInput): Order {
  const rec = order as LooseRec;
  const { amounts } = input;
  rec.user = input.user;
  rec.storeKey = input.storeInfo?.key ?? null;
  rec.appId = input.storeInfo?.appid ?? null;
  rec.total = amounts.total;
  rec[F.grossValue] = amounts.grossValue;
  rec[F.discounts] = amounts.discounts;
  if (input.loyalty.on && input.loyalty.loggedIn) {
    rec[F.pointsEarned] = input.loyalty.pointsEarned;
    rec[F.debitPoints] = input.loyalty.pointsSpent;
    rec.fidelityInfo = loyaltySnapshot(input.loyalty.fidelity);
  }
  const payment = order.payment;
  if (isRecord(payment) && Number(payment.type) !== CASH_PAYMENT) payment.value = amounts.total;
  if (order.service === 'schedule') {
    const hour = (rec[F.onSiteHour] = two(rec[F.onSiteHour]));
    const minute = (rec[F.onSiteMinute] = two(rec[F.onSiteMinute]));
    rec[F.onSiteServiceTime] = onSiteServiceTime(input.now, hour, minute);
  }
  const c = input.customer;
  if (order.service === 'table' && isRecord(c.table)) rec[F.table] = { code: c.table.code ?? null, pass: c.table.pass ?? null };
  if (order.service === 'internalDelivery') rec.internalDelivery = { info: c.internalDeliveryInfo ?? null };
  rec[F.priceModes] = priceModesOf(input.storeInfo?.priceRules);
  rec[F.timeToDone] = null;
  const datetime = formatServerDateTime(input.now);
  rec.datetime = datetime;
  rec.datetimeLastStatus = datetime;
  rec.appInfo = { ...input.appInfo };
  if (!Array.isArray(rec.messages)) rec.messages = [];
  const type = isRecord(payment) ? Number(payment.type) : null;
  const online = type !== null && ONLINE_PAYMENT_TYPES.includes(type);
  if (!online) noteSent(order, input.sentText, datetime);
  applyStatusRule(order, input.newKey);
  delete rec.hasChanges;
  delete rec.pointsChanged;
  delete rec.removedItems;
  for (const slot of order.items ?? []) for (const line of Array.isArray(slot) ? slot : []) if (isRecord(line)) delete line.changes;
  if (online && isRecord(payment) && isRecord(payment.online)) payment.online.attempPayment = readMoney(payment.online.attempPayment) + 1;

  const sent = JSON.parse(JSON.stringify(order)) as Order & LooseRec;
  if (!input.sendLog) delete sent.actionLog;
  if (amounts.regionFee !== null && isRecord(sent.delivery) && isRecord(sent.delivery.region)) sent.delivery.region.tax = amounts.regionFee;
  return sent;
}

/** Whether the send modal warns of many online attempts for this order. */
export function manyAttempts(order: Order): boolean {
  const online = order.payment?.online;
  return isRecord(online) && readMoney(online.attempPayment) >= MANY_ATTEMPTS;
}

// ---------------------------------------------------------------- failures

/** What the error page shows and offers. */
export interface ErrorPageState {
  sendErrorText: string;
  errorAllowsSaveLater: boolean;
  errorShowsBusinessHours: boolean;
  errorOffersPointsReset: boolean;
}

/** The flags every send starts from. */
export const FRESH_ERROR_FLAGS = { errorAllowsSaveLater: true, errorShowsBusinessHours: false, errorOffersPointsReset: false } as const;

export interface AnswerLike {
  success: boolean;
  value?: unknown;
  message: string;
  code: number | null;
}

export type RegisterOutcome = { kind: 'transport' } | { kind: 'noAnswer' } | { kind: 'answer'; answer: AnswerLike };

/** The error page after a register that did not succeed; `flags` are the current ones. */
export function registerFailure(outcome: RegisterOutcome, unitHasHours: boolean, dict: Dict, flags: Omit<ErrorPageState, 'sendErrorText'>): ErrorPageState {
  const state = { ...flags, sendErrorText: '' };
  if (outcome.kind === 'transport') return { ...state, sendErrorText: says(dict, SEND_TEXTS.network, SEND_TEXTS.tryAgain) };
  if (outcome.kind === 'noAnswer') return { ...state, sendErrorText: text(dict, SEND_TEXTS.noAnswer) };
  const { answer } = outcome;
  if (answer.message.trim() === '') return { ...state, sendErrorText: says(dict, SEND_TEXTS.sendFailed, SEND_TEXTS.tryAgain) };
  if (answer.code === 6) return { ...state, sendErrorText: answer.message, errorAllowsSaveLater: false };
  return {
    ...state,
    sendErrorText: answer.message + ERROR_LINE_SEPARATOR + text(dict, SEND_TEXTS.tryLater),
    errorShowsBusinessHours: answer.code === 9 ? unitHasHours : state.errorShowsBusinessHours,
  };
}

export type ConfirmOutcome = RegisterOutcome;

/** The error page after a confirm that did not succeed. */
export function confirmFailure(outcome: ConfirmOutcome, dict: Dict, flags: Omit<ErrorPageState, 'sendErrorText'>): ErrorPageState & { logInfo: string } {
  const network = text(dict, SEND_TEXTS.network);
  if (outcome.kind === 'transport') return { ...flags, sendErrorText: network + CONFIRM_MARKERS.transport, logInfo: SEND_LOG_INFO.confirmTransport };
  if (outcome.kind === 'noAnswer') return { ...flags, errorAllowsSaveLater: false, sendErrorText: network + CONFIRM_MARKERS.noAnswer, logInfo: SEND_LOG_INFO.noConfirmAnswer };
  if (outcome.answer.code === 6) return { ...flags, errorOffersPointsReset: true, sendErrorText: outcome.answer.message + POINTS_REFUSAL_SUFFIX, logInfo: SEND_LOG_INFO.confirmPoints };
  return { ...flags, errorAllowsSaveLater: false, sendErrorText: network + CONFIRM_MARKERS.refused, logInfo: SEND_LOG_INFO.confirmRefused };
}

// ---------------------------------------------------------------- after the confirm

/** The balance and earned points a confirm answer carries, when it carries a loyalty record. */
export function answerLoyalty(value: unknown): { points: number; earned: number | null } | null {
  const fidelity = isRecord(value) ? value.fidelity : null;
  if (!isRecord(fidelity) || fidelity.points === undefined || fidelity.points === null || !Number.isFinite(Number(fidelity.points))) return null;
  const earned = fidelity.earned === undefined || fidelity.earned === null || !Number.isFinite(Number(fidelity.earned)) ? null : Number(fidelity.earned);
  return { points: Number(fidelity.points), earned };
}

const shownCount = (points: number, fidelity: unknown): number => {
  const f = isRecord(fidelity) ? fidelity : {};
  if (f.mode !== 'stamps') return roundCents(points);
  const step = isRecord(f.stamps) && Number(f.stamps.step) > 0 ? Number(f.stamps.step) : 1;
  return roundCents(Math.floor(points / step));
};

/** The loyalty message after a confirm: the new balance when it changed, then the points earned; '' for none. */
export function loyaltyMessage(oldPoints: number, loyalty: { points: number; earned: number | null }, fidelity: unknown, dict: Dict, withEarned = true): string {
  let message = '';
  if (loyalty.points !== oldPoints) message = pointsBalanceText(shownCount(loyalty.points, fidelity), dict as never, fidelity as never);
  if (withEarned && loyalty.earned !== null && loyalty.earned > 0) {
    const n = shownCount(loyalty.earned, fidelity);
    const line = text(dict, SEND_TEXTS.earned).replace(EARNED_PLACEHOLDERS.count, String(n)).replace(EARNED_PLACEHOLDERS.unit, pointWord(n, fidelity as never));
    message = message === '' ? line : `${message}\n${line}`;
  }
  return message;
}

/** The update alert: two texts, the platform's app store, a closing text. */
export function updateAlertText(platform: unknown, dict: Dict): string {
  const store = platform === 'android' ? APP_STORE_NAMES.android : platform === 'ios' ? APP_STORE_NAMES.ios : APP_STORE_NAMES.other;
  return [text(dict, SEND_TEXTS.appOutdated), text(dict, SEND_TEXTS.updateAt), store, text(dict, SEND_TEXTS.updateClosing)].join(' ');
}
