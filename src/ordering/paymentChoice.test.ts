/*
 * Checks how a payment choice is written to an order and which step the customer takes next, from
 * picking a type through cash and change to carrying the step out. Most cases build an order, wrap
 * it in a small shell and pass the store's options in an environment; the choice functions then
 * write `order.payment`, refresh the shell's totals and return a step object. Carrying out a step
 * is tested apart, against an io object that records its calls. Totals come from the real
 * computeOrderTotals, so the amounts depend on both modules. The option tables are shared between
 * tests, so a case that needs a variant spreads a copy instead of changing them.
 */
import { describe, expect, it, vi } from 'vitest';
import { netOfDiscounts } from './money';
import type { Order, OrderLine, OrderTotals } from './orderTypes';
import {
  ONLINE_INITIAL_STATE,
  ORDER_LOGIN_CONTEXT,
  PAYMENT_PAGES,
  chooseCash,
  choosePayment,
  cashChange,
  cashContinue,
  cashContinueVisible,
  cashPageFigures,
  deliveryFeesOf,
  forcedGatewayOnly,
  hasFeatureForService,
  isFeatureAllowedForService,
  leaveCashPage,
  loginForPaymentAnswer,
  payCashWithChange,
  paymentOptionOfOrder,
  paymentTypeName,
  performChoiceStep,
  type ChoiceEnv,
  type ChoiceFlags,
  type ChoiceIo,
  type ChoiceStep,
} from './paymentChoice';
import { computeOrderTotals } from './totals';
import type { LooseRec } from '../core/guards';

/**
 * `addTax` on a line is a plain number in money, unlike the text `addTax` of a payment option such
 * as '2%'. The delivery cases show it being added to the fee, not to the order value.
 */
const line = (price: number, qtd = 1, extra: Partial<OrderLine> = {}): OrderLine => ({
  productId: 1,
  productName: 'Pizza',
  qtd,
  price,
  config: 'un',
  parts: [],
  forcePoints: false,
  addTax: 0,
  ...extra,
});

/** A shell that keeps its totals the way the real one does, and counts refreshes. */
function shellOf(order: Order) {
  // The totals start at zero, so a non-zero net read from the shell later proves that a refresh
  // took place.
  const shell = {
    currentOrder: order,
    currentTotals: { value: 0, discounts: 0 } as OrderTotals,
    refreshes: 0,
    // Writes to `shell` by name, not through `this`, so it also works when passed on as a bare
    // function. It replaces the totals object, so tests must read `shell.currentTotals` after the
    // choice and not keep an earlier reference.
    refreshTotals(o: Order) {
      shell.currentTotals = computeOrderTotals(o);
      shell.refreshes++;
    },
  };
  return shell;
}

/**
 * Its internal code differs from the key `payline` it is stored under, which lets tests tell a
 * lookup by code from one by key. It refuses the table service, and its 3.99% turns 100 into
 * 103.99.
 */
const gateway: LooseRec = {
  enabled: true,
  internalCode: 'procard',
  externalCode: 'GW1',
  caption: 'Cartão on-line',
  addTax: '3.99%',
  force: false,
  disabledForServices: ['table'],
  openOnSystemBrowser: true,
  skipLogin: false,
};
/**
 * A negative percentage is a reduction: 100 becomes 95. It has no internal code and no login or
 * browser settings, unlike the gateway.
 */
const pixOption: LooseRec = { enabled: true, externalCode: 'PIX', addTax: '-5%', disabledForServices: ['table'] };

/**
 * The add-tax texts cover the accepted forms. On an order of 100, '1.50' adds a fixed amount
 * (101.50), '2%' a share (102), '-5%' takes one off (95), and an empty text is recorded as null.
 * Boleto's null external code tests the fallback to an empty one.
 */
const paymentOptions: LooseRec = {
  money: { enabled: true, externalCode: 'DIN', addTax: '' },
  check: { enabled: true, externalCode: 'CHQ', addTax: '-5%' },
  card: {
    enabled: true,
    externalCode: 'CAR',
    addTax: '1.50',
    flags: [
      { name: 'Boreal', externalCode: 'CBO', addTax: '2%' },
      { name: 'Aurora', externalCode: 'CAU', addTax: '' },
    ],
  },
  onlineCheckout: { payline: gateway, off: { ...gateway, enabled: false, internalCode: 'off' } },
  boleto: { enabled: true, externalCode: null, addTax: '1.00' },
  bankDeposit: { enabled: true, externalCode: 'DEP', addTax: '', obs: '<p>Banco Exemplo, conta 0</p>' },
  pix: pixOption,
};

