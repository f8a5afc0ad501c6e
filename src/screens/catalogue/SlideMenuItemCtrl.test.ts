/*
 * Drives the side menu controller against a catalogue kit, then checks the zoom arithmetic of the
 * enlarged picture. The setup registers the menu as the live side menu and a stub as the live
 * product list, so the effect of opening a category can be followed through shell, root, navigator
 * and scroll calls. The menu starts open, which lets a test see whether a choice closed it. The
 * change of sort order is delayed and shows only after the kit's timers are advanced.
 */
import { describe, expect, it, vi } from 'vitest';
import { PAGES } from '../../core/pageNames';
import { KEYS } from '../../core/storageKeys';
import type { OrderLine } from '../../ordering/orderTypes';
import { CAT, catalogueKit, type CatalogueKit } from './testing/catalogueTestKit';
import { LIVE } from './catalogueEnv';
import { ProductListCtrl } from './ProductListCtrl';
import { SlideMenuItemCtrl, VIEW_MODES } from './SlideMenuItemCtrl';
import { clampPan, clampScale, pinchScale, MAX_ZOOM } from './zoomMath';

async function sideMenu(kitIn?: CatalogueKit) {
  const kit = kitIn ?? (await catalogueKit());
  const kitMenu = { open: vi.fn(), close: vi.fn(), toggle: vi.fn() };
  const menu = new SlideMenuItemCtrl(kit.env, kitMenu);
  kit.s.livePages.set(LIVE.sideMenu, menu as never);
  // Like the list, it shows the visible category of the kept id.
  const list = {
    // A getter, so that the category follows the kept id at the moment of reading; the tests
    // change that id after this setup.
    get category() {
      return kit.env.findVisibleCategory(kit.root.selectedCategoryId);
    },
    scrollToTop: vi.fn(),
    scrollToAnchor: vi.fn(),
  };
  kit.s.livePages.set(LIVE.productList, list);
  // The mocked kitMenu reports nothing back, so the open state is set by hand.
  menu.setOpenState(true);
  return { kit, menu, kitMenu, list };
}

