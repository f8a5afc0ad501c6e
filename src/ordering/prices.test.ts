/*
 * Pins down item, option and line prices, the choice of a size, and the shell's bindings to them,
 * first with worked examples and then with random properties. Small builders make frozen catalogue
 * records, and a context made from a fixed date and a set of price rules goes into each price call
 * with them. Line prices depend on the partition rule, the option mode and the group list, whose
 * positions match those of a part's chosen groups. Expected values are compared exactly, so a
 * float remainder fails a case.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { pickConfig, rememberConfig, rememberedSizeKey, type SizeMemory } from './configChoice';
import {
  additionalsPriceFlat,
  additionalsPriceSplit,
  lineUnitPrice,
  openPartPrice,
  partPriceWithAdditionals,
  type GroupList,
} from './partitionPrices';
import {
  hasPerDayPromoToday,
  hasPromoPriceFor,
  itemPriceFor,
  optionUnitPrice,
  priceContext,
  promoWeekday,
  toCentGrid,
  type PriceContext,
  type PriceRulesLike,
} from './prices';
import { roundCents } from './money';
import { shellPrices } from './shellPrices';
import type { LooseRec } from '../core/guards';

// Sunday 2 June 2024 and the Tuesday after, local time.
const SUNDAY = new Date(2024, 5, 2, 12, 0);
/**
 * Dates are built from local parts and getDay reads local time too, so the weekdays come out as 0
 * and 2 in whatever time zone the tests run. The month argument counts from 0, hence 5 for June.
 */
const TUESDAY = new Date(2024, 5, 4, 12, 0);

/** Fixtures are frozen: a price function that writes into the catalogue throws. */
function deepFreeze<T>(v: T): T {
  // Arrays pass this check as well, so lists of days, options and groups are frozen too. Fixtures
  // must be free of cycles, because the walk goes down before it freezes and would not end.
  if (v && typeof v === 'object') {
    for (const k of Object.keys(v)) deepFreeze((v as LooseRec)[k]);
    Object.freeze(v);
  }
  return v;
}

/**
 * The price argument is the whole price record, with its `default` and optional `promo`, not a
 * single amount.
 */
const item = (name: string, price: LooseRec) => deepFreeze({ name, price });
const flat = (name: string, p: number) => item(name, { default: { broto: p, grande: p } });
/**
 * Without a count the `qtd` key is left out altogether, and optionCount then takes 1. A count of 0
 * is kept and makes the option cost 0.
 */
const option = (name: string, price: LooseRec, qtd?: number) => deepFreeze(qtd === undefined ? { name, price } : { name, price, qtd });
/**
 * The group's own acceptPartition flag matters when the price call gets no group list; the group
 * itself is frozen later, by the part that holds it.
 */
const chosen = (acceptPartition: boolean, ...items: LooseRec[]) => ({ name: 'g', items, acceptPartition, allowMultiple: false });
/**
 * The index in `additionals` is the group's position, so a null holds the place of a group with
 * nothing chosen and keeps later groups at their index.
 */
const part = (product: LooseRec, additionals: (LooseRec | null)[] = []) => deepFreeze({ product, productSubName: 's', additionals, obs: null });

/**
 * Tuesday is the default day. The line price fixtures have no promotions, so the weekday changes
 * nothing for them.
 */
const ctx = (priceRules: PriceRulesLike | null, now: Date = TUESDAY): PriceContext => priceContext(now, priceRules);
/**
 * Leaving `groups` out differs from passing an empty list: with none given the chosen groups' own
 * flags decide, while an empty list offers no group and no option counts.
 */
const lineCtx = (priceRules: PriceRulesLike | null, groups?: GroupList) => ({ ...ctx(priceRules), groups });

// The half-and-half of the worked example: position 0 per part (cheese), position 1 whole item (border).
const GROUPS: GroupList = deepFreeze([{ id: 0, acceptPartition: true }, { id: 1, acceptPartition: false }]);
const cheese = option('cheese', { default: 6 });
const border = option('border', { default: 8 });
/**
 * Each half carries one option in a different position: the cheese belongs to this half, the
 * border on the other half belongs to the whole item.
 */
const half40 = part(flat('calabresa', 40), [chosen(true, cheese), null]);
const half50 = part(flat('marguerita', 50), [null, chosen(false, border)]);

