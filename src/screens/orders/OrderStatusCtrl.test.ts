/*
 * Tests the controllers behind the order status page, the plain one and the kiosk one, against a
 * fake shared service with a real navigator and app shell on top. Each test calls setup, which
 * seeds the store, puts the status page over a chosen page and returns a controller already
 * initialised from that page's record. The tests then act on the controller or push changed orders
 * through the shell, and read the outcome from its fields, the stored list, the recorded requests,
 * the dialogs and a reload counter. Delays and the countdown run on fake timers, so nothing timed
 * happens until a test advances them.
 */
import { describe, expect, it } from 'vitest';
import { createMyLogger } from '../../core/myLogger';
import { PageNavigator } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { KIOSK_RUN_MODE } from '../../core/rootState';
import { KEYS } from '../../core/storageKeys';
import { makeShared } from '../../core/testing/fakeShared';
import { readEnvelopeForTest } from '../../core/testing/envelopeReader';
import { AppShellCtrl } from '../../ordering/AppShellCtrl';
import type { Order, OrderLine } from '../../ordering/orderTypes';
import { FakeSessionMarks } from '../../platform/testing/fakeSession';
import { KioskStatusCtrl } from './KioskStatusCtrl';
import { OrderStatusCtrl } from './OrderStatusCtrl';
import { KIOSK_SEND_MARKER } from './pageOptions';

/**
 * The keys are what the controllers look up and the values are what the tests expect to see, so a
 * changed value here must be changed in the assertions too.
 */
const DICT = {
  SuccessToSendOrder: 'Pedido enviado',
  PleaseWaitConfirmation: 'Aguarde',
  AlsoConsiderOurBusinessHours: 'Veja o horário',
  YourOrderAreReadyAndIsUnderWay: 'A caminho',
  FinishedOrder: 'Finalizado',
  NeedLoginToFavoriteMessage: 'Entre para favoritar',
  MyFavoriteOrder: 'Meu favorito',
  DoYouWantToRemoveFavoriteOrder: 'Remover dos favoritos?',
  PleaseRateTheOrder: 'Dê uma nota e comente',
  WriteSomeComment: 'Escreva um comentário',
  ReviewSent: 'Avaliação enviada',
  minute: 'minuto',
  minutes: 'minutos',
};

const KEY = 'k-1';
/**
 * Two units at 5 with no added tax make the total of 10 that the first test expects.
 */
const line = { productId: 1, productName: 'Esfiha', qtd: 2, price: 5, addTax: 0, parts: [{ product: { name: 'Esfiha' } }] } as unknown as OrderLine;
/**
 * The defaults describe a pick-up order of unit u1 at status 1. The extra fields are spread last,
 * so they replace any default, the internal key included.
 */
const sent = (extra: Partial<Order> = {}): Order =>
  ({ items: [[line]], internalKey: KEY, orderNumber: '77', status: 1, service: 'pickup', storeSubKey: 'u1', datetime: '2026-12-30 11:50:00', datetimeLastStatus: '2026-12-30 11:50:00', ...extra }) as Order;

/**
 * The last opened key is KEY whatever orders are passed in, so a test that wants an order on the
 * page must include one with that key; orders under other keys only serve as noise.
 */
