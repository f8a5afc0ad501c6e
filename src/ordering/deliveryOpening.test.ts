/*
 * Runs the opening steps of a delivery page against a small in-memory store and checks what they
 * leave on the root. `setup` builds a root filled with stale values, a fee context and mocked page
 * callbacks, so a value that survives shows that a step did not run. The steps change the root and
 * its address in place, so tests keep the returned `root` and read the address through `current`
 * after the run. The fee mode and the editing flag choose the branch under test.
 * `setAddressRegion` is also called directly for its naming and open-text rules.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { CustomerAddress } from '../core/customer';
import type { LooseRec } from '../core/guards';
import type { UnitListEntry } from '../core/settingsTypes';
import { runDeliveryOpeningSteps, setAddressRegion, type DeliveryOpeningContext, type DeliveryOpeningRoot } from './deliveryOpening';
import type { FeeContext } from './fees';

/**
 * Centro belongs to Itupeva alone, so a Centro in Jundiaí must not match. Sao Joao is stored
 * without accents to exercise the folded name comparison.
 */
const REGIONS = [
  { name: 'Sao Joao', city: 'Jundiaí', state: 'SP', tax: 6, storeSubKey: 'u1' },
  { name: 'Centro', city: 'Itupeva', state: 'SP', tax: 9, storeSubKey: 'u1' },
  { name: 'Outro bairro', city: 'Jundiaí', state: 'SP', tax: 8, openText: true },
];
/**
 * Order matters: a region without a city takes the first record here, Jundiaí.
 */
const CITIES = [
  { name: 'Jundiaí', state: 'SP' },
  { name: 'Itupeva', state: 'SP' },
];
const BANDS = [{ start: '13208000', end: '13208780', value: { default: 5 } }];

/**
 * `extra.delivery` is spread last in the delivery rules, so a test can replace a single default,
 * such as `blockAddressChanges`, and keep the others.
 */
function setup(taxMode: string | null, address: LooseRec | null, extra: { editing?: boolean; delivery?: LooseRec; unit?: LooseRec; entry?: LooseRec } = {}) {
  const root: DeliveryOpeningRoot = {
    CustomerProfile: { address: address as CustomerAddress },
    editingSavedAddress: extra.editing ?? false,
    validatedAddress: { enableCity: true, enableFields: true, city: 'stale' },
    selectedPostalBand: { stale: true },
    addressWatchArmed: false,
    pickerAddressTaken: true,
  };
  const fees: FeeContext = {
    taxMode,
    delivery: { regions: REGIONS, cities: CITIES, postalCodeRange: BANDS, blockAddressChanges: true, ...extra.delivery },
    net: 0,
    order: null,
    samplePostalCode: null,
  };
  const ctx: DeliveryOpeningContext = {
    root,
    fees,
    unitEntry: extra.entry ?? { storeSubKey: 'u1', name: 'Unit' },
    unit: extra.unit ?? { subKey: 'u1', defaultPostalCode: '' },
    setPageFlag: vi.fn(),
    alertNoDelivery: vi.fn(),
    suggestAddressName: vi.fn(() => 'Casa'),
  };
  return { root, ctx, fees };
}

/**
 * Read this after the run, since the steps replace a null address with a new object and may
 * replace the region as well.
 */
const current = (root: DeliveryOpeningRoot) => root.CustomerProfile.address as LooseRec;

