/*
 * Checks what choosing a service does to an order and where it sends the customer, mostly on plain
 * objects in memory. A test builds a unit's settings, wraps them in an environment, puts the order
 * into a small shell and makes the choice; the order is changed in place and a step object comes
 * back, such as a message, a page or the confirmation. Totals come from the real calculation, so a
 * refresh that did not happen shows up as a wrong amount. The last part takes its settings from a
 * packaged data set.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readStoreDataSet } from '../core/storeData/readStoreDataSet';
import { netOfDiscounts } from './money';
import type { Order, OrderLine, OrderTotals } from './orderTypes';
import { PAYMENT_PAGES, choiceEnvFromRoot, deliveryFeesOf, type ChoiceEnv, type ChoiceFlags } from './paymentChoice';
import {
  SCHEDULE_MARKER,
  belowServiceMinimum,
  chooseService,
  isServiceOffered,
  onlyDeliveryScheduled,
  paymentStepAfterAddress,
  proceedWithStore,
  scheduleOrderEnabledFor,
  serviceAddTaxText,
  serviceBlockedByItems,
  serviceHasAddTax,
  serviceInfoText,
  serviceRefusal,
} from './serviceChoice';
import { computeOrderTotals } from './totals';
import type { LooseRec } from '../core/guards';

/**
 * Category 1 refuses no service in the menu below, so a line is accepted everywhere unless its
 * productId is overridden. The quantity multiplies the price: line(25, 2) is worth 50.
 */
const line = (price: number, qtd = 1, extra: Partial<OrderLine> = {}): OrderLine => ({
  productId: 1,
  productName: 'Pizza',
  qtd,
  price,
  config: 'un',
  parts: [],
  forcePoints: false,
  addTax: 0,
  ...extra,
});

/** A shell that keeps its totals the way the real one does, and counts refreshes. */
function shellOf(order: Order) {
  const shell = {
    currentOrder: order,
    currentTotals: { value: 0, discounts: 0 } as OrderTotals,
    refreshes: 0,
    refreshTotals(o: Order) {
      shell.currentTotals = computeOrderTotals(o);
      shell.refreshes++;
    },
  };
  return shell;
}

const gateway = (extra: LooseRec = {}): LooseRec => ({
  enabled: true,
  internalCode: 'openPix',
  externalCode: 'ONL',
  addTax: '',
  force: false,
  disabledForServices: [],
  ...extra,
});

/**
 * The overrides are spread one level deep and replace a whole service. Passing pickup with only
 * enabled and a minimum therefore also drops its -10% add-tax.
 */
function unitOf(extra: { services?: LooseRec; paymentOptions?: LooseRec; subKey?: string } = {}): LooseRec {
  return {
    subKey: extra.subKey ?? 'unit-1',
    services: {
      delivery: { enabled: true, minimumToOrder: 30, addTax: '0' },
      pickup: { enabled: true, addTax: '-10%' },
      table: { enabled: true, addTax: '' },
      schedule: { enabled: true, addTax: '2.00' },
      internalDelivery: { enabled: true, addTax: '0' },
      scheduleOrder: { enabled: true, info: '<p>Agende</p>', delivery: { enabled: true, info: 'Entrega agendada' }, pickup: { enabled: false, info: 'Retirada agendada' } },
      ...extra.services,
    },
    paymentOptions: {
      money: { enabled: true, externalCode: 'DIN', addTax: '' },
      card: { enabled: true, externalCode: 'CAR', addTax: '', flags: [] },
      ...extra.paymentOptions,
    },
  };
}

/**
 * A plain entry such as table refuses the service itself; the scheduled: prefix refuses it only
 * when the order is for a later time.
 */
const menu = [
  { id: 1, name: 'Pizzas', disabledForServices: [] },
  { id: 2, name: 'Almoço', disabledForServices: ['table', 'scheduled:pickup'] },
];

