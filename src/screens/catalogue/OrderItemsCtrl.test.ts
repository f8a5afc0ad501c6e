/*
 * Checks the cart screen's controller: quantities, minimums, the choice of the next page, payment
 * with points, and what happens on emptying or leaving. The setup function wires a real navigator
 * and app shell to fake dialogs, storage and timers, puts ready-made lines straight into the
 * order, and starts the controller. The tests then call the controller and read the result from
 * the order, the totals, the top page and the messages. Lines skip the rules for adding, so a test
 * can start from a cart that breaks a limit. Line objects are shared with the order and are
 * changed in place, which is why tests can inspect the object they passed in.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { createMyLogger } from '../../core/myLogger';
import { PageNavigator } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { KIOSK_RUN_MODE } from '../../core/rootState';
import { KEYS } from '../../core/storageKeys';
import { makeShared } from '../../core/testing/fakeShared';
import { AppShellCtrl } from '../../ordering/AppShellCtrl';
import type { OrderLine } from '../../ordering/orderTypes';
import { FakeSessionMarks } from '../../platform/testing/fakeSession';
import { CART_PAGES, LINE_REMOVED_DELAY_MS, OrderItemsCtrl } from './OrderItemsCtrl';

/**
 * Expected texts are looked up in the dictionary the controller itself is given, so rewording an
 * entry does not break these tests.
 */
const pt = JSON.parse(readFileSync(new URL('../../../www/vars-pt.json', import.meta.url), 'utf8'));
// Currency formats use a no-break space.
const plain = (s: string) => s.replace(/\u00a0/g, ' ');

/**
 * These are category ids, not places in the order. The slot index follows orderPosition: drinks
 * have id 3 but slot 1, esfihas id 5 but slot 3, deli id 7 but slot 5. Tests pad the slots with
 * null to reach the right place.
 */
const PIZZA = 1;
const DRINK = 3;
const ESFIHA = 5;
const DELI = 7;

/**
 * A function, so that each call builds new objects; some tests write rules into the menu and must
 * not affect the next one. The limits used below are at most 3 pizzas, at least 6 esfihas unless
 * another type is in the order, and deli goods counted in units of 100 g.
 */
const menu = () => [
  {
    id: PIZZA,
    name: 'Pizzas Salgadas',
    type: 'pizza',
    orderPosition: 0,
    orderOnlyThis: true,
    maximumToOrder: 3,
    config: [{ id: 'grande', text: 'Grande (8 fatias)' }],
    sub: [{ name: 'Tradicionais', defaultImage: 'img/pizza.svg', items: [] }],
  },
  { id: DRINK, name: 'Bebidas', type: 'bebida', orderPosition: 1, orderOnlyThis: false, maximumToOrder: null, sub: [] },
  { id: ESFIHA, name: 'Esfihas', type: 'esfiha', orderPosition: 3, orderOnlyThis: true, minimumToOrder: 6, ignoreMinimumIfTogether: true, sub: [] },
  {
    id: DELI,
    name: 'Empório',
    type: 'emporio',
    orderPosition: 5,
    orderOnlyThis: true,
    qtyRules: { factor: 100, display: [{ unit: 'kg', min: 1000, decimals: 1 }, { unit: 'g', min: 0 }] },
    sub: [],
  },
];

/**
 * The price is per unit and already includes the options, whose unitPrice values only tell how
 * much of it they make up. The points are keyed by size, and pack says how many pieces one unit
 * counts for.
 */
interface LineSpec {
  cat: number;
  qtd?: number;
  price: number;
  name?: string;
  points?: Record<string, number> | null;
  pack?: number;
  options?: { group: string; unitPrice: number; perPart?: boolean }[];
  partition?: { name: string; parts: number };
  forcePoints?: boolean;
}

const categoryName = (cat: number) => menu().find((c) => c.id === cat)!.name;

/**
 * Options with the same group name are collected into one group, and the first of them decides
 * whether the group is priced per part. The size is 'grande' for pizzas and 'un' for the rest, so
 * a points map needs the matching key or the line has no points price.
 */