/**
 * Several texts differ from their keys, such as 'Cash' for Money, so an expected name shows that
 * it was looked up. {0} and {1} take the discount percentage and the order value it starts from.
 */
const dictionary = {
  Money: 'Cash',
  Check: 'Check',
  Card_BringTheMachine: 'Card',
  OnlinePayment: 'Online',
  Boleto: 'Boleto',
  BankDeposit: 'Deposit',
  Pix: 'PIX',
  PendingPayment: 'Payment pending',
  PaybackValueIsToHigh: 'Too much change',
  ThePriceWasChangedTo: 'New total',
  DeliveryTax: 'Delivery',
  Free: 'Free',
  YouHaveFreeDeliveryForOrdersOver: 'Free delivery from',
  YouHaveADiscountOfOnDeliveryTaxOnOrderOver: '{0}% off delivery from {1}',
  Total: 'Total',
  Yes: 'Yes',
  No: 'No',
};

/**
 * Adds the recorded analytics events, so a test can read them from the environment it passed in.
 */
interface TestEnv extends ChoiceEnv {
  tracked: [string, number][];
}

/**
 * `deliveryRules` is taken out of `extra` because it has to go through deliveryFeesOf; the
 * remaining overrides are spread last and replace whole fields. An overriding `unit` must
 * therefore bring its own payment options.
 */
function envOf(flags: ChoiceFlags = {}, extra: Partial<ChoiceEnv> & { deliveryRules?: LooseRec } = {}): TestEnv {
  const tracked: [string, number][] = [];
  const { deliveryRules, ...rest } = extra;
  return {
    unit: { subKey: 'u1', paymentOptions },
    flags,
    _: dictionary,
    priceRules: { maxPayback: 50 },
    fidelity: { askToUser: 'Join the club?', title: 'Club' },
    fees: deliveryFeesOf({ DeliveryRules: deliveryRules ?? {}, StoreInfo: { priceRules: { taxMode: 'regions' } } }),
    // A fixed format keeps the expected notices independent of the locale of the machine that runs
    // the tests.
    formatCurrency: (n) => `$${n.toFixed(2)}`,
    track: (label, value) => tracked.push([label, value]),
    tracked,
    ...rest,
  };
}

/**
 * `items` is a list of slots, each holding a list of lines. The default pickup service keeps
 * delivery fees out of the amounts, and no `payment` key is set unless a test passes one.
 */
const orderOf = (price: number, extra: Partial<Order> = {}): Order => ({ items: [[line(price)]], service: 'pickup', ...extra });
/**
 * `tax` is the region's fee before any discount; null makes the address one that isn't served,
 * while 0 would be a fee of nothing.
 */
const deliveryOrder = (price: number, tax: number | null): Order =>
  orderOf(price, { service: 'delivery', delivery: { region: { name: 'Centro', city: 'Jundiaí', state: 'SP', tax } } });

/**
 * Returns the shared flag object itself, so the option passed to choosePayment is the very one in
 * the card's list.
 */
const flag = (name: string) => paymentOptions.card.flags.find((f: LooseRec) => f.name === name);

