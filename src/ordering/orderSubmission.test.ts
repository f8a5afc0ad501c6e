/*
 * Follows an order through sending: the status rule, the checks on either side of the store check,
 * the amounts, the customer record, the copy that is sent, and the texts shown after a failure or
 * a confirm. The rule, check and failure tests feed small literals to one function each. The tests
 * of the sent order go through `fixture()` and `send()`, which chain totals, fees, amounts and
 * customer into `prepareSentOrder`. That chain works on the same order object each time it is
 * called, so a second `send` shows what the first one left behind.
 */
import { describe, expect, it } from 'vitest';
import type { LooseRec } from '../core/guards';
import { shellFeeContext } from './fees';
import {
  CONFIRM_MARKERS,
  ERROR_LINE_SEPARATOR,
  FRESH_ERROR_FLAGS,
  POINTS_REFUSAL_SUFFIX,
  applyStatusRule,
  checksAfterStoreCheck,
  checksBeforeStoreCheck,
  confirmFailure,
  loyaltyMessage,
  orderCustomer,
  prepareSentOrder,
  registerFailure,
  sendAmounts,
  type SentOrderInput,
} from './orderSubmission';
import type { Order } from './orderTypes';
import { computeOrderTotals } from './totals';

/**
 * The texts all differ, so an expected message shows which keys were joined: 'Itens mudaram.
 * Revise.' is `TheOrderHasUpdatedItems` followed by `PleaseReviewTheOrder`.
 */
const DICT = {
  PleaseVerifyTheInternetConnection: 'Sem conexão.',
  PleaseTryAgain: 'Tente de novo.',
  YouCanTryToSendOrSaveOrderLater: 'Tente mais tarde.',
  YourOrderHasNotBeenSentYet: 'Pedido não enviado.',
  TheServerDidNotAnswer: 'Sem resposta.',
  TheOrderHasBeenSent: 'Pedido enviado!',
  PleaseFillTheNeededFields: 'Preencha o formulário',
  TheOrderHasUpdatedItems: 'Itens mudaram.',
  PleaseReviewTheOrder: 'Revise.',
  PleaseChooseThePaymentType: 'Escolha o pagamento.',
  PleaseChooseThePickupStore: 'Escolha a loja.',
  PleaseApplyOrClearTheCoupon: 'Cupom não aplicado.',
  ThereIsAProblemWithYourPoints: 'Pontos com problema.',
  YourPointsBalance: 'Seu saldo:',
  YouEarnedPointsWithThisOrder: 'Ganhou {count} {unit}.',
};

describe('the status rule', () => {
  // Statuses 0, 1, 7 and 8 keep their status, key and number. The others listed, a missing status
  // included, start over as a new order: status 1, a new key and a null number. Status 6 is final
  // for the status sync just as 7 and 8 are, yet it starts over here, so `isFinalStatus` can't
  // stand in for this rule.
  it.each([
    { status: undefined, kept: false, after: 1 },
    { status: 3, kept: false, after: 1 },
    { status: 5.5, kept: false, after: 1 },
    { status: 6, kept: false, after: 1 },
    { status: 0, kept: true, after: 0 },
    { status: 1, kept: true, after: 1 },
    { status: 7, kept: true, after: 7 },
    { status: 8, kept: true, after: 8 },
  ])('status $status → $after, key kept: $kept', ({ status, kept, after }) => {
    const order = { items: [], status, internalKey: 'k-old', orderNumber: '77' } as Order & LooseRec;
    applyStatusRule(order, () => 'k-new');
    expect(order.status).toBe(after);
    expect(order.internalKey).toBe(kept ? 'k-old' : 'k-new');
    expect(order.orderNumber).toBe(kept ? '77' : null);
  });

  // The key matters even when the status is kept: `upsertOrder` appends an order without one each
  // time instead of replacing its stored entry.
  it('an order kept by the rule but without a key gets one', () => {
    const order = { items: [], status: 0 } as Order;
    applyStatusRule(order, () => 'k-new');
    expect(order).toMatchObject({ status: 0, internalKey: 'k-new' });
  });
});

