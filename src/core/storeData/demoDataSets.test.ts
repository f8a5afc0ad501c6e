/*
 * Checks the demo store sets under `www` against the settings file that lists them, and against
 * the range of rules the app can handle. The settings are read while the module loads, and each
 * unit's file then goes through `readStoreDataSet` before a test is registered, so one refused set
 * stops the whole run of these tests. The results keep the order of `settings.stores`, which is
 * how the first test pairs a unit with its set. The other two tests look at all sets together: one
 * for picture files on disk, one for rule coverage.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readStoreDataSet } from './readStoreDataSet';
import type { StoreDataSet } from './types';

/**
 * The closing slash matters: a relative name replaces whatever follows the last slash of its base,
 * so without it `stores.json` would be looked up beside `www` instead of inside it.
 */
const www = new URL('../../../www/', import.meta.url);
const readJson = (file: string) => JSON.parse(readFileSync(new URL(file, www), 'utf8'));
const settings = readJson('stores.json') as { settings: { mainLogo: string }; stores: { storeSubKey: string; name: string; city: string; address: string; file: string; logo: string; icon: string }[] };

/**
 * Passing the unit's `storeSubKey` makes the reader refuse a file that belongs to another store.
 * The file name goes into the thrown message because the reader's error only speaks of paths
 * inside the set.
 */
const read = (unit: (typeof settings.stores)[number]): StoreDataSet => {
  const result = readStoreDataSet(readJson(unit.file), unit.storeSubKey);
  if (!result.ok) throw new Error(`${unit.file}: ${result.error}`);
  return result.dataSet;
};
const sets = settings.stores.map(read);

describe('packaged demo data sets', () => {
  it.each(settings.stores.map((u, i) => [u.file, u, sets[i]] as const))('%s belongs to its unit of the settings file', (_file, unit, set) => {
    const current = set.data.stores[0];
    expect(set.data.key).toBe(unit.storeSubKey);
    expect(current.subKey).toBe(unit.storeSubKey);
    expect([current.name, current.city, current.address]).toEqual([unit.name, unit.city, unit.address]);
    expect(set.system.urlAPI).toBe('api/');
    expect(set.system.layoutDataVersion).not.toBeNull();
    expect(set.updateDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('names only pictures that exist', () => {
    const texts = [JSON.stringify(settings), ...settings.stores.map((u) => readFileSync(new URL(u.file, www), 'utf8'))];
    // The raw text is searched rather than the parsed sets, so a picture is found in whatever
    // field and depth it is named. The path must follow the opening quote directly.
    const pictures = new Set(texts.flatMap((t) => [...t.matchAll(/"(img\/[^"]+)"/g)].map((m) => m[1])));
    // Without this floor, a pattern that stopped matching would leave an empty set and the next
    // check would pass.
    expect(pictures.size).toBeGreaterThan(10);
    expect([...pictures].filter((p) => !existsSync(new URL(p, www)))).toEqual([]);
  });

  it('show between them every kind of rule the app has', () => {
    const units = sets.map((s) => s.data.stores[0]);
    const categories = sets.flatMap((s) => s.products);
    const items = categories.flatMap((c) => c.sub.flatMap((s) => s.items));
    const groups = categories.flatMap((c) => c.sub.flatMap((s) => s.additionals));
    const payments = units.map((u) => u.paymentOptions);

    expect(new Set(sets.map((s) => s.data.priceRules.taxMode))).toEqual(new Set(['regions', 'postalCode', 'radius']));
    expect(sets.some((s) => s.delivery.taxDiscount !== null)).toBe(true);
    expect(sets.some((s) => s.delivery.postalCodeRange.some((b) => b.value.houseNumberSteps.length > 0))).toBe(true);
    // `enabled && mode` yields undefined for a set without a programme, false for a disabled one
    // and the mode otherwise, so the four expected values demand one set of each sort.
    expect(new Set(sets.map((s) => s.data.fidelity?.enabled && s.data.fidelity.mode))).toEqual(new Set(['stamps', 'points', false, undefined]));

    const services = new Set(units.flatMap((u) => Object.entries(u.services).filter(([, s]) => s?.enabled).map(([k]) => k)));
    // Checked one way only: further enabled services are allowed, while the tax modes above must
    // match exactly.
    for (const key of ['delivery', 'pickup', 'table', 'schedule', 'scheduleOrder']) expect(services).toContain(key);
    expect(units.some((u) => u.businessHours !== null && u.businessHours.exceptDays.length > 0)).toBe(true);
    expect(payments.some((p) => p.money.enabled)).toBe(true);
    expect(payments.some((p) => p.card.enabled && p.card.flags.length > 1)).toBe(true);
    expect(payments.some((p) => p.pix.enabled && p.pix.keys.length > 0)).toBe(true);
    expect(payments.some((p) => p.bankDeposit.enabled && (p.bankDeposit.obs ?? '') !== '')).toBe(true);
    expect(payments.some((p) => Object.values(p.onlineCheckout).some((g) => g.enabled))).toBe(true);
    expect(units.some((u) => u.customFields.length > 0 && u.terms.enabled)).toBe(true);

    const pizza = categories.find((c) => c.config.length === 3)!;
    expect(pizza.config.map((c) => c.id)).toEqual(['broto', 'media', 'grande']);
    expect(pizza.partitions.map((p) => p.parts)).toEqual([1, 2, 3]);
    expect(categories.some((c) => c.name === 'Almoço executivo' && Object.keys(c.showOnlyHours).length === 5)).toBe(true);
    expect(categories.some((c) => c.onlyTogether !== null)).toBe(true);
    expect(categories.some((c) => c.qtyRules !== null)).toBe(true);
    expect(items.some((i) => i.price.promo?.perDay?.some((p) => p.days.length > 0))).toBe(true);
    expect(groups.some((g) => g.min > 0) && groups.some((g) => g.limit !== null && g.acceptPartition)).toBe(true);
  });
});
