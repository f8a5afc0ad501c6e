/*
 * Pins down the money arithmetic of an order: what it is worth, what is taken off and what is left
 * to pay. Small builders make orders from lines, add-tax texts and a coupon, and the results are
 * compared to the exact cent. The steps run in a fixed order, line discounts, service, payment,
 * coupon, and each percentage is taken of the net left by the step before, so swapping two steps
 * changes the results. Worked examples come first; generated orders then test rules that must hold
 * for broken input and for any arrangement of the lines.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { netOfDiscounts } from './money';
import type { Order, OrderCoupon, OrderLine } from './orderTypes';
import { amountToPay, computeOrderTotals, couponReductionSpec, DELIVERY_FEE_COUPON, isOrderValueCoupon, ORDER_VALUE_COUPON } from './totals';

/**
 * `extra` is spread last, so a test can override any default as well as add a discount.
 */
function line(price: number, qtd: number, extra: Partial<OrderLine> = {}): OrderLine {
  return { productId: 1, productName: 'Pizza', qtd, price, config: 'un', parts: [], forcePoints: false, addTax: 0, ...extra };
}

function coupon(value: unknown, type: unknown = ORDER_VALUE_COUPON): OrderCoupon {
  return { code: 'PROMO', value, type, message: '' } as OrderCoupon;
}

/**
 * `payment: null` and a missing `payment` differ: the first gives the order a payment whose
 * add-tax is null, the second gives it no payment at all.
 */
interface Case {
  lines: OrderLine[];
  service?: string;
  payment?: string | null;
  coupon?: OrderCoupon;
}

function orderOf({ lines, service, payment, coupon: c }: Case): Order {
  const order: Order = { items: [lines] };
  if (service !== undefined) order.serviceAddTax = service;
  if (payment !== undefined) order.payment = { type: 3, name: 'Cartão', addTax: payment };
  if (c) order.discountCoupon = c;
  return order;
}

