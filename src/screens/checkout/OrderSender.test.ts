/*
 * Drives a whole order send through the real controllers, with a scripted server, a hand-moved
 * clock and fake dialogs, printer and browser, and checks what was sent, stored and shown. Each
 * test builds its own world with setup, scripts the answers for register and confirm, starts
 * validateAndSubmitOrder and lets run move the clock until the send has ended. The send pauses on
 * the fake clock between register and confirm, so awaiting it without moving that clock would
 * never finish. Assertions then read the request bodies, the stored order list, the current page
 * and the root flags. The later groups carry on from a failed send to the error page, and from a
 * confirmed one to online payment.
 */
import { describe, expect, it } from 'vitest';
import type { LooseRec } from '../../core/guards';
import { createMyLogger } from '../../core/myLogger';
import { PageNavigator } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { KEYS } from '../../core/storageKeys';
import { makeShared } from '../../core/testing/fakeShared';
import { AppShellCtrl } from '../../ordering/AppShellCtrl';
import type { OrderLine } from '../../ordering/orderTypes';
import { FakeReceiptPrinter } from '../../platform/testing/fakePrinter';
import { FakeInAppBrowserLayer } from '../../platform/testing/fakeInAppBrowser';
import { stripSeparators } from '../../ordering/shellUtils';
import { FakeSessionMarks } from '../../platform/testing/fakeSession';
import { KIOSK_RUN_MODE } from '../../core/rootState';
import { TERMS_MARKER } from '../../core/protocol';
import { OrderErrorCtrl } from './OrderErrorCtrl';
import { OrderCtrl } from './OrderCtrl';
import { CONFIRM_DELAY_MS } from './OrderSender';

/**
 * The texts the assertions look for. The error page joins two of them with a space, so a lost
 * connection reads 'Sem conexão. Tente de novo.'.
 */
const DICT = { PleaseVerifyTheInternetConnection: 'Sem conexão.', PleaseTryAgain: 'Tente de novo.', TheOrderHasBeenSent: 'Pedido enviado!', InvalidValueOrLessTheOrder: 'Valor menor' };

/**
 * Builds one cart line with a single part. The fields in more are spread last, so a test can
 * override any default, parts included, which is how the flagged product gets in. The cast goes
 * through unknown because only some fields are filled.
 */
const line = (price: number, more: LooseRec = {}): OrderLine =>
  ({ productId: 1, productName: 'Pizza', qtd: 1, price, config: 'un', forcePoints: false, addTax: 0, parts: [{ product: { name: 'Pizza' } }], ...more }) as unknown as OrderLine;

/**
 * Waits one turn of the real event loop, so promise chains that are ready to go on do so. It does
 * not move the fake clock in ctx.timers, which is why tests use the two together.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A guest's delivery order of 50.00 (region fee 10, 50 % off from 40) on the confirmation page, over a scripted server. */
