/*
 * Pins down how `readStoreDataSet` treats each part of a store set: what it refuses, which default
 * a missing or odd value gets, and what it leaves untouched. Most cases start from a minimal valid
 * set, change one thing in a copy and look at one value of the result. Two larger fixtures cover
 * irregular store settings and catalogue records, and are read once per group with the tests
 * sharing the result. The last group is about the boundary between input and result: no changes,
 * no shared objects, no altered prototypes. Fixtures are imported modules shared by all tests, so
 * they are cloned before being changed.
 */
import { describe, expect, it } from 'vitest';
import catalogueFixture from './fixtures/catalogue.json';
import minimal from './fixtures/minimal.json';
import quirksFixture from './fixtures/quirks.json';
import { readStoreDataSet } from './readStoreDataSet';
import type { StoreDataSet } from './types';

/**
 * Patches write values that the real types forbid, so the sets have to be untyped.
 */
type Json = any;
const KEY = minimal.data.key;
const clone = <T>(v: T): T => structuredClone(v);

/** Reads the minimal set after `patch` changed a copy of it; the set must be accepted. */
function readPatched(patch: (set: Json) => void): StoreDataSet {
  // The clone keeps one case's patch from leaking into the next. The set is read with `KEY`, so a
  // patch that changed `data.key` would be refused and end in the throw below.
  const set = clone(minimal) as Json;
  patch(set);
  const result = readStoreDataSet(set, KEY);
  if (!result.ok) throw new Error(result.error);
  return result.dataSet;
}

/**
 * Without a key the reader accepts the set of whatever store it finds; with one it also checks
 * that the set belongs to that store.
 */
function readFixture(set: unknown, key?: string): StoreDataSet {
  const result = readStoreDataSet(clone(set), key);
  if (!result.ok) throw new Error(result.error);
  return result.dataSet;
}

const unit0 = (d: StoreDataSet) => d.data.stores[0];

describe('refused data sets', () => {
  // Each row gives a name, the input and the path the refusal must name; an empty path stands for
  // the input as a whole. The rows share nested objects with `minimal` through the spreads, which
  // is fine only because reading leaves its input alone. An undefined section stands for a missing
  // one, and null or a value of the wrong type is refused in the same way.
  it.each<[string, unknown, string]>([
    ['null', null, ''],
    ['a text', '{"data":{}}', ''],
    ['a list', [minimal], ''],
    ['no data', { ...minimal, data: undefined }, 'data'],
    ['data as a text', { ...minimal, data: 'loja' }, 'data'],
    ['no store key', { ...minimal, data: { stores: minimal.data.stores } }, 'data.key'],
    ['a blank store key', { ...minimal, data: { ...minimal.data, key: '  ' } }, 'data.key'],
    ['another store key', { ...minimal, data: { ...minimal.data, key: '00000000-0000-4000-8000-000000000099' } }, 'data.key'],
    ['no units', { ...minimal, data: { key: KEY } }, 'data.stores'],
    ['an empty unit list', { ...minimal, data: { key: KEY, stores: [] } }, 'data.stores'],
    ['units that are not records', { ...minimal, data: { key: KEY, stores: ['Centro', null] } }, 'data.stores'],
    ['no products', { ...minimal, products: undefined }, 'products'],
    ['products as a text', { ...minimal, products: 'cardápio' }, 'products'],
    ['no delivery rules', { ...minimal, delivery: null }, 'delivery'],
    ['delivery rules as a number', { ...minimal, delivery: 3 }, 'delivery'],
    ['no server configuration', { ...minimal, system: undefined }, 'system'],
  ])('%s: refused at "%s"', (_name, input, path) => {
    const result = readStoreDataSet(input, KEY);
    expect(result.ok).toBe(false);
    // Needed for the type only: it narrows the result to its refused form, where `path` and
    // `error` exist. An accepted set has already failed the line above.
    if (result.ok) return;
    expect(result.path).toBe(path);
    // A refusal of the whole input has no path to quote, so its message is recognised by other
    // words.
    expect(result.error).toContain(path === '' ? 'not a JSON object' : `"${path}"`);
  });

  // The tolerant side of the checks above: letter case in the key does not matter, and an empty
  // list may stand for an empty record or the other way round. Only the verdict is tested here,
  // not the values that come out.
  it.each<[string, Json]>([
    ['the asked key in other letter case', { ...minimal, data: { ...minimal.data, key: KEY.toUpperCase() } }],
    ['empty records written as lists', { ...minimal, delivery: [], system: [] }],
    ['an empty catalogue written as a record', { ...minimal, products: {} }],
    ['units as a record keyed by position', { ...minimal, data: { key: KEY, stores: { '0': minimal.data.stores[0] } } }],
  ])('accepts %s', (_name, input) => {
    expect(readStoreDataSet(input, KEY).ok).toBe(true);
  });

  // The same set is read twice, so the asked key is the only difference between acceptance and
  // refusal.
  it('checks the key only when a store was asked for', () => {
    const other = { ...minimal, data: { ...minimal.data, key: 'outra-loja' } };
    expect(readStoreDataSet(other).ok).toBe(true);
    expect(readStoreDataSet(other, KEY).ok).toBe(false);
  });
});

