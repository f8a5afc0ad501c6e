/*
 * Exercises the product list on two levels: the pure rules that filter, sort, key, anchor and
 * regroup items, and the controller that applies them to a catalogue. The rule tests use literal
 * items and replace pricing with a lookup by item name, so they need no store data. The controller
 * tests build a kit, set the selected category on its root and then call init, which picks the
 * category and registers the listeners. Delayed work runs on the kit's timers, so a test advances
 * them before it looks at the menu or the modal.
 */
import { describe, expect, it } from 'vitest';
import { PAGES } from '../../core/pageNames';
import { KEYS } from '../../core/storageKeys';
import type { OrderLine } from '../../ordering/orderTypes';
import { MENU_REOPEN_MARKER } from './AddToOrder';
import { CAT, catalogueKit, type CatalogueKit } from './testing/catalogueTestKit';
import { ProductListCtrl } from './ProductListCtrl';
import { allowedGroupsFor, listedItems, productSortKey, subCategoryAnchor, type PriceView, type SortMode } from './productListRules';

/** Items with a fixed price each, promoted or not. */
const priced = (prices: Record<string, { price?: number; promo?: boolean }>): PriceView => ({
  // A name missing from the table, or an entry without a price, gives undefined, which is how a
  // case says that the item has no price at the current size.
  priceNow: (item) => prices[(item as { name: string }).name]?.price,
  promoNow: (item) => prices[(item as { name: string }).name]?.promo === true,
});
/**
 * The defaults describe a visible, paid item without a number; extra is spread last, so a case
 * states only the field it is about.
 */
const item = (name: string, extra: Record<string, unknown> = {}) => ({ name, show: true, isFree: false, number: null, details: '', ...extra });

describe('order and filters of the list', () => {
  // In price mode 25.9 must come before 100, which a comparison of the bare digits as text would
  // reverse, and 19.89 before 19.9. In promo mode C drops out for want of a promotion, and the 100
  // item is expected ahead of the 25.9 one. In number mode the item without a number and the one
  // with "X1" lead, then 3 comes before 12.
  it.each<[SortMode, ReturnType<typeof item>[], Record<string, { price?: number; promo?: boolean }>, string[]]>([
    ['price', [item('B'), item('A')], { A: { price: 25.9 }, B: { price: 100 } }, ['A', 'B']],
    ['price', [item('x'), item('y')], { x: { price: 19.9 }, y: { price: 19.89 } }, ['y', 'x']],
    ['promo', [item('A'), item('B'), item('C')], { A: { price: 25.9, promo: true }, B: { price: 100, promo: true }, C: { price: 1 } }, ['B', 'A']],
    ['number', [item('A'), item('B', { number: '12' }), item('C', { number: '3' }), item('D', { number: 'X1' })], {}, ['A', 'D', 'C', 'B']],
    ['name', [item('Água'), item('abacaxi'), item('Banana')], {}, ['abacaxi', 'Água', 'Banana']],
  ])('in "%s" mode', (mode, items, prices, order) => {
    // Every item gets a price of 10 unless its case gives another. Without that default the number
    // and name rows would come out empty, because an unpriced item is not listed.
    const view = priced(Object.fromEntries(items.map((i) => [i.name, { price: 10, ...prices[i.name] }])));
    expect(listedItems({ items }, mode, '', view).map((i) => i.name)).toEqual(order);
  });

  it('keys left-pad their numeric fields so that they compare as text', () => {
    const view = priced({ A: { price: 25.9 } });
    // 25.9 becomes 2590 padded to nine digits, so it sorts before 000010000, the field for a price
    // of 100. The lower-cased name after the comma decides between equal prices.
    expect(productSortKey(item('A'), 'price', view)).toBe('000002590,a');
    expect(productSortKey(item('A', { number: 7 }), 'number', view)).toBe('000000007,a');
  });

  // A price of 0 is listed only together with isFree, and show: false wins even when the search
  // term matches the name. The term is also matched against the number, as "12" shows.
  it.each([
    ['price 0 without being free', item('A'), { price: 0 }, '', false],
    ['price 0 and free', item('A', { isFree: true }), { price: 0 }, '', true],
    ['no price at the size', item('A'), {}, '', false],
    ['hidden', item('A', { show: false }), { price: 5 }, 'a', false],
    ['by its number', item('A', { number: '12' }), { price: 5 }, '12', true],
    ['a term that matches nothing', item('A'), { price: 5 }, 'zz', false],
    ['promo mode without a promotion', item('A'), { price: 5 }, '', false, 'promo' as SortMode],
  ])('an item with %s', (_name, it_, price, term, listed, mode: SortMode = 'name') => {
    // Rows without a sixth value run in name mode, so only the last one meets the promotion
    // filter: its item has a valid price of 5 and still drops out.
    expect(listedItems({ items: [it_] }, mode, term, priced({ A: price })).length).toBe(listed ? 1 : 0);
  });

  // In these names spaces, punctuation and accented letters are dropped. What is left gets the
  // prefix "sub-" when it starts with a digit, and when nothing is left, as with "ÁÉ", the index 3
  // passed below takes its place.
  it.each([
    ['Tradicionais', 'Tradicionais'],
    ['Pizzas & Cia.', 'PizzasCia'],
    ['2 sabores', 'sub-2sabores'],
    ['Água', 'gua'],
    ['ÁÉ', 'sub-3'],
  ])('the anchor of "%s" is %s', (name, anchor) => {
    expect(subCategoryAnchor(name, 3)).toBe(anchor);
  });
});