async function setup(opts: { loggedUser?: LooseRec; fidelity?: LooseRec; stored?: Record<string, string>; unit?: LooseRec; runMode?: string } = {}) {
  // The stored values are raw storage text, so callers pass them through JSON.stringify, even a
  // plain string such as the push token.
  const ctx = await makeShared(opts.stored ?? {});
  const s = ctx.s;
  s.setDictionary(DICT);
  s.root.ServerConfig = { urlAPI: 'https://srv/api/' };
  s.root.restrictedMode = false;
  const unit = { subKey: 'u1', name: 'Centro', showDocumentField: true, customFields: [], services: { delivery: { enabled: true } }, ...(opts.unit ?? {}) };
  // The run mode is set before the shell and the page controller are built, so both start out in
  // kiosk mode when a test asks for it.
  if (opts.runMode) s.root.runMode = opts.runMode;
  s.root.StoreInfo = { key: 'u1', appid: 'A1', companyGroup: 'G1', currency: 'BRL', priceRules: { taxMode: 'regions' }, stores: [unit], fidelity: opts.fidelity } as never;
  s.root.StoreUnit = unit as never;
  // The fee rule behind the totals below: from a goods value of 40 the region fee is cut by 50 %.
  s.root.DeliveryRules = { type: 3, taxDiscount: { from: 40, discount: 50 }, regions: [] } as never;
  s.root.currentLocale = 'pt_br';
  s.root.currentLanguage = 'pt_br';
  if (opts.loggedUser) s.root.LoggedUser = opts.loggedUser as never;
  Object.assign(s.root.CustomerProfile, { name: 'Ana Souza', phoneCode: 11, phoneNumber: 987654321, email: 'ana@example.com', document: '52998224725' });
  const nav = new PageNavigator();
  s.setNavigator(nav);
  // The stack of pages matters: the cash test expects to land on paymentMenu, two pages below the
  // confirmation, and popping the error page must bring the confirmation back.
  await nav.reset(PAGES.home);
  await nav.push(PAGES.paymentMenu);
  await nav.push(PAGES.paymentMoney);
  await nav.push(PAGES.orderConfirm);
  // Counts app restarts instead of doing them. It is handed out as a function, since a plain
  // number in the returned object would stay at 0.
  let reloads = 0;
  const shell = new AppShellCtrl(s, createMyLogger(() => 0), { marks: new FakeSessionMarks(), reload: () => void reloads++ }, ctx.cache);
  const order = shell.currentOrder;
  order.items = [[line(25, { qtd: 2 })]];
  order.storeSubKey = 'u1';
  order.service = 'delivery';
  order.delivery = { type: '3', region: { name: 'Centro', tax: 10 } };
  order.payment = { type: 3, name: 'Cartão', value: 0, externalCode: 'V', addTax: null };
  // Totals are worked out after lines, service, region and payment are in place. 2 × 25 gives 50,
  // which reaches 40, so the fee of 10 becomes 5 and the total 55, the figure most tests expect.
  shell.refreshTotals(order, null);
  const ctrl = new OrderCtrl(shell);
  // Tests that swap the printer, the browser or the payment afterwards call init again, so that
  // the page starts from the changed state.
  ctrl.init(nav.current());
  // Finds the recorded requests by the end of their URL, in the order they were sent. Requests
  // that failed on the network are included, which the retry test relies on.
  const bodies = (path: string) =>
    ctx.http.requests.filter((r) => r.url.endsWith(path)).map((r) => {
      const body = String(r.body ?? '');
      // Cuts out the text between '&data=' (six characters) and the next '&', then decodes it. The
      // split has to come before the decoding: an '&' inside the order is still escaped at that
      // point and cannot end the value early.
      return { body, payload: JSON.parse(decodeURIComponent(body.slice(body.indexOf('&data=') + 6).split('&')[0]!)) as LooseRec };
    });
  /** Runs the send to its end: each step's answer, then the pause before the confirm. */
  const run = async (promise: Promise<void>) => {
    // In each round the flush comes first, so that an answered step can set its next timer before
    // the clock jumps past it. The number of rounds is fixed: a send that needs more clock steps
    // than these would hang at the await below. The rounds left over after the send still move the
    // clock, which also runs down a kiosk countdown.
    for (let i = 0; i < 10; i++) {
      await flush();
      ctx.timers.advance(CONFIRM_DELAY_MS);
    }
    await promise;
  };
  return { ...ctx, shell, nav, ctrl, root: s.root, bodies, run, reloads: () => reloads };
}

/**
 * The value becomes the order number and the datetime becomes the order's own. The confirm answers
 * four seconds later, so the tests can tell which of the two times ended up in which field.
 */
const registered = { success: true, value: '123', datetime: '2024-05-21 16:24:01', message: '', code: 0 };
const confirmed = { success: true, status: 1, datetime: '2024-05-21 16:24:05', message: '', code: 0 };