function line({ cat, qtd = 1, price, name = 'Item', points = null, pack = 1, options = [], partition, forcePoints = false }: LineSpec): OrderLine {
  const groups = new Map<string, { name: string; items: unknown[]; acceptPartition: boolean; allowMultiple: boolean }>();
  for (const o of options) {
    const g = groups.get(o.group) ?? { name: o.group, items: [], acceptPartition: o.perPart === true, allowMultiple: false };
    g.items.push({ name: `${o.group} option`, unitPrice: o.unitPrice });
    groups.set(o.group, g);
  }
  return {
    productId: cat,
    productType: menu().find((c) => c.id === cat)!.type,
    productName: categoryName(cat),
    productSubName: 'Tradicionais',
    qtd,
    price,
    partition: partition ? { ...partition, default: false } : null,
    config: cat === PIZZA ? 'grande' : 'un',
    parts: [
      {
        product: { name, pack, price: { default: {}, points: points ?? undefined }, forcePoints } as never,
        productSubName: 'Tradicionais',
        additionals: [...groups.values()] as never,
        obs: null,
      },
    ],
    forcePoints,
    addTax: 0,
  };
}

/**
 * Leaving a field out, or passing undefined, gives the default in setup. For priceRules null is
 * different: it means a store without any rules.
 */
interface Setup {
  slots?: (OrderLine[] | null)[];
  loyalty?: Record<string, unknown> | null;
  balance?: number | null;
  priceRules?: Record<string, unknown> | null;
  services?: Record<string, unknown>;
  addresses?: unknown[];
  runMode?: string;
  kioskModes?: unknown;
}

async function setup({
  slots = [],
  loyalty = null,
  balance = null,
  priceRules = { additionals: 'default', taxMode: 'regions', minimumToOrder: null },
  services = { delivery: { enabled: true, name: 'Entrega' }, pickup: { enabled: true, name: 'Retirada' } },
  addresses = [],
  runMode,
  kioskModes,
}: Setup = {}) {
  const ctx = await makeShared();
  const s = ctx.s;
  s.setDictionary(pt);
  const nav = new PageNavigator();
  s.setNavigator(nav);
  // The cart lies on top of the product list, so tests start at depth 2; a pop leaves 1 and a push
  // makes 3.
  await nav.reset(PAGES.productList);
  await nav.push(PAGES.orderItems);
  s.root.restrictedMode = false;
  s.root.menu = menu() as never;
  s.root.orderPositions = ['Pizzas', 'Bebidas', 'Sobremesas', 'Esfihas', 'Almoço executivo', 'Empório'];
  s.root.StoreInfo = { key: 'k', priceRules, fidelity: loyalty } as never;
  s.root.StoreUnit = { subKey: 'k', services } as never;
  s.root.CustomerProfile.addressList = addresses;
  // A null balance means nobody is logged in, which is not the same as a customer with 0 points.
  if (balance !== null) s.root.LoggedUser = { _id: 'c1', fidelity: { points: balance } };
  if (runMode) s.root.runMode = runMode;
  if (kioskModes !== undefined) ctx.store.set(KEYS.kioskServicesEntry, kioskModes);
  const shell = new AppShellCtrl(s, createMyLogger(() => 0), { marks: new FakeSessionMarks(), reload: () => undefined }, ctx.cache);
  // The lines must be in the order before init runs, since the notice about paying with points is
  // decided there from the cart's contents.
  shell.currentOrder.items = slots;
  const ctrl = new OrderItemsCtrl(s, shell);
  const alerts: string[] = [];
  // Plain alerts are collected apart from the dialogs, so a test can tell which of the two ways
  // the controller used.
  ctrl.plainAlert = (m) => alerts.push(m);
  ctrl.init();
  // Messages shown during init are set aside here, and messages() returns those that came later.
  // Otherwise the opening notice would turn up in the expectations of unrelated tests.
  const announced = ctx.dialogs.messages('message').map(plain);
  // What the screen said after it started.
  const messages = () => ctx.dialogs.messages('message').map(plain).slice(announced.length);
  const top = () => nav.current()?.name;
  return { ...ctx, nav, shell, ctrl, alerts, announced, messages, top };
}