describe('computeOrderTotals', () => {
  it('follows the worked example: line discount, service, payment, then coupon', () => {
    const order = orderOf({
      lines: [line(25, 2), line(10, 1, { discount: 10, debitPoints: 100 })],
      service: '-15.00',
      payment: '3.99%', // of 35: 1.3965 cut to 1.39
      coupon: coupon('10%'), // of 36.39: 3.639 cut to 3.63
    });
    const totals = computeOrderTotals(order);
    // A surcharge counts as a negative discount: 10 off the line, 15 off for service, minus 1.39
    // for the payment, plus 3.63 for the coupon make 27.24, and 60 - 27.24 leaves 32.76. The
    // debited points change nothing here.
    expect(totals).toEqual({ value: 60, discounts: 27.24, onlyProductDiscounts: 10 });
    expect(netOfDiscounts(totals)).toBe(32.76);
    expect(amountToPay(order)).toBe(32.76);
  });

  // Some rows traced: 100 with 10% twice goes to 110, then 121, so the discounts are -21. With 50
  // plus 5.00 service, the 100% coupon takes 55, and -5 + 55 gives 50. With 91 plus 5.00, 15% of
  // 96 is 14.40, and -5 + 14.40 gives 9.40. Fractions of a cent are cut, so a product landing a
  // hair below 1.99 or 6.73 would lose a whole cent; the rows for 19.90 and 67.30 guard against
  // that.
  it.each<[string, Case, number, number]>([
    // [what, order, discounts, amount to pay]
    ['a service surcharge on a free order counts for nothing', { lines: [line(0, 3)], service: '2.00' }, 0, 0],
    ['a reduction larger than the order is capped at the value', { lines: [line(20, 1)], service: '-30.00' }, 20, 0],
    ['a surcharge alone gives negative discounts', { lines: [line(40, 1)], payment: '5%' }, -2, 42],
    ['each percentage is taken of the net after the one before', { lines: [line(100, 1)], service: '10%', payment: '10%' }, -21, 121],
    ['the payment percentage follows a service amount', { lines: [line(100, 1)], service: '-15.00', payment: '-10%' }, 23.5, 76.5],
    ['a 100 % coupon pays everything', { lines: [line(25, 2)], coupon: coupon('100%') }, 50, 0],
    ['a 100 % coupon absorbs a surcharge too', { lines: [line(50, 1)], service: '5.00', coupon: coupon('100%') }, 50, 0],
    ['an amount coupon', { lines: [line(30, 1)], coupon: coupon('5.00') }, 5, 25],
    ['a coupon on a cart without lines is capped to 0', { lines: [], coupon: coupon('5.00') }, 0, 0],
    ['a comma percentage', { lines: [line(40, 2)], service: '-12,5%' }, 10, 70],
    ['10 % of 19.90 is 1.99', { lines: [line(19.9, 1)], service: '-10%' }, 1.99, 17.91],
    ['10 % of 67.30 is 6.73', { lines: [line(67.3, 1)], service: '-10%' }, 6.73, 60.57],
    ['15 % of 96.00 after a surcharge is 14.40', { lines: [line(91, 1)], service: '5.00', coupon: coupon('15%') }, 9.4, 81.6],
    ['an amount service add-tax with a point', { lines: [line(12.34, 1)], service: '3.50' }, -3.5, 15.84],
    ['a delivery-fee coupon stays out of the totals', { lines: [line(30, 1)], coupon: coupon('10%', DELIVERY_FEE_COUPON) }, 0, 30],
    ['a coupon without a type reduces the order', { lines: [line(30, 1)], coupon: coupon('10%', undefined) }, 3, 27],
    ['a coupon that already carries a minus is not doubled', { lines: [line(30, 1)], coupon: coupon('-10%') }, 3, 27],
    ['a coupon given as a number', { lines: [line(30, 1)], coupon: coupon(5) }, 5, 25],
    ['an unreadable coupon changes nothing', { lines: [line(30, 1)], coupon: coupon('abc') }, 0, 30],
    ['an unreadable add-tax changes nothing', { lines: [line(30, 1)], service: 'free', payment: 'x%' }, 0, 30],
    ['a payment without add-tax adds nothing', { lines: [line(30, 1)], payment: null }, 0, 30],
  ])('%s', (_what, c, discounts, pay) => {
    const totals = computeOrderTotals(orderOf(c));
    // `toBe` compares like `Object.is`, so a result of -0 fails where 0 is expected, and so does
    // any float residue.
    expect(totals.discounts).toBe(discounts);
    expect(netOfDiscounts(totals)).toBe(pay);
  });

  // The cast is needed because the type wants a number, while the order here holds text. The value
  // is 12.50 + 2 × 7.25 = 27.
  it('counts a line discount given as its two-decimal text', () => {
    const totals = computeOrderTotals({ items: [[line(12.5, 1, { discount: '12.50' as unknown as number }), line(7.25, 2)]] });
    expect(totals).toEqual({ value: 27, discounts: 12.5, onlyProductDiscounts: 12.5 });
  });

  it('keeps the product discounts apart from the add-taxes', () => {
    const totals = computeOrderTotals(orderOf({ lines: [line(20, 1, { discount: 20 }), line(30, 1)], service: '10%', coupon: coupon('10%') }));
    // net 30; service +3 (net 33); coupon 3.30
    expect(totals).toEqual({ value: 50, discounts: 20 - 3 + 3.3, onlyProductDiscounts: 20 });
  });

  // Dropping the payment also changes the coupon, since its 10% is taken of the net: 3.50 of 35
  // without the payment, 3.63 of 36.39 with it. That is why the two results differ by 1.26 and not
  // by the 1.39 surcharge.
  it('leaves the payment add-tax out when asked, and takes it by default only when there is one', () => {
    const order = orderOf({ lines: [line(25, 2), line(10, 1, { discount: 10 })], service: '-15.00', payment: '3.99%', coupon: coupon('10%') });
    // without the payment: discounts 25, net 35, coupon 3.50
    expect(computeOrderTotals(order, false).discounts).toBe(28.5);
    expect(computeOrderTotals(order, true).discounts).toBe(27.24);
    const noTax = orderOf({ lines: [line(40, 1)], payment: null });
    expect(computeOrderTotals(noTax, true).discounts).toBe(0);
    expect(computeOrderTotals({ items: [[line(40, 1)]], payment: { type: 1 } }).discounts).toBe(0);
  });

  // Slots 0, 1, 3, 4 and 6 are never assigned, so the list has real holes besides the null in slot
  // 5. The sum is 5 + 5 + 0.1 + 0.2, and plain floats already turn 0.1 + 0.2 into
  // 0.30000000000000004.
  it('reads slots with holes, null slots and lines in slot order', () => {
    const items: Order['items'] = [];
    items[2] = [line(5, 1), line(2.5, 2)];
    items[5] = null;
    items[7] = [line(0.1, 1), line(0.2, 1)];
    expect(computeOrderTotals({ items })).toEqual({ value: 10.3, discounts: 0, onlyProductDiscounts: 0 });
  });

  // A line whose price can't be read or is missing counts as 0 and doesn't spoil the total, and a
  // payment that is mere text has no add-tax to read.
  it.each<[string, unknown]>([
    ['no order', null],
    ['no items', {}],
    ['items that are not a list', { items: 'lines' }],
    ['null lines and odd fields', { items: [[null, { price: 'abc', qtd: 2 }, { qtd: 1 }]], serviceAddTax: null, payment: 'card' }],
  ])('gives zero totals for %s', (_what, order) => {
    expect(computeOrderTotals(order as Order)).toEqual({ value: 0, discounts: 0, onlyProductDiscounts: 0 });
  });

  // 3 × 19.90 is 59.70, and 0.70 + 0.10 brings it to 60.50. As plain floats 0.7 + 0.1 gives
  // 0.7999999999999999, so the exact comparison needs the cents.
  it('reads a text price and sums each line through cents', () => {
    const totals = computeOrderTotals({ items: [[line('19.90' as unknown as number, 3), line(0.7, 1), line(0.1, 1)]] });
    expect(totals.value).toBe(60.5);
  });
});

