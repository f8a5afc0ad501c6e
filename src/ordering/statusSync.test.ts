/*
 * Exercises the shell's order-status sync from the request it sends to the stored order list it
 * leaves behind. Most tests build a real AppShellCtrl over fake HTTP, timers, dialogs and storage,
 * set an answer for the sync address, call the sync or let the poll do so, then read the decoded
 * requests and the store. Time matters throughout: the fake clock starts at a fixed moment, and
 * the stored date texts are chosen by their distance from it. The failure counter and the warning
 * mark live in the store, so they carry over from one sync to the next within a test. The final
 * test goes through the full app start instead and triggers the sync with a push message.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAnalyticsScripts } from '../platform/testing/fakeAnalyticsScripts';
import { FakeGlue } from '../platform/testing/fakeDevice';
import { FakeDialogs } from '../platform/testing/fakeDialogs';
import { FakeHttpClient } from '../platform/testing/fakeHttp';
import { FakeNotifications } from '../platform/testing/fakeNotifications';
import { FakeSessionMarks } from '../platform/testing/fakeSession';
import { FakeStyleSheets } from '../platform/testing/fakeStyleSheets';
import { FakeTimers } from '../platform/testing/fakeTimers';
import { memoryKvStore } from '../platform/kvStore';
import { setupDevice } from '../platform/device';
import { prepareApp } from '../core/app';
import { createMyLogger } from '../core/myLogger';
import { PageNavigator } from '../core/navigator';
import { PAGES } from '../core/pageNames';
import { KEYS } from '../core/storageKeys';
import { makeShared } from '../core/testing/fakeShared';
import { readEnvelopeForTest } from '../core/testing/envelopeReader';
import type { SharedService } from '../core/sharedService';
import { AppShellCtrl, createAppShell } from './AppShellCtrl';
import type { Order, OrderLine } from './orderTypes';

/**
 * 21 May 2024, 18:00 local time; months count from 0, so 4 is May. The ages in the tests follow
 * from this: a status changed at 16:00 is two hours old, one from 11:00 seven hours.
 */
const NOW = new Date(2024, 4, 21, 18, 0, 0).getTime();
/**
 * The rejections are checked against these texts. A network failure joins two of them with a
 * space: 'Falhou Verifique a rede'.
 */
const DICT = {
  ThereAreNoOrdersToUpdate: 'Nada a atualizar',
  CanNotUpdateTheOrders: 'Falhou',
  PleaseVerifyTheInternetConnection: 'Verifique a rede',
  CantIdentifyErrorToCheckOrders: 'Sem resposta',
  Warning: 'Atenção',
};
/**
 * Serves both to register the fake answer and to pick the sync requests out of the others by the
 * end of their address.
 */
const SYNC_PATH = 'orders/status';

/**
 * Unless a test says otherwise, the last status change lies two hours before NOW, recent enough
 * for the failure warning to apply.
 */
const order = (internalKey: string, status: number, datetimeLastStatus = '2024-05-21 16:00:00', extra: Partial<Order> = {}): Order =>
  ({ items: [], internalKey, status, datetimeLastStatus, ...extra }) as Order;

/**
 * Gives the shared service the state the sync and the poll depend on: texts, the current store,
 * the server address and a navigator for the page check. The store key S1 is also the key under
 * which the last sync time is kept.
 */
function wire(s: SharedService) {
  s.root._ = { ...DICT };
  s.root.StoreInfo = { key: 'S1' } as never;
  s.root.ServerConfig = { urlAPI: 'https://api.example/' };
  s.setNavigator(new PageNavigator());
}

async function shellWith(stored: Record<string, unknown> = {}) {
  const prefixed: Record<string, string> = {};
  // Texts go into the storage as they are and other values as JSON, so a test can pass 'warned',
  // the number 2 or a whole order list alike.
  for (const [k, v] of Object.entries(stored)) prefixed[k] = typeof v === 'string' ? v : JSON.stringify(v);
  // NOW becomes the clock of the shared service, which is why a payload's noCache can be compared
  // with it exactly.
  const ctx = await makeShared(prefixed, NOW);
  wire(ctx.s);
  const reload = vi.fn();
  const shell = new AppShellCtrl(ctx.s, createMyLogger(), { marks: new FakeSessionMarks(), reload }, ctx.cache);
  // Filters anew on each call, so a test can ask for the count before and after a step.
  const syncs = () => ctx.http.requests.filter((r) => r.url.endsWith(SYNC_PATH));
  // Decodes the request bodies back to plain payloads, so the tests compare fields and not the
  // wire form.
  const payloads = () => syncs().map((r) => readEnvelopeForTest(r.body!).payload as Record<string, unknown>);
  // Sets the reply for the syncs that follow. A refusal differs from a success in both the flag
  // and the code.
  const answer = (value: unknown, success = true) => ctx.http.onJson(SYNC_PATH, { success, value, message: '', code: success ? 0 : 1 });
  return { ...ctx, shell, reload, syncs, payloads, answer };
}

