/*
 * Drives repeating, reopening and favouriting of orders through an app shell whose storage, clock,
 * HTTP answers and dialogs are fakes. A test gives the device one stored data set and the server
 * another, calls the shell, then reads the outcome from the cart, the stored keys, the current
 * page, the messages and the recorded requests. By default the builders agree on store key,
 * category id, price and price rules, so a test changes just the value it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMyLogger } from '../core/myLogger';
import { PageNavigator } from '../core/navigator';
import { PAGES } from '../core/pageNames';
import { KEYS } from '../core/storageKeys';
import { makeShared } from '../core/testing/fakeShared';
import { FakeSessionMarks } from '../platform/testing/fakeSession';
import { createAppShell } from './AppShellCtrl';
import type { Order, OrderLine } from './orderTypes';
import { REORDER_TEXTS } from './reorder';

const KEY = 'u1';
/**
 * The repeat code turns a missing text into an empty string, so a message that a test asserts on
 * needs an entry here; titles and button labels have none.
 */
const DICT = {
  [REORDER_TEXTS.storeClosed]: 'Fechados',
  [REORDER_TEXTS.foreignOrder]: 'Outra unidade',
  [REORDER_TEXTS.priceRulesChanged]: 'Regras mudaram',
  [REORDER_TEXTS.itemsChanged]: 'Itens mudaram',
  [REORDER_TEXTS.noNetwork]: 'Sem rede',
  [REORDER_TEXTS.removeFavourite]: 'Remover?',
  NoLongerAvailable: 'Indisponível',
};

/**
 * The defaults match the order built by pastOrder: category 7, price 40, proportional partition.
 * No options rule is given, so the repeat compares the order's extras mode with the default one.
 * Without hours the store counts as open, as the accepted repeats show.
 */
function dataSet(opts: { price?: number; categoryId?: number; partition?: string; updateDate?: string; hours?: unknown } = {}) {
  return {
    system: { urlAPI: 'https://srv/api/' },
    updateDate: opts.updateDate ?? '2026-12-01 10:00:00',
    products: [
      {
        id: opts.categoryId ?? 7,
        name: 'Pizzas',
        orderPosition: 0,
        sub: [{ name: 'Tradicionais', items: [{ internalCode: 1, name: 'Calabresa', details: 'Calabresa', price: { default: { un: opts.price ?? 40 } } }] }],
      },
    ],
    delivery: {},
    data: {
      key: KEY,
      storeName: 'Loja',
      priceRules: { partition: opts.partition ?? 'proportional' },
      stores: [{ subKey: KEY, name: 'Centro', businessHours: opts.hours }],
    },
  };
}

const line = (over: Partial<OrderLine> = {}): OrderLine =>
  ({
    productId: 7,
    productName: 'Pizzas',
    productSubName: 'Tradicionais',
    qtd: 2,
    price: 40,
    config: 'un',
    forcePoints: false,
    addTax: 0,
    discount: 5,
    debitPoints: 10,
    parts: [{ product: { name: 'Calabresa', details: 'Calabresa', unitPrice: 40, price: { default: { un: 40 } } }, productSubName: 'Tradicionais', additionals: [], obs: null }],
    ...over,
  }) as OrderLine;

/**
 * Status 5 counts as sent, so a repeat gets a new key and drops status and number; tests pass
 * status 0 for a cart saved for later. The delivery, payment, coupon and add-tax are there to be
 * stripped.
 */
const pastOrder = (over: Partial<Order> = {}): Order => ({
  items: [[line()]],
  storeSubKey: KEY,
  internalKey: 'k-old',
  status: 5,
  orderNumber: 812,
  datetime: '2026-11-20 19:00:00',
  service: 'delivery',
  delivery: { type: 'delivery' },
  payment: { type: 1 },
  discountCoupon: { code: 'X', value: 5, type: 1 },
  serviceAddTax: '10%',
  priceModes: { partitionPriceMode: 'proportional', extrasPriceMode: 'default' },
  ...over,
});