describe('what a failed send tells and offers', () => {
  // Each row spreads this copy and names only the flags its failure changes, so the comparison
  // also catches a flag that moved without reason.
  const fresh = { ...FRESH_ERROR_FLAGS };
  // Code 9 adds the advice to try later with or without opening hours, but
  // `errorShowsBusinessHours` is set only when the unit has hours to show. Code 6 shows the
  // server's message alone and rules out saving for later. A message of one blank counts as none,
  // so the general text takes its place.
  it.each([
    { label: 'register: connection lost', outcome: { kind: 'transport' } as const, hours: true, text: 'Sem conexão. Tente de novo.', flags: fresh },
    { label: 'register: no answer', outcome: { kind: 'noAnswer' } as const, hours: true, text: 'Sem resposta.', flags: fresh },
    {
      label: 'register: store closed, unit with hours',
      outcome: { kind: 'answer', answer: { success: false, message: 'Loja fechada', code: 9 } } as const,
      hours: true,
      text: `Loja fechada${ERROR_LINE_SEPARATOR}Tente mais tarde.`,
      flags: { ...fresh, errorShowsBusinessHours: true },
    },
    {
      label: 'register: store closed, unit without hours',
      outcome: { kind: 'answer', answer: { success: false, message: 'Loja fechada', code: 9 } } as const,
      hours: false,
      text: `Loja fechada${ERROR_LINE_SEPARATOR}Tente mais tarde.`,
      flags: fresh,
    },
    {
      label: 'register: points problem',
      outcome: { kind: 'answer', answer: { success: false, message: 'Pontos insuficientes', code: 6 } } as const,
      hours: true,
      text: 'Pontos insuficientes',
      flags: { ...fresh, errorAllowsSaveLater: false },
    },
    {
      label: 'register: refused without message',
      outcome: { kind: 'answer', answer: { success: false, message: ' ', code: 3 } } as const,
      hours: true,
      text: 'Pedido não enviado. Tente de novo.',
      flags: fresh,
    },
  ])('$label', ({ outcome, hours, text, flags }) => {
    expect(registerFailure(outcome, hours, DICT, fresh)).toEqual({ ...flags, sendErrorText: text });
  });

  // Three of these failures show the same sentence, and only the marker at its end tells them
  // apart. Saving for later stays possible after a lost connection but not after a missing answer
  // or an ordinary refusal. Code 6 differs from its register counterpart: it keeps saving allowed,
  // offers a points reset and adds a suffix to the server's message.
  it.each([
    { label: 'confirm: connection lost', outcome: { kind: 'transport' } as const, text: 'Sem conexão.' + CONFIRM_MARKERS.transport, flags: fresh },
    { label: 'confirm: no answer', outcome: { kind: 'noAnswer' } as const, text: 'Sem conexão.' + CONFIRM_MARKERS.noAnswer, flags: { ...fresh, errorAllowsSaveLater: false } },
    {
      label: 'confirm: points problem',
      outcome: { kind: 'answer', answer: { success: false, message: 'Saldo insuficiente', code: 6 } } as const,
      text: 'Saldo insuficiente' + POINTS_REFUSAL_SUFFIX,
      flags: { ...fresh, errorOffersPointsReset: true },
    },
    {
      label: 'confirm: other refusal',
      outcome: { kind: 'answer', answer: { success: false, message: 'Erro', code: 4 } } as const,
      text: 'Sem conexão.' + CONFIRM_MARKERS.refused,
      flags: { ...fresh, errorAllowsSaveLater: false },
    },
  ])('$label', ({ outcome, text, flags }) => {
    // `logInfo` is taken out first because its wording is not fixed here; it only has to be
    // filled, while the rest must match exactly.
    const { logInfo, ...state } = confirmFailure(outcome, DICT, fresh);
    expect(state).toEqual({ ...flags, sendErrorText: text });
    expect(logInfo).toBeTruthy();
  });
});

