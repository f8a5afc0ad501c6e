/*
 * Checks how a delivery fee is found, discounted, stored and shown. An address leads to a postal
 * band, a radius band or a district; that gives a base fee, the discount is taken from it, and the
 * charges of the order's lines are added last. Null means the address is not served and has to
 * stay distinct from 0, which means free. Fees kept on addresses are undiscounted, so the discount
 * is worked out again from the current net each time an amount is needed. The tables above the
 * tests are shared, and `ctx` wraps them in a fee context.
 */
import { describe, expect, it } from 'vitest';
import {
  SAMPLE_POSTAL_CODE,
  addressDeliveryFee,
  applyFeeDiscount,
  feeByRule,
  feeDisplayText,
  finaliseAddressFee,
  fullDeliveryFee,
  noDeliveryText,
  orderDeliveryFee,
  postalBandFee,
  postalRangeFor,
  radiusEntryFor,
  refreshAddressFees,
  regionDelivery,
  regionFee,
  samplePostalCodeSetting,
  shellFeeContext,
  type FeeContext,
} from './fees';
import type { Order } from './orderTypes';
import type { LooseRec } from '../core/guards';

// The Vila Arens bands: a single code, a band with house-number steps, and a wide band behind it.
const POSTAL_BANDS = [
  { start: '13214000', end: '13214000', value: { default: 9 } },
  {
    start: '13208000',
    end: '13208780',
    value: { default: 5, houseNumberSteps: [{ number: 100, value: { default: 4 } }, { number: 500, value: { default: 6 } }] },
  },
  { start: '13200000', end: '13219999', value: { default: 7 } },
];
// Given out of order on purpose.
const RADIUS_BANDS = [
  { distance: 5, tax: 6 },
  { distance: 1, tax: 2 },
  { distance: 3, tax: 4 },
];
/**
 * The two Centro entries cost 5 and 9, so the resulting fee shows whether the city took part in
 * the match.
 */
const REGIONS = [
  { name: 'Centro', city: 'Jundiaí', state: 'SP', tax: 5, storeSubKey: 'u1' },
  { name: 'Anhangabaú', city: 'Jundiaí', state: 'SP', tax: 7.99, storeSubKey: 'u1' },
  { name: 'Centro', city: 'Itupeva', state: 'SP', tax: 9, storeSubKey: 'u1' },
];

/**
 * `delivery` is merged over the shared tables one key at a time, while `extra` replaces whole
 * context fields such as `net` or `order`. The default net of 0 stays below the thresholds of 50
 * and more used here.
 */
function ctx(taxMode: string | null, delivery: LooseRec = {}, extra: Partial<FeeContext> = {}): FeeContext {
  return {
    taxMode,
    delivery: { postalCodeRange: POSTAL_BANDS, radius: RADIUS_BANDS, regions: REGIONS, restrictPostalCodes: [], ...delivery },
    net: 0,
    order: null,
    samplePostalCode: null,
    ...extra,
  };
}

/**
 * Half off once the net reaches 80. With a net of 79 a fee of 2 stays 2, and with 80 it becomes 1.
 */
const HALF_FROM_80 = { taxDiscount: { from: 80, discount: 50 } };

describe('fee discount', () => {
  // The threshold is inclusive. Half of 7.99 is 3.995, which is cut to 3.99 where rounding would
  // give 4.00. A null net counts as not reaching the threshold.
  it.each([
    ['below the threshold', 7.99, 79.99, 7.99],
    ['at the threshold, cut not rounded (3.995)', 7.99, 80, 3.99],
    ['above it', 10, 150, 5],
    ['without a net', 7.99, null, 7.99],
  ])('%s', (_, fee, net, expected) => {
    expect(applyFeeDiscount(ctx('regions', HALF_FROM_80, { net }), fee)).toBe(expected);
  });

  it('is exact on decimals a float would lose a cent on', () => {
    // Because results are cut to cents, a product that landed a hair below 7.38 would come out as
    // 7.37, so the arithmetic must not carry binary fractions.
    expect(applyFeeDiscount(ctx('regions', { taxDiscount: { from: 0, discount: 10 } }, { net: 1 }), 8.2)).toBe(7.38);
    expect(applyFeeDiscount(ctx('regions', { taxDiscount: { from: 0, discount: 33 } }, { net: 1 }), 7)).toBe(4.69);
  });

  it('makes delivery free at 100 % and never pays the customer above it', () => {
    expect(applyFeeDiscount(ctx('regions', { taxDiscount: { from: 50, discount: 100 } }, { net: 50 }), 6.9)).toBe(0);
    // Taking 150 % off 6.90 would give -3.45; the result is held at 0.
    expect(applyFeeDiscount(ctx('regions', { taxDiscount: { from: 50, discount: 150 } }, { net: 50 }), 6.9)).toBe(0);
  });

  // If null were treated as a number here, an address outside the delivery area would turn into a
  // free delivery.
  it('leaves an unserved address unserved', () => {
    expect(applyFeeDiscount(ctx('regions', HALF_FROM_80, { net: 100 }), null)).toBeNull();
  });
});