async function setup(opts: { orders?: Order[]; below?: string; kiosk?: boolean; loggedIn?: boolean; options?: Record<string, unknown> } = {}) {
  const orders = opts.orders ?? [sent()];
  const ctx = await makeShared({ [KEYS.orderList]: JSON.stringify(orders), [KEYS.lastOpenedOrder]: JSON.stringify(KEY), [KEYS.customerEntry]: JSON.stringify({ name: 'Ana' }) });
  const { s } = ctx;
  s.setDictionary(DICT);
  s.root.ServerConfig = { urlAPI: 'https://srv/api/' };
  // The subKey equals the storeSubKey of the sample order, which is how the controller finds the
  // unit the order belongs to.
  const unit = { subKey: 'u1', name: 'Centro', address: 'Rua 1', review: { enabled: true } };
  s.root.StoreInfo = { key: 'store-1', currency: 'BRL', enableFavoriteOrder: true, stores: [unit] } as never;
  s.root.currentLocale = 'pt_br';
  if (opts.kiosk) s.root.runMode = KIOSK_RUN_MODE;
  if (opts.loggedIn) s.root.LoggedUser = { _id: 'c-1', name: 'Ana' };
  s.root.CustomerProfile.name = 'Ana';
  const nav = new PageNavigator();
  s.setNavigator(nav);
  // The page below matters as much as the status page itself: going back looks at it to choose
  // between returning to the history and restarting the app.
  await nav.reset(opts.below ?? PAGES.orderConfirm);
  const page = opts.kiosk ? PAGES.orderStatusKiosk : PAGES.orderStatus;
  await nav.push(page, opts.options ?? {});
  let reloads = 0;
  // A reload only raises a counter, so a test can prove that a restart was asked for, and asked
  // for once.
  const shell = new AppShellCtrl(s, createMyLogger(() => 0), { marks: new FakeSessionMarks(), reload: () => void reloads++ }, ctx.cache);
  // One line in the cart lets the tests tell a cart that was emptied from one that was left alone.
  shell.currentOrder.items = [[line]];
  const copied: string[] = [];
  const ctrl = opts.kiosk ? new KioskStatusCtrl(shell, async (t) => !!copied.push(t)) : new OrderStatusCtrl(shell, async (t) => !!copied.push(t));
  // The controller reads its options from the page record, so this has to follow the push above.
  ctrl.init(nav.current());

  return { ...ctx, shell, nav, ctrl, reloads: () => reloads, copied, root: s.root, storedOrders: () => ctx.store.get(KEYS.orderList) as Order[] };
}

describe('the shown order', () => {
  // The order under the other key comes first in the list, so picking the first entry instead of
  // matching the key would fail here.
  it('is the stored order last opened, with its caption, total and no order from another key', async () => {
    const t = await setup({ orders: [sent({ internalKey: 'other', status: 6 }), sent({ timeToDone: 90 })] });
    expect(t.ctrl.order?.internalKey).toBe(KEY);
    expect(t.ctrl.caption.line1).toBe('Pedido enviado');
    expect(t.ctrl.total).toBe(10);
    expect(t.ctrl.storedOrderByKey('missing')).toBeNull();
  });

  // The foreign order is put in twice, first as a new key and then with another status, and
  // neither event may move the shown order from status 1. The copy with the matching key then
  // replaces the order and its derived texts together: 12 minutes reads as "12 minutos".
  it('follows a newer copy of the same order from the status sync, and ignores others', async () => {
    const t = await setup();
    t.shell.upsertLocalOrder(sent({ internalKey: 'another' }));
    t.shell.upsertLocalOrder(sent({ internalKey: 'another', status: 6 }));
    expect(t.ctrl.order?.status).toBe(1);

    t.shell.upsertLocalOrder(sent({ status: 5, timeToDone: 12, tracking: { success: true, url: 'https://track/1' } }));
    expect(t.ctrl.order?.status).toBe(5);
    expect(t.ctrl.caption.line1).toBe('A caminho');
    expect(t.ctrl.timeText).toBe('12 minutos');
    expect(t.ctrl.blocks).toMatchObject({ tracking: true, timeToDone: true });
  });

  // dispose drops the subscription, so the later copy with status 5 reaches the store but not the
  // page.
  it('stops following once the page is gone', async () => {
    const t = await setup();
    t.ctrl.dispose();
    t.shell.upsertLocalOrder(sent({ status: 5 }));
    expect(t.ctrl.order?.status).toBe(1);
  });
});

describe('back from the status page', () => {
  // Nothing is heard until 500 ms after the pop, and the event then carries null instead of an
  // order, which tells listeners to reload without naming one.
  it('opened from the history: the page goes and the history reloads, the cart stays', async () => {
    const t = await setup({ below: PAGES.ordersContainer });
    const heard: unknown[] = [];
    t.s.events.on('storedOrderChanged', (e) => heard.push(e.order));
    await t.ctrl.backFromStatusPage();
    expect(t.nav.current()?.name).toBe(PAGES.ordersContainer);
    expect(heard).toEqual([]);
    t.timers.advance(500);
    expect(heard).toEqual([null]);
    expect(t.reloads()).toBe(0);
    expect(t.shell.currentOrder.items).toHaveLength(1);
  });

  // The status page is still in front afterwards because this way out does not pop; it relies on
  // the reload to replace the page.
  it('after a send: the cart is emptied and the app starts afresh', async () => {
    const t = await setup({ below: PAGES.orderConfirm });
    await t.ctrl.backFromStatusPage();
    expect(t.reloads()).toBe(1);
    expect(t.shell.currentOrder.items).toEqual([]);
    expect(t.nav.current()?.name).toBe(PAGES.orderStatus);
  });

  it('the only page counts as the page below', async () => {
    const t = await setup({ below: PAGES.ordersContainer });
    // reset leaves a single page on the stack, so there is nothing below it and the method falls
    // back to that page.
    await t.nav.reset(PAGES.orderStatus);
    expect(t.ctrl.previousPageName()).toBe(PAGES.orderStatus);
  });
});