describe('defaults of the format', () => {
  // Each row holds a name, a patch for the minimal set, a function that picks a value from the
  // result, and the value expected. An empty patch tests the field as missing. Two kinds of
  // switches recur: those that are off only when false, so that 0 and null leave them on, and
  // those that are on only when true, so that the text "true" leaves them off. Numbers are
  // accepted as texts, including a decimal comma: "2,5" reads as 2.5.
  it.each<[string, (s: Json) => void, (d: StoreDataSet) => unknown, unknown]>([
    // store-wide settings
    ['active missing counts as true', () => {}, (d) => d.data.active, true],
    ['active false stays false', (s) => (s.data.active = false), (d) => d.data.active, false],
    ['showHomeHtml hides only when false', (s) => (s.data.showHomeHtml = 0), (d) => d.data.showHomeHtml, true],
    ['enableFavoriteOrder counts only when true', (s) => (s.data.enableFavoriteOrder = 'true'), (d) => d.data.enableFavoriteOrder, false],
    ['facebook [] gives no pixel settings', (s) => (s.data.facebook = []), (d) => d.data.facebook, null],
    ['pixels null stays no pixel list', (s) => (s.data.facebook = { pixels: null, pixelsWeb: ['2'] }), (d) => d.data.facebook?.pixels, null],
    ['a missing container id stays null beside the tag id', (s) => (s.data.google = { tagId: 'G-1' }),
      (d) => [d.data.google.gtmId, d.data.google.tagId], [null, 'G-1']],
    ['an empty container id stays empty', (s) => (s.data.google = { gtmId: '', tagId: 'G-1' }), (d) => d.data.google.gtmId, ''],
    ['partners [] is no partner list', (s) => (s.data.partners = []), (d) => d.data.partners, null],
    ['a partner list without limit shows none', (s) => (s.data.partners = { list: [] }), (d) => d.data.partners?.limit, 0],
    ['fidelity [] is no programme', (s) => (s.data.fidelity = []), (d) => d.data.fidelity, null],
    ['a programme without mode counts points, stamp step 1', (s) => (s.data.fidelity = { enabled: true }),
      (d) => [d.data.fidelity?.mode, d.data.fidelity?.stamps.step, d.data.fidelity?.pointsLimitPerOrder], ['points', 1, 0]],
    ['urlStores placeholders stay for the screens', (s) => (s.data.urlStores = { playStore: '.' }),
      (d) => d.data.urlStores, { playStore: '.', appStore: null }],
    ['the first variant of a two-variant text', (s) => (s.data.headline = 'Marca||Unidade'), (d) => d.data.headline, 'Marca'],
    ['the second variant of a two-variant text', (s) => (s.data.tagline = 'Marca||Unidade'), (d) => d.data.tagline, 'Unidade'],
    ['a single variant serves both', (s) => (s.data.tagline = 'Marca'), (d) => d.data.tagline, 'Marca'],
    ['a missing two-variant text is empty', () => {}, (d) => [d.data.headline, d.data.tagline], ['', '']],
    // price rules
    ['no priceRules: highest, default option mode, regions',
      () => {}, (d) => [d.data.priceRules.partition, d.data.priceRules.additionals, d.data.priceRules.taxMode], ['highest', 'default', 'regions']],
    ['an unknown partition rule prices as highest', (s) => (s.data.priceRules = { partition: 'newest' }), (d) => d.data.priceRules.partition, 'highest'],
    ['taxMode null is regions', (s) => (s.data.priceRules = { taxMode: null }), (d) => d.data.priceRules.taxMode, 'regions'],
    ['showTaxValues hides only when false', (s) => (s.data.priceRules = { showTaxValues: null }), (d) => d.data.priceRules.showTaxValues, true],
    ['a minimum order value given as text', (s) => (s.data.priceRules = { minimumToOrder: '25.5' }), (d) => d.data.priceRules.minimumToOrder, 25.5],
    ['maxPayback 0 is no limit', (s) => (s.data.priceRules = { maxPayback: 0 }), (d) => d.data.priceRules.maxPayback, null],
    // top level and server configuration
    ['orderProductsBy null sorts by name', (s) => (s.orderProductsBy = null), (d) => d.orderProductsBy, 'name'],
    ['orderProductsBy number', (s) => (s.orderProductsBy = 'number'), (d) => d.orderProductsBy, 'number'],
    ['promoObs missing is null', () => {}, (d) => d.promoObs, null],
    ['urlAPI null falls back (null)', (s) => (s.system.urlAPI = null), (d) => d.system.urlAPI, null],
    ['urlAPI gets its closing slash', (s) => (s.system.urlAPI = ' https://pedidos.example/api '), (d) => d.system.urlAPI, 'https://pedidos.example/api/'],
    ['a configuration version may be missing', (s) => delete s.system.layoutDataVersion, (d) => d.system.layoutDataVersion, null],
    ['a polling interval that would flood the server is ignored', (s) => (s.system.statusPollInterval = 100), (d) => d.system.statusPollInterval, null],
    ['updateDate missing is empty', (s) => delete s.updateDate, (d) => d.updateDate, ''],
    ['categoryOrder as texts of ids', (s) => (s.categoryOrder = ['3', 1, 'x']), (d) => d.categoryOrder, [3, 1]],
    // delivery rules
    ['blockAddressChanges missing reads true', () => {}, (d) => d.delivery.blockAddressChanges, true],
    ['blockAddressChanges null reads true', (s) => (s.delivery.blockAddressChanges = null), (d) => d.delivery.blockAddressChanges, true],
    ['blockAddressChanges false stays false', (s) => (s.delivery.blockAddressChanges = false), (d) => d.delivery.blockAddressChanges, false],
    ['uniqueTaxValue null is no fixed fee', (s) => (s.delivery.uniqueTaxValue = null), (d) => d.delivery.uniqueTaxValue, null],
    ['uniqueTaxValue with a decimal comma', (s) => (s.delivery.uniqueTaxValue = '2,5'), (d) => d.delivery.uniqueTaxValue, 2.5],
    ['a fee discount above 100 % is capped', (s) => (s.delivery.taxDiscount = { from: '80', discount: 150 }),
      (d) => d.delivery.taxDiscount, { from: 80, discount: 100 }],
    ['a fee discount of 0 % is none', (s) => (s.delivery.taxDiscount = { from: 80, discount: 0 }), (d) => d.delivery.taxDiscount, null],
    ['house-number steps of a postal band', (s) => (s.delivery.postalCodeRange = [{ start: '13208000', end: '13208780',
      value: { default: 5, houseNumberSteps: [{ number: '100', value: 4 }, { value: 9 }] } }]),
      (d) => d.delivery.postalCodeRange[0].value, { default: 5, houseNumberSteps: [{ number: 100, value: { default: 4 } }] }],
    ['radius bands keep their order; a band without distance goes', (s) => (s.delivery.radius = [{ distance: 5, tax: 8 }, { tax: 1 }, { distance: '1', tax: '3' }]),
      (d) => d.delivery.radius, [{ distance: 5, tax: 8 }, { distance: 1, tax: 3 }]],
    ['restricted postal codes as digits', (s) => (s.delivery.restrictPostalCodes = ['13025-000', 13025001, '']),
      (d) => d.delivery.restrictPostalCodes, ['13025000', '13025001']],
    // units
    ['the first unit without subKey is the store', (s) => delete s.data.stores[0].subKey, (d) => unit0(d).subKey, KEY],
    ['singleName falls back to name', () => {}, (d) => unit0(d).singleName, 'Loja Teste'],
    ['coords given as texts', (s) => (s.data.stores[0].coords = { latitude: '-23.188849', longitude: '-46.88' }),
      (d) => unit0(d).coords, { latitude: -23.188849, longitude: -46.88 }],
    ['coords that are not numbers are none', (s) => (s.data.stores[0].coords = { latitude: 'norte', longitude: 1 }), (d) => unit0(d).coords, null],
    ['showEmailField hides only when false', () => {}, (d) => [unit0(d).showEmailField, unit0(d).showDocumentField], [true, true]],
    ['showCompanyDocumentField shows only when true', (s) => (s.data.stores[0].showCompanyDocumentField = 'yes'), (d) => unit0(d).showCompanyDocumentField, false],
    ['note limits default to 80', (s) => (s.data.stores[0].obsGeneralLimit = 0), (d) => [unit0(d).obsGeneralLimit, unit0(d).obsProductLimit], [80, 80]],
    ['a table service without mode reads qrCode', (s) => (s.data.stores[0].services = { table: { enabled: true } }),
      (d) => unit0(d).services.table?.mode, 'qrCode'],
    ['services keep the key order of the set', (s) => (s.data.stores[0].services = { pickup: {}, table: {}, delivery: {} }),
      (d) => Object.keys(unit0(d).services), ['pickup', 'table', 'delivery']],
    ['a service surcharge given as a number', (s) => (s.data.stores[0].services = { pickup: { addTax: -10 } }),
      (d) => unit0(d).services.pickup?.addTax, '-10'],
    ['payment options missing are all off', () => {}, (d) => [unit0(d).paymentOptions.money.enabled, unit0(d).paymentOptions.pix.keys], [false, []]],
    ['a gateway without internal code is named by its key', (s) => (s.data.stores[0].paymentOptions = { onlineCheckout: { openPix: { enabled: true, caption: ' ' } } }),
      (d) => [unit0(d).paymentOptions.onlineCheckout.openPix.internalCode, unit0(d).paymentOptions.onlineCheckout.openPix.caption], ['openPix', null]],
    ['businessHours null is always open', (s) => (s.data.stores[0].businessHours = null), (d) => unit0(d).businessHours, null],
    ['hours without a week are no hours', (s) => (s.data.stores[0].businessHours = { info: 'Feriados' }), (d) => unit0(d).businessHours, null],
    ['a radio field with an empty hint', (s) => (s.data.stores[0].customFields = [{ id: 1, type: 'radio', obs: '', options: [{ id: 2, caption: 'Sim' }] }]),
      (d) => unit0(d).customFields.map((f) => [f.id, f.obs, f.options[0].id]), [['1', '', '2']]],
    ['reminder hours given as texts read as whole numbers', (s) => (s.data.stores[0].reminders = { updateDate: '2025-05-01 09:00:00', birthday: { enabled: true, hour: '9', minute: '30.7' } }),
      (d) => [unit0(d).reminders?.birthday?.hour, unit0(d).reminders?.birthday?.minute, unit0(d).reminders?.firstOrder], [9, 30, null]],
  ])('%s', (_name, patch, pick, expected) => {
    // `toEqual` treats an undefined property like a missing one, but it does tell null from
    // undefined, so rows that expect null really require null.
    expect(pick(readPatched(patch))).toEqual(expected);
  });
});