describe('syncOrderStatuses: what is asked', () => {
  it.each([
    {
      why: 'statuses 1, 6 and 0: the open ones only, by internal key',
      stored: { [KEYS.orderList]: [order('a', 1, '2024-05-21 17:00:00'), order('b', 6), order('c', 0, '2024-05-21 10:00:00')] },
      user: null,
      expected: { openOrders: { a: { dateTimeLastStatus: '2024-05-21 17:00:00' }, c: { dateTimeLastStatus: '2024-05-21 10:00:00' } } },
      absent: ['lastStatusSync', 'userId'],
    },
    {
      why: 'a kept last sync: asked from 5 s earlier',
      stored: { [KEYS.orderList]: [order('a', 2)], [KEYS.lastStatusSync]: { S1: '2024-05-21 16:23:58', S2: '2020-01-01 00:00:00' } },
      user: null,
      expected: { lastStatusSync: '2024-05-21 16:23:53' },
      absent: ['userId'],
    },
    {
      why: 'a last sync just after midnight goes back a day',
      stored: { [KEYS.orderList]: [order('a', 2)], [KEYS.lastStatusSync]: { S1: '2024-05-22 00:00:03' } },
      user: null,
      expected: { lastStatusSync: '2024-05-21 23:59:58' },
      absent: ['userId'],
    },
    {
      why: 'logged in without open orders: the customer id alone',
      stored: { [KEYS.orderList]: [order('b', 7)], [KEYS.lastStatusSync]: { S2: '2024-05-21 16:23:58' } },
      user: { id: 'cust-9' },
      expected: { userId: 'cust-9' },
      absent: ['openOrders', 'lastStatusSync'],
    },
  ])('$why', async ({ stored, user, expected, absent }) => {
    const t = await shellWith(stored);
    t.s.root.LoggedUser = user;
    // A success without a value changes nothing in the store, which leaves the request as the
    // thing under test.
    t.answer(null);
    // The first argument asks for a quiet sync; the second arrives in the payload as the field
    // all.
    await expect(t.shell.syncOrderStatuses(false, true)).resolves.toBe(true);
    const [payload] = t.payloads();
    // The last sync is asked from five seconds earlier: 16:23:58 becomes 16:23:53, and 00:00:03 on
    // the 22nd becomes 23:59:58 on the 21st. Times kept for S2 play no part, so the last row sends
    // no lastStatusSync although one is stored.
    expect(payload).toMatchObject({ key: 'S1', version: t.s.root.appVersionText, noCache: NOW, all: true, versionId: null, ...expected });
    // toMatchObject accepts extra fields, so the ones that must be left out need a check of their
    // own.
    for (const field of absent) expect(payload).not.toHaveProperty(field);
  });

  it.each([
    { why: 'only a finished order and no login', stored: { [KEYS.orderList]: [order('b', 7)] }, outcome: 'true' },
    { why: 'no stored order at all', stored: {}, outcome: 'Nada a atualizar' },
    { why: 'a list that is no list', stored: { [KEYS.orderList]: { a: 1 } }, outcome: 'Nada a atualizar' },
  ])('nothing to ask ($why): no request', async ({ stored, outcome }) => {
    const t = await shellWith(stored);
    const result = t.shell.syncOrderStatuses(false, false);
    // A list holding just a finished order counts as a success with nothing to do, while a missing
    // or malformed list is rejected with a text.
    if (outcome === 'true') await expect(result).resolves.toBe(true);
    else await expect(result).rejects.toThrow(outcome);
    expect(t.syncs()).toEqual([]);
  });

  it('resolves false before any store is loaded', async () => {
    const t = await shellWith({ [KEYS.orderList]: [order('a', 1)] });
    // The stored open order would otherwise be asked about, so the false result comes from the
    // missing store alone.
    t.s.root.StoreInfo = null;
    await expect(t.shell.syncOrderStatuses(false, false)).resolves.toBe(false);
    expect(t.syncs()).toEqual([]);
  });
});