/**
 * There is one unit by default, so a choice is not held up by the list of stores. The profile is
 * built anew for each environment, because a choice resets its address. Extras come last and
 * replace whole fields.
 */
function envOf(unit: LooseRec, flags: ChoiceFlags = {}, extra: Partial<ChoiceEnv> = {}): ChoiceEnv & { logs: unknown[][] } {
  const logs: unknown[][] = [];
  return {
    unit,
    units: [unit],
    flags,
    _: { TheMinimumOrderValueIs: 'Minimum order', ThereAreProductsInOrderThatAreNotAllowedForThisOption: 'Not for this service' },
    menu,
    formatCurrency: (n) => `$${n.toFixed(2)}`,
    root: { CustomerProfile: { address: { name: 'Casa', region: { name: 'Centro', tax: 5 } } }, serviceListReady: true },
    log: (action, info) => logs.push([action, info]),
    logs,
    ...extra,
  };
}

describe('chooseService: the service and its add-tax on the order', () => {
  // With lines worth 50, -10% gives 45, and 2.00 is added as an amount to give 52. An empty
  // add-tax and "0" both leave the field undefined on the order.
  it.each([
    ['pickup', '-10%', 45],
    ['schedule', '2.00', 52],
    ['table', undefined, 50],
    // "0" is the data sets' way of saying none.
    ['internalDelivery', undefined, 50],
  ])('%s records add-tax %s and the totals follow at once', (key, addTax, net) => {
    const order: Order = { items: [[line(25, 2)]] };
    const shell = shellOf(order);
    chooseService(shell, envOf(unitOf()), key, false);
    expect(order.service).toBe(key);
    expect(order.serviceAddTax).toBe(addTax);
    expect(shell.refreshes).toBeGreaterThan(0);
    expect(netOfDiscounts(shell.currentTotals)).toBe(net);
  });

  it('changing from a service with a reduction to one without drops the reduction from the totals', () => {
    const order: Order = { items: [[line(25, 2)]] };
    const shell = shellOf(order);
    const env = envOf(unitOf());
    chooseService(shell, env, 'pickup', false);
    expect(netOfDiscounts(shell.currentTotals)).toBe(45);
    // The second choice has to remove the first one's add-tax before the totals are computed; a
    // leftover -10% would keep the net value at 45.
    chooseService(shell, env, 'table', false);
    expect(order.serviceAddTax).toBeUndefined();
    expect(netOfDiscounts(shell.currentTotals)).toBe(50);
  });

  // The table service has no add-tax of its own, so the total must come back to 40; the old
  // payment's 5% would make it 42.
  it('starts afresh: delivery and payment go, the address forgets its district, the unit is set', () => {
    const order: Order = {
      items: [[line(40)]],
      delivery: { region: { name: 'Centro', tax: 5 } },
      payment: { type: 3, name: 'Cartão', addTax: '5%' },
      scheduleDatetime: '2030-01-01 20:00',
    };
    const shell = shellOf(order);
    const env = envOf(unitOf());
    chooseService(shell, env, 'table', false);
    expect(order.delivery).toBeNull();
    expect(order.payment).toBeNull();
    expect('scheduleDatetime' in order).toBe(false);
    expect(order.storeSubKey).toBe('unit-1');
    expect(env.root?.CustomerProfile.address).toEqual({ info: null, region: { name: '', tax: null } });
    expect(env.root?.serviceListReady).toBe(false);
    // The old payment's surcharge is gone from the totals too.
    expect(netOfDiscounts(shell.currentTotals)).toBe(40);
  });

  it('a scheduled choice marks the order for a time to be picked, with the marker the confirmation form looks for', () => {
    const order: Order = { items: [[line(40)]] };
    chooseService(shellOf(order), envOf(unitOf()), 'pickup', true);
    expect(order.scheduleDatetime).toBe(SCHEDULE_MARKER);
    expect(order.scheduleDatetime).toBe('0000-00-00 00:00:00');
  });
});