async function setup(opts: { data?: ReturnType<typeof dataSet>; fresh?: ReturnType<typeof dataSet> | 'network-error' } = {}) {
  // JavaScript months count from 0, so 11 is December. The clock stands at noon on a Wednesday,
  // which the closed-store case depends on.
  const ctx = await makeShared({}, new Date(2026, 11, 30, 12, 0, 0).getTime());
  ctx.s.root.ServerConfig = { urlAPI: 'https://srv/api/' };
  ctx.s.setDictionary(DICT);
  const nav = new PageNavigator();
  ctx.s.setNavigator(nav);
  await nav.reset(PAGES.home);
  ctx.store.set(KEYS.chosenUnit, { storeSubKey: KEY, name: 'Centro' });
  await ctx.cache.saveStoreData(opts.data ?? dataSet(), false);
  const fresh = opts.fresh ?? dataSet({ price: 40 });
  if (fresh === 'network-error') ctx.http.on('store/check', () => 'network-error');
  else {
    ctx.http.onJson('store/check', { success: true, value: { hasNewData: true } });
    ctx.http.onJson('store/data', { success: true, value: fresh });
  }
  const shell = createAppShell(
    { sharedService: ctx.s, myLogger: createMyLogger(), storeCache: ctx.cache, tracker: null as never, storeCheck: ctx.check },
    { marks: new FakeSessionMarks(), reload: vi.fn() },
  );
  const modal = { show: vi.fn(), hide: vi.fn() };
  ctx.s.root.currentInfoModal = modal;
  ctx.s.root.restrictedMode = false;
  return { ...ctx, shell, nav, modal };
}

const messages = (dialogs: { calls: { message: string }[] }) => dialogs.calls.map((c) => c.message);

describe('reorderPast', () => {
  it('a sent order comes back as a new cart: new key, no status or number, sending data stripped, re-checked', async () => {
    const { shell, nav, modal } = await setup({ fresh: dataSet({ price: 35 }) });
    const original = pastOrder();
    await shell.reorderPast(original, false);
    const cart = shell.currentOrder;
    // The cart is a deep copy made before the stripping, which is why the order in the history
    // still has its key, status and number at the end.
    expect(cart).not.toBe(original);
    expect(cart.internalKey).toEqual(expect.any(String));
    expect(cart.internalKey).not.toBe('k-old');
    expect(cart).not.toHaveProperty('status');
    expect(cart).not.toHaveProperty('orderNumber');
    // Delivery and payment are set to null, while the coupon and the service's add-tax are
    // deleted, hence the two kinds of assertion. repeatedFrom takes 812 before the order number is
    // removed; afterwards it would be null.
    expect(cart).toMatchObject({ repeatedFrom: 812, delivery: null, payment: null, service: 'delivery', storeSubKey: KEY });
    expect(cart).not.toHaveProperty('discountCoupon');
    expect(cart).not.toHaveProperty('serviceAddTax');
    const [repeated] = cart.items[0]!;
    expect(repeated).not.toHaveProperty('discount');
    expect(repeated).not.toHaveProperty('debitPoints');
    // The fresh data set's price reached the cart through the store check's re-check.
    expect(repeated.parts[0].product.unitPrice).toBe(35);
    expect(repeated.changes).toMatchObject({ modified: true, clear: false });
    expect(cart.hasChanges).toBe(true);
    expect(original).toMatchObject({ internalKey: 'k-old', status: 5, orderNumber: 812 });
    expect(nav.current()?.name).toBe(PAGES.orderItems);
    expect([modal.show.mock.calls.length, modal.hide.mock.calls.length]).toEqual([1, 1]);
  });

  it('an order saved for later keeps its key and status', async () => {
    const { shell } = await setup();
    await shell.reorderPast(pastOrder({ status: 0, orderNumber: undefined, internalKey: 'k-saved' }), true);
    expect(shell.currentOrder).toMatchObject({ internalKey: 'k-saved', status: 0 });
  });

  it('a line of a category recreated under the same name takes the new id; the pinned favourite shows no modal', async () => {
    // The line still says category 7, which neither data set has. relinkLines finds nothing by
    // that id, then finds Pizzas by name and writes 40 into the line.
    const { shell, modal } = await setup({ data: dataSet({ categoryId: 40 }), fresh: dataSet({ categoryId: 40 }) });
    await shell.reorderPast(pastOrder(), true);
    expect(shell.currentOrder.items[0]![0].productId).toBe(40);
    expect(modal.show).not.toHaveBeenCalled();
  });

  it('a failed data check still opens the order, without the re-check', async () => {
    const { shell, nav } = await setup({ fresh: 'network-error' });
    await shell.reorderPast(pastOrder(), false);
    expect(shell.currentOrder.repeatedFrom).toBe(812);
    expect(shell.currentOrder.items[0]![0].changes).toBeUndefined();
    expect(nav.current()?.name).toBe(PAGES.orderItems);
  });

  // The cases are refused at different points. Opening hours are checked first, then the owning
  // store, both before the modal and the store check; price rules are compared only afterwards, in
  // finishReorder. At noon a store that opens at 18:00 is closed, and highest against proportional
  // counts as changed rules.
  it.each([
    {
      case: 'the store is closed now',
      data: dataSet({ hours: { week: { 3: [{ start: '18:00', end: '23:00' }] } } }),
      order: pastOrder(),
      said: 'Fechados',
    },
    { case: 'the order belongs to another store', data: dataSet(), order: pastOrder({ storeSubKey: 'other' }), said: 'Outra unidade' },
    {
      case: 'the order was priced under the highest-part rule, the store now averages',
      data: dataSet(),
      order: pastOrder({ priceModes: { partitionPriceMode: 'highest', extrasPriceMode: 'default' } }),
      said: 'Regras mudaram',
    },
  ])('refused when $case, the cart left as it was', async ({ data, order, said }) => {
    // The same set is stored and served, because the price rules are compared after the store
    // check and must still be the ones of the case.
    const { shell, dialogs, nav } = await setup({ data, fresh: data });
    const cart = shell.currentOrder;
    cart.items = [[line({ productName: 'Minha', internalKey: 'mine' } as never)]];
    await shell.reorderPast(order, false);
    expect(shell.currentOrder).toBe(cart);
    expect(cart.items[0]![0].productName).toBe('Minha');
    expect(messages(dialogs)).toContain(said);
    expect(nav.current()?.name).toBe(PAGES.home);
  });

  it('an order without price modes is repeated without that check', async () => {
    const { shell } = await setup();
    const { priceModes: _modes, ...older } = pastOrder();
    await shell.reorderPast(older as Order, false);
    expect(shell.currentOrder.repeatedFrom).toBe(812);
  });
});