describe('line unit price', () => {
  // With options to the final price, highest gives 50 + 6 + 8 = 64. In the default mode the cheese
  // joins its half first, so the halves are 46 and 50 and the result is 50 + 8 = 58. The
  // proportional default is (46 + 50) / 2 + 8 = 56, and with the cheese halved before the average
  // it is (43 + 50) / 2 + 8 = 54.5.
  it.each([
    ['highest, options to the final price', { partition: 'highest', additionals: 'fullPriceToFinal' }, 64],
    ['proportional, per-part options divided to the final price', { partition: 'proportional', additionals: 'proportionalToFinal' }, 56],
    ['highest, default option mode', { partition: 'highest' }, 58],
    ['no price rules at all', null, 58],
    ['price rules without a partition rule', { additionals: 'fullPriceToFinal' }, 64],
    ['an unknown partition rule', { partition: 'lowest', additionals: 'fullPriceToFinal' }, 64],
    ['proportional, divided options added to the part (divided twice)', { partition: 'proportional', additionals: 'proportional' }, 54.5],
    ['proportional, default mode', { partition: 'proportional' }, 56],
  ])('half-and-half 40 + cheese 6 / 50 + border 8: %s', (_, rules, expected) => {
    expect(lineUnitPrice([half40, half50], 'grande', 2, lineCtx(rules, GROUPS))).toBe(expected);
    // The swapped halves must give the same price, also under missing and unknown partition rules,
    // which partitionRule turns into "highest".
    expect(lineUnitPrice([half50, half40], 'grande', 2, lineCtx(rules, GROUPS))).toBe(expected);
  });

  it('prices thirds step by step as each part is added', () => {
    const thirds = [part(flat('a', 30)), part(flat('b', 36)), part(flat('c', 42))];
    // The partition stays 3 while the parts grow from one to three. The proportional price
    // averages the parts present, so two of them give (30 + 36) / 2 = 33 and not a third of a
    // price for the empty place.
    const steps = (rules: PriceRulesLike) => [1, 2, 3].map((n) => lineUnitPrice(thirds.slice(0, n), 'grande', 3, lineCtx(rules)));
    expect(steps({ partition: 'proportional' })).toEqual([30, 33, 36]);
    expect(steps({ partition: 'highest' })).toEqual([30, 36, 42]);
  });

  // One part with a partition of 2 is an item still being put together, so the border of 8 waits
  // and the price is 40. With a partition of 1, or none given, the item is whole and costs 48.
  it('leaves whole-item options out of the first part of a split item only', () => {
    const p = part(flat('a', 40), [null, chosen(false, border)]);
    expect(lineUnitPrice([p], 'grande', 2, lineCtx(null, GROUPS))).toBe(40);
    expect(lineUnitPrice([p], 'grande', 1, lineCtx(null, GROUPS))).toBe(48);
    expect(lineUnitPrice([p], 'grande', undefined, lineCtx(null, GROUPS))).toBe(48);
  });

  // The first case averages 80.01 / 2 = 40.005, a tie that goes up. The second gives 30.01 / 3, a
  // little over 10.003, which goes down to 10.
  it.each([
    // exact average 40.005 rounds up; a float sum of halves would land on 40.00
    ['a proportional tie', [40.01, 40], 'proportional', 40.01],
    ['thirds that do not divide', [10, 10, 10.01], 'proportional', 10],
    ['cents a float sum would lose', [0.7, 0.1], 'proportional', 0.4],
  ])('rounds on exact cents: %s', (_, prices, rule, expected) => {
    const parts = (prices as number[]).map((p, i) => part(flat(`p${i}`, p)));
    expect(lineUnitPrice(parts, 'grande', parts.length, lineCtx({ partition: rule }))).toBe(expected);
  });

  it('sums options in cents so a float just below a cent is never cut away', () => {
    const p = part(flat('a', 40.7), [chosen(true, option('x', { default: 0.1 }))]);
    expect(lineUnitPrice([p], 'grande', 1, lineCtx(null))).toBe(40.8);
  });

  it('counts options only where the details offer a group', () => {
    // The group list has two positions, so the extra of 3 in the third is dropped when the list is
    // given. Without the list its own flag makes it per part, and priceAdd becomes 6 + 3 = 9.
    const p = [chosen(true, cheese), chosen(false, border), chosen(true, option('extra', { default: 3 }))];
    expect(additionalsPriceSplit(40, p, 'grande', { ...ctx(null), groups: GROUPS })).toEqual({ price: 40, priceAdd: 6, priceFinalAdd: 8 });
    expect(additionalsPriceSplit(40, p, 'grande', { ...ctx(null), groups: [] })).toEqual({ price: 40, priceAdd: 0, priceFinalAdd: 0 });
    // without a group list each chosen group's own flag routes it
    expect(additionalsPriceSplit(40, p, 'grande', ctx(null))).toEqual({ price: 40, priceAdd: 9, priceFinalAdd: 8 });
  });

  it.each([
    ['default', {}, { priceAdd: 6, priceFinalAdd: 8 }],
    ['proportional', { additionals: 'proportional' }, { priceAdd: 3, priceFinalAdd: 8 }],
    ['proportionalToFinal', { additionals: 'proportionalToFinal' }, { priceAdd: 0, priceFinalAdd: 11 }],
    ['fullPriceToFinal', { additionals: 'fullPriceToFinal' }, { priceAdd: 0, priceFinalAdd: 14 }],
  ])('splits a half in mode %s', (_, rules, expected) => {
    // With two parts the proportional modes halve the per-part cheese to 3 and leave the
    // whole-item border at 8. The "ToFinal" modes move the cheese to priceFinalAdd: 3 + 8 = 11
    // halved, 6 + 8 = 14 in full.
    const s = additionalsPriceSplit(40, [chosen(true, cheese), chosen(false, border)], 'grande', { ...ctx(rules), parts: 2, groups: GROUPS });
    expect(s).toEqual({ price: 40, ...expected });
  });

  it('prices stored parts at full option prices for the cart re-check', () => {
    // The product and its sub-record each offer one group, both with id 0. The border still counts
    // as the second group, so the position decides and not the id.
    const product = deepFreeze({ name: 'a', price: { default: { grande: 40 } }, additionals: [{ id: 0, acceptPartition: true }], customAdditionalsAfter: [] });
    const sub = deepFreeze({ name: 's', additionals: [{ id: 0, acceptPartition: false }] });
    const p = part(product, [chosen(true, cheese), chosen(false, border), chosen(false, option('beyond', { default: 99 }))]);
    const rules = ctx({ partition: 'proportional', additionals: 'proportionalToFinal' });
    // 40 + 6 + 8 = 54: the cheese is not halved although the mode divides per-part options, and
    // the 99 stays out because its position lies beyond the two groups offered.
    expect(partPriceWithAdditionals(p, 'grande', sub, rules)).toBe(54);
    expect(additionalsPriceFlat(40, p.additionals, 'grande', [], rules)).toEqual({ price: 40, priceAdd: 0 });
    // For the same part, the open line's part price stays at 40, since this mode sends option
    // prices to the final price instead of the part.
    expect(openPartPrice(p, 'grande', { ...rules, groups: GROUPS, parts: 2 })).toBe(40);
  });

  it('treats a missing or odd price as no price, never NaN', () => {
    // Each part fails in its own way: 'abc' converts to NaN and fails the range check, the null
    // option price is no number, the second record has no price at all, and -5 is below 0.
    const odd = [part(item('x', { default: { grande: 'abc' } }), [chosen(true, option('o', { default: null }))]), part({ name: 'y' } as LooseRec), part(flat('z', -5))];
    for (const rule of ['highest', 'proportional']) expect(lineUnitPrice(odd, 'grande', 3, lineCtx({ partition: rule }))).toBe(0);
    expect(lineUnitPrice([], 'grande', 1, lineCtx(null))).toBe(0);
  });
});

