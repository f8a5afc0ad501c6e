/*
 * These tests run the cart rules as plain functions against hand-built menus, lines and orders, so
 * no store or screen is involved. Small builders fill in ordinary defaults and each case overrides
 * just the fields its rule reads. Minimums are covered in two steps: units are first totalled per
 * order slot, then an entry is judged against the whole order. Option-group minimums and per-order
 * product rules follow, and their results are compared with Portuguese messages because those are
 * assembled from the dictionary passed in.
 */
import { describe, expect, it } from 'vitest';
import type { MenuCategory, MenuItem, MenuOption, MenuSubCategory, OptionGroup } from '../core/storeData/types';
import {
  belowCategoryMinimum,
  categoryMinimums,
  checkGroupMinimums,
  checkProductRules,
  type CategoryMinimum,
} from './cartRules';
import type { ChosenOptionGroup, Order, OrderLine } from './orderTypes';

/**
 * Keys must match the ones the rules look up, since an absent key yields an empty string in the
 * message. `{0}` is replaced by the category's limit.
 */
const pt = {
  YouMustSelect: 'Você precisa selecionar pelo menos',
  item: 'opção',
  items: 'itens',
  of: 'de',
  AllowOnlyXProductsForThisOrder: 'A quantidade máxima desta categoria por pedido é {0}.',
};

/**
 * `extra` is spread last so it can replace a default; the null maximum means no limit unless a
 * test sets one.
 */
const cat = (id: number, extra: Partial<MenuCategory> = {}) => ({ id, type: 'pizza', maximumToOrder: null, ...extra }) as MenuCategory;

/**
 * `pack` is not a field of the line: it is taken out of `extra` and placed on the first part's
 * product, where the unit count reads it. `productId` holds a category id and may be text, as in a
 * stored order.
 */
function line(productId: number | string, qtd: number, extra: Partial<OrderLine> & { pack?: number } = {}): OrderLine {
  const { pack = 1, ...rest } = extra;
  return {
    productId,
    productType: 'pizza',
    productName: `cat ${productId}`,
    qtd,
    price: 10,
    config: 'un',
    parts: [{ product: { name: 'x', pack } as MenuItem, productSubName: '', additionals: [], obs: null }],
    forcePoints: false,
    addTax: 0,
    ...rest,
  } as OrderLine;
}

/**
 * Each argument becomes one slot; null and undefined stay in place, so slot positions match the
 * results.
 */
const order = (...slots: (OrderLine[] | null | undefined)[]): Order => ({ items: slots });

describe('categoryMinimums', () => {
  const menu = [cat(1, { minimumToOrder: 2 }), cat(2, { minimumToOrder: 3, ignoreMinimumIfTogether: true }), cat(12, { minimumToOrder: 1 })];

  // Units are quantity times pack: lines of 1 × 1 and 2 × 3 give 7. Counting starts at the first
  // line whose category is found, so the 5 units of category 99 ahead of category 1 are left out
  // and the slot holds 1.
  it.each<[string, Order, (CategoryMinimum | null)[]]>([
    ['an order without slots', order(), []],
    ['empty, null and missing slots need nothing', { items: [undefined, null, []] }, Array(3).fill({ min: 0, ignoreMinimumIfTogether: true, qtd: 0 })],
    ['a pack of 2 counts 2 units', order([line(1, 1, { pack: 2 })]), [{ min: 2, ignoreMinimumIfTogether: false, qtd: 2 }]],
    ['every line of the slot adds its units', order([line(2, 1), line(2, 2, { pack: 3 })]), [{ min: 3, ignoreMinimumIfTogether: true, qtd: 7 }]],
    ['lines before the first known category are skipped', order([line(99, 5), line(1, 1)]), [{ min: 2, ignoreMinimumIfTogether: false, qtd: 1 }]],
    ['a slot of vanished categories gets no minimum', order([line(99, 1), line(98, 1)]), [null]],
    ['an id stored as text still finds its category', order([line('12', 1)]), [{ min: 1, ignoreMinimumIfTogether: false, qtd: 1 }]],
  ])('%s', (_name, o, expected) => {
    expect(categoryMinimums(o, menu)).toEqual(expected);
  });

  it('survives a broken order or menu', () => {
    expect(categoryMinimums({ items: 'x' } as never, menu)).toEqual([]);
    // Malformed lines are dropped, but the one real line keeps the slot from counting as empty;
    // with no menu its category cannot be found, hence null rather than a zero minimum.
    expect(categoryMinimums(order([line(1, 1), null as never, 5 as never]), null)).toEqual([null]);
  });
});

