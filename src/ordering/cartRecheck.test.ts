/*
 * Checks how a cart line is judged when the catalogue has changed since the line was added. Each
 * case builds a small pizza menu, puts a line in a cart through `addPartToOrder`, alters a fresh
 * raw copy of the menu and runs `revalidateCart` against it. The raw menus pass through
 * `readStoreDataSet` first, so cart and re-check both see data in the shape the reader gives. The
 * verdict is then read from `line.changes`, the order's flags and the re-priced parts. The last
 * test freezes the menu to prove the re-check leaves it untouched.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { readStoreDataSet } from '../core/storeData/readStoreDataSet';
import type { MenuCategory, MenuSubCategory } from '../core/storeData/types';
import { addPartToOrder, type AddRequest } from './addToOrder';
import { revalidateCart, RECHECK_TEXTS, type RecheckEnv } from './cartRecheck';
import type { ChosenOptionGroup, Order, OrderLine } from './orderTypes';
import { priceContext } from './prices';

const PT = JSON.parse(readFileSync(new URL('../../www/vars-pt.json', import.meta.url), 'utf8')) as Record<string, string>;
/**
 * Goes from role to dictionary key to Portuguese text, the same two steps the re-check takes, so a
 * reworded text in the dictionary doesn't break these expectations.
 */
const T = (role: keyof typeof RECHECK_TEXTS) => PT[RECHECK_TEXTS[role]];
// A Tuesday at 19:30, device clock.
const NOW = new Date(2025, 5, 10, 19, 30, 0).getTime();

type Raw = Record<string, any>;

/** The pizza catalogue as the server sends it; tests change a copy, then read it as the app does. */
function rawPizzas(): Raw {
  // Built anew on every call, so a test may mutate its copy freely. The tests lean on these
  // numbers: Calabresa 40 with Catupiry 8 makes 48, only Calabresa has a points price, and Bacon
  // at 0.7 brings in rounding. Neither option group has a minimum until a case sets one.
  return {
    id: 10,
    name: 'Pizzas',
    orderPosition: 0,
    externalCode: 'PZ',
    config: [{ id: 'grande', text: 'Grande' }],
    partitions: [
      { name: 'Inteira', parts: 1 },
      { name: 'Meio-a-meio', parts: '2' },
    ],
    sub: [
      {
        name: 'Tradicionais',
        externalCode: 'TR',
        additionals: [
          { name: 'Bordas', options: [{ name: 'Catupiry', price: 8, externalCode: 'B1' }] },
          { name: 'Extras', acceptPartition: true, allowMultiple: true, limit: 3, options: [{ name: 'Bacon', price: 0.7 }] },
        ],
        items: [
          { internalCode: 1, name: 'Calabresa', details: 'Calabresa e cebola', price: { default: { grande: 40 }, points: { grande: 300 } } },
          { internalCode: 2, name: 'Mussarela', details: 'Mussarela', price: { default: { grande: 50 } } },
        ],
      },
    ],
  };
}

/**
 * Swaps the given categories into the minimal fixture, so the rest of the data set stays valid. A
 * catalogue the reader refuses throws here, which keeps a broken set-up from passing for a
 * verdict.
 */
function menuOf(categories: Raw[]): MenuCategory[] {
  const raw = JSON.parse(readFileSync(new URL('../core/storeData/fixtures/minimal.json', import.meta.url), 'utf8'));
  const read = readStoreDataSet({ ...raw, products: categories });
  if (!read.ok) throw new Error(read.error);
  return read.dataSet.products;
}

/**
 * Loyalty is off by default, so the points comparison and the points credit are skipped unless a
 * test turns `loyaltyOn` on. The clock is `NOW`, as in `addLine`, so a price difference can only
 * come from the changed catalogue.
 */
const env = (over: Partial<RecheckEnv> = {}): RecheckEnv => ({
  now: NOW,
  priceRules: null,
  fidelity: { enabled: true, title: 'Clube', pointsPerOne: 0 },
  loyaltyOn: false,
  _: PT,
  ...over,
});

interface PartSpec {
  item: string;
  /** Group name → option name → count. */
  options?: Record<string, Record<string, number>>;
}

