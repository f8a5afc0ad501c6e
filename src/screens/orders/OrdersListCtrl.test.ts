/*
 * Tests the controller of the order list page in its three uses: the favourites tab, the history,
 * and the pinned favourite repeated from the home screen. setup builds a real shell and navigator
 * over a fake server, store and clock, then calls init and start, and ready brings the page
 * through its start-up delays. The controller gets its data from canned server answers or the
 * stored order list, so a test changes one of these, lets promises settle with flush, advances the
 * fake timers and reads the lists, requests, dialogs and page stack. The two steps alternate
 * because promises and fake timers do not move each other along.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMyLogger } from '../../core/myLogger';
import { PageNavigator, type PageRecord } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { KIOSK_RUN_MODE } from '../../core/rootState';
import { KEYS } from '../../core/storageKeys';
import { makeShared } from '../../core/testing/fakeShared';
import { createAppShell, STATUS_POLL_MS } from '../../ordering/AppShellCtrl';
import type { Order } from '../../ordering/orderTypes';
import { FakeSessionMarks } from '../../platform/testing/fakeSession';
import { LoginCtrl } from '../account/LoginCtrl';
import { AFTER_LOGIN_DELAY_MS, CLEARED_ALERT_DELAY_MS, LIST_KINDS, ORDERS_TEXTS, OrdersListCtrl, READY_DELAY_MS, RELOAD_DELAY_MS, type ListKind } from './OrdersListCtrl';

/**
 * Serves as both the store's key and the subKey of its only unit, so orders carrying it belong to
 * the chosen unit and any other subKey marks a foreign order.
 */
const KEY = 'store-1';
const CUSTOMER = { _id: 'c-1', name: 'Ana Souza', email: 'ana@example.com' };
/**
 * Keyed by the constants the controller itself uses, so a renamed key does not break the tests;
 * only the text of the empty sync is spelled out.
 */
const DICT = {
  [ORDERS_TEXTS.pinned]: 'Fixado na home',
  [ORDERS_TEXTS.cleared]: 'Histórico limpo',
  [ORDERS_TEXTS.clearedExceptOpen]: 'Limpo, menos os abertos',
  [ORDERS_TEXTS.clearQuestion]: 'Limpar?',
  ThereAreNoOrdersToUpdate: 'Nada a atualizar',
};

/**
 * The price is a parameter because setup caches this data at 40 while the server offers it at 35,
 * which lets a test see which price a repeat used.
 */
function dataSet(price = 40) {
  return {
    system: { urlAPI: 'https://srv/api/' },
    updateDate: '2026-12-01 10:00:00',
    products: [
      {
        id: 7,
        name: 'Pizzas',
        orderPosition: 0,
        sub: [{ name: 'Tradicionais', items: [{ internalCode: 1, name: 'Calabresa', details: 'Calabresa', price: { default: { un: price } } }] }],
      },
    ],
    delivery: {},
    data: { key: KEY, storeName: 'Loja', enableFavoriteOrder: true, stores: [{ subKey: KEY, name: 'Centro' }] },
  };
}

/**
 * Names the same product, group and item as dataSet, so a repeat can find the item in the current
 * menu. Its own prices are 40, the amount a repeat must not carry over once the data says 35.
 */
const pastOrder = (key: string, over: Partial<Order> = {}): Order => ({
  items: [
    [
      {
        productId: 7,
        productName: 'Pizzas',
        productSubName: 'Tradicionais',
        qtd: 1,
        price: 40,
        config: 'un',
        parts: [{ product: { name: 'Calabresa', details: 'Calabresa', unitPrice: 40, price: { default: { un: 40 } } }, productSubName: 'Tradicionais', additionals: [], obs: null }],
      },
    ],
  ] as never,
  storeSubKey: KEY,
  internalKey: key,
  status: 6,
  orderNumber: `n-${key}`,
  datetime: '2026-12-20 19:00:00',
  datetimeLastStatus: '2026-12-20 19:30:00',
  service: 'pickup',
  ...over,
});