describe('syncOrderStatuses: the answer', () => {
  it('replaces a known order in place with the event, appends an unknown one, and keeps the new last sync', async () => {
    // The entry for S2 is there to show that saving the time of S1 merges into the record and does
    // not replace it.
    const t = await shellWith({ [KEYS.orderList]: [order('a', 1), order('b', 0), order('x', 6)], [KEYS.lastStatusSync]: { S2: 'kept' } });
    const events: unknown[] = [];
    // Listens before the sync starts, so that a change made during it is recorded.
    t.s.events.on('storedOrderChanged', (e) => events.push(e.order));
    const moved = order('a', 3, '2024-05-21 17:59:00');
    const elsewhere = order('n', 2, '2024-05-21 17:58:00');
    // The answer mixes a known order, an entry that is no order and one this device has not
    // stored.
    t.answer({ orders: [moved, 'junk', elsewhere], lastStatusSync: '2024-05-21 17:59:30' });
    await expect(t.shell.syncOrderStatuses(false, false)).resolves.toBe(true);
    // Order a keeps its first place with the new content, b and x stay as they were, the junk
    // entry is dropped and n goes to the end.
    expect(t.store.get(KEYS.orderList)).toEqual([moved, order('b', 0), order('x', 6), elsewhere]);
    // The appended order raises no event; it is raised for the replaced one.
    expect(events).toEqual([moved]);
    expect(t.store.get(KEYS.lastStatusSync)).toEqual({ S2: 'kept', S1: '2024-05-21 17:59:30' });
  });

  it.each([
    ['an empty order list', { orders: [], lastStatusSync: '2024-05-21 17:59:30' }],
    ['a null value', null],
    ['an empty text', ''],
  ])('%s changes nothing and keeps the last sync', async (_, value) => {
    const t = await shellWith({ [KEYS.orderList]: [order('a', 1)], [KEYS.lastStatusSync]: { S1: '2024-05-21 16:00:00' } });
    t.answer(value);
    await expect(t.shell.syncOrderStatuses(false, false)).resolves.toBe(true);
    expect(t.store.get(KEYS.orderList)).toEqual([order('a', 1)]);
    // The first row's answer does bring a newer time, yet with no orders in it the old one stays,
    // so the next sync asks from the same point again.
    expect(t.store.get(KEYS.lastStatusSync)).toEqual({ S1: '2024-05-21 16:00:00' });
  });

  it.each([
    ['a refusal', (http: FakeHttpClient) => http.onJson(SYNC_PATH, { success: false, value: null, message: 'x', code: 1 }), 'Falhou'],
    ['an empty body', (http: FakeHttpClient) => http.on(SYNC_PATH, ''), 'Sem resposta'],
    ['a network failure', (http: FakeHttpClient) => http.on(SYNC_PATH, () => 'network-error'), 'Falhou Verifique a rede'],
    ['a time-out', (http: FakeHttpClient) => http.on(SYNC_PATH, () => 'timeout'), 'Falhou Verifique a rede'],
  ])('%s rejects with its text and leaves the list alone', async (_, arrange, text) => {
    const t = await shellWith({ [KEYS.orderList]: [order('a', 1)] });
    arrange(t.http);
    // The sync is quiet here and still rejects: quiet affects the warning, not the promise. The
    // pattern is anchored because a plain text would match any message containing it, and 'Falhou'
    // is also the start of the network message.
    await expect(t.shell.syncOrderStatuses(true, false)).rejects.toThrow(new RegExp(`^${text}$`));
    expect(t.store.get(KEYS.orderList)).toEqual([order('a', 1)]);
  });
});