describe('delivery pages opening', () => {
  it('keeps the unit entry map settings, arms the watch, clears the picker mark and the page flag', () => {
    const { root, ctx } = setup('radius', null, { entry: { storeSubKey: 'u1', mapSearchSetting: { active: true }, openPickerAtOnce: true } });
    const settings = runDeliveryOpeningSteps(ctx);
    expect(settings).toEqual({ mapSearchSetting: { active: true }, openPickerAtOnce: true });
    expect(root.addressWatchArmed).toBe(true);
    expect(root.pickerAddressTaken).toBe(false);
    expect(ctx.setPageFlag).toHaveBeenCalledWith(false);
    // An entry without map settings must give null and false, not undefined, so callers get both
    // fields in a fixed form.
    expect(runDeliveryOpeningSteps(setup('radius', null).ctx)).toEqual({ mapSearchSetting: null, openPickerAtOnce: false });
  });

  it('reads the map search of the packaged unit list under the name the settings file uses', () => {
    // Resolving against the module's own URL keeps the read independent of the directory the tests
    // are started from.
    const packaged = JSON.parse(readFileSync(new URL('../../www/stores.json', import.meta.url), 'utf8')) as { stores: UnitListEntry[] };
    const entry = packaged.stores[0];
    const { ctx } = setup('radius', null, { entry });
    const settings = runDeliveryOpeningSteps(ctx);
    // Needed beside the equality check: if the list held null here, null would equal null and the
    // test would pass without any setting being read.
    expect(settings.mapSearchSetting).not.toBeNull();
    expect(settings.mapSearchSetting).toEqual(entry.mapSearchSetting);
  });

  // Only the regions mode looks up the store list. In the first row the empty city becomes
  // Jundiaí, the name folds to the stored one, and the fee becomes 6. A failed match there drops
  // the old fee to null, while search modes leave the region as it was, even where the name would
  // have matched.
  it.each([
    ['a region without city takes the first delivery city, then the folded name finds the store region', 'regions',
      { name: 'São João', city: '', state: '' }, { name: 'Sao Joao', city: 'Jundiaí', state: 'SP', tax: 6, storeSubKey: 'u1' }],
    ['the same name in another city is another region', 'regions',
      { name: 'Centro', city: 'Jundiaí', state: 'SP', tax: 3 }, { name: '', tax: null }],
    ['an unmatched region in the regions mode is emptied', 'regions', { name: 'Nowhere', city: 'Jundiaí', state: 'SP', tax: 4 }, { name: '', tax: null }],
    ['a missing fee mode works as the regions mode', null, { name: 'Nowhere', city: 'Jundiaí', state: 'SP', tax: 4 }, { name: '', tax: null }],
    ['an unmatched region in a search mode is left alone', 'radius', { name: 'Nowhere', city: 'Jundiaí', state: 'SP', tax: 4 },
      { name: 'Nowhere', city: 'Jundiaí', state: 'SP', tax: 4 }],
    ['a search mode does not re-match regions', 'postalCode', { name: 'sao joao', city: 'Jundiaí', state: 'SP', tax: 1 },
      { name: 'sao joao', city: 'Jundiaí', state: 'SP', tax: 1 }],
  ])('%s', (_name, mode, region, expected) => {
    const { root, ctx } = setup(mode, { info: 'Rua A', region });
    runDeliveryOpeningSteps(ctx);
    expect(current(root).region).toEqual(expected);
  });

  it('a matched region is a copy: fees written on the address never reach the store regions', () => {
    const { root, ctx, fees } = setup('regions', { info: null, region: { name: 'Centro', city: 'Itupeva', state: 'SP' } });
    runDeliveryOpeningSteps(ctx);
    // `REGIONS` is shared by the tests, so without the copy this write would change Centro's fee
    // from 9 to 1 for later tests too.
    current(root).region.tax = 1;
    expect((fees.delivery as LooseRec).regions[1].tax).toBe(9);
  });

  it('an address without region keeps none; the empty regions list matches nothing', () => {
    // A null region skips the matching block altogether, so it stays null instead of becoming the
    // emptied record that a failed match leaves.
    const a = setup('regions', { info: null, region: null });
    runDeliveryOpeningSteps(a.ctx);
    expect(current(a.root).region).toBeNull();
    const b = setup('regions', { info: null, region: { name: 'Centro', city: 'Itupeva', state: 'SP', tax: 9 } }, { delivery: { regions: [] } });
    runDeliveryOpeningSteps(b.ctx);
    expect(current(b.root).region).toEqual({ name: '', tax: null });
  });

  it.each([
    ['the unit default postal code', { subKey: 'u1', defaultPostalCode: '13208000' }, '13208000'],
    ['null when the unit has none', { subKey: 'u1', defaultPostalCode: '' }, null],
  ])('a new address starts without validated address or band, with %s', (_name, unit, code) => {
    // The old code 99999999 must disappear in both rows: a new address takes the unit's code, and
    // an empty one is stored as null.
    const { root, ctx } = setup('postalCode', { info: null, region: null, postalCode: '99999999' }, { unit });
    runDeliveryOpeningSteps(ctx);
    expect(root.validatedAddress).toBeNull();
    expect(root.selectedPostalBand).toBeNull();
    expect(current(root).postalCode).toBe(code);
  });

  // Fields lock only when both conditions hold: the store blocks changes and the address kind is
  // found. Changing either one opens them, while the city stays locked in all three rows.
  it.each([
    ['a found address with changes blocked locks the fields', true, 'found', false],
    ['a typed address keeps its fields open', true, 'typed', true],
    ['a store that allows changes keeps them open', false, 'found', true],
  ])('editing a saved address: %s', (_name, block, kind, enableFields) => {
    const saved = { id: 'a1', info: 'Rua A', addressKind: kind, city: 'Jundiaí', postalCode: '13208100', region: { name: 'Centro', tax: 5 } };
    const { root, ctx } = setup('radius', saved, { editing: true, delivery: { blockAddressChanges: block } });
    runDeliveryOpeningSteps(ctx);
    expect(root.validatedAddress).toMatchObject({ info: 'Rua A', enableCity: false, enableFields });
    // The unit's default code is written only for a new address, so the saved code must survive
    // editing.
    expect(current(root).postalCode).toBe('13208100');
  });

  it('editing in the postal-code mode selects the band of the saved code; outside every band it is not served', () => {
    const inBand = setup('postalCode', { info: 'Rua A', postalCode: '13208100', region: { name: 'Centro', tax: 5 } }, { editing: true });
    runDeliveryOpeningSteps(inBand.ctx);
    // Identity is checked because the root holds the store's own band record, not a copy.
    expect(inBand.root.selectedPostalBand).toBe(BANDS[0]);
    expect(current(inBand.root).region.tax).toBe(5);
    expect(inBand.ctx.alertNoDelivery).not.toHaveBeenCalled();

    const outside = setup('postalCode', { info: 'Rua A', postalCode: '01000000', region: { name: 'Centro', tax: 5 } }, { editing: true });
    runDeliveryOpeningSteps(outside.ctx);
    expect(outside.root.selectedPostalBand).toBeNull();
    // With 01000000 below the only band, the saved fee of 5 must be cleared, or the address would
    // still look served after the alert.
    expect(current(outside.root).region.tax).toBeNull();
    expect(outside.ctx.alertNoDelivery).toHaveBeenCalledWith(true);
  });
});

describe('setAddressRegion', () => {
  it('names an unnamed address with the suggestion and keeps a given name', () => {
    const unnamed: CustomerAddress = { info: null, region: null };
    setAddressRegion(unnamed, REGIONS[0], () => 'Casa');
    expect(unnamed).toMatchObject({ name: 'Casa', tempName: 'Casa', region: REGIONS[0] });
    const named: CustomerAddress = { info: null, region: null, name: 'Trabalho' };
    setAddressRegion(named, REGIONS[0], () => 'Casa');
    // The suggestion is used only when the name is empty, so a name the customer gave is not
    // overwritten.
    expect(named.name).toBe('Trabalho');
  });

  it('an open-text region keeps the district the customer typed', () => {
    const address: CustomerAddress = { info: null, name: 'Casa', region: { name: 'Outro bairro', otherName: 'Jardim Novo', openText: true } };
    // The typed district has to be read from the old region before the new one replaces it,
    // because the store's entry has no `otherName`.
    setAddressRegion(address, REGIONS[2], () => null);
    expect(address.region).toEqual({ ...REGIONS[2], otherName: 'Jardim Novo' });
  });
});