describe('quantities and removal', () => {
  it('plus and minus change the line and the totals follow', async () => {
    const pizza = line({ cat: PIZZA, price: 45.9 });
    const { ctrl, shell } = await setup({ slots: [[pizza]] });
    expect(shell.currentTotals.value).toBe(45.9);
    ctrl.changeLineQuantity(0, pizza, 1);
    expect(pizza.qtd).toBe(2);
    expect(shell.currentTotals.value).toBe(91.8);
    ctrl.changeLineQuantity(0, pizza, -1);
    expect(pizza.qtd).toBe(1);
    expect(shell.currentTotals.value).toBe(45.9);
  });

  it.each([
    { button: 1, lines: 1, value: 12.9, qtd: 1 },
    { button: 2, lines: 2, value: 58.8, qtd: 1 },
  ])('minus on a single unit asks first; answer $button', async ({ button, lines, value, qtd }) => {
    const pizza = line({ cat: PIZZA, price: 45.9 });
    const drink = line({ cat: DRINK, price: 12.9 });
    const { ctrl, shell, dialogs, timers, messages } = await setup({ slots: [[pizza], [drink]] });
    // The answer is given in advance, because the fake dialog uses it as soon as the question is
    // asked inside the next call.
    dialogs.answer(button);
    ctrl.changeLineQuantity(0, pizza, -1);
    const question = dialogs.calls.find((c) => c.kind === 'confirm')!;
    expect(question.message).toBe(pt.DoYouWantRemoveThisItem);
    expect(question.buttons).toEqual([pt.Yes, pt.No]);
    // The context carries the quantity the line would have had, 1 - 1 = 0; the line itself changes
    // only after the answer.
    expect(question.context).toMatchObject({ item: 0, qtd: 0 });
    expect(shell.currentOrder.items.flat().filter(Boolean)).toHaveLength(lines);
    expect(shell.currentTotals.value).toBe(value);
    if (button === 1) {
      // The slot stays, empty, so later slots keep their index.
      expect(shell.currentOrder.items[0]).toEqual([]);
      expect(messages()).toEqual([]);
      // The confirmation comes by timer, so nothing is said until the delay has passed. The other
      // branch advances by the same time to show that a No leaves nothing scheduled.
      timers.advance(LINE_REMOVED_DELAY_MS);
      expect(messages()).toEqual([pt.ItemIsRemoved]);
    } else {
      expect(pizza.qtd).toBe(qtd);
      timers.advance(LINE_REMOVED_DELAY_MS);
      expect(messages()).toEqual([]);
    }
  });

  it('holds rises to the category maximum but lets a category above it come down', async () => {
    const a = line({ cat: PIZZA, qtd: 2, price: 40 });
    const b = line({ cat: PIZZA, qtd: 1, price: 50, name: 'Outra' });
    const { ctrl, shell, messages } = await setup({ slots: [[a, b]] });
    // The maximum is counted over the category and not per line: 2 + 1 already make 3, so one more
    // of either pizza is refused.
    ctrl.changeLineQuantity(0, a, 1);
    expect(a.qtd).toBe(2);
    expect(messages()).toEqual([pt.AllowOnlyXProductsForThisOrder.replace('{0}', '3')]);

    // A repeated order can hold more than today's maximum.
    a.qtd = 4;
    // The quantity was written directly, past the controller, so the totals have to be brought up
    // to date by hand.
    shell.refreshTotals(shell.currentOrder, null);
    // Going from 5 pizzas to 4 is still above 3 and is allowed, or the customer could never bring
    // such an order down. The total becomes 3 × 40 + 50 = 170.
    ctrl.changeLineQuantity(0, a, -1);
    expect(a.qtd).toBe(3);
    expect(shell.currentTotals.value).toBe(170);
  });

  it('renews the weighed quantity a line shows', async () => {
    const olives = line({ cat: DELI, qtd: 9, price: 3.9 });
    const { ctrl, s } = await setup({ slots: [null, null, null, null, null, [olives]] });
    // From 9 to 10 units the weight reaches 10 × 100 = 1000 g, the point where the kg display
    // starts; one more unit gives 1.1 kg.
    ctrl.changeLineQuantity(5, olives, 1);
    expect(olives.shownQty).toEqual({ qty: 1, unit: 'kg' });
    expect(ctrl.quantityText(olives)).toBe('1 kg');
    ctrl.changeLineQuantity(5, olives, 1);
    expect(ctrl.quantityText(olives)).toBe('1.1 kg');
    // The catalogue's rules keep the order they came in.
    const deli = s.root.menu.find((c) => c.id === DELI);
    expect(deli?.qtyRules?.display.map((d: { unit: string }) => d.unit)).toEqual(['kg', 'g']);
  });
});

