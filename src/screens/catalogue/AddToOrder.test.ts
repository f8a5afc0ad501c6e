/*
 * Runs the catalogue's path from the product list through the details screen into the cart, and
 * checks the lines, prices, refusals and menu timers that come out. The cart cases go through
 * compose, which drives both controllers on one kit and returns the outcome with the price shown
 * before the add. The kit holds the state the steps share: navigator, current order, open line,
 * fake timers and dialogs. Repeated compose calls on one kit therefore build up a single cart,
 * while a new kit starts with an empty one. Some cases skip the screens and call addLineToOrder
 * with a hand-made request.
 */
import { describe, expect, it } from 'vitest';
import { PAGES } from '../../core/pageNames';
import { KEYS } from '../../core/storageKeys';
import type { OrderLine } from '../../ordering/orderTypes';
import { addLineToOrder, MENU_REOPEN_MARKER } from './AddToOrder';
import { CAT, TUESDAY_EVENING, WEDNESDAY_EVENING, catalogueKit, demoDataSet, type CatalogueKit, type KitOptions } from './testing/catalogueTestKit';
import { allowedGroupsFor } from './productListRules';
import { ProductDetailsCtrl } from './ProductDetailsCtrl';
import { ProductListCtrl } from './ProductListCtrl';

/**
 * One action on the details screen. Within a step the partition is applied first, then the option,
 * the quantity and the note, whatever order the fields are written in; use separate steps when
 * another order matters.
 */
type Step = { option?: [group: string, option: string, delta?: number]; partition?: string; quantity?: number; note?: string };

/** Taps the item on the list, composes it on a fresh details screen and presses add. */
async function compose(kit: CatalogueKit, catId: number, name: string, steps: Step[] = [], size?: string) {
  kit.root.selectedCategoryId = catId;
  const list = new ProductListCtrl(kit.env);
  list.init({ name: PAGES.productList, options: { category: kit.category(catId) } });
  if (size) list.chooseListSize(size);
  const { item, sub } = kit.item(catId, name);
  list.openProductDetails(item, sub);
  const details = new ProductDetailsCtrl(kit.env);
  // The details screen takes its parameters from the page the list has just put on the navigator,
  // so openProductDetails has to run before this init.
  details.init(kit.s.navigator.current());
  for (const step of steps) {
    if (step.partition) details.choosePartition(details.partitions().find((p) => p.name === step.partition)!);
    if (step.option) {
      const [groupName, optionName, delta] = step.option;
      const group = details.groups.find((g) => g.name === groupName)!;
      const option = group.options.find((o) => o.name === optionName)!;
      // A step without a delta passes 0. On an option that is already selected, such as a default
      // crust, that tap clears it.
      details.toggleOption(group, option, delta ?? 0);
    }
    // A quantity of 0 counts as not given, whereas an empty note is still saved because the note
    // is compared with undefined.
    if (step.quantity) details.setQuantity(step.quantity);
    if (step.note !== undefined) details.saveNote(step.note);
  }
  // Read before add(), because adding changes the open line that the shown price depends on. Tests
  // compare this figure with the price stored in the cart.
  const shown = details.partitionedPrice();
  const outcome = (await details.add())!;
  list.dispose();
  details.dispose();
  return { outcome, shown, details };
}

/**
 * The index is the category's place in the order, not its id. A place nobody has filled reads as
 * an empty list.
 */
const slot = (kit: CatalogueKit, index: number) => (kit.shell.currentOrder.items[index] ?? []) as OrderLine[];

/**
 * Both halves must go to the same kit in this order: the first leaves an open line with the
 * partition, and the second names no partition because it continues that line.
 */
const halfAndHalf = async (kit: CatalogueKit) => {
  const first = await compose(kit, CAT.pizzas, 'Mussarela', [{ partition: 'Meio-a-meio' }, { option: ['Adicionais', 'Bacon'] }]);
  const second = await compose(kit, CAT.pizzas, 'Calabresa', [{ option: ['Borda', 'Requeijão cremoso'] }]);
  return { first, second };
};