describe('the checks before sending', () => {
  // The empty document is deliberate input for the rows: an online payment, or a unit with
  // `requireDocument`, is then enough to give 'document'.
  const base = { restrictedMode: false, isOnlinePayment: false, sendUnit: {}, pageUnit: {}, customer: { document: '' }, order: { items: [] } as Order, typedCoupon: null };
  // The first row breaks two rules at once, which fixes their order: restricted mode wins over the
  // missing document. The last two rows type the same coupon, and it stops the send only where the
  // page's unit has coupons enabled.
  it.each([
    { label: 'restricted mode comes first', input: { restrictedMode: true, isOnlinePayment: true }, kind: 'restricted' },
    { label: 'an online payment needs the document', input: { isOnlinePayment: true }, kind: 'document' },
    { label: 'a unit that requires it too', input: { sendUnit: { requireDocument: true } }, kind: 'document' },
    { label: 'a typed coupon not applied', input: { pageUnit: { paymentOptions: { discountCoupon: { enabled: true } } }, typedCoupon: 'OFF10' }, kind: 'alert' },
    { label: 'a typed coupon where coupons are off', input: { typedCoupon: 'OFF10' }, kind: null },
  ])('$label', ({ input, kind }) => {
    // The result may be absent when nothing stops the send; the fallback turns that into the null
    // the table expects.
    expect(checksBeforeStoreCheck({ ...base, ...input }, DICT)?.kind ?? null).toBe(kind);
  });

  // The defaults describe a pickup order with one unflagged product and no payment, which can go
  // through to 'submit'. The merge is shallow, so a row that gives `items` or `pageUnit` replaces
  // the whole value.
  const late = (order: LooseRec, more: LooseRec = {}) =>
    checksAfterStoreCheck(
      {
        order: { items: [[{ parts: [{ product: {} }] }]], service: 'pickup', ...order } as unknown as Order,
        loyaltyOn: false,
        loggedUser: null,
        formValid: true,
        formCheck: { success: true, message: '' },
        pageUnit: {},
        askConfirmation: true,
        isOnlinePayment: false,
        ...more,
      },
      DICT,
    );
  // The first row is also a delivery without payment, so it shows that changed items are reported
  // before the missing payment type. Flagged items ask for confirmation once: with
  // `askConfirmation` false the same order goes on to 'submit'. An online payment without a logged
  // user leads to 'login' unless `payment.online.skipLogin` is true.
  it.each([
    { label: 'changed items', order: { hasChanges: true, service: 'delivery' }, more: {}, expected: { kind: 'alert', message: 'Itens mudaram. Revise.' } },
    { label: 'a negative balance', order: {}, more: { loyaltyOn: true, loggedUser: { fidelity: { points: -5 } } }, expected: { kind: 'alert', message: 'Pontos com problema. Revise.' } },
    { label: 'delivery without payment', order: { service: 'delivery' }, more: {}, expected: { kind: 'alert', message: 'Escolha o pagamento.' } },
    { label: 'an invalid form', order: {}, more: { formValid: false }, expected: { kind: 'alert', message: 'Preencha o formulário' } },
    { label: 'a failed check', order: {}, more: { formCheck: { success: false, message: 'CPF inválido' } }, expected: { kind: 'alert', message: 'CPF inválido' } },
    { label: 'no pickup place of several', order: {}, more: { pageUnit: { services: { pickup: { stores: [{}, {}] } } } }, expected: { kind: 'alert', message: 'Escolha a loja.' } },
    { label: 'flagged items', order: { items: [[{ parts: [{ product: { confirmBeforeSend: true } }] }]] }, more: {}, expected: { kind: 'confirmItems' } },
    { label: 'flagged items already confirmed', order: { items: [[{ parts: [{ product: { confirmBeforeSend: true } }] }]] }, more: { askConfirmation: false }, expected: { kind: 'submit' } },
    { label: 'online without login', order: { payment: { type: 4 } }, more: { isOnlinePayment: true }, expected: { kind: 'login' } },
    { label: 'online without login where the gateway allows it', order: { payment: { type: 4, online: { skipLogin: true } } }, more: { isOnlinePayment: true }, expected: { kind: 'submit' } },
  ])('$label', ({ order, more, expected }) => {
    expect(late(order, more)).toMatchObject(expected);
  });
});

