// The discount coupon: the server checks the typed code against the order and
// answers its value and type; the order keeps it while applied. An order-value
// coupon enters the totals (`computeOrderTotals`), a delivery-fee coupon reduces
// the fee (`orderDeliveryFee`).
import type { ServerAnswer } from '../core/envelope';
import { isRecord, type LooseRec } from '../core/guards';
import { safeHtml } from '../core/safeHtml';
import { TransportError } from '../platform/http';
import { fullDeliveryFee, shellFeeContext } from './fees';
import type { Order, OrderCoupon, OrderTotals } from './orderTypes';
import { DELIVERY_FEE_COUPON, ORDER_VALUE_COUPON } from './totals';

export { DELIVERY_FEE_COUPON, ORDER_VALUE_COUPON };

/** The answer's own field that names the coupon type. */
export const COUPON_TYPE_FIELD = 'type';

export const COUPON_TEXTS = {
  checkFailed: ['CanNotCheckDiscountCoupon', "We couldn't check the discount coupon."],
} as const;

export interface CouponPayload {
  companyGroup: unknown;
  storeKey: unknown;
  discountCouponCode: string;
  orderValue: number;
  paymentType: unknown;
  service: unknown;
  serviceName: unknown;
  userId: unknown;
  appVersion: unknown;
  /** Only for a delivery: the fee the customer pays before any coupon. */
  [DELIVERY_FEE_COUPON]?: number | null;
}

export interface CouponPayloadInput {
  root: { StoreInfo?: unknown; DeliveryRules?: unknown; appVersionText?: unknown };
  order: Order;
  totals: Partial<OrderTotals> | null | undefined;
  /** The unit of the order, whose service entry gives the service's name. */
  unit: LooseRec | null;
  code: string;
  orderValue: number;
  userId: unknown;
}

/** What the coupon check sends for the order on the screen. */
export function couponPayload(input: CouponPayloadInput): CouponPayload {
  const { root, order, unit } = input;
  const info = isRecord(root.StoreInfo) ? root.StoreInfo : {};
  const service = order.service ?? null;
  const services = isRecord(unit?.services) ? unit.services : {};
  const entry = typeof service === 'string' && isRecord(services[service]) ? services[service] : null;
  const payment = isRecord(order.payment) ? order.payment : null;
  const payload: CouponPayload = {
    companyGroup: info.companyGroup ?? null,
    storeKey: info.key ?? null,
    discountCouponCode: input.code,
    orderValue: input.orderValue,
    paymentType: payment?.type ?? null,
    service,
    serviceName: entry?.name ?? null,
    userId: input.userId ?? null,
    appVersion: root.appVersionText ?? null,
  };
  if (service === 'delivery') {
    const region = isRecord(order.delivery) && isRecord(order.delivery.region) ? order.delivery.region : null;
    payload[DELIVERY_FEE_COUPON] = fullDeliveryFee(shellFeeContext(root, order, input.totals), region ? region.tax : undefined);
  }
  return payload;
}

/** The coupon type an answer names; null when it names none. */
function answerType(raw: string): string | number | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const t = parsed[COUPON_TYPE_FIELD];
  if (typeof t === 'string' && t.trim() !== '') return t.trim();
  if (typeof t === 'number' && Number.isFinite(t)) return t;
  return null;
}

/** The discount value as the server gave it (an amount or a percentage text); nothing readable takes nothing off. */
function answerValue(v: unknown): string | number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') return v.trim();
  return 0;
}

/** The coupon an accepted answer gives the order: the order-value type when the answer names none. */
export function couponOf(code: string, answer: Pick<ServerAnswer, 'value' | 'message' | 'raw'>): OrderCoupon {
  return {
    code,
    value: answerValue(answer.value),
    type: answerType(answer.raw) ?? ORDER_VALUE_COUPON,
    message: typeof answer.message === 'string' ? answer.message : '',
  };
}

export type CouponResult = { ok: true; coupon: OrderCoupon } | { ok: false; reason: string };

/** The refusal as the customer reads it: the server's message and its code in brackets. */
export function refusalText(answer: Pick<ServerAnswer, 'message' | 'code'>, checkFailed: string): string {
  const message = typeof answer.message === 'string' && answer.message.trim() !== '' ? couponMessageText(answer.message) : checkFailed;
  return answer.code === null || answer.code === undefined ? message : `${message} (${answer.code})`;
}

/**
 * Asks the server about the code. Resolves with the coupon, or with the reason
 * to tell the customer: the refusal with its code, or the check-failed text
 * when no answer came.
 */
export async function requestCoupon(
  shared: { call(call: 'couponValidate', payload: unknown): Promise<ServerAnswer | null> },
  payload: CouponPayload,
  checkFailed: string,
): Promise<CouponResult> {
  let answer: ServerAnswer | null;
  try {
    answer = await shared.call('couponValidate', payload);
  } catch (err) {
    if (!(err instanceof TransportError)) console.error('coupon not checked', err);
    return { ok: false, reason: checkFailed };
  }
  if (!answer) return { ok: false, reason: checkFailed };
  if (!answer.success) return { ok: false, reason: refusalText(answer, checkFailed) };
  return { ok: true, coupon: couponOf(payload.discountCouponCode, answer) };
}

/**
 * The server's message as the text of an alert: sanitised first, then its
 * markup dropped (alerts show text, so tags would show as written).
 */
export function couponMessageText(message: unknown): string {
  if (message === null || message === undefined) return '';
  const clean = safeHtml(String(message).replace(/<br\s*\/?>/gi, '\n'));
  if (typeof document === 'undefined') return clean.replace(/<[^>]*>/g, '').trim();
  const holder = document.createElement('template');
  holder.innerHTML = clean;
  return (holder.content.textContent ?? '').trim();
}