describe('the side menu', () => {
  it('lists the categories open now, in menu order', async () => {
    const { menu } = await sideMenu();
    // Tuesday evening: the lunch menu is hidden.
    expect(menu.categories().map((c) => c.name)).toEqual(['Pizzas Salgadas', 'Pizzas Doces', 'Bebidas', 'Sobremesas', 'Esfihas', 'Empório']);
  });

  it('a category with several sub-categories shows its second level and stays open', async () => {
    const { menu, kit, kitMenu, list } = await sideMenu();
    // A term left from the previous category would go on filtering the new one, so opening a
    // category is expected to empty it.
    kit.shell.searchFilter.term = 'calab';
    // Index -1 means that no sub-category was chosen yet, so the menu moves to its second level
    // instead of closing.
    menu.openCategoryFromMenu(CAT.pizzas, 'Tradicionais', -1, false);
    expect([menu.page, menu.isMenuOpen(), kit.shell.searchFilter.term, kit.root.selectedCategoryId, kit.shell.selectedConfig]).toEqual(['subMenu', true, '', CAT.pizzas, 'grande']);
    expect(kitMenu.close).not.toHaveBeenCalled();
    expect(list.scrollToTop).toHaveBeenCalled();
    expect(menu.subCategories().map((s) => s.name)).toEqual(['Tradicionais', 'Especiais']);

    // Index 1 is a definite choice: the menu goes back to its first level, closes, and the list
    // scrolls to the anchor. With false as the last argument showOnlySubIndex stays -1, so the
    // other sub-categories remain listed.
    menu.openCategoryFromMenu(CAT.pizzas, 'Especiais', 1, false);
    expect([menu.page, menu.isMenuOpen(), kit.root.showOnlySubIndex]).toEqual(['menu', false, -1]);
    expect(list.scrollToAnchor).toHaveBeenCalledWith('Especiais', 5);
  });

  it('with showUniqueSub the chosen sub-category is the only one listed', async () => {
    const { menu, kit } = await sideMenu();
    kit.category(CAT.pizzas).showUniqueSub = true;
    menu.openCategoryFromMenu(CAT.pizzas, 'Especiais', 1, true);
    // With 1 here the list's sections() skips every sub-category whose index is not 1.
    expect(kit.root.showOnlySubIndex).toBe(1);
  });

  it('a category without numbers turns the "number" order into "name" half a second later', async () => {
    const { menu, kit } = await sideMenu();
    kit.root.productSortMode = 'number';
    // The counter-check: the pizzas have numbers, so the order is still "number" after the full
    // delay.
    menu.openCategoryFromMenu(CAT.pizzas, 'Tradicionais', 0, false);
    kit.timers.advance(500);
    expect(kit.root.productSortMode).toBe('number');
    // Taking the number from each dessert creates the condition for the change of order.
    for (const s of kit.category(CAT.desserts).sub) for (const i of s.items) i.number = null;
    menu.openCategoryFromMenu(CAT.desserts, 'Sobremesas', -1, false);
    // The flag changes at once while the order waits: nothing at 499 ms, "name" at 500 ms.
    expect(kit.root.categoryHasNumbers).toBe(false);
    kit.timers.advance(499);
    expect(kit.root.productSortMode).toBe('number');
    kit.timers.advance(1);
    expect(kit.root.productSortMode).toBe('name');
  });

  it('from the promotions page the list comes to the front; from the list it does not', async () => {
    const { menu, kit } = await sideMenu();
    menu.openCategoryFromMenu(CAT.drinks, 'Cervejas', -1, false);
    // The list was already in front, so opening a category adds no page.
    expect(kit.s.navigator.stack.map((p) => p.name)).toEqual([PAGES.home, PAGES.productList]);
    menu.openPromotions();
    expect([kit.store.getText(KEYS.catalogueViewMode), kit.s.navigator.current()?.name]).toEqual([VIEW_MODES.promotions, 'promo']);
    menu.openCategoryFromMenu(CAT.drinks, 'Cervejas', -1, false);
    // The list is pushed a second time, not returned to, which is why the stack grows to four
    // pages.
    expect(kit.s.navigator.stack.map((p) => p.name)).toEqual([PAGES.home, PAGES.productList, 'promo', PAGES.productList]);
    expect(kit.store.getText(KEYS.catalogueViewMode)).toBe(VIEW_MODES.normal);
  });

  it('hands the list it brings to the front the category it opened', async () => {
    const { menu, kit } = await sideMenu();
    // With no live list registered, the category has to travel in the options of the pushed page.
    kit.s.livePages.delete(LIVE.productList);
    await kit.s.navigator.push('promo');
    menu.openCategoryFromMenu(CAT.drinks, 'Cervejas', 0, false);
    expect(kit.s.navigator.current()).toMatchObject({ name: PAGES.productList, options: { category: { id: CAT.drinks } } });
  });

  it('its second level shows the category of the live list, and its own choice while no list is live', async () => {
    const { menu, kit } = await sideMenu();
    kit.s.livePages.delete(LIVE.productList);
    menu.openCategoryFromMenu(CAT.pizzas, '', -1, false);
    expect(menu.subCategories().map((s) => s.name)).toEqual(['Tradicionais', 'Especiais']);
    const list = new ProductListCtrl(kit.env);
    // The root still holds the pizzas as selected, but a category handed over in the page options
    // wins in init. The drinks expected below can therefore only come from the live list.
    list.init({ name: PAGES.productList, options: { category: kit.category(CAT.drinks) } });
    expect(menu.selectedCategory?.id).toBe(CAT.drinks);
    list.dispose();
    // If dispose left the list registered, the menu would keep showing the category of a list that
    // is gone.
    expect(kit.s.livePages.has(LIVE.productList)).toBe(false);
  });

  it('keeps the menu open while a line is being composed, so the next part can be chosen', async () => {
    const { menu, kit } = await sideMenu();
    kit.shell.setOpenLine({ parts: [{}] } as unknown as OrderLine);
    // The same choice closes the menu when no line is open, so the open line makes the difference.
    menu.openCategoryFromMenu(CAT.pizzas, 'Especiais', 1, false);
    expect(menu.isMenuOpen()).toBe(true);
  });

  // Button 1 confirms and button 2 declines. An empty array stands for no lines left, a number for
  // the lines that remain, and null for no message.
  it.each([
    [1, [], 'O pedido foi cancelado.'],
    [2, 1, null],
  ] as const)('emptying the order, answer %s', async (button, lines, message) => {
    const { menu, kit } = await sideMenu();
    const line = { productId: CAT.drinks, productName: 'Bebidas', qtd: 1, price: 6.5, config: 'lata', parts: [], forcePoints: false, addTax: 0 } as OrderLine;
    // The line goes into slot 1, so the count below flattens the slots and drops empty ones.
    kit.shell.currentOrder.items[1] = [line];
    kit.shell.refreshTotals(kit.shell.currentOrder, null);
    kit.store.set(KEYS.lastOpenedOrder, 'abc');
    expect(menu.showOrderButtons()).toBe(true);
    kit.dialogs.answer(button);
    menu.confirmEmptyOrder();
    kit.timers.advance(100);
    const count = kit.shell.currentOrder.items.flat().filter(Boolean).length;
    expect(count).toEqual(Array.isArray(lines) ? 0 : lines);
    expect(kit.dialogs.messages('message')).toEqual(message ? [message] : []);
    // Declining must also leave the stored last order alone; only a confirmed emptying removes it.
    expect(kit.store.get(KEYS.lastOpenedOrder)).toBe(button === 1 ? null : 'abc');
  });
});

describe('the enlarged picture', () => {
  it('zooms between 1 and 4 times and stays over its frame', () => {
    // NaN falls back to 1, so a broken measurement cannot spread into the later sums.
    expect([clampScale(0.5), clampScale(9), clampScale(Number.NaN)]).toEqual([1, MAX_ZOOM, 1]);
    const start: [{ x: number; y: number }, { x: number; y: number }] = [{ x: 0, y: 0 }, { x: 100, y: 0 }];
    // The fingers move from 100 to 150 apart, a factor of 1.5, so a scale of 2 becomes 3. In the
    // next call 3 times 4 would be 12 and is capped at 4.
    expect(pinchScale(2, start, [{ x: 0, y: 0 }, { x: 150, y: 0 }])).toBe(3);
    expect(pinchScale(3, start, [{ x: 0, y: 0 }, { x: 400, y: 0 }])).toBe(4);
    // At scale 2 a frame of 200 by 100 is overhung by 100 and 50 on each side, which limits the
    // pan to those values. At scale 1 nothing overhangs, so the pan returns to 0.
    expect(clampPan({ scale: 2, x: 500, y: -500 }, 200, 100)).toEqual({ scale: 2, x: 100, y: -50 });
    expect(clampPan({ scale: 1, x: 30, y: 30 }, 200, 100)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
