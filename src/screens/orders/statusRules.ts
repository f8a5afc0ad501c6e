/**
 * What the status pages show of a stored order: the time-to-done text, the
 * status image, the coupon's reduction and which blocks apply to the order's
 * status and payment. Pure: the pages and their controllers call these.
 */
import { isRecord, listOf, type LooseRec } from '../../core/guards';
import { addTaxText, type AddTaxWords } from '../../ordering/money';
import { DELIVERY_FEE_COUPON, couponReductionSpec } from '../../ordering/totals';
import { STATUS_DELIVERED, STATUS_FINISHED, STATUS_WAITING } from '../../ordering/orderStatus';
import type { Order } from '../../ordering/orderTypes';
import { isBrandedGateway as isBrandedPayment, isPixPayment as isPixOrderPayment } from '../../ordering/onlineCheckout';

type Text = (key: string) => string;

/** Payment types the status pages treat apart. */
export const STATUS_PAYMENT = { online: 4, boleto: 5, pix: 7 } as const;
/** The payment company of a PIX payment, as the payment choice gives it. */
export const PIX_COMPANY = 'pix';
/** The gateway whose own logo and name the pages show. */
export const BRANDED_GATEWAY_NAME = 'Mercado Pago';
/** A pending online payment offers paying now up to this many attempts. */
export const MAX_PAY_ATTEMPTS = 5;
/** Joins the hours and the minutes of a time to done. */
export const TIME_JOIN_KEY = 'and';

/** "1 minute", "59 minutes", "1 hour", "1 hour and 30 minutes", "2 hours and 1 minute". */
export function orderTimeText(minutes: unknown, text: Text): string {
  const total = Math.max(0, Math.floor(Number(minutes) || 0));
  const minuteText = (n: number) => `${n} ${text(n === 1 ? 'minute' : 'minutes')}`;
  if (total < 60) return minuteText(total);
  const hours = Math.floor(total / 60);
  const rest = total % 60;
  const hourText = `${hours} ${text(hours === 1 ? 'hour' : 'hours')}`;
  return rest ? `${hourText} ${text(TIME_JOIN_KEY)} ${minuteText(rest)}` : hourText;
}

/** The status image: the whole part of the status (5.5 shows the image of 5). */
export function statusImagePath(status: unknown): string {
  const n = Number(status);
  return `img/status${Number.isFinite(n) ? Math.floor(n) : 0}.png`;
}

const onlineOf = (order: Order): LooseRec | null => {
  const payment = order.payment;
  return isRecord(payment) && isRecord(payment.online) ? payment.online : null;
};


export function isBrandedGateway(order: Order): boolean {
  return isBrandedPayment(order.payment);
}

export function isPixPayment(order: Order): boolean {
  return isPixOrderPayment(order.payment);
}

/** Still to be paid: a pending flag that is anything but false counts as pending. */
export function isPaymentPending(order: Order): boolean {
  const online = onlineOf(order);
  return !!online && online.pendingPayment !== false;
}

const paymentType = (order: Order): unknown => (isRecord(order.payment) ? order.payment.type : undefined);

/** The online-payment block of a gateway checkout (type 4). */
export interface OnlinePaymentView {
  /** The gateway's result message (a gateway other than the branded one, no longer pending). */
  message: string | null;
  pending: boolean;
  /** Pay now is still offered (pending, not past the last attempt). */
  payNow: boolean;
  branded: boolean;
  /** The checkout opens in the system browser. */
  external: boolean;
}

export function onlinePaymentView(order: Order): OnlinePaymentView | null {
  if (paymentType(order) !== STATUS_PAYMENT.online || ![STATUS_WAITING, 7, 8].includes(order.status as number)) return null;
  const online = onlineOf(order) ?? {};
  const branded = isBrandedGateway(order);
  const message = !branded && online.pendingPayment === false && typeof online.paymentMessage === 'string' ? online.paymentMessage : null;
  const pending = order.status === STATUS_WAITING && online.pendingPayment !== false;
  const attempts = Number(online.attempPayment);
  return {
    message,
    pending,
    payNow: pending && (!Number.isFinite(attempts) || attempts <= MAX_PAY_ATTEMPTS),
    branded,
    external: online.openOnSystemBrowser === true,
  };
}

/** The coupon's reduction as the pages name it. */
export function couponReductionText(coupon: unknown, words: AddTaxWords, formatCurrency: (n: number) => string, text: Text): string {
  if (!isRecord(coupon)) return '';
  const reduction = addTaxText(couponReductionSpec(coupon.value), words, formatCurrency);
  if (coupon.type !== DELIVERY_FEE_COUPON) return reduction;
  if (String(coupon.value ?? '').trim() === '100%') return text('FreeDelivery');
  return `${text('Delivery')} ${reduction}`;
}

/** Which of the status page's blocks the order's state calls for. */
export interface StatusBlocks {
  orderNumber: boolean;
  checkBadge: boolean;
  online: OnlinePaymentView | null;
  /** The caption lines (not shown while a gateway payment is pending). */
  statusText: boolean;
  pix: boolean;
  review: boolean;
  deliveryRating: boolean;
  timeToDone: boolean;
  tracking: boolean;
  service: boolean;
  history: boolean;
  openOrder: boolean;
  repeatOrder: boolean;
}

export function statusBlocks(order: Order, unit: LooseRec | null | undefined): StatusBlocks {
  const status = Number(order.status ?? 0);
  const online = onlinePaymentView(order);
  const tracking = isRecord(order.tracking) && order.tracking.success === true;
  const review = isRecord(unit) && isRecord(unit.review) && unit.review.enabled === true;
  const timeToDone = Number(order.timeToDone);
  return {
    orderNumber: status !== 0,
    checkBadge: status === STATUS_DELIVERED,
    online,
    statusText: paymentType(order) !== STATUS_PAYMENT.online || !isPaymentPending(order),
    pix: isPixPayment(order) && status < STATUS_FINISHED,
    review: status === STATUS_FINISHED && review,
    deliveryRating: tracking && (status === STATUS_DELIVERED || status === STATUS_FINISHED) && !!(order.tracking as LooseRec).urlRating,
    timeToDone: timeToDone > 0 && [2, 3, 5].includes(status),
    tracking: tracking && status === 5,
    service: status > 0,
    history: status > 0,
    openOrder: status === 0,
    repeatOrder: status === STATUS_FINISHED,
  };
}

/** The unit's PIX keys, each a record with at least its value. */
export function pixKeysOf(unit: LooseRec | null | undefined): LooseRec[] {
  const options = isRecord(unit) && isRecord(unit.paymentOptions) ? unit.paymentOptions : null;
  const pix = options && isRecord(options.pix) ? options.pix : null;
  return pix ? listOf(pix.keys).filter(isRecord) : [];
}