/** A guest's delivery order of the demo fixture: 2 × 25.00, region fee 10 with 50 % off from 40. */
function fixture(): { order: Order & LooseRec; root: LooseRec; customer: LooseRec; unit: LooseRec } {
  // `hasChanges`, `actionLog` and the item's `changes` are there to be stripped from the sent
  // copy, and the payment value of 0 is there to be filled with the total.
  const order = {
    items: [[{ productId: 10, productName: 'Pizzas', qtd: 2, price: 25, config: 'un', forcePoints: false, addTax: 0, parts: [{ product: { name: 'Mussarela' } }], changes: { clear: false } }]],
    service: 'delivery',
    storeSubKey: 'S1',
    delivery: { type: 3, region: { name: 'Centro', city: 'Jundiaí', state: 'SP', tax: 10 } },
    payment: { type: 3, name: 'Cartão', value: 0, externalCode: 'V', addTax: null, cardFlagName: 'Visa' },
    hasChanges: false,
    actionLog: [{ datetime: '', action: 'x', info: null }],
  } as unknown as Order & LooseRec;
  // The items come to 50, which is past the 40 the discount starts from, so the region fee of 10
  // goes out as 5.
  const root = { DeliveryRules: { type: 3, taxDiscount: { from: 40, discount: 50 } }, StoreInfo: { key: 'S1', appid: 'A1', companyGroup: 'G1', priceRules: null } };
  // The phone parts are numbers here and must be sent as strings. The custom fields are keyed by
  // id and hold no caption; that comes from the unit's list.
  const customer = {
    name: 'Ana Souza',
    email: 'ana@example.com',
    phoneCode: 11,
    phoneNumber: 987654321,
    document: '52998224725',
    companyDocument: '',
    customFields: { f1: { value: 'Bloco B' }, f2: { value: 'Sim' } },
  };
  const unit = {
    subKey: 'S1',
    customFields: [
      { id: 'f1', caption: 'Bloco?', type: 'text', isTemp: true },
      { id: 'f2', caption: 'Interfone?', type: 'radio' },
    ],
  };
  return { order, root, customer, unit };
}

/**
 * The order of the steps matters: the fees are worked out from the totals, and the amounts from
 * both. `key` is what the key factory would hand out, not necessarily the key the order ends up
 * with.
 */
function send(f: ReturnType<typeof fixture>, key = 'k-1') {
  const totals = computeOrderTotals(f.order);
  const amounts = sendAmounts({ order: f.order, totals, fees: shellFeeContext(f.root, f.order, totals, null), address: f.order.delivery as LooseRec });
  // Throwing the reason makes a refused amount fail the test by name, and narrows `amounts` to the
  // accepted shape for the input below.
  if (!amounts.ok) throw new Error(amounts.reason);
  const { user, tempFieldIds } = orderCustomer({
    customer: f.customer,
    loggedUser: null,
    storeInfo: f.root.StoreInfo as LooseRec,
    unit: f.unit,
    paymentType: 3,
    deviceInfo: { platform: 'web' },
    pushToken: null,
    pushIdentity: null,
  });
  // The month in `Date` counts from zero, so 4 is May, and the parts are local time. The order is
  // therefore expected to read 2024-05-21 19:02:11.
  const input: SentOrderInput = {
    amounts,
    now: new Date(2024, 4, 21, 19, 2, 11).getTime(),
    user,
    storeInfo: f.root.StoreInfo as LooseRec,
    loyalty: { on: false, loggedIn: false, fidelity: null, pointsEarned: 0, pointsSpent: 0 },
    appInfo: { version: '1.0.0', databaseDate: '2024-05-20 10:00:00', workingAs: 'public', versionId: null },
    customer: f.customer,
    sendLog: false,
    sentText: 'Pedido enviado!',
    newKey: () => key,
  };
  return { sent: prepareSentOrder(f.order, input), tempFieldIds };
}

