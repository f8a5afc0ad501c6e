/*
 * Checks the shell's cart reset, item count, category lookup, notices and service choice, plus the
 * quantity display rules, against a fake shared service. Tests that need a shell build a fresh one
 * with shell(), change the order or root state directly, and then read totals, root values or
 * recorded dialog calls. The last test loads a store data file from disk, so that the service
 * choice runs against a full data set.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMyLogger } from '../core/myLogger';
import { makeShared } from '../core/testing/fakeShared';
import { FakeSessionMarks } from '../platform/testing/fakeSession';
import { PageNavigator } from '../core/navigator';
import { AppShellCtrl } from './AppShellCtrl';
import type { OrderLine } from './orderTypes';
import { qtyDisplay } from './quantity';

/**
 * The spread comes last, so a test's own fields replace these defaults; the cast allows a line
 * without the remaining OrderLine fields.
 */
const line = (over: Partial<OrderLine>): OrderLine =>
  ({ productId: 1, productName: 'Pizzas', qtd: 1, price: 10, config: 'un', parts: [], forcePoints: false, addTax: 0, ...over }) as OrderLine;

/**
 * No tracker is passed, so the shell's stays null and payment choices send no analytics. The spy
 * stands in for the page reload, which lets a test assert that none happened.
 */
async function shell() {
  const ctx = await makeShared();
  const reload = vi.fn();
  const s = new AppShellCtrl(ctx.s, createMyLogger(), { marks: new FakeSessionMarks(), reload }, ctx.cache);
  return { ...ctx, shell: s, reload };
}

describe('AppShellCtrl', () => {
  it('resetCart gives back exactly the points the lines spent and starts a new cart', async () => {
    const { shell: sh, s } = await shell();
    s.root.LoggedUser = { _id: 'c', fidelity: { points: 5 } };
    // Kept because resetCart puts a new object into currentOrder, while its log entry goes to the
    // old one.
    const old = sh.currentOrder;
    // Index 2 leaves holes at 0 and 1, which the sum has to pass over. debitPoints counts once per
    // line whatever the quantity: 5 + 20 + 30 = 55, whereas multiplying by qtd would give 155.
    old.items[2] = [line({ qtd: 3, debitPoints: 20 }), line({ qtd: 3, debitPoints: 30 })];
    old.service = 'delivery';
    sh.resetCart();
    expect(s.root.LoggedUser?.fidelity?.points).toBe(55);
    expect(sh.currentOrder).toEqual({ items: [] });
    expect(old.actionLog).toHaveLength(2);
    expect(sh.currentTotals).toMatchObject({ value: 0, discounts: 0 });
  });

  it('counts a weighed line once and plain lines by quantity; finds categories by loose id', async () => {
    const { shell: sh, s } = await shell();
    // The line with shownQty adds 1 instead of 5, the null group adds nothing and the plain line
    // adds 2, which makes 3.
    sh.currentOrder.items = [[line({ qtd: 5, shownQty: { qty: 500, unit: 'g' } })], null, [line({ qtd: 2 })]];
    expect(sh.orderItemCount()).toBe(3);
    s.root.menu = [{ id: 12, name: 'Pizzas' }] as never;
    // Both ids are compared as strings, so '12' finds the numeric 12.
    expect(sh.categoryById('12')?.name).toBe('Pizzas');
    expect(sh.categoryById(13)).toBeNull();
  });

  // The amount is qty times factor, and the highest min it reaches picks the unit, whatever the
  // order of the rules. 12 × 100 = 1200 reaches 1000 and shows as 1.2 kg, while 3 × 100 = 300
  // stays in g. Reaching min exactly is enough: 5 × 200 = 1000 gives 1 l. Fractions come back as
  // text with the rule's decimals, whole results as numbers.
  it.each([
    { qty: 12, factor: 100, display: [{ unit: 'g', min: 0 }, { unit: 'kg', min: 1000, decimals: 1 }], shown: { qty: '1.2', unit: 'kg' } },
    { qty: 12, factor: 100, display: [{ unit: 'kg', min: 1000, decimals: 2 }, { unit: 'g', min: 0 }], shown: { qty: '1.20', unit: 'kg' } },
    { qty: 7, factor: 250, display: [{ unit: 'g', min: 0 }, { unit: 'kg', min: 1000, decimals: 2 }], shown: { qty: '1.75', unit: 'kg' } },
    { qty: 3, factor: 100, display: [{ unit: 'g', min: 0 }, { unit: 'kg', min: 1000, decimals: 1 }], shown: { qty: 300, unit: 'g' } },
    { qty: 5, factor: 200, display: [{ unit: 'l', min: 1000, decimals: 1 }, { unit: 'ml', min: 0, decimals: 1 }], shown: { qty: 1, unit: 'l' } },
  ])('qtyDisplay($qty) with factor $factor gives $shown.qty $shown.unit, and leaves the rules as they were', ({ qty, factor, display, shown }) => {
    const rules = { factor, display };
    // A text copy taken beforehand reveals an in-place sort or edit, which comparing the object
    // with itself would not.
    const before = JSON.stringify(rules);
    expect(qtyDisplay(qty, rules as never)).toEqual(shown);
    expect(JSON.stringify(rules)).toBe(before);
  });

  it('shows a toast notice without touching the rest of it, an error notice as an alert without reload when not asked', async () => {
    const { s, dialogs, timers, reload } = await shell();
    s.root.ServerStatus = { notify: true, hasError: false, reset: true, allowNavigation: true, message: 'Atualizado' };
    s.events.emit('serverStatusReady');
    // The notice is shown asynchronously after the event, so the test waits for the dialog to be
    // recorded.
    await vi.waitFor(() => expect(dialogs.calls).toHaveLength(1));
    expect(dialogs.calls[0].kind).toBe('toast');
    // After a toast only notify is cleared; the message and the other flags stay.
    expect(s.root.ServerStatus).toEqual({ notify: false, hasError: false, reset: true, allowNavigation: true, message: 'Atualizado' });
    s.root.ServerStatus = { notify: true, hasError: true, reset: false, allowNavigation: true, message: 'Falha' };
    s.events.emit('serverStatusReady');
    await vi.waitFor(() => expect(dialogs.calls).toHaveLength(2));
    // An error notice instead puts the whole status back to its defaults: the message is emptied
    // and reset is true again, although it arrived as false.
    expect(s.root.ServerStatus).toEqual({ notify: false, hasError: false, reset: true, allowNavigation: true, message: '' });
    expect(reload).not.toHaveBeenCalled();
    timers.advance(0);
  });
});