describe('favourite', () => {
  const favouriteAnswer = (success: boolean) => ({ success, value: null, message: success ? '' : 'Recusado', code: success ? 0 : 1 });

  it('asks a guest to log in', async () => {
    const t = await setup();
    t.ctrl.toggleFavourite(t.ctrl.order!);
    expect(t.dialogs.messages()).toEqual(['Entre para favoritar']);
    expect(t.ctrl.favouriteModalOpen).toBe(false);
  });

  it('proposes a name, and a name the server kept goes on the stored copy', async () => {
    const t = await setup({ loggedIn: true });
    t.http.onJson('favourites/add', favouriteAnswer(true));
    t.ctrl.toggleFavourite(t.ctrl.order!);
    expect(t.ctrl).toMatchObject({ favouriteModalOpen: true, proposedName: 'Meu favorito' });

    // A blank name returns before any request and leaves the window open, so the same window can
    // take the real name next.
    await t.ctrl.saveFavouriteName(t.ctrl.order!, '   ');
    expect(t.http.requests).toHaveLength(0);
    await t.ctrl.saveFavouriteName(t.ctrl.order!, 'Sexta');
    expect(t.ctrl.favouriteModalOpen).toBe(false);
    // The list has exactly one entry, which shows that the named copy replaced the stored one
    // instead of joining it.
    expect(t.storedOrders()).toEqual([expect.objectContaining({ internalKey: KEY, orderName: 'Sexta' })]);
    expect(t.ctrl.hasFavouriteName()).toBe(true);
  });

  it('a name the server refused is taken off again', async () => {
    const t = await setup({ loggedIn: true });
    t.http.onJson('favourites/add', favouriteAnswer(false));
    t.ctrl.toggleFavourite(t.ctrl.order!);
    await t.ctrl.saveFavouriteName(t.ctrl.order!, 'Sexta');
    // The property itself must be gone, not merely emptied, both on the shown order and in the
    // store.
    expect(t.ctrl.order).not.toHaveProperty('orderName');
    expect(t.ctrl.favouriteModalOpen).toBe(false);
    expect(t.storedOrders()[0]).not.toHaveProperty('orderName');
  });

  it('a favourite asks before it is removed', async () => {
    const t = await setup({ loggedIn: true, orders: [sent({ orderName: 'Sexta' })] });
    t.dialogs.answer(2);
    t.ctrl.toggleFavourite(t.ctrl.order!);
    // The removal is not awaited by toggleFavourite, so one turn of the event loop lets the
    // question appear and be answered.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.dialogs.messages('confirm')).toEqual(['Remover dos favoritos?']);
    expect(t.ctrl.favouriteModalOpen).toBe(false);
  });
});

