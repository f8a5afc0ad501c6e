/*
 * Exercises the online payment of a sent order, first through the pure helpers and then through a
 * whole shell with scripted surroundings. The helper tests are tables of inputs for the gateway
 * checks, the checkout address, the reading of return pages and the network check. The window
 * tests call setup, open the checkout, feed page loads to the fake browser and flush before
 * looking at requests, printer calls, dialogs and the countdown. Link launching is installed for
 * the whole module, so it is put back after each test. The last group covers copying the PIX code
 * and choosing a clipboard writer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LooseRec } from '../core/guards';
import { createMyLogger } from '../core/myLogger';
import { KIOSK_RUN_MODE } from '../core/rootState';
import { KEYS } from '../core/storageKeys';
import { makeShared } from '../core/testing/fakeShared';
import { installLinkLauncher } from '../platform/links';
import { NO_PRINTER_ERROR, PRINTER_ERROR_PREFIX } from '../platform/printer';
import { FakeInAppBrowserLayer } from '../platform/testing/fakeInAppBrowser';
import { FakeLinkLauncher } from '../platform/testing/fakeLinks';
import { FakeReceiptPrinter } from '../platform/testing/fakePrinter';
import { FakeSessionMarks } from '../platform/testing/fakeSession';
import { createClipboard } from '../platform/clipboard';
import { AppShellCtrl, KIOSK_COUNTDOWN_SECONDS, PIX_CODE_COPIED } from './AppShellCtrl';
import { checkoutReturnOf, isBrandedGateway, isOnline, isPixPayment, onlineCheckoutUrl } from './onlineCheckout';
import type { Order } from './orderTypes';
// Loaded with the first sync in the app; loaded here so the first test does not wait on it.
import './statusSync';

const SERVER = 'https://srv.example/api/';
/**
 * The work after a paid return is started without handing back a promise, so a test has nothing to
 * await. Ten zero-delay turns of the real event loop let the chained sync, print and reset steps
 * settle; the kiosk countdown is moved separately, with env.timers.advance.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * `more` is spread last, so a test can add a field or replace a default, gatewayDetails included.
 */
const online = (company: unknown, more: LooseRec = {}) => ({ type: 4, online: { pendingPayment: true, attempPayment: 1, gatewayDetails: { paymentCompany: company }, ...more } });

describe('gateway tests', () => {
  // Both checks look only at online.gatewayDetails.paymentCompany and ignore the payment type. The
  // later rows each break that path at another level, and must give false rather than throw; the
  // bare string shows that the company name alone is not a payment.
  it.each([
    [online('mercadoPago'), true, false],
    [online('procard'), false, false],
    [{ type: 7, online: { gatewayDetails: { paymentCompany: 'pix' } } }, false, true],
    [{ type: 4, online: { pendingPayment: true } }, false, false],
    [{ type: 4 }, false, false],
    [{ type: 4, online: { gatewayDetails: null } }, false, false],
    [null, false, false],
    [undefined, false, false],
    ['mercadoPago', false, false],
  ])('%j: branded %s, PIX %s', (payment, branded, pix) => {
    expect(isBrandedGateway(payment)).toBe(branded);
    expect(isPixPayment(payment)).toBe(pix);
  });
});