describe('the option groups of an item', () => {
  // One option is reserved for code 90 and another is denied to code 91, so two items see
  // different choices from the same data.
  const sub = {
    additionals: [
      { id: 0, name: 'Borda', options: [{ name: 'Catupiry', exclusiveForProducts: [90] }, { name: 'Sem borda' }] },
      { id: 1, name: 'Molho', options: [{ name: 'Pesto', denyForProducts: [91] }] },
    ],
  };
  // Both of these groups carry id 0, as does Borda above, so the ids can only be unique in the
  // result if they are assigned again by position.
  const own = { additionals: [{ id: 0, name: 'Massa', options: [{ name: 'Fina' }] }], customAdditionalsAfter: [{ id: 0, name: 'Embalagem', options: [{ name: 'Presente' }] }] };

  it('are the own leading groups, the sub-category groups filtered for the item, the own trailing groups, numbered by position', () => {
    // The sub-category's groups serve all its items, so filtering and renumbering must work on
    // copies; this snapshot is compared after both calls.
    const before = JSON.stringify(sub);
    const for90 = allowedGroupsFor({ internalCode: 90, ...own }, sub);
    // Code 91 loses Catupiry, reserved for 90, and Pesto, denied to 91. The excluded id 1 means
    // Molho, although Borda is the group that stands at position 1 in the result.
    const for91 = allowedGroupsFor({ internalCode: 91, excludeAdditionals: [1], ...own }, sub);
    expect(for90.map((g) => [g.id, g.name, g.options.map((o) => o.name)])).toEqual([
      [0, 'Massa', ['Fina']],
      [1, 'Borda', ['Catupiry', 'Sem borda']],
      [2, 'Molho', ['Pesto']],
      [3, 'Embalagem', ['Presente']],
    ]);
    // Excluded by its id in the data set, not by its new position; it keeps its place.
    expect(for91.map((g) => [g.id, g.name, g.excluded === true, g.options.map((o) => o.name)])).toEqual([
      [0, 'Massa', false, ['Fina']],
      [1, 'Borda', false, ['Sem borda']],
      [2, 'Molho', true, []],
      [3, 'Embalagem', false, ['Presente']],
    ]);
    expect(JSON.stringify(sub)).toBe(before);
  });
});