describe('syncOrderStatuses: failed syncs', () => {
  async function failing(lastStatus: string) {
    const t = await shellWith({ [KEYS.orderList]: [order('a', 1, lastStatus)] });
    // Each sync fails from here on, until a test registers another answer for the same path.
    t.http.on(SYNC_PATH, () => 'network-error');
    const closers: (() => void)[] = [];
    // The fake alert returns at once but keeps its closing callback. To the shell the alert stays
    // open until the test calls that callback.
    t.dialogs.showMessage = vi.fn(async (_m: string, _t?: string | null, callback?: (() => void) | null) => {
      if (callback) closers.push(callback);
    });
    // Checks the rejection as well, so a sync that unexpectedly succeeds fails the test at that
    // step.
    const fail = async (quiet = false) => expect(t.shell.syncOrderStatuses(quiet, false)).rejects.toThrow();
    return { ...t, closers, fail };
  }

  it('warns once, on the third failure while an order sent 2 hours ago is open; the counter wraps', async () => {
    const t = await failing('2024-05-21 16:00:00');
    await t.fail();
    await t.fail();
    // Two failures are counted but not yet shown to the customer; the third is the one that warns.
    expect(t.store.get(KEYS.statusSyncFailures)).toBe(2);
    expect(t.dialogs.showMessage).not.toHaveBeenCalled();
    await t.fail();
    expect(t.dialogs.showMessage).toHaveBeenCalledExactlyOnceWith('Falhou Verifique a rede', 'Atenção', expect.any(Function));
    // The third failure sets the counter back to 0 instead of leaving it at 3, so a new round of
    // three can begin.
    expect(t.store.get(KEYS.statusSyncFailures)).toBe(0);

    // Three more while the alert is still open: no second alert.
    for (let i = 0; i < 3; i++) await t.fail();
    expect(t.dialogs.showMessage).toHaveBeenCalledTimes(1);

    // Closing it arms the warning again.
    t.closers[0]!();
    // The closing callback, not the showing of the alert, puts the mark back to 'notWarned'.
    expect(t.store.get(KEYS.statusSyncWarning)).toBe('notWarned');
    for (let i = 0; i < 3; i++) await t.fail();
    // Nine failures in all have led to two alerts: the middle three fell while the first alert was
    // open.
    expect(t.dialogs.showMessage).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the only open order changed 7 hours ago', '2024-05-21 11:00:00', false],
    ['the syncs are quiet', '2024-05-21 16:00:00', true],
  ])('no warning and the counter untouched when %s', async (_, lastStatus, quiet) => {
    const t = await failing(lastStatus);
    // Four failures are one more than the warning needs, so the silence is not for lack of
    // attempts.
    for (let i = 0; i < 4; i++) await t.fail(quiet);
    expect(t.dialogs.showMessage).not.toHaveBeenCalled();
    // Null means the counter was never written, which differs from a counter that wrapped to 0.
    expect(t.store.get(KEYS.statusSyncFailures)).toBeNull();
  });

  it('a success does not reset the counter', async () => {
    const t = await failing('2024-05-21 16:00:00');
    await t.fail();
    // Takes over from the network error that failing() registered, so the next sync succeeds.
    t.answer(null);
    await t.shell.syncOrderStatuses(false, false);
    // Since a success in between leaves the count at 1, the three failures that lead to a warning
    // need not follow one another directly.
    expect(t.store.get(KEYS.statusSyncFailures)).toBe(1);
  });
});