describe('openOrderInCart and orderPredatesData', () => {
  it('a reopened order saved for later keeps its key; changed items are told, then the cart review opens', async () => {
    const { shell, dialogs, nav, store, timers } = await setup({ fresh: dataSet({ price: 45 }) });
    // Reopening does not force the check, unlike a repeat, so the last one is put ten minutes back
    // to count as stale and let the price 45 arrive.
    store.set(KEYS.lastStoreCheck, timers.now() - 10 * 60000);
    const saved = pastOrder({ status: 0, internalKey: 'k-saved' });
    await shell.openOrderInCart(saved);
    // Reopening puts the given object itself into the cart, where a repeat makes a copy, so the
    // re-check's changes land on the saved order.
    expect(shell.currentOrder).toBe(saved);
    expect(saved.internalKey).toBe('k-saved');
    expect(messages(dialogs)).toEqual(['Itens mudaram']);
    expect(shell.root.pendingCategoryOpen).toBe(true);
    expect(nav.current()?.name).toBe(PAGES.orderItems);
  });

  // The time of day counts: the evening before predates the set, one second after it does not. An
  // order without a date is treated as not older.
  it.each([
    { datetime: '2026-11-30 23:59:59', predates: true },
    { datetime: '2026-12-01 10:00:01', predates: false },
    { datetime: undefined, predates: false },
  ])('an order of $datetime predates the data set of 2026-12-01 10:00:00: $predates', async ({ datetime, predates }) => {
    const { shell } = await setup();
    expect(shell.orderPredatesData(pastOrder({ datetime }))).toBe(predates);
  });
});

