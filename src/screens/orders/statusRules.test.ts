/*
 * Pins down what the order status page shows: the waiting time in words, the status image, which
 * blocks appear, and the coupon's reduction text. Orders are built by small helpers that set only
 * the fields a case depends on, and the wording and money format are passed in as plain functions,
 * so the expected texts are fixed here. The block tests combine the order's status, its payment
 * and the unit's review setting, because a block's visibility can depend on more than one of them.
 */
import { describe, expect, it } from 'vitest';
import { addTaxWords } from '../../ordering/money';
import type { Order } from '../../ordering/orderTypes';
import { couponReductionText, orderTimeText, statusBlocks, statusImagePath } from './statusRules';

const DICT: Record<string, string> = { minute: 'minuto', minutes: 'minutos', hour: 'hora', hours: 'horas', and: 'e', FreeDelivery: 'Entrega grátis', Delivery: 'Entrega', of: 'de', discount: 'desconto', increase: 'acréscimo' };
/**
 * An unknown key comes back with a question mark in front, so a word missing from the dictionary
 * shows up in the compared text instead of vanishing.
 */
const text = (k: string) => DICT[k] ?? `?${k}`;
/**
 * Two decimals with a comma: 5 becomes 'R$ 5,00'. Thousands are not grouped.
 */
const brl = (n: number) => `R$ ${n.toFixed(2).replace('.', ',')}`;

describe('time to done', () => {
  it.each([
    [1, '1 minuto'],
    [59, '59 minutos'],
    [60, '1 hora'],
    [90, '1 hora e 30 minutos'],
    [121, '2 horas e 1 minuto'],
    [180, '3 horas'],
  ])('%i minutes read "%s"', (minutes, expected) => {
    // 121 splits into 2 hours and 1 minute, so plural and singular meet in one text; at 60 and 180
    // the minutes part is left out altogether.
    expect(orderTimeText(minutes, text)).toBe(expected);
  });
});

describe('status image', () => {
  // The half status 5.5 shares the image of 5, and a missing status falls back to image 0.
  it.each([
    [1, 'img/status1.png'],
    [5.5, 'img/status5.png'],
    [undefined, 'img/status0.png'],
  ])('status %s shows %s', (status, path) => expect(statusImagePath(status)).toBe(path));
});

/**
 * No pending flag is set by default, which the case of the missing flag relies on; the given
 * fields are spread last, so they can also replace the gateway details.
 */
const gateway = (online: Record<string, unknown>) => ({ type: 4, online: { gatewayDetails: { paymentCompany: 'acme' }, ...online } });
const pix = (pending: boolean) => ({ type: 7, online: { gatewayDetails: { paymentCompany: 'pix' }, pendingPayment: pending } });
/**
 * The extra fields come last and override the defaults, including the delivery service.
 */
const order = (status: number, extra: Partial<Order> = {}): Order => ({ items: [], status, service: 'delivery', ...extra }) as Order;
const reviewUnit = { review: { enabled: true } };

