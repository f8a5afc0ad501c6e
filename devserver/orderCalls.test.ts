/*
 * Checks the order rules at two levels: the figure check called directly with a store's data, and
 * the register and confirm calls sent as form posts through the app. One valid order is the base,
 * and each case overrides the fields it is about. Every test of the calls builds a new state, so
 * numbering starts at 1001 again and no order carries over. The last group tests the clock offset
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createApp } from './server';
import { ServerState } from './state';
import { ORDER_CODES, checkOrderFigures } from './orderCheck';
import { openEveningOffset } from './handlers';

const www = new URL('../www/', import.meta.url).pathname;
/**
 * Register finds the store's data by this key, so the first unit listed must serve the region the
 * base order names, at the same fee.
 */
const storeKey = (JSON.parse(readFileSync(`${www}stores.json`, 'utf8')) as { stores: { storeSubKey: string }[] }).stores[0].storeSubKey;
const centro = JSON.parse(readFileSync(`${www}data/serena-centro.json`, 'utf8')) as Record<string, any>;

function standIn() {
  const state = new ServerState();
  const app = createApp({ port: 0, appDir: www, dataDir: www }, state);
  const post = async (path: string, payload: unknown, between = '', after = '') => {
    // The JSON is percent-encoded so that an & or = inside it can't split the form; extra fields
    // go in ahead of it.
    const body = `lang=pt_br${between}&data=${encodeURIComponent(JSON.stringify(payload))}${after}`;
    const res = await app.request(`/api/orders/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
    return (await res.json()) as Record<string, any>;
  };
  return { state, register: (o: unknown) => post('register', o), confirm: (o: unknown, after = '') => post('confirm', o, '&confirm=1&saveDocument=0', after) };
}

/** A delivery to Centro (fee 5; the store's discount starts at 80) of 2 × 45.00: fee 2.50, total 92.50. */
const order = (changes: Record<string, any> = {}) => ({
  internalKey: 'k-1',
  storeKey,
  service: 'delivery',
  items: [[{ productName: 'Pizza', qtd: 2, price: 45, addTax: 0, parts: [] }]],
  delivery: { type: 3, region: { name: 'Centro', city: 'Jundiaí', state: 'SP', tax: 2.5 } },
  payment: { type: 3, value: 92.5 },
  grossValue: 90,
  discounts: 0,
  total: 92.5,
  user: { name: 'Ana' },
  ...changes,
});

// Changes replace whole top-level fields, so a case altering the region restates the delivery. The
// base total is 90 + 2.50 = 92.50. A line's addTax counts once, not per unit: 90 + 1.50 + 2.50 =
// 94. Halving the fee again to 1.25 gives a total of 91.25 that adds up by itself, yet is refused
// because the store's data gives 2.50.
describe('the stand-in checks the figures of an order', () => {
  it.each([
    { label: 'as the app sends them', changes: {}, code: null },
    { label: 'a gross value that is not the lines', changes: { grossValue: 80 }, code: ORDER_CODES.figures },
    { label: 'a fee discounted twice', changes: { delivery: { region: { name: 'Centro', city: 'Jundiaí', tax: 1.25 } }, total: 91.25, payment: { type: 3, value: 91.25 } }, code: ORDER_CODES.figures },
    { label: 'a total without the categories charge', changes: { items: [[{ qtd: 2, price: 45, addTax: 1.5, parts: [] }]] }, code: ORDER_CODES.figures },
    { label: 'the categories charge in the total', changes: { items: [[{ qtd: 2, price: 45, addTax: 1.5, parts: [] }]], total: 94, payment: { type: 3, value: 94 } }, code: null },
    { label: 'a card paying less than the total', changes: { payment: { type: 3, value: 90 } }, code: ORDER_CODES.figures },
    { label: 'cash with change', changes: { payment: { type: 1, value: 100 } }, code: null },
    { label: 'a region the store does not serve', changes: { delivery: { region: { name: 'Longe', tax: 0 } } }, code: ORDER_CODES.malformed },
    { label: 'a pickup without fee', changes: { service: 'pickup', delivery: null, total: 90, payment: null }, code: null },
  ])('$label', ({ changes, code }) => {
    const result = checkOrderFigures(order(changes), centro);
    // An accepted order has no refusal code, so null stands for acceptance in the table.
    expect(result.ok ? null : result.code).toBe(code);
  });
});

describe('the stand-in order calls', () => {
  it('a register of the same key twice gives one number and, once confirmed, one order', async () => {
    const s = standIn();
    const first = await s.register(order());
    // The key is already held, so the number is reused and the counter doesn't move; the order
    // joins the list only on confirm.
    const again = await s.register(order());
    expect(first).toMatchObject({ success: true, value: '1001' });
    expect(typeof first.datetime).toBe('string');
    expect(again.value).toBe('1001');
    expect(await s.confirm(order({ orderNumber: '1001' }))).toMatchObject({ success: true, status: 1 });
    expect(s.state.orders.list()).toHaveLength(1);
    expect(s.state.orders.list()[0]).toMatchObject({ internalKey: 'k-1', orderNumber: '1001', status: 1 });
  });

  it.each([
    { label: 'an unregistered order', payload: order({ internalKey: 'k-x', orderNumber: '1001' }), code: ORDER_CODES.unknownOrder },
    { label: 'another number', payload: order({ orderNumber: '999' }), code: ORDER_CODES.unknownOrder },
    { label: 'figures changed since the register', payload: order({ orderNumber: '1001', total: 10 }), code: ORDER_CODES.figures },
  ])('refuses to confirm $label', async ({ payload, code }) => {
    const s = standIn();
    // Registering k-1 first lets each case reach its own check: k-x has no registration, 999
    // differs from the held 1001, and a total of 10 passes both but fails the figures.
    await s.register(order());
    expect(await s.confirm(payload)).toMatchObject({ success: false, code });
    expect(s.state.orders.list()).toHaveLength(0);
  });

  it('refuses a register with wrong figures or without a key, and keeps nothing', async () => {
    const s = standIn();
    expect(await s.register(order({ total: 50 }))).toMatchObject({ success: false, code: ORDER_CODES.figures });
    expect(await s.register(order({ internalKey: '' }))).toMatchObject({ success: false, code: ORDER_CODES.malformed });
    // Both refusals come before the order is stored, so neither leaves a registration or uses up a
    // number.
    expect(s.state.registered.size).toBe(0);
  });

  it('a known customer gets the balance after the points the order spends and earns', async () => {
    const s = standIn();
    // The user id must be that of the seeded account, which starts with 12 points: 12 - 10 + 3 =
    // 5. A guest's answer would carry no fidelity.
    const mine = order({ user: { userId: 'c-1001', name: 'Ana' }, debitPoints: 10, creditPoints: 3 });
    await s.register(mine);
    expect(await s.confirm({ ...mine, orderNumber: '1001' })).toMatchObject({ success: true, fidelity: { points: 5, earned: 3 } });
  });
});

// Offsets are seconds to the next Tuesday 19:30, or 0 from 18:00 until 23:00 that day, which is
// why 19:00 gives 0 and not 30 minutes. Monday 23:30 is 20 hours short; Wednesday 19:30 is (2 - 3
// + 7) % 7 = 6 days short.
describe("the stand-in's clock", () => {
  it.each([
    { label: 'a Tuesday evening already', device: '2025-06-10 19:00:00', offset: 0 },
    { label: 'a Tuesday morning', device: '2025-06-10 10:00:00', offset: 9.5 * 3600 },
    { label: 'a Monday night', device: '2025-06-09 23:30:00', offset: 20 * 3600 },
    { label: 'a Wednesday', device: '2025-06-11 19:30:00', offset: 6 * 24 * 3600 },
    { label: 'an unreadable time', device: 'x', offset: 0 },
  ])('stands on a Tuesday evening: $label', ({ device, offset }) => {
    expect(openEveningOffset(device)).toBe(offset);
  });
});