const flush = async () => {
  // Each round lets the promises waiting so far settle; five rounds cover calls that start further
  // calls. These are real timeouts, so the fake clock stands still meanwhile.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

async function setup(opts: { kind?: ListKind | null; page?: string; options?: Record<string, unknown>; loggedIn?: boolean; favourites?: Order[]; stored?: Order[] } = {}) {
  // The clock is fixed at noon on 30 December 2026, as months count from 0, which puts it after
  // the dates of all the sample orders.
  const ctx = await makeShared({}, new Date(2026, 11, 30, 12, 0, 0).getTime());
  const { s, http, store } = ctx;
  s.root.ServerConfig = { urlAPI: 'https://srv/api/' };
  s.setDictionary(DICT);
  const nav = new PageNavigator();
  s.setNavigator(nav);
  // Home lies at the bottom of the stack, so the page lists checked in the tests start with it.
  await nav.reset(PAGES.home);
  store.set(KEYS.chosenUnit, { storeSubKey: KEY, name: 'Centro', city: 'Campinas' });
  store.set(KEYS.storedUnitList, [{ storeSubKey: KEY, name: 'Centro' }]);
  // Fills the cache with the old price of 40, while the answers below announce new data and
  // deliver 35.
  await ctx.cache.saveStoreData(dataSet(), false);
  // Tests run logged in unless they ask for a guest, since favourites load only for a known
  // customer.
  if (opts.loggedIn !== false) s.root.LoggedUser = { ...CUSTOMER } as never;
  store.set(KEYS.orderList, opts.stored ?? []);
  // Canned answers for every request the page may cause; a test replaces one by registering the
  // same path again.
  http.onJson('orders/status', { success: true, value: null });
  http.onJson('favourites/list', { success: true, value: opts.favourites ?? [] });
  http.onJson('favourites/remove', { success: true, value: null });
  http.onJson('customer/login', { success: true, value: CUSTOMER });
  http.onJson('store/check', { success: true, value: { hasNewData: true } });
  http.onJson('store/data', { success: true, value: dataSet(35) });
  const shell = createAppShell(
    { sharedService: s, myLogger: createMyLogger(), storeCache: ctx.cache, tracker: null as never, storeCheck: ctx.check },
    { marks: new FakeSessionMarks(), reload: vi.fn() },
  );
  // The page must be on the stack before init, because the controller is given the record of the
  // page in front.
  await nav.push(opts.page ?? PAGES.ordersContainer, opts.options ?? {});
  const record = nav.current() as PageRecord;
  const modal = { show: vi.fn(), hide: vi.fn() };
  const ctrl = new OrdersListCtrl(shell, { modal });
  // Null is a kind of its own, meaning that the page was not told what to list, so only an omitted
  // kind falls back to favourites.
  ctrl.init(record, opts.kind === undefined ? LIST_KINDS.favourite : opts.kind);
  ctrl.start();
  const favouriteCalls = () => http.requests.filter((r) => r.url.includes('favourites/list'));
  /** The page comes up: its list starts half a second later. */
  const ready = async () => {
    // advance fires only timers that are already set, so the work before each one has to settle
    // first; without the flush between them, a reload timer set by an answer would be missed.
    await flush();
    ctx.timers.advance(READY_DELAY_MS);
    await flush();
    ctx.timers.advance(RELOAD_DELAY_MS);
    await flush();
  };
  const names = () => nav.stack.map((p) => p.name);
  return { ...ctx, shell, nav, ctrl, modal, ready, favouriteCalls, names };
}

/**
 * Reduces a list to its keys, so one assertion checks membership and order at once.
 */
const keys = (list: unknown) => (list as Order[]).map((o) => o.internalKey);

describe('the favourites tab', () => {
  it('loads the customer\'s favourites with the store key and the customer id, and marks the pinned one', async () => {
    const favourites = [pastOrder('f1', { orderName: 'Sexta' }), pastOrder('f2', { orderName: 'Almoço' })];
    const t = await setup({ favourites });
    // The pin is stored as a separate copy, so the match with the loaded favourite has to go by
    // key and not by object.
    t.store.set(KEYS.pinnedOrder, { ...favourites[0] });
    await t.ready();
    expect(t.ctrl.listKind).toBe(LIST_KINDS.favourite);
    expect(t.favouriteCalls()).toHaveLength(1);
    expect(decodeURIComponent(t.favouriteCalls()[0].url)).toContain(JSON.stringify({ key: KEY, userId: 'c-1' }));
    // Sorting by name puts Almoço before Sexta, while favouriteList keeps the server's order; that
    // is why the pin mark below is on the first entry.
    expect(t.ctrl.sortedFavourites.map((o) => o.orderName)).toEqual(['Almoço', 'Sexta']);
    expect(t.ctrl.favouriteList.map((o) => o.pinToHome)).toEqual([true, undefined]);
    expect(t.ctrl.hasPinnedFavourite).toBe(true);
    // The page's modal is the one a repeat shows.
    t.s.root.currentInfoModal?.show();
    expect(t.modal.show).toHaveBeenCalledTimes(1);
  });

  // The first load succeeds, so the list holds f1 when the bad answer comes. It must still hold f1
  // afterwards, without any dialog.
  it.each([
    ['a refusal', { success: false, value: null, message: 'Não' }],
    ['an answer without a list', { success: true, value: 'nada' }],
  ])('%s leaves the list as it was, silently', async (_name, answer) => {
    const t = await setup({ favourites: [pastOrder('f1')] });
    await t.ready();
    t.http.onJson('favourites/list', answer);
    await t.ctrl.loadFavoriteOrders();
    expect(keys(t.ctrl.favouriteList)).toEqual(['f1']);
    expect(t.dialogs.calls).toEqual([]);
  });

  it('a guest gets no list; after a login from the tab the page comes back and the favourites load half a second later', async () => {
    const t = await setup({ loggedIn: false, favourites: [pastOrder('f1', { orderName: 'Sexta' })] });
    await t.ready();
    expect(t.ctrl.isGuest).toBe(true);
    expect(t.favouriteCalls()).toHaveLength(0);

    await t.ctrl.openLoginPage();
    expect(t.names()).toEqual([PAGES.home, PAGES.ordersContainer, PAGES.login]);
    expect(t.nav.current()?.options).toMatchObject({ context: 'loginRequiredContext' });
    // The real login controller runs on the record that the list pushed, so the hand-over between
    // the two pages is tested as well.
    const login = new LoginCtrl(t.shell);
    login.init(t.nav.current());
    login.loginForm = { username: 'ana@example.com', password: 'senha123' };
    await login.submitLogin();
    await flush();
    expect(t.names()).toEqual([PAGES.home, PAGES.ordersContainer]);
    // Being back on the page is not enough: the favourites are requested only after
    // AFTER_LOGIN_DELAY_MS, and then once.
    expect(t.favouriteCalls()).toHaveLength(0);
    t.timers.advance(AFTER_LOGIN_DELAY_MS);
    await flush();
    expect(t.favouriteCalls()).toHaveLength(1);
    expect(keys(t.ctrl.favouriteList)).toEqual(['f1']);
  });

  it('the sign-up form gets the guest\'s record as a copy', async () => {
    const t = await setup({ loggedIn: false });
    t.s.root.CustomerProfile = { name: 'Ana', phone: '19999990000' } as never;
    await t.ctrl.openSignUpForm();
    const options = t.nav.current()?.options as Record<string, unknown>;
    expect(t.nav.current()?.name).toBe(PAGES.signUpForm);
    expect(options).toMatchObject({ context: 'loginRequiredContext', tempUser: { name: 'Ana', phone: '19999990000' } });
    // The form must get its own object, or edits there would change the guest's record before the
    // form is sent.
    expect(options.tempUser).not.toBe(t.s.root.CustomerProfile);
    expect(typeof options.functionOnSuccess).toBe('function');
  });

  it('pins one favourite at a time to the home screen, and a second tap unpins it', async () => {
    const t = await setup({ favourites: [pastOrder('f1'), pastOrder('f2')] });
    await t.ready();
    const [f1, f2] = t.ctrl.favouriteList;
    t.ctrl.togglePinnedFavourite(f1);
    expect(t.store.get<Order>(KEYS.pinnedOrder)?.internalKey).toBe('f1');
    expect(t.dialogs.messages('toast')).toEqual(['Fixado na home']);

    t.ctrl.togglePinnedFavourite(f2);
    // The mark moves from f1 to f2 in one tap, and the stored pin follows, so two favourites are
    // never pinned together.
    expect(t.ctrl.favouriteList.map((o) => o.pinToHome)).toEqual([false, true]);
    expect(t.store.get<Order>(KEYS.pinnedOrder)?.internalKey).toBe('f2');

    t.ctrl.togglePinnedFavourite(f2);
    expect(t.ctrl.favouriteList.map((o) => o.pinToHome)).toEqual([false, false]);
    expect(t.store.get(KEYS.pinnedOrder)).toBeNull();
    expect(t.ctrl.hasPinnedFavourite).toBe(false);
    // Two pins gave two toasts; taking the pin off shows none.
    expect(t.dialogs.messages('toast')).toHaveLength(2);
  });

  it('removing a favourite asks, tells the server, takes it off the shown list and clears the pin', async () => {
    const t = await setup({ favourites: [pastOrder('f1'), pastOrder('f2')] });
    await t.ready();
    // The pin is on f1 while f2 is the one removed, and the stored pin is cleared all the same.
    t.ctrl.togglePinnedFavourite(t.ctrl.favouriteList[0]);
    // Answers the confirmation with its first button, which agrees to the removal.
    t.dialogs.answer(1);
    await t.ctrl.removeFavourite(t.ctrl.favouriteList[1]);
    await flush();
    expect(t.dialogs.messages('confirm')).toHaveLength(1);
    const removal = t.http.requests.find((r) => r.url.includes('favourites/remove'));
    expect(decodeURIComponent(removal!.url)).toContain('"internalKey":"f2"');
    expect(keys(t.ctrl.favouriteList)).toEqual(['f1']);
    expect(t.store.get(KEYS.pinnedOrder)).toBeNull();
  });

  it('repeating a favourite makes a new cart at today\'s prices and opens the cart review', async () => {
    const t = await setup({ favourites: [pastOrder('f1', { status: 6 })] });
    await t.ready();
    await t.ctrl.repeat(t.ctrl.favouriteList[0]);
    await flush();
    const cart = t.shell.currentOrder;
    // The cart gets a key of its own and no status, so it counts as a new order; the old order
    // number survives only in repeatedFrom. The unit price is 35 from the fresh data, not the 40
    // saved with the favourite.
    expect(cart.internalKey).toEqual(expect.any(String));
    expect(cart.internalKey).not.toBe('f1');
    expect(cart).not.toHaveProperty('status');
    expect(cart).toMatchObject({ repeatedFrom: 'n-f1' });
    expect(cart.items[0]![0].parts[0].product.unitPrice).toBe(35);
    expect(t.nav.current()?.name).toBe(PAGES.orderItems);
    expect(t.modal.show).toHaveBeenCalledTimes(1);
  });

  it('the home screen\'s pinned favourite is repeated at once, without the modal, and nothing else loads', async () => {
    const stored = [pastOrder('h1')];
    // The page is asked for the history, but the order in its options takes precedence and makes
    // this the pinned kind. The stored order is there although nothing should list it.
    const t = await setup({ kind: LIST_KINDS.history, options: { favoriteOrder: pastOrder('f1') }, stored });
    await t.ready();
    expect(t.ctrl.listKind).toBe(LIST_KINDS.pinned);
    expect(t.nav.current()?.name).toBe(PAGES.orderItems);
    expect(t.shell.currentOrder).toMatchObject({ repeatedFrom: 'n-f1' });
    expect(t.modal.show).not.toHaveBeenCalled();
    expect(t.favouriteCalls()).toHaveLength(0);
    expect(t.s.root.currentInfoModal).toBeNull();
  });
});

describe('the history', () => {
  it('after the full quiet sync, shows the unit\'s orders newest first and keeps the stored list trimmed', async () => {
    // Twelve orders of this unit, a10 to a21, dated 10 to 21 December in ascending order, plus one
    // of another unit at the end.
    const stored = [...Array.from({ length: 12 }, (_, i) => pastOrder(`a${i + 10}`, { datetimeLastStatus: `2026-12-${i + 10} 10:00:00` })), pastOrder('b', { storeSubKey: 'other' })];
    const t = await setup({ kind: LIST_KINDS.history, stored });
    await flush();
    const [sync] = t.http.requests.filter((r) => r.url.includes('orders/status'));
    // The body is form-encoded, so the flag that asks for all orders is looked for in its encoded
    // form.
    expect(String(sync.body)).toContain(encodeURIComponent('"all":true'));
    t.timers.advance(RELOAD_DELAY_MS);
    // The ten newest stay, from a21 down to a12; a10 and a11 fall off the stored list as well. The
    // order of the other unit is not shown, but it stays stored behind them.
    expect(keys(t.ctrl.historyList)).toEqual(['a21', 'a20', 'a19', 'a18', 'a17', 'a16', 'a15', 'a14', 'a13', 'a12']);
    expect(keys(t.store.get(KEYS.orderList))).toEqual([...keys(t.ctrl.historyList), 'b']);
  });

  it('follows a stored order that changed, and the page shown again', async () => {
    const t = await setup({ kind: LIST_KINDS.history, stored: [pastOrder('a1', { status: 2 })] });
    await t.ready();
    expect(t.ctrl.historyList![0].status).toBe(2);
    // The changed order reaches the list through an event, and the list is built again only after
    // RELOAD_DELAY_MS.
    t.shell.upsertLocalOrder(pastOrder('a1', { status: 5 }));
    t.timers.advance(RELOAD_DELAY_MS);
    expect(t.ctrl.historyList![0].status).toBe(5);

    // Written straight to the store, which tells the controller nothing, so a2 can appear only
    // because the page comes to the front again. It is newer than a1 and therefore goes first.
    t.store.set(KEYS.orderList, [pastOrder('a1', { status: 5 }), pastOrder('a2', { datetimeLastStatus: '2026-12-29 10:00:00' })]);
    await t.nav.push(PAGES.orderStatus);
    await t.nav.pop();
    t.timers.advance(RELOAD_DELAY_MS);
    expect(keys(t.ctrl.historyList)).toEqual(['a2', 'a1']);

    t.ctrl.dispose();
    t.shell.upsertLocalOrder(pastOrder('a1', { status: 6 }));
    t.timers.advance(RELOAD_DELAY_MS);
    // a1 is now second, and its status is still 5: after dispose the list no longer follows the
    // store.
    expect(t.ctrl.historyList![1].status).toBe(5);
  });

  it.each([PAGES.ordersContainer, PAGES.ordersHistory])('the status poll keeps the history current while %s is in front', async (page) => {
    const t = await setup({ kind: LIST_KINDS.history, page, stored: [pastOrder('a1', { status: 2 })] });
    await t.ready();
    const syncs = () => t.http.requests.filter((r) => r.url.includes('orders/status')).length;
    // Start-up has already synced, so the test compares counts; one polling interval must add
    // exactly one request.
    const before = syncs();
    t.shell.startStatusPolling(true);
    t.timers.advance(STATUS_POLL_MS);
    await flush();
    expect(syncs()).toBe(before + 1);
  });

  it('a sync with nothing to ask shows its text', async () => {
    // A guest without stored orders and without a given kind: the list turns out empty, and the
    // sync says so instead of staying quiet.
    const t = await setup({ kind: null, page: PAGES.ordersHistory, loggedIn: false });
    await t.ready();
    expect(t.dialogs.messages('message')).toEqual(['Nada a atualizar']);
    expect(t.ctrl.historyList).toEqual([]);
  });

  it('opening an order marks it as the last opened one and shows its status page; the kiosk its own', async () => {
    const t = await setup({ kind: LIST_KINDS.history, stored: [pastOrder('a1')] });
    await t.ready();
    // Set to true beforehand, so the false checked below can only come from opening the order.
    t.store.set(KEYS.severalCategories, true);
    await t.ctrl.openStoredOrder(t.ctrl.historyList![0]);
    expect(t.store.get(KEYS.lastOpenedOrder)).toBe('a1');
    expect(t.store.get(KEYS.severalCategories)).toBe(false);
    expect(t.nav.current()?.name).toBe(PAGES.orderStatus);

    // The mode is read at each opening, so the same controller now leads to the kiosk's page,
    // whose options say it came from the history and waits for payment.
    t.s.root.runMode = KIOSK_RUN_MODE;
    await t.ctrl.openStoredOrder(t.ctrl.historyList![0]);
    expect(t.nav.current()).toMatchObject({ name: PAGES.orderStatusKiosk, options: { from: 'history', waitPayment: true } });
  });

  // Of these statuses, 1 and 5.5 count as open and stay, while 0, 6, 7 and 8 are cleared. The text
  // of the alert depends on whether anything is left.
  it.each([
    { name: 'open orders stay and the alert says so', statuses: [0, 1, 5.5, 6, 7], kept: ['s1', 's5.5'], alert: 'Limpo, menos os abertos' },
    { name: 'nothing left and the alert says the history is clear', statuses: [0, 6, 8], kept: [], alert: 'Histórico limpo' },
  ])('clearing the history: $name', async ({ statuses, kept, alert }) => {
    // The last order belongs to another unit and must survive the clearing in both cases, although
    // it is never shown.
    const stored = [...statuses.map((st, i) => pastOrder(`s${st}`, { status: st, datetimeLastStatus: `2026-12-0${i + 1} 10:00:00` })), pastOrder('other', { storeSubKey: 'x' })];
    const t = await setup({ kind: LIST_KINDS.history, loggedIn: false, stored });
    await t.ready();
    expect(t.ctrl.canClearHistory).toBe(true);
    t.dialogs.answer(1);
    t.ctrl.confirmClearHistory();
    await flush();
    // Sorted because the history runs newest first, which here is the reverse of the order in
    // which the statuses are listed.
    expect(keys(t.ctrl.historyList).sort()).toEqual(kept);
    expect(keys(t.store.get(KEYS.orderList))).toEqual([...keys(t.ctrl.historyList), 'other']);
    // The alert waits for CLEARED_ALERT_DELAY_MS after the clearing, so at this point no message
    // has appeared.
    expect(t.dialogs.messages('message')).toEqual([]);
    t.timers.advance(CLEARED_ALERT_DELAY_MS);
    expect(t.dialogs.messages('message')).toEqual([alert]);
  });

  it('clearing answered no keeps everything; the bin is for a guest with a history only', async () => {
    const stored = [pastOrder('a1')];
    const t = await setup({ kind: LIST_KINDS.history, loggedIn: false, stored });
    await t.ready();
    // The second button declines, so the stored list must come through unchanged.
    t.dialogs.answer(2);
    t.ctrl.confirmClearHistory();
    await flush();
    expect(keys(t.store.get(KEYS.orderList))).toEqual(['a1']);
    // The same history is still there, so it is the login alone that takes the bin away.
    t.s.root.LoggedUser = { ...CUSTOMER } as never;
    expect(t.ctrl.canClearHistory).toBe(false);
  });
});