describe('choosePayment: each type with its add-tax', () => {
  // `value` and the last column differ for cash: 150 handed over is recorded, yet the order's net
  // stays 100. The two check rows differ in the value passed in: 0 loses the -5% and records 100,
  // while 100 keeps it and records 95. PIX keeps its reduction with 0 as well.
  it.each<[string, number, number, LooseRec | null, LooseRec, number]>([
    // type, value given, option, expected record, amount to pay after
    ['cash keeps the amount handed over', 1, 150, null, { name: 'Cash', externalCode: 'DIN', addTax: null, value: 150 }, 100],
    ['a check reduction is dropped when chosen with value 0', 2, 0, null, { name: 'Check', externalCode: 'CHQ', addTax: null, value: 100 }, 100],
    ['a check reduction stays with a value', 2, 100, null, { addTax: '-5%', value: 95 }, 95],
    ['a card flag with its own add-tax replaces the card option', 3, 0, flag('Boreal'), { name: 'Card', externalCode: 'CBO', addTax: '2%', cardFlagName: 'Boreal', value: 102 }, 102],
    ['a card flag without one keeps the card option', 3, 0, flag('Aurora'), { externalCode: 'CAU', addTax: '1.50', cardFlagName: 'Aurora', value: 101.5 }, 101.5],
    ['online checkout takes the gateway add-tax', 4, 0, gateway, { name: 'Online', externalCode: 'GW1', addTax: '3.99%', value: 103.99 }, 103.99],
    ['boleto without an external code sends an empty one', 5, 0, null, { name: 'Boleto', externalCode: '', addTax: '1.00', value: 101 }, 101],
    ['bank deposit carries the account details', 6, 0, null, { name: 'Deposit', externalCode: 'DEP', addTax: null, value: 100, info: '<p>Banco Exemplo, conta 0</p>' }, 100],
    ['PIX keeps its own reduction even at value 0', 7, 0, pixOption, { name: 'PIX', externalCode: 'PIX', addTax: '-5%', value: 95 }, 95],
  ])('%s', (_name, type, value, option, expected, net) => {
    const order = orderOf(100);
    const shell = shellOf(order);
    choosePayment(shell, envOf(), type, value, true, option);
    // toMatchObject ignores fields a row leaves out, so a row names just the ones its case is
    // about.
    expect(order.payment).toMatchObject({ type, ...expected });
    // The shell's totals hold the payment's add-tax at once.
    expect(shell.refreshes).toBe(1);
    // Reads the net from the shell's totals, not from the payment, to show that the refresh ran
    // after the payment was written. Refreshing first would leave the net at 100 in the rows with
    // an add-tax.
    expect(netOfDiscounts(shell.currentTotals)).toBe(net);
  });

  // The company comes from the gateway's internal code, not from the key it is stored under, and
  // PIX gets the fixed 'pix'. The login and browser settings are copied from the gateway; the PIX
  // option has none, so its record carries none.
  it.each([
    [4, gateway, { paymentCompany: 'procard' }, { skipLogin: false, openOnSystemBrowser: true }],
    [7, pixOption, { paymentCompany: 'pix' }, {}],
  ])('type %s starts an online payment to be made after sending', (type, option, details, extra) => {
    const order = orderOf(100);
    choosePayment(shellOf(order), envOf(), type, 0, true, option);
    expect(order.payment?.online).toEqual({
      attempPayment: 0,
      stateCode: ONLINE_INITIAL_STATE,
      pendingPayment: true,
      paymentMessage: 'Payment pending',
      gatewayDetails: details,
      ...extra,
    });
  });

  // `payment` starts as null here, so toBeNull also shows that the existing value wasn't replaced
  // by undefined or an empty record.
  it('nothing happens without the proceed flag', () => {
    const order = orderOf(100, { payment: null });
    const shell = shellOf(order);
    expect(choosePayment(shell, envOf(), 2, 0, false)).toEqual({ kind: 'none' });
    expect(order.payment).toBeNull();
    expect(shell.refreshes).toBe(0);
  });

  // The notice depends on the amount changing: the 2% flag moves 100 to 102 and announces it,
  // while a deposit without add-tax leaves 100 and gives null. The event uses the amount after the
  // add-tax and puts the flag's name in brackets.
  it('goes on to the confirmation with the analytics event; a changed value comes as a notice', () => {
    const env = envOf();
    const step = choosePayment(shellOf(orderOf(100)), env, 3, 0, true, flag('Boreal'));
    expect(step).toEqual({ kind: 'confirmation', paymentType: 3, fromPaymentPage: true, notice: 'New total $102.00' });
    expect(env.tracked).toEqual([['Card (Boreal)', 102]]);
    const plain = choosePayment(shellOf(orderOf(100)), env, 6, 0, true);
    expect(plain).toEqual({ kind: 'confirmation', paymentType: 6, fromPaymentPage: true, notice: null });
  });

  // An online payment needs an amount to charge, so a zero order ends in 'none' before the
  // analytics event. Cash differs: chooseCash takes a free order on to the confirmation.
  it.each([4, 7])('an online payment (type %s) of nothing goes nowhere', (type) => {
    const env = envOf();
    const step = choosePayment(shellOf(orderOf(0)), env, type, 0, true, type === 4 ? gateway : pixOption);
    expect(step).toEqual({ kind: 'none' });
    expect(env.tracked).toEqual([]);
  });
});

