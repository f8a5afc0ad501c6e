/*
 * Pins down the arithmetic of the loyalty programme: what a cart earns, what its lines have spent,
 * what a customer's balance is worth and when a line can be paid with points. Carts come from two
 * builders, `line` for earning and `pizza` for paying, and settings are variations of a stamp card
 * and a plain points programme. Balances are kept in points even in stamps mode, where the step
 * tells how many points make one stamp. Paying and refunding change both the line and the customer
 * object, so those tests read the two together.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItem } from '../core/storeData/types';
import {
  activeLoyalty,
  addToBalance,
  applyPointsPerMoney,
  canPayWithPoints,
  dropPointsAndDiscounts,
  isLoyaltyEnabled,
  linePointsCost,
  payLineWithPoints,
  pointsBalanceOf,
  pointsBalanceText,
  pointsCreditText,
  pointsEarnedBy,
  pointsSpentIn,
  pointsToGiveBack,
  refundLinePoints,
  splitLinePrice,
  type LoyaltyInput,
} from './loyalty';
import type { Order, OrderLine } from './orderTypes';

/**
 * The ampersand in the invitation shows whether the credit text escapes what it takes from the
 * dictionary.
 */
const pt = { YouHave: 'Você tem', YouCanGet: 'Com este pedido você pode ganhar', RequirePasswordExplanationForFidelity: 'Entre & ganhe pontos.' };

/** The sample store's card: one stamp per 30 of order value, counted per full step. */
const stampCard = {
  enabled: true,
  mode: 'stamps',
  pointName: 'Selo',
  pointsName: 'Selos',
  pointsPerOne: 0,
  valueToGetPoints: 30,
  valueCumulative: true,
  pointsToGetOnOnder: 1,
  pointsLimitPerOrder: 10,
  stamps: { total: 10, step: 1 },
} as const;
/**
 * Both bonus settings are 0, so with these settings an order earns only from the points of its
 * items; tests that need a bonus or a money rate spread it over this object.
 */
const pointsMode = { enabled: true, mode: 'points', pointName: 'Ponto', pointsName: 'Pontos', valueToGetPoints: 0, pointsToGetOnOnder: 0 };

/**
 * Makes one part per entry of `addPoints`. A null entry is an item with no points at the line's
 * size, which still counts as a part. The 99 at the other size would stand out in a total if the
 * wrong size were read.
 */
function line(addPoints: (number | null)[], qtd: number, extra: Partial<OrderLine> = {}): OrderLine {
  return {
    productId: 1,
    productName: 'Pizza',
    qtd,
    price: 10,
    config: 'grande',
    parts: addPoints.map((p) => ({ product: { name: 'x', addPoints: p === null ? {} : { grande: p, broto: 99 } } as unknown as MenuItem, productSubName: '', additionals: [], obs: null })),
    forcePoints: false,
    addTax: 0,
    ...extra,
  } as OrderLine;
}
/**
 * One argument is one cart slot; a null slot is allowed and must be skipped by the sums.
 */
const order = (...slots: (OrderLine[] | null)[]): Order => ({ items: slots });

describe('isLoyaltyEnabled', () => {
  it.each<[string, unknown, LoyaltyInput, boolean]>([
    ['an enabled programme', false, { enabled: true }, true],
    ['restricted mode', true, { enabled: true }, false],
    ['a disabled programme', false, { enabled: false }, false],
    ['a store without loyalty settings', false, null, false],
    ['an odd enabled value', false, { enabled: 'yes' } as never, false],
  ])('%s', (_name, restricted, fidelity, expected) => {
    expect(isLoyaltyEnabled(restricted, fidelity)).toBe(expected);
    // `toBe` compares identity: an active programme comes back as the same settings object, not as
    // a copy.
    expect(activeLoyalty(restricted, fidelity)).toBe(expected ? fidelity : null);
  });
});

