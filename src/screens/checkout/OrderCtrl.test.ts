/*
 * Drives the order confirmation page's controller against a real shell and navigator, with fakes
 * for storage, HTTP, dialogs, timers, the date picker and the scanner. A test first shapes the
 * order held by the shell, then pushes the confirmation page, and only then opens the controller,
 * which takes its options from the page on top. Results are read where the app would leave them:
 * on the order, the customer profile, the page stack, the dialogs and the posted requests. Time
 * moves only when a test advances the fake timers, while promises still need a real turn of the
 * event loop.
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
import { FakeDateTimePicker } from '../../platform/testing/fakeDateTimePicker';
import { FakeQrScanner } from '../../platform/testing/fakeQrScanner';
import { FakeSessionMarks } from '../../platform/testing/fakeSession';
import { KIOSK_IDLE_RESET_MS, ORDER_SEND_LOGIN_CONTEXT, OrderCtrl, PAYMENT_CLEAR_DELAY_MS, SEND_TAP_GUARD_MS } from './OrderCtrl';

/**
 * The dialogs and the picker's buttons are checked against these texts.
 */
const DICT = {
  TheDiscountCouponWasCanceled: 'Cupom cancelado',
  PleaseChooseTheScheduleDateTime: 'Escolha a data',
  InvalidTableCode: 'Código inválido',
  ErrorToStartQrCodeReader: 'Leitor falhou',
  PleaseFillTheNeededFields: 'Preencha o formulário',
  PleaseFillAValidPersonalDocument: 'CPF inválido',
  InvalidValueOrLessTheOrder: 'Valor menor',
  OK: 'Ok',
  Cancel: 'Cancelar',
};

/** Register requests the send posted. */
const registers = (env: { http: { urls(): string[] } }) => env.http.urls().filter((u) => u.endsWith('orders/register')).length;

/**
 * A line with just the fields these tests rely on, hence the cast. Without `addTax` there is no
 * category charge and the fee is the region's alone.
 */
const line = (price: number, addTax?: number): OrderLine =>
  ({ productId: 1, productName: 'Pizza', qtd: 1, price, addTax: addTax ?? 0, parts: [{ product: { name: 'Pizza' } }] }) as unknown as OrderLine;

/**
 * Builds a shell with one 40.00 line in its order. `unit` is spread over the default unit, so a
 * key given there replaces the whole default value, nested settings included; `stored` is in
 * storage before the shared state is made.
 */
async function setup(opts: { unit?: LooseRec; runMode?: string; stored?: Record<string, string> } = {}) {
  const ctx = await makeShared(opts.stored ?? {});
  const s = ctx.s;
  s.setDictionary(DICT);
  s.root.ServerConfig = { urlAPI: 'https://srv/api/' };
  const unit = {
    subKey: 'u1',
    name: 'Centro',
    address: 'Rua 1',
    city: 'Jundiaí',
    showDocumentField: true,
    services: { delivery: { enabled: true }, pickup: { enabled: true }, table: { enabled: true, mode: 'qrCode' } },
    paymentOptions: { check: { enabled: true }, discountCoupon: { enabled: true } },
    customFields: [],
    ...(opts.unit ?? {}),
  };
  s.root.StoreInfo = { key: 'u1', currency: 'BRL', priceRules: { taxMode: 'regions' }, stores: [unit] } as never;
  s.root.StoreUnit = unit as never;
  s.root.DeliveryRules = { type: 1, regions: [] } as never;
  s.root.currentLocale = 'pt_br';
  s.root.currentLanguage = 'pt_br';
  s.root.restrictedMode = false;
  // Set before the shell and the controller are made, so that both start in this mode.
  if (opts.runMode) s.root.runMode = opts.runMode;
  const nav = new PageNavigator();
  s.setNavigator(nav);
  // The items page is the bottom of the stack, where going back from the confirmation lands.
  await nav.reset(PAGES.orderItems);
  const shell = new AppShellCtrl(s, createMyLogger(() => 0), { marks: new FakeSessionMarks(), reload: () => undefined }, ctx.cache);
  const picker = new FakeDateTimePicker();
  const scanner = new FakeQrScanner();
  // The fakes take the place of the device's picker and scanner; a test queues their answers
  // before it opens them.
  shell.dateTimePicker = picker;
  shell.qrScanner = scanner;
  shell.currentOrder.items = [[line(40)]];
  shell.currentOrder.storeSubKey = 'u1';
  shell.refreshTotals(shell.currentOrder, null);
  // Left to the test to call, because `init` reads the page on top with its options: opened before
  // the push, the controller would get the items page.
  const open = () => {
    const ctrl = new OrderCtrl(shell);
    ctrl.init(nav.current());
    return ctrl;
  };
  return { ...ctx, shell, nav, picker, scanner, open, root: s.root };
}