describe('choosePayment: the loyalty question', () => {
  // The payment is the same in each row, a check of 100, so the flags alone decide between the
  // question and the confirmation. Being logged in or on a kiosk each cancels the question, even
  // with loyalty enabled.
  it.each<[string, ChoiceFlags, string]>([
    ['a guest of a loyalty store is asked', { loyaltyEnabled: true }, 'askLogin'],
    ['a logged-in customer is not', { loyaltyEnabled: true, loggedIn: true }, 'confirmation'],
    ['nor is the kiosk', { loyaltyEnabled: true, kiosk: true }, 'confirmation'],
    ['nor a store without the programme', {}, 'confirmation'],
  ])('%s', (_name, flags, kind) => {
    expect(choosePayment(shellOf(orderOf(100)), envOf(flags), 2, 100, true).kind).toBe(kind);
  });

  // The changed amount has no field of its own in this step, so it is put before the question,
  // separated by a line break. The payment type travels in `context` because the answer arrives
  // later, through loginForPaymentAnswer.
  it('the question carries the notice before the loyalty text, and the payment type', () => {
    const step = choosePayment(shellOf(orderOf(100)), envOf({ loyaltyEnabled: true }), 7, 0, true, pixOption);
    expect(step).toEqual({
      kind: 'askLogin',
      message: 'New total $95.00\nJoin the club?',
      title: 'Club',
      context: { paymentType: 7 },
      accept: 'Yes',
      decline: 'No',
    });
  });

  // With a context, its type is used and the step is marked as coming from the payment page.
  // Without one, the type is read from the order's payment and the mark is left out; an order
  // without a payment gives null.
  it('the answer: 1 opens the loyalty entry, anything else the confirmation with the order’s type', () => {
    const shell = shellOf(orderOf(100, { payment: { type: 6, name: 'Deposit' } }));
    expect(loginForPaymentAnswer(shell, envOf(), 1, { paymentType: 6 })).toEqual({ kind: 'loyaltyEntry', paymentType: 6, fromPaymentPage: true });
    expect(loginForPaymentAnswer(shell, envOf(), 2, { paymentType: 6 })).toEqual({ kind: 'confirmation', paymentType: 6, fromPaymentPage: true });
    expect(loginForPaymentAnswer(shell, envOf(), 2, null)).toEqual({ kind: 'confirmation', paymentType: 6 });
    expect(loginForPaymentAnswer(shellOf(orderOf(100)), envOf(), 2, null)).toEqual({ kind: 'confirmation', paymentType: null });
  });
});

describe('choosePayment: delivery fee under the payment', () => {
  // `discount` is a percentage of the fee, so 100 means free delivery from an order value of 80.
  const freeFrom80 = { taxDiscount: { from: 80, discount: 100 } };

  // The threshold is tested on the net after the add-tax. 85 alone would deliver free, but 85 less
  // 10.59% is 75.9985, rounded to 76, so the full 6.50 applies and the payment is 82.50.
  it('an add-tax that takes the net below the free-delivery threshold: new value, full fee, the hint', () => {
    // 85 with 10.59 % off is 76.
    const order = deliveryOrder(85, 6.5);
    const pix = { ...pixOption, addTax: '-10.59%' };
    const step = choosePayment(shellOf(order), envOf({}, { deliveryRules: freeFrom80 }), 7, 0, true, pix);
    expect(step.notice).toBe('New total $76.00\nDelivery: $6.50\nFree delivery from $80.00\nTotal: $82.50');
    expect(order.payment?.value).toBe(82.5);
    // The kept fee is the undiscounted one.
    expect(order.delivery?.region?.tax).toBe(6.5);
  });

  // 100 plus 2% is 102, still above 80, so the fee drops to nothing and the payment equals the
  // net.
  it('a net that stays above the threshold delivers free', () => {
    const order = deliveryOrder(100, 6.5);
    const step = choosePayment(shellOf(order), envOf({}, { deliveryRules: freeFrom80 }), 3, 0, true, flag('Boreal'));
    expect(step.notice).toBe('New total $102.00\nDelivery: Free\nTotal: $102.00');
    expect(order.payment?.value).toBe(102);
  });

  // The hint shows 50.5 cut to a whole 50%. The threshold of 100 isn't reached by 76.50, so no
  // discount touches the fee.
  it('a partial discount names its percentage, and the categories’ extra charges are in the amount', () => {
    const order = deliveryOrder(70, 8);
    // Adds a second slot, not a second line in the first one. Its 1.50 charge must show up in the
    // delivery amount and not in the order value.
    order.items.push([line(5, 1, { addTax: 1.5 })]);
    const step = choosePayment(shellOf(order), envOf({}, { deliveryRules: { taxDiscount: { from: 100, discount: 50.5 } } }), 3, 0, true, flag('Boreal'));
    // 75 + 2 % = 76.50; fee 8 + 1.50 of the second slot.
    expect(step.notice).toBe('New total $76.50\nDelivery: $9.50\n50% off delivery from $100.00\nTotal: $86.00');
    expect(order.payment?.value).toBe(86);
  });

  // Both ways of choosing have to stop here. `payment` was never set on this order, so
  // toBeUndefined would catch even a null written before the address check.
  it('an address that is not served stops before anything is written', () => {
    const order = deliveryOrder(50, null);
    const shell = shellOf(order);
    expect(choosePayment(shell, envOf(), 2, 0, true)).toEqual({ kind: 'notServed' });
    expect(chooseCash(shell, envOf())).toEqual({ kind: 'notServed' });
    expect(order.payment).toBeUndefined();
  });
});