describe('points spent and given back', () => {
  // The paid lines hold 20 and 30 points. Their quantity of 3 must not multiply these, because
  // `debitPoints` is the amount for the whole line.
  const paid = order([line([5], 3, { debitPoints: 20, discount: 30 }), line([5], 3, { debitPoints: 30, discount: 30 })], null, [line([5], 1)]);

  it('counts every paid line, rounded down, only while the programme is on', () => {
    expect(pointsSpentIn(paid, true)).toBe(50);
    expect(pointsSpentIn(paid, false)).toBe(0);
    // 2.5 and 2.4 make 4.9, which counts as 4; rounding to the nearest would give 5.
    expect(pointsSpentIn(order([line([], 1, { debitPoints: 2.5 }), line([], 1, { debitPoints: 2.4 })]), true)).toBe(4);
    expect(pointsSpentIn({ items: 'broken' } as never, true)).toBe(0);
    expect(pointsSpentIn(null, true)).toBe(0);
  });

  it('gives back exactly what the lines took when the cart is emptied', () => {
    const user = { fidelity: { points: 7 } };
    // 7 in the balance plus the 50 spent gives 57.
    addToBalance(user, pointsToGiveBack(paid));
    expect(user.fidelity.points).toBe(57);
    addToBalance({ name: 'no loyalty record' }, 10); // nothing to change, no crash
    // Adding NaN would turn the balance itself into NaN, so such an amount has to be ignored.
    addToBalance(user, Number.NaN);
    expect(user.fidelity.points).toBe(57);
  });

  it('drops every point payment without touching the balance', () => {
    const user = { fidelity: { points: 7 } };
    // The function changes the lines in place and `paid` is shared by the tests of this block, so
    // it works on a copy.
    const cart = structuredClone(paid);
    expect(dropPointsAndDiscounts(cart)).toBe(true);
    expect(cart.items[0]!.map((l) => [l.debitPoints, l.discount])).toEqual([[undefined, undefined], [undefined, undefined]]);
    expect(pointsSpentIn(cart, true)).toBe(0);
    expect(user.fidelity.points).toBe(7);
    // The result tells whether anything was dropped; after the first call no payment is left.
    expect(dropPointsAndDiscounts(cart)).toBe(false);
  });
});

describe('pointsBalanceOf', () => {
  // With a step of 5, 14 points are 2 whole stamps and the remaining 4 don't show. Without a step
  // there is nothing to divide by and the 14 stays as it is.
  it.each<[string, unknown, LoyaltyInput, number]>([
    ['points mode', { fidelity: { points: 14 } }, pointsMode, 14],
    ['whole stamps', { fidelity: { points: 14 } }, { ...stampCard, stamps: { total: 10, step: 5 } }, 2],
    ['a stamp card without a step', { fidelity: { points: 14 } }, { ...stampCard, stamps: {} }, 14],
    ['a balance sent as text', { fidelity: { points: '12' } }, pointsMode, 12],
    ['a customer without loyalty record', { name: 'Ana' }, pointsMode, 0],
    ['no customer', null, pointsMode, 0],
  ])('%s', (_name, user, fidelity, expected) => {
    expect(pointsBalanceOf(user, fidelity)).toBe(expected);
  });
});