describe('OrderCtrl: going back', () => {
  it('removes an applied coupon and says so, drops the pickup store and pops', async () => {
    const env = await setup();
    // Put straight on the order, without asking a server, since only its removal is tested here.
    env.shell.currentOrder.discountCoupon = { code: 'OFF10', value: 10, type: 'orderValue' };
    env.shell.currentOrder.pickupStore = { name: 'Loja 2' };
    await env.nav.push(PAGES.orderConfirm);
    const ctrl = env.open();
    await ctrl.backFromSendPage();
    expect(env.shell.currentOrder.discountCoupon).toBeUndefined();
    expect(env.shell.currentOrder.pickupStore).toBeUndefined();
    expect(env.dialogs.messages()).toContain('Cupom cancelado');
    expect(env.nav.current()?.name).toBe(PAGES.orderItems);
  });

  it('drops the payment only when a payment page chose it (the flag its push hands the page)', async () => {
    const env = await setup();
    await env.nav.push(PAGES.paymentMenu);
    // The real choice: the shell records the payment and pushes the confirmation.
    await env.shell.choosePayment(2, 0, true);
    expect(env.nav.current()).toMatchObject({ name: PAGES.orderConfirm, options: { fromPaymentPage: true } });
    const fromPayment = env.open();
    await fromPayment.backFromSendPage();
    // The payment is still there right after the pop and goes only when the delay has passed, so
    // both moments are checked.
    expect(env.shell.currentOrder.payment?.type).toBe(2);
    env.timers.advance(PAYMENT_CLEAR_DELAY_MS);
    expect(env.shell.currentOrder.payment).toBeNull();

    // Pushed without the flag (a service that needs no payment page), the payment stays.
    env.shell.currentOrder.payment = { type: 2, name: 'Cheque' };
    await env.nav.push(PAGES.orderConfirm, { paymentType: 2 });
    const plain = env.open();
    await plain.backFromSendPage();
    // Waits twice the delay, so that a clearing which had been scheduled would have shown by now.
    env.timers.advance(PAYMENT_CLEAR_DELAY_MS * 2);
    expect(env.shell.currentOrder.payment?.type).toBe(2);
  });
});

describe('OrderCtrl: the unit of the order', () => {
  it('reads the unit the order is for, so its pickup stores are offered', async () => {
    const env = await setup();
    const info = env.root.StoreInfo as unknown as { stores: LooseRec[] };
    // A copy of the first unit with its own key, name and services. `StoreUnit` still points to
    // the first one, so the name read below can only come from the order's `storeSubKey`.
    const north = { ...info.stores[0], subKey: 'u2', name: 'Norte', services: { pickup: { enabled: true, stores: [{ name: 'Balcão A' }, { name: 'Balcão B' }] } } };
    info.stores.push(north);
    env.shell.currentOrder.storeSubKey = 'u2';
    env.shell.currentOrder.service = 'pickup';
    await env.nav.push(PAGES.orderConfirm);
    const ctrl = env.open();
    expect(ctrl.unit?.name).toBe('Norte');
    expect(ctrl.showPickupChoice).toBe(true);
    // The second store is chosen, so that a default to the first would not pass. The order gets
    // the store itself, not its position.
    ctrl.choosePickupStore(ctrl.pickupStores[1]);
    expect(env.shell.currentOrder.pickupStore).toEqual({ name: 'Balcão B' });
  });
});

describe('OrderCtrl: the schedule picker', () => {
  it('opens at now plus 30 minutes for a schedule not chosen; a cancel leaves it not chosen and the form asks for it', async () => {
    const env = await setup();
    env.shell.currentOrder.scheduleDatetime = '0000-00-00 00:00:00';
    await env.nav.push(PAGES.orderConfirm);
    const ctrl = env.open();
    // A null answer is a cancel.
    env.picker.answer(null);
    await ctrl.openScheduleDate();
    // The fake clock stands at noon, so 30 minutes later is 12:30. The picker takes the date with
    // a T, while the order keeps it with a space.
    expect(env.picker.requests[0]).toMatchObject({ value: '2026-12-30T12:30:00', mode: 'date-time', doneLabel: 'Ok', cancelLabel: 'Cancelar' });
    expect(env.shell.currentOrder.scheduleDatetime).toBe('0000-00-00 00:00:00');
    expect(ctrl.formMessage).toBe('Escolha a data');
  });

  it('takes the picked date-time; a cancel after a pick puts the marker back', async () => {
    const env = await setup();
    env.shell.currentOrder.scheduleDatetime = '0000-00-00 00:00:00';
    await env.nav.push(PAGES.orderConfirm);
    const ctrl = env.open();
    // The kit's picker may leave the seconds out.
    env.picker.answer('2026-12-31T19:45', null);
    await ctrl.openScheduleDate();
    // The missing seconds are filled in as 00 and the T becomes a space. The button shows day
    // before month, as the locale writes it.
    expect(env.shell.currentOrder.scheduleDatetime).toBe('2026-12-31 19:45:00');
    expect(ctrl.scheduleButtonText).toBe('31/12/2026 19:45');
    await ctrl.openScheduleDate();
    // The picker now opens at the time chosen before, not at 30 minutes from now. Cancelling drops
    // that time too, so the customer has to choose again.
    expect(env.picker.requests[1].value).toBe('2026-12-31T19:45:00');
    expect(env.shell.currentOrder.scheduleDatetime).toBe('0000-00-00 00:00:00');
  });
});