/** A line put in the cart as the details page adds it: one part after the other. */
function addLine(order: Order, menu: MenuCategory[], parts: PartSpec[]): OrderLine {
  const category = menu[0];
  const sub = category.sub[0] as MenuSubCategory;
  // Compared strictly with a number: a part count still held as text would find no partition and
  // leave null here.
  const partition = category.partitions.find((p) => p.parts === parts.length) ?? null;
  const ctx = priceContext(NOW, null);
  let open: OrderLine | null = null;
  let placed: OrderLine | null = null;
  parts.forEach((spec, i) => {
    const item = sub.items.find((it) => it.name === spec.item)!;
    // Keeps one slot per offered group, null where nothing was chosen, so `additionals[0]` is
    // Bordas and `additionals[1]` is Extras in the assertions below. The re-check skips the null
    // slots.
    const chosen: (ChosenOptionGroup | null)[] = sub.additionals.map((g) => {
      const wanted = spec.options?.[g.name];
      if (!wanted) return null;
      return {
        name: g.name,
        acceptPartition: g.acceptPartition,
        allowMultiple: g.allowMultiple,
        items: g.options.filter((o) => o.name in wanted).map((o) => ({ ...structuredClone(o), qtd: wanted[o.name] })),
      };
    });
    const req: AddRequest = { category, sub, item, chosenGroups: chosen, partition, size: 'grande', quantity: 1, groups: sub.additionals, note: null };
    // The line returned for one part is handed back as the open line for the next, so two specs
    // end up as two parts of one line. Only the last index sets `lastPart`, and `placed` keeps the
    // result of that final call.
    const result = addPartToOrder(order, open, req, { quantity: 1, parts: parts.length, lastPart: i === parts.length - 1, chosen }, ctx, null);
    open = result.line;
    placed = result.placed;
  });
  return placed!;
}

/** A cart of one line made from today's catalogue, re-checked against the changed one. */
function recheck(parts: PartSpec[], change: (pizzas: Raw) => void = () => {}, envOver: Partial<RecheckEnv> = {}, prepare?: (line: OrderLine) => void) {
  // The order matters: the line is added from the unchanged menu, `prepare` may then alter it, and
  // only afterwards is the changed menu read and compared. Cart and new catalogue come from
  // separate raw copies and share no objects.
  const order: Order = { items: [] };
  const line = addLine(order, menuOf([rawPizzas()]), parts);
  prepare?.(line);
  const changed = rawPizzas();
  change(changed);
  revalidateCart(order, menuOf([changed]), env(envOver));
  return { order, line };
}

const sub0 = (p: Raw) => p.sub[0];
/**
 * Returns the object inside the raw catalogue, not a copy, so assigning to the result changes the
 * menu about to be read.
 */
const item = (p: Raw, name: string) => sub0(p).items.find((i: Raw) => i.name === name);
const group = (p: Raw, name: string) => sub0(p).additionals.find((g: Raw) => g.name === name);