describe('pointsEarnedBy', () => {
  const sample = (net: number, ...lines: OrderLine[]) => pointsEarnedBy(order(lines), false, stampCard, net);

  // The columns are the net value, the settings, the order, the expected points and the raw flag.
  // The bonus counts full steps: 95 over 30 is 3, and 29.90 is none. The 0.60 row guards against
  // floating point, where 0.6 / 0.2 gives 2.9999999999999996 and a bare round-down would lose a
  // step. Item points are averaged over the parts and multiplied by the quantity: 5 and 0 on two
  // halves, twice, make 5.
  it.each<[string, number, LoyaltyInput, Order, number, boolean?]>([
    ['the sample card: 95 earns 3 stamps', 95, stampCard, order([line([null], 1)]), 3],
    ['the sample card: 29.90 earns none', 29.9, stampCard, order([line([null], 1)]), 0],
    ['a value bonus given once', 95, { ...stampCard, valueCumulative: false, pointsToGetOnOnder: 2 }, order(), 2],
    ['steps counted exactly (0.60 is three steps of 0.20)', 0.6, { ...stampCard, valueToGetPoints: 0.2 }, order(), 3],
    ['halves of 5 and 0 points, twice', 0, pointsMode, order([line([5, 0], 2)]), 5],
    ['a half without points at the size still counts as a part', 0, pointsMode, order([line([6, null], 1)]), 3],
    ['12 points make 2 stamps of 5', 0, { ...stampCard, stamps: { step: 5 } }, order([line([12], 1)]), 2],
    ['12 points stay 12 when counted raw', 0, { ...stampCard, stamps: { step: 5 } }, order([line([12], 1)]), 12, true],
    ['nothing while the programme is off', 95, { ...stampCard, enabled: false }, order([line([10], 1)]), 0],
    ['nothing without settings', 95, null, order([line([10], 1)]), 0],
    ['missing bonus settings add nothing', 95, { enabled: true, mode: 'points' }, order([line([4], 2)]), 8],
    ['a zero value step gives no bonus', 0, { ...pointsMode, pointsToGetOnOnder: 5 }, order([line([null], 1)]), 0],
    ['a broken step in stamps mode', 95, { ...stampCard, stamps: { step: 0 } }, order(), 3],
  ])('%s', (_name, net, settings, o, expected, raw = false) => {
    // The raw flag skips the conversion to stamps: 12 points with a step of 5 are 2 stamps, or 12
    // when raw.
    expect(pointsEarnedBy(o, raw, settings, net)).toBe(expected);
  });

  it('gives nothing for a paid line, and the bonus on the net after its discount', () => {
    const points = { ...pointsMode, valueToGetPoints: 30, pointsToGetOnOnder: 10, valueCumulative: true };
    // The first line was paid with points, so its 50 don't count. The 13 is the 3 points of the
    // second line plus one bonus of 10.
    const o = order([line([50], 1, { debitPoints: 50, discount: 40 })], [line([3], 1)]);
    // 70 of value less the 40 paid with points leaves 30: one step
    expect(pointsEarnedBy(o, false, points, 30)).toBe(13);
    // a payment reduction below the step loses the bonus
    expect(pointsEarnedBy(o, false, points, 29.99)).toBe(3);
  });

  it('earns nothing while a points-only line is not paid with points', () => {
    // One unpaid points-only line holds back the points of the whole order, and a debit of 0
    // counts as unpaid. Once it has a debit, the other line's 10 points and the 3 stamps for 95
    // make 13.
    const unpaid = line([0], 1, { forcePoints: true });
    expect(sample(95, line([10], 1), unpaid)).toBe(0);
    expect(sample(95, line([10], 1), { ...unpaid, debitPoints: 0 })).toBe(0);
    expect(sample(95, line([10], 1), { ...unpaid, debitPoints: 15 })).toBe(13);
  });
});

describe('applyPointsPerMoney', () => {
  const perMoney = { ...pointsMode, pointsPerOne: 2 };

  it('credits the unit price times the rate at the line size, without touching the catalogue', () => {
    const catalogueItem = { name: 'Pizza', addPoints: { grande: 1, broto: 4 } } as unknown as MenuItem;
    const l = line([], 2, { price: 19.9 });
    // The part holds the catalogue object itself, so the function has to give the part its own
    // product; writing into the shared one would change the item for later lines.
    l.parts = [{ product: catalogueItem, productSubName: '', additionals: [], obs: null }];
    applyPointsPerMoney(l, perMoney);
    // 19.90 × 2 is 39.8 and replaces the item's own 1 at this size. The quantity stays out of it
    // here, because the earning sum multiplies by it later.
    expect(l.parts[0].product.addPoints).toEqual({ grande: 39.8, broto: 4 });
    expect(catalogueItem.addPoints).toEqual({ grande: 1, broto: 4 });
    // 39.8 for each of 2 units is 79.6, rounded down only at the end; rounding per unit would give
    // 78.
    expect(pointsEarnedBy(order([l]), false, perMoney, 0)).toBe(79);
  });

  it.each<[string, LoyaltyInput]>([
    ['a rate of 0', pointsMode],
    ['a programme that is off', { ...perMoney, enabled: false }],
  ])('leaves the line alone with %s', (_name, settings) => {
    const l = line([1], 1);
    applyPointsPerMoney(l, settings);
    expect(l.parts[0].product.addPoints).toEqual({ grande: 1, broto: 99 });
  });
});