describe('the product list screen', () => {
  async function listOf(catId: number, kitIn?: CatalogueKit) {
    const kit = kitIn ?? (await catalogueKit());
    // Has to be set before init, which looks the category up by this id when the page hands none
    // over. Passing a kit in lets a second list start on the same root, store and timers.
    kit.root.selectedCategoryId = catId;
    const list = new ProductListCtrl(kit.env);
    list.init(kit.s.navigator.current());
    return { kit, list };
  }

  it('starts on the selected category at its default size and lists what sells today', async () => {
    const { list, kit } = await listOf(CAT.pizzas);
    expect([list.category?.name, kit.shell.selectedConfig, list.sortMode]).toEqual(['Pizzas Salgadas', 'grande', 'number']);
    const rows = list.sections().flatMap((s) => s.rows);
    const calabresa = rows.find((r) => r.name === 'Calabresa')!;
    // The regular price of 54.9 is filled in only when the item is on promotion, the category
    // shows from/to prices and the two prices differ, so this line covers all three conditions.
    expect([calabresa.promo, calabresa.price, calabresa.fromPrice]).toEqual([true, 44.9, 54.9]);
    list.chooseListSize('broto');
    // No broto shrimp pizza exists: it leaves the list at that size.
    expect(list.sections().flatMap((s) => s.rows).map((r) => r.name)).not.toContain('Camarão');
    // The size is kept per category, and the list reads it back when the category is selected
    // again.
    expect(kit.env.rememberedSize(CAT.pizzas)).toBe('broto');
  });

  it('a tap while the side menu is open only closes the menu', async () => {
    const { list, kit } = await listOf(CAT.drinks);
    kit.menu.open = true;
    const { item, sub } = kit.item(CAT.drinks, 'Guaraná');
    list.openProductDetails(item, sub);
    expect(kit.menu.closeMenu).toHaveBeenCalled();
    // Page, handed product and tracker are checked together, since closing the menu has to return
    // before the view event and the navigation.
    expect([kit.s.navigator.current()?.name, kit.s.navigator.current()?.options.product ?? null, kit.tracker.trackViewProduct.mock.calls.length]).toEqual([PAGES.productList, null, 0]);
    // The same tap now goes through because the first one left the menu closed.
    list.openProductDetails(item, sub);
    expect([kit.s.navigator.current()?.name, kit.s.navigator.current()?.options.product, kit.tracker.trackViewProduct.mock.calls.length]).toEqual([PAGES.productDetails, item, 1]);
  });

  it('while a half-and-half is open: only sizes that split, the part header, no way home, and cancel drops the line', async () => {
    const { list, kit } = await listOf(CAT.pizzas);
    // One part of two is already chosen, so the header counts 1 + 1 and asks for part 2 of 2.
    const open = { productId: CAT.pizzas, productName: 'Pizzas Salgadas', qtd: 1, price: 49.9, config: 'grande', parts: [{}], partition: { name: 'Meio-a-meio', parts: 2 } } as unknown as OrderLine;
    kit.shell.currentOrder.items[0] = [open];
    kit.shell.refreshTotals(kit.shell.currentOrder, open);
    // While a line is open, sizes() leaves out a size whose acceptPartitions is false, here broto;
    // it returns once the line is cancelled.
    expect(list.sizes().map((s) => s.id)).toEqual(['media', 'grande']);
    expect(list.partHeader()).toBe('(Escolha a parte: 2 de 2)');
    // The store adds options after the parts: no running total until the line is complete.
    expect([list.showTotal(), list.showGoToOrder()]).toEqual([false, false]);
    list.cancelOpenLine();
    // The line was held both in the order and as the open line, so cancelling has to clear both;
    // the slot stays behind as an empty list.
    expect([kit.shell.openLine, kit.shell.currentOrder.items[0]]).toEqual([null, []]);
    expect(list.sizes().map((s) => s.id)).toEqual(['broto', 'media', 'grande']);
  });

  it('opens the side menu after an addition, not when a part is still to be chosen', async () => {
    const kit = await catalogueKit();
    // The marker must be stored before the list is built, because init reads it when it decides
    // whether to schedule the menu.
    kit.store.set(KEYS.severalCategories, MENU_REOPEN_MARKER);
    await listOf(CAT.drinks, kit);
    kit.timers.advance(500);
    expect(kit.menu.openMenu).toHaveBeenCalledTimes(1);
    // A line without parts already counts as being composed, since composing() only asks whether
    // there is an open line.
    kit.shell.setOpenLine({ parts: [] } as unknown as OrderLine);
    await listOf(CAT.drinks, kit);
    kit.timers.advance(500);
    // The count stays at the one call of the first list. autoOpenSideMenu does not clear the
    // marker, so it is the open line that holds the menu back.
    expect(kit.menu.openMenu).toHaveBeenCalledTimes(1);
  });

  // The expected arguments are the category id, the last sub-menu, index 0 and the category's
  // showUniqueSub flag.
  it.each([
    { pending: true, selected: CAT.esfihas, opened: [CAT.esfihas, 'Tradicionais', 0, false] },
    { pending: false, selected: CAT.esfihas, opened: null },
  ])(
    'back in view (category asked for: $pending, $selected) binds its modal and opens what the side menu asked for',
    async ({ pending, selected, opened }) => {
      const { list, kit } = await listOf(CAT.drinks);
      const modal = { show: () => undefined, hide: () => undefined };
      // listOf started the list without a view, so init runs again with one; without a view there
      // is no modal to bind.
      list.init(kit.s.navigator.current(), { scrollToTop: () => undefined, scrollToElement: () => undefined, modal });
      // Lets the binding scheduled by init finish first. Otherwise it would fill the modal after
      // the reset below and hide whether the return to the page did it.
      kit.timers.advance(500);
      kit.root.currentInfoModal = null;
      kit.root.pendingCategoryOpen = pending;
      kit.root.selectedCategoryId = selected;
      kit.root.lastSubMenu = 'Tradicionais';
      await kit.s.navigator.push<string>(PAGES.productDetails);
      await kit.s.navigator.pop();
      kit.timers.advance(500);
      expect(kit.root.currentInfoModal).toStrictEqual(modal);
      if (opened) expect(kit.menu.openCategoryFromMenu).toHaveBeenCalledExactlyOnceWith(...opened);
      else expect(kit.menu.openCategoryFromMenu).not.toHaveBeenCalled();
      // Cleared on the way back, so that a later return does not open the same category again.
      expect(kit.root.pendingCategoryOpen).toBe(false);
    },
  );

  it('stops listening for the page coming back once it is disposed', async () => {
    const { list, kit } = await listOf(CAT.drinks);
    const modal = { show: () => undefined, hide: () => undefined };
    list.init(kit.s.navigator.current(), { scrollToTop: () => undefined, scrollToElement: () => undefined, modal });
    kit.timers.advance(500);
    list.dispose();
    kit.root.currentInfoModal = null;
    await kit.s.navigator.push<string>(PAGES.productDetails);
    await kit.s.navigator.pop();
    kit.timers.advance(500);
    // Had the listener survived dispose, the pop would have scheduled another binding and the
    // modal would be set by now.
    expect(kit.root.currentInfoModal).toBeNull();
  });
});