describe('chooseService: what stops it', () => {
  // Category 2 refuses table and scheduled pickup. Pickup is therefore blocked only with the
  // scheduled flag, and scheduled delivery is not blocked at all.
  it.each([
    ['table', false, [2], true],
    ['pickup', false, [2], false],
    ['pickup', true, [2], true],
    ['delivery', true, [2], false],
    ['table', false, [1], false],
    // A line whose category left the menu refuses nothing.
    ['table', false, [99], false],
  ])('%s (scheduled %s) with lines of categories %j is blocked: %s', (key, scheduled, ids, blocked) => {
    // Surrounds the slot under test with a null and an empty one, which must be passed over
    // without an error.
    const order: Order = { items: [null, ids.map((id) => line(10, 1, { productId: id })), []] };
    expect(serviceBlockedByItems(order, menu, key, scheduled)).toBe(blocked);
  });

  it('a refused item shows its message and leaves the order exactly as it was', () => {
    const order: Order = { items: [[line(30, 1, { productId: 2 })]], service: 'pickup', payment: { type: 1, name: 'Dinheiro' } };
    const before = structuredClone(order);
    const shell = shellOf(order);
    const step = chooseService(shell, envOf(unitOf()), 'table', false);
    expect(step).toEqual({ kind: 'message', text: 'Not for this service' });
    expect(order).toEqual(before);
    expect(shell.refreshes).toBe(0);
  });

  // Net, the first order is worth 20 and would fail the minimum of 30; gross it is 40 and passes.
  // 29.99 falls just short, and table has no minimum, so even 0 is accepted.
  it('the minimum is checked on the gross value, before discounts', () => {
    const unit = unitOf({ services: { pickup: { enabled: true, minimumToOrder: 30, addTax: '-50%' } } });
    // 40 of lines, 20 of them paid with points: the gross value still reaches 30.
    expect(belowServiceMinimum({ value: 40, discounts: 20 }, unit, 'pickup')).toBe(false);
    expect(belowServiceMinimum({ value: 29.99, discounts: 0 }, unit, 'pickup')).toBe(true);
    expect(belowServiceMinimum({ value: 0, discounts: 0 }, unit, 'table')).toBe(false);
  });

  it('an order below the minimum gets the minimum as currency and nothing changes', () => {
    const unit = unitOf({ services: { pickup: { enabled: true, minimumToOrder: 30 } } });
    const order: Order = { items: [[line(20)]] };
    const step = chooseService(shellOf(order), envOf(unit), 'pickup', false);
    expect(step).toEqual({ kind: 'message', text: 'Minimum order $30.00' });
    expect(order.service).toBeUndefined();
  });
});

describe('serviceRefusal: the checks every way into a service makes', () => {
  const unit = unitOf({ services: { delivery: { enabled: true, minimumToOrder: 30 }, table: { enabled: true, minimumToOrder: 30 } } });
  const free = (productId = 1) => line(0, 1, { productId, parts: [{ product: { name: 'Brinde', isFree: true } as never, productSubName: '', additionals: [], obs: null }] });

  // The second order breaks two rules, being worth 0 against a minimum of 30 and holding a
  // category that refuses table; the message shows that the items are judged first. In the third,
  // exactly 30 is enough.
  it.each<[string, Order, string, string | null]>([
    ['an order of free items below the minimum', { items: [[free()]] }, 'delivery', 'Minimum order $30.00'],
    ['an item that refuses the service, before the minimum', { items: [[free(2)]] }, 'table', 'Not for this service'],
    ['an order that reaches the minimum', { items: [[line(30)]] }, 'delivery', null],
  ])('%s', (_name, order, key, refusal) => {
    expect(serviceRefusal(order, envOf(unit), key)).toBe(refusal);
  });
});