describe('adding a half-and-half part by part', () => {
  it('keeps the first half as the open line, then completes it with the price the rules give', async () => {
    const kit = await catalogueKit();
    const first = await compose(kit, CAT.pizzas, 'Mussarela', [{ partition: 'Meio-a-meio' }, { option: ['Adicionais', 'Bacon'] }]);
    expect(first.outcome).toMatchObject({ added: true, complete: false });
    const open = kit.shell.openLine!;
    expect(slot(kit, 0)).toEqual([open]);
    // While the line is open its price is the 49.9 of the first half alone; the 6 for Bacon comes
    // in when the line is completed.
    expect(open.price).toBe(49.9);
    // The details screen popped back to the list, and no menu comes while a part is missing.
    expect(kit.s.navigator.current()?.name).toBe(PAGES.productList);
    // Four times the menu delay of 500 ms, so a menu scheduled by mistake would have shown up by
    // now.
    kit.timers.advance(2000);
    expect(kit.menu.openMenu).not.toHaveBeenCalled();

    const second = await compose(kit, CAT.pizzas, 'Calabresa', [{ option: ['Borda', 'Requeijão cremoso'] }]);
    expect(second.outcome).toMatchObject({ added: true, complete: true });
    expect(kit.shell.openLine).toBeNull();
    const [line] = slot(kit, 0);
    expect(slot(kit, 0)).toHaveLength(1);
    // The dearer half sets the base of 49.9, then Bacon adds 6 and the crust 8 at full price:
    // 63.9. Both halves make one unit, so qtd stays 1.
    expect(line).toMatchObject({ productId: CAT.pizzas, productName: 'Pizzas Salgadas', config: 'grande', qtd: 1, price: 63.9, partition: { parts: 2 } });
    expect(line.parts.map((p) => [p.product.name, p.product.unitPrice])).toEqual([
      ['Mussarela', 49.9],
      ['Calabresa', 44.9],
    ]);
    // A group without a choice can be null in the part, hence the optional access. The check below
    // accepts the options in any order and tolerates further ones.
    const optionPrices = line.parts.flatMap((p) => p.additionals.flatMap((g) => g?.items.map((o) => [o.name, o.unitPrice]) ?? []));
    expect(optionPrices).toEqual(expect.arrayContaining([['Bacon', 6], ['Requeijão cremoso', 8]]));
    // The second visit started from the open line's partition and showed the line's price.
    expect(second.shown).toBe(63.9);
    expect(kit.shell.currentTotals.value).toBe(63.9);
    kit.timers.advance(500);
    expect(kit.menu.openMenu).toHaveBeenCalledTimes(1);
    expect(kit.store.get(KEYS.severalCategories)).toBe(MENU_REOPEN_MARKER);
  });

  // On Tuesday the highest rule gives 49.9 + 6 + 8 = 63.9. The proportional rule averages 49.9 and
  // 44.9 to 47.4, halves Bacon to 3 because it belongs to one part, and keeps the whole-item crust
  // at 8: 58.4. The Wednesday prices put both results 5 higher.
  it.each<[string, KitOptions, number]>([
    ['highest, options at full price after the parts, Tuesday', { now: TUESDAY_EVENING }, 63.9],
    ['highest, options at full price after the parts, Wednesday', { now: WEDNESDAY_EVENING }, 68.9],
    ['proportional parts and per-part options, Tuesday', { now: TUESDAY_EVENING, priceRules: { partition: 'proportional', additionals: 'proportionalToFinal' } }, 58.4],
    ['proportional parts and per-part options, Wednesday', { now: WEDNESDAY_EVENING, priceRules: { partition: 'proportional', additionals: 'proportionalToFinal' } }, 63.4],
  ])('%s', async (_name, opts, price) => {
    const kit = await catalogueKit(opts);
    const { second } = await halfAndHalf(kit);
    expect(second.shown).toBe(price);
    expect(slot(kit, 0)[0].price).toBe(price);
  });

  it('refuses the completing half until its whole-item minimum is met, and keeps the open line', async () => {
    const kit = await catalogueKit();
    await compose(kit, CAT.pizzas, 'Mussarela', [{ partition: 'Meio-a-meio' }]);
    // Tapping the default crust again leaves the required group empty.
    const { outcome } = await compose(kit, CAT.pizzas, 'Calabresa', [{ option: ['Borda', 'Sem borda'] }]);
    // The group index lets the caller find the group that was refused; 0 is Borda, the first
    // group.
    expect(outcome).toMatchObject({ added: false, reason: 'rule', groupIndex: 0 });
    expect(kit.dialogs.messages('message')).toEqual(['Você precisa selecionar pelo menos 1 opção de Borda']);
    expect(kit.shell.openLine?.parts).toHaveLength(1);
  });
});

