/*
 * Runs the cart-adding functions against the real rule and price code, with a small pizza
 * catalogue built here. The add helper chains the two halves of an addition: checkAddRules turns a
 * request into a plan or a refusal, and addPartToOrder writes that plan into the order. The order
 * is changed in place, and a holder object carries the line still being composed from one call to
 * the next, so the calls within a test depend on their sequence. The smaller helpers, for finding
 * equal lines and filling in defaults, are also tested directly.
 */
import { describe, expect, it } from 'vitest';
import type { MenuCategory, MenuItem, MenuSubCategory, OptionGroup, PartitionOption } from '../core/storeData/types';
import { addPartToOrder, checkAddRules, chosenWithDefaults, dropOpenLine, findSameOrderLine, type AddRequest } from './addToOrder';
import type { ChosenOptionGroup, Order, OrderLine } from './orderTypes';
import { priceContext } from './prices';

/**
 * The expected messages are assembled from these texts: the singular word is used for a minimum of
 * 1, and {0} gives way to the category's maximum.
 */
const _ = { YouMustSelect: 'Você precisa selecionar pelo menos', item: 'opção', items: 'opções', of: 'de', AllowOnlyXProductsForThisOrder: 'No máximo {0} por pedido.' };

/** A crust everyone must pick (its default is free) and per-half extras. */
const crust = {
  id: 0,
  name: 'Borda',
  min: 1,
  acceptPartition: false,
  allowMultiple: false,
  options: [
    { name: 'Sem borda', default: true, price: { default: 0 } },
    { name: 'Cheddar', price: { default: 9 } },
  ],
} as unknown as OptionGroup;
/**
 * With no default option and no minimum, this group stays null when untouched, even on the last
 * part.
 */
const extras = { id: 1, name: 'Adicionais', acceptPartition: true, allowMultiple: true, options: [{ name: 'Bacon', price: { default: 6 } }] } as unknown as OptionGroup;

/**
 * The price is keyed by size, so the key has to match the size that request() sends.
 */
const flavour = (name: string, price: number) => ({ name, price: { default: { grande: price } } }) as unknown as MenuItem;
const sub = { name: 'Tradicionais', additionals: [crust, extras], items: [] } as unknown as MenuSubCategory;
/**
 * Position 2 decides which slot of order.items the lines land in, and the maximum of 3 is what the
 * refusal test runs into.
 */
const category = { id: 1, name: 'Pizzas', type: 'pizza', orderPosition: 2, maximumToOrder: 3, sub: [sub] } as unknown as MenuCategory;
const halves = { name: 'Meio-a-meio', parts: 2 } as unknown as PartitionOption;
/**
 * A fixed moment keeps the prices independent of the clock; months count from zero, so 5 is June.
 * With 'highest' the dearer half sets the price of the whole.
 */
const ctx = priceContext(new Date(2025, 5, 10, 19, 30), { partition: 'highest', additionals: 'default' });

/**
 * The names must exist in the group: an unknown one would spread undefined and leave an option
 * holding nothing but its count.
 */
const chose = (group: OptionGroup, ...names: string[]): ChosenOptionGroup => ({
  name: group.name,
  items: names.map((n) => ({ ...(group.options as { name: string }[]).find((o) => o.name === n)!, qtd: 1 })),
  acceptPartition: group.acceptPartition,
  allowMultiple: group.allowMultiple,
}) as unknown as ChosenOptionGroup;

/**
 * Overrides are spread last and win. Entries of chosenGroups line up with groups by position, so
 * index 0 is the crust and index 1 the extras.
 */
function request(item: MenuItem, over: Partial<AddRequest> = {}): AddRequest {
  return { category, sub, item, chosenGroups: [], partition: null, size: 'grande', quantity: 1, groups: [crust, extras], note: null, ...over };
}

/** Checks and adds the way the add button does; the open line follows the result. */
function add(order: Order, open: { line: OrderLine | null }, req: AddRequest) {
  const check = checkAddRules(order, open.line, req, _);
  if (!check.ok) return check;
  const placed = addPartToOrder(order, open.line, req, check.plan, ctx, null);
  // A complete line is let go, so the next add starts a new one; an incomplete line is kept, so
  // the next part joins the same object.
  open.line = placed.complete ? null : placed.line;
  return placed;
}

const slot = (order: Order) => (order.items[2] ?? []) as OrderLine[];

describe('findSameOrderLine', () => {
  it('ignores the quantity and nothing else', () => {
    const base: OrderLine = { productId: 3, productName: 'Bebidas', qtd: 1, price: 6.5, config: 'lata', parts: [], forcePoints: false, addTax: 0 };
    expect(findSameOrderLine([{ ...base, qtd: 4 }], base)).toBe(0);
    // The first line differs in price and is passed over, so the match is at index 1 despite its
    // other quantity.
    expect(findSameOrderLine([{ ...base, price: 7 }, { ...base, qtd: 2 }], base)).toBe(1);
    expect(findSameOrderLine([{ ...base, discount: 1 }], base)).toBe(-1);
    // A new line with a shown quantity is turned away before the search, even though the listed
    // line is otherwise equal.
    expect(findSameOrderLine([base], { ...base, shownQty: { qty: 1, unit: null } })).toBe(-1);
  });
});