describe('category minimums and the way on', () => {
  const esfihas = (qtd: number, pack = 1) => line({ cat: ESFIHA, qtd, price: 4.5, pack });

  it('a slot below its minimum says so and keeps the order from going on', async () => {
    const { ctrl, top, messages } = await setup({ slots: [null, null, null, [esfihas(2)]] });
    const expected = `${pt.TheMinimunIs} 6 ${pt.itemsTo} Esfihas`;
    // Empty places are left out of slots(), but the entry keeps its real index 3, which is what
    // the quantity calls expect.
    expect(ctrl.slots()).toEqual([expect.objectContaining({ index: 3, heading: 'Esfihas', belowMinimum: true, minimumText: expected })]);
    expect(ctrl.canContinue()).toBe(false);
    // The button is not offered; the notice is the answer, so a stray call says nothing more.
    ctrl.continueToServices();
    expect(messages()).toEqual([]);
    expect(top()).toBe(PAGES.orderItems);
  });

  // Two ways to satisfy a minimum of 6: one unit with a pack of 6 counts as six pieces, and a
  // drink lifts the minimum because the esfiha category ignores it when ordered with another type.
  it.each([
    { name: 'a pack that makes up the minimum', slots: [null, null, null, [esfihas(1, 6)]] },
    { name: 'another category type in the order', slots: [null, [line({ cat: DRINK, price: 12.9 })], null, [esfihas(2)]] },
  ])('goes on with $name', async ({ slots }) => {
    const { ctrl, top, messages } = await setup({ slots });
    expect(ctrl.anyCategoryBelowMinimum()).toBe(false);
    ctrl.continueToServices();
    expect(messages()).toEqual([]);
    expect(top()).toBe(CART_PAGES.serviceMenu);
  });

  it('a removal that leaves the slot short brings the minimum back', async () => {
    const drink = line({ cat: DRINK, price: 12.9 });
    const { ctrl, dialogs } = await setup({ slots: [null, [drink], null, [esfihas(2)]] });
    expect(ctrl.canContinue()).toBe(true);
    // The drink was what excused the two esfihas from their minimum. Once it is removed they stand
    // alone again, 2 against 6, so the check has to be made on the current cart and not
    // remembered.
    dialogs.answer(1);
    ctrl.changeLineQuantity(1, drink, -1);
    expect(ctrl.canContinue()).toBe(false);
    expect(ctrl.slots().find((slot) => slot.belowMinimum)?.minimumText).toContain(pt.TheMinimunIs);
  });

  // The store's own minimum is separate from the category minimums: here 19.90 is compared with
  // 25.
  it('below the store minimum the order waits, with the minimum in currency', async () => {
    const { ctrl, messages } = await setup({
      slots: [[line({ cat: PIZZA, price: 19.9 })]],
      priceRules: { additionals: 'default', minimumToOrder: 25 },
    });
    expect(ctrl.belowOrderMinimum()).toBe(true);
    expect(plain(ctrl.orderMinimumText())).toBe(`${pt.TheMinimumOrderValueIs} R$ 25,00`);
    expect(ctrl.canContinue()).toBe(false);
    ctrl.continueToServices();
    expect(messages()).toEqual([]);
  });
});

