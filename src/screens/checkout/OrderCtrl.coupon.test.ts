// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { LooseRec } from '../../core/guards';
import { createMyLogger } from '../../core/myLogger';
import { PageNavigator } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { makeShared } from '../../core/testing/fakeShared';
import { AppShellCtrl, type ShellTracker } from '../../ordering/AppShellCtrl';
import type { OrderLine } from '../../ordering/orderTypes';
import { FakeSessionMarks } from '../../platform/testing/fakeSession';
import { OrderCtrl } from './OrderCtrl';

/**
 * Only the texts these tests compare; the dialogs are checked against them word for word.
 */
const DICT = {
  TheDiscountCouponWasCanceled: 'Cupom cancelado',
  PleaseFillTheNeededFields: 'Preencha o formulário',
  PleaseChooseTheScheduleDateTime: 'Escolha a data',
  CanNotCheckDiscountCoupon: 'Cupom não validado',
};

/**
 * `addTax` is the category charge, which goes into the delivery fee and not into the net.
 */
const line = (price: number, addTax = 0): OrderLine =>
  ({ productId: 1, productName: 'Pizza', qtd: 1, price, addTax, parts: [{ product: { name: 'Pizza' } }] }) as unknown as OrderLine;

/**
 * An answer without a `type` is taken as a discount on the order; `code` is shown in brackets
 * after the message of a refusal.
 */
type Reply = { success: boolean; value?: unknown; type?: string; message?: string; code?: number };

/**
 * A delivery of one 50.00 line with a 1.50 category charge, region fee 5.00
 * halved from 40.00 of net: fee 2.50 + 1.50 = 4.00, amount due 54.00. The
 * server answers coupons from `replies` by code.
 */
async function setup(opts: { payment?: LooseRec | null; replies?: Record<string, Reply | (() => Promise<Reply>)> } = {}) {
  const ctx = await makeShared();
  const s = ctx.s;
  s.setDictionary(DICT);
  s.root.ServerConfig = { urlAPI: 'https://srv/api/' } as never;
  const unit = {
    subKey: 'u1',
    name: 'Centro',
    showDocumentField: true,
    services: { delivery: { enabled: true, name: 'Entrega' }, pickup: { enabled: true, name: 'Retirada' } },
    paymentOptions: { discountCoupon: { enabled: true } },
    customFields: [],
  };
  // The list of stores and `StoreUnit` hold the same unit object, so a lookup by the order's
  // `storeSubKey` and a direct read give the same settings.
  s.root.StoreInfo = { key: 'u1', companyGroup: 'grupo', currency: 'BRL', priceRules: { taxMode: 'regions' }, stores: [unit] } as never;
  s.root.StoreUnit = unit as never;
  s.root.DeliveryRules = { type: 1, regions: [], taxDiscount: { from: 40, discount: 50 } } as never;
  s.root.currentLocale = 'pt_br';
  s.root.currentLanguage = 'pt_br';
  // Name and phone make the form valid from the start; a test that needs an incomplete form blanks
  // the name.
  Object.assign(s.root.CustomerProfile, { name: 'Ana', phoneCode: 11, phoneNumber: 912345678 });
  const replies = opts.replies ?? {};
  ctx.http.on('coupons/validate', async (req) => {
    // The request body is form-encoded, with the payload as JSON in its `data` field.
    const payload = JSON.parse(new URLSearchParams(String(req.body)).get('data') ?? 'null') as LooseRec;
    const reply = replies[String(payload.discountCouponCode)];
    // A function as reply lets a test hold the answer back. A code with no reply set is refused,
    // so a mistyped code in a test cannot pass as accepted.
    const answer = typeof reply === 'function' ? await reply() : (reply ?? { success: false, message: 'Cupom não encontrado', code: 11 });
    return { status: 200, text: JSON.stringify(answer) };
  });
  const nav = new PageNavigator();
  s.setNavigator(nav);
  // The items page lies under the confirmation, so that going back has a page to return to.
  await nav.reset(PAGES.orderItems);
  const codes: unknown[] = [];
  // Keeps the codes reported to tracking, which the tests expect for an accepted coupon and not
  // for a refused one.
  const tracker: ShellTracker = { trackPaymentInfo: () => undefined, trackCodeEvent: (code) => void codes.push(code) };
  const shell = new AppShellCtrl(
    s,
    createMyLogger(() => 0),
    { marks: new FakeSessionMarks(), reload: () => undefined },
    ctx.cache,
    tracker,
  );
  const order = shell.currentOrder;
  order.items = [[line(50, 1.5)]];
  order.storeSubKey = 'u1';
  order.service = 'delivery';
  order.delivery = { type: 'regions', region: { name: 'Centro', tax: 5 } };
  // Null is a payment too, meaning none chosen; only when the option is left out does the order
  // keep what the shell gave it.
  if (opts.payment !== undefined) order.payment = opts.payment as never;
  // Totals are worked out after the items, service, region and payment are in place, and before
  // the page opens on them.
  shell.refreshTotals(order, null);
  await nav.push(PAGES.orderConfirm);
  const ctrl = new OrderCtrl(shell);
  ctrl.init(nav.current());
  // Does what the page's button does: the form state and the amount due are read at the moment of
  // the call, so changes a test made just before it count.
  const apply = async (code: string) => {
    ctrl.couponInput.code = code;
    await ctrl.tryApplyCoupon(ctrl.formValid, ctrl.amountDue);
  };
  // The payloads posted for validation, decoded, in the order they were sent. An empty list proves
  // the server was not asked.
  const sent = () =>
    ctx.http.requests.filter((r) => r.url.endsWith('coupons/validate')).map((r) => JSON.parse(new URLSearchParams(String(r.body)).get('data')!) as LooseRec);
  return { ...ctx, root: s.root, shell, nav, ctrl, apply, sent, codes, order };
}