describe('postal-code bands', () => {
  const c = ctx('postalCode');
  // Both ends of a band are inclusive. 13208000 also lies in the wide band and 13214000 does too,
  // yet they get 5 and 9 from the entries listed before it. Dashes are ignored and numbers are
  // accepted, so saved codes of either form find the same band.
  it.each([
    ['the band start', '13208000', 5],
    ['the band end', '13208780', 5],
    ['one above the end falls to the wide band', '13208781', 7],
    ['a single-code band', '13214000', 9],
    ['typed with a dash', '13208-100', 5],
    ['kept as a number', 13208100, 5],
    ['below every band', '13199999', null],
    ['above every band', '13220000', null],
    ['empty', '', null],
    ['missing', undefined, null],
    ['no digits', 'abc', null],
  ])('%s (%s)', (_, code, fee) => {
    const band = postalRangeFor(c, code);
    // Only the band's default is compared here; the house-number steps play no part in finding a
    // band.
    expect(band ? band.value.default : null).toBe(fee);
  });

  // A step covers numbers up to and including its own: 100 pays 4, 101 to 500 pay 6, and 501 falls
  // back to the default of 5. `120A` is priced as 120, while a value with no digits gets the
  // default.
  it.each([
    [100, 4],
    [101, 6],
    [500, 6],
    [501, 5],
    [900, 5],
    // A unit that ignores house numbers prices with 0: the first step wins.
    [0, 4],
    ['120A', 6],
    ['s/n', 5],
    ['', 5],
  ])('house number %s pays %s', (number, fee) => {
    expect(postalBandFee(POSTAL_BANDS[1], number)).toBe(fee);
  });

  // An unreadable default must give null, since falling back to 0 would deliver for nothing.
  it('a band without a readable fee is not served', () => {
    expect(postalBandFee({ start: '1', end: '2', value: { default: null } }, 1)).toBeNull();
    expect(postalBandFee({ start: '1', end: '2', value: { default: 'x' } }, 1)).toBeNull();
  });
});

describe('radius bands', () => {
  const c = ctx('radius');
  // The smallest band that reaches the distance wins, whatever the list order: 0.5 pays 2 although
  // the 5 band comes first. The limits are inclusive, so 5 still pays 6 and 5.1 is out of range.
  // Zero, negative and unreadable distances match no band.
  it.each([
    [0.5, 2],
    [1, 2],
    [3.0, 4],
    ['2.5', 4],
    [5, 6],
    [5.1, null],
    [0, null],
    [-1, null],
    [null, null],
    ['far', null],
  ])('distance %s pays %s', (distance, fee) => {
    const band = radiusEntryFor(c, { distance });
    expect(band ? band.tax : null).toBe(fee);
  });

  // The lookup also writes to the address it is given: a missing distance becomes 0, which the
  // table above shows is itself not served.
  it('marks an address without a distance as not measured', () => {
    const address: LooseRec = { postalCode: '13024101' };
    expect(radiusEntryFor(c, address)).toBeNull();
    expect(address.distance).toBe(0);
  });
});

