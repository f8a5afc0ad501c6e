// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { PAGES } from '../../core/pageNames';
import type { OrderLine } from '../../ordering/orderTypes';
import { CAT, catalogueKit, type CatalogueKit, type KitOptions } from './testing/catalogueTestKit';
import { OrderItemsCtrl } from './OrderItemsCtrl';
import { ProductDetailsCtrl } from './ProductDetailsCtrl';
import { ProductListCtrl } from './ProductListCtrl';
import type { OfferedGroup } from './productListRules';

/** Taps the item on the list and starts the details screen for it. */
function openDetails(kit: CatalogueKit, catId: number, name: string, groups?: Record<string, unknown>[]) {
  // The kept category id is set before either controller starts, because the details screen falls
  // back to it when a page hands over no category.
  kit.root.selectedCategoryId = catId;
  const list = new ProductListCtrl(kit.env);
  list.init({ name: PAGES.productList, options: { category: kit.category(catId) } });
  const { item, sub } = kit.item(catId, name);
  list.openProductDetails(item, sub);
  const page = kit.s.navigator.current()!;
  // Groups given by a test replace the ones the list pushed, and this must happen before init,
  // which reads them once. The id comes after the spread so that it equals the array index
  // whatever the test passes: ProductDetailsCtrl files a group's choices under
  // chosenGroups[group.id]. Unless a test says otherwise, a group is per part, has no limit and
  // asks no minimum.
  if (groups) page.options.groups = groups.map((g, id) => ({ acceptPartition: true, allowMultiple: false, limit: null, min: 0, ...g, id }));
  const details = new ProductDetailsCtrl(kit.env);
  details.init(page);
  list.dispose();
  return details;
}

/**
 * The price has only the key 'default' and no size key, so these options cost the same at every
 * pizza size.
 */
const option = (name: string, price = 2) => ({ name, description: '', default: false, price: { default: price } });
const group = (d: ProductDetailsCtrl, name: string) => d.groups.find((g) => g.name === name) as OfferedGroup;
/**
 * Goes through toggleOption as the page does and hands back the resulting count. A delta of 0 is a
 * tap on the option; +1 and -1 are the counter buttons.
 */
const tap = (d: ProductDetailsCtrl, groupName: string, optionName: string, delta = 0) => {
  const g = group(d, groupName);
  return d.toggleOption(g, g.options.find((o) => o.name === optionName)!, delta);
};
/**
 * Reads as "name×count" in the order of choosing. A group nobody has touched still has null in
 * chosenGroups, so the fallback makes it an empty list, the same as a group that was emptied
 * again.
 */
const chosen = (d: ProductDetailsCtrl, groupName: string) => d.chosenGroups[group(d, groupName).id]?.items.map((o) => `${o.name}×${o.qtd}`) ?? [];