/**
 * Discount, delivery fee and amount due are compared together, because a coupon on one can move
 * the others.
 */
const figures = (ctrl: OrderCtrl) => ({ discounts: ctrl.discounts, fee: ctrl.deliveryFee, due: ctrl.amountDue });
const BEFORE = { discounts: 0, fee: 4, due: 54 };

describe('OrderCtrl: a coupon changes the figures at once, and taking it off restores them', () => {
  // 10 % takes 5.00 off 50.00; the net of 45.00 still reaches 40.00, so the fee stays 4.00 and
  // 49.00 is due. Half the fee is half of 4.00, the category charge included, which leaves 50.00 +
  // 2.00 = 52.00.
  it.each<[string, Reply, { discounts: number; fee: number; due: number }]>([
    ['10 % off the order (no type in the answer)', { success: true, value: '10%', message: 'Cupom aplicado' }, { discounts: 5, fee: 4, due: 49 }],
    // 12.00 off brings the net under the fee discount's 40.00: the full fee is due again.
    ['12.00 off the order', { success: true, value: '12.00', type: 'orderValue', message: 'Cupom aplicado' }, { discounts: 12, fee: 6.5, due: 44.5 }],
    [
      'free delivery, category charge included',
      { success: true, value: '100%', type: 'deliveryTax', message: 'Frete grátis' },
      { discounts: 0, fee: 0, due: 50 },
    ],
    [
      'half the fee, after the fee discount',
      { success: true, value: '50%', type: 'deliveryTax', message: 'Metade do frete' },
      { discounts: 0, fee: 2, due: 52 },
    ],
  ])('%s', async (_name, reply, after) => {
    const env = await setup({ payment: { type: 3, name: 'Cartão', value: 54 }, replies: { PROMO: reply } });
    expect(figures(env.ctrl)).toEqual(BEFORE);
    // The spaces around the code are trimmed before it is sent, as the payload below shows.
    await env.apply(' PROMO ');
    // Exactly one request goes out, and its `orderValue` is the whole amount due, 50.00 + 4.00,
    // not the net alone.
    expect(env.sent()).toEqual([
      expect.objectContaining({ discountCouponCode: 'PROMO', orderValue: 54, paymentType: 3, service: 'delivery', serviceName: 'Entrega', deliveryTax: 4 }),
    ]);
    expect(figures(env.ctrl)).toEqual(after);
    expect(env.order.discountCoupon).toMatchObject({ code: 'PROMO', value: reply.value });
    // What the card payment records is what the screen shows.
    expect(env.order.payment?.value).toBe(after.due);
    // The field is emptied once the code is on the order, so the same code is not left there to be
    // applied again.
    expect(env.ctrl.couponInput.code).toBeNull();
    expect(env.dialogs.messages()).toEqual([reply.message]);
    expect(env.codes).toEqual(['PROMO']);

    // Removal is not awaited: the figures and the recorded payment must be back by the time the
    // call returns.
    env.ctrl.removeCoupon();
    expect(env.order.discountCoupon).toBeUndefined();
    expect(figures(env.ctrl)).toEqual(BEFORE);
    expect(env.order.payment?.value).toBe(54);
  });

  it('a cash payment is asked again: the change modal opens at the new amount due', async () => {
    const env = await setup({ payment: { type: 1, name: 'Dinheiro', value: 60 }, replies: { PROMO: { success: true, value: '10%', message: 'ok' } } });
    await env.apply('PROMO');
    expect(env.ctrl.changeModalOpen).toBe(true);
    // The 60.00 handed over before is replaced by the new amount due, 54.00 − 5.00 = 49.00, and
    // the field starts from that.
    expect(env.order.payment?.value).toBe(49);
    expect(env.ctrl.tenderedText).toBe('49');
    env.ctrl.tenderedText = '50';
    // 50.00 against 49.00 due gives 1.00 back, and the payment now stands at 50.00, which the
    // removal below has to judge.
    env.ctrl.checkTenderedAmount();
    expect(env.ctrl.payback).toBe(1);
    // Off again, 50.00 no longer covers 54.00: asked again; 60.00 still would.
    env.ctrl.removeCoupon();
    expect(env.ctrl.changeModalOpen).toBe(true);
    expect(env.order.payment?.value).toBe(54);
  });

  it('a refused coupon leaves the figures and the order as they were, and says why with its code', async () => {
    const env = await setup({ payment: { type: 3, name: 'Cartão', value: 54 }, replies: { VELHO: { success: false, message: 'Cupom expirado', code: 12 } } });
    await env.apply('VELHO');
    expect(env.order.discountCoupon).toBeUndefined();
    expect(figures(env.ctrl)).toEqual(BEFORE);
    expect(env.order.payment?.value).toBe(54);
    // A refused code is cleared from the field as well, and the checking modal is closed.
    expect(env.ctrl.couponInput.code).toBeNull();
    expect(env.ctrl.couponModalOpen).toBe(false);
    expect(env.dialogs.messages()).toEqual(['Cupom expirado (12)']);
    expect(env.codes).toEqual([]);
  });

  it('the checking modal shows while the server answers; the message is shown as sanitised text', async () => {
    // Filled in when the server handler runs, so the test decides when the answer arrives.
    let answer!: (r: Reply) => void;
    const env = await setup({ replies: { FRETE: () => new Promise<Reply>((r) => (answer = r)) } });
    env.ctrl.couponInput.code = 'FRETE';
    const done = env.ctrl.tryApplyCoupon(env.ctrl.formValid, env.ctrl.amountDue);
    // Lets the waiting promises run until the request has reached the handler; before that
    // `answer` is not set and the call below would fail.
    await new Promise((r) => setTimeout(r, 0));
    expect(env.ctrl.couponModalOpen).toBe(true);
    // The tags go and their text stays: the bold word is kept as plain words and the image leaves
    // nothing.
    answer({ success: true, value: '100%', type: 'deliveryTax', message: 'Frete <b>grátis</b><img src=x onerror="window.hacked=1">' });
    await done;
    expect(env.ctrl.couponModalOpen).toBe(false);
    expect(env.dialogs.messages()).toEqual(['Frete grátis']);
    expect(env.ctrl.deliveryFee).toBe(0);
  });

  it('nothing is asked while the form is incomplete, the pre-send check fails, or no code was typed', async () => {
    const env = await setup({ replies: { PROMO: { success: true, value: '10%' } } });
    env.root.CustomerProfile.name = '';
    await env.apply('PROMO');
    expect(env.dialogs.messages()).toEqual(['Preencha o formulário']);
    env.root.CustomerProfile.name = 'Ana';
    // The all-zero date marks an order that is to be scheduled but has no time chosen yet.
    env.order.scheduleDatetime = '0000-00-00 00:00:00';
    // The page's own form check passes here; the pre-send check still refuses.
    await env.ctrl.tryApplyCoupon(true, env.ctrl.amountDue);
    expect(env.dialogs.messages().at(-1)).toBe('Escolha a data');
    // With the marker gone and the name back, the blank code is the one ground left for not
    // asking. Spaces alone count as no code.
    delete env.order.scheduleDatetime;
    await env.apply('   ');
    expect(env.sent()).toEqual([]);
    expect(env.order.discountCoupon).toBeUndefined();
  });

  it('going back takes the coupon off with its notice and the figures are as before, without asking for change', async () => {
    const env = await setup({ payment: { type: 1, name: 'Dinheiro', value: 49 }, replies: { PROMO: { success: true, value: '10%', message: 'ok' } } });
    await env.apply('PROMO');
    // Closed by hand, so that the check at the end shows whether going back opened it again.
    // Taking the coupon off with the page's own button would ask for the change.
    env.ctrl.changeModalOpen = false;
    await env.ctrl.backFromSendPage();
    expect(env.order.discountCoupon).toBeUndefined();
    expect(env.dialogs.messages().at(-1)).toBe('Cupom cancelado');
    // Read from the shell, whose totals outlive the confirmation page and are what the items page
    // goes on with.
    expect(env.shell.currentTotals.discounts).toBe(0);
    expect(env.ctrl.changeModalOpen).toBe(false);
    expect(env.nav.current()?.name).toBe(PAGES.orderItems);
  });
});
