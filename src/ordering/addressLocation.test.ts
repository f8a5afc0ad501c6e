/*
 * Exercises how a delivery address gets its distance, its fee and its place in the customer's
 * saved list, plus the map picker's outgoing and returning URLs. Each test that needs a shell
 * calls `setup`, which builds fresh shared state, puts the unit, rules, dictionary and profile on
 * its root and returns the shell with the parts to inspect. Server answers are registered on the
 * fake `http` before the call under test, and the requests it recorded are read back afterwards.
 * Because the functions change the passed address and the root in place, many assertions look at
 * those objects and not only at the return value.
 */
import { describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { PageNavigator } from '../core/navigator';
import { readEnvelopeForTest } from '../core/testing/envelopeReader';
import { makeShared } from '../core/testing/fakeShared';
import { KEYS } from '../core/storageKeys';
import type { HttpRequest, HttpResponse } from '../platform/http';
import {
  addressNameTaken,
  addressPickerUrl,
  cityStateLabel,
  haversineKm,
  locateAddress,
  openAddressPicker,
  pickedAddressFrom,
  postalCodeAccepted,
  relocateSavedAddress,
  resolveAddressFee,
  routeDistanceKm,
  saveProfileAddress,
  suggestAddressName,
  type AddressSaveShell,
} from './addressLocation';
import type { Order } from './orderTypes';

type Rec = Record<string, any>;

const SERVER = 'https://server.example/api/';
/**
 * The unit's coordinates are texts named `latitude` and `longitude`, while addresses carry `lat`
 * and `lng`; the distance code accepts both through `Number`. `subKey` is what a saved address's
 * `region.storeSubKey` must equal to count as belonging to this unit.
 */
const UNIT = { subKey: 'unit-c3', coords: { latitude: '-22.9000', longitude: '-47.0600' }, ignoreAddressNumber: false };
/**
 * The radius bands are deliberately out of order: 2.001 km must select the 3 km band with fee 5.5,
 * although the 5 km band, which also covers it, is listed first. A postal code from 13045000 to
 * 13045999 costs 11 when no radius band reaches the address.
 */
const CAMPINAS_RULES = {
  type: 3,
  radius: [
    { distance: 5, tax: 8 },
    { distance: 1, tax: 3 },
    { distance: 3, tax: 5.5 },
  ],
  postalCodeRange: [{ start: '13045000', end: '13045999', value: { default: 11 } }],
  restrictPostalCodes: ['13025000'],
  useRoutes: false,
};
/**
 * Texts missing here fall back to the English ones in `LOCATION_TEXTS`, so a test can compare
 * exact wording only for keys listed in this dictionary.
 */
const DICT = {
  PostalCodeLength: 8,
  House: 'Casa',
  Work: 'Trabalho',
  NotCalculatedDistance: 'Distância não calculada.',
  ErrorOnCalculateDistance: 'Erro ao calcular a distância.',
  PleaseVerifyTheInternetConnection: 'Verifique a conexão.',
  UnfortunatelyWeDoNotDeliveryToThisAddress: 'Não entregamos neste endereço.',
};

const json = (v: unknown): HttpResponse => ({ status: 200, text: JSON.stringify(v) });

/**
 * Builds one isolated shell. `rules` is spread over the default rules one level deep, so passing
 * `radius`, for instance, replaces the whole list of bands. The default order is one item of 30
 * for delivery, and the profile's current address is set only when `current` is given.
 */
async function setup(opts: { taxMode?: string; rules?: Rec; addresses?: Rec[]; current?: Rec; order?: Order } = {}) {
  const env = await makeShared({ [KEYS.storedUnitList]: JSON.stringify([{ storeSubKey: 'unit-c3' }]) });
  const root = env.s.root;
  root.ServerConfig = { urlAPI: SERVER };
  root.StoreInfo = { key: 'unit-c3', priceRules: { taxMode: opts.taxMode ?? 'radius' } };
  root.StoreUnit = { ...UNIT };
  root.DeliveryRules = { ...CAMPINAS_RULES, ...(opts.rules ?? {}) };
  root._ = { ...DICT };
  root.CustomerProfile.addressList = opts.addresses ?? [];
  if (opts.current) root.CustomerProfile.address = opts.current as never;
  const navigator = new PageNavigator();
  env.s.setNavigator(navigator);
  const order: Order = opts.order ?? { items: [[{ price: 30, qtd: 1, addTax: 0 } as never]], service: 'delivery' };
  const shell: AddressSaveShell = {
    shared: env.s,
    currentOrder: order,
    currentTotals: { value: 30, discounts: 0 },
    samplePostalCode: null,
    // A fixed id lets the tests tell a newly assigned id from one the address already had. The
    // `null` sample code above switches the sample off; `undefined` would select the build's own
    // setting instead.
    uuid: () => 'new-id',
    refreshTotals: vi.fn(),
    continueToPayment: vi.fn(),
    payCashWithChange: vi.fn(),
  };
  return { ...env, root, shell, navigator, order };
}

/**
 * Request bodies are wrapped in an envelope, so the payload has to be unwrapped before its fields
 * can be compared.
 */
const payloadOf = (req: HttpRequest) => readEnvelopeForTest(req.body ?? '').payload as Rec;

describe('haversineKm', () => {
  // With equal longitudes only the latitude term remains: 6371 × 0.1 × π / 180 = 11.1194…, cut to
  // 11.119. The text variant matters because stored coordinates may be texts, and subtracting or
  // adding them unconverted could go wrong.
  it('measures 0.1° of latitude as 11.119 km (cut to 3 decimals), from numbers or texts', async () => {
    const { truncateDecimals } = await import('./money');
    expect(truncateDecimals(haversineKm({ lat: -23.2, lng: -46.9 }, { latitude: -23.1, longitude: -46.9 }), 3)).toBe(11.119);
    expect(truncateDecimals(haversineKm({ lat: '-23.2', lng: '-46.9' }, { latitude: '-23.1', longitude: '-46.9' }), 3)).toBe(11.119);
    expect(haversineKm({ lat: -23.2, lng: -46.9 }, { latitude: -23.2, longitude: -46.9 })).toBe(0);
  });
});

describe('locateAddress', () => {
  // The guard tests whether the key exists, not its value. A `geo` of null is what a refused
  // address is left with, so an unforced call doesn't ask the server about it again.
  it('leaves an address that already has a geo field (even null) alone, without a request', async () => {
    const { shell, http } = await setup();
    const address = { geo: null, postalCode: '13024101' };
    await expect(locateAddress(shell, address)).resolves.toEqual({ updated: false, address, exception: null });
    expect(http.requests).toHaveLength(0);
  });

  // `needsDistance` is false for this mode without the locate-every-address rule, and that check
  // comes before anything is sent. The dictionary has no entry for this refusal, so the English
  // fallback supplies the text; hence only a non-empty string is expected.
  it('refuses to locate for a store that does not price by distance', async () => {
    const { shell, http } = await setup({ taxMode: 'regions' });
    const result = await locateAddress(shell, { postalCode: '13024101' }, true);
    expect(result).toMatchObject({ updated: false, exception: expect.any(String) });
    expect(result.exception).not.toBe('');
    expect(http.requests).toHaveLength(0);
  });

  // `alwaysLocateAddress` must be exactly `true` to open the location path outside the radius
  // mode. The distance is then measured as usual: 0.018° of latitude is about 2.0015 km, cut to
  // 2.001.
  it('locates in any mode when the rules ask to locate every address', async () => {
    const { shell, http } = await setup({ taxMode: 'postalCode', rules: { alwaysLocateAddress: true } });
    http.on('address/geocode', json({ success: true, value: { lat: -22.918, lng: -47.06 } }));
    expect(await locateAddress(shell, { postalCode: '13024450' })).toMatchObject({ updated: true, address: { distance: 2.001 } });
  });

  // The sample check runs before routes, known coordinates and geocoding, and it matches with or
  // without the hyphen. The server is set to fail, so the first success can only come from the
  // fixed place; once the sample is off, the same code costs one request and gets no distance.
  it('gives the sample postal code its fixed place without a request, only when the setting is on', async () => {
    const { shell, http } = await setup();
    http.on('address/geocode', json({ success: false }));
    shell.samplePostalCode = '13208999';
    const sample: Rec = { postalCode: '13208-999' };
    expect(await locateAddress(shell, sample)).toMatchObject({ updated: true, exception: null });
    expect(sample).toMatchObject({ geo: { lat: -23.1893887, lng: -46.8938218 }, distance: 1 });
    expect(http.requests).toHaveLength(0);
    shell.samplePostalCode = null;
    expect((await locateAddress(shell, { postalCode: '13208999' })).updated).toBe(false);
    expect(http.requests).toHaveLength(1);
  });

  // `force` is needed because the address already has `geo`. The result also tells cutting from
  // rounding: 2.0015 km becomes 2.001, where rounding to 3 decimals would give 2.002.
  it('measures the straight line from known coordinates, cut to 3 decimals', async () => {
    const { shell, http } = await setup();
    const address: Rec = { geo: { lat: -22.918, lng: -47.06 } };
    expect(await locateAddress(shell, address, true)).toMatchObject({ updated: true, exception: null });
    expect(address.distance).toBe(2.001);
    expect(http.requests).toHaveLength(0);
  });

  // `geoPointOf` turns the server's texts into numbers before they are stored on the address. Here
  // only the longitude differs: 0.039° × 111.195 km × cos(22.9°) is about 3.9948 km, cut to 3.994.
  it('asks the server for the coordinates of a typed address', async () => {
    const { shell, http } = await setup();
    http.on('address/geocode', json({ success: true, value: { lat: '-22.9', lng: '-47.099' } }));
    const address: Rec = { info: 'Avenida dos Manacás', number: '40', postalCode: '13026210' };
    expect(await locateAddress(shell, address)).toMatchObject({ updated: true, exception: null });
    expect(address).toMatchObject({ geo: { lat: -22.9, lng: -47.099 }, distance: 3.994 });
    // The address goes out as the caller gave it, and a root without a version id sends an
    // explicit null.
    const sent = payloadOf(http.requests[0]);
    expect(sent).toMatchObject({ key: 'unit-c3', versionId: null, address: { info: 'Avenida dos Manacás', postalCode: '13026210' } });
    expect(http.requests[0].timeoutMs).toBe(10000);
  });

  // The last column separates two kinds of failure. When the call itself rejects, the customer
  // gets the network text; when an answer arrives but holds no usable coordinates, the exception
  // stays null and callers show nothing. Latitude 0 belongs to the second kind: the point is
  // stored on the address, but no distance is computed from it.
  it.each<[string, (req: HttpRequest) => HttpResponse | 'timeout' | 'network-error', boolean]>([
    ['a latitude of 0', () => json({ success: true, value: { lat: 0, lng: 0 } }), false],
    ['success false', () => json({ success: false, value: null, message: 'não achei', code: 1 }), false],
    ['a value without coordinates', () => json({ success: true, value: 'somewhere' }), false],
    ['an empty body', () => ({ status: 200, text: '' }), false],
    ['a body that is not JSON', () => ({ status: 200, text: '<html>oops' }), false],
    ['an HTTP error', () => ({ status: 500, text: 'x' }), true],
    ['a time-out', () => 'timeout', true],
    ['a network error', () => 'network-error', true],
  ])('resolves without a distance on %s', async (_, answer, networkText) => {
    const { shell, http } = await setup();
    http.on('address/geocode', answer);
    const address: Rec = { info: 'Rua Nenhuma', postalCode: '13000000' };
    const result = await locateAddress(shell, address);
    expect(result.updated).toBe(false);
    expect(result.exception).toBe(networkText ? DICT.PleaseVerifyTheInternetConnection : null);
    expect(address.distance).toBeUndefined();
  });

  // The network text comes only from the catch around the geocoding call, so this proves that a
  // missing base address makes the call reject and that the rejection is absorbed there.
  it('resolves even when the server address is missing', async () => {
    const { shell, root } = await setup();
    root.ServerConfig = { urlAPI: null };
    expect(await locateAddress(shell, { postalCode: '13000000' })).toMatchObject({ updated: false, exception: DICT.PleaseVerifyTheInternetConnection });
  });

  describe('by road', () => {
    // Routes take precedence over coordinates the address already has: the straight line would be
    // 2.001 km, but the server's 1000 metres win and become 1. The unit's coordinates are sent
    // unchanged, still as texts.
    it('takes the route in kilometres and marks it', async () => {
      const { shell, http } = await setup({ rules: { useRoutes: true } });
      http.on('address/route', json({ success: true, value: 1000 }));
      const address: Rec = { geo: { lat: -22.918, lng: -47.06 }, postalCode: '13024450' };
      expect(await locateAddress(shell, address, true)).toMatchObject({ updated: true, exception: null });
      expect(address).toMatchObject({ distance: 1, routeMarker: true });
      expect(payloadOf(http.requests[0])).toMatchObject({ key: 'unit-c3', storeGeo: UNIT.coords, address: { postalCode: '13024450' } });
    });

    // The customer sees the dictionary's text for a missing route; the server's own message is
    // dropped.
    it('gives the reason as the exception when there is no route', async () => {
      const { shell, http } = await setup({ rules: { useRoutes: true } });
      http.on('address/route', json({ success: false, message: 'sem rota' }));
      expect(await locateAddress(shell, { postalCode: '13024450' })).toMatchObject({ updated: false, exception: DICT.NotCalculatedDistance });
    });
  });
});

describe('routeDistanceKm', () => {
  // An answer without a usable length and a failed call give different texts, because the catch
  // returns the result prepared before the request. A value that comes with `success: false` is
  // ignored, as the 10 shows. Unlike the straight line, a road distance isn't cut: 1234 metres
  // stay 1.234 km.
  it.each<[string, () => HttpResponse | 'timeout', Rec]>([
    ['metres become kilometres, unrounded', () => json({ success: true, value: 1234 }), { success: true, value: 1.234 }],
    ['a numeric text', () => json({ success: true, value: '2500' }), { success: true, value: 2.5 }],
    ['not a number', () => json({ success: true, value: 'longe' }), { success: false, value: null, message: DICT.NotCalculatedDistance }],
    ['success false', () => json({ success: false, value: 10 }), { success: false, value: null, message: DICT.NotCalculatedDistance }],
    ['no answer', () => ({ status: 200, text: 'null' }), { success: false, value: null, message: DICT.NotCalculatedDistance }],
    ['a time-out', () => 'timeout', { success: false, value: null, message: DICT.ErrorOnCalculateDistance }],
  ])('%s', async (_, answer, expected) => {
    const { shell, http } = await setup();
    http.on('address/route', answer);
    expect(await routeDistanceKm(shell, { postalCode: '1' }, UNIT.coords)).toMatchObject(expected);
  });
});

describe('resolveAddressFee', () => {
  async function resolve(address: Rec, answer: HttpResponse) {
    const env = await setup();
    env.http.on('address/geocode', () => answer);
    // A leftover band from an earlier address must not survive. The tests using this helper expect
    // it to be replaced by the new band or by null, since `finaliseCurrentFee` reads the band from
    // the root.
    env.root.selectedRadiusBand = { stale: true };
    const ok = await resolveAddressFee(env.shell, address);
    return { ...env, ok };
  }
  const at = (lat: number, lng: number) => json({ success: true, value: { lat, lng } });

  // Location is forced, but known coordinates with a non-zero latitude are measured locally, so
  // the geocoding answer of 0, 0 is never used. At 2.001 km the address is past the 1 km band and
  // inside the 3 km one.
  it('prices an address inside a radius band', async () => {
    // The picker gives its place: no geocoding needed.
    const address: Rec = { number: '12', postalCode: '13024450', geo: { lat: -22.918, lng: -47.06 }, region: { name: 'Cambuí' } };
    const { ok, root, http } = await resolve(address, at(0, 0));
    expect(http.requests).toHaveLength(0);
    expect(ok).toBe(true);
    expect(root.selectedRadiusBand).toEqual({ distance: 3, tax: 5.5 });
    expect(address).toMatchObject({ distance: 2.001, usingPostalCode: false, region: { tax: 5.5, storeSubKey: 'unit-c3' } });
  });

  // 0.063° of latitude is 7.005 km, past the last band at 5 km, but 13045800 lies in the postal
  // range, so its default fee of 11 applies. That fee is wrapped as a radius band flagged
  // `usingPostalCode`, which lets the later steps treat both sources alike. Only this path gives
  // the address an id when it has none.
  it('prices an address beyond the last band by its postal band and gives it an id', async () => {
    const address: Rec = { number: '12', postalCode: '13045800', region: { name: 'Vila Pompeia' } };
    const { ok, root } = await resolve(address, at(-22.963, -47.06));
    expect(ok).toBe(true);
    expect(root.selectedRadiusBand).toEqual({ distance: 7.005, tax: 11, usingPostalCode: true });
    expect(address).toMatchObject({ id: 'new-id', usingPostalCode: true, region: { tax: 11 } });
  });

  // The first address is about 7.008 km away and its code is outside the postal range. The second
  // is only about 0.59 km away, inside the 1 km band, yet its code is on the restricted list,
  // which is compared without the hyphen. The fee of 8 each one starts with must not remain, or an
  // old price could be confirmed later.
  it.each([
    ['beyond the last band and every postal band', '13099000', -22.963],
    ['a refused postal code inside a band', '13025-000', -22.905],
  ])('does not serve an address %s', async (_, postalCode, lat) => {
    const address: Rec = { number: '12', postalCode, region: { name: 'x', tax: 8 } };
    const { ok, root, dialogs } = await resolve(address, at(lat, -47.058));
    expect(ok).toBe(false);
    expect(root.selectedRadiusBand).toBeNull();
    expect(address.geo).toBeNull();
    expect(address.region.tax).toBeNull();
    expect('distance' in address).toBe(false);
    expect(dialogs.messages()).toEqual([DICT.UnfortunatelyWeDoNotDeliveryToThisAddress]);
  });

  // A location exception ends the pricing before any band is looked up. The old `geo` and
  // `distance` are removed as well, so the previous 2 km can't be mistaken for a fresh
  // measurement.
  it('shows why an address could not be located and drops its place', async () => {
    const env = await setup({ rules: { useRoutes: true } });
    env.http.on('address/route', json({ success: false }));
    const address: Rec = { number: '12', postalCode: '13024450', geo: { lat: -22.918, lng: -47.06 }, distance: 2 };
    expect(await resolveAddressFee(env.shell, address)).toBe(false);
    expect(address.geo).toBeNull();
    expect('distance' in address).toBe(false);
    expect(env.dialogs.messages()).toEqual([DICT.NotCalculatedDistance]);
  });
});

describe('saved address names', () => {
  // One default name is used in the current unit and the other in a different unit, so a check
  // that ignored the unit would find both taken.
  const saved = [
    { id: 'h', name: 'Casa', region: { storeSubKey: 'unit-c3' } },
    { id: 'w', name: 'Trabalho', region: { storeSubKey: 'other-unit' } },
  ];

  // Names are compared exactly, including case. With "Casa" taken here and "Trabalho" used only in
  // the other unit, the suggestion moves on to the second default.
  it('only counts other addresses of the current unit', async () => {
    const { shell } = await setup({ addresses: saved, current: { id: 'new', region: null } });
    expect(addressNameTaken(shell, 'Casa')).toBe(true);
    expect(addressNameTaken(shell, 'casa')).toBe(false);
    expect(addressNameTaken(shell, 'Trabalho')).toBe(false);
    expect(suggestAddressName(shell)).toBe('Trabalho');
  });

  // The entry with the current address's id is skipped; otherwise an existing address could not be
  // confirmed again under its own name.
  it('does not count the address being edited', async () => {
    const { shell } = await setup({ addresses: saved, current: { id: 'h', region: null } });
    expect(addressNameTaken(shell, 'Casa')).toBe(false);
  });

  it('suggests nothing when both default names are taken', async () => {
    const both = [...saved, { id: 'w2', name: 'Trabalho', region: { storeSubKey: 'unit-c3' } }];
    const { shell } = await setup({ addresses: both, current: { id: 'new', region: null } });
    expect(suggestAddressName(shell)).toBeNull();
  });

  // Some places have a state with the same name as the city, and repeating it would only add noise
  // to the label.
  it('labels a city and its state once when they are the same', () => {
    expect(cityStateLabel('Campinas', 'SP')).toBe('Campinas - SP');
    expect(cityStateLabel('Asunción', 'Asunción')).toBe('Asunción');
  });
});

describe('postal code check', () => {
  // Text after the first space is dropped before the digits are collected: "13208-100 apto 3"
  // gives 13208100, while keeping the 3 would make nine digits. No digits, or only zeros, count as
  // not filled in, and then `optional` decides. Being optional doesn't excuse a partly typed code,
  // so seven digits still fail.
  it.each([
    ['13208-100 apto 3', false, true],
    ['13208100', false, true],
    ['1320810', false, false],
    ['132081000', false, false],
    ['00000000', false, false],
    ['00000000', true, true],
    [null, false, false],
    [null, true, true],
    [13208100, false, true],
    ['1320810', true, false],
  ])('%s (optional %s) passes: %s', (code, optional, ok) => {
    expect(postalCodeAccepted(code, 8, optional)).toBe(ok);
  });
});

describe('saveProfileAddress', () => {
  // An address that passes the confirm checks, so each refusal row needs to spoil just one thing.
  // Overrides are shallow: giving `region` replaces the whole district record, including its fee
  // and unit key.
  const good = (over: Rec = {}): Rec => ({
    name: 'Casa',
    tempName: 'Casa',
    info: 'Rua Ipê Mirim',
    number: '40',
    postalCode: '13024450',
    geo: { lat: -22.918, lng: -47.06 },
    distance: 2.001,
    region: { name: 'Cambuí', city: 'Campinas', state: 'SP', tax: 5.5, storeSubKey: 'unit-c3' },
    ...over,
  });

  // The rows follow the order of the checks: form, distance, postal code, name, district, fee.
  // Only the first refusal is shown, so a row must pass the checks before its own. An open
  // district needs a typed `otherName`; having a fee, 12 here, isn't enough.
  it.each<[string, Rec, boolean, string]>([
    ['an invalid form', {}, false, 'PleaseFillTheAddress'],
    ['an address the radius mode could not measure', { distance: 0 }, true, 'NotCalculatedDistance'],
    ['a short postal code', { postalCode: '1302445' }, true, 'FillPostalCodeWithCorrectSize'],
    ['a postal code of zeros', { postalCode: '00000000' }, true, 'FillPostalCodeWithCorrectSize'],
    ['a blank name', { name: '  ' }, true, 'PleaseFillTheAddressIdentification'],
    ['a name another address of the unit uses', { name: 'Trabalho' }, true, 'AlreadyExistsAddressWithThisName'],
    ['no district', { region: null }, true, 'PleaseFillTheDistrict'],
    ['an open district left empty', { region: { name: 'Outro bairro', openText: true, otherName: '', tax: 12 } }, true, 'PleaseFillTheDistrict'],
    ['an address that is not served', { region: { name: 'Cambuí', tax: null } }, true, 'UnfortunatelyWeDoNotDeliveryToThisAddress'],
  ])('refuses %s, saving nothing', async (_, over, valid, key) => {
    const addresses = [{ id: 'w', name: 'Trabalho', region: { storeSubKey: 'unit-c3' } }];
    const { shell, root, dialogs, store } = await setup({ addresses, current: good({ id: 'cur', ...over }) });
    // Each text is replaced by its own key, so the message shown reveals which check refused. The
    // postal code length stays a number because it is read as one.
    root._ = Object.fromEntries(Object.keys({ ...DICT, [key]: 1 }).map((k) => [k, k === 'PostalCodeLength' ? 8 : k]));
    expect(await saveProfileAddress(shell, valid, true, true)).toBe(false);
    expect(dialogs.messages()[0]).toContain(key);
    expect(root.CustomerProfile.addressList).toHaveLength(1);
    expect(store.get(KEYS.customerEntry)).toBeNull();
    expect(shell.continueToPayment).not.toHaveBeenCalled();
  });

  // The name is appended in parentheses to whichever text is used, so the pattern checks only the
  // end of the message.
  it('names the taken name', async () => {
    const addresses = [{ id: 'w', name: 'Trabalho', region: { storeSubKey: 'unit-c3' } }];
    const { shell, dialogs } = await setup({ addresses, current: good({ name: 'Trabalho' }) });
    await saveProfileAddress(shell, true, true, false);
    expect(dialogs.messages()[0]).toMatch(/\(Trabalho\)$/);
  });

  // In the radius mode a distance of 0 normally counts as not measured. `usingPostalCode` lifts
  // that requirement, because the fee came from a postal range and not from a radius band.
  it('accepts a radius address priced by its postal band without a distance', async () => {
    const { shell } = await setup({ current: good({ distance: 0, usingPostalCode: true }) });
    expect(await saveProfileAddress(shell, true, true, false)).toBe(true);
  });

  // `tempName` belongs to the form and is deleted before the address is copied into the list.
  // Without `proceed` the step ends by popping one page, so two pages are pushed first to show
  // that only the address page goes.
  it('saves a new address with an id and a date, stores the customer and goes back', async () => {
    const { shell, root, store, navigator } = await setup({ current: good() });
    await navigator.push('addressList');
    await navigator.push('address');
    expect(await saveProfileAddress(shell, true, true, false)).toBe(true);
    const list = root.CustomerProfile.addressList as Rec[];
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ id: 'new-id', name: 'Casa', temp: false, updateDate: '2026-12-30 12:00:00' });
    expect('tempName' in list[0]).toBe(false);
    expect(store.get<Rec>(KEYS.customerEntry)?.addressList).toHaveLength(1);
    expect(navigator.stack.map((p) => p.name)).toEqual(['addressList']);
  });

  // The list is written only for a new address or after a fresh location. This address already has
  // `geo`, so the unforced location changes nothing, and the step still succeeds without storing
  // the customer.
  it('keeps the saved list as it was for an unchanged edit', async () => {
    const saved = good({ id: 'cur', name: 'Casa' });
    const { shell, root, store } = await setup({ addresses: [JSON.parse(JSON.stringify(saved))], current: good({ id: 'cur' }) });
    const before = JSON.stringify(root.CustomerProfile.addressList);
    expect(await saveProfileAddress(shell, true, false, false)).toBe(true);
    expect(JSON.stringify(root.CustomerProfile.addressList)).toBe(before);
    expect(store.get(KEYS.customerEntry)).toBeNull();
  });

  // An id that is already present is kept, and the old entry with that id is filtered out before
  // the new copy is added, so the list never holds both versions.
  it('replaces the saved entry of an edit saved as new, keeping its id', async () => {
    const { shell, root } = await setup({ addresses: [good({ id: 'cur', number: '1' })], current: good({ id: 'cur', number: '40' }) });
    await saveProfileAddress(shell, true, true, false);
    expect(root.CustomerProfile.addressList).toEqual([expect.objectContaining({ id: 'cur', number: '40' })]);
  });

  // The profile and the order must share one object, so later changes show in both. Reading it
  // through the reactive root gives a proxy, hence `toRaw` before the identity check. The item
  // price of 30 leaves an amount due above 0, which leads to payment.
  it('goes on to payment with the address as the order delivery', async () => {
    const { shell, root, order } = await setup({ current: good() });
    expect(await saveProfileAddress(shell, true, true, true)).toBe(true);
    expect(toRaw(root.CustomerProfile.address)).toBe(order.delivery);
    expect(order.delivery).toMatchObject({ type: 3, region: { tax: 5.5 } });
    expect(order.storeSubKey).toBe('unit-c3');
    expect(shell.refreshTotals).toHaveBeenCalledWith(order);
    expect(shell.continueToPayment).toHaveBeenCalledOnce();
    expect(shell.payCashWithChange).not.toHaveBeenCalled();
  });

  // With items at 0 and a fee of 0 the amount due is 0, so there is no payment to choose. The
  // exact arguments matter: they tell the cash step to record nothing tendered against nothing due
  // and to go on.
  it('records cash of nothing when neither the order nor the delivery costs anything', async () => {
    const order: Order = { items: [[{ price: 0, qtd: 1, addTax: 0 } as never]], service: 'delivery' };
    const { shell } = await setup({ current: good({ region: { name: 'Cambuí', tax: 0, storeSubKey: 'unit-c3' } }), order });
    await saveProfileAddress(shell, true, true, true);
    expect(shell.payCashWithChange).toHaveBeenCalledWith(true, 1, 0, 0, true);
    expect(shell.continueToPayment).not.toHaveBeenCalled();
  });

  // The fixed fee of 4 replaces 5.5 only on the order's delivery, after the saved list has
  // received its own copy. Moving that assignment earlier would write the fixed fee into the saved
  // address too.
  it('lets the fixed fee overwrite the stored fee', async () => {
    const { shell, order } = await setup({ current: good(), rules: { uniqueTaxValue: 4 } });
    await saveProfileAddress(shell, true, true, true);
    expect(order.delivery?.region).toMatchObject({ tax: 4 });
  });
});