describe('placing a line in the cart', () => {
  const drink = (note?: string): Step[] => (note === undefined ? [] : [{ note }]);

  // The last column lists the quantity of each resulting line over the whole cart: [2] means the
  // second addition was merged into the first line, [1, 1] that it became a line of its own. The
  // comma expressions await the two additions one after the other, since the second has to find
  // the first in the cart.
  it.each<[string, (kit: CatalogueKit) => Promise<void>, number[]]>([
    ['the same can twice with the same note', async (k) => void (await compose(k, CAT.drinks, 'Guaraná', drink('gelado')), await compose(k, CAT.drinks, 'Guaraná', drink('gelado'))), [2]],
    ['a different note', async (k) => void (await compose(k, CAT.drinks, 'Guaraná', drink('gelado')), await compose(k, CAT.drinks, 'Guaraná', drink('sem gelo'))), [1, 1]],
    ['a different size', async (k) => void (await compose(k, CAT.drinks, 'Guaraná'), await compose(k, CAT.drinks, 'Guaraná', [], 'litro')), [1, 1]],
    ['two equal half-and-halves', async (k) => void (await halfAndHalf(k), await halfAndHalf(k)), [2]],
    [
      'a listed line already paid with points',
      async (k) => {
        await compose(k, CAT.drinks, 'Guaraná');
        // Points are set on the line by hand to imitate one already paid. Merging a new unit into
        // it would mix paid and unpaid goods, so the next can needs its own line.
        slot(k, 1)[0].debitPoints = 3;
        await compose(k, CAT.drinks, 'Guaraná');
      },
      [1, 1],
    ],
    ['goods sold by weight', async (k) => void (await compose(k, CAT.deli, 'Azeitonas a granel (100 g)'), await compose(k, CAT.deli, 'Azeitonas a granel (100 g)')), [1, 1]],
  ])('%s', async (_name, run, quantities) => {
    const kit = await catalogueKit();
    await run(kit);
    const lines = kit.shell.currentOrder.items.flat().filter(Boolean) as OrderLine[];
    expect(lines.map((l) => l.qtd)).toEqual(quantities);
  });

  it('with points per money each addition is a line of its own, and the catalogue keeps its points', async () => {
    const kit = await catalogueKit({ fidelity: { ...demoDataSet().data.fidelity, mode: 'points', pointsPerOne: 0.5 } });
    // The menu is kept as text, not as a reference, because a reference would change along with
    // any write to the catalogue and the comparison at the end would prove nothing.
    const before = JSON.stringify(kit.root.menu);
    await halfAndHalf(kit);
    await halfAndHalf(kit);
    const lines = slot(kit, 0);
    expect(lines.map((l) => l.qtd)).toEqual([1, 1]);
    // The points come from the whole line, 63.9 × 0.5 = 31.95, and both parts carry that same
    // figure under the size's key.
    expect(lines[0].parts.map((p) => p.product.addPoints)).toEqual([{ grande: 31.95 }, { grande: 31.95 }]);
    expect(JSON.stringify(kit.root.menu)).toBe(before);
  });

  it('gives a crust group nobody touched its default, and charges a default that costs', async () => {
    const cheddarByDefault: KitOptions = {
      edit: (data) => {
        const borda = data.products[0].sub[0].additionals[0];
        // Exactly one crust stays the default, the one that costs 9, so a forgotten default would
        // show up as 49.9 in place of 58.9.
        borda.options = borda.options.map((o) => ({ ...o, default: o.name === 'Cheddar' }));
        borda.forceShowOpened = false;
      },
    };
    const kit = await catalogueKit(cheddarByDefault);
    const { outcome, shown } = await compose(kit, CAT.pizzas, 'Mussarela');
    expect(outcome.added).toBe(true);
    const line = slot(kit, 0)[0];
    expect(line.parts[0].additionals[0]).toMatchObject({ name: 'Borda', acceptPartition: false, items: [{ name: 'Cheddar', qtd: 1, unitPrice: 9 }] });
    expect([shown, line.price]).toEqual([58.9, 58.9]);

    // The add step fills the same default when nothing was chosen on screen, before it prices and checks.
    const direct = await catalogueKit(cheddarByDefault);
    const { item, sub } = direct.item(CAT.pizzas, 'Mussarela');
    // addLineToOrder pops one page when it succeeds, so a details page has to be on the navigator
    // even though no controller is used here.
    await direct.s.navigator.push<string>(PAGES.productDetails);
    // chosenGroups is empty while groups lists what the item allows; the default can then come
    // only from the add step itself. In the stored part the second group, which got no option,
    // holds null and so keeps its position.
    const request = { category: direct.category(CAT.pizzas), sub, item, chosenGroups: [], partition: null, size: 'grande', quantity: 1, groups: allowedGroupsFor(item, sub), note: null };
    expect((await addLineToOrder(direct.env, request)).added).toBe(true);
    expect(slot(direct, 0)[0]).toMatchObject({ price: 58.9, parts: [{ additionals: [{ items: [{ name: 'Cheddar' }] }, null] }] });
  });

  it('a line of quantity rules carries the quantity as shown', async () => {
    const kit = await catalogueKit();
    await compose(kit, CAT.deli, 'Azeitonas a granel (100 g)', [{ quantity: 12 }]);
    // Twelve units of 100 g make 1200 g, shown as 1.2 kg, while qtd still counts the units.
    expect(slot(kit, 5)[0]).toMatchObject({ qtd: 12, shownQty: { qty: '1.2', unit: 'kg' } });
  });
});