describe('favourites', () => {
  async function loggedIn() {
    const ctx = await setup();
    ctx.s.root.LoggedUser = { _id: 'c-1' };
    return ctx;
  }

  // A refusal with a message and a failed connection both tell the customer something. An empty
  // answer is rejected in silence, as it brings no text to show.
  it.each([
    { answer: { success: true, value: null }, resolves: true, said: [] as string[] },
    { answer: { success: false, message: 'Limite de favoritos' }, resolves: false, said: ['Limite de favoritos'] },
    { answer: 'network-error' as const, resolves: false, said: ['Sem rede'] },
    { answer: '' as const, resolves: false, said: [] },
  ])('markFavourite with $answer', async ({ answer, resolves, said }) => {
    const { shell, http, dialogs } = await loggedIn();
    if (answer === 'network-error') http.on('favourites/add', () => 'network-error');
    else if (typeof answer === 'string') http.on('favourites/add', answer);
    else http.onJson('favourites/add', answer);
    const order = pastOrder({ orderName: 'Sexta' });
    const outcome = shell.markFavourite(order);
    if (resolves) await expect(outcome).resolves.toBe(true);
    else await expect(outcome).rejects.toBeNull();
    expect(messages(dialogs)).toEqual(said);
    const [sent] = http.requests.filter((r) => r.url.includes('favourites/add'));
    expect(sent.method).toBe('POST');
  });

  it('removing a favourite takes it out of the list, keeps it in the history without its name and clears the pin', async () => {
    const { shell, http, dialogs, store } = await loggedIn();
    http.onJson(/favourites\/remove/, { success: true, value: null });
    const favourite = pastOrder({ internalKey: 'fav', orderName: 'Sexta' });
    const other = pastOrder({ internalKey: 'other', orderName: 'Sábado' });
    // The favourite stands first in the stored history. Removal drops that entry and appends the
    // order again, which is why the keys read x, fav afterwards.
    store.set(KEYS.orderList, [{ internalKey: 'fav', orderName: 'Sexta', status: 5 }, { internalKey: 'x' }]);
    // The pin holds the other order and is still cleared: the code asks only whether something is
    // pinned.
    store.set(KEYS.pinnedOrder, other);
    const list = [other, favourite];
    dialogs.answer(1);
    await shell.confirmUnfavourite(favourite, list);
    // confirmUnfavourite does not wait for the removal its dialog starts, so the test polls. Once
    // the list has shrunk, the remaining writes have run too, as no await lies between them.
    await vi.waitFor(() => expect(list).toEqual([other]));
    expect(favourite).not.toHaveProperty('orderName');
    const stored = store.get<Order[]>(KEYS.orderList)!;
    expect(stored.map((o) => o.internalKey)).toEqual(['x', 'fav']);
    expect(stored[1]).not.toHaveProperty('orderName');
    expect(store.get(KEYS.pinnedOrder)).toBeNull();
    const [sent] = http.requests.filter((r) => r.url.includes('favourites/remove'));
    expect(sent.method).toBe('GET');
    expect(decodeURIComponent(sent.url)).toContain('"internalKey":"fav"');
  });

  it.each([
    { answer: { success: false, message: 'Não encontrado' }, said: ['Não encontrado'] },
    { answer: 'network-error' as const, said: ['Sem rede'] },
  ])('a refused or failed removal changes nothing on the device ($answer)', async ({ answer, said }) => {
    const { shell, http, dialogs, store } = await loggedIn();
    if (answer === 'network-error') http.on(/favourites\/remove/, () => 'network-error');
    else http.onJson(/favourites\/remove/, answer);
    const favourite = pastOrder({ internalKey: 'fav', orderName: 'Sexta' });
    store.set(KEYS.pinnedOrder, favourite);
    const list = [favourite];
    // Calls the answer directly, which can be awaited. Local data changes only after the server
    // reports success, so list, name and pin must survive both cases.
    await shell.unfavouriteAnswer(1, { order: favourite, favoriteOrdersList: list });
    expect(list).toHaveLength(1);
    expect(favourite.orderName).toBe('Sexta');
    expect(store.get(KEYS.pinnedOrder)).toMatchObject({ internalKey: 'fav' });
    expect(messages(dialogs)).toEqual(said);
  });

  // Each call fails one guard alone: button 2 with a customer logged in, then button 1 with none.
  it('the second button or a guest sends nothing', async () => {
    const { shell, http } = await loggedIn();
    await shell.unfavouriteAnswer(2, { order: pastOrder(), favoriteOrdersList: [] });
    shell.root.LoggedUser = null;
    await shell.unfavouriteAnswer(1, { order: pastOrder(), favoriteOrdersList: [] });
    expect(http.requests.filter((r) => r.url.includes('favourites'))).toEqual([]);
  });
});