describe('blocks by status and payment', () => {
  // Several rows form pairs that differ in one input: a time of 25 shows the time block and 0
  // hides it, and tracking with a url still stays hidden when its success is false. Reviews need
  // both status 6 and a unit that enables them, so status 7 shows none even with the reviewing
  // unit.
  it.each([
    { name: 'saved for later: no number, no service, open again', o: order(0), unit: null, shown: { orderNumber: false, service: false, history: false, openOrder: true, repeatOrder: false } },
    { name: 'waiting, cash', o: order(1, { payment: { type: 1 } }), unit: null, shown: { orderNumber: true, statusText: true, online: null, pix: false, timeToDone: false } },
    { name: 'in progress with a time', o: order(3, { timeToDone: 25 }), unit: null, shown: { timeToDone: true, tracking: false } },
    { name: 'in progress without a time', o: order(3, { timeToDone: 0 }), unit: null, shown: { timeToDone: false } },
    { name: 'on the way, tracked', o: order(5, { timeToDone: 10, tracking: { success: true, url: 'https://t/1' } }), unit: null, shown: { timeToDone: true, tracking: true, deliveryRating: false } },
    { name: 'on the way, tracking failed', o: order(5, { tracking: { success: false, url: 'https://t/1' } }), unit: null, shown: { tracking: false } },
    { name: 'delivered: badge and delivery rating', o: order(5.5, { tracking: { success: true, urlRating: 'https://t/r' } }), unit: null, shown: { checkBadge: true, deliveryRating: true, tracking: false, timeToDone: false } },
    { name: 'finished, unit reviews', o: order(6), unit: reviewUnit, shown: { review: true, repeatOrder: true, openOrder: false } },
    { name: 'finished, unit without reviews', o: order(6), unit: { review: { enabled: false } }, shown: { review: false, repeatOrder: true } },
    { name: 'closed is not reviewed', o: order(7), unit: reviewUnit, shown: { review: false, repeatOrder: false } },
    { name: 'PIX pending below 6', o: order(1, { payment: pix(true) }), unit: null, shown: { pix: true, statusText: true } },
    { name: 'PIX on a finished order', o: order(6, { payment: pix(false) }), unit: null, shown: { pix: false } },
  ])('$name', ({ o, unit, shown }) => {
    // Only the fields a row names are compared, so a new block can be added without touching every
    // row, but it is not checked until some row names it.
    expect(statusBlocks(o, unit)).toMatchObject(shown);
  });

  // The fifth attempt is the last one that still offers paying: 5 gives true and 6 gives false,
  // while the payment stays pending in both.
  it.each([
    { attempts: 1, payNow: true },
    { attempts: 5, payNow: true },
    { attempts: 6, payNow: false },
  ])('a pending gateway payment after attempt $attempts offers pay now: $payNow', ({ attempts, payNow }) => {
    // A pending gateway payment hides the status caption at status 1, unlike the pending PIX row
    // above, where the caption stays.
    const blocks = statusBlocks(order(1, { payment: gateway({ pendingPayment: true, attempPayment: attempts }) }), null);
    // The caption waits until the payment is made.
    expect(blocks).toMatchObject({ statusText: false, online: { pending: true, payNow, message: null } });
  });

  // The payment block appears for statuses 1 and 7 but is null at 3, even though that order
  // carries the same kind of payment. A flag left out counts as pending, so the order still offers
  // to pay.
  it.each([
    { name: 'a paid gateway payment shows its message and the caption', status: 1, online: { pendingPayment: false, paymentMessage: 'Pago' }, view: { pending: false, payNow: false, message: 'Pago' }, statusText: true },
    { name: 'a refused payment of a closed order', status: 7, online: { pendingPayment: false, paymentMessage: 'Recusado' }, view: { pending: false, message: 'Recusado' }, statusText: true },
    { name: 'a missing pending flag counts as pending', status: 1, online: { attempPayment: 1 }, view: { pending: true, payNow: true }, statusText: false },
    { name: 'an order in progress has no payment block', status: 3, online: { pendingPayment: false }, view: null, statusText: true },
  ])('$name', ({ status, online, view, statusText }) => {
    const blocks = statusBlocks(order(status, { payment: gateway(online) }), null);
    expect(blocks.statusText).toBe(statusText);
    // A null view needs its own check, since toMatchObject expects an object to compare with.
    if (view === null) expect(blocks.online).toBeNull();
    else expect(blocks.online).toMatchObject(view);
  });

  it('the branded gateway shows no result message', () => {
    // Matches the paid row above except for the payment company, so the null message comes from
    // that name and not from a missing text.
    const o = order(1, { payment: { type: 4, online: { gatewayDetails: { paymentCompany: 'mercadoPago' }, pendingPayment: false, paymentMessage: 'Pago' } } });
    expect(statusBlocks(o, null).online).toMatchObject({ branded: true, message: null });
  });
});

describe('coupon reduction', () => {
  const words = addTaxWords(DICT);
  // A percent sign decides between a percentage and a money amount: '10%' stays as it is and
  // '5.00' becomes 'R$ 5,00'. A coupon without a type reads like one on the order value, and a
  // leading minus is dropped because the word for discount already says it. For the delivery fee,
  // 100% becomes the free delivery text alone, while 50% keeps its figure after the word for
  // delivery.
  it.each([
    { name: 'an order-value percentage', coupon: { code: 'A', value: '10%', type: 'orderValue' }, shown: '10% de desconto' },
    { name: 'an order-value amount', coupon: { code: 'A', value: '5.00', type: 'orderValue' }, shown: 'R$ 5,00 de desconto' },
    { name: 'a coupon without a type', coupon: { code: 'A', value: '5' }, shown: 'R$ 5,00 de desconto' },
    { name: 'a value with its own minus sign', coupon: { code: 'A', value: '-10%' }, shown: '10% de desconto' },
    { name: 'a whole delivery fee', coupon: { code: 'A', value: '100%', type: 'deliveryTax' }, shown: 'Entrega grátis' },
    { name: 'part of the delivery fee', coupon: { code: 'A', value: '50%', type: 'deliveryTax' }, shown: 'Entrega 50% de desconto' },
    { name: 'no coupon', coupon: null, shown: '' },
  ])('$name', ({ coupon, shown }) => {
    expect(couponReductionText(coupon, words, brl, text)).toBe(shown);
  });
});