describe('review', () => {
  const accepted = { success: true, value: { datetime: '2026-12-30 12:00:05' }, message: '', code: 0 };

  it('is sent once, however often it is tapped, and the stored copy keeps it sent', async () => {
    const t = await setup({ orders: [sent({ status: 6 })] });
    let release: () => void = () => undefined;
    // The answer is held back until release is called, which keeps the first send under way while
    // the second one is tried.
    t.http.on('orders/review', () => new Promise((r) => (release = () => r({ status: 200, text: JSON.stringify(accepted) }))));
    t.ctrl.rate(4);
    t.ctrl.reviewComment = 'Chegou quentinha';
    const first = t.ctrl.sendReview();
    const second = t.ctrl.sendReview();
    // The request must have reached the handler before release is called; otherwise release could
    // still be the empty function, and the sends would wait for ever.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await Promise.all([first, second]);
    // Once accepted, both another send and another rating must change nothing: one request in
    // total, and the rating stays 4 rather than 1.
    await t.ctrl.sendReview();
    t.ctrl.rate(1);

    expect(t.http.requests).toHaveLength(1);
    const { payload } = readEnvelopeForTest(t.http.requests[0].body!);
    // The payload still says sent: false, because the flag turns true only when the server has
    // accepted the review.
    expect(payload).toMatchObject({ internalKey: KEY, review: { rating: 4, comments: 'Chegou quentinha', sent: false } });
    expect(t.http.requests[0].body).toMatch(/&review=1$/);
    expect(t.ctrl.order?.review).toMatchObject({ rating: 4, sent: true, datetime: '2026-12-30 12:00:05' });
    const [kept] = t.storedOrders();
    expect(kept).toMatchObject({ internalKey: KEY, review: { rating: 4, sent: true }, messages: [{ message: 'Avaliação enviada' }] });
    expect(t.storedOrders()).toHaveLength(1);
  });

  it('a review with stars and a blank comment is refused before anything is sent', async () => {
    const t = await setup({ orders: [sent({ status: 6 })] });
    t.ctrl.rate(3);
    t.ctrl.reviewComment = '   ';
    await t.ctrl.sendReview();
    expect(t.dialogs.messages()).toEqual(['Dê uma nota e comente']);
    expect(t.http.requests).toHaveLength(0);
  });
});

describe('kiosk countdown', () => {
  // After 9 seconds the count shows 1 and nothing has happened; the tenth second brings the
  // reload. One timer fewer is then pending, and five more seconds bring no second reload.
  it('gives the kiosk back to the next customer ten seconds after the send', async () => {
    const t = await setup({ kiosk: true, options: { from: KIOSK_SEND_MARKER } });
    const ctrl = t.ctrl as KioskStatusCtrl;
    expect(ctrl.seconds).toBe(10);
    t.timers.advance(9000);
    expect(ctrl.seconds).toBe(1);
    expect(t.reloads()).toBe(0);
    const before = t.timers.pending();
    t.timers.advance(1000);
    expect(t.reloads()).toBe(1);
    expect(t.timers.pending()).toBe(before - 1);
    expect(t.root.CustomerProfile.name).toBeNull();
    expect(t.store.get(KEYS.customerEntry)).toBeNull();
    expect(t.shell.currentOrder.items).toEqual([]);
    t.timers.advance(5000);
    expect(t.reloads()).toBe(1);
  });

  it.each([
    { name: 'while the order waits for its payment', options: { from: KIOSK_SEND_MARKER, waitPayment: true } },
    { name: 'opened by anything but the send', options: {} },
  ])('does not run $name', async ({ options }) => {
    // The options alone decide here: a send that waits for payment and a page without the send
    // marker both leave the timers as they were, even after 20 seconds.
    const t = await setup({ kiosk: true, options });
    const pending = t.timers.pending();
    t.timers.advance(20000);
    expect(t.reloads()).toBe(0);
    expect(t.timers.pending()).toBe(pending);
    expect(t.shell.currentOrder.items).toHaveLength(1);
  });

  it('runs one timer, and stops when the page goes', async () => {
    const t = await setup({ kiosk: true, options: { from: KIOSK_SEND_MARKER } });
    const ctrl = t.ctrl as KioskStatusCtrl;
    const pending = t.timers.pending();
    // The countdown already started with the page, so a second call must not add a timer, or the
    // seconds would fall twice as fast. Three seconds later the count is 7, not 4.
    ctrl.kioskCountdown();
    expect(t.timers.pending()).toBe(pending);
    t.timers.advance(3000);
    expect(ctrl.seconds).toBe(7);
    ctrl.dispose();
    expect(t.timers.pending()).toBe(pending - 1);
    t.timers.advance(20000);
    expect(t.reloads()).toBe(0);
  });

  // The page below is the order confirmation, so Close takes the restart way, and the customer is
  // cleared without waiting for the countdown.
  it('the kiosk forgets its customer when Close goes back after the send', async () => {
    const t = await setup({ kiosk: true, options: { from: KIOSK_SEND_MARKER } });
    await t.ctrl.backFromStatusPage();
    expect(t.root.CustomerProfile.name).toBeNull();
    expect(t.reloads()).toBe(1);
  });
});