describe('the checkout address and its return page', () => {
  // The expected reference a9bf1 interleaves ab1 with 9f; the dash and the c2 behind it do not
  // appear in it.
  const order = { storeKey: 'ab1', internalKey: '9f-c2', payment: online('procard') };
  const env = { language: 'pt_br', versionId: 'v7', runMode: 'totem' };

  it('is the base, the company, the checkout path and the reference, language, version and run mode in that order', () => {
    const url = onlineCheckoutUrl(SERVER, order, env)!;
    expect(url.startsWith(`${SERVER}procard/checkout?`)).toBe(true);
    // Spreading searchParams gives decoded pairs in the order they were written, so this pins the
    // order as well as the values.
    expect([...new URL(url).searchParams]).toEqual([
      ['q', 'a9bf1'],
      ['lang', 'pt_br'],
      ['versionId', 'v7'],
      ['mode', 'totem'],
    ]);
  });

  // Unescaped, the slashes in the company would add path segments and its question mark would
  // start the query too early. A payment without online details has no company, which gives null
  // just as a missing base does.
  it('keeps the company one path segment, and gives nothing without a company or a base', () => {
    expect(onlineCheckoutUrl(SERVER, { ...order, payment: online('a/../b?x') }, env)).toContain('/api/a%2F..%2Fb%3Fx/checkout?');
    expect(onlineCheckoutUrl(SERVER, { ...order, payment: { type: 4 } }, env)).toBeNull();
    expect(onlineCheckoutUrl(null, order, env)).toBeNull();
  });

  // A return needs the exact origin, meaning scheme, host and port together, and a path ending in
  // the return path. Text before an @ is user info, so that row's host is what follows it. Paid is
  // true only on a recognised return page; a non-string or unparsable address gives both flags
  // false.
  it.each([
    ['https://srv.example/api/checkout/return?payment=paid&q=a9', { returned: true, paid: true }],
    ['https://srv.example/api/checkout/return?payment=cancelled', { returned: true, paid: false }],
    ['https://srv.example/api/checkout/return', { returned: true, paid: false }],
    // paid marker without the return page
    ['https://srv.example/api/procard/checkout?payment=paid', { returned: false, paid: false }],
    // a gateway page echoing the return address in its query
    ['https://gateway.example/pay?back=https://srv.example/api/checkout/return?payment=paid', { returned: false, paid: false }],
    // the same path on another origin, or one made to look like the server
    ['https://evil.example/api/checkout/return?payment=paid', { returned: false, paid: false }],
    ['https://srv.example.evil.com/api/checkout/return?payment=paid', { returned: false, paid: false }],
    ['https://srv.example@evil.com/api/checkout/return?payment=paid', { returned: false, paid: false }],
    ['http://srv.example/api/checkout/return?payment=paid', { returned: false, paid: false }],
    ['https://srv.example:8443/api/checkout/return?payment=paid', { returned: false, paid: false }],
    [undefined, { returned: false, paid: false }],
    ['not an address', { returned: false, paid: false }],
  ])('%s', (url, expected) => {
    expect(checkoutReturnOf(url, SERVER)).toEqual(expected);
  });

  // A known device type wins over the browser flag, in any letter case. With null or undefined the
  // flag decides, and only an explicit false means offline, so two unknowns count as online.
  it.each([
    ['wifi', true, true],
    ['none', true, false],
    ['NONE', true, false],
    [null, true, true],
    [undefined, false, false],
    [undefined, undefined, true],
  ])('network %s with the browser flag %s is online: %s', (type, flag, expected) => {
    expect(isOnline(type, flag)).toBe(expected);
  });
});

/** A shell over a scripted server with one sent order paid by a gateway, its store's name and a kiosk printer when asked. */
async function setup(opts: { runMode?: string; printer?: boolean; payment?: LooseRec } = {}) {
  const sent = {
    internalKey: '9f-c2',
    storeKey: 'ab1',
    orderNumber: '77',
    status: 1,
    datetime: '2024-05-21 16:24:01',
    datetimeLastStatus: '2024-05-21 16:24:05',
    user: { name: 'José Conceição' },
    items: [],
    payment: opts.payment ?? online('procard'),
  };
  const stored: Record<string, string> = { [KEYS.orderList]: JSON.stringify([sent]) };
  // The address matches the fake printer below. Leaving the entry out is how a test gets a kiosk
  // with no stored printer.
  if (opts.printer !== false) stored[KEYS.printerSettings] = JSON.stringify({ bluetoothAddress: 'AA:BB' });
  const ctx = await makeShared(stored);
  const s = ctx.s;
  s.root.ServerConfig = { urlAPI: SERVER };
  s.root.StoreInfo = { key: 'ab1', storeName: 'Serena Centro' } as never;
  s.root.runMode = opts.runMode ?? KIOSK_RUN_MODE;
  s.root.currentLanguage = 'pt_br';
  // A recognisable name, so that the fresh start after the countdown can be seen to replace it.
  s.root.CustomerProfile.name = 'Ana';
  let reloads = 0;
  // Reloading is replaced by a counter, so the end of the countdown can be observed without a
  // page.
  const shell = new AppShellCtrl(s, createMyLogger(() => 0), { marks: new FakeSessionMarks(), reload: () => void reloads++ }, ctx.cache);
  const browser = new FakeInAppBrowserLayer();
  shell.inAppBrowser = browser;
  const printer = new FakeReceiptPrinter([{ name: 'Caixa', address: 'AA:BB' }]);
  shell.printer = printer;
  const launcher = new FakeLinkLauncher();
  installLinkLauncher(launcher);
  // The server's answer to a status refresh: the same order with a later status time and its
  // payment no longer pending. Tests see the refresh land by finding this flag in the stored list.
  const paidCopy = { ...sent, datetimeLastStatus: '2024-05-21 16:30:00', payment: { ...sent.payment, online: { ...(sent.payment.online as LooseRec), pendingPayment: false } } };
  ctx.http.onJson('orders/status', { success: true, value: { orders: [paidCopy], lastStatusSync: '2024-05-21 16:30:00' }, message: '', code: 0 });
  const syncs = () => ctx.http.requests.filter((r) => r.url.endsWith('orders/status')).length;
  const storedOrder = () => (ctx.store.get(KEYS.orderList) as LooseRec[])[0]!;
  // `reloads` is handed out as a function because the plain number would be fixed at its value
  // when setup returned.
  return { ...ctx, shell, browser, printer, launcher, sent: sent as unknown as Order, syncs, storedOrder, reloads: () => reloads };
}