describe('sending an order', () => {
  it('registers, confirms one second later, keeps the order and opens the status page with an empty cart', async () => {
    const env = await setup();
    env.http.onJson('orders/register', registered).onJson('orders/confirm', confirmed);
    // The second argument is the choice to save the document, which shows up as saveDocument=1 in
    // the confirm body. The third is true in the tests that pay online.
    await env.run(env.ctrl.validateAndSubmitOrder(true, true, false, true));
    const [register] = env.bodies('orders/register');
    const [confirm] = env.bodies('orders/confirm');
    // At the register the order has no number yet, as that comes with the answer. The phone code
    // is the number 11 in the profile but goes out as the text '11'.
    expect(register!.payload).toMatchObject({ status: 1, orderNumber: null, total: 55, delivery: { region: { tax: 5 } }, payment: { value: 55 }, user: { name: 'Ana Souza', phoneCode: '11' } });
    // The confirm carries the new number together with the key from the register, so both requests
    // speak of the same order.
    expect(confirm!.payload).toMatchObject({ orderNumber: '123', internalKey: register!.payload.internalKey, total: 55 });
    expect(confirm!.body).toContain('&confirm=1&saveDocument=1&data=');
    const stored = env.store.get(KEYS.orderList) as LooseRec[];
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      internalKey: register!.payload.internalKey,
      orderNumber: '123',
      status: 1,
      datetime: '2024-05-21 16:24:01',
      datetimeLastStatus: '2024-05-21 16:24:05',
      messages: [{ datetime: '2024-05-21 16:24:05' }],
    });
    expect(env.store.get(KEYS.lastOpenedOrder)).toBe(register!.payload.internalKey);
    // The sync time is kept per store under its subKey and is the confirm's time, not the
    // register's.
    expect(env.store.get(KEYS.lastStatusSync)).toEqual({ u1: '2024-05-21 16:24:05' });
    expect(env.shell.currentOrder.items).toEqual([]);
    expect(env.nav.current()?.name).toBe(PAGES.orderStatus);
    expect(env.ctrl.sendModalOpen).toBe(false);
  });

  it('after a lost register connection the error page offers a retry that sends the same order once more', async () => {
    const env = await setup();
    // The request is recorded but gets no answer, so the client cannot know whether the server
    // took the order. That is why the retry below must reuse the same internalKey.
    env.http.on('orders/register', () => 'network-error');
    await env.run(env.ctrl.validateAndSubmitOrder(true, false, false, true));
    expect(env.nav.current()?.name).toBe(PAGES.orderError);
    expect(env.root).toMatchObject({ sendErrorText: 'Sem conexão. Tente de novo.', errorAllowsSaveLater: true });
    expect(env.ctrl.sendModalOpen).toBe(false);
    // Leaves the error page the way its tryAgain does, by popping back to the confirmation page.
    await env.nav.pop();
    env.http.onJson('orders/register', registered).onJson('orders/confirm', confirmed);
    await env.run(env.ctrl.validateAndSubmitOrder(true, false, false, true));
    const [first, second] = env.bodies('orders/register').map((b) => b.payload);
    // Sending again must not work on figures already reduced: the fee stays 5 rather than being
    // halved to 2.5, and the total stays 55.
    expect(second).toMatchObject({ internalKey: first!.internalKey, status: 1, total: 55, delivery: { region: { tax: 5 } }, payment: { value: 55 } });
    // The history entry of the failed attempt is not added a second time, and the stored list also
    // ends with one order, not one per attempt.
    expect(second!.messages).toHaveLength(1);
    expect(env.store.get(KEYS.orderList)).toHaveLength(1);
  });

  it('a second send while the store check is slow sends nothing more', async () => {
    const env = await setup();
    // Holds the resolvers of the store checks, so the test decides when the server answers and can
    // act while the send is still waiting.
    const waiting: ((v: { status: number; text: string }) => void)[] = [];
    env.http.on('store/check', () => new Promise((r) => waiting.push(r)));
    env.http.onJson('orders/register', registered).onJson('orders/confirm', confirmed);
    env.shell.storeCheck = env.check;
    // The lines of this cart are not in a catalogue: the re-check of the cart is not what is looked at here.
    env.s.rules = { ...env.s.rules, revalidateCart: async () => undefined };
    const first = env.ctrl.validateAndSubmitOrder(true, false, false, true);
    await flush();
    expect(env.ctrl.itemsCheckOpen).toBe(true);
    expect(env.ctrl.showSendButton).toBe(false);
    const second = env.ctrl.validateAndSubmitOrder(true, false, false, true);
    // Moves the clock on before a third try through the button, so the send is still refused after
    // time has passed, not just for two calls in the same moment.
    env.timers.advance(1500);
    env.ctrl.sendTapped();
    for (const answer of waiting) answer({ status: 200, text: JSON.stringify({ success: true, value: { clockOffset: 0 } }) });
    // Both promises have to settle. The refused second call must end quietly too, or the run would
    // never return.
    await env.run(Promise.all([first, second]).then(() => undefined));
    expect(env.bodies('orders/register')).toHaveLength(1);
    expect(env.bodies('orders/confirm')).toHaveLength(1);
  });

  it('the page stays while its order goes: going back does nothing until the confirm has ended', async () => {
    const env = await setup();
    env.http.onJson('orders/register', registered).onJson('orders/confirm', confirmed);
    const sending = env.ctrl.validateAndSubmitOrder(true, false, false, true);
    // One flush gets the send under way while the clock stands still, so the confirm cannot have
    // gone out when going back is tried.
    await flush();
    await env.ctrl.backFromSendPage();
    expect(env.nav.current()?.name).toBe(PAGES.orderConfirm);
    await env.run(sending);
    expect(env.nav.current()?.name).toBe(PAGES.orderStatus);
  });

  it('cash below the total stops before the register, raises the amount and goes back to the payment choice', async () => {
    const env = await setup();
    // Cash of 50 covers the goods but not the fee: 50 is below 55, so the amount is raised to 55
    // and the customer chooses again.
    env.shell.currentOrder.payment = { type: 1, name: 'Dinheiro', value: 50 };
    await env.run(env.ctrl.validateAndSubmitOrder(true, false, false, true));
    expect(env.bodies('orders/register')).toHaveLength(0);
    expect(env.shell.currentOrder.payment?.value).toBe(55);
    expect(env.dialogs.messages()).toEqual(['Valor menor']);
    expect(env.nav.current()?.name).toBe(PAGES.paymentMenu);
    // The stopped send must give up its in-progress mark, or the next try would be refused as a
    // second send.
    expect(env.ctrl.sendInProgress).toBe(false);
  });

  it('a first online send, which has no sent entry, is kept after its confirm', async () => {
    const env = await setup();
    // This guest pays online with skipLogin set, so no account is needed for the send to go
    // through.
    env.shell.currentOrder.payment = { type: 4, name: 'Online', value: 0, online: { attempPayment: 0, stateCode: '', pendingPayment: true, paymentMessage: '', gatewayDetails: { paymentCompany: 'gw' }, skipLogin: true } };
    env.http.onJson('orders/register', registered).onJson('orders/confirm', confirmed);
    await env.run(env.ctrl.validateAndSubmitOrder(true, false, true, true));
    const stored = env.store.get(KEYS.orderList) as LooseRec[];
    expect(stored).toHaveLength(1);
    // The message list stays empty here, while an order paid otherwise holds one entry. The order
    // must still be stored, and the attempt counter has gone from 0 to 1.
    expect(stored[0]).toMatchObject({ orderNumber: '123', messages: [], payment: { online: { attempPayment: 1 } } });
    expect(env.nav.current()?.name).toBe(PAGES.orderStatus);
  });

  it('where push can never answer the send does not wait for a token; the token kept is the one sent', async () => {
    const env = await setup({ stored: { [KEYS.pushTokenEntry]: JSON.stringify('tok-9') } });
    env.http.onJson('orders/register', registered).onJson('orders/confirm', confirmed);
    const sending = env.ctrl.validateAndSubmitOrder(true, false, false, true);
    // Flushes alone, with no clock step, must be enough to reach the register. A send that waited
    // for a token on a timer would have no request to look at here.
    await flush();
    await flush();
    expect(env.bodies('orders/register')[0]?.payload.user).toMatchObject({ pushToken: 'tok-9' });
    await env.run(sending);

    const guest = await setup();
    guest.s.push = { ...guest.s.push, canReceiveToken: () => false };
    guest.http.onJson('orders/register', registered);
    // Not awaited: the clock of this second world is never moved, so its send stays before the
    // confirm, and no confirm answer is scripted.
    void guest.ctrl.validateAndSubmitOrder(true, false, false, true);
    await flush();
    await flush();
    expect(guest.bodies('orders/register')[0]?.payload.user).toMatchObject({ pushToken: '' });
  });

  it('on a device a missing token is asked for, and the one that comes is sent', async () => {
    const env = await setup();
    let asked = 0;
    env.s.push = {
      // Keeps answering null even after the token has arrived, so the token in the request must
      // come from the stored entry.
      getPushToken: () => null,
      registerPush: async () => {
        asked++;
        env.timers.setTimeout(() => env.store.set(KEYS.pushTokenEntry, 'tok-new'), 600);
      },
      applyStoreReminders: async () => undefined,
      canReceiveToken: () => true,
    };
    env.http.onJson('orders/register', registered).onJson('orders/confirm', confirmed);
    const sending = env.ctrl.validateAndSubmitOrder(true, false, false, true);
    // Small steps let the waiting send look again between them. The token is stored at 600 ms and
    // so is there after the third step, at 750 ms; the eight steps cover 2000 ms.
    for (let i = 0; i < 8; i++) {
      await flush();
      env.timers.advance(250);
    }
    // Waiting over several steps must not ask for the token again.
    expect(asked).toBe(1);
    expect(env.bodies('orders/register')[0]?.payload.user).toMatchObject({ pushToken: 'tok-new' });
    await env.run(sending);
  });

  it('a confirmed order keeps the points it spent: the balance is the one the server gave', async () => {
    const fidelity = { enabled: true, mode: 'points', pointName: 'Ponto', pointsName: 'Pontos' };
    const env = await setup({ loggedUser: { _id: 'c-1', name: 'Ana', fidelity: { points: 60 } }, fidelity });
    // The second line costs 20 and is fully covered by its discount of 20, paid with 40 points.
    // The goods still come to 50 and the total to 55.
    env.shell.currentOrder.items = [[line(25, { qtd: 2 })], [line(20, { debitPoints: 40, discount: 20 })]];
    env.shell.refreshTotals(env.shell.currentOrder, null);
    env.http.onJson('orders/register', registered).onJson('orders/confirm', { ...confirmed, fidelity: { points: 60 } });
    await env.run(env.ctrl.validateAndSubmitOrder(true, false, false, true));
    expect(env.bodies('orders/register')[0]?.payload).toMatchObject({ debitPoints: 40, user: { userId: 'c-1' }, total: 55 });
    // The server's balance is taken as it stands. Taking the 40 spent points off once more would
    // leave 20.
    expect((env.root.LoggedUser as LooseRec).fidelity).toEqual({ points: 60 });
    expect(env.dialogs.messages()).toEqual([]);
    expect(env.shell.currentOrder.items).toEqual([]);
  });

  it('the flagged-items question keeps the save choice of the document modal', async () => {
    const env = await setup();
    env.shell.currentOrder.items = [[line(25, { qtd: 2, parts: [{ product: { name: 'Vinho', confirmBeforeSend: true } }] })]];
    env.http.onJson('orders/register', registered).onJson('orders/confirm', confirmed);
    // The answer is queued before the send starts, because the question comes up in the middle of
    // it.
    env.dialogs.answer(1);
    await env.run(env.ctrl.validateAndSubmitOrder(true, true, false, true));
    expect(env.dialogs.calls.filter((c) => c.kind === 'confirm')).toHaveLength(1);
    // The send goes on from the question with the arguments it was first given. Had the second one
    // been lost on the way, saveDocument=1 would be missing.
    expect(env.bodies('orders/confirm')[0]?.body).toContain('&saveDocument=1&');
  });

  it('each send starts with the error page offers reset', async () => {
    const env = await setup();
    // Code 6 turns on the points reset and saving for later; code 4 below turns on neither. Flags
    // left over from the first failure would therefore show in the second check.
    env.http.onJson('orders/register', registered).onJson('orders/confirm', { success: false, code: 6, message: 'Saldo insuficiente' });
    await env.run(env.ctrl.validateAndSubmitOrder(true, false, false, true));
    expect(env.root).toMatchObject({ errorOffersPointsReset: true, errorAllowsSaveLater: true });
    await env.nav.pop();
    env.http.onJson('orders/confirm', { success: false, code: 4, message: 'x' });
    await env.run(env.ctrl.validateAndSubmitOrder(true, false, false, true));
    expect(env.root).toMatchObject({ errorOffersPointsReset: false, errorAllowsSaveLater: false, errorShowsBusinessHours: false });
  });

  it('a closed store stops the send with the closed question; restricted mode only tells and restarts', async () => {
    // Seven empty days mean no opening time on any weekday, so the store is closed whatever the
    // fake clock says.
    const env = await setup({ unit: { businessHours: { week: [[], [], [], [], [], [], []], exceptDays: [] } } });
    await env.run(env.ctrl.validateAndSubmitOrder(true, false, false, true));
    expect(env.dialogs.calls.filter((c) => c.kind === 'confirm')).toHaveLength(1);
    expect(env.bodies('orders/register')).toHaveLength(0);

    const restricted = await setup();
    restricted.root.restrictedMode = true;
    await restricted.run(restricted.ctrl.validateAndSubmitOrder(true, false, false, true));
    expect(restricted.bodies('orders/register')).toHaveLength(0);
    // The restart is counted once and no register request has gone out, so the restricted mode
    // ends the send before the server hears of it.
    expect(restricted.reloads()).toBe(1);
  });

  it('a guest who has not accepted the terms accepts them with the confirm, and keeps the record it answers', async () => {
    const env = await setup({ unit: { terms: { enabled: true } } });
    env.root.consentRecord = { version: '3' };
    // The register answer also asks for an app update, which shows one message. The confirm answer
    // carries the terms record that must end up in storage.
    env.http.onJson('orders/register', { ...registered, appUpdate: true }).onJson('orders/confirm', { ...confirmed, terms: { version: '3' } });
    await env.run(env.ctrl.validateAndSubmitOrder(true, false, false, true));
    expect(env.bodies('orders/confirm')[0]?.body.endsWith(TERMS_MARKER)).toBe(true);
    expect(env.store.get(KEYS.consentEntry)).toEqual({ version: '3' });
    // The update alert came before the confirm, and the send went on.
    expect(env.dialogs.messages()).toHaveLength(1);
    expect(env.nav.current()?.name).toBe(PAGES.orderStatus);
  });

  it('a kiosk with a printer prints the receipt, empties the cart and opens its own status page', async () => {
    // The address in the stored settings is the one of the fake printer below, so the receipt
    // finds its device.
    const env = await setup({ runMode: KIOSK_RUN_MODE, stored: { [KEYS.printerSettings]: JSON.stringify({ bluetoothAddress: 'AA:BB' }) } });
    const printer = new FakeReceiptPrinter([{ name: 'Caixa', address: 'AA:BB' }]);
    (env.shell as unknown as { printer: FakeReceiptPrinter }).printer = printer;
    env.ctrl.init(env.nav.current());
    env.http.onJson('orders/register', registered).onJson('orders/confirm', confirmed);
    await env.run(env.ctrl.validateAndSubmitOrder(true, false, false, true));
    expect(printer.printed).toHaveLength(1);
    // The receipt shows the order number, which exists only after the register has been answered.
    expect(printer.printed[0]?.text).toContain('123');
    expect(env.shell.currentOrder.items).toEqual([]);
    // This order is not paid online, so the kiosk's status page has no payment to wait for.
    expect(env.nav.current()).toMatchObject({ name: PAGES.orderStatusKiosk, options: { waitPayment: false } });
  });
});