describe('the order-status poll', () => {
  // Goes into the cart in the reload test, where a cart with lines must hold the reload back.
  const line = { productId: 1, productName: 'Pizzas', qtd: 1, price: 10, config: 'un', parts: [], forcePoints: false, addTax: 0 } as OrderLine;

  async function polling() {
    // An open order is needed for the poll to have something to ask. The empty answer set next
    // leaves it open, so each due sync sends a request again.
    const t = await shellWith({ [KEYS.orderList]: [order('a', 1)] });
    t.answer(null);
    const tick = async (ms: number) => {
      // Advancing the fake timers starts the syncs, but their promises settle later. The real zero
      // timeout below lets that work finish before the test counts requests.
      t.timers.advance(ms);
      await vi.waitFor(() => undefined);
      await new Promise((r) => setTimeout(r, 0));
    };
    return { ...t, tick };
  }

  it('runs one timer however often it is started, and syncs only on the order pages', async () => {
    const t = await polling();
    for (let i = 0; i < 3; i++) t.shell.startStatusPolling(false);
    // Starting again must not stack timers, or each interval would send several requests.
    expect(t.timers.pending()).toBe(1);

    await t.s.navigator.reset(PAGES.home);
    // Three full intervals pass on the home page, and the timer keeps running without sending
    // anything.
    await t.tick(3 * 45000);
    expect(t.syncs()).toHaveLength(0);

    await t.s.navigator.push(PAGES.orderStatus);
    // Opening an order page does not sync at once. The request goes out when the running interval
    // ends, here at exactly 45000 ms and not one millisecond sooner.
    await t.tick(44999);
    expect(t.syncs()).toHaveLength(0);
    await t.tick(1);
    expect(t.syncs()).toHaveLength(1);
    await t.tick(45000);
    expect(t.syncs()).toHaveLength(2);
    expect(t.payloads()[1]).toMatchObject({ all: false });

    for (const page of [PAGES.ordersHistory, PAGES.orderStatusKiosk]) {
      await t.s.navigator.reset(page);
      await t.tick(45000);
    }
    // Two requests from the order status page plus one for each of the two other pages.
    expect(t.syncs()).toHaveLength(4);
  });

  it("follows the data set's polling interval", async () => {
    const t = await polling();
    // Set before the poll starts; the spread keeps the server address that the requests need. At
    // 10000 ms, the 30 seconds below hold three syncs.
    t.s.root.ServerConfig = { ...t.s.root.ServerConfig, statusPollInterval: 10000 };
    t.shell.startStatusPolling(false);
    await t.s.navigator.reset(PAGES.ordersHistory);
    await t.tick(30000);
    expect(t.syncs()).toHaveLength(3);
  });

  it('sends nothing while the device layer has the app in the background; resume syncs quietly', async () => {
    const t = await polling();
    const glue = new FakeGlue(true);
    // The device layer gets the shell through a function and shares the fake timers, so pause and
    // resume act on the same shell whose poll is being timed.
    t.shell.device = setupDevice(glue, () => t.shell, t.timers);
    t.shell.startStatusPolling(false);
    await t.s.navigator.reset(PAGES.orderStatus);
    glue.fire('pause');
    // The page would allow a sync, so the three silent intervals are due to the pause.
    await t.tick(3 * 45000);
    expect(t.syncs()).toHaveLength(0);

    t.http.on(SYNC_PATH, () => 'network-error');
    glue.fire('resume');
    // Resuming sends a request by itself, without waiting for the poll's next interval. Nothing
    // returns its promise to the test, hence the wait.
    await vi.waitFor(() => expect(t.syncs()).toHaveLength(1));
    await t.tick(45000);
    expect(t.syncs()).toHaveLength(2);
    // The resume's sync is quiet: the poll's own failure is the only one counted.
    expect(t.store.get(KEYS.statusSyncFailures)).toBe(1);
  });

  it('reloads the app after an hour on an order page, but not while the cart holds lines', async () => {
    const t = await polling();
    t.shell.startStatusPolling(false);
    await t.s.navigator.reset(PAGES.orderStatus);
    // One filled slot is enough to make the cart count as in use.
    t.shell.currentOrder.items[0] = [line];
    await t.tick(60 * 60 * 1000);
    expect(t.reload).not.toHaveBeenCalled();
    // The number of requests during the hour is not the point, so the next check looks at the
    // difference alone.
    const before = t.syncs().length;
    // The hour starts again and the poll goes on.
    await t.tick(45000);
    expect(t.syncs().length).toBe(before + 1);

    t.shell.currentOrder.items = [];
    // 45 seconds of the second hour have already passed, so this step ends it exactly, now with an
    // empty cart.
    await t.tick(60 * 60 * 1000 - 45000);
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it('the hour does not reload on other pages', async () => {
    const t = await polling();
    t.shell.startStatusPolling(false);
    await t.s.navigator.reset(PAGES.home);
    // Two hours would be time for two reloads on an order page.
    await t.tick(2 * 60 * 60 * 1000);
    expect(t.reload).not.toHaveBeenCalled();
  });
});

describe('the stored order list', () => {
  it('drops the first order of a key and nothing else; a missing list stays missing', async () => {
    const t = await shellWith({ [KEYS.orderList]: [order('a', 1), order('b', 1), order('a', 6)] });
    t.shell.dropLocalOrder('a');
    // Key a is stored twice; the later entry with status 6 survives.
    expect(t.store.get(KEYS.orderList)).toEqual([order('b', 1), order('a', 6)]);
    t.shell.dropLocalOrder('zz');
    expect(t.store.get(KEYS.orderList)).toEqual([order('b', 1), order('a', 6)]);

    const empty = await shellWith();
    empty.shell.dropLocalOrder('a');
    // Dropping from a missing list must not create an empty one. Adding an order, as below, does
    // create it.
    expect(empty.store.get(KEYS.orderList)).toBeNull();
    empty.shell.upsertLocalOrder(order('a', 1));
    expect(empty.store.get(KEYS.orderList)).toEqual([order('a', 1)]);
  });

  it('resetSyncWarning arms the warning and clears the counter', async () => {
    // Both values start away from their resting state, so the test would notice if either were
    // left alone.
    const t = await shellWith({ [KEYS.statusSyncWarning]: 'warned', [KEYS.statusSyncFailures]: 2 });
    t.shell.resetSyncWarning();
    expect([t.store.get(KEYS.statusSyncWarning), t.store.get(KEYS.statusSyncFailures)]).toEqual(['notWarned', 0]);
  });
});

describe('statusCaption', () => {
  // The service changes the second line for status 1, where two texts are joined by a space.
  // Status 5.5 has a caption of its own, and the text '3' is not taken for the number 3: like 0, 9
  // and a missing status it falls to the "not sent yet" caption.
  it.each([
    [1, 'delivery', 'SuccessToSendOrder', 'PleaseWaitConfirmation AlsoConsiderOurBusinessHours'],
    [1, 'table', 'SuccessToSendOrder', 'PleaseWaitConfirmation TheStaffWillConfirmYourOrderAtTheTable'],
    [2, 'pickup', 'YourOrderHasBeenReceived', ''],
    [3, 'pickup', 'YourOrderIsBeingPrepared', ''],
    [4, 'pickup', 'YourOrderAreReady', 'WeAreWaitinForPickup'],
    [5, 'delivery', 'YourOrderAreReadyAndIsUnderWay', ''],
    [5.5, 'delivery', 'YourOrderWasDelivered', ''],
    [6, 'delivery', 'FinishedOrder', ''],
    [7, 'delivery', 'CanceledOrder', ''],
    [8, 'delivery', 'CanceledOrder', 'TheProcessTimeForThisOrderExceeded'],
    [0, 'delivery', 'YourOrderHasNotBeenSentYet', ''],
    [9, 'delivery', 'YourOrderHasNotBeenSentYet', ''],
    ['3', 'delivery', 'YourOrderHasNotBeenSentYet', ''],
    [undefined, 'delivery', 'YourOrderHasNotBeenSentYet', ''],
  ])('status %s (%s)', async (status, service, line1, line2) => {
    const t = await shellWith();
    // Each text is its own key, so the test reads which one was taken.
    t.s.root._ = new Proxy({}, { get: (_, key) => String(key), has: () => true }) as never;
    expect(t.shell.statusCaption(status, service)).toEqual({ line1, line2 });
  });
});

describe('a push message in the started app', () => {
  it("refreshes the stored orders quietly through the shell's sync", async () => {
    const http = new FakeHttpClient();
    // The start of the app loads its store list, settings and word files over HTTP, so these need
    // answers before prepareApp runs.
    http.onJson('stores.json', { settings: {}, stores: [{ storeSubKey: 'S1', name: 'Unit', defaultLanguage: 'pt_br', locale: 'pt_br' }] });
    http.onJson('settings/sync', { success: true, value: null, message: '', code: 0 });
    for (const f of ['vars-pt.json', 'vars-pt_br.json', 'wordsCustom.json']) http.onJson(f, {});
    const notifications = new FakeNotifications();
    // The open order is in the storage before the app starts, as it would be after an earlier
    // session.
    const kv = await memoryKvStore({ 'app.orderList': JSON.stringify([order('a', 1, '2024-05-21 17:00:00')]) });
    const started = await prepareApp({
      kv,
      http,
      timers: new FakeTimers(NOW),
      styles: new FakeStyleSheets(),
      dialogs: new FakeDialogs(),
      device: new FakeGlue(false),
      analyticsScripts: new FakeAnalyticsScripts(),
      notifications,
      showAlert: () => undefined,
      pageAddress: 'http://127.0.0.1/',
      defaultApiBase: 'https://default.example/api/',
    });
    const s = started.sharedService;
    // Applied after the start, so that the test's store, server address and texts replace what the
    // start has set, and before the shell is created.
    wire(s);
    createAppShell(started, { marks: new FakeSessionMarks(), reload: () => undefined });
    const moved = order('a', 5, '2024-05-21 17:50:00');
    http.onJson(SYNC_PATH, { success: true, value: { orders: [moved], lastStatusSync: '2024-05-21 17:55:00' }, message: '', code: 0 });
    await s.push.registerPush({ key: 'S1' }, false);
    // The message names no order and no status. It is merely the signal to ask the server, and the
    // new status comes from the sync's answer.
    notifications.emitReceived({ title: 'Loja', body: 'Seu pedido saiu para entrega' });
    // The test never calls the sync and has no promise to await, so it polls the store until the
    // moved order shows up.
    await vi.waitFor(() => expect(s.store.get(KEYS.orderList)).toEqual([moved]));
    // The empty object for order a requires that it was asked about without fixing its fields.
    expect(readEnvelopeForTest(http.requests.find((r) => r.url.endsWith(SYNC_PATH))!.body!).payload).toMatchObject({ all: false, openOrders: { a: {} } });
  });
});