describe('balance and credit texts', () => {
  // Only 1 takes the singular name, 0 takes the plural, and names are put in lower case. Settings
  // without names leave just the number, with no gap before the full stop.
  it.each([
    [1, stampCard, 'Você tem 1 selo.'],
    [5, stampCard, 'Você tem 5 selos.'],
    [0, pointsMode, 'Você tem 0 pontos.'],
    [3, {}, 'Você tem 3.'],
  ])('balance of %s', (n, settings, expected) => {
    expect(pointsBalanceText(n, pt, settings)).toBe(expected);
  });

  it('adds the escaped login invitation as markup only when asked', () => {
    // With the invitation the text is shown as markup, so the store's point name must come out as
    // characters and not as an element.
    const odd = { ...stampCard, pointsName: '<img src=x onerror=alert(1)>' };
    expect(pointsCreditText(3, false, pt, stampCard)).toBe('Com este pedido você pode ganhar 3 selos!');
    expect(pointsCreditText(3, true, pt, odd)).toBe(
      'Com este pedido você pode ganhar 3 &#60;img src=x onerror=alert(1)&#62;!<br><small>Entre &#38; ganhe pontos.</small>',
    );
  });
});

describe('paying a line with points', () => {
  interface LineShape {
    qtd?: number;
    price?: number;
    /** One points list per part; null: an item without one. */
    points?: (Record<string, number> | null)[];
    options?: { group: string; unitPrice: number; perPart?: boolean }[];
    parts?: number;
  }
  /** A pizza line at size "grande"; every option group goes on the first part. */
  function pizza({ qtd = 1, price = 40, points = [null], options = [], parts }: LineShape): OrderLine {
    // Options of the same group name are gathered under one entry, and a Map keeps insertion
    // order, so the group names come out in the order the test lists them.
    const groups = new Map<string, { name: string; items: unknown[]; acceptPartition: boolean; allowMultiple: boolean }>();
    for (const o of options) {
      const g = groups.get(o.group) ?? { name: o.group, items: [], acceptPartition: o.perPart === true, allowMultiple: false };
      g.items.push({ name: `${o.group} option`, unitPrice: o.unitPrice });
      groups.set(o.group, g);
    }
    // A null in `points` gives a price without a points list, which is not the same as a list that
    // lacks the line's size: the cost calculation treats the two differently.
    return {
      productId: 1,
      productName: 'Pizzas',
      qtd,
      price,
      config: 'grande',
      partition: parts ? { name: 'Meio-a-meio', parts, default: false } : null,
      parts: points.map((p, i) => ({
        product: { name: `Sabor ${i}`, price: p === null ? { default: {} } : { points: p } } as unknown as MenuItem,
        productSubName: '',
        additionals: (i === 0 ? [...groups.values()] : []) as never,
        obs: null,
      })),
      forcePoints: false,
      addTax: 0,
    } as OrderLine;
  }
  const points = { ...pointsMode, pointsLimitPerOrder: 30 };
  // `limit` is given in points although the programme counts stamps; the step converts it.
  const stamps = (step: number, limit: number) => ({ ...stampCard, pointsLimitPerOrder: limit, stamps: { total: 10, step } });
  // Payments and refunds change this object's balance, so a test needs its own customer.
  const customer = (balance: number) => ({ _id: 'c1', fidelity: { points: balance } });

  it('a part without the size makes the line unpayable; a part without a points list is skipped', () => {
    const half = pizza({ points: [{ grande: 12 }] });
    half.parts.push({ ...half.parts[0], product: { name: 'Sem pontos', price: { default: {} } } as never });
    // The part without a list adds nothing and doesn't halve the 12 either.
    expect(linePointsCost(half)).toBe(12);
    // This part has a list, but only for another size, so the line can't be priced in points and
    // the cost falls to 0, whatever the other parts cost.
    half.parts.push({ ...half.parts[0], product: { name: 'Outro tamanho', price: { points: { media: 9 } } } as never });
    expect(linePointsCost(half)).toBe(0);
  });

  it('lists each priced group once, never a free one, and never leaves less than nothing to pay', () => {
    const line = pizza({
      qtd: 2,
      price: 8,
      options: [
        { group: 'Borda', unitPrice: 4 },
        { group: 'Borda', unitPrice: 3 },
        { group: 'Sem custo', unitPrice: 0 },
        { group: 'Adicionais', unitPrice: 2.5 },
      ],
    });
    // The options cost 4 + 3 + 2.5 = 9.5 per unit, 19 for two. That is more than the 16 of the
    // line itself, so the product's share stops at 0 instead of going negative. The share is text
    // with two decimals, the additionals a number.
    expect(splitLinePrice(line, null)).toEqual({ onlyProduct: '0.00', additionals: 19, additionalsNames: ['Borda', 'Adicionais'] });
  });

  // `perUnit` is in points, or in stamps for a stamp programme, while `spent`, `debit` and the
  // balance are in points. A null debit means the payment is refused. Two units at 10 need 20: a
  // balance of 15 is too little, and 15 already spent makes 35 against a limit of 30. Reaching the
  // balance or the limit exactly is accepted, as in the last row: 2 stamps spent plus 2 more equal
  // the limit of 4.
  it.each<{ name: string; program: LoyaltyInput; user: { fidelity: { points: number } } | null; spent: number; perUnit: number; qtd: number; debit: number | null }>([
    { name: '2 × 10 points within the limit and the balance', program: points, user: customer(30), spent: 0, perUnit: 10, qtd: 2, debit: 20 },
    { name: 'a programme that is off', program: { ...points, enabled: false }, user: customer(30), spent: 0, perUnit: 10, qtd: 2, debit: null },
    { name: 'a guest', program: points, user: null, spent: 0, perUnit: 10, qtd: 2, debit: null },
    { name: 'more than the balance', program: points, user: customer(15), spent: 0, perUnit: 10, qtd: 2, debit: null },
    { name: 'over the limit with what the order spent', program: points, user: customer(50), spent: 15, perUnit: 10, qtd: 2, debit: null },
    // 12 points of limit are 2 stamps of 5; the line costs 2 stamps and takes 10 points.
    { name: 'stamps: the debit in points', program: stamps(5, 12), user: customer(10), spent: 0, perUnit: 1, qtd: 2, debit: 10 },
    // 14 points are 2 whole stamps: 3 points spent (0.6 stamp) and 2 more stamps go over.
    { name: 'stamps: the limit in whole stamps', program: stamps(5, 14), user: customer(20), spent: 3, perUnit: 1, qtd: 2, debit: null },
    // 10 points spent are 2 stamps of a limit of 4.
    { name: 'stamps: the spending in stamps', program: stamps(5, 20), user: customer(10), spent: 10, perUnit: 1, qtd: 2, debit: 10 },
  ])('$name', ({ program, user, spent, perUnit, qtd, debit }) => {
    const line = pizza({ points: [{ grande: perUnit }], qtd });
    const paid = pizza({ price: 10 });
    // A second line carries the earlier spending, since the limit is checked against the debits
    // found in the cart.
    paid.debitPoints = spent;
    const cart = order([line, paid]);
    const balance = user?.fidelity.points;
    // Asked before paying, because the payment lowers the balance and marks the line, which would
    // change the answer.
    expect(canPayWithPoints(line, cart, program, user)).toBe(debit !== null);
    expect(payLineWithPoints(line, cart, program, user, null)?.debit ?? null).toBe(debit);
    expect(line.debitPoints).toBe(debit ?? undefined);
    // A refused payment must leave the balance as it was, so the missing debit counts as 0; a
    // guest has no balance to compare.
    expect(user?.fidelity.points).toBe(balance === undefined ? undefined : balance - (debit ?? 0));
  });

  it('keeps the options to pay, and a refund gives back exactly the debit', () => {
    const line = pizza({ price: 50, points: [{ grande: 10 }], options: [{ group: 'Borda', unitPrice: 8 }] });
    const user = customer(25);
    const result = payLineWithPoints(line, order([line]), points, user, null);
    // Points pay for the product only: 50 less the border's 8 gives a discount of 42.00, and the 8
    // stays to be paid in money.
    expect(result).toEqual({ debit: 10, split: { onlyProduct: '42.00', additionals: 8, additionalsNames: ['Borda'] } });
    expect(line).toMatchObject({ discount: '42.00', debitPoints: 10 });
    // Paid already: a second payment takes nothing.
    expect(payLineWithPoints(line, order([line]), points, user, null)).toBeNull();
    expect(user.fidelity.points).toBe(15);
    // The refund returns the 10 recorded on the line, which takes the balance from 15 back to 25.
    expect(refundLinePoints(line, user)).toBe(10);
    expect(user.fidelity.points).toBe(25);
    // Discount and debit have to go together: a discount left behind would make the product free
    // without any points spent.
    expect([line.discount, line.debitPoints]).toEqual([undefined, undefined]);
  });
});