describe('service and payment through the shell', () => {
  it('choosing pickup takes its add-tax into the totals at once, and delivery takes it out again', async () => {
    const { readFileSync } = await import('node:fs');
    const { readStoreDataSet } = await import('../core/storeData/readStoreDataSet');
    const { shell: sh, s, cache } = await shell();
    // Resolved against this module's own URL, so the working directory doesn't matter.
    const read = readStoreDataSet(JSON.parse(readFileSync(new URL('../../www/data/serena-centro.json', import.meta.url), 'utf8')));
    if (!read.ok) throw new Error(read.error);
    await cache.saveStoreData(read.dataSet as never, false);
    // The choice steps push pages through the shared navigator, so it needs to be set, with a
    // starting page, before the first choice.
    s.setNavigator(new PageNavigator());
    await s.navigator.reset('orderItems');
    sh.currentOrder.items[0] = [line({ qtd: 2, price: 50 })];
    // Writing to items does not recompute anything, so the totals are refreshed by hand: 2 × 50 =
    // 100.
    sh.refreshTotals(sh.currentOrder);
    expect(sh.currentTotals).toMatchObject({ value: 100, discounts: 0 });
    await sh.chooseService('pickup');
    expect(sh.currentOrder.service).toBe('pickup');
    // The add-tax of pickup lands in discounts and leaves value at 100; no refreshTotals call is
    // needed after a choice.
    expect(sh.currentTotals).toMatchObject({ value: 100, discounts: 10 });
    // Read before delivery is chosen, since that choice may move to another page.
    const pushed = s.navigator.current()?.name;
    await sh.chooseService('delivery');
    expect(sh.currentTotals.discounts).toBe(0);
    expect(pushed).not.toBe('orderItems');
  });
});