describe('choosing options', () => {
  // One group for each way toggleOption counts: a single choice that replaces, a limited list of
  // different options, and one option whose own counter runs up to the limit. Their ids become 0,
  // 1 and 2 in openDetails.
  const extras = [
    { name: 'Ponto', type: 'unique' as const, options: [option('A'), option('B'), option('C')] },
    { name: 'Extras', type: 'multiselect' as const, limit: 2, options: [option('A'), option('B'), option('C')] },
    { name: 'Porções', type: 'multiselect' as const, limit: 3, allowMultiple: true, options: [option('Bacon', 6)] },
  ];

  it('a single-choice group keeps the last tap, and a second tap on it clears the group', async () => {
    const d = openDetails(await catalogueKit(), CAT.pizzas, 'Mussarela', extras);
    // B replaces A rather than joining it, so both taps report 1. Tapping B again finds it chosen
    // and empties the group, which gives 0.
    expect([tap(d, 'Ponto', 'A'), tap(d, 'Ponto', 'B')]).toEqual([1, 1]);
    expect(chosen(d, 'Ponto')).toEqual(['B×1']);
    expect(tap(d, 'Ponto', 'B')).toBe(0);
    expect(chosen(d, 'Ponto')).toEqual([]);
    expect(d.chosenSummary(group(d, 'Ponto'))).toBe('');
  });

  it('a third choice beyond a limit of two is refused with the maximum message', async () => {
    const kit = await catalogueKit();
    const d = openDetails(kit, CAT.pizzas, 'Mussarela', extras);
    // The third tap puts C in, finds a sum of 3 over the limit of 2, and takes C out again through
    // a silent step of -1. The 0 returned is C's count after that undo, and A and B are untouched.
    expect([tap(d, 'Extras', 'A'), tap(d, 'Extras', 'B'), tap(d, 'Extras', 'C')]).toEqual([1, 1, 0]);
    expect(chosen(d, 'Extras')).toEqual(['A×1', 'B×1']);
    expect(kit.dialogs.messages('message')).toEqual(['Você pode selecionar no máximo 2 itens em Extras.']);
    expect(d.chosenSummary(group(d, 'Extras'))).toBe('(2 itens)');
  });

  it('defaults beyond a limit are left out quietly when the screen opens', async () => {
    const kit = await catalogueKit();
    const byDefault = (name: string) => ({ ...option(name), default: true });
    // All three are defaults, taken in name order, so A and B fill the limit of 2 and C is the one
    // left out.
    const d = openDetails(kit, CAT.pizzas, 'Mussarela', [{ name: 'Molhos', type: 'multiselect', limit: 2, options: [byDefault('A'), byDefault('B'), byDefault('C')] }]);
    expect(chosen(d, 'Molhos')).toEqual(['A×1', 'B×1']);
    expect(kit.dialogs.messages('message')).toEqual([]);
    // A tap of the customer's own beyond it still says why.
    tap(d, 'Molhos', 'C');
    expect(kit.dialogs.messages('message')).toEqual(['Você pode selecionar no máximo 2 itens em Molhos.']);
  });

  it('counters stop at the limit and remove the option at zero, and the price follows', async () => {
    const kit = await catalogueKit();
    const d = openDetails(kit, CAT.pizzas, 'Mussarela', extras);
    // The last +1 raises the counter to 4, over the limit of 3, and the undo brings it back, so
    // the button reports 3 again and one message is shown.
    expect([tap(d, 'Porções', 'Bacon'), tap(d, 'Porções', 'Bacon', 1), tap(d, 'Porções', 'Bacon', 1), tap(d, 'Porções', 'Bacon', 1)]).toEqual([1, 2, 3, 3]);
    expect(kit.dialogs.messages('message')).toHaveLength(1);
    // Per-part options under the store's rule go to the whole item, at full price.
    expect(d.itemPrice).toEqual({ price: 49.9, priceAdd: 0, priceFinalAdd: 18 });
    // 49.9 for the pizza plus 3 × 6 for the Bacon gives 67.9. The options stand in priceFinalAdd,
    // apart from the item's own price, until this sum is made.
    expect(d.partitionedPrice()).toBe(67.9);
    expect([tap(d, 'Porções', 'Bacon', -1), tap(d, 'Porções', 'Bacon', -1), tap(d, 'Porções', 'Bacon', -1)]).toEqual([2, 1, 0]);
    expect(chosen(d, 'Porções')).toEqual([]);
    expect(d.partitionedPrice()).toBe(49.9);
  });
});

