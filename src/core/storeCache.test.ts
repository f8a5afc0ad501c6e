/*
 * Checks how a store's data set is saved, put on the root state and loaded back, and how saved
 * addresses and the unit list are brought in line with new data. The stored entries keep the set
 * as it came, while the root gets an adapted form, so the save cases compare both. Loading has to
 * produce that same root form from the stored entries. Analytics starts from either path, subject
 * to the consent records. The address and grouping cases call plain functions and need no shared
 * service.
 */
import { describe, expect, it } from 'vitest';
import { FakeAnalyticsScripts } from '../platform/testing/fakeAnalyticsScripts';
import analyticsFixture from './storeData/fixtures/analytics.json';
import quirksFixture from './storeData/fixtures/quirks.json';
import { readStoreDataSet } from './storeData/readStoreDataSet';
import { groupStoresByState, rebindAddresses, storeEntryKey } from './storeCache';
import { makeShared } from './testing/fakeShared';
import { KEYS } from './storageKeys';
import { createTracker } from './tracker';

const unitKey = 'u1';
/**
 * Both overrides are shallow: a stores list in data replaces the default list whole. Because over
 * is spread last, a data field inside it would discard everything built here for data.
 */
const dataSet = (over: Record<string, unknown> = {}, data: Record<string, unknown> = {}) => ({
  system: { urlAPI: 'https://srv/api/' },
  updateDate: '2026-12-01 10:00:00',
  products: [{ id: 1, name: 'Pizzas' }],
  selectedProductId: 1,
  delivery: { regions: [] },
  data: {
    key: unitKey,
    headline: 'Título||Title',
    tagline: 'Sub pt||Sub en',
    priceRules: { taxMode: 'regions' },
    stores: [
      {
        name: 'Centro',
        contact: { webpages: [{ name: 'a' }, { name: 'b', forTerms: false }, { name: 'c', forTerms: true }] },
      },
    ],
    ...data,
  },
  ...over,
});

describe('saveStoreData and loadStoreFromCache', () => {
  it('keeps the set under the store key, normalises what goes on the root, and loads it back', async () => {
    const { s, cache, store } = await makeShared();
    await cache.saveStoreData(dataSet({ orderProductsBy: 'number' }), false);
    expect(store.get(storeEntryKey(unitKey, 'storeDateEntry'))).toBe('2026-12-01 10:00:00');
    expect(store.get<any>(storeEntryKey(unitKey, 'storeInfoEntry')).headline).toBe('Título||Title');
    // The stored headline keeps both halves around the bars, while the root holds one: the first
    // for headline, the second for tagline.
    expect(s.root.StoreInfo).toMatchObject({ headline: 'Título', tagline: 'Sub en' });
    // Page b goes although its forTerms is false, and c goes with true; the page without that
    // field stays.
    expect(s.root.StoreUnit!.contact.webpages).toEqual([{ name: 'a' }]);
    expect(s.root.DeliveryRules).toEqual({ regions: [], blockAddressChanges: true });
    // blockAddressChanges belongs to the root's rules alone and must not leak into the stored
    // entry.
    expect(store.get<any>(storeEntryKey(unitKey, 'deliveryRulesEntry'))).toEqual({ regions: [] });
    expect(s.root.ServerConfig.urlAPI).toBe('https://srv/api/');
    expect(s.root.runMode).toBe('public');

    const other = await makeShared();
    // This second shared service has its own empty store, so there is nothing to load and the call
    // rejects.
    await expect(other.cache.loadStoreFromCache(unitKey)).rejects.toThrow();
    s.root.StoreInfo = null;
    await cache.loadStoreFromCache(unitKey);
    expect(s.root.StoreInfo).toMatchObject({ headline: 'Título', tagline: 'Sub en' });
    expect(s.root.StoreUnit!.contact.webpages).toEqual([{ name: 'a' }]);
    expect(s.root.storeSortMode).toBe('number');
  });

  it('a set without sort mode keeps the previous root value until loaded from the kept copy', async () => {
    const { s, cache, store } = await makeShared();
    await cache.saveStoreData(dataSet({ orderProductsBy: 'number', promoObs: 'obs' }), false);
    // The second set has neither a sort mode nor promoObs. Its stored entries become name and null
    // at once, but the root still shows number and obs from the first store until
    // loadStoreFromCache writes them.
    await cache.saveStoreData(dataSet({}, { key: 'u2' }), false);
    expect(store.get(storeEntryKey('u2', 'productSortEntry'))).toBe('name');
    expect(store.get(storeEntryKey('u2', 'promoObsEntry'))).toBeNull();
    expect([s.root.storeSortMode, s.root.promoObs]).toEqual(['number', 'obs']);
    await cache.loadStoreFromCache('u2');
    expect([s.root.storeSortMode, s.root.promoObs]).toEqual(['name', null]);
  });

  it('a half-written set (no update date) is not loaded', async () => {
    const { cache, store } = await makeShared();
    await cache.saveStoreData(dataSet(), false);
    // The update date vouches for the whole set: without it the load rejects, though the other
    // entries are still there.
    store.remove(storeEntryKey(unitKey, 'storeDateEntry'));
    await expect(cache.loadStoreFromCache(unitKey)).rejects.toThrow();
  });

  it('stamps the device record into the stored customer', async () => {
    const { s, cache, store } = await makeShared();
    await cache.saveStoreData(dataSet(), false);
    expect(store.get<any>(KEYS.customerEntry).deviceInfo).toEqual(s.root.CustomerProfile.deviceInfo);
    // Two empty records would pass the comparison above, so this asks for real content.
    expect(Object.keys(s.root.CustomerProfile.deviceInfo).length).toBeGreaterThan(0);
  });

  // Where terms are enabled, the version the guest accepted must equal the store's recorded one: 3
  // against 3 starts both trackers with consent true, 2 against 3 starts neither. Without terms
  // both start, but with consent false. A null in started means no call is expected.
  it.each([
    { name: 'no terms required: pixel and tag, consent not given', terms: undefined, record: undefined, device: undefined, started: [true, false] },
    { name: 'terms required, no consent record: nothing', terms: { enabled: true }, record: undefined, device: undefined, started: null },
    { name: 'terms required, guest accepted that version', terms: { enabled: true }, record: '{"version":"3"}', device: '{"version":"3"}', started: [true, true] },
    { name: 'terms required, guest accepted an older version', terms: { enabled: true }, record: '{"version":"3"}', device: '{"version":"2"}', started: null },
  ])('analytics gate: $name', async ({ terms, record, device, started }) => {
    const { s, cache } = await makeShared({ [KEYS.storeConsentEntry]: record, [KEYS.consentEntry]: device });
    const calls: unknown[][] = [];
    s.analytics = {
      startPixel: (cfg) => calls.push(['pixel', cfg]),
      startWebAnalytics: (cfg, consent) => calls.push(['tag', cfg, consent]),
    };
    await cache.saveStoreData(dataSet({}, { stores: [{ name: 'x', terms }], facebook: [{ id: 'p' }], google: { gtmId: 'G' } }), false);
    if (started === null) expect(calls).toEqual([]);
    else expect(calls).toEqual([['pixel', [{ id: 'p' }]], ['tag', { gtmId: 'G' }, started[1]]]);
  });
});