describe('the way on', () => {
  // Builds a new line per call, since tests change their lines; its 45.9 is the value the service
  // minimums are measured against.
  const pizzaOrder = () => [[line({ cat: PIZZA, price: 45.9 })]];

  // With one service there is nothing to choose, so the service menu is skipped. Delivery then
  // goes to the regions, unless the store prices by postal code or the customer has saved
  // addresses. Rows without priceRules get the default, which is by region.
  it.each([
    { name: 'several services', services: { delivery: { enabled: true }, pickup: { enabled: true } }, page: CART_PAGES.serviceMenu },
    { name: 'delivery alone, by region', services: { delivery: { enabled: true } }, page: CART_PAGES.regionList },
    {
      name: 'delivery alone, by postal code',
      services: { delivery: { enabled: true } },
      priceRules: { taxMode: 'postalCode' },
      page: CART_PAGES.addressList,
    },
    { name: 'delivery alone, saved addresses', services: { delivery: { enabled: true } }, addresses: [{ name: 'Casa' }], page: CART_PAGES.addressList },
  ])('$name opens $page', async ({ services, priceRules, addresses, page }) => {
    const { ctrl, top, s } = await setup({ slots: pizzaOrder(), services, priceRules, addresses });
    // Set to true beforehand so that the later check proves the flag was reset on the way on, not
    // merely that it was never set.
    s.root.serviceListReady = true;
    ctrl.continueToServices();
    expect(top()).toBe(page);
    expect(s.root.serviceListReady).toBe(false);
  });

  it('delivery alone still applies the delivery minimum and add-tax', async () => {
    const services = { delivery: { enabled: true, minimumToOrder: 50, addTax: '-10%' } };
    const { ctrl, top, shell, messages } = await setup({ slots: pizzaOrder(), services });
    ctrl.continueToServices();
    expect(messages()).toEqual([`${pt.TheMinimumOrderValueIs} R$ 50,00`]);
    expect(top()).toBe(PAGES.orderItems);

    // The store's settings hold this same object, so lowering the minimum takes effect without a
    // new setup: 45.9 fails against 50 and passes against 40.
    services.delivery.minimumToOrder = 40;
    ctrl.continueToServices();
    expect(top()).toBe(CART_PAGES.regionList);
    expect(shell.currentOrder).toMatchObject({ service: 'delivery', serviceAddTax: '-10%' });
    // The negative add-tax counts as a discount: 10% of 45.9 is 4.59.
    expect(shell.currentTotals.discounts).toBe(4.59);
  });

  it.each([
    { name: 'delivery alone, straight to the address', key: 'delivery' },
    { name: 'pickup alone, through the service choice', key: 'pickup' },
  ])('an order of free items below the service minimum is held alike: $name', async ({ key }) => {
    // A line at price 0 marked as free passes the cart's own checks, so it is the service minimum
    // of 30 that has to stop it, by whichever route the service is reached.
    const gift = line({ cat: PIZZA, price: 0 });
    (gift.parts[0].product as { isFree?: boolean }).isFree = true;
    const services = { [key]: { enabled: true, minimumToOrder: 30 } };
    const { ctrl, top, shell, messages } = await setup({ slots: [[gift]], services });
    const service = shell.currentOrder.service;
    expect(ctrl.canContinue()).toBe(true);
    ctrl.continueToServices();
    // The pickup route runs through an asynchronous service choice, so its message may appear
    // after the call returns.
    await vi.waitFor(() => expect(messages()).toEqual([`${pt.TheMinimumOrderValueIs} R$ 30,00`]));
    expect(top()).toBe(PAGES.orderItems);
    expect(shell.currentOrder.service).toBe(service);
  });

  it.each([
    { key: 'pickup', scheduled: false },
    { key: 'scheduleOrder', scheduled: true },
  ])('$key alone goes to the service choice', async ({ key, scheduled }) => {
    const services = { delivery: { enabled: false }, [key]: { enabled: true } };
    const { ctrl, shell } = await setup({ slots: pizzaOrder(), services });
    // The shell's method is replaced to look at the arguments alone. The disabled delivery must
    // not count as a second service, or the menu would open and this would not be called.
    const choose = vi.spyOn(shell, 'chooseService').mockResolvedValue(undefined);
    ctrl.continueToServices();
    expect(choose.mock.calls).toEqual([[key, scheduled]]);
  });

  // A missing setting and 'all' both offer everything. A list keeps the services it names: 'table'
  // matches neither delivery nor pickup, so none is left and the alert appears, while 'pickup'
  // leaves one.
  it.each([
    { modes: undefined, alert: false },
    { modes: 'all', alert: false },
    { modes: ['table'], alert: true },
    { modes: ['pickup'], alert: false },
  ])('a kiosk offers the services of its modes ($modes)', async ({ modes, alert }) => {
    const { ctrl, alerts } = await setup({ slots: pizzaOrder(), runMode: KIOSK_RUN_MODE, kioskModes: modes });
    ctrl.continueToServices();
    expect(alerts).toEqual(alert ? [pt.NoServicesEnabled] : []);
  });

  it('a product rule of some line stops the way on with its message', async () => {
    const { ctrl, top, messages, s } = await setup({ slots: pizzaOrder() });
    // The rule goes into the catalogue after the line is in the cart, so it is judged when the
    // customer goes on. The category's name leads the message to show which line it is about.
    s.root.menu[0].onlyTogether = { productIds: [DRINK], qtd: 1, type: 'moreThan', errorMessage: 'Só com bebida' };
    ctrl.continueToServices();
    expect(messages()).toEqual([`Pizzas Salgadas - Só com bebida\n${pt.PleaseReviewTheOrder}`]);
    expect(top()).toBe(PAGES.orderItems);
  });

  // The order of the services does not matter, and internalDelivery counts as delivery. A mix that
  // no caption covers, such as delivery with table service, falls back to the general one.
  it.each([
    { services: ['delivery', 'pickup'], key: 'DeliveryOrPickup' },
    { services: ['pickup', 'internalDelivery', 'delivery'], key: 'DeliveryOrPickup' },
    { services: ['internalDelivery'], key: 'Delivery' },
    { services: ['table'], key: 'ServiceInTable' },
    { services: ['schedule'], key: 'ScheduleTable' },
    { services: ['delivery', 'table'], key: 'Continue' },
  ])('the button reads $key for $services', async ({ services, key }) => {
    const { ctrl } = await setup({ services: Object.fromEntries(services.map((k) => [k, { enabled: true }])) });
    expect(ctrl.continueCaption()).toBe(pt[key]);
  });
});