describe('belowCategoryMinimum', () => {
  // One unit short of the minimum, so only the waiver flag and the mix of types in the order
  // decide the outcome.
  const entry = (ignore: boolean): CategoryMinimum => ({ min: 2, ignoreMinimumIfTogether: ignore, qtd: 1 });
  const pizza = line(1, 1);
  const drink = line(5, 1, { productType: 'drink' });
  // Another category id but the same `productType` as `pizza`: the waiver compares types, not ids.
  const otherPizza = line(3, 1);

  it.each([
    ['waived when the cart mixes category types', entry(true), order([pizza], [drink]), false],
    ['applies when every line is of the same type', entry(true), order([pizza], [otherPizza]), true],
    ['applies when the category does not waive it', entry(false), order([pizza], [drink]), true],
    ['a met minimum is never below', { min: 2, ignoreMinimumIfTogether: false, qtd: 2 }, order([pizza]), false],
    ['a null entry is never below', null, order([pizza]), false],
  ])('%s', (_name, e, o, expected) => {
    expect(belowCategoryMinimum(e, o)).toBe(expected);
  });
});

describe('checkGroupMinimums', () => {
  const option = (name: string, extra: Record<string, unknown> = {}) =>
    ({ name, default: false, exclusiveForProducts: [], denyForProducts: [], ...extra }) as unknown as MenuOption;
  const group = (name: string, extra: Partial<OptionGroup> = {}) =>
    ({ id: 0, name, min: 0, acceptPartition: false, options: [option(`${name} A`), option(`${name} B`)], ...extra }) as OptionGroup;
  // A bare name has no `qtd` and counts as one; a pair carries its own quantity.
  const pick = (...names: (string | [string, number])[]): ChosenOptionGroup => ({
    name: 'g',
    acceptPartition: false,
    allowMultiple: true,
    items: names.map((n) => (Array.isArray(n) ? { name: n[0], qtd: n[1] } : { name: n })) as never,
  });

  // Not splittable by part, so it is required only on the part that completes the item. Its
  // default option must not count unless it is actually among the chosen ones.
  const border = group('Borda', { id: 0, min: 1, options: [option('Catupiry', { default: true }), option('Cheddar')] });
  const sauce = group('Molho', { id: 1, min: 1, acceptPartition: true });
  const sub = { name: 'Pizzas', additionals: [border, sauce] } as MenuSubCategory;
  const item = { internalCode: 12, name: 'Calabresa', additionals: [], customAdditionalsAfter: [], excludeAdditionals: [] } as unknown as MenuItem;

  // Chosen entries are matched by position: 0 is the border, 1 the sauce. The booleans are whether
  // this part completes the item and whether the check should pass.
  it.each<[string, (ChosenOptionGroup | null)[], boolean, boolean]>([
    ['a chosen default option meets the minimum', [pick('Catupiry'), pick('Molho A')], true, true],
    ['a catalogue default that was cleared does not', [null, pick('Molho A')], true, false],
    ['a first half goes without the whole-item border', [null, pick('Molho A')], false, true],
    ['the completing half is refused without a border', [null, pick('Molho A')], true, false],
    ['a per-part group is required on every part', [pick('Catupiry'), null], false, false],
  ])('%s', (_name, chosen, completes, ok) => {
    expect(checkGroupMinimums(sub, item, chosen, completes, pt).success).toBe(ok);
  });

  it('names the first failing group and its position', () => {
    expect(checkGroupMinimums(sub, item, [], true, pt)).toEqual({
      success: false,
      message: 'Você precisa selecionar pelo menos 1 opção de Borda',
      groupIndex: 0,
    });
    const extras = group('Adicionais', { min: 2, allowMultiple: true });
    // Groups are indexed as the item's own, then the sub-category's, then those placed after:
    // Massa 0, Borda 1, Molho 2, Adicionais 3. Massa has no minimum yet still takes a position, so
    // `chosen` needs its null.
    const withAfter = { ...item, additionals: [group('Massa')], customAdditionalsAfter: [extras] } as MenuItem;
    const chosen = [null, pick('Catupiry'), pick('Molho A'), pick('Adicionais A')];
    expect(checkGroupMinimums(sub, withAfter, chosen, true, pt)).toEqual({
      success: false,
      message: 'Você precisa selecionar pelo menos 2 itens de Adicionais',
      groupIndex: 3,
    });
    // one option taken twice counts twice
    chosen[3] = pick(['Adicionais A', 2]);
    expect(checkGroupMinimums(sub, withAfter, chosen, true, pt).success).toBe(true);
  });

  // Nothing is chosen and the item is complete, so a pass can only come from the group not being
  // required.
  it.each<[string, OptionGroup]>([
    ['every option reserved for other items', group('Borda', { min: 1, options: [option('X', { exclusiveForProducts: [90] })] })],
    ['every option denied to this item', group('Borda', { min: 1, options: [option('X', { denyForProducts: [12] })] })],
    ['a group without options', group('Borda', { min: 1, options: [] })],
    ['a minimum of 0', group('Borda', { min: 0 })],
  ])('never requires a group with %s', (_name, g) => {
    expect(checkGroupMinimums({ additionals: [g] } as MenuSubCategory, item, [], true, pt).success).toBe(true);
  });

  it('requires a group when at least one option is offered to the item', () => {
    const g = group('Borda', { min: 1, options: [option('X', { exclusiveForProducts: [90] }), option('Y', { exclusiveForProducts: [12] })] });
    expect(checkGroupMinimums({ additionals: [g] } as MenuSubCategory, item, [], true, pt).success).toBe(false);
  });

  it('skips a sub-category group the item excludes', () => {
    // Id 0 is the border. An excluded group is skipped but keeps its index, so the sauce is still
    // read from position 1.
    const excluding = { ...item, excludeAdditionals: [0] } as MenuItem;
    expect(checkGroupMinimums(sub, excluding, [null, pick('Molho A')], true, pt).success).toBe(true);
  });

  it('leaves the catalogue as it was', () => {
    // A deep copy is needed; comparing against the same objects would succeed even if the check
    // had changed them.
    const before = structuredClone({ sub, item });
    checkGroupMinimums(sub, item, [null, null], true, pt);
    expect({ sub, item }).toEqual(before);
  });
});