describe('item prices', () => {
  // Both entries list Tuesday, but the first alone decides the day. It has no broto price, so
  // broto falls back to the regular 29.9 and the 19.9 of the second entry is not used. The
  // every-day 9.9 is not read either, because a `perDay` list is present.
  const tuesdayGrande = item('promo', {
    default: { broto: 29.9, grande: 45 },
    promo: { perDay: [{ days: [1, 2, 3], price: { grande: 32.9 } }, { days: [2], price: { broto: 19.9 } }], default: { broto: 9.9 } },
  });

  it.each([
    ['a per-day promotion lacking the size keeps the regular price', tuesdayGrande, 'broto', TUESDAY, 29.9],
    ['the per-day promotion at its size', tuesdayGrande, 'grande', TUESDAY, 32.9],
    ['no entry for the day: regular, the every-day price stays masked', tuesdayGrande, 'broto', SUNDAY, 29.9],
    ['an every-day promotion', item('d', { default: { grande: 45 }, promo: { default: { grande: 32.9 } } }), 'grande', SUNDAY, 32.9],
    ['an every-day promotion without the size', item('d', { default: { grande: 45 }, promo: { default: { broto: 20 } } }), 'grande', SUNDAY, 45],
    ['a size without a price', tuesdayGrande, 'media', TUESDAY, undefined],
  ])('%s', (_, it_, config, now, expected) => {
    // For a size found neither in the promotion nor in the regular prices the result is undefined,
    // not 0.
    expect(itemPriceFor(it_, config, ctx(null, now))).toBe(expected);
  });

  it('says whether a promotion prices the item today', () => {
    const c = ctx(null, TUESDAY);
    // a later entry of the day has broto, although the first one decides the price
    expect(hasPromoPriceFor(tuesdayGrande, 'broto', c)).toBe(true);
    // On Sunday no entry lists the day, and the every-day broto price of 9.9 does not make this
    // true while a `perDay` list exists.
    expect(hasPromoPriceFor(tuesdayGrande, 'broto', ctx(null, SUNDAY))).toBe(false);
    expect(hasPerDayPromoToday(tuesdayGrande, c)).toBe(true);
    // An every-day promotion does price this item, yet the answer is no, because this check looks
    // at per-day entries alone.
    expect(hasPerDayPromoToday(item('d', { default: { grande: 45 }, promo: { default: { grande: 32.9 } } }), c)).toBe(false);
  });

  it('follows the date, not a dictionary, so an unknown weekday only switches per-day prices off', () => {
    expect([promoWeekday(SUNDAY), promoWeekday(TUESDAY.getTime())]).toEqual([0, 2]);
    // An invalid date has NaN as its day. It becomes -1, which listsDay refuses before comparing,
    // so an odd entry in a list of days cannot match it.
    expect(promoWeekday(Number.NaN)).toBe(-1);
    const lost: PriceContext = { weekday: -1 };
    expect(itemPriceFor(tuesdayGrande, 'grande', lost)).toBe(45);
    // The every-day promotion needs no weekday, so it still applies when the day is unknown.
    expect(itemPriceFor(item('d', { default: { grande: 45 }, promo: { default: { grande: 32.9 } } }), 'grande', lost)).toBe(32.9);
  });
});