describe('feeByRule', () => {
  // An absent band and a null band are both covered, one in each mode; neither may fall through to
  // a fee of 0.
  it('does not serve the postal and radius modes without a band (never free)', () => {
    expect(feeByRule(ctx('postalCode'), {}, '10')).toBeNull();
    expect(feeByRule(ctx('radius'), { radiusBand: null }, '10')).toBeNull();
  });

  // House number 101 selects the step of 6, and a net of 80 halves it to 3. The last argument
  // skips the discount, which is how a caller gets the fee to store.
  it('prices the selected band, then discounts unless asked not to', () => {
    const c = ctx('postalCode', HALF_FROM_80, { net: 80 });
    expect(feeByRule(c, { postalBand: POSTAL_BANDS[1] }, '101')).toBe(3);
    expect(feeByRule(c, { postalBand: POSTAL_BANDS[1] }, '101', true)).toBe(6);
    expect(feeByRule(ctx('radius'), { radiusBand: { distance: 3, tax: 4 } }, '')).toBe(4);
  });

  // No band is passed, so in the postal and radius modes the result would be null without the
  // fixed fee. The discount still applies to it: 2 at a net of 79, 1 at 80.
  it.each(['postalCode', 'radius', 'regions', 'distance'])('the fixed fee replaces the %s mode, before the discount', (mode) => {
    const c = ctx(mode, { uniqueTaxValue: 2, ...HALF_FROM_80 }, { net: 79 });
    expect(feeByRule(c, {}, '1')).toBe(2);
    expect(feeByRule({ ...c, net: 80 }, {}, '1')).toBe(1);
  });
});

describe('regionFee', () => {
  // The net already qualifies for the discount, so the rows below pass true to see the listed fee
  // and the last test omits it to see the reduced one.
  const c = ctx('regions', HALF_FROM_80, { net: 80 });
  // Case and accents are ignored in the name, but city and state must match too; a district found
  // under another state gives null.
  it.each([
    ['name, city and state', { name: 'Centro', city: 'Jundiaí', state: 'SP' }, 5],
    ['a name without case or accents', { name: 'anhangabau', city: 'Jundiaí', state: 'SP' }, 7.99],
    ['the same name in another city', { name: 'Centro', city: 'Itupeva', state: 'SP' }, 9],
    ['another state', { name: 'Centro', city: 'Jundiaí', state: 'MG' }, null],
    ['an unknown district', { name: 'Lugar Nenhum', city: 'Jundiaí', state: 'SP' }, null],
    ['no region', null, null],
  ])('%s', (_, region, fee) => {
    expect(regionFee(c, region, true)).toBe(fee);
  });

  it('discounts a found fee unless asked not to', () => {
    expect(regionFee(c, { name: 'Anhangabaú', city: 'Jundiaí', state: 'SP' })).toBe(3.99);
  });
});

describe('fullDeliveryFee', () => {
  // Only the charge matters here; lines from outside may lack it, or carry null.
  const slots = [
    [{ addTax: 1.5 }, { addTax: 9 }],
    null,
    [{ addTax: 0 }],
    [{ addTax: null }],
  ] as unknown as Order['items'];

  // The slots add 1.5, nothing, 0 and nothing: the 9 on the second line of the first slot is
  // ignored, and a null slot or null charge counts as 0. With the fee of 5 that makes 6.5.
  it('adds the charge of the first line of each slot, once per slot', () => {
    expect(fullDeliveryFee(ctx('regions', {}, { order: { items: slots } }), 5)).toBe(6.5);
  });

  // 7.99 is halved and cut to 3.99, then 1.5 is added for 5.49. Discounting the sum instead would
  // give 4.74 and reduce the line charges as well.
  it('discounts the fee before the charges are added', () => {
    expect(fullDeliveryFee(ctx('regions', HALF_FROM_80, { net: 80, order: { items: slots } }), 7.99)).toBe(5.49);
  });

  // The 1.5 of charges must not turn a null fee into a payable amount, and text that is no number
  // is handled like null.
  it('keeps an unserved address unserved, charges or not', () => {
    expect(fullDeliveryFee(ctx('regions', {}, { order: { items: slots } }), null)).toBeNull();
    expect(fullDeliveryFee(ctx('regions'), 'not a fee')).toBeNull();
  });

  // Undefined and null differ here: an undefined fee counts as 0 and leaves the 1.5 of charges,
  // whereas null stays unserved.
  it('counts a missing fee as 0 and lets the fixed fee replace any fee', () => {
    expect(fullDeliveryFee(ctx('regions', {}, { order: { items: slots } }), undefined)).toBe(1.5);
    expect(fullDeliveryFee(ctx('postalCode', { uniqueTaxValue: 3 }), 12)).toBe(3);
  });
});