describe('store-wide and unit quirks', () => {
  // Read while the tests are being collected, not inside one of them. A refusal would therefore
  // break the whole group, and the tests must not change `d`.
  const d = readFixture(quirksFixture, '00000000-0000-4000-8000-000000000002');
  const unit = d.data.stores[0];

  it('reads the set without its optional sections', () => {
    expect(d.orderProductsBy).toBe('name');
    expect(d.promos).toEqual([]);
    // `toMatchObject` looks only at the fields named here. The interval of 60000 is kept, in
    // contrast to the 100 in the table of defaults, which reads as null.
    expect(d.system).toMatchObject({ urlAPI: null, appConfig: { enabled: false }, statusPollInterval: 60000 });
    expect(d.data.facebook).toBeNull();
    expect(d.data.partners).toBeNull();
    expect(d.data).toMatchObject({ active: true, showHomeHtml: false, homeHtml: '<p>Bem-vindo</p>' });
  });

  it('takes the stamp card message from its misspelt key and never divides by 0', () => {
    // A step of 1 keeps a division by it defined, and the message has to arrive under its regular
    // name whatever key it was sent with.
    expect(d.data.fidelity?.stamps).toMatchObject({ step: 1, total: 10, ineligibleMessage: 'Junte mais selos.' });
  });

  it('uses the real keys beside their disabled copies, and drops the copies', () => {
    // The exact comparison also shows the shape of a band with a plain fee: the value becomes a
    // record with an empty step list.
    expect(d.delivery.postalCodeRange).toEqual([{ start: '13208000', end: '13208780', value: { default: 5, houseNumberSteps: [] } }]);
    expect(d.delivery.uniqueTaxValue).toBeNull();
    // The absence of the renamed copies has to be tested by itself. Unknown keys are normally
    // carried over, so a disabled key that was not recognised would turn up here as an extra.
    expect(d.delivery).not.toHaveProperty('postalCodeRange_');
    expect(d.delivery).not.toHaveProperty('regionsBkp');
    expect(d.data).not.toHaveProperty('_active_ios');
    // The service list is compared in full, so a disabled service cannot slip in beside the real
    // one.
    expect(Object.keys(unit.services)).toEqual(['table']);
    expect(unit).not.toHaveProperty('services_apple');
    expect(unit.customFields.map((f) => f.id)).toEqual(['apto']);
  });

  it('drops every terms page of the contact, true, false or null', () => {
    // The presence of the terms marker is what drops a page, not its value, so only the page
    // without a marker remains.
    expect(unit.contact.webpages.map((p) => p.name)).toEqual(['Site']);
  });

  it('reads hours as seven days of "HH:mm" spans and closed dates as days', () => {
    // The unit ends up with the store's own key, which is also what a first unit without a
    // `subKey` receives.
    expect(unit.subKey).toBe(d.data.key);
    expect(unit.coords).toMatchObject({ latitude: -23.188849, longitude: -46.8842 });
    // The week has seven entries whatever was sent, and a day without hours is an empty list
    // rather than null. The span of the third day ends at 01:00, earlier than it starts, and is
    // kept whole instead of being split or dropped at midnight.
    expect(unit.businessHours?.week).toEqual([
      [{ start: '09:00', end: '18:00' }], [], [{ start: '18:00', end: '01:00' }], [], [], [], [],
    ]);
    expect(unit.businessHours?.exceptDays).toEqual(['2025-12-25']);
    // Without a code of its own the gateway is named by its key in the record, here `payLater`.
    expect(unit.paymentOptions.onlineCheckout.payLater).toMatchObject({ enabled: true, caption: null, internalCode: 'payLater' });
  });
});