describe('chooseService: where the customer goes next', () => {
  const forced = { onlineCheckout: { only: gateway({ force: true }) } };
  const twoGateways = { onlineCheckout: { a: gateway({ force: true }), b: gateway({ internalCode: 'rede' }) } };
  const pix = { pix: { enabled: true, externalCode: 'PIX', addTax: '', disabledForServices: ['table'] } };

  // In the expected steps, paymentType 4 is the online payment, 1 is cash and null means none was
  // chosen. With an amount to pay, a forced gateway is taken at once when it is the only online
  // way; a second gateway or an allowed PIX opens a menu instead. With nothing to pay, internal
  // delivery records cash, while pickup and table go on without a payment.
  it.each<[string, string, LooseRec, number, Partial<LooseRec>]>([
    ['pickup with one forced gateway and no PIX: online payment at once', 'pickup', forced, 40, { kind: 'confirmation', paymentType: 4 }],
    ['pickup with two gateways, one forced: the online menu', 'pickup', twoGateways, 40, { kind: 'page', page: PAYMENT_PAGES.onlinePaymentMenu }],
    ['internal delivery with two gateways: the payment menu', 'internalDelivery', twoGateways, 40, { kind: 'page', page: PAYMENT_PAGES.paymentMenu }],
    ['internal delivery with a forced gateway', 'internalDelivery', forced, 40, { kind: 'confirmation', paymentType: 4 }],
    ['internal delivery with nothing to pay: cash of nothing', 'internalDelivery', twoGateways, 0, { kind: 'confirmation', paymentType: 1 }],
    ['a free table order on a store with online payment: straight on, no payment', 'table', twoGateways, 0, { kind: 'confirmation', paymentType: null }],
    ['a free pickup with a forced gateway is not stuck on an online payment of nothing', 'pickup', forced, 0, { kind: 'confirmation', paymentType: null }],
    ['forced gateway but PIX allowed: the online menu offers both', 'pickup', { ...forced, ...pix }, 40, { kind: 'page', page: PAYMENT_PAGES.onlinePaymentMenu }],
    ['PIX refused for table and no gateway: straight on', 'table', pix, 40, { kind: 'confirmation', paymentType: null }],
    ['no online payment at all: straight on', 'pickup', {}, 40, { kind: 'confirmation', paymentType: null }],
    ['scheduled order options', 'scheduleOrder', forced, 40, { kind: 'page', page: PAYMENT_PAGES.scheduleOptions }],
  ])('%s', (_name, key, paymentOptions, price, expected) => {
    const order: Order = { items: price > 0 ? [[line(price)]] : [[line(0)]] };
    const step = chooseService(shellOf(order), envOf(unitOf({ paymentOptions })), key, false);
    expect(step).toMatchObject(expected);
  });

  it('the forced gateway is recorded with its online state', () => {
    const order: Order = { items: [[line(40)]] };
    chooseService(shellOf(order), envOf(unitOf({ paymentOptions: forced })), 'pickup', false);
    expect(order.payment).toMatchObject({ type: 4, externalCode: 'ONL', online: { gatewayDetails: { paymentCompany: 'openPix' } } });
  });

  it('restricted mode turns gateways off, so a forced one is never taken', () => {
    const order: Order = { items: [[line(40)]] };
    // The same unit without restricted mode gives payment type 4, as the table above shows, so the
    // flag alone makes the difference.
    const step = chooseService(shellOf(order), envOf(unitOf({ paymentOptions: forced }), { restrictedMode: true }), 'pickup', false);
    expect(step).toEqual({ kind: 'confirmation', paymentType: null });
    expect(order.payment).toBeNull();
  });

  it('several units offering the service: their list, and the customer picks one there', () => {
    const a = unitOf({ subKey: 'a' });
    const b = unitOf({ subKey: 'b' });
    const c = unitOf({ subKey: 'c', services: { pickup: { enabled: false } } });
    const order: Order = { items: [[line(40)]] };
    const env = envOf(a, {}, { units: [a, b, c] });
    const step = chooseService(shellOf(order), env, 'pickup', false);
    // Unit c does not offer pickup and is left out; arrays must agree in length here, so the match
    // proves that too.
    expect(step).toMatchObject({ kind: 'page', page: PAYMENT_PAGES.selectStore, options: { serviceKey: 'pickup', units: [a, b] } });
    expect(order.storeSubKey).toBeUndefined();
    // The address is only reset once a unit is known.
    expect(env.root?.CustomerProfile.address.region.name).toBe('Centro');

    // Picking a store goes on with the same order and environment. env.unit is still a at this
    // point, but the key handed over decides, and b is recorded.
    expect(proceedWithStore(shellOf(order), env, 'b')).toEqual({ kind: 'confirmation', paymentType: null });
    expect(order.storeSubKey).toBe('b');
  });

  // A loyalty store asks only a guest who is not at the kiosk. Being logged in or running as a
  // kiosk lifts the question, and the step goes straight to the confirmation.
  it.each<[string, ChoiceFlags, string]>([
    ['a guest of a loyalty store is asked to log in first', { loyaltyEnabled: true }, 'askLogin'],
    ['a logged-in customer goes on', { loyaltyEnabled: true, loggedIn: true }, 'confirmation'],
    ['the kiosk never asks', { loyaltyEnabled: true, kiosk: true }, 'confirmation'],
  ])('%s', (_name, flags, kind) => {
    const env = envOf(unitOf(), flags, { fidelity: { askToUser: 'Join the club?', title: 'Club' } });
    const step = proceedWithStore(shellOf({ items: [[line(40)]] }), env, 'unit-1');
    expect(step.kind).toBe(kind);
    if (step.kind === 'askLogin') expect(step).toMatchObject({ message: 'Join the club?', title: 'Club', context: null });
  });
});