describe('checkProductRules', () => {
  // The maximum of 0 shows which rule answered: once the combination passes, adding 1 exceeds 0
  // and the maximum's message comes back instead.
  const combo = (type: string, qtd: number) =>
    cat(7, { onlyTogether: { productIds: [50, 51], qtd, type, errorMessage: 'Só com uma pizza.' } as never, maximumToOrder: 0 });
  const ok = { success: true, message: null };
  const refused = { success: false, message: 'Só com uma pizza.' };
  const maxOfZero = { success: false, message: 'A quantidade máxima desta categoria por pedido é 0.' };

  it.each<[string, MenuCategory, Order, object]>([
    ['at least 1 with none of the listed categories (the maximum is not looked at)', combo('moreThan', 1), order([line(8, 4)]), refused],
    // passing the combination goes on to the category's maximum of 0
    ['at least 2 summed over every slot', combo('moreThan', 2), order([line(50, 1)], null, [line(51, 1)]), maxOfZero],
    ['exactly 2 with 3', combo('equals', 2), order([line(50, 3)]), refused],
    ['at most 2 with 3', combo('atMost', 2), order([line(50, 2), line(51, 1)]), refused],
    ['an unknown kind never fails', combo('someday', 2), order(), maxOfZero],
  ])('combined products: %s', (_name, category, o, expected) => {
    expect(checkProductRules(category, null, o, 1, null, pt)).toEqual(expected);
  });

  // Each count sits exactly on its bound, so all three kinds include the stated quantity,
  // `moreThan` too.
  it.each([
    ['exactly 2 with 2', 'equals', [line(50, 2)]],
    ['at most 2 with 2', 'atMost', [line(50, 1), line(51, 1)]],
    ['at least 1 with 1', 'moreThan', [line(51, 1)]],
  ])('combined products pass: %s', (_name, type, lines) => {
    // Lifting the maximum lets a passing combination end in success.
    const category = { ...combo(type, type === 'moreThan' ? 1 : 2), maximumToOrder: null };
    expect(checkProductRules(category, null, order(lines), 1, null, pt)).toEqual(ok);
  });

  const six = cat(3, { maximumToOrder: 6 });
  // Category 3 totals 2 + 3 = 5 across both slots; the 9 units of category 9 must not count.
  const five = order([line(3, 2), line(9, 9)], [line(3, 3)]);

  // Reaching the limit is allowed: 5 + 1 = 6 passes and 5 + 2 = 7 fails. Adding 0 checks what is
  // already in the order.
  it.each([
    ['adding 1 to 5 of 6', 1, five, true],
    ['adding 2 to 5 of 6', 2, five, false],
    ['re-checking 7 of 6', 0, order([line(3, 7)]), false],
  ])('maximum: %s', (_name, adding, o, pass) => {
    const result = checkProductRules(six, null, o, adding, null, pt);
    expect(result).toEqual(pass ? ok : { success: false, message: 'A quantidade máxima desta categoria por pedido é 6.' });
  });

  it('waits for a multi-part line to be complete', () => {
    // One part present out of two, with the number of parts given as text. While parts are missing
    // the maximum is not applied, so 5 + 2 passes here and fails once the second part is there.
    const half = line(3, 1, { partition: { name: 'Meio-a-meio', parts: '2' as never, default: false } });
    expect(checkProductRules(six, null, five, 2, half, pt).success).toBe(true);
    const whole = { ...half, parts: [...half.parts, ...half.parts] };
    expect(checkProductRules(six, null, five, 2, whole, pt).success).toBe(false);
  });

  it('has no maximum when the category sets none', () => {
    // A null maximum is no limit, unlike 0, which refuses any unit.
    expect(checkProductRules(cat(3), null, order([line(3, 99)]), 1, null, pt)).toEqual(ok);
    expect(checkProductRules(null, null, five, 1, null, pt)).toEqual(ok);
  });
});