describe('feeDisplayText', () => {
  // A fixed formatter keeps the expected strings independent of the locale data of the machine
  // running the tests.
  const brl = (n: number) => `R$ ${n.toFixed(2).replace('.', ',')}`;

  it('strikes the full fee through before the free word when the discount is 100 %', () => {
    const c = ctx('regions', { taxDiscount: { from: 120, discount: 100 } }, { net: 120 });
    expect(feeDisplayText(c, 6.9, '<br>', brl, 'Entrega grátis!')).toBe('<s class="fee-full">R$ 6,90</s><br><b class="fee-now">Entrega grátis!</b>');
  });

  // At 119.99 the threshold of 120 is missed by a cent, so a single price is shown. A fee that is
  // 0 from the start gets the free word with no struck price, and null gives an empty text.
  it('shows one fee when no discount applies, and nothing for an unserved address', () => {
    const c = ctx('regions', { taxDiscount: { from: 120, discount: 100 } }, { net: 119.99 });
    expect(feeDisplayText(c, 6.9, '<br>', brl, 'Free')).toBe('<b class="fee-now">R$ 6,90</b>');
    expect(feeDisplayText(c, 0, '<br>', brl, 'Free')).toBe('<b class="fee-now">Free</b>');
    expect(feeDisplayText(c, null, '<br>', brl, 'Free')).toBe('');
  });
});

describe('fees of addresses', () => {
  // House number 101 selects the step of 6 in the second postal band. The stored fee of 99 matches
  // no expected result, so a row passes only if the fee is worked out anew.
  const address = (over: LooseRec): LooseRec => ({ id: 'a', number: '101', region: { name: 'Vila Arens', tax: 99 }, ...over });

  // Beyond 5 the radius mode falls back to the postal bands, so distance 8 with 13208100 pays 6. A
  // refused code wins over a matching radius band: distance 0.4 would otherwise pay 2, and the
  // dash does not hide the match. A fixed fee makes even a code outside the bands served.
  it.each<[string, string, LooseRec, LooseRec, number | null]>([
    ['postal band with a house step', 'postalCode', {}, { postalCode: '13208100' }, 6],
    ['postal code outside every band', 'postalCode', {}, { postalCode: '01001000' }, null],
    ['radius band', 'radius', {}, { distance: 2.4 }, 4],
    ['beyond the last radius band, priced by its postal band', 'radius', {}, { distance: 8, postalCode: '13208100' }, 6],
    ['beyond the last radius band and every postal band', 'radius', {}, { distance: 8, postalCode: '01001000' }, null],
    ['a refused postal code inside a radius band', 'radius', { restrictPostalCodes: ['13208100'] }, { distance: 0.4, postalCode: '13208-100' }, null],
    ['district', 'regions', {}, { region: { name: 'Centro', city: 'Jundiaí', state: 'SP' } }, 5],
    ['a missing mode prices by district', null as unknown as string, {}, { region: { name: 'Centro', city: 'Jundiaí', state: 'SP' } }, 5],
    ['the fixed fee serves an address outside every band', 'postalCode', { uniqueTaxValue: 3 }, { postalCode: '01001000' }, 3],
  ])('%s', (_, mode, delivery, over, fee) => {
    expect(addressDeliveryFee(ctx(mode, delivery), address(over)).fee).toBe(fee);
  });

  // A net of 500 would halve these fees if the discount were applied, so 6 and 7 show that the
  // full amounts are stored. An entry without an id still gets its fee of 9 written to its region
  // but has no key in the map, and a non-record entry is passed over.
  it('stores undiscounted fees in each region and the map, by id', () => {
    const list: LooseRec[] = [
      address({ id: 'in', postalCode: '13208100' }),
      address({ id: 'out', postalCode: '01001000' }),
      address({ id: 'wide', postalCode: '13210500' }),
      'not an address',
      address({ id: undefined, postalCode: '13214000' }),
    ] as LooseRec[];
    const fees = refreshAddressFees(ctx('postalCode', HALF_FROM_80, { net: 500 }), list);
    expect(fees).toEqual({ in: 6, out: null, wide: 7 });
    expect(list.map((a) => (typeof a === 'object' ? a.region.tax : a))).toEqual([6, null, 7, 'not an address', 9]);
  });

  // The band is built for this address: it carries the measured distance of 8 and the postal fee
  // of 6, and its flag tells later steps where that fee came from.
  it('returns the band of a radius address priced by postal code', () => {
    const result = addressDeliveryFee(ctx('radius'), address({ distance: 8, postalCode: '13208100' }));
    expect(result.radiusBand).toEqual({ distance: 8, tax: 6, usingPostalCode: true });
  });
});