describe('option prices', () => {
  // Three at 0.1 make 0.30000000000000004 in floats, so the Sunday case with a count of 3 also
  // shows that the rounding comes after the multiplication.
  const sundayPromo = { default: 1, promo: { perDay: [{ days: [0], price: 0.1 }] } };
  // On Tuesday the first entry decides: grande takes the entry's own key, 3, and broto takes its
  // `price`, 4. The 0 in the second entry would show up if later entries were read. On Sunday the
  // regular prices count, with 6 for a size that has no entry.
  const sized = { default: 6, broto: 5, grande: 5.5, promo: { perDay: [{ days: [2], price: 4, grande: 3 }, { days: [2], price: 0 }] } };

  it.each([
    ['a Sunday promotion on Sunday', option('o', sundayPromo), SUNDAY, 'grande', 0.1],
    ['the same on Tuesday', option('o', sundayPromo), TUESDAY, 'grande', 1],
    ['three of them on Sunday', option('o', sundayPromo, 3), SUNDAY, 'grande', 0.3],
    ['three of them on Tuesday', option('o', sundayPromo, 3), TUESDAY, 'grande', 3],
    ['its size entry', option('o', sized), SUNDAY, 'broto', 5],
    ['its default for a size it lacks', option('o', sized), SUNDAY, 'media', 6],
    ["the day's entry: its own size key wins", option('o', sized), TUESDAY, 'grande', 3],
    ["the day's entry: its price otherwise", option('o', sized), TUESDAY, 'broto', 4],
    ['a day price as a size map', option('o', { default: 6, broto: 5, promo: { perDay: [{ days: [2], price: { grande: 2 } }] } }), TUESDAY, 'grande', 2],
    ['a day entry without the size gives the default', option('o', { default: 6, broto: 5, promo: { perDay: [{ days: [2], price: { grande: 2 } }] } }), TUESDAY, 'broto', 6],
    ['a day entry without a price gives the default', option('o', { default: 6, broto: 5, promo: { perDay: [{ days: [2] }] } }), TUESDAY, 'broto', 6],
    ['a count of 0', option('o', { default: 6 }, 0), TUESDAY, 'broto', 0],
    ['no price', option('o', {}), TUESDAY, 'broto', null],
  ])('%s', (_, o, now, config, expected) => {
    // One part and no per-part flag keep division out, so these cases show the day's price times
    // the count. A missing price gives null, while a count of 0 gives 0.
    expect(optionUnitPrice(o, config, 1, false, ctx(null, now))).toBe(expected);
  });

  it.each([
    [null, true, 7],
    ['proportional', true, 2.33],
    ['proportionalToFinal', true, 2.33],
    ['fullPriceToFinal', true, 7],
    ['proportional', false, 7],
  ])('mode %s, per part %s: 7 over three parts gives %s', (mode, perPart, expected) => {
    // 7 / 3 is rounded to 2.33 per part, so three such parts add up to 6.99 and not 7. The
    // division needs both a proportional mode and the per-part flag; the last row has the mode
    // without the flag and stays at 7.
    expect(optionUnitPrice(option('o', { default: 7 }), 'grande', 3, perPart, ctx(mode ? { additionals: mode } : null))).toBe(expected);
  });

  it('returns null for no option', () => {
    expect(optionUnitPrice(null, 'grande', 1, false, ctx(null))).toBeNull();
  });
});