describe('paying lines with points', () => {
  // Overrides replace whole top-level fields, so a caller who changes the stamps has to give both
  // the step and the message.
  const points = (over: Record<string, unknown> = {}) => ({
    enabled: true,
    mode: 'points',
    pointName: 'Ponto',
    pointsName: 'Pontos',
    pointsLimitPerOrder: 30,
    stamps: { step: 1, eligibleMessage: 'Troque já!' },
    ...over,
  });
  const stamps = (step: number, limit: number) => points({ mode: 'stamps', pointName: 'Selo', pointsName: 'Selos', pointsLimitPerOrder: limit, stamps: { step, eligibleMessage: 'Troque já!' } });

  // The debit is cost × qtd × step, and it has to fit what is left of the order's limit as well as
  // the balance. Two units of 2 stamps at step 5 take 2 × 2 × 5 = 20 points; 5 points after 8
  // spent make 13, over the limit of 10. A limit of 0 allows no payment, it does not mean
  // unlimited. A null debit stands for a refusal.
  it.each([
    { name: '2 × 10 points over a limit of 10', program: stamps(1, 10), balance: 30, spent: 0, cost: 10, qtd: 2, debit: null },
    { name: '5 points with 8 spent of 10', program: stamps(1, 10), balance: 30, spent: 8, cost: 5, qtd: 1, debit: null },
    { name: '8 points of 10', program: stamps(1, 10), balance: 30, spent: 0, cost: 8, qtd: 1, debit: 8 },
    { name: '2 × 2 stamps of 5 points', program: stamps(5, 50), balance: 100, spent: 0, cost: 2, qtd: 2, debit: 20 },
    { name: '2 × 10 points within 30', program: points(), balance: 30, spent: 0, cost: 10, qtd: 2, debit: 20 },
    { name: 'more than the balance', program: points(), balance: 15, spent: 0, cost: 10, qtd: 2, debit: null },
    { name: 'no limit set', program: points({ pointsLimitPerOrder: 0 }), balance: 30, spent: 0, cost: 5, qtd: 1, debit: null },
  ])('$name', async ({ program, balance, spent, cost, qtd, debit }) => {
    const paid = line({ cat: DRINK, price: 10, points: { un: 1 } });
    // The points already spent sit on another line, because the limit applies to the order and not
    // to one line.
    paid.debitPoints = spent;
    const pizza = line({ cat: PIZZA, qtd, price: 40, points: { grande: cost } });
    const { ctrl, s } = await setup({ slots: [[pizza], [paid]], loyalty: program, balance });
    expect(ctrl.canPayWithPoints(pizza)).toBe(debit !== null);
    // Called even where the check above says no: the payment must refuse by itself and leave both
    // line and balance untouched.
    ctrl.payLineWithPoints(pizza);
    expect(pizza.debitPoints).toBe(debit ?? undefined);
    expect(s.root.LoggedUser?.fidelity?.points).toBe(balance - (debit ?? 0));
  });

  it('pays the line without its options, tells what is left, and gives it all back on cancel', async () => {
    const pizza = line({
      cat: PIZZA,
      price: 50,
      points: { grande: 10 },
      options: [
        { group: 'Borda', unitPrice: 8 },
        { group: 'Adicionais', unitPrice: 2, perPart: true },
        { group: 'Sem custo', unitPrice: 0 },
      ],
    });
    const drink = line({ cat: DRINK, price: 12.9 });
    const { ctrl, shell, s, messages } = await setup({ slots: [[pizza], [drink]], loyalty: points(), balance: 25 });
    expect(ctrl.linePointsText(pizza)).toBe('10 pontos');

    ctrl.payLineWithPoints(pizza);
    // Options are not paid with points: 50 less 8 + 2 leaves 40 as the discount, stored as text
    // with two decimals, and 10 still to pay.
    expect(pizza).toMatchObject({ discount: '40.00', debitPoints: 10 });
    expect(s.root.LoggedUser?.fidelity?.points).toBe(15);
    // The value keeps the full 50 + 12.9 = 62.9 and the 40 is held apart as a discount, so the
    // amount to pay is 22.9.
    expect(shell.currentTotals).toMatchObject({ value: 62.9, discounts: 40 });
    expect(ctrl.amountToPay()).toBe(22.9);
    expect(ctrl.lineStillDue(pizza)).toBe(10);
    // A paid line loses its plus and minus, as another quantity would no longer match the points
    // debited. The refund below brings them back.
    expect(ctrl.showSteppers(pizza)).toBe(false);
    // The group that costs nothing is left out of the names, since it adds nothing to the rest.
    expect(messages()).toEqual([`${pt.YouWillPayOnly} R$ 10,00 ${pt.byExtraValues} Borda ${pt.and} Adicionais.`]);

    // A second tap finds the line paid.
    ctrl.payLineWithPoints(pizza);
    expect(s.root.LoggedUser?.fidelity?.points).toBe(15);

    ctrl.refundLinePoints(pizza);
    expect(pizza.discount).toBeUndefined();
    expect(pizza.debitPoints).toBeUndefined();
    expect(s.root.LoggedUser?.fidelity?.points).toBe(25);
    expect(shell.currentTotals).toMatchObject({ value: 62.9, discounts: 0 });
    expect(ctrl.showSteppers(pizza)).toBe(true);
  });

  it('splits per-part options among the parts when the store prices them so', async () => {
    const half = line({
      cat: PIZZA,
      qtd: 2,
      price: 60,
      partition: { name: 'Meio-a-meio', parts: 2 },
      options: [
        { group: 'Adicionais', unitPrice: 6, perPart: true },
        { group: 'Borda', unitPrice: 9 },
      ],
    });
    const { ctrl } = await setup({ priceRules: { additionals: 'proportionalToFinal' } });
    // Per-part options are divided by the number of parts: 6 / 2 + 9 = 12, times 2 units is 24,
    // and 120 - 24 = 96 is the product.
    expect(ctrl.splitLinePrice(half)).toEqual({ onlyProduct: '96.00', additionals: 24, additionalsNames: ['Adicionais', 'Borda'] });
    // Without price rules the options count in full: (6 + 9) × 2 = 30, which leaves 90 of the 120.
    const flat = await setup({ priceRules: null });
    expect(flat.ctrl.splitLinePrice(half)).toMatchObject({ onlyProduct: '90.00', additionals: 30 });
  });

  it('a points-only line must be paid before the order goes on', async () => {
    // The line has forcePoints and a price of 0. The second line has an ordinary price, so the
    // order has a value and it is the unpaid points that hold it back.
    const gift = line({ cat: PIZZA, price: 0, points: { grande: 5 }, forcePoints: true });
    const { ctrl } = await setup({ slots: [[gift, line({ cat: PIZZA, price: 45.9, name: 'Outra' })]], loyalty: points(), balance: 20 });
    expect(ctrl.canContinue()).toBe(false);
    expect(ctrl.forcedPointsText()).toBe(`${pt.ExchangeProductsFor} pontos`);
    ctrl.payLineWithPoints(gift);
    expect(ctrl.canContinue()).toBe(true);
  });

  it('tells a customer who can pay with points once, at the start', async () => {
    const pizza = line({ cat: PIZZA, price: 45.9, points: { grande: 5 } });
    // Two lines could be paid with points, yet one notice is expected. A stamp programme adds its
    // own message to the balance, a points programme does not, and a guest is told nothing.
    const stampCard = await setup({ slots: [[pizza, line({ cat: PIZZA, price: 40, points: { grande: 5 }, name: 'B' })]], loyalty: stamps(1, 10), balance: 7 });
    expect(stampCard.announced).toEqual([`${pt.YouHave} 7 selos - Troque já!`]);
    const plainPoints = await setup({ slots: [[line({ cat: PIZZA, price: 45.9, points: { grande: 5 } })]], loyalty: points(), balance: 7 });
    expect(plainPoints.announced).toEqual([`${pt.YouHave} 7 pontos.`]);
    const guest = await setup({ slots: [[line({ cat: PIZZA, price: 45.9, points: { grande: 5 } })]], loyalty: points() });
    expect(guest.announced).toEqual([]);
  });
});