describe('paymentStepAfterAddress: the delivery fee counts towards the amount', () => {
  // In the region's tax, null means the address is not served and 0 that delivery is free, so the
  // two must not be treated alike.
  const deliveryOrder = (price: number, tax: number | null): Order => ({
    items: [[line(price)]],
    service: 'delivery',
    delivery: { region: { name: 'Centro', tax } },
  });
  // Lines of 0 plus a fee of 5 leave 5 to pay, hence the menu. The unit's delivery minimum of 30
  // does not stop that order, as it is not applied at this step.
  it.each<[string, number, number | null, Partial<LooseRec>]>([
    ['a free order with a fee to pay goes to the payment menu', 0, 5, { kind: 'page', page: PAYMENT_PAGES.paymentMenu }],
    ['free order, free delivery: cash of nothing', 0, 0, { kind: 'confirmation', paymentType: 1 }],
    ['an address that is not served', 40, null, { kind: 'notServed' }],
  ])('%s', (_name, price, tax, expected) => {
    const env = envOf(unitOf(), {}, { fees: deliveryFeesOf({ DeliveryRules: {}, StoreInfo: {} }) });
    expect(paymentStepAfterAddress(shellOf(deliveryOrder(price, tax)), env)).toMatchObject(expected);
  });
});

describe('service queries', () => {
  // Modes count only on the kiosk, where a missing value or "all" leaves the choice open, and a
  // text or a list names what is allowed. Off the kiosk, table is refused because the unit
  // disables it.
  it.each<[string, boolean, unknown, boolean]>([
    ['pickup', false, undefined, true],
    ['table', false, undefined, false],
    ['pickup', true, null, true],
    ['pickup', true, 'all', true],
    ['pickup', true, ['table'], false],
    ['pickup', true, 'pickup', true],
    ['pickup', true, ['table', 'pickup'], true],
    // The settings page's "delivery or pickup" mode offers both.
    ['pickup', true, 'pickup_or_delivery', true],
    ['delivery', true, 'pickup_or_delivery', true],
  ])('isServiceOffered(%s), kiosk %s with modes %j: %s', (key, kiosk, modes, offered) => {
    // A unit without services and a null entry must be skipped, not break the search.
    const units = [unitOf({ services: { table: { enabled: false } } }), { subKey: 'x' }, null];
    expect(isServiceOffered(units, key, { kiosk, kioskServices: modes })).toBe(offered);
  });

  // Delivery is switched on, pickup off, and table has no entry, which counts as off. The override
  // replaces the whole scheduleOrder entry, so it leaves pickup alone and delivery is no longer
  // the only one.
  it('scheduled orders per service', () => {
    const unit = unitOf();
    expect([scheduleOrderEnabledFor(unit, 'delivery'), scheduleOrderEnabledFor(unit, 'pickup'), scheduleOrderEnabledFor(unit, 'table')]).toEqual([true, false, false]);
    expect(onlyDeliveryScheduled(unit)).toBe(true);
    expect(onlyDeliveryScheduled(unitOf({ services: { scheduleOrder: { pickup: { enabled: true } } } }))).toBe(false);
    expect(scheduleOrderEnabledFor({ services: {} }, 'delivery')).toBe(false);
  });

  // The part after the underscore picks the entry nested in scheduleOrder. A service without info,
  // a missing entry and an unknown key give an empty text.
  it.each([
    ['scheduleOrder', '<p>Agende</p>'],
    ['scheduleOrder_delivery', 'Entrega agendada'],
    ['scheduleOrder_pickup', 'Retirada agendada'],
    ['scheduleOrder_internalDelivery', ''],
    ['pickup', ''],
    ['missing', ''],
  ])('serviceInfoText(%s)', (key, text) => {
    expect(serviceInfoText(unitOf(), key)).toBe(text);
  });

  // The sign chooses the word and is then dropped: -10% reads as a discount of 10%, while 2.00 is
  // an increase and goes through the currency format. Empty and "0" count as no add-tax and give
  // null.
  it.each([
    ['pickup', true, '10% de desconto'],
    ['schedule', true, '$2.00 de acréscimo'],
    ['delivery', false, null],
    ['table', false, null],
    ['missing', false, null],
  ])('%s has an add-tax: %s (%s)', (key, has, text) => {
    const words = { of: 'de', increase: 'acréscimo', discount: 'desconto' };
    expect(serviceHasAddTax(unitOf(), key)).toBe(has);
    expect(serviceAddTaxText(unitOf(), key, words, (n) => `$${n.toFixed(2)}`)).toBe(text);
  });
});