describe('size choice', () => {
  // The id becomes part of the storage key, as in serena_size_7 in the table below, so the number
  // here and the keys there must change together.
  const sizes = deepFreeze({ id: 7, config: [{ id: 'broto' }, { id: 'grande', default: true }] });
  const noDefault = deepFreeze({ id: 8, config: [{ id: 'broto' }, { id: 'grande' }] });

  function memory(entries: Record<string, string> = {}): SizeMemory & { entries: Record<string, string> } {
    // `entries` is the very object the store reads and writes, so a test can fill it beforehand
    // and inspect it afterwards. A missing key reads as null, like an empty store.
    return {
      entries,
      storeKey: 'serena',
      store: { getText: (k) => entries[k] ?? null, set: (k, v) => void (entries[k] = String(v)) },
    };
  }

  it.each([
    ['no category', null, 'broto', {}, 'un'],
    ['no chosen size: the default', sizes, undefined, {}, 'grande'],
    ['no chosen size and no default', noDefault, null, {}, null],
    ['a size the category lacks: the default', sizes, 'un', {}, 'grande'],
    ['a size the category lacks, no default: the chosen one', noDefault, 'un', {}, 'un'],
    ['an offered size: the remembered one', sizes, 'broto', { 'serena_size_7': 'grande' }, 'grande'],
    ['an offered size, nothing remembered: the default', sizes, 'broto', {}, 'grande'],
    ['an offered size, nothing remembered, no default', noDefault, 'broto', {}, null],
    ['a remembered size no longer offered', sizes, 'broto', { 'serena_size_7': 'media' }, 'grande'],
    ['no size list: the chosen one', { id: 9 }, 'media', {}, 'media'],
  ])('%s', (_, category, selected, entries, expected) => {
    // A chosen size that the category offers does not win by itself: the remembered size comes
    // first, then the default, and with neither the result is null. The chosen size is returned
    // when the category lacks it and has no default, or has no size list.
    expect(pickConfig(category, { selectedConfig: selected }, memory(entries))).toBe(expected);
  });

  it('remembers a size per category, null as the single size, and tells the screens', () => {
    const m = memory();
    const state: { selectedConfig?: string | null } = {};
    const seen: string[] = [];
    // A null choice is stored and announced as 'un', so the listener and the store see the same
    // text.
    rememberConfig(5, null, state, m, (c) => seen.push(c));
    rememberConfig(7, 'broto', state, m, (c) => seen.push(c));
    expect(m.entries).toEqual({ [rememberedSizeKey('serena', 5)]: 'un', [rememberedSizeKey('serena', 7)]: 'broto' });
    expect(state.selectedConfig).toBe('broto');
    expect(seen).toEqual(['un', 'broto']);
    // The default of this category is grande, so broto can come back here only through the
    // remembered entry.
    expect(pickConfig(sizes, state, m)).toBe('broto');
  });

  it('keeps the choice when the store refuses to write', () => {
    const state: { selectedConfig?: string | null } = {};
    // Reading and writing both throw. The write failure must not lose the size just chosen, and
    // the read failure must count as nothing remembered, which leads to the default, grande.
    const broken: SizeMemory = { storeKey: 's', store: { getText: () => { throw new Error('x'); }, set: () => { throw new Error('full'); } } };
    expect(rememberConfig(7, 'broto', state, broken)).toBe('broto');
    expect(pickConfig(sizes, state, broken)).toBe('grande');
  });
});