describe('the cart rules before adding', () => {
  // The rule is written into the kit's data through the edit hook, so it is part of the catalogue
  // from the start of the test.
  const withRules = (rule: Record<string, unknown>): KitOptions => ({
    edit: (data) => void (data.products.find((c) => c.id === CAT.sweet)!.onlyTogether = rule as never),
  });
  const together = { productIds: [CAT.pizzas], qtd: 1, type: 'moreThan', errorMessage: 'Só com uma pizza salgada' };

  it('shows the option minimum before the combination rule, then the combination rule', async () => {
    const kit = await catalogueKit(withRules(together));
    // This attempt breaks two rules at once, an emptied crust group and a cart without a savoury
    // pizza, yet it shows one message. The next attempt keeps the default crust and so reaches the
    // combination rule.
    const empty = await compose(kit, CAT.sweet, 'Banana com canela', [{ option: ['Borda', 'Sem borda'] }]);
    const filled = await compose(kit, CAT.sweet, 'Banana com canela');
    expect([empty.outcome.added, filled.outcome.added]).toEqual([false, false]);
    expect(kit.dialogs.messages('message')).toEqual(['Você precisa selecionar pelo menos 1 opção de Borda', 'Só com uma pizza salgada']);
    expect(kit.shell.currentOrder.items.flat().filter(Boolean)).toEqual([]);
  });

  it('stops at the category maximum, counting the quantity being added', async () => {
    const kit = await catalogueKit();
    await compose(kit, CAT.pizzas, 'Mussarela', [{ quantity: 9 }]);
    // 9 in the cart plus 2 makes 11, over the maximum of 10, while 9 plus 1 lands exactly on it
    // and passes. The refused attempt must leave the cart as it was, or the third would fail too.
    const refused = await compose(kit, CAT.pizzas, 'Portuguesa', [{ quantity: 2 }]);
    const accepted = await compose(kit, CAT.pizzas, 'Portuguesa', [{ quantity: 1 }]);
    expect([refused.outcome.added, accepted.outcome.added]).toEqual([false, true]);
    expect(kit.dialogs.messages('message')).toEqual(['A quantidade máxima desta categoria por pedido é 10.']);
  });
});