describe('cash and change', () => {
  // The limit applies to the change, not to the amount handed over: 100 for 30 gives back 70 and
  // is refused, while 80 gives back exactly 50 and passes. An empty or missing amount means the
  // exact total, and the total itself may arrive as text.
  it.each<[string, unknown, unknown, LooseRec | null, number | null]>([
    // maxPayback is 50
    ['100 for 30 is too much change', 100, 30, { kind: 'message', text: 'Too much change' }, null],
    ['80 for 30 is exactly the maximum', 80, 30, { kind: 'confirmation', paymentType: 1 }, 80],
    ['nothing handed over pays the total', undefined, 30, { kind: 'confirmation' }, 30],
    ['an empty field pays the total', '', '30.00', { kind: 'confirmation' }, 30],
    ['a typed amount with a decimal comma', '45,50', 30, { kind: 'confirmation' }, 45.5],
  ])('%s', (_name, tendered, total, step, value) => {
    const order = orderOf(30, { payment: null });
    const result = payCashWithChange(shellOf(order), envOf(), true, 1, tendered, total, true);
    expect(result).toMatchObject(step ?? {});
    // A refused payment leaves `payment` null, and the fallback makes that comparable with the
    // null in the table.
    expect(order.payment?.value ?? null).toBe(value);
  });

  // A `maxPayback` of 0 switches the limit off, so 470 of change goes through. The second half
  // passes false as the form's validity: an amount that would be accepted otherwise is then not
  // recorded.
  it('no limit when the store sets none; nothing at all when the form is not valid', () => {
    const order = orderOf(30, { payment: null });
    payCashWithChange(shellOf(order), envOf({}, { priceRules: { maxPayback: 0 } }), true, 1, 500, 30, true);
    expect(order.payment?.value).toBe(500);
    const other = orderOf(30, { payment: null });
    expect(payCashWithChange(shellOf(other), envOf(), false, 1, 40, 30, true)).toEqual({ kind: 'none' });
    expect(other.payment).toBeNull();
  });

  // The event carries the 40 handed over, not the 30 owed, so cash events don't add up to order
  // values.
  it('the analytics event names the type and the amount handed over', () => {
    const env = envOf();
    payCashWithChange(shellOf(orderOf(30)), env, true, 1, 40, 30, true);
    expect(env.tracked[0]).toEqual(['Cash', 40]);
  });

  // An empty field isn't too low, because it stands for paying the exact total, but text that
  // isn't a number is. Change never goes below zero: 40 for 42.50 gives 0 with `tooLow` set, not
  // -2.50.
  it.each<[unknown, number, LooseRec]>([
    ['', 42.5, { change: 0, tooLow: false }],
    [50, 42.5, { change: 7.5, tooLow: false }],
    [42.5, 42.5, { change: 0, tooLow: false }],
    [40, 42.5, { change: 0, tooLow: true }],
    ['abc', 42.5, { change: 0, tooLow: true }],
  ])('cashChange(%j, %s)', (tendered, total, expected) => {
    expect(cashChange(tendered, total)).toEqual(expected);
  });

  // The validity flag alone doesn't decide. An empty field pays the total even when the form
  // counts as invalid, and 40 is refused although the form counts as valid, because it is below
  // 42.50.
  it.each<[string, unknown, boolean, number | null]>([
    ['an empty field pays the total', '', false, 42.5],
    ['enough handed over', 50, true, 50],
    ['too little does nothing', 40, true, null],
  ])('Continue: %s', (_name, tendered, valid, value) => {
    const order = orderOf(42.5, { payment: null });
    cashContinue(shellOf(order), envOf(), tendered, valid, '42.50');
    expect(order.payment?.value ?? null).toBe(value);
  });

  // The first case has a net of zero and still shows the button: the value before discounts is
  // what counts. With a value of 0, the second argument decides.
  it('Continue shows for an order with a value, or a free one whose items are all free', () => {
    expect(cashContinueVisible({ value: 10, discounts: 10 }, false)).toBe(true);
    expect(cashContinueVisible({ value: 0, discounts: 0 }, true)).toBe(true);
    expect(cashContinueVisible({ value: 0, discounts: 0 }, false)).toBe(false);
  });

  // An order value equal to `from` already earns the discount: half of 7.99 is 3.995, and the page
  // shows 3.99, so the half cent is dropped and not rounded up. The total is then 43.99.
  it('the cash page shows the order, the fee as paid and the total; no fee line for pickup', () => {
    const env = envOf({}, { deliveryRules: { taxDiscount: { from: 40, discount: 50 } } });
    expect(cashPageFigures(deliveryOrder(40, 7.99), env)).toEqual({ orderValue: 40, deliveryFee: 3.99, total: 43.99, totalText: '43.99', showDeliveryFee: true });
    expect(cashPageFigures(orderOf(40), env)).toMatchObject({ deliveryFee: 0, total: 40, showDeliveryFee: false });
  });

  // The order starts with a 5% add-tax, which would make the net 105. Reading 100 from totals that
  // began at zero shows that the payment was removed first and the totals refreshed afterwards.
  it('leaving the cash page drops the payment from the order and the totals', () => {
    const order = orderOf(100, { payment: { type: 1, name: 'Cash', addTax: '5%' } });
    const shell = shellOf(order);
    const address: LooseRec = { name: 'Casa', region: null };
    const step = leaveCashPage(shell, envOf({}, { root: { CustomerProfile: { address } } }));
    expect(step).toEqual({ kind: 'back' });
    expect(order.payment).toBeNull();
    // Leaving the page also copies the address's name into `tempName` on the customer's own
    // address object, reached through `root`.
    expect(address.tempName).toBe('Casa');
    expect(netOfDiscounts(shell.currentTotals)).toBe(100);
  });
});