describe('catalogue quirks', () => {
  // The catalogue fixture replaces the products of the minimal set, so the settings around it stay
  // at their plain defaults.
  const d = readPatched((s) => (s.products = clone(catalogueFixture)));
  // The names are bound by position, here and in the two lines below. Reordering categories, items
  // or groups in the fixture would point these tests at other records.
  const [pizzas, drinks] = d.products;
  const [mussarela, calabresa] = pizzas.sub[0].items;
  const [borda, adicionais] = pizzas.sub[0].additionals;

  it('reads ids and part counts given as texts and leaves out unreadable partitions', () => {
    expect(pizzas.id).toBe(7);
    // Only two partitions are left, with their counts as numbers. One whose part count is
    // unreadable or below 1 is left out without affecting its neighbours.
    expect(pizzas.partitions.map((p) => [p.name, p.parts])).toEqual([['Inteira', 1], ['Meio-a-meio', 2]]);
  });

  it('reads sizes, and gives a category without sizes the single size', () => {
    expect(pizzas.config.map((c) => [c.id, c.default, c.acceptPartitions])).toEqual([['broto', false, false], ['grande', true, true]]);
    // `readCategory` supplies this size when `config` yields nothing usable. Its id "un" is also
    // the key under which a bare price is stored, so the two must stay the same.
    expect(drinks.config).toEqual([{ id: 'un', text: 'Un.', default: true, acceptPartitions: true }]);
  });

  it('keys visibility windows by weekday text and keeps only readable windows', () => {
    expect(pizzas.hideOnDays).toEqual([0, 6]);
    // Days without an entry are absent from the record. The window from 00:00 to 00:00 survives,
    // since only unreadable times discard a window and equal ones do not.
    expect(pizzas.showOnlyHours).toEqual({
      '3': [{ start: '00:00', end: '00:00' }],
      '5': [{ start: '11:40', end: '23:59' }],
    });
  });

  it('reads a list of day windows by position', () => {
    // The null at position 0 gives no key, and the list at position 1 becomes "1". The category
    // has only an id and this field, which also shows that the rest may be missing.
    const list = readPatched((s) => (s.products = [{ id: 1, showOnlyHours: [null, [{ start: '11:00', end: '14:30' }]] }]));
    expect(list.products[0].showOnlyHours).toEqual({ '1': [{ start: '11:00', end: '14:30' }] });
  });

  it('reads prices and points given as texts; an empty points text is no points price', () => {
    expect(mussarela.price.default).toEqual({ broto: 29.9, grande: 49.9 });
    // Only `grande` is left: a size with an empty points text gets no entry. It must not become 0,
    // which would be a price of no points.
    expect(mussarela.price.points).toEqual({ grande: 120 });
    expect(calabresa.price.points).toEqual({});
  });

  it('lets an every-day promotion apply when the weekday list is empty', () => {
    // `perDay` is null and not an empty list. Code that looks for weekday prices first can then
    // tell that there are none and use `default`.
    expect(calabresa.price.promo).toEqual({ default: { grande: 44.9 }, perDay: null });
    expect(calabresa.show).toBe(false);
    expect(mussarela.show).toBe(true);
  });

  it('keeps the no-rules marker of an item and drops rules that cannot show a quantity', () => {
    // The marker text and null are different answers: the item carries "none", while the drinks
    // category below has rules that could not be used and gets null.
    expect(mussarela.qtyRules).toBe('none');
    // The steps stay in the order of the set, here from the larger minimum of 1000 down to 0.
    expect(pizzas.qtyRules?.display.map((s) => [s.unit, s.min, s.decimals])).toEqual([['kg', 1000, 1], ['g', 0, 0]]);
    expect(drinks.qtyRules).toBeNull();
    expect(mussarela.pack).toBe(1);
  });

  it('numbers groups by position and reads option prices and promotions', () => {
    // Neither group has a readable id, so each takes its place in the list. The first id is
    // therefore 0, which must not be treated as missing.
    expect([borda.id, adicionais.id]).toEqual([0, 1]);
    expect(adicionais.limit).toBeNull();
    expect(borda.options[0].price).toEqual({ default: 0, promo: null });
    // The size price sits beside `default` at the same level, and the promotion price of 0 is kept
    // as a real price.
    expect(adicionais.options[0].price).toEqual({ default: 2, broto: 1.5, promo: { perDay: [{ days: [2], price: 0 }] } });
  });

  it('keeps the keys it does not know on the records the order copies', () => {
    // `posCode` is not among the keys `readItem` knows, so it can only arrive through the copying
    // of extras.
    expect(mussarela.posCode).toBe('MUS-01');
  });
});