describe('properties', () => {
  // Dividing whole numbers by 100 yields only amounts that exist as money, such as 12.34.
  const cents = (max: number) => fc.integer({ min: 0, max }).map((c) => c / 100);
  const anyLine = fc.record({
    price: fc.oneof(cents(50_000), fc.constantFrom(Number.NaN, -1, '12.50', 'abc', null, Infinity)),
    qtd: fc.oneof(fc.integer({ min: 0, max: 20 }), fc.constantFrom(0.35, Number.NaN, undefined, '2')),
    discount: fc.option(fc.oneof(cents(5_000), fc.constantFrom('3.50', 'x', Number.NaN)), { nil: undefined }),
  });
  // Mixes readable add-taxes with texts that are empty, half-written or doubly signed. '1e400' is
  // beyond the range of a number and reads as Infinity, from which a later subtraction could make
  // NaN.
  const anySpec = fc.option(
    fc.oneof(
      fc.constantFrom('10%', '-12,5%', '3.50', '-15.00', '0', '0%', '', 'abc', '%', '-', '1e400', '--5', '100%', '-100%'),
      fc.double({ min: -100, max: 100, noNaN: true }).map((p) => `${p}%`),
      fc.integer({ min: -5000, max: 5000 }).map((c) => (c / 100).toFixed(2)),
    ),
    { nil: undefined },
  );

  it('never gives NaN, whatever the order holds', () => {
    fc.assert(
      fc.property(fc.array(anyLine, { maxLength: 12 }), anySpec, anySpec, anySpec, fc.boolean(), (lines, service, payment, couponValue, withPayment) => {
        const order = {
          items: [lines],
          serviceAddTax: service,
          payment: { type: 3, addTax: payment },
          discountCoupon: couponValue === undefined ? undefined : coupon(couponValue),
        } as unknown as Order;
        const t = computeOrderTotals(order, withPayment);
        for (const n of [t.value, t.discounts, t.onlyProductDiscounts, netOfDiscounts(t)]) expect(Number.isNaN(n)).toBe(false);
        // The cap seen from outside: however large the reductions are, the discounts stay within
        // the value, so the amount to pay can't fall below zero.
        expect(t.discounts).toBeLessThanOrEqual(t.value);
      }),
    );
  });

  it('does not depend on the order of lines or how they sit in slots', () => {
    // The fractional quantities matter: 0.35 of 1.01 is 0.3535, a fraction of a cent. Float
    // addition depends on the order of its terms, so lines summed without going through cents
    // could give different totals after a shuffle.
    const cartLine = fc
      .record({
        price: cents(20_000),
        qtd: fc.oneof(fc.integer({ min: 1, max: 12 }), fc.constantFrom(0.25, 0.35, 1.5)),
        discount: fc.option(cents(3_000), { nil: undefined }),
      })
      .map(({ price, qtd, discount }) => line(price, qtd, discount === undefined ? {} : { discount }));
    fc.assert(
      fc.property(
        fc.array(cartLine, { minLength: 1, maxLength: 25 }),
        anySpec,
        anySpec,
        anySpec,
        fc.integer({ min: 1, max: 1_000_000 }),
        (lines, service, payment, couponValue, seed) => {
          const base = { serviceAddTax: service, payment: { type: 3, addTax: payment }, discountCoupon: couponValue === undefined ? undefined : coupon(couponValue) };
          // Shuffled in place below, so it must be a copy; `lines` is still needed in its first
          // order for `a`.
          const shuffled = [...lines];
          let s = seed;
          for (let i = shuffled.length - 1; i > 0; i--) {
            // The shuffle draws its numbers from the generated seed instead of `Math.random`, so a
            // failing case gives the same order again when fast-check replays or shrinks it. The
            // value stays a whole number, which keeps `j` between 0 and `i`.
            s = (s * 1103515245 + 12345) % 2147483648;
            const j = s % (i + 1);
            [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
          }
          const slots: Order['items'] = [];
          shuffled.forEach((l, i) => {
            // Neighbouring lines land two slots apart, modulo 5: seed 1 fills slots 1, 3, 0, 2, 4
            // and then starts over. With fewer than five lines some slots stay empty, so holes are
            // covered too.
            const k = (i * 7 + seed) % 5;
            (slots[k] ??= []).push(l);
          });
          const a = computeOrderTotals({ items: [lines], ...base } as Order);
          const b = computeOrderTotals({ items: slots, ...base } as Order);
          // Compared exactly, with no tolerance: one cent of difference between the two
          // arrangements is a failure.
          expect(b).toEqual(a);
        },
      ),
    );
  });
});

describe('coupon helpers', () => {
  // The result carries exactly one plain minus, whatever sign came in: a plus, a hyphen or the
  // typographic minus U+2212. Blanks around the value are dropped and a number becomes text; an
  // empty or null value gives null, not a lone '-'.
  it.each([
    ['10%', '-10%'],
    ['-10%', '-10%'],
    ['\u221210%', '-10%'],
    [' +5.00', '-5.00'],
    [5, '-5'],
    ['', null],
    [null, null],
  ])('couponReductionSpec(%j) = %j', (value, expected) => {
    expect(couponReductionSpec(value)).toBe(expected);
  });

  // A type the code doesn't know is treated like the delivery-fee one: the coupon isn't taken off
  // the order's value.
  it.each([
    [coupon('10%'), true],
    [coupon('10%', undefined), true],
    [coupon('10%', DELIVERY_FEE_COUPON), false],
    [coupon('10%', 'somethingElse'), false],
    [undefined, false],
  ])('isOrderValueCoupon(%j) = %s', (c, expected) => {
    expect(isOrderValueCoupon(c)).toBe(expected);
  });
});