describe('a half-and-half chosen part by part', () => {
  it('on the first part: whole-item groups wait for the other part, and the quantity is 1', async () => {
    const d = openDetails(await catalogueKit(), CAT.pizzas, 'Mussarela');
    // The screen opens on the first partition, a whole pizza, so this visit already completes the
    // item and the crust's default is put in.
    expect(chosen(d, 'Borda')).toEqual(['Sem borda×1']);
    tap(d, 'Borda', 'Cheddar');
    d.setQuantity(3);
    expect(d.addButtonText()).toBe('Adicionar ao pedido');
    // Choosing the split empties the whole-item group, forgets that the customer changed it, and
    // drops the quantity from 3 to 1. Cheddar is therefore gone for good, not merely hidden.
    d.choosePartition(d.partitions().find((p) => p.name === 'Meio-a-meio')!);
    expect(chosen(d, 'Borda')).toEqual([]);
    expect(d.quantity).toBe(1);
    // With two parts and no open line this visit is part 1 of 2, so it is not the last and no
    // quantity is offered.
    expect(d.quantityOffered()).toBe(false);
    expect(d.shownGroups().map((g) => g.name)).toEqual(['Adicionais']);
    expect(d.addButtonText()).toBe('Próxima parte');
    expect(d.wholeItemNotice()).toBe('Borda: selecionar junto à outra parte');
    // Back to a whole pizza, the crust's default returns.
    d.choosePartition(d.partitions()[0]);
    expect(chosen(d, 'Borda')).toEqual(['Sem borda×1']);
  });

  it('on the last part: the open line sets the partition, the crust shows with its default, the price is the line price', async () => {
    const kit = await catalogueKit();
    const first = openDetails(kit, CAT.pizzas, 'Mussarela');
    first.choosePartition(first.partitions().find((p) => p.name === 'Meio-a-meio')!);
    tap(first, 'Adicionais', 'Bacon');
    // Adding part 1 of 2 leaves the line open in the shell. The next details screen reads its
    // partition and its part count from there.
    await first.add();

    const d = openDetails(kit, CAT.pizzas, 'Calabresa');
    expect(d.chosenPartition?.name).toBe('Meio-a-meio');
    // The open line holds one part, so this visit is number 2 of 2. The partition can no longer be
    // changed, while the quantity becomes available with the last part.
    expect([d.showPartitionChoice(), d.partCounter(), d.isLastPart(), d.quantityOffered()]).toEqual([false, 2, true, true]);
    expect(d.shownGroups().map((g) => g.name)).toEqual(['Borda', 'Adicionais']);
    expect(chosen(d, 'Borda')).toEqual(['Sem borda×1']);
    expect(d.addButtonText()).toBe('Adicionar ao pedido');
    // The first part's Bacon is in neither its price nor its extras: extras are listed only when
    // the additionals rule is 'proportionalToFinal', which is not the rule here.
    expect(d.openParts()).toEqual([{ name: 'Mussarela', price: 49.9, extras: [] }]);
    expect(d.partitionRuleText()).toBe('O preço final será o da parte de maior valor.');
    d.setQuantity(2);
    // One unit is 55.9, the 49.9 of Mussarela plus 6, and two of them make 111.8.
    expect(d.partitionedPrice()).toBe(111.8);
  });

  // After the rules, each row gives the value box, the bar's price and the price kept on the open
  // line. Bacon costs 6: shared by two halves it shows as 3, so 48 + 3 = 51, and at full price 48
  // + 6 = 54. The line holds 54 only where the rule counts the option on the part itself.
  it.each<[string, KitOptions['priceRules'], string, number, number]>([
    // The extra is shared by the two halves and added after the parts are priced.
    ['proportional, per-part options to the final price', { partition: 'proportional', additionals: 'proportionalToFinal' }, 'R$ 48,00 + R$ 3,00', 51, 48],
    ['highest, options at full price to the final price', { partition: 'highest', additionals: 'fullPriceToFinal' }, 'R$ 48,00 + R$ 6,00', 54, 48],
    ['highest, per-part options on the part', { partition: 'highest', additionals: 'default' }, 'R$ 48,00 + R$ 6,00', 54, 54],
  ])('the first half shows the part with all its options (%s); the line keeps the part alone', async (_name, priceRules, box, bar, linePrice) => {
    const kit = await catalogueKit({ priceRules, edit: (data) => void (data.products[0].sub[0].items[0].price.default.grande = 48) });
    const d = openDetails(kit, CAT.pizzas, 'Mussarela');
    d.choosePartition(d.partitions().find((p) => p.name === 'Meio-a-meio')!);
    tap(d, 'Adicionais', 'Bacon');
    // Currency formatting puts a non-breaking space after the symbol, so it is turned into a plain
    // one before the comparison.
    expect(`${kit.env.formatMoney(d.itemValue())} + ${kit.env.formatMoney(d.optionsValue())}`.replace(/\u00a0/g, ' ')).toBe(box);
    expect(d.partitionedPrice()).toBe(bar);
    await d.add();
    expect(kit.shell.openLine?.price).toBe(linePrice);
  });

  it('a size that does not split, chosen while the line was open, asks as the screen opens', async () => {
    const kit = await catalogueKit();
    const first = openDetails(kit, CAT.pizzas, 'Mussarela');
    first.choosePartition(first.partitions().find((p) => p.name === 'Meio-a-meio')!);
    await first.add();
    // Stands for a size change made between the two parts, while no details screen was open to ask
    // about it.
    kit.env.rememberConfig(CAT.pizzas, 'broto');
    // The answer has to be ready before the screen opens, because init itself raises the question
    // as its last step.
    kit.dialogs.answer(1);
    const d = openDetails(kit, CAT.pizzas, 'Calabresa');
    expect(kit.dialogs.messages('confirm')).toEqual(['Meio-a-meio: Deseja cancelar?']);
    // Button 1 drops the split: the open line is gone from the shell and from the order, and the
    // screen falls back to the first partition.
    expect([kit.shell.openLine, d.chosenPartition?.name, kit.shell.currentOrder.items[0]]).toEqual([null, 'Inteira', []]);
    // A size that splits asks nothing.
    kit.env.rememberConfig(CAT.pizzas, 'grande');
    openDetails(kit, CAT.pizzas, 'Calabresa');
    expect(kit.dialogs.messages('confirm')).toHaveLength(1);
  });

  it('the part can be dropped from the details: back to a whole item and no open line', async () => {
    const kit = await catalogueKit();
    const first = openDetails(kit, CAT.pizzas, 'Mussarela');
    first.choosePartition(first.partitions().find((p) => p.name === 'Meio-a-meio')!);
    await first.add();
    const d = openDetails(kit, CAT.pizzas, 'Calabresa');
    // Called directly here, with no question asked. It is the same method that a "yes" to the size
    // conflict runs.
    d.abandonOpenLine();
    expect(kit.shell.openLine).toBeNull();
    expect(kit.shell.currentOrder.items[0]).toEqual([]);
    expect([d.chosenPartition?.name, d.showPartitionChoice(), d.addButtonText()]).toEqual(['Inteira', true, 'Adicionar ao pedido']);
  });

  it('a size that does not split asks, and "no" keeps the old size for the category', async () => {
    const kit = await catalogueKit();
    const d = openDetails(kit, CAT.pizzas, 'Mussarela');
    d.choosePartition(d.partitions().find((p) => p.name === 'Meio-a-meio')!);
    // Any button other than 1 keeps the split, so the size held before the change is applied
    // again.
    kit.dialogs.answer(2);
    d.chooseSize('broto');
    expect(kit.dialogs.messages('confirm')).toEqual(['Meio-a-meio: Deseja cancelar?']);
    expect(kit.shell.selectedConfig).toBe('grande');
    // Going back passes through applySize as well, so the size remembered for the category is
    // restored together with the selected one. Restoring only one would leave the next visit on
    // 'broto'.
    expect(kit.env.rememberedSize(CAT.pizzas)).toBe('grande');
    kit.dialogs.answer(1);
    d.chooseSize('broto');
    expect([kit.shell.selectedConfig, d.chosenPartition?.name]).toEqual(['broto', 'Inteira']);
  });

  it('a refused minimum opens the group that caused it', async () => {
    const kit = await catalogueKit();
    const d = openDetails(kit, CAT.pizzas, 'Mussarela');
    // The default crust is already chosen, so tapping it removes it. That leaves the group below
    // its minimum, and the touched mark keeps the default from returning.
    tap(d, 'Borda', 'Sem borda');
    d.toggleGroup(group(d, 'Borda').id);
    expect(d.groupOpen(group(d, 'Borda'))).toBe(false);
    await d.add();
    // The group opens only after OPEN_FAILED_GROUP_DELAY_MS, so the clock has to move the full 500
    // ms before the group can be found open.
    kit.timers.advance(500);
    expect(d.groupOpen(group(d, 'Borda'))).toBe(true);
    expect(kit.s.navigator.current()?.name).toBe(PAGES.productDetails);
  });
});