describe('chooseCash', () => {
  // The money option in the table has no `type`, so the recorded 1 can't have come from it.
  // toEqual also rules out extra fields such as the details of an online payment.
  it('a money option without a type still records money, and the cash page opens', () => {
    const order = orderOf(40);
    const shell = shellOf(order);
    expect(chooseCash(shell, envOf())).toEqual({ kind: 'page', page: PAYMENT_PAGES.cash });
    expect(order.payment).toEqual({ type: 1, name: 'Cash', value: 40, externalCode: 'DIN', addTax: null });
    expect(shell.refreshes).toBe(1);
  });

  // 40 plus 10% is 44, and the totals already hold it when the cash page opens. A free order skips
  // that page, since there is no amount to give change for, but still records a cash payment of 0.
  it('a cash surcharge shows the new value at once; a free order records cash of nothing', () => {
    const money = { enabled: true, externalCode: 'DIN', addTax: '10%' };
    const env = envOf({}, { unit: { paymentOptions: { ...paymentOptions, money } } });
    const shell = shellOf(orderOf(40));
    expect(chooseCash(shell, env)).toEqual({ kind: 'page', page: PAYMENT_PAGES.cash, notice: 'New total $44.00' });
    expect(netOfDiscounts(shell.currentTotals)).toBe(44);

    const free = orderOf(0);
    expect(chooseCash(shellOf(free), env)).toMatchObject({ kind: 'confirmation', paymentType: 1 });
    expect(free.payment).toMatchObject({ type: 1, value: 0 });
  });

  // The recorded value is what the customer hands over: 30 for the order plus the fee of 5.
  it('for delivery the fee counts towards what is paid', () => {
    const order = deliveryOrder(30, 5);
    chooseCash(shellOf(order), envOf());
    expect(order.payment?.value).toBe(35);
  });
});