afterEach(() => installLinkLauncher());

/**
 * The printer steps of a job that runs to its end, in order.
 */
const FULL_PRINT = ['connect', 'printText', 'feedPaper', 'getStatus', 'disconnect'];

describe('the checkout window', () => {
  it('a paid return in a kiosk closes the window, refreshes the statuses, prints the receipt and counts down to a fresh start', async () => {
    const env = await setup();
    // A filled cart, so that the emptying after the print shows.
    env.shell.currentOrder.items = [[{ productName: 'Esfiha', qtd: 1, price: 5 }]] as never;
    expect(await env.shell.openOnlineCheckout(env.sent)).toBe(true);
    const page = env.browser.last!;
    // setup sets no versionId, and the address builder writes a missing one as the text null
    // instead of dropping the parameter.
    expect(page.url).toBe(`${SERVER}procard/checkout?q=a9bf1&lang=pt_br&versionId=null&mode=totem`);
    // The checkout's own page is on the right origin but not on the return path, so the window
    // must stay open.
    page.window.load(`${SERVER}procard/checkout?q=a9bf1`);
    expect(page.window.closeCalls).toBe(0);
    page.window.load('https://srv.example/api/checkout/return?payment=paid');
    await flush();
    expect(page.window.closeCalls).toBe(1);
    expect(env.syncs()).toBe(1);
    expect(env.storedOrder()).toMatchObject({ payment: { online: { pendingPayment: false } } });
    expect(env.printer.operations).toEqual(FULL_PRINT);
    expect(env.printer.calls[2]!.args).toEqual([200]);
    const text = env.printer.printed[0]!.text;
    expect(text).toContain('Serena Centro');
    expect(text).toContain('77');
    // transliterated for the printer
    expect(text).toContain('Jose Conceicao');
    expect(env.shell.currentOrder.items).toEqual([]);
    expect(env.shell.kioskSeconds).toBe(KIOSK_COUNTDOWN_SECONDS);
    // Nine seconds leave 1 on the counter and no reload; the tenth triggers exactly one reload and
    // sets the counter back to null.
    env.timers.advance(9000);
    expect(env.shell.kioskSeconds).toBe(1);
    expect(env.reloads()).toBe(0);
    env.timers.advance(1000);
    expect(env.reloads()).toBe(1);
    expect(env.shell.kioskSeconds).toBeNull();
    expect(env.s.root.CustomerProfile.name).not.toBe('Ana');
    expect(env.store.get(KEYS.customerEntry)).toBeNull();
  });

  // Closing and refreshing are separate decisions: a return page closes the window whatever it
  // says, and only a paid one goes on to the sync. A null address is not a string, so it counts as
  // no return.
  it.each([
    ['a cancelled return closes the window only', 'https://srv.example/api/checkout/return?payment=cancelled', 1],
    ['a paid marker off the return page changes nothing', 'https://srv.example/api/procard/checkout?payment=paid', 0],
    ['a return page of another origin changes nothing', 'https://gateway.example/api/checkout/return?payment=paid', 0],
    ['a page whose origin hides its address changes nothing', null, 0],
  ])('%s', async (_label, url, closes) => {
    const env = await setup();
    await env.shell.openOnlineCheckout(env.sent);
    env.browser.last!.window.load(url);
    await flush();
    expect(env.browser.last!.window.closeCalls).toBe(closes);
    expect(env.syncs()).toBe(0);
    expect(env.printer.calls).toEqual([]);
    expect(env.shell.kioskSeconds).toBeNull();
  });

  // A dismissed window has loaded no return page, so nothing starts the refresh. The second open
  // must get its own window and listeners, and the single sync at the end belongs to that one.
  it('closed by the customer, nothing follows, and a later checkout of the order opens afresh', async () => {
    const env = await setup();
    await env.shell.openOnlineCheckout(env.sent);
    env.browser.last!.window.dismiss();
    await flush();
    expect(env.syncs()).toBe(0);
    expect(env.printer.calls).toEqual([]);
    await env.shell.openOnlineCheckout(env.sent);
    expect(env.browser.opened).toHaveLength(2);
    env.browser.last!.window.load('https://srv.example/api/checkout/return?payment=paid');
    await flush();
    expect(env.syncs()).toBe(1);
  });

  // The run mode is checked after the refresh, so the stored order is updated here too. The cart
  // keeps its item because it is emptied by the receipt step, which is not reached.
  it('outside the kiosk a paid return refreshes the statuses and does nothing else', async () => {
    const env = await setup({ runMode: 'public' });
    env.shell.currentOrder.items = [[{ productName: 'Esfiha', qtd: 1, price: 5 }]] as never;
    await env.shell.openOnlineCheckout(env.sent);
    env.browser.last!.window.load('https://srv.example/api/checkout/return?payment=paid');
    await flush();
    expect(env.syncs()).toBe(1);
    expect(env.storedOrder()).toMatchObject({ payment: { online: { pendingPayment: false } } });
    expect(env.printer.calls).toEqual([]);
    expect(env.shell.currentOrder.items).toHaveLength(1);
    expect(env.shell.kioskSeconds).toBeNull();
  });

  // Without an address the receipt step returns before touching the printer, and raises no dialog;
  // the countdown does not depend on a print.
  it('a kiosk without a stored printer counts down without printing', async () => {
    const env = await setup({ printer: false });
    await env.shell.openOnlineCheckout(env.sent);
    env.browser.last!.window.load('https://srv.example/api/checkout/return?payment=paid');
    await flush();
    expect(env.printer.calls).toEqual([]);
    expect(env.dialogs.messages()).toEqual([]);
    expect(env.shell.kioskSeconds).toBe(KIOSK_COUNTDOWN_SECONDS);
  });

  // After the failed printText the feed and status steps are skipped, but disconnect still runs.
  // The cart is emptied in a finally block, so the next customer does not inherit it when printing
  // fails.
  it('a printer failing mid-way alerts its error, closes the link, empties the order and still counts down', async () => {
    const env = await setup();
    env.printer.failNext('printText', new Error('sem papel'));
    env.shell.currentOrder.items = [[{ productName: 'Esfiha', qtd: 1, price: 5 }]] as never;
    await env.shell.openOnlineCheckout(env.sent);
    env.browser.last!.window.load('https://srv.example/api/checkout/return?payment=paid');
    await flush();
    expect(env.printer.operations).toEqual(['connect', 'printText', 'disconnect']);
    expect(env.printer.connectedTo).toBeNull();
    expect(env.dialogs.messages()).toEqual([PRINTER_ERROR_PREFIX + 'sem papel']);
    expect(env.shell.currentOrder.items).toEqual([]);
    expect(env.shell.kioskSeconds).toBe(KIOSK_COUNTDOWN_SECONDS);
  });

  // The printer address is still stored, so the job gets past the address check and falls back to
  // createReceiptPrinter, whose error reaches the customer as a dialog.
  it('without a printer in the build (the web) the printer error is alerted', async () => {
    const env = await setup();
    env.shell.printer = undefined;
    await env.shell.openOnlineCheckout(env.sent);
    env.browser.last!.window.load('https://srv.example/api/checkout/return?payment=paid');
    await flush();
    expect(env.dialogs.messages()).toEqual([PRINTER_ERROR_PREFIX + NO_PRINTER_ERROR]);
    expect(env.shell.kioskSeconds).toBe(KIOSK_COUNTDOWN_SECONDS);
  });

  // The failure ends the sequence before the receipt, so nothing is printed for an order whose new
  // status never arrived. The wording is left open; it just must not be empty.
  it('a failed status refresh alerts its message: no receipt, no countdown', async () => {
    const env = await setup();
    env.http.on('orders/status', () => 'network-error');
    await env.shell.openOnlineCheckout(env.sent);
    env.browser.last!.window.load('https://srv.example/api/checkout/return?payment=paid');
    await flush();
    expect(env.dialogs.messages()).toHaveLength(1);
    expect(env.dialogs.messages()[0]).not.toBe('');
    expect(env.printer.calls).toEqual([]);
    expect(env.shell.kioskSeconds).toBeNull();
  });

  // False here means that no window is being watched, not that opening failed: the launcher
  // receives the same address the in-app window would have had.
  it('a gateway for the system browser opens outside the app and nothing watches the payment', async () => {
    const env = await setup({ payment: online('procard', { openOnSystemBrowser: true }) });
    expect(await env.shell.openOnlineCheckout(env.sent)).toBe(false);
    expect(env.browser.opened).toEqual([]);
    expect(env.launcher.opened).toEqual([`${SERVER}procard/checkout?q=a9bf1&lang=pt_br&versionId=null&mode=totem`]);
  });

  // The network check comes before the address is built, so neither way of opening is tried.
  it('offline, the network text is alerted and nothing opens', async () => {
    const env = await setup();
    env.shell.networkType = () => 'none';
    env.s.setDictionary({ CheckYourInternetConnectionAndTryAgain: 'Sem internet.' });
    expect(await env.shell.openOnlineCheckout(env.sent)).toBe(false);
    expect(env.browser.opened).toEqual([]);
    expect(env.launcher.opened).toEqual([]);
    expect(env.dialogs.messages()).toEqual(['Sem internet.']);
  });
});