describe('quantity and note', () => {
  // Each row is typed value, resulting quantity and digits of the field. 150 is cut to 99 and 4 to
  // 3, while an empty string becomes the number 0 and, like a typed 0, rises to 1.
  it.each<[string, KitOptions, unknown, number, number]>([
    ['no maximum: up to 99, two digits', { edit: (d) => void (d.products[2].maximumToOrder = null) }, 150, 99, 2],
    ['a maximum of 3', { edit: (d) => void (d.products[2].maximumToOrder = 3) }, 4, 3, 1],
    ['nothing typed counts 1', {}, '', 1, 2],
    ['zero counts 1', {}, 0, 1, 2],
  ])('%s', async (_name, opts, typed, expected, digits) => {
    const d = openDetails(await catalogueKit(opts), CAT.drinks, 'Guaraná');
    expect([d.setQuantity(typed), d.quantityDigits()]).toEqual([expected, digits]);
  });

  // An undefined limit is not a number, so the default of 80 applies. A positive one from the
  // store is used as it stands.
  it.each([
    [undefined, 80],
    [20, 20],
  ])('with a note limit of %s a longer note is undone, not cut', async (limit, expected) => {
    const d = openDetails(await catalogueKit({ edit: (data) => void (data.data.stores[0].obsProductLimit = limit as never) }), CAT.drinks, 'Guaraná');
    d.openNotes();
    expect(d.editNote('x'.repeat(expected))).toHaveLength(expected);
    // One character over the limit leaves the whole earlier draft in place; the new text is not
    // shortened to fit.
    expect(d.editNote('y'.repeat(expected + 1))).toBe('x'.repeat(expected));
  });

  it('shows the note escaped with its line breaks, and the placeholder when blank', async () => {
    const d = openDetails(await catalogueKit(), CAT.drinks, 'Guaraná');
    expect(d.noteDisplay()).toBe('Escreva aqui suas observações, se desejar');
    d.saveNote('sem gelo\n<img src=x onerror=alert(1)>');
    // Only the line break may become markup. The pattern takes numeric or named entities, so it
    // doesn't depend on which form the escaping uses.
    expect(d.noteDisplay()).toMatch(/^sem gelo<br>&(#60|lt);img src=x onerror=alert\(1\)&(#62|gt);$/);
  });
});

describe('points while composing, as the cart counts them', () => {
  // Mussarela has 10 points at the size 'grande' in each case. Only Calabresa's list varies, and
  // it decides which half sets the cost.
  const withPoints = (calabresa: Record<string, number>): KitOptions => ({
    edit: (data) => {
      const items = data.products[0].sub[0].items;
      items.find((i) => i.name === 'Mussarela')!.price.points = { grande: 10 };
      items.find((i) => i.name === 'Calabresa')!.price.points = calabresa;
    },
  });

  // At 'grande', 15 against 10 gives 15, an empty list leaves the other half's 10, and a list that
  // names only 'broto' makes the whole 0. Every figure is then doubled by the quantity of 2.
  it.each<[string, Record<string, number>, number]>([
    ['the dearer half counts, the one being composed too', { grande: 15 }, 15],
    ['a half without a points list is skipped', {}, 10],
    ['a half without points at this size makes it 0', { broto: 5 }, 0],
  ])('%s', async (_name, calabresa, perUnit) => {
    const kit = await catalogueKit(withPoints(calabresa));
    const first = openDetails(kit, CAT.pizzas, 'Mussarela');
    first.choosePartition(first.partitions().find((p) => p.name === 'Meio-a-meio')!);
    expect(first.composingPointsCost()).toBe(10);
    await first.add();
    const d = openDetails(kit, CAT.pizzas, 'Calabresa');
    d.setQuantity(2);
    // Taken before add, since adding the last part completes the line and the composed state it is
    // worked out from is gone.
    const composing = d.composingPointsCost() * d.quantity;
    await d.add();
    const line = (kit.shell.currentOrder.items[0] as OrderLine[])[0];
    expect([composing, new OrderItemsCtrl(kit.s, kit.shell).linePointsCost(line)]).toEqual([perUnit * 2, perUnit * 2]);
  });

  it('a whole item costs its own points at the size, as its line will', async () => {
    const kit = await catalogueKit(withPoints({ grande: 15 }));
    const d = openDetails(kit, CAT.pizzas, 'Calabresa');
    const composing = d.composingPointsCost();
    await d.add();
    const line = (kit.shell.currentOrder.items[0] as OrderLine[])[0];
    expect([composing, new OrderItemsCtrl(kit.s, kit.shell).linePointsCost(line)]).toEqual([15, 15]);
  });
});

describe('goods sold by weight', () => {
  it('read with the decimals of their rules on the details and in the cart, and the catalogue keeps its rules', async () => {
    // Two decimals set in the category's rules must reach both the details and the cart, which is
    // what turns 1.2 kg into "1.20 kg".
    const kit = await catalogueKit({ edit: (data) => void (data.products.find((c) => c.id === CAT.deli)!.qtyRules!.display[0].decimals = 2) });
    // A snapshot as text, so that a change made in place by either controller would show in the
    // last comparison.
    const before = JSON.stringify(kit.category(CAT.deli).qtyRules);
    const d = openDetails(kit, CAT.deli, 'Azeitonas a granel (100 g)');
    d.setQuantity(12);
    // The quantity counts units of 100 g: 12 of them are 1.20 kg.
    expect(d.quantityLabel()).toBe('1.20 kg');
    await d.add();
    const cart = new OrderItemsCtrl(kit.s, kit.shell);
    const line = (kit.shell.currentOrder.items[5] as OrderLine[])[0];
    expect(cart.quantityText(line)).toBe('1.20 kg');
    cart.changeLineQuantity(5, line, -1);
    expect(cart.quantityText(line)).toBe('1.10 kg');
    cart.changeLineQuantity(5, line, -1);
    // Ten units make an exact kilogram, which is written without decimals. One unit fewer falls
    // below a kilogram and reads in grams.
    expect(cart.quantityText(line)).toBe('1 kg');
    cart.changeLineQuantity(5, line, -1);
    expect(cart.quantityText(line)).toBe('900 g');
    expect(JSON.stringify(kit.category(CAT.deli).qtyRules)).toBe(before);
  });
});

describe('texts of the item', () => {
  it('escapes plain details and sanitises the full information', async () => {
    const kit = await catalogueKit({
      edit: (data) => {
        const item = data.products[0].sub[0].items[0];
        item.details = 'Molho <b>caseiro</b> & mussarela';
        item.fullInfo = '<p onclick="steal()">Ingredientes<script>alert(1)</script></p><a href="javascript:alert(1)">x</a>';
      },
    });
    // The details hold tags that must appear as text, while the full information is markup that
    // must stay markup but lose its handler, its script and its script link. With both present
    // each gets a heading.
    const html = openDetails(kit, CAT.pizzas, 'Mussarela').itemDescription();
    expect(html).toContain('Molho &lt;b&gt;caseiro&lt;/b&gt; &amp; mussarela');
    expect(html).toContain('<h4>Descrição</h4>');
    expect(html).not.toMatch(/onclick|<script|javascript:/);
  });

  it('the title names the number and the size, not the single size', async () => {
    const kit = await catalogueKit();
    expect(openDetails(kit, CAT.pizzas, 'Mussarela').title()).toBe('01 - Mussarela (Grande (8 fatias))');
    // The dessert's only size has the id SINGLE_SIZE, so nothing follows the name.
    expect(openDetails(kit, CAT.desserts, 'Brownie').title()).toBe('51 - Brownie');
  });
});

describe('what the details page is handed', () => {
  it('each details page starts on the item its own push carried, whatever was opened after it', async () => {
    const kit = await catalogueKit();
    const list = new ProductListCtrl(kit.env);
    list.init({ name: PAGES.productList, options: { category: kit.category(CAT.pizzas) } });
    const mussarela = kit.item(CAT.pizzas, 'Mussarela');
    list.openProductDetails(mussarela.item, mussarela.sub);
    // This record is kept before the second push, because afterwards the navigator's current page
    // is the drink's.
    const first = kit.s.navigator.current()!;
    const guarana = kit.item(CAT.drinks, 'Guaraná');
    list.openProductDetails(guarana.item, guarana.sub);
    const details = new ProductDetailsCtrl(kit.env);
    details.init(first);
    expect([details.category?.id, details.item?.name, details.sub?.name]).toEqual([CAT.pizzas, 'Mussarela', mussarela.sub.name]);
    // Groups the list works out obey the same rule as those made by tests: id equals index,
    // without which choices would be filed under the wrong group.
    expect(details.groups.map((g) => g.id)).toEqual(details.groups.map((_, i) => i));
    expect(details.groups.map((g) => g.name)).toContain('Borda');
  });

  it('a details page pushed without them starts on the visible category of the kept id, with no item, and does not fail', async () => {
    const kit = await catalogueKit();
    kit.root.selectedCategoryId = CAT.drinks;
    // Pushed with no options at all, so init has to find the category by the kept id and work with
    // a null item, for which no groups are offered.
    await kit.s.navigator.push<string>(PAGES.productDetails);
    const details = new ProductDetailsCtrl(kit.env);
    details.init(kit.s.navigator.current());
    expect([details.category?.id, details.item, details.sub, details.groups]).toEqual([CAT.drinks, null, null, []]);
  });
});