describe('revalidateCart verdicts', () => {
  const calabresa: PartSpec = { item: 'Calabresa', options: { Bordas: { Catupiry: 1 } } };
  const halfAndHalf: PartSpec[] = [{ item: 'Calabresa' }, { item: 'Mussarela' }];

  it.each([
    {
      case: 'unchanged, three portions of a 0.70 option rounded as when added',
      parts: [{ item: 'Calabresa', options: { Extras: { Bacon: 3 } } }],
      // In floating point 0.7 × 3 is 2.0999999999999996. The re-check rounds it to 2.1 before a
      // strict comparison with the stored unit price; without the same rounding on both sides, an
      // untouched line would count as changed.
      change: () => {},
      clear: false, message: '', hasChanges: false,
    },
    {
      case: 'unchanged half-and-half on a partition whose parts come as text',
      parts: halfAndHalf,
      change: () => {},
      clear: false, message: '', hasChanges: false,
    },
    {
      case: 'size gone',
      parts: [calabresa],
      // The size check comes first and stops the walk, so the message is the bare text without a
      // category or item name.
      change: (p: Raw) => (p.config = [{ id: 'media', text: 'Média' }]),
      clear: true, message: T('unavailable'), hasChanges: true,
    },
    {
      case: 'half-and-half in a category of whole items only',
      parts: halfAndHalf,
      change: (p: Raw) => (p.partitions = [{ name: 'Inteira', parts: 1 }]),
      clear: true, message: `Pizzas ${T('partition')}: ${T('unavailable')}`, hasChanges: true,
    },
    {
      case: 'half-and-half whose item got cheaper',
      parts: halfAndHalf,
      // With more than one part a price difference clears the line instead of re-pricing it, even
      // when the item got cheaper.
      change: (p: Raw) => (item(p, 'Calabresa').price.default.grande = 35),
      clear: true, message: `${T('priceChanged')} ${T('options')}`, hasChanges: true,
    },
    {
      case: 'option gone from a group with a minimum',
      parts: [calabresa],
      // The minimum decides the outcome: with `min` 1 a missing option clears the line, without
      // one it is merely dropped. The literal text also pins the placeholder order, option first
      // and group second.
      change: (p: Raw) => Object.assign(group(p, 'Bordas'), { min: 1, options: [{ name: 'Cheddar', price: 9 }] }),
      clear: true, message: 'Para este produto não temos mais a opção Catupiry em Bordas.', hasChanges: true,
    },
    {
      case: 'three portions in a group whose limit became 2',
      parts: [{ item: 'Calabresa', options: { Extras: { Bacon: 3 } } }],
      // The limit counts portions, not distinct options: one option taken three times gives 3 > 2.
      change: (p: Raw) => (group(p, 'Extras').limit = 2),
      clear: true, message: `Você pode selecionar no máximo 2 ${PT.items} em Extras.`, hasChanges: true,
    },
    {
      case: 'two portions in a group whose limit became 1 (singular word)',
      parts: [{ item: 'Calabresa', options: { Extras: { Bacon: 2 } } }],
      change: (p: Raw) => (group(p, 'Extras').limit = 1),
      clear: true, message: `Você pode selecionar no máximo 1 ${PT.item} em Extras.`, hasChanges: true,
    },
    {
      case: 'chosen group no longer offered',
      parts: [calabresa],
      change: (p: Raw) => (sub0(p).additionals = [group(p, 'Extras')]),
      clear: true, message: T('options'), hasChanges: true,
    },
    {
      case: 'description changed',
      parts: [calabresa],
      change: (p: Raw) => (item(p, 'Calabresa').details = 'Calabresa, cebola e azeitona'),
      clear: false, message: T('detailsChanged'), hasChanges: true,
    },
    {
      case: 'item switched off',
      parts: [calabresa],
      // The sub-category is still found by its name. The fallback search by item would pass over
      // an item that is switched off.
      change: (p: Raw) => (item(p, 'Calabresa').show = false),
      clear: true, message: `Calabresa: ${T('unavailable')}`, hasChanges: true,
    },
    {
      case: 'category switched off',
      parts: [calabresa],
      change: (p: Raw) => (p.show = false),
      clear: true, message: `Pizzas: ${T('unavailable')}`, hasChanges: true,
    },
    {
      case: 'category hidden today (Tuesday)',
      parts: [calabresa],
      // Days count from Sunday as 0, so 2 is the Tuesday of `NOW`.
      change: (p: Raw) => (p.hideOnDays = [2]),
      clear: true, message: `Pizzas: ${T('notNow')}`, hasChanges: true,
    },
    {
      case: 'category shown today only before the current hour',
      parts: [calabresa],
      change: (p: Raw) => (p.showOnlyHours = { 2: [{ start: '11:00', end: '19:29' }] }),
      clear: true, message: `Pizzas: ${T('notNow')}`, hasChanges: true,
    },
    {
      case: 'category shown today in a window ending at this very minute',
      parts: [calabresa],
      // The end minute belongs to the window: 19:30 still counts as open at 19:30, while the 19:29
      // end above is already past.
      change: (p: Raw) => (p.showOnlyHours = { 2: [{ start: '18:00', end: '19:30' }] }),
      clear: false, message: '', hasChanges: false,
    },
    {
      case: 'single-part item now priced 0',
      parts: [calabresa],
      // An absent price is read as 0. It differs from the stored 40 and the item isn't marked
      // free, so the line is cleared rather than re-priced to nothing.
      change: (p: Raw) => (item(p, 'Calabresa').price.default = {}),
      clear: true, message: `Pizzas: ${T('notNow')}`, hasChanges: true,
    },
    {
      case: 'quantity rules added to the item',
      parts: [calabresa],
      change: (p: Raw) => (item(p, 'Calabresa').qtyRules = { factor: 0.5, display: [{ unit: 'kg', min: 0, decimals: 1 }] }),
      clear: true, message: T('quantityRules'), hasChanges: true,
    },
    {
      case: 'item now paid with points only',
      parts: [calabresa],
      change: (p: Raw) => (item(p, 'Calabresa').forcePoints = true),
      clear: true, message: T('points'), hasChanges: true,
    },
  ])('$case', ({ parts, change, clear, message, hasChanges }) => {
    const { order, line } = recheck(parts, change);
    // Matches only the listed fields; `modified` and `clearBecauseNotExistsName` are left open in
    // this table.
    expect(line.changes).toMatchObject({ clear, message });
    expect(order.hasChanges).toBe(hasChanges);
  });

  it('a cheaper single-part item stays, marked modified and priced with its options at the new price', () => {
    // The new item price 35 plus Catupiry 8 gives 43; the part's `unitPrice` holds the 35 alone.
    const { order, line } = recheck([calabresa], (p) => (item(p, 'Calabresa').price.default.grande = 35));
    expect(line.price).toBe(43);
    expect(line.parts[0].product.unitPrice).toBe(35);
    expect(line.changes).toMatchObject({ clear: false, modified: true });
    expect(order.hasChanges).toBe(true);
  });

  it('an option gone from a group without a minimum is dropped and the line re-priced', () => {
    const { line } = recheck([{ item: 'Calabresa', options: { Bordas: { Catupiry: 1 }, Extras: { Bacon: 1 } } }], (p) => (group(p, 'Bordas').options = []));
    // The emptied group keeps its slot, so Extras stays at index 1. What remains is 40 + 0.7 =
    // 40.7.
    expect(line.parts[0].additionals[0]!.items).toEqual([]);
    expect(line.parts[0].additionals[1]!.items.map((o) => o.name)).toEqual(['Bacon']);
    expect(line.price).toBe(40.7);
    expect(line.changes).toMatchObject({ clear: false, modified: true });
  });

  it('a dearer option re-prices a single-part line and takes the new price', () => {
    const { line } = recheck([calabresa], (p) => (group(p, 'Bordas').options[0].price = 9.5));
    const option = line.parts[0].additionals[0]!.items[0];
    expect([option.price, option.unitPrice, line.price]).toEqual([{ default: 9.5, promo: null }, 9.5, 49.5]);
    expect(line.changes?.modified).toBe(true);
  });

  it('refreshes the codes of the line, the part and its options from the catalogue', () => {
    const { line } = recheck([calabresa], (p) => {
      p.externalCode = 'PZ2';
      sub0(p).externalCode = null;
      item(p, 'Calabresa').externalCode = 'C9';
      group(p, 'Bordas').options[0].externalCode = 'B2';
    });
    expect([line.productExternalCode, line.productSubExternalCode, line.parts[0].product.externalCode]).toEqual(['PZ2', null, 'C9']);
    expect(line.parts[0].additionals[0]!.items[0].externalCode).toBe('B2');
    expect(line.changes?.clear).toBe(false);
  });

  it('a points line is cleared with the programme title when loyalty was switched off', () => {
    // The points debit is set on the line after it was added, because the programme is only looked
    // at for a line with `debitPoints` above 0.
    const { order, line } = recheck([calabresa], () => {}, { fidelity: { enabled: false, title: 'Clube Pizza' } }, (l) => (l.debitPoints = 30));
    expect(line.changes).toMatchObject({ clear: true, message: `Clube Pizza: ${T('unavailable')}` });
    expect(order.hasChanges).toBe(true);
  });

  it('a changed points price clears the line and marks the points, only while loyalty is on', () => {
    const change = (p: Raw) => (item(p, 'Calabresa').price.points.grande = 350);
    const on = recheck([calabresa], change, { loyaltyOn: true });
    expect(on.line.changes).toMatchObject({ clear: true, message: T('points') });
    expect(on.order.pointsChanged).toBe(true);
    const off = recheck([calabresa], change, { loyaltyOn: false });
    expect(off.line.changes?.clear).toBe(false);
    expect(off.order.pointsChanged).toBe(false);
  });

  // Calabresa is examined first and clears the line; Mussarela's new description comes second and
  // must not replace that message.
  it('a description change on one half never makes a half cleared for another reason orderable', () => {
    const { line } = recheck(halfAndHalf, (p) => {
      item(p, 'Calabresa').show = false;
      item(p, 'Mussarela').details = 'Mussarela de búfala';
    });
    expect(line.changes).toMatchObject({ clear: true, message: `Calabresa: ${T('unavailable')}` });
  });

  // Two runs on the same order: only a line cleared for a missing name is examined again, and the
  // order's flags start from false each time.
  it('a line of a renamed category is cleared by name, then valid again when the name comes back', () => {
    const order: Order = { items: [] };
    const line = addLine(order, menuOf([rawPizzas()]), [calabresa]);
    revalidateCart(order, menuOf([{ ...rawPizzas(), name: 'Pizzas Especiais' }]), env());
    expect(line.changes).toMatchObject({ clear: true, clearBecauseNotExistsName: true, message: T('unavailable') });
    expect(order.hasChanges).toBe(true);

    revalidateCart(order, menuOf([rawPizzas()]), env());
    expect(line.changes).toMatchObject({ clear: false, clearBecauseNotExistsName: false, message: '' });
    expect(order.hasChanges).toBe(false);
  });

  it('a line cleared for another reason is never examined again, and keeps the order changed', () => {
    const order: Order = { items: [] };
    const line = addLine(order, menuOf([rawPizzas()]), [calabresa]);
    const hidden = rawPizzas();
    item(hidden, 'Calabresa').show = false;
    revalidateCart(order, menuOf([hidden]), env());
    // This catalogue offers the item again, yet the earlier verdict stands. The early exit sets
    // `hasChanges` again after the reset at the start of the run.
    revalidateCart(order, menuOf([rawPizzas()]), env());
    expect(line.changes).toMatchObject({ clear: true, message: `Calabresa: ${T('unavailable')}` });
    expect(order.hasChanges).toBe(true);
  });

  it('points credit: the line price at the rate plus the item’s own points for the size', () => {
    const { line } = recheck([calabresa], (p) => (item(p, 'Calabresa').addPoints = { grande: 5 }), {
      loyaltyOn: true,
      fidelity: { enabled: true, title: 'Clube', pointsPerOne: 1.5 },
    });
    // The line price 40 + 8 = 48 at rate 1.5 earns 72, and the item's own 5 comes from the new
    // catalogue, as the cart was filled before it existed.
    expect(line.parts[0].product.addPoints).toMatchObject({ grande: 72 + 5 });
  });

  it('skips empty and missing slots and leaves an empty cart unmarked', () => {
    const order: Order = { items: [null, undefined, []], hasChanges: true };
    revalidateCart(order, menuOf([rawPizzas()]), env());
    expect(order).toMatchObject({ hasChanges: false, pointsChanged: false });
  });
});