describe('relocateSavedAddress', () => {
  // The saved `geo` is null, so the address is located only because the call is forced. Its 2.001
  // km falls in the 3 km band, and the old fee of 1 becomes 5.5. The stored customer shows the new
  // fee only because pricing happens before storing.
  it('replaces the saved entry with the located copy and prices the list again', async () => {
    const saved = { id: 's1', number: '5', postalCode: '13024450', geo: null, region: { name: 'Cambuí', tax: 1 } };
    const { shell, http, root, store } = await setup({ addresses: [saved] });
    http.on('address/geocode', json({ success: true, value: { lat: -22.918, lng: -47.06 } }));
    await relocateSavedAddress(shell, { ...saved }, true);
    expect(root.CustomerProfile.addressList).toEqual([expect.objectContaining({ id: 's1', distance: 2.001, updateDate: '2026-12-30 12:00:00' })]);
    expect(root.addressFees).toEqual({ s1: 5.5 });
    expect(store.get<Rec>(KEYS.customerEntry)?.addressList[0].region.tax).toBe(5.5);
  });
});

describe('map picker', () => {
  // The network type is consulted first, and the online flag counts only when no type is
  // available. Both offline forms must stop before the browser is opened, each with its own
  // message.
  it('shows the no-network text and opens nothing when offline', async () => {
    const { shell, dialogs } = await setup();
    const open = vi.fn();
    expect(openAddressPicker(shell, 'unit-c3', null, false, true, { openInAppBrowser: open, networkType: () => 'none' })).toBeNull();
    expect(openAddressPicker(shell, 'unit-c3', null, false, true, { openInAppBrowser: open, online: () => false })).toBeNull();
    expect(open).not.toHaveBeenCalled();
    expect(dialogs.messages()).toHaveLength(2);
  });

  // A known network type outranks the flag, so "wifi" opens the page even though `online` says
  // false. The longitude given as text is sent as a number, and a missing version id travels as
  // the text "null".
  it('opens the server page with the request, the language and the version id', async () => {
    const { shell, root } = await setup();
    root.currentLanguage = 'pt_br';
    const open = vi.fn((url: string) => ({ url }));
    const ref = openAddressPicker(shell, 'unit-c3', { lat: -22.9, lng: '-47.06' }, false, true, { openInAppBrowser: open, networkType: () => 'wifi', online: () => false });
    const url = new URL(open.mock.calls[0][0]);
    expect(ref).toEqual({ url: url.href });
    expect(url.origin + url.pathname).toBe('https://server.example/api/address/picker');
    expect(JSON.parse(url.searchParams.get('q')!)).toEqual({ key: 'unit-c3', currentPosition: { lat: -22.9, lng: -47.06 }, requireNumber: true });
    expect(url.searchParams.get('lang')).toBe('pt_br');
    expect(url.searchParams.get('versionId')).toBe('null');
  });

  // With no configured base the stored entry is used, and being relative it is resolved against
  // the page's address. An unreadable start position becomes null in the query instead of
  // preventing the page from opening.
  it('walks the base chain, resolves a relative base against the app, and takes the variant path', async () => {
    const { shell, root, store } = await setup();
    root.ServerConfig = { urlAPI: null };
    store.set(KEYS.apiBaseEntry, 'api/');
    const url = addressPickerUrl(shell, 'k', 'not a position', true, false)!;
    expect(url.startsWith('http://127.0.0.1/api/address/picker/here?q=')).toBe(true);
    expect(JSON.parse(new URL(url).searchParams.get('q')!)).toEqual({ key: 'k', currentPosition: null, requireNumber: false });
  });

  // Origins are compared whole, so a host that merely begins with the server's name doesn't match.
  // Accepted fields are normalised: the number 12 becomes text, the postal code keeps only its
  // digits, and `info` is cut from 300 to 200 characters. Broken JSON, a page without the result
  // parameter and a non-text URL each give null instead of throwing, since ordinary page loads
  // pass through here too.
  it('reads a picked address only from a page of the server origin, checked and bounded', async () => {
    const { shell } = await setup();
    const picked = { info: 'Rua A & B'.padEnd(300, '.'), number: 12, region: { name: 'Cambuí', city: 'Campinas', state: 'SP' }, postalCode: '13024-410', geo: { lat: '-22.8', lng: -47.05 } };
    const tail = `/api/address/picker/result?pickedAddress=${encodeURIComponent(JSON.stringify(picked))}`;
    const read = pickedAddressFrom(shell, `https://server.example${tail}`)!;
    expect(read).toMatchObject({ number: '12', postalCode: '13024410', geo: { lat: -22.8, lng: -47.05 }, region: { city: 'Campinas' } });
    expect(read.info).toHaveLength(200);
    expect(pickedAddressFrom(shell, `https://server.example.evil.test${tail}`)).toBeNull();
    expect(pickedAddressFrom(shell, 'https://server.example/api/address/picker/result?pickedAddress=%7Bbroken')).toBeNull();
    expect(pickedAddressFrom(shell, 'https://server.example/api/address/picker?q=1')).toBeNull();
    expect(pickedAddressFrom(shell, 42)).toBeNull();
  });
});
