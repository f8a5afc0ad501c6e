// The totals of an order: the value of its lines and one signed discount
// figure that gathers line discounts (items paid with points), the service
// add-tax, the payment add-tax and an order-value coupon. Each percentage is
// taken of the net left by the steps before it. The delivery fee is added
// elsewhere.
import { centsAdd, centsSubtract, netOfDiscounts, percentOrAmount, readMoney, roundCents, truncateDecimals } from './money';
import { orderLines, type Order, type OrderCoupon, type OrderLine, type OrderTotals } from './orderTypes';

/** Coupon type that reduces the order value (the type of a coupon whose answer names none). */
export const ORDER_VALUE_COUPON = 'orderValue';
/** Coupon type that reduces the delivery fee; it stays out of the order totals. */
export const DELIVERY_FEE_COUPON = 'deliveryTax';

/** True for a coupon that enters the order totals: the order-value type, or no type at all. */
export function isOrderValueCoupon(coupon: Partial<OrderCoupon> | null | undefined): boolean {
  if (!coupon || typeof coupon !== 'object') return false;
  const type = coupon.type;
  return type === undefined || type === null || type === '' || type === ORDER_VALUE_COUPON;
}

/**
 * The coupon's value as a reduction spec. A coupon always takes off, so a sign
 * the server may have put in front is dropped rather than doubled ("--5").
 * Null when there is nothing to read.
 */
export function couponReductionSpec(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim().replace(/^[-+\u2212\s]+/, '');
  return text === '' ? null : `-${text}`;
}

function linesOf(order: Order): OrderLine[] {
  return Array.isArray(order.items) ? orderLines(order) : [];
}

function hasDiscount(line: OrderLine): boolean {
  const d: unknown = line.discount;
  return d !== undefined && d !== null && d !== '';
}

/**
 * Totals of an order. Without `withPaymentTax`, the payment's add-tax counts
 * exactly when the order has a payment with an add-tax; pass false to see the
 * totals without it.
 */
export function computeOrderTotals(order: Order | null | undefined, withPaymentTax?: boolean): OrderTotals {
  if (!order || typeof order !== 'object') return { value: 0, discounts: 0, onlyProductDiscounts: 0 };
  const payment = order.payment && typeof order.payment === 'object' ? order.payment : null;
  const takePayment = withPaymentTax ?? (payment?.addTax !== undefined && payment?.addTax !== null);

  let value = 0;
  let discounts = 0;
  for (const line of linesOf(order)) {
    if (typeof line !== 'object') continue;
    if (hasDiscount(line)) discounts = centsAdd(discounts, roundCents(readMoney(line.discount)));
    // Each line to its cents first, so the sum can't depend on the order of lines.
    value = centsAdd(value, roundCents(readMoney(line.price) * readMoney(line.qtd)));
  }
  const onlyProductDiscounts = discounts;
  let net = centsSubtract(value, discounts);

  const serviceTax = order.serviceAddTax;
  const s = serviceTax !== undefined && serviceTax !== null ? percentOrAmount(net, serviceTax) : 0;
  if (value > 0 && s !== 0) {
    discounts = centsAdd(discounts, -s);
    net = centsAdd(net, s);
  }

  const p = takePayment && payment ? percentOrAmount(net, payment.addTax) : 0;
  if (value > 0 && p !== 0) {
    discounts = centsAdd(discounts, -p);
    net = centsAdd(net, p);
  }

  // The coupon applies whatever the value; the cap below keeps it within the order.
  if (isOrderValueCoupon(order.discountCoupon)) {
    const c = percentOrAmount(net, couponReductionSpec(order.discountCoupon?.value));
    discounts = centsAdd(discounts, -c);
  }

  if (discounts > value) discounts = value;
  return { value: truncateDecimals(value, 2), discounts: truncateDecimals(discounts, 2), onlyProductDiscounts };
}

/** The amount to pay for an order's lines, add-taxes and coupon (the delivery fee apart). */
export function amountToPay(order: Order | null | undefined, withPaymentTax?: boolean): number {
  return netOfDiscounts(computeOrderTotals(order, withPaymentTax)) ?? 0;
}