describe('re-check changes, emptying and leaving', () => {
  it('applies a re-check: cleared lines go, changed lines lose their mark', async () => {
    const gone = line({ cat: PIZZA, price: 40 });
    gone.changes = { clear: true, modified: false, message: 'Não existe mais' };
    const changed = line({ cat: PIZZA, price: 42, name: 'B' });
    changed.changes = { clear: false, modified: true, message: 'Preço alterado' };
    const { ctrl, shell } = await setup({ slots: [[gone, changed]] });
    // The mark on the order as a whole is what blocks the way on; it is set after setup, as a
    // re-check would do while the cart is open.
    shell.currentOrder.hasChanges = true;
    expect(ctrl.canContinue()).toBe(false);
    expect(ctrl.lineNotice(gone)).toBe('Não existe mais');
    expect(ctrl.showSteppers(gone)).toBe(false);
    ctrl.applyCartChanges();
    expect(shell.currentOrder.items[0]).toEqual([changed]);
    // The changed line stays in the cart at its new price and just loses the mark, so the total is
    // its 42 without the 40 of the line that went.
    expect(changed.changes?.modified).toBeUndefined();
    expect(shell.currentOrder.hasChanges).toBeUndefined();
    expect(shell.currentTotals.value).toBe(42);
    expect(ctrl.canContinue()).toBe(true);
  });

  it.each([
    { button: 1, lines: 0 },
    { button: 2, lines: 1 },
  ])('emptying the order answered $button', async ({ button, lines }) => {
    const paid = line({ cat: PIZZA, price: 40 });
    // The 10 points on the line have already left the balance of 5. Emptying the order must return
    // them, which makes 15; otherwise they would be lost with the line.
    paid.debitPoints = 10;
    const { ctrl, shell, dialogs, store, timers, s } = await setup({ slots: [[paid]], balance: 5 });
    store.set(KEYS.lastOpenedOrder, 'o1');
    dialogs.answer(button);
    ctrl.confirmEmptyOrder();
    expect(shell.currentOrder.items.flat().filter(Boolean)).toHaveLength(lines);
    // Lets timers started by the emptying run before the balance, the storage and the message are
    // read.
    timers.advance(100);
    if (button === 1) {
      expect(s.root.LoggedUser?.fidelity?.points).toBe(15);
      expect(store.get(KEYS.lastOpenedOrder)).toBeNull();
      expect(dialogs.messages('message')).toEqual([pt.CanceledOrder]);
      expect(ctrl.orderHasItems()).toBe(false);
    } else {
      expect(store.get(KEYS.lastOpenedOrder)).toBe('o1');
      expect(dialogs.messages('message')).toEqual([]);
    }
  });

  it('back pops, or opens the product list for a reopened order', async () => {
    const fresh = await setup({ slots: [[line({ cat: PIZZA, price: 40 })]] });
    fresh.ctrl.backFromCart();
    expect(fresh.top()).toBe(PAGES.productList);
    expect(fresh.nav.depth()).toBe(1);
    const reopened = await setup({ slots: [[line({ cat: PIZZA, price: 40 })]] });
    // Any status marks the order as reopened, even 0, so testing it for truthiness would miss this
    // case. Such an order opens the list as a new page, hence depth 3, where the other one pops to
    // 1.
    reopened.shell.currentOrder.status = 0;
    reopened.ctrl.backFromCart();
    expect(reopened.nav.depth()).toBe(3);
  });

  it('escapes service names in the service minimums', async () => {
    // The text is built as markup, so the angle brackets of a name have to come out as numeric
    // references and be displayed as characters. Of the three services this one alone is listed:
    // pickup is disabled despite its 99, and the table has a minimum of 0.
    const services = {
      delivery: { enabled: true, name: '<img src=x onerror=alert(1)>', minimumToOrder: 30 },
      pickup: { enabled: false, name: 'Retirada', minimumToOrder: 99 },
      table: { enabled: true, name: 'Mesa', minimumToOrder: 0 },
    };
    const { ctrl } = await setup({ slots: [[line({ cat: PIZZA, price: 20 })]], services });
    expect(ctrl.belowAnyServiceMinimum()).toBe(true);
    const html = plain(ctrl.serviceMinimumsText());
    expect(html).toBe(`${pt.MinimumValueFor} &#60;img src=x onerror=alert(1)&#62;: R$ 30,00`);
  });
});