describe('the PIX copy-and-paste code', () => {
  it('goes to the clipboard and is confirmed; an order without one copies nothing', async () => {
    const env = await setup({ payment: { type: 7, payloadPix: '00020126BR.GOV', online: { gatewayDetails: { paymentCompany: 'pix' } } } });
    const copied: string[] = [];
    env.shell.clipboard = { write: async (t) => void copied.push(t) };
    expect(await env.shell.copyPixCode(env.sent)).toBe(true);
    expect(copied).toEqual(['00020126BR.GOV']);
    expect(env.dialogs.messages()).toEqual([PIX_CODE_COPIED]);
    // This payment has no payloadPix; the count of one below shows that the writer was not called
    // again.
    expect(await env.shell.copyPixCode({ ...env.sent, payment: { type: 7 } } as never)).toBe(false);
    expect(copied).toHaveLength(1);
  });

  // On a device the plugin is used even when a browser clipboard exists; the browser's is for the
  // web only.
  it.each([
    [true, true, ['plugin']],
    [false, true, ['browser']],
    [true, false, ['plugin']],
  ])('native %s, browser clipboard %s: written by %j', async (native, hasBrowser, expected) => {
    const used: string[] = [];
    const clip = createClipboard({
      isNative: () => native,
      pluginWrite: async () => void used.push('plugin'),
      browserWrite: hasBrowser ? async () => void used.push('browser') : null,
    });
    await clip.write('x');
    expect(used).toEqual(expected);
  });

  // The write must reject rather than resolve quietly, or a caller would confirm a copy that never
  // happened.
  it('on the web without a clipboard the copy fails', async () => {
    const clip = createClipboard({ isNative: () => false, pluginWrite: async () => undefined, browserWrite: null });
    await expect(clip.write('x')).rejects.toThrow();
  });
});