describe('chosenWithDefaults', () => {
  // In the expected names, null means the group has no entry, while an empty list means an entry
  // without options.
  it.each<[string, (ChosenOptionGroup | null)[], boolean, (string[] | null)[]]>([
    ['the last part fills an untouched group with its defaults', [], true, [['Sem borda'], null]],
    ['a group the customer emptied stays empty', [{ ...chose(crust), items: [] }], true, [[], null]],
    ['a first half gets no defaults', [], false, [null, null]],
  ])('%s', (_name, chosen, lastPart, names) => {
    const out = chosenWithDefaults(chosen, [crust, extras], lastPart);
    expect(out.map((g) => (g ? g.items.map((o) => o.name) : null))).toEqual(names);
  });

  it('copies what it takes, so the catalogue never changes with the line', () => {
    const [entry] = chosenWithDefaults([], [crust], true);
    entry!.items[0].name = 'changed';
    expect((crust.options as { name: string }[])[0].name).toBe('Sem borda');
  });
});

describe('checkAddRules', () => {
  it('shows an option minimum before the category maximum, then the maximum', () => {
    const order: Order = { items: [null, null, [{ productId: 1, productName: 'Pizzas', qtd: 3, price: 40, config: 'grande', parts: [], forcePoints: false, addTax: 0 }]] };
    // An entry with no items still counts as touched, so no default replaces it and the crust
    // minimum of 1 fails. The slot already holds 3 pizzas, so the maximum fails too, and the
    // minimum's message has to win.
    const emptied = checkAddRules(order, null, request(flavour('Mussarela', 40), { chosenGroups: [{ ...chose(crust), items: [] }] }), _);
    expect(emptied).toEqual({ ok: false, message: 'Você precisa selecionar pelo menos 1 opção de Borda', groupIndex: 0 });
    // Here the crust is untouched, so its default counts towards the minimum and just the maximum
    // is left to refuse.
    const filled = checkAddRules(order, null, request(flavour('Mussarela', 40)), _);
    expect(filled).toEqual({ ok: false, message: 'No máximo 3 por pedido.', groupIndex: undefined });
  });
});

describe('addPartToOrder', () => {
  it('merges an equal line into the first one, and keeps lines with another note apart', () => {
    const order: Order = { items: [] };
    const open = { line: null as OrderLine | null };
    add(order, open, request(flavour('Mussarela', 40), { note: 'bem passada' }));
    const again = add(order, open, request(flavour('Mussarela', 40), { note: 'bem passada' }));
    // A blank note is stored as null, which makes this line differ from the one with a note.
    add(order, open, request(flavour('Mussarela', 40), { note: '  ' }));
    expect(slot(order).map((l) => [l.qtd, l.parts[0].obs])).toEqual([
      [2, 'bem passada'],
      [1, null],
    ]);
    expect(again).toMatchObject({ complete: true, placed: slot(order)[0] });
    // Slots before the category's own stay empty.
    expect(order.items.slice(0, 2)).toEqual([null, null]);
  });

  it('keeps a first half open in its slot, then prices the whole from both halves', () => {
    const order: Order = { items: [] };
    const open = { line: null as OrderLine | null };
    // As a first half it gets no defaults, so the crust stays null. The price so far is 40 plus 6
    // for the bacon, 46.
    const first = add(order, open, request(flavour('Mussarela', 40), { partition: halves, chosenGroups: [null, chose(extras, 'Bacon')] }));
    expect(first).toMatchObject({ complete: false, line: { price: 46, parts: [{ additionals: [null, { items: [{ unitPrice: 6 }] }] }] } });
    expect(slot(order)).toEqual([open.line]);

    // The second half completes the pizza. The open line is taken out of its slot and then
    // appended as a complete one, so the slot must still hold one line.
    const second = add(order, open, request(flavour('Calabresa', 44), { partition: halves, chosenGroups: [chose(crust, 'Cheddar')] }));
    expect(second).toMatchObject({ complete: true, line: { qtd: 1, partition: { parts: 2 } } });
    expect(slot(order)).toHaveLength(1);
    // The dearer half with its extras (46), then the crust at its full price on the whole (9).
    expect(slot(order)[0].price).toBe(55);
    expect(slot(order)[0].parts.map((p) => [p.product.name, p.product.unitPrice])).toEqual([
      ['Mussarela', 40],
      ['Calabresa', 44],
    ]);
  });

  it('dropping the open line takes it off the end of its slot', () => {
    const order: Order = { items: [] };
    const open = { line: null as OrderLine | null };
    add(order, open, request(flavour('Portuguesa', 42)));
    add(order, open, request(flavour('Mussarela', 40), { partition: halves }));
    // The line is found by identity in the category's slot, so the finished pizza before it stays.
    dropOpenLine(order, open.line!, category);
    expect(slot(order).map((l) => l.parts[0].product.name)).toEqual(['Portuguesa']);
  });
});