describe('finaliseAddressFee', () => {
  const unit = { ignoreAddressNumber: false, storeKey: 'store-1' };

  // Storing the discounted 3.99 would let the next calculation halve it again to 1.99. With 7.99
  // stored, repeated calls give the same payable amount.
  it('keeps the undiscounted fee, so every later payable amount is the same (a retry sends what was shown)', () => {
    const c = ctx('postalCode', HALF_FROM_80, { net: 80 });
    const current: LooseRec = { number: '700', postalCode: '13208100', region: { name: 'Vila Arens' } };
    finaliseAddressFee(c, current, { postalBand: { start: '1', end: '9', value: { default: 7.99 } } }, unit);
    expect(current.region).toMatchObject({ tax: 7.99, storeSubKey: 'store-1' });
    const shown = fullDeliveryFee(c, current.region.tax);
    const sent = fullDeliveryFee(c, current.region.tax);
    const retried = fullDeliveryFee(c, current.region.tax);
    expect([shown, sent, retried]).toEqual([3.99, 3.99, 3.99]);
  });

  // A missing number and a refused one both leave the fee null, but only the refused one sets
  // `numberRefused`. The bounds allow 1 to 200, so 150 pays the step of 6 and 250 is refused.
  it.each<[string, LooseRec, LooseRec, LooseRec, number | null, boolean]>([
    ['a missing house number', { number: '' }, {}, unit, null, false],
    ['a unit that ignores numbers prices with 0', { number: '' }, {}, { ...unit, ignoreAddressNumber: true }, 4, false],
    ['a number inside the band bounds', { number: '150' }, { minNumber: 1, maxNumber: 200 }, unit, 6, false],
    ['a number outside the band bounds', { number: '250' }, { minNumber: 1, maxNumber: 200 }, unit, null, true],
  ])('%s', (_, over, bounds, u, fee, refused) => {
    // The bounds go onto a copy of the band and of its value, so the shared table stays unchanged
    // for other tests.
    const band = { ...POSTAL_BANDS[1], value: { ...POSTAL_BANDS[1].value, ...bounds } };
    const current: LooseRec = { region: { name: 'Vila Arens', tax: 1 }, ...over };
    const done = finaliseAddressFee(ctx('postalCode'), current, { postalBand: band }, u);
    expect(done).toEqual({ fee, numberRefused: refused });
    expect(current.region.tax).toBe(fee);
    // A refused number is deleted from the address, not blanked, while an empty one that was
    // merely missing stays in place.
    expect('number' in current).toBe(!refused);
  });

  // The fee needs a region to be stored on, so one with an empty name is created even when the
  // result is null.
  it('gives a region to an address without one and does not serve a postal mode without a band', () => {
    const current: LooseRec = { number: '10' };
    expect(finaliseAddressFee(ctx('postalCode'), current, { postalBand: null }, unit).fee).toBeNull();
    expect(current.region).toMatchObject({ name: '', tax: null });
  });

  it('marks a radius address whose fee came from a postal band', () => {
    const current: LooseRec = { number: '10', region: { name: 'x' } };
    finaliseAddressFee(ctx('radius'), current, { radiusBand: { distance: 8, tax: 6, usingPostalCode: true } }, unit);
    expect(current).toMatchObject({ usingPostalCode: true, region: { tax: 6 } });
    // The same address is priced a second time to check that the flag goes back to false and does
    // not linger from the earlier postal fee.
    finaliseAddressFee(ctx('radius'), current, { radiusBand: { distance: 2, tax: 4 } }, unit);
    expect(current).toMatchObject({ usingPostalCode: false, region: { tax: 4 } });
  });
});

describe('sample postal code', () => {
  // Soft expectations record a failure and carry on, so one run reports each setting that is
  // wrongly accepted. An accepted code is returned without its dash.
  it('is off unless the build names a code', () => {
    expect(SAMPLE_POSTAL_CODE).toBeNull();
    expect.soft(samplePostalCodeSetting(undefined)).toBeNull();
    expect.soft(samplePostalCodeSetting('')).toBeNull();
    expect.soft(samplePostalCodeSetting('00000-000')).toBeNull();
    expect.soft(samplePostalCodeSetting('true')).toBeNull();
    expect(samplePostalCodeSetting('13208-999')).toBe('13208999');
  });

  // 13208999 lies past the end of the 13208780 band, so it normally costs 7 from the wide band.
  // Switched on, it costs 2 in both modes, and in the radius mode it needs no measured distance.
  it('when on, is always served at 2, and when off prices like any other code', () => {
    const on = ctx('postalCode', {}, { samplePostalCode: '13208999' });
    expect(postalBandFee(postalRangeFor(on, '13208-999'), '1')).toBe(2);
    expect(radiusEntryFor({ ...on, taxMode: 'radius' }, { postalCode: '13208999' })).toEqual({ distance: 1, tax: 2 });
    expect(postalBandFee(postalRangeFor(ctx('postalCode'), '13208999'), '1')).toBe(7);
  });
});