describe('the error page of a failed send', () => {
  it('keeps the order for later without its address and history, and starts afresh', async () => {
    const env = await setup();
    env.http.on('orders/register', () => 'network-error');
    await env.run(env.ctrl.validateAndSubmitOrder(true, false, false, true));
    // The key is read before saving, because saveOrderForLater resets the cart and the current
    // order is then a fresh one.
    const key = env.shell.currentOrder.internalKey;
    const page = new OrderErrorCtrl(env.shell);
    expect(page.allowsSaveLater).toBe(true);
    await page.saveOrderForLater();
    const stored = env.store.get(KEYS.orderList) as LooseRec[];
    // Status 0 is the saved state. The stored entry is a JSON copy taken before the reset, so
    // emptying the cart does not touch it.
    expect(stored).toEqual([expect.objectContaining({ internalKey: key, status: 0, delivery: null, messages: null })]);
    expect(env.shell.currentOrder.items).toEqual([]);
    expect(env.reloads()).toBe(1);
  });

  it('a saved order sent again keeps its key and replaces its stored copy once confirmed', async () => {
    const env = await setup();
    Object.assign(env.shell.currentOrder, { status: 0, internalKey: 'k-saved' });
    env.store.set(KEYS.orderList, [{ internalKey: 'k-saved', status: 0, items: [] }]);
    env.http.onJson('orders/register', registered).onJson('orders/confirm', confirmed);
    await env.run(env.ctrl.validateAndSubmitOrder(true, false, false, true));
    // A saved order is registered with its status still 0, where a new one goes out with 1. The
    // stored copy becomes 1 once the confirm is through, in place of the old entry and not beside
    // it.
    expect(env.bodies('orders/register')[0]?.payload).toMatchObject({ internalKey: 'k-saved', status: 0 });
    expect(env.store.get(KEYS.orderList)).toEqual([expect.objectContaining({ internalKey: 'k-saved', status: 1, orderNumber: '123' })]);
  });
});