describe('input and result', () => {
  // Test files run as modules and so in strict mode, where writing to a frozen object throws. A
  // write by the reader would then fail at once instead of being ignored.
  const deepFreeze = (v: unknown): void => {
    if (typeof v !== 'object' || v === null) return;
    Object.freeze(v);
    for (const x of Object.values(v)) deepFreeze(x);
  };
  // Collects objects by identity, not by content, so two equal records remain two members. The
  // root is included as well as everything below it.
  const objectsOf = (v: unknown, into = new Set<object>()): Set<object> => {
    if (typeof v === 'object' && v !== null) {
      into.add(v);
      for (const x of Object.values(v)) objectsOf(x, into);
    }
    return into;
  };
  const fullSet = () => {
    const s = clone(quirksFixture) as Json;
    s.products = clone(catalogueFixture);
    // The area is deeply nested and is cloned rather than read field by field, so it would be the
    // easiest place for an inner list to remain shared.
    s.delivery.availableArea = { type: 'GeometryCollection', geometries: [{ type: 'Polygon', coordinates: [[[-46.9, -23.2], [-46.8, -23.2], [-46.8, -23.1]]] }] };
    s.updateInfo = { userId: 1, ip: '192.0.2.1' };
    return s;
  };

  it('never changes the input, even a frozen one', () => {
    const input = fullSet();
    // Freezing does not change the text, so the snapshot may be taken first. It is compared again
    // after reading.
    const before = JSON.stringify(input);
    deepFreeze(input);
    const result = readStoreDataSet(input, input.data.key);
    expect(result.ok).toBe(true);
    expect(JSON.stringify(input)).toBe(before);
  });

  it('shares no record or list with the input', () => {
    const input = fullSet();
    const result = readStoreDataSet(input, input.data.key);
    if (!result.ok) throw new Error(result.error);
    const inputObjects = objectsOf(input);
    // Equal content is expected, so only identity can show that something was passed on without a
    // copy. A shared object would let later changes to the result reach the input.
    const shared = [...objectsOf(result.dataSet)].filter((o) => inputObjects.has(o));
    expect(shared).toEqual([]);
  });

  it('does not let a "__proto__" key set the prototype of a record', () => {
    // The key is inserted into JSON text because an object literal with `__proto__` would set the
    // prototype, whereas `JSON.parse` creates an ordinary property of that name.
    const text = JSON.stringify(minimal).replace('"name":"Loja Teste"', '"name":"Loja Teste","__proto__":{"polluted":true,"enabled":true}');
    const input = JSON.parse(text);
    // Makes sure the replacement took place. If the searched text were not found, the input would
    // hold no such key and the checks below would pass without testing anything.
    expect(Object.keys(input.data.stores[0])).toContain('__proto__');
    const result = readStoreDataSet(input, KEY);
    if (!result.ok) throw new Error(result.error);
    const unit = result.dataSet.data.stores[0];
    // A plain assignment while copying unknown keys would have replaced the unit's prototype. The
    // next two lines check that the value is visible neither through the unit nor through any
    // ordinary object.
    expect(Object.getPrototypeOf(unit)).toBe(Object.prototype);
    expect((unit as Json).polluted).toBeUndefined();
    expect(({} as Json).polluted).toBeUndefined();
  });
});