describe('context and texts', () => {
  // The net is the order value less its discounts, 100 - 10 = 90. With nothing to read, the fields
  // are null, which the discount treats as no net.
  it('reads the shell state, whatever is missing', () => {
    const root = { DeliveryRules: { radius: [] }, StoreInfo: { priceRules: { taxMode: 'radius' } } };
    expect(shellFeeContext(root, { items: [] }, { value: 100, discounts: 10 })).toMatchObject({ taxMode: 'radius', net: 90 });
    expect(shellFeeContext({}, null, null)).toMatchObject({ delivery: null, taxMode: null, net: null });
  });

  // The last argument is the number of stores: with 1 the hint about another store is left out,
  // with 2 it follows on a new line.
  it('suggests another store only when the brand has more than one', () => {
    const dict = { UnfortunatelyWeDoNotDeliveryToThisPostalCode: 'Não entregamos neste CEP.', MaybeThisAddressIsAvailableInAnotherStore: 'Tente outra unidade.' };
    expect(noDeliveryText(dict, true, 1)).toBe('Não entregamos neste CEP.');
    expect(noDeliveryText(dict, true, 2)).toBe('Não entregamos neste CEP.\nTente outra unidade.');
  });

  // Address and delivery must be the same object, so that a later change to one shows in the
  // other. The region inside is a copy, which keeps such changes out of the store list. A name of
  // blanks counts as no choice.
  it('picks a region into the address and delivery as one record, or asks for one', () => {
    const picked = regionDelivery(REGIONS[0], 3)!;
    expect(picked.address).toBe(picked.delivery);
    expect(picked.delivery).toMatchObject({ type: 3, region: { name: 'Centro', tax: 5 } });
    expect(picked.address.region).not.toBe(REGIONS[0]);
    expect(picked.storeSubKey).toBe('u1');
    expect(regionDelivery({ name: ' ' }, 3)).toBeNull();
  });
});

describe('the delivery fee of an order', () => {
  // This shadows the outer helper and takes the net first. It carries no order, because
  // `orderDeliveryFee` receives the order as its own argument.
  const ctx = (net: number, taxDiscount?: unknown): FeeContext => ({ delivery: taxDiscount ? { taxDiscount } : {}, taxMode: 'regions', net });
  const line = (addTax?: number) => ({ qtd: 1, price: 10, ...(addTax === undefined ? {} : { addTax }) });
  // The base case is the region fee of 5 plus 1.5 from the first slot; the slot with 0 and the
  // empty slot add nothing, giving 6.5.
  const order = (extra: Record<string, unknown> = {}) =>
    ({ delivery: { region: { name: 'Centro', tax: 5 } }, items: [[line(1.5)], [line(0)], []], ...extra }) as never;

  // A delivery coupon cuts the fee with its line charges, so 50 % of 6.5 is 3.25. The threshold
  // discount touches only the region fee: 2.5 + 1.5 = 4. An unserved address gives 0 here, not
  // null, so a caller cannot tell it from free delivery by this amount alone.
  it.each([
    ['no delivery', ctx(50), { delivery: null }, 0],
    ['fee with the first line of each slot', ctx(50), {}, 6.5],
    ['a 100% delivery-fee coupon', ctx(50), { discountCoupon: { code: 'X', value: '100%', type: 'deliveryTax' } }, 0],
    ['a 50% delivery-fee coupon, comma decimals', ctx(50), { discountCoupon: { code: 'X', value: '50,0%', type: 'deliveryTax' } }, 3.25],
    ['an order-value coupon leaves the fee', ctx(50), { discountCoupon: { code: 'X', value: '50%', type: 'orderValue' } }, 6.5],
    ['the fee discount once above its threshold', ctx(50, { from: 40, discount: 50 }), {}, 4],
    ['below the threshold', ctx(30, { from: 40, discount: 50 }), {}, 6.5],
    ['an address not served', ctx(50), { delivery: { region: { tax: null } } }, 0],
  ])('%s', (_, c, extra, expected) => {
    expect(orderDeliveryFee(c, order(extra as Record<string, unknown>))).toBe(expected);
  });
});