describe('a send paid online', () => {
  // Tests put a structuredClone of this on the order, since a send changes the payment it works
  // on, such as its attempt counter, and a shared object would carry that into the next test.
  const gateway = { type: 4, name: 'Cartão de crédito online', value: 0, online: { attempPayment: 0, pendingPayment: true, skipLogin: false, gatewayDetails: { paymentCompany: 'procard' } } };
  const account = { _id: 'acc-1', name: 'Ana Souza', email: 'ana@example.com' };

  // Puts the fake printer and browser in place before init and the send, so that whatever is
  // printed or opened is recorded. The account is logged in, as skipLogin is false in this
  // payment.
  async function sendOnline(runMode?: string) {
    const env = await setup({ loggedUser: account, runMode, stored: { [KEYS.printerSettings]: JSON.stringify({ bluetoothAddress: 'AA:BB' }) } });
    const printer = new FakeReceiptPrinter([{ name: 'Caixa', address: 'AA:BB' }]);
    env.shell.printer = printer;
    const browser = new FakeInAppBrowserLayer();
    env.shell.inAppBrowser = browser;
    env.shell.currentOrder.payment = structuredClone(gateway) as never;
    env.ctrl.init(env.nav.current());
    env.http.onJson('orders/register', registered).onJson('orders/confirm', confirmed);
    await env.run(env.ctrl.validateAndSubmitOrder(true, false, true, true));
    return { ...env, printer, browser };
  }

  it('opens the checkout of the sent order once the confirm is through, then the status page', async () => {
    const env = await sendOnline();
    // The keys are taken from the confirm request because the cart has been emptied by now and the
    // current order no longer holds them.
    const sent = env.bodies('orders/confirm')[0]!.payload;
    expect(env.browser.opened).toHaveLength(1);
    const url = new URL(env.browser.last!.url);
    // The address is the API base, then the payment company from the gateway details, then the
    // checkout path.
    expect(url.href.startsWith('https://srv/api/procard/checkout?')).toBe(true);
    expect(url.searchParams.get('q')).toBe(stripSeparators([sent.storeKey, sent.internalKey]));
    expect(url.searchParams.get('mode')).toBe('public');
    expect(env.shell.currentOrder.items).toEqual([]);
    expect(env.nav.current()?.name).toBe(PAGES.orderStatus);
  });

  it("a logged-in customer's form is valid with the account's e-mail, and asks for one when the account has none", async () => {
    const env = await setup({ loggedUser: account });
    env.shell.currentOrder.payment = structuredClone(gateway) as never;
    env.ctrl.init(env.nav.current());
    expect(env.ctrl.loggedIn).toBe(true);
    expect(env.ctrl.formMessage).toBe('');
    // Emptying the e-mail in the profile changes the message without another init, so the form is
    // checked against CustomerProfile each time the message is read.
    env.root.CustomerProfile.email = '';
    expect(env.ctrl.formMessage).not.toBe('');
  });

  it('in a kiosk prints nothing at the confirm and opens its status page waiting for the payment', async () => {
    const env = await sendOnline(KIOSK_RUN_MODE);
    expect(env.browser.opened).toHaveLength(1);
    // No printer call at all is expected, not just no receipt: the order is confirmed but its
    // payment is still open.
    expect(env.printer.calls).toEqual([]);
    expect(env.nav.current()).toMatchObject({ name: PAGES.orderStatusKiosk, options: { waitPayment: true } });
    // Null means no countdown is running. A restart while the customer is still paying would take
    // away the page that waits for the payment.
    expect(env.shell.kioskSeconds).toBeNull();
  });

  it('a kiosk order paid otherwise counts down to a fresh start after its receipt', async () => {
    const env = await setup({ runMode: KIOSK_RUN_MODE, stored: { [KEYS.printerSettings]: JSON.stringify({ bluetoothAddress: 'AA:BB' }) } });
    env.shell.printer = new FakeReceiptPrinter([{ name: 'Caixa', address: 'AA:BB' }]);
    env.ctrl.init(env.nav.current());
    env.http.onJson('orders/register', registered).onJson('orders/confirm', confirmed);
    await env.run(env.ctrl.validateAndSubmitOrder(true, false, false, true));
    // The run's own clock steps may already have taken some of the ten seconds.
    expect(env.shell.kioskSeconds).toBeGreaterThan(0);
    // Depends on run using up less than the whole countdown. More rounds there, or a longer
    // CONFIRM_DELAY_MS, could bring the restart forward to before this check.
    expect(env.reloads()).toBe(0);
    env.timers.advance(10_000);
    // Ten more seconds reach past what is left of the countdown, and the restart must still happen
    // just once.
    expect(env.reloads()).toBe(1);
  });
});