describe('a data set as the reader gives it', () => {
  type Json = any;
  // The fixture is shared by the rows, so the patch works on a clone. It goes through the real
  // reader, which gives the cache the shape it meets in use.
  function read(fixture: unknown, patch: (set: Json) => void = () => undefined) {
    const set = structuredClone(fixture) as Json;
    patch(set);
    const result = readStoreDataSet(set, set.data.key);
    if (!result.ok) throw new Error(result.error);
    return result.dataSet;
  }

  // Null and empty differ here. A null container id falls back to the tag id, but an empty one
  // turns the tag off; a null pixel list starts no pixel, but an empty list does.
  it.each([
    { name: 'only a tag id, pixel list null: the tag alone', patch: () => undefined, scripts: ['tag.js?id=G-LOJA1'], pixel: false },
    { name: 'container id null: the tag id', patch: (s: Json) => (s.data.google.gtmId = null), scripts: ['tag.js?id=G-LOJA1'], pixel: false },
    { name: 'an empty container id: no tag', patch: (s: Json) => (s.data.google.gtmId = ''), scripts: [], pixel: false },
    { name: 'a container id: the container', patch: (s: Json) => (s.data.google.gtmId = 'GTM-L1'), scripts: ['container.js?id=GTM-L1'], pixel: false },
    { name: 'no pixel settings', patch: (s: Json) => delete s.data.facebook, scripts: ['tag.js?id=G-LOJA1'], pixel: false },
    { name: 'an empty pixel list: the pixel', patch: (s: Json) => (s.data.facebook.pixels = []), scripts: ['pixel.js', 'tag.js?id=G-LOJA1'], pixel: true },
    { name: 'a pixel id: the pixel', patch: (s: Json) => (s.data.facebook.pixels = ['111']), scripts: ['pixel.js', 'tag.js?id=G-LOJA1'], pixel: true },
  ])('analytics started by the save and by the kept copy: $name', async ({ patch, scripts, pixel }) => {
    for (const source of ['save', 'kept copy'] as const) {
      const { s, cache } = await makeShared();
      const fake = new FakeAnalyticsScripts();
      const dataSet = read(analyticsFixture, patch);
      // Saved before the tracker is attached, so the scripts counted below can come from the load
      // alone.
      if (source === 'kept copy') await cache.saveStoreData(dataSet, false);
      const tracker = createTracker({ root: s.root, scripts: fake });
      s.analytics = tracker;
      if (source === 'save') await cache.saveStoreData(dataSet, false);
      else await cache.loadStoreFromCache(dataSet.data.key);
      expect(fake.scripts.map((x) => x.src.split('/').at(-1)), source).toEqual(scripts);
      expect(tracker.pixel.started, source).toBe(pixel);
    }
  });

  it('keeps a terms page marked null off the root, saved and loaded back', async () => {
    const { s, cache } = await makeShared();
    const dataSet = read(quirksFixture);
    await cache.saveStoreData(dataSet, false);
    expect(s.root.StoreUnit!.contact.webpages.map((p: { name: string }) => p.name)).toEqual(['Site']);
    // Cleared so that the next check sees what the load rebuilt, not what the save left.
    s.root.StoreUnit = null;
    await cache.loadStoreFromCache(dataSet.data.key);
    expect(s.root.StoreUnit!.contact.webpages.map((p: { name: string }) => p.name)).toEqual(['Site']);
  });
});