describe('the store gate', () => {
  // Carries no option groups, so no option minimum can refuse it and the outcome depends on the
  // gate being tested.
  const request = (kit: CatalogueKit) => {
    const { item, sub } = kit.item(CAT.drinks, 'Guaraná');
    return { category: kit.category(CAT.drinks), sub, item, chosenGroups: [], partition: null, size: 'lata', quantity: 1, groups: [], note: null };
  };

  it('asks the server once when this run has not reached it, then adds', async () => {
    const kit = await catalogueKit();
    // With this flag false addLineToOrder contacts the server first; a good answer sets it to true
    // and the function runs again from the top, this time past the check.
    kit.root.serverReached = false;
    kit.root.ServerConfig = { urlAPI: 'https://api.example/' };
    kit.http.onJson('store/check', { success: true, value: { clockOffset: 12 } });
    await kit.s.navigator.push<string>(PAGES.productDetails);
    const outcome = await addLineToOrder(kit.env, request(kit));
    expect(outcome.added).toBe(true);
    expect([kit.root.serverReached, kit.root.clockOffset]).toEqual([true, 12]);
    // The body is form encoded, with the JSON in its data field. The versionId is sent as an
    // explicit null, since an undefined value would drop out of the JSON.
    const body = decodeURIComponent(String(kit.http.requests[0].body).split('&data=')[1]);
    expect(JSON.parse(body)).toEqual({ key: kit.root.StoreInfo!.key, updateDate: kit.data.updateDate, localTime: '2025-06-10 19:30:00', versionId: null });
  });

  const offline = (kit: CatalogueKit): void => {
    kit.root.serverReached = false;
    kit.root.ServerConfig = { urlAPI: 'https://api.example/' };
    kit.http.on('store/check', () => 'network-error');
  };
  // Seven empty days: no opening hours on any day, so the result does not depend on the kit's
  // clock.
  const closed = (kit: CatalogueKit): void => {
    kit.root.StoreUnit!.businessHours = { week: [[], [], [], [], [], [], []] } as never;
  };

  it.each([
    ['the server cannot be reached', offline, 'message', 'Não foi possível adicionar o item. Verifique sua conexão com a internet.'],
    ['the store is closed', closed, 'confirm', 'No momento estamos fechados. Deseja ver nossos horários de funcionamento?'],
  ] as const)('adds nothing when %s', async (_name, arrange, kind, message) => {
    const kit = await catalogueKit();
    arrange(kit);
    // Button 2 is No, which matters to the closed store's question; the offline case shows a plain
    // message with nothing to choose.
    kit.dialogs.answer(2);
    const outcome = await addLineToOrder(kit.env, request(kit));
    expect(outcome.added).toBe(false);
    expect(kit.dialogs.messages(kind)).toEqual([message]);
    expect(kit.shell.currentOrder.items).toEqual([]);
  });

  it('does not add when the customer left the screen before the answer came', async () => {
    const kit = await catalogueKit();
    kit.root.serverReached = false;
    kit.root.ServerConfig = { urlAPI: 'https://api.example/' };
    // An answer without a clock offset still counts as reached, with the offset falling back to 0.
    // The add therefore gets as far as the stillHere check, which is made only after a server
    // call.
    kit.http.onJson('store/check', { success: true, value: {} });
    const outcome = await addLineToOrder(kit.env, request(kit), { stillHere: () => false });
    expect(outcome).toMatchObject({ added: false, reason: 'left' });
    expect(kit.shell.currentOrder.items).toEqual([]);
  });

  it('reopens the menu after a complete line unless the category says not to', async () => {
    const kit = await catalogueKit({ edit: (d) => void (d.products[2].openMenuAfterAddItemInOrder = false) });
    await compose(kit, CAT.drinks, 'Guaraná');
    await compose(kit, CAT.esfihas, 'Esfiha de carne');
    // Both additions are complete and past the 500 ms delay, so exactly one opening shows that the
    // category with the setting was skipped and the other was not.
    kit.timers.advance(1000);
    expect(kit.menu.openMenu).toHaveBeenCalledTimes(1);
  });
});