describe('OrderCtrl: the kiosk', () => {
  it('takes the kiosk table, forgets an idle customer after two minutes, and keeps no table password', async () => {
    // The kiosk's own table comes from storage, so the page counts it as identified without a
    // scan.
    const env = await setup({ runMode: 'totem', stored: { [KEYS.kioskTableRecord]: JSON.stringify({ code: '7', pass: 'k' }) } });
    env.shell.currentOrder.service = 'table';
    await env.nav.push(PAGES.orderConfirm);
    const ctrl = env.open();
    expect(ctrl.tableIdentified).toBe(true);
    env.root.CustomerProfile.name = 'Ana';
    env.timers.advance(KIOSK_IDLE_RESET_MS - 1000);
    // The touch comes one second before the reset and starts the wait anew. After the same span
    // again the name is still there, and one second more clears it.
    ctrl.touch();
    env.timers.advance(KIOSK_IDLE_RESET_MS - 1000);
    expect(env.root.CustomerProfile.name).toBe('Ana');
    env.timers.advance(1000);
    expect(env.root.CustomerProfile.name).toBeNull();
    // The reset forgets the customer but not the table, which belongs to the kiosk and is needed
    // for the next order.
    expect(env.root.CustomerProfile.table).toEqual({ code: '7', pass: 'k' });
    expect(JSON.stringify(env.store.get(KEYS.customerEntry))).not.toContain('"pass"');
    // Closing the page takes the table's password out of the profile in memory and leaves its
    // code. The idle timer ends with it, so no timer is left pending.
    ctrl.dispose();
    expect(env.root.CustomerProfile.table).toEqual({ code: '7' });
    env.timers.advance(KIOSK_IDLE_RESET_MS * 2);
    expect(env.timers.pending()).toBe(0);
  });

  it('outside the kiosk no idle reset runs', async () => {
    const env = await setup();
    await env.nav.push(PAGES.orderConfirm);
    env.open();
    env.root.CustomerProfile.name = 'Ana';
    // The same wait that would clear a kiosk customer; here the name has to survive it.
    env.timers.advance(KIOSK_IDLE_RESET_MS * 2);
    expect(env.root.CustomerProfile.name).toBe('Ana');
  });
});

describe('OrderCtrl: the table scan', () => {
  // Each row gives the scanner's answer, the table expected and the messages shown. A code counts
  // only with exactly one semicolon, as in 12;abc, which gives table 12 with password abc. A
  // cancel is no error and stays silent, while a missing camera and a camera error show the same
  // message.
  it.each<[string, (s: FakeQrScanner) => void, LooseRec | null, string[]]>([
    ['a code and a password identify the table', (s) => s.answer('12;abc'), { code: '12', pass: 'abc' }, []],
    ['a code without a password is refused', (s) => s.answer('12'), null, ['Código inválido']],
    ['more than one separator is refused', (s) => s.answer('1;2;3'), null, ['Código inválido']],
    ['a cancel does nothing', (s) => s.answer(null), null, []],
    ['no camera: the scan failed', (s) => s.answer({ unavailable: true }), null, ['Leitor falhou']],
    ['a camera error: the scan failed', (s) => s.answer(new Error('denied')), null, ['Leitor falhou']],
  ])('%s', async (_name, script, table, messages) => {
    const env = await setup();
    env.shell.currentOrder.service = 'table';
    await env.nav.push(PAGES.orderConfirm);
    const ctrl = env.open();
    // Queued before the scan starts, as the fake answers from what it has been given.
    script(env.scanner);
    await ctrl.scanTableCode();
    // Null in the table column means not identified. The profile's table is compared only when
    // there should be one.
    expect(ctrl.tableIdentified).toBe(table !== null);
    if (table) expect(env.root.CustomerProfile.table).toEqual(table);
    expect(env.dialogs.messages()).toEqual(messages);
  });
});

