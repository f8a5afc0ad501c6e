/*
 * Runs the controller of the available-stores page against a fake HTTP layer, store and dialogs,
 * with a real page navigator. Each test builds a fresh setup, registers the server's answer for
 * the stores/for-address route, and then calls start(), which reads the searched address and sends
 * the request. The checks cover the request itself, the message and the page left behind after a
 * failure, and what picking a unit writes to the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMyLogger } from '../../core/myLogger';
import { PageNavigator } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { KEYS } from '../../core/storageKeys';
import { makeShared } from '../../core/testing/fakeShared';
import type { HttpResponse } from '../../platform/http';
import { AVAILABLE_STORES_TEXTS, AvailableStoresCtrl } from './AvailableStoresCtrl';
import type { StoreChoiceShell } from './StoresCtrl';

/**
 * Only the first unit has a language, so a request built from any other unit would not carry
 * es_py.
 */
const UNITS = [
  { storeSubKey: 'a1', name: 'Centro', city: 'Jundiaí - SP', defaultLanguage: 'es_py', locale: 'es_py' },
  { storeSubKey: 'b2', name: 'Vila Arens', city: 'Jundiaí - SP' },
];
const SEARCHED = {
  name: 'Endereço pesquisado',
  info: 'Rua Barão',
  number: '100',
  postalCode: '13208100',
  region: { name: 'Vila Arens', tax: null, city: 'Jundiaí', state: 'SP' },
  geo: { lat: -23.2, lng: -46.88 },
};
/**
 * Deliberately not in order of distance, and the last has none: sorting gives 0.35, 2.46, then the
 * entry without a distance. The taxMode values differ so that one pick saves the address and
 * another does not.
 */
const ENTRIES = [
  { storeSubKey: 'a1', name: 'Centro', distance: 2.46, delivery: true, pickup: true, taxMode: 'regions', useRoutes: false },
  { storeSubKey: 'b2', name: 'Vila Arens', distance: 0.35, delivery: true, pickup: false, taxMode: 'postalCode', useRoutes: false },
  { storeSubKey: 'c3', name: 'Cambuí', delivery: false, pickup: true },
];

const json = (v: unknown) => JSON.stringify(v);
/**
 * The server's envelope as JSON text; a refusal is still HTTP status 200, with success false and a
 * code.
 */
const answer = (value: unknown, success = true, code = 0): HttpResponse => ({ status: 200, text: json({ success, value, code, message: '' }) });

/**
 * Pass null for "no address was searched": undefined would bring the default address back.
 */
async function setup(searched: unknown = SEARCHED) {
  const ctx = await makeShared({
    [KEYS.storedUnitList]: json(UNITS),
    [KEYS.searchedAddress]: searched === null ? undefined : json(searched),
    [KEYS.apiBaseEntry]: 'https://entry.example/api/',
  });
  // Short stand-out words replace the dictionary texts, so an expected "FAILED (1)" is the
  // dictionary word plus the controller's own mark.
  ctx.s.setDictionary({ [AVAILABLE_STORES_TEXTS.noUnit]: 'NO-UNIT', [AVAILABLE_STORES_TEXTS.failed]: 'FAILED', PostalCode: 'CEP' });
  // A loaded store's own server must not be asked: no unit is chosen for this address yet.
  ctx.s.root.ServerConfig.urlAPI = 'https://unit.example/api/';
  const nav = new PageNavigator();
  ctx.s.setNavigator(nav);
  // The stack is built in the order a customer walks it, because the failure tests expect one pop
  // from the available stores to land on the nearest-store search.
  await nav.reset(PAGES.home);
  await nav.push(PAGES.nearestStore);
  await nav.push(PAGES.availableStores);
  const shell: StoreChoiceShell = { currentOrder: { items: [] }, resetCart: vi.fn(), myLogger: createMyLogger(() => 0), storeCache: ctx.cache };
  const loadStore = vi.fn(async () => undefined);
  // The fixed id generator makes the id of a saved address predictable.
  const ctrl = new AvailableStoresCtrl(ctx.s, shell, { loadStore } as never, nav, () => 'uuid-1');
  return { ...ctx, nav, ctrl, loadStore };
}