describe('online payment offers', () => {
  const unitWith = (options: LooseRec) => ({ paymentOptions: options });
  // A single enabled gateway that accepts the service is enough. In the third row the second
  // gateway accepts tables but is disabled, so it doesn't count; enabling it, as in the fourth,
  // turns the answer to true. Restricted mode hides the offer whatever the gateways allow.
  it.each<[string, LooseRec, string, boolean, boolean]>([
    ['an enabled gateway', { onlineCheckout: { a: gateway } }, 'pickup', false, true],
    ['restricted mode', { onlineCheckout: { a: gateway } }, 'pickup', true, false],
    ['every enabled gateway refuses the service', { onlineCheckout: { a: gateway, b: { ...gateway, enabled: false, disabledForServices: [] } } }, 'table', false, false],
    ['one of two refuses it', { onlineCheckout: { a: gateway, b: { ...gateway, disabledForServices: [] } } }, 'table', false, true],
    ['no gateway enabled', { onlineCheckout: { a: { ...gateway, enabled: false } } }, 'pickup', false, false],
    ['no online checkout', {}, 'pickup', false, false],
  ])('hasFeatureForService: %s', (_name, options, key, restricted, expected) => {
    expect(hasFeatureForService(unitWith(options), key, restricted)).toBe(expected);
  });

  // A service that isn't known yet doesn't block PIX, nor does an option without a list of refused
  // services. Being disabled does, and so does a missing option.
  it.each<[LooseRec | undefined, string | undefined, boolean]>([
    [pixOption, 'pickup', true],
    [pixOption, 'table', false],
    [pixOption, undefined, true],
    [{ ...pixOption, enabled: false }, 'pickup', false],
    [{ enabled: true }, 'table', true],
    [undefined, 'pickup', false],
  ])('isFeatureAllowedForService(%j, %s)', (pix, key, expected) => {
    expect(isFeatureAllowedForService(unitWith({ pix }), key)).toBe(expected);
  });

  // Forcing needs exactly one enabled gateway whose `force` is the boolean true; the text 'true'
  // isn't accepted. Disabled gateways aren't counted, so the second one in the first row doesn't
  // matter.
  it.each<[string, LooseRec | undefined, boolean]>([
    ['one enabled and forced', { a: { ...gateway, force: true }, b: { ...gateway, enabled: false } }, true],
    ['two enabled, one forced', { a: { ...gateway, force: true }, b: gateway }, false],
    ['one enabled, force not exactly true', { a: { ...gateway, force: 'true' } }, false],
    ['none', undefined, false],
  ])('forcedGatewayOnly: %s', (_name, onlineCheckout, expected) => {
    expect(forcedGatewayOnly({ onlineCheckout })).toBe(expected);
  });
});

describe('names and options of a payment', () => {
  // Types without a name of their own in this function end at the cash name, and that includes 7,
  // although choosePayment records 'PIX' for it.
  it.each([
    [1, 'Cash'],
    [2, 'Check'],
    [3, 'Card'],
    [4, 'Online'],
    [5, 'Boleto'],
    [6, 'Deposit'],
    [7, 'Cash'],
    ['x', 'Cash'],
  ])('paymentTypeName(%s) is %s', (type, name) => {
    expect(paymentTypeName({ _: dictionary }, type)).toBe(name);
  });

  // A stored gateway is found by its internal code or by its key in the options, as the two rows
  // with `paymentCompany` show. An online payment without details gives null, not the money
  // option, whereas an unknown type or no payment at all falls back to money.
  it.each<[LooseRec | null, LooseRec | null]>([
    [{ type: 2 }, paymentOptions.check],
    [{ type: 3 }, paymentOptions.card],
    [{ type: 4, online: { gatewayDetails: { paymentCompany: 'procard' } } }, gateway],
    [{ type: 4, online: { gatewayDetails: { paymentCompany: 'payline' } } }, gateway],
    [{ type: 4 }, null],
    [{ type: 7 }, pixOption],
    [{ type: 9 }, paymentOptions.money],
    [null, paymentOptions.money],
  ])('paymentOptionOfOrder(%j)', (payment, option) => {
    // toBe compares identity, so the store's own option object has to come back, not a copy of it.
    expect(paymentOptionOfOrder({ items: [], payment: payment as Order['payment'] }, { paymentOptions })).toBe(option);
  });
});