describe('rebindAddresses', () => {
  const rulesRegion = { name: 'São João', city: 'Jundiaí', state: 'SP', storeSubKey: 'u1', tax: 6 };

  it('binds a saved region to a copy of the rules region matched without accents and case', () => {
    const rules = { regions: [rulesRegion] };
    const addresses = [{ region: { name: 'sao joao', city: 'Jundiaí', state: 'SP', storeSubKey: 'u1', tax: 1 } }];
    const kept = rebindAddresses(addresses, 'regions', rules)!;
    // The saved name sao joao finds São João, and the fee goes from 1 to the rules' 6. The region
    // is a copy: clearing its fee afterwards leaves 6 in the rules.
    expect(kept[0].region).toEqual(rulesRegion);
    kept[0].region.tax = null;
    expect(rules.regions[0].tax).toBe(6);
  });

  it.each([
    { name: 'city differs in case: no match', region: { ...rulesRegion, city: 'jundiai', tax: 1 }, unique: undefined, tax: 1 },
    { name: 'single fee of the rules wins', region: { ...rulesRegion, tax: 1 }, unique: 7.5, tax: 7.5 },
  ])('$name', ({ region, unique, tax }) => {
    const addresses = [{ region }];
    // A null result means the saved list stands as it is, hence the fallback. With the city in
    // another case nothing matches and the fee stays 1; a single fee of 7.5 beats both the saved 1
    // and the region's 6.
    const kept = rebindAddresses(addresses, 'regions', { regions: [rulesRegion], uniqueTaxValue: unique }) ?? addresses;
    expect(kept[0].region.tax).toBe(tax);
  });

  it('radius mode drops addresses without a distance unless priced by postal code', () => {
    const kept = rebindAddresses([{ id: 1, distance: 2 }, { id: 2 }, { id: 3, usingPostalCode: true }], 'radius', {});
    expect(kept!.map((a) => a.id)).toEqual([1, 3]);
  });

  it('drops addresses saved before the rules say, and undated ones', () => {
    const addresses = [
      { id: 1, updateDate: '2024-04-15 10:55:47' },
      { id: 2 },
      { id: 3, updateDate: '2024-04-16 11:55:47' },
    ];
    // Address 3 is an hour past the limit and stays; 1 is a day short of it, and 2 has no date to
    // compare. With no limit in the rules the result is null, meaning no change.
    expect(rebindAddresses(addresses, 'postalCode', { clearAddressBefore: '2024-04-16 10:55:47' })!.map((a) => a.id)).toEqual([3]);
    expect(rebindAddresses(addresses, 'postalCode', {})).toBeNull();
  });

  it('a distance mode without regions keeps the addresses', () => {
    expect(rebindAddresses([{ region: { name: 'x' } }], 'distance', {})).toBeNull();
  });
});

describe('unit list', () => {
  const unit = (key: string, city: string) => ({ storeSubKey: key, name: key, city });

  it('groups units by state in first-seen order, named by the dictionary when it can', () => {
    const units = [unit('a', 'Jundiaí - SP'), unit('b', 'Campinas - SP'), unit('c', 'Curitiba - PR'), unit('d', 'Jundiaí - SP')];
    // The state is the part after the dash. Jundiaí appears twice under SP but is listed once, and
    // PR has no dictionary text, so its initials serve as the name.
    expect(groupStoresByState(units, { BrazilState_SP: 'São Paulo' })).toEqual([
      { initials: 'SP', name: 'São Paulo', cities: [{ name: 'Jundiaí' }, { name: 'Campinas' }] },
      { initials: 'PR', name: 'PR', cities: [{ name: 'Curitiba' }] },
    ]);
  });

  it.each([
    { stored: undefined, version: 1, changed: true },
    { stored: '{"settingsVersion":1}', version: 1, changed: false },
    { stored: '{}', version: 0, changed: false },
    { stored: '{"settingsVersion":1}', version: 2, changed: true },
  ])('saveStoreList with kept settings $stored and version $version', async ({ stored, version, changed }) => {
    const { cache, store } = await makeShared({ [KEYS.appSettingsEntry]: stored });
    const units = [unit('a', 'X - SP')];
    // The result tells whether the settings version differs from the kept one; kept settings
    // without a version match version 0. The unit list is stored in either case.
    expect(cache.saveStoreList({ settingsVersion: version }, units)).toBe(changed);
    expect(store.get(KEYS.storedUnitList)).toEqual(units);
  });
});