describe('AvailableStoresCtrl', () => {
  it("asks the settings server, in the first unit's language, for the first unit's key and the address as kept", async () => {
    const t = await setup();
    t.http.on('stores/for-address', answer(ENTRIES));
    await t.ctrl.start();
    expect(t.http.requests).toHaveLength(1);
    const req = t.http.requests[0];
    expect(req.url).toBe('https://entry.example/api/stores/for-address');
    // The controller passes no timeout of its own, so this value has to come from the shared call.
    expect(req.timeoutMs).toBe(5000);
    expect(String(req.body).startsWith('lang=es_py&data=')).toBe(true);
    // The data part is URL-encoded JSON. Comparing it with the whole fixture shows that nothing is
    // dropped from the address, not even the null tax.
    expect(JSON.parse(decodeURIComponent(String(req.body).split('&data=')[1]))).toEqual({ storeKey: 'a1', address: SEARCHED });
    expect(t.ctrl.sortedEntries.map((e) => e.name)).toEqual(['Vila Arens', 'Centro', 'Cambuí']);
    expect(t.ctrl.addressLine).toBe('Rua Barão, 100 Vila Arens - Jundiaí/SP CEP: 13208100');
  });

  // The rows follow the branches of start(): a success whose value is no array, the code for an
  // unserved address, any other code, and no usable answer. Mark (1) means the server refused,
  // mark (2) that the exchange failed.
  it.each([
    { name: 'success without a list', route: answer(null) as HttpResponse | 'timeout', message: 'NO-UNIT' },
    { name: 'no unit serves the address', route: answer(null, false, 3), message: 'NO-UNIT' },
    { name: 'another refusal', route: answer(null, false, 7), message: 'FAILED (1)' },
    { name: 'an empty body', route: { status: 200, text: '' }, message: 'FAILED (2)' },
    { name: 'no answer in time', route: 'timeout' as const, message: 'FAILED (2)' },
  ])('$name: "$message", then back to the search', async ({ route, message }) => {
    const t = await setup();
    t.http.on('stores/for-address', () => route);
    await t.ctrl.start();
    expect(t.dialogs.messages()).toEqual([message]);
    expect(t.nav.current()?.name).toBe(PAGES.nearestStore);
  });

  it('an empty list shows no rows and no message; no searched address sends nothing', async () => {
    const t = await setup();
    t.http.on('stores/for-address', answer([]));
    await t.ctrl.start();
    // An empty array is a valid answer, unlike the null in the table above, so the page stays
    // open.
    expect([t.ctrl.entries, t.dialogs.messages(), t.nav.current()?.name]).toEqual([[], [], PAGES.availableStores]);
    const none = await setup(null);
    await none.ctrl.start();
    expect([none.http.requests, none.ctrl.entries]).toEqual([[], []]);
  });

  it("picking a unit keeps the searched address among the customer's addresses for it, once", async () => {
    const t = await setup();
    t.http.on('stores/for-address', answer(ENTRIES));
    await t.ctrl.start();
    // The nearest unit, Vila Arens at 0.35, which is priced by postal code.
    const vila = t.ctrl.sortedEntries[0];
    await t.ctrl.confirmStoreChange(vila);
    // The second pick must not add a second copy of the address.
    await t.ctrl.confirmStoreChange(vila);
    const saved = t.store.get<Record<string, unknown>>(KEYS.customerEntry)?.addressList as Record<string, unknown>[];
    expect(saved).toHaveLength(1);
    // The date comes from the fake timers' clock, and the distance is copied from the picked
    // entry.
    expect(saved[0]).toMatchObject({ id: 'uuid-1', distance: 0.35, fromStoreSearch: true, region: { storeSubKey: 'b2' }, updateDate: '2026-12-30 12:00:00' });
    expect(t.store.get<Record<string, unknown>>(KEYS.chosenUnit)?.storeSubKey).toBe('b2');
    expect(t.loadStore).toHaveBeenCalledWith(vila, true, true);
  });

  it('a unit priced by named regions is picked without saving the address', async () => {
    const t = await setup();
    t.http.on('stores/for-address', answer(ENTRIES));
    await t.ctrl.start();
    // entries keeps the server's order, so index 0 is Centro with taxMode regions; sortedEntries
    // would give Vila Arens here.
    await t.ctrl.confirmStoreChange(t.ctrl.entries[0]);
    // The profile may have no list at all, which counts as empty. The unit is switched all the
    // same, as the next check shows.
    expect(t.s.root.CustomerProfile.addressList ?? []).toEqual([]);
    expect(t.store.get<Record<string, unknown>>(KEYS.chosenUnit)?.storeSubKey).toBe('a1');
  });
});