describe('shell bindings', () => {
  it('read the clock, the chosen size and the details partition at each call', () => {
    // These variables are changed between calls on the same `prices` object. A binding that read
    // them once at creation would keep returning 25.
    let now = SUNDAY;
    let size = 'broto';
    const prices = shellPrices({
      now: () => now,
      priceRules: () => ({ partition: 'proportional', additionals: 'proportionalToFinal' }),
      selectedConfig: () => size,
      detailParts: () => 2,
      allowedGroups: () => GROUPS,
    });
    const pizza = item('p', { default: { broto: 30, grande: 40 }, promo: { perDay: [{ days: [0], price: { broto: 25 } }] } });
    expect(prices.itemPriceNow(pizza)).toBe(25);
    now = TUESDAY;
    expect(prices.itemPriceNow(pizza)).toBe(30);
    size = 'grande';
    expect([prices.itemPriceNow(pizza), prices.regularPriceNow(pizza), prices.itemHasPriceNow(pizza)]).toEqual([40, 40, true]);
    // No partition is passed, so the 2 comes from detailParts: (40 + 50) / 2 + 6 / 2 + 8 = 56.
    expect(prices.lineUnitPrice([half40, half50], 'grande')).toBe(56);
    // The cheese stays at 6 although the mode divides per-part options, since the call names no
    // per-part group.
    expect(prices.optionUnitPrice(cheese, 'grande')).toBe(6);
  });
});

// ---------------------------------------------------------------- properties

const RULES = [undefined, 'highest', 'proportional', 'lowest'] as const;
/**
 * undefined and 'other' both fall back to the default option mode, so the properties also cover
 * rules that are missing or unknown.
 */
const MODES = [undefined, 'proportional', 'proportionalToFinal', 'fullPriceToFinal', 'other'] as const;
/**
 * Amounts are drawn as whole cents from 0 to 20000 and then divided, so each is the closest double
 * to a two-decimal price between 0 and 200.
 */
const cents = fc.integer({ min: 0, max: 20000 }).map((c) => c / 100);

/**
 * A sized option has a `default` 1 higher than its grande entry, so the two sources of a price
 * differ. A count can be missing, which means 1, or 0.
 */
const arbOption = fc.record({ p: cents, qtd: fc.option(fc.integer({ min: 0, max: 4 }), { nil: undefined }), sized: fc.boolean() }).map(({ p, qtd, sized }) =>
  option('o', sized ? { default: p + 1, grande: p } : { default: p }, qtd),
);
// three positions: per part, whole item, per part
const PROPERTY_GROUPS: GroupList = [{ acceptPartition: true }, { acceptPartition: false }, { acceptPartition: true }];
/**
 * Each option is drawn with the position of its group, 0 to 2, so a part may have several options
 * in one group and none in another.
 */
const arbPart = fc
  .record({ price: cents, options: fc.array(fc.tuple(fc.integer({ min: 0, max: 2 }), arbOption), { maxLength: 10 }) })
  .map(({ price, options }) => {
    const additionals = [0, 1, 2].map((g) => {
      const items = options.filter(([at]) => at === g).map(([, o]) => o);
      // The flag is false for position 1 alone, in step with PROPERTY_GROUPS, and a group without
      // options becomes null, as in the hand-written parts.
      return items.length ? chosen(g !== 1, ...items) : null;
    });
    return part(flat('p', price), additionals);
  });
const arbRules = fc.record({ partition: fc.constantFrom(...RULES), additionals: fc.constantFrom(...MODES) });

/** Written with at most two decimals and no exponent. */
const hasTwoDecimals = (x: number) => /^-?\d+(\.\d{1,2})?$/.test(String(x));