describe('revalidateCart and the catalogue', () => {
  // Module code runs in strict mode, so any write to a frozen object throws. That turns a stray
  // write to the menu into a failure at the very line that makes it. Expects data without cycles.
  function deepFreeze<T>(value: T): T {
    if (value && typeof value === 'object') {
      for (const v of Object.values(value)) deepFreeze(v);
      Object.freeze(value);
    }
    return value;
  }

  it('never changes the menu, also when options of a sub-category are reserved for one item', () => {
    const raw = rawPizzas();
    // Reserved for internal code 2, Mussarela, so the offered groups have to be filtered per item,
    // and that filtering must work on copies.
    group(raw, 'Bordas').options.push({ name: 'Cheddar', price: 9, exclusiveForProducts: [2] });
    const order: Order = { items: [] };
    const menu = menuOf([raw]);
    addLine(order, menu, [{ item: 'Calabresa', options: { Bordas: { Catupiry: 1 } } }]);
    addLine(order, menu, [{ item: 'Mussarela', options: { Bordas: { Cheddar: 1 } } }]);
    const changed = structuredClone(raw);
    item(changed, 'Calabresa').price.default.grande = 35;
    item(changed, 'Mussarela').details = 'Nova';
    const fresh = menuOf([changed]);
    const before = structuredClone(fresh);
    deepFreeze(fresh);

    // Loyalty is on with a rate so that the points credit runs too; it has to replace the part's
    // points map instead of writing into it.
    expect(() => revalidateCart(order, fresh, env({ loyaltyOn: true, fidelity: { enabled: true, pointsPerOne: 1 } }))).not.toThrow();
    expect(fresh).toEqual(before);
    const lines = order.items[0]!;
    expect(lines.map((l) => l.changes?.clear)).toEqual([false, false]);
    // The re-priced part holds its own copy of the item.
    expect(lines[0].parts[0].product).not.toBe(fresh[0].sub[0].items[0]);
  });
});