describe('with a packaged data set', () => {
  // Resolved against this module's own location, so the test does not depend on the directory it
  // is started from.
  const raw = JSON.parse(readFileSync(new URL('../../www/data/serena-centro.json', import.meta.url), 'utf8'));
  const read = readStoreDataSet(raw);
  if (!read.ok) throw new Error(read.error);
  const set = read.dataSet;
  const root = {
    restrictedMode: false,
    runMode: 'public',
    StoreUnit: set.data.stores[0],
    StoreInfo: set.data,
    DeliveryRules: set.delivery,
    menu: set.products,
    _: {},
    CustomerProfile: { address: { info: null, region: null } },
  };

  // The line of 50 loses 10% as soon as the service is chosen, so the total is already 45 while
  // the payment is still to be picked in the menu.
  it('pickup takes its 10 % off; the gateway refuses pickup but PIX is offered, so the online menu opens', () => {
    const order: Order = { items: [[line(50)]] };
    const shell = shellOf(order);
    const step = chooseService(shell, choiceEnvFromRoot(root), 'pickup', false);
    expect(netOfDiscounts(shell.currentTotals)).toBe(45);
    // A guest of this loyalty store is asked later, on the way to the confirmation.
    expect(step).toMatchObject({ kind: 'page', page: PAYMENT_PAGES.onlinePaymentMenu });
  });
});