describe('line price properties', () => {
  it('a split item never depends on the order of its parts', () => {
    fc.assert(
      fc.property(
        fc.array(arbPart, { minLength: 2, maxLength: 4 }).chain((parts) =>
          fc.tuple(fc.constant(parts), fc.shuffledSubarray(parts, { minLength: parts.length, maxLength: parts.length })),
        ),
        arbRules,
        ([parts, shuffled], rules) => {
          const c = lineCtx(rules, PROPERTY_GROUPS);
          // Exact equality is intended. Adding floats in another order can change the last digit,
          // as 0.1 + 0.2 + 0.3 and 0.3 + 0.2 + 0.1 do, and such a difference must not reach the
          // price.
          expect(lineUnitPrice(shuffled, 'grande', parts.length, c)).toBe(lineUnitPrice(parts, 'grande', parts.length, c));
        },
      ),
    );
  });

  it('"highest" is never below "proportional" for the same parts', () => {
    fc.assert(
      fc.property(fc.array(arbPart, { minLength: 1, maxLength: 4 }), fc.constantFrom(...MODES), (parts, mode) => {
        const highest = lineUnitPrice(parts, 'grande', parts.length, lineCtx({ partition: 'highest', additionals: mode }, PROPERTY_GROUPS));
        const proportional = lineUnitPrice(parts, 'grande', parts.length, lineCtx({ partition: 'proportional', additionals: mode }, PROPERTY_GROUPS));
        // The largest part price cannot be below the average of the same parts. Equality is
        // allowed, since one part alone or equal parts give the same price under both rules.
        expect(highest).toBeGreaterThanOrEqual(proportional);
      }),
    );
  });

  it('prices are finite, never negative and have at most two decimals', () => {
    // The partition is drawn apart from the number of parts, so items with places still open and
    // items with more parts than places are priced too.
    fc.assert(
      fc.property(fc.array(arbPart, { minLength: 1, maxLength: 4 }), arbRules, fc.integer({ min: 1, max: 4 }), (parts, rules, partition) => {
        const c = lineCtx(rules, PROPERTY_GROUPS);
        const values = [lineUnitPrice(parts, 'grande', partition, c), ...parts.map((p) => openPartPrice(p, 'grande', { ...c, parts: partition }))];
        for (const v of values) {
          expect(Number.isFinite(v) && v >= 0).toBe(true);
          // The check reads the printed number, so a leftover such as 0.30000000000000004 fails
          // even though it is within a tiny distance of a cent.
          expect(hasTwoDecimals(v)).toBe(true);
        }
      }),
    );
  });

  it('odd catalogue values never give NaN or a negative price', () => {
    // fc.double can also give NaN, infinities and huge or negative values, and the strings may
    // happen to look like numbers.
    const junk = fc.oneof(fc.constant(null), fc.constant(undefined), fc.double(), fc.string(), fc.constant(Number.NaN), fc.integer({ min: -50, max: 50 }));
    // A price can pass the limit of MAX_PRICE and still be multiplied by an enormous `qtd`.
    // optionUnitPrice returns null for a product above that limit, so it adds nothing to a sum.
    const junkPart = fc.record({ p: junk, o: junk, qtd: junk }).map(({ p, o, qtd }) =>
      part({ name: 'x', price: { default: { grande: p } } }, [chosen(true, { name: 'o', price: { default: o }, qtd } as LooseRec)]),
    );
    fc.assert(
      fc.property(fc.array(junkPart, { minLength: 1, maxLength: 4 }), arbRules, junk, (parts, rules, partition) => {
        // The cast changes the type alone: null, strings and NaN really arrive as the partition.
        const v = lineUnitPrice(parts, 'grande', partition as number, lineCtx(rules, PROPERTY_GROUPS));
        expect(Number.isFinite(v) && v >= 0).toBe(true);
        expect(hasTwoDecimals(v)).toBe(true);
      }),
    );
  });

  it('the cent-grid shortcut rounds exactly as roundCents', () => {
    // Tripled and divided cents add values just beside the grid, such as 0.1 * 3, where the
    // shortcut must hand over to roundCents. Plain cents take the shortcut itself.
    fc.assert(
      fc.property(fc.oneof(fc.double({ min: 0, max: 1e6, noNaN: true }), cents, cents.map((c) => c * 3), cents.map((c) => c / 7)), (x) => {
        expect(toCentGrid(x)).toBe(roundCents(x));
      }),
    );
  });
});