describe('the order as sent', () => {
  it('carries each field of the record, with the fee discounted once on the sent copy only', () => {
    const f = fixture();
    const { sent, tempFieldIds } = send(f);
    // 2 × 25 gives a gross value of 50, and the halved fee of 5 brings the total to 55. The
    // payment value takes that total in place of its 0.
    expect(sent).toMatchObject({
      status: 1,
      orderNumber: null,
      internalKey: 'k-1',
      grossValue: 50,
      discounts: 0,
      total: 55,
      storeKey: 'S1',
      appId: 'A1',
      delivery: { region: { name: 'Centro', tax: 5 } },
      payment: { type: 3, value: 55, cardFlagName: 'Visa' },
      priceModes: { partitionPriceMode: 'highest', extrasPriceMode: 'default' },
      timeToDone: null,
      datetime: '2024-05-21 19:02:11',
      datetimeLastStatus: '2024-05-21 19:02:11',
      appInfo: { version: '1.0.0', databaseDate: '2024-05-20 10:00:00', workingAs: 'public', versionId: null },
      messages: [{ message: 'Pedido enviado!', datetime: '2024-05-21 19:02:11' }],
    });
    // Compared as a whole, so an extra filled field would fail. The empty company document is left
    // out, a null push token becomes an empty text while a null push identity stays null, and each
    // custom field goes out as caption and value without its id.
    expect(sent.user).toEqual({
      companyGroup: 'G1',
      name: 'Ana Souza',
      email: 'ana@example.com',
      phoneCode: '11',
      phoneNumber: '987654321',
      document: '52998224725',
      customFields: [
        { caption: 'Bloco?', value: 'Bloco B' },
        { caption: 'Interfone?', value: 'Sim' },
      ],
      deviceInfo: { platform: 'web' },
      pushToken: '',
      pushIdentity: null,
    });
    // Only f1 is marked `isTemp` in the unit. It is reported by id here, yet its value is still
    // sent with the others.
    expect(tempFieldIds).toEqual(['f1']);
    // The field name is passed as the message, so a failure tells which one was left on the sent
    // order.
    for (const gone of ['actionLog', 'hasChanges', 'pointsChanged', 'creditPoints', 'fidelityInfo', 'onSiteServiceTime', 'table']) expect(sent, gone).not.toHaveProperty(gone);
    expect((sent.items[0] as LooseRec[])[0]).not.toHaveProperty('changes');
    // The kept order keeps the full fee, so the next attempt discounts it once again, not twice.
    expect(f.order.delivery?.region?.tax).toBe(10);
  });

  it('a second attempt of the same order sends the same key, fee and amounts, with one sent entry', () => {
    const f = fixture();
    const first = send(f, 'k-1').sent;
    // The second call offers 'k-2', but the key given by the first must have stayed on the order.
    // If the discounted fee had stayed there too, it would be halved again to 2.5 and the total
    // would drop to 52.5.
    const second = send(f, 'k-2').sent;
    expect(second).toMatchObject({ internalKey: 'k-1', status: 1, total: 55, delivery: { region: { tax: 5 } }, payment: { value: 55 } });
    expect(second.messages).toHaveLength(1);
    expect(first.total).toBe(second.total);
  });

  it('the delivery charges of the categories are in the total and the payment, not in the region fee', () => {
    const f = fixture();
    // 50 + 5 + 1.5 makes 56.5: the charge counts once for the line, although its quantity is 2,
    // and the region fee still reads 5.
    (f.order.items[0] as LooseRec[])[0].addTax = 1.5;
    const { sent } = send(f);
    expect(sent).toMatchObject({ total: 56.5, payment: { value: 56.5 }, delivery: { region: { tax: 5 } } });
  });

  it.each([
    { tendered: 50, stop: true, value: 50 },
    { tendered: 100, stop: false, value: 100 },
  ])('cash of $tendered for 60 stops the send: $stop', ({ tendered, stop, value }) => {
    const order = { items: [[{ qtd: 1, price: 60, parts: [] }]], service: 'pickup', payment: { type: 1, value: tendered } } as unknown as Order;
    const totals = computeOrderTotals(order);
    const amounts = sendAmounts({ order, totals, fees: shellFeeContext({}, order, totals, null), address: null });
    expect(amounts).toMatchObject(stop ? { ok: false, reason: 'belowTotal', total: 60 } : { ok: true, total: 60 });
    // The amount tendered must stay as the customer gave it, whether too low or more than the 60
    // due; it is not replaced by the total.
    expect(order.payment?.value).toBe(value);
  });

  it('in the radius mode an address without a distance is out of reach, unless its fee came from its postal code', () => {
    const order = { items: [[{ qtd: 1, price: 60, parts: [] }]], service: 'delivery', delivery: { region: { tax: 4 } }, payment: { type: 3 } } as unknown as Order;
    const totals = computeOrderTotals(order);
    const fees = shellFeeContext({ StoreInfo: { priceRules: { taxMode: 'radius' } }, DeliveryRules: {} }, order, totals, null);
    // Having a region is not enough in this mode: without `distance` the address is refused,
    // unless `usingPostalCode` is true as in the last case.
    expect(sendAmounts({ order, totals, fees, address: { region: {} } })).toMatchObject({ ok: false, reason: 'outOfReach' });
    // The 64 is 60 for the item plus the fee of 4 on the order's own region. The address passed
    // here carries no fee and only settles whether it can be reached.
    expect(sendAmounts({ order, totals, fees, address: { distance: 2.5 } })).toMatchObject({ ok: true, total: 64 });
    expect(sendAmounts({ order, totals, fees, address: { usingPostalCode: true } })).toMatchObject({ ok: true });
  });

  it('an online payment counts one more attempt and adds no sent entry', () => {
    const f = fixture();
    // Starts with two attempts already counted, so the sent copy must read 3. The history stays
    // empty, unlike the card order, which gets its sent entry at once.
    f.order.payment = { type: 4, name: 'Online', value: 0, online: { attempPayment: 2, stateCode: '', pendingPayment: true, paymentMessage: '', gatewayDetails: { paymentCompany: 'gw' } } };
    const { sent } = send(f);
    expect(sent.messages).toEqual([]);
    expect(sent.payment?.online).toMatchObject({ attempPayment: 3 });
    expect(sent.user).toHaveProperty('document', '52998224725');
  });
});

describe('the loyalty message after a confirm', () => {
  const points = { mode: 'points', pointName: 'Ponto', pointsName: 'Pontos' };
  // The balance is told only when it differs from the old one, so 57 to 60 gives two lines and 60
  // to 60 at most the earned one. The unit names come out in lower case. The pattern is tied to
  // the end of the message only, leaving the words before the balance open.
  it.each([
    { label: 'balance unchanged, nothing earned', old: 60, loyalty: { points: 60, earned: null }, text: '' },
    { label: 'balance unchanged, points earned', old: 60, loyalty: { points: 60, earned: 3 }, text: 'Ganhou 3 pontos.' },
    { label: 'balance changed', old: 57, loyalty: { points: 60, earned: 3 }, text: /60 pontos\.\nGanhou 3 pontos\.$/ },
  ])('$label', ({ old, loyalty, text }) => {
    const message = loyaltyMessage(old, loyalty, points, DICT);
    // Plain texts need `toBe`: `toMatch` with a string only looks for it inside the message, and
    // an empty string is found in any text.
    if (typeof text === 'string') expect(message).toBe(text);
    else expect(message).toMatch(text);
  });
});