describe('performChoiceStep', () => {
  // Records the io calls in order in one list, so tests can check the sequence across different
  // calls. `answer` decides which step follows the loyalty question.
  function ioOf(answer: (button: number) => ChoiceStep = () => ({ kind: 'none' })) {
    const calls: unknown[][] = [];
    let pending: (() => void) | null = null;
    const io: ChoiceIo = {
      showMessage: (text) => calls.push(['message', text]),
      askConfirm: (message, _title, callback, context) => {
        calls.push(['ask', message, context]);
        // Answers at once with button 2, before askConfirm returns, so the follow-up step starts
        // inside the call that asked.
        callback(2, context);
      },
      push: (page, options) => calls.push(['push', page, options]),
      pop: () => calls.push(['pop']),
      later: (ms, run) => {
        calls.push(['later', ms]);
        // Holds the callback instead of starting a timer, so a test decides when the pause ends. A
        // later call would replace one still waiting.
        pending = run;
      },
      alertNoDelivery: () => calls.push(['notServed']),
      answerLogin: (button) => answer(button),
    };
    return { io, calls, runLater: () => pending?.() };
  }

  // The message must come before the push, so that the customer learns of the new amount before
  // the confirmation opens.
  it('shows the notice, then opens the confirmation with the payment type', async () => {
    const { io, calls } = ioOf();
    await performChoiceStep({ kind: 'confirmation', paymentType: 3, notice: 'New total' }, io);
    expect(calls).toEqual([
      ['message', 'New total'],
      ['push', PAYMENT_PAGES.confirmation, { paymentType: 3 }],
    ]);
  });

  it('the loyalty question hands its answer on', async () => {
    const { io, calls } = ioOf(() => ({ kind: 'confirmation', paymentType: 1 }));
    await performChoiceStep({ kind: 'askLogin', message: 'Join?', title: 'Club', context: { paymentType: 1 }, accept: 'Yes', decline: 'No' }, io);
    // Gives the step that follows the answer one turn to run, in case its push isn't finished when
    // the first call resolves.
    await Promise.resolve();
    expect(calls).toEqual([
      ['ask', 'Join?', { paymentType: 1 }],
      ['push', PAYMENT_PAGES.confirmation, { paymentType: 1 }],
    ]);
  });

  // The mark has to survive the loyalty entry, where the confirmation opens only after a login, so
  // the second half runs that longer path as well.
  it('a confirmation chosen on a payment page tells the page so, also after the loyalty entry', async () => {
    const { io, calls } = ioOf(() => ({ kind: 'none' }));
    await performChoiceStep({ kind: 'confirmation', paymentType: 1, fromPaymentPage: true }, io);
    expect(calls).toEqual([['push', PAYMENT_PAGES.confirmation, { paymentType: 1, fromPaymentPage: true }]]);
    const after = ioOf();
    await performChoiceStep({ kind: 'loyaltyEntry', paymentType: 6, fromPaymentPage: true }, after.io);
    // The page options are the third entry of the recorded push. Calling their success function
    // plays the part of the login page reporting a finished login.
    (after.calls[0] as [string, string, LooseRec])[2].functionOnSuccess();
    after.runLater();
    await vi.waitFor(() => expect(after.calls.at(-1)).toEqual(['push', PAYMENT_PAGES.confirmation, { paymentType: 6, fromPaymentPage: true }]));
  });

  it('after a login from the loyalty entry: a pause, two pops, then the confirmation', async () => {
    const { io, calls, runLater } = ioOf();
    await performChoiceStep({ kind: 'loyaltyEntry', paymentType: 7 }, io);
    const [, page, options] = calls[0] as [string, string, LooseRec];
    expect([page, options.context]).toEqual([PAYMENT_PAGES.loyaltyEntry, ORDER_LOGIN_CONTEXT]);
    options.functionOnSuccess();
    expect(calls[1]).toEqual(['later', 100]);
    runLater();
    // The first two entries, the loyalty push and the pause, are skipped. Both pops must come
    // before the push, or they would remove the confirmation just opened. waitFor polls because
    // these calls may finish in later turns.
    await vi.waitFor(() => expect(calls.slice(2)).toEqual([['pop'], ['pop'], ['push', PAYMENT_PAGES.confirmation, { paymentType: 7 }]]));
  });
});

describe('the default money format', () => {
  it('is made on first use, not when the rules load', async () => {
    // The import at the top has already loaded the module, so the registry is cleared to make the
    // import below run its top-level code again. The spy has to be in place before that import to
    // notice a formatter made while loading.
    vi.resetModules();
    const made = vi.spyOn(Intl, 'NumberFormat');
    try {
      await import('./paymentChoice');
      expect(made).not.toHaveBeenCalled();
    } finally {
      // Done in `finally` so that a failed check doesn't leave the global Intl.NumberFormat
      // replaced for tests that run later.
      made.mockRestore();
    }
  });
});