describe('OrderCtrl: sending, login, coupon and change', () => {
  it('the send button checks the form first, and ignores a second tap within a second', async () => {
    const env = await setup();
    env.shell.currentOrder.service = 'pickup';
    await env.nav.push(PAGES.orderConfirm);
    const ctrl = env.open();
    // This tap fails on the empty form but still starts the guard time, which is why the next one
    // is ignored although the form is complete by then.
    ctrl.sendTapped();
    await Promise.resolve();
    expect(env.dialogs.messages()).toEqual(['Preencha o formulário']);
    Object.assign(env.root.CustomerProfile, { name: 'Ana', phoneCode: 11, phoneNumber: 912345678 });
    // One millisecond short of the guard; the single one added further down lets the third tap
    // through.
    env.timers.advance(SEND_TAP_GUARD_MS - 1);
    ctrl.sendTapped();
    await Promise.resolve();
    expect(env.nav.current()?.name).toBe(PAGES.orderConfirm);
    env.timers.advance(1);
    ctrl.sendTapped();
    // The send is not awaited by the tap, so a real timeout lets its promises run up to the
    // request. One request in all proves that the second tap sent nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(registers(env)).toBe(1);
  });

  it('a required document missing opens the document modal; a valid typed one goes on', async () => {
    const env = await setup({ unit: { requireDocument: true } });
    env.shell.currentOrder.service = 'pickup';
    Object.assign(env.root.CustomerProfile, { name: 'Ana', phoneCode: 11, phoneNumber: 912345678 });
    await env.nav.push(PAGES.orderConfirm);
    const ctrl = env.open();
    await ctrl.validateAndSubmitOrder(true, false, false, true);
    expect(ctrl.documentModalOpen).toBe(true);
    // Too short for a personal document, so the message shows and nothing is sent.
    ctrl.saveTypedDocument(true, '111', true, false);
    expect(env.dialogs.messages()).toEqual(['CPF inválido']);
    // Its two check digits fit the nine before them, so it is accepted and kept with its
    // punctuation. Saving carries on with the send by itself, with no second tap.
    ctrl.saveTypedDocument(true, '529.982.247-25', true, false);
    await new Promise((r) => setTimeout(r, 0));
    expect(ctrl.documentModalOpen).toBe(false);
    expect(env.root.CustomerProfile.document).toBe('529.982.247-25');
    expect(registers(env)).toBe(1);
  });

  it('login and sign-up open with the order-send context and pop on success; sign-up gets a copy of the customer', async () => {
    const env = await setup();
    env.root.CustomerProfile.name = 'Ana';
    await env.nav.push(PAGES.orderConfirm);
    const ctrl = env.open();
    await ctrl.openLoginForOrder();
    const login = env.nav.current();
    expect(login).toMatchObject({ name: PAGES.login, options: { context: ORDER_SEND_LOGIN_CONTEXT } });
    // Called by hand in place of the login page, which gets this function in its options. It has
    // to close the login and bring the confirmation back on top.
    await (login?.options.functionOnSuccess as () => Promise<void>)();
    expect(env.nav.current()?.name).toBe(PAGES.orderConfirm);
    await ctrl.openSignUpForOrder();
    const signUp = env.nav.current();
    expect(signUp).toMatchObject({ name: PAGES.signUpForm, options: { context: ORDER_SEND_LOGIN_CONTEXT, tempUser: { name: 'Ana' } } });
    // A separate object, so that what is typed in the sign-up form does not change the current
    // customer before it is saved.
    expect(signUp?.options.tempUser).not.toBe(env.root.CustomerProfile);
  });

  it('the amount due is what is sent: net plus the delivery fee with the categories charge', async () => {
    const env = await setup();
    // Replaces the line of the setup after its totals were worked out; the amount due below must
    // still follow the new line, region and service.
    env.shell.currentOrder.items = [[line(40, 1.5)]];
    env.shell.currentOrder.service = 'delivery';
    env.shell.currentOrder.delivery = { type: 'regions', region: { name: 'Centro', tax: 5 } };
    env.shell.currentOrder.payment = { type: 1, name: 'Dinheiro', value: 0 };
    await env.nav.push(PAGES.orderConfirm);
    const ctrl = env.open();
    // 40.00 net + 5.00 region fee + 1.50 category charge = 46.50. The rules here have no fee
    // discount.
    expect(ctrl.amountDue).toBe(46.5);
    // 40.00 would cover the net but not the fee, so it is refused. 50.00 is recorded as the
    // payment and gives 3.50 back.
    ctrl.tenderedText = '40';
    ctrl.checkTenderedAmount();
    expect(env.dialogs.messages()).toEqual(['Valor menor']);
    ctrl.tenderedText = '50';
    ctrl.checkTenderedAmount();
    expect(env.shell.currentOrder.payment?.value).toBe(50);
    expect(ctrl.payback).toBe(3.5);
  });
});
