/*
 * Checks the saved-address list controller against a prepared shell and store: pricing, filtering
 * and sorting, what a tap leads to, removal, and repricing on return to the list. Tests set up the
 * root, act through the controller, then read the results from the root, the dialogs, the
 * navigator or the store. Most start from `list`, which also runs `init`; the first builds its own
 * controller so it can set the root beforehand and price by hand.
 */
import { describe, expect, it } from 'vitest';
import { KEYS } from '../../core/storageKeys';
import { AddressListCtrl } from './AddressListCtrl';
import { DICT, deliverySetup } from './testing/deliveryTestKit';

type Rec = Record<string, any>;
/**
 * Reads the root on each call, so a check made after a removal sees the current list.
 */
const savedOf = (root: { CustomerProfile: Rec }) => root.CustomerProfile.addressList as Rec[];
/**
 * `extra` is spread last and replaces whole fields: a `region` given there drops the default city,
 * state and unit key instead of merging with them.
 */
const saved = (id: string, postalCode: string, extra: Rec = {}): Rec => ({
  id, name: `Endereço ${id}`, info: 'Rua A', number: '101', compl: '', postalCode,
  region: { name: 'Vila Arens', city: 'Jundiaí', state: 'SP', tax: null, storeSubKey: 'unit-b2' }, ...extra,
});

async function list(opts: Parameters<typeof deliverySetup>[0] = {}) {
  const env = await deliverySetup(opts);
  const ctrl = new AddressListCtrl(env.shell, env.check);
  ctrl.init();
  return { ...env, ctrl };
}

describe('saved addresses', () => {
  it('each address gets its own band fee, and pricing the list leaves the current address\'s band alone', async () => {
    const addresses = [saved('a', '13208000'), saved('b', '13214000'), saved('c', '13300900')];
    const env = await deliverySetup({ addresses });
    // The current address has a band of its own with fee 7, which none of the listed addresses
    // should get; finding it unchanged afterwards shows that pricing the list did not write to the
    // shared selection.
    const band = { start: '13210500', end: '13210500', value: { default: 7 } };
    env.root.selectedPostalBand = band;
    env.root.editingSavedAddress = true;
    env.root.CustomerProfile.address = { ...saved('x', '13210500') } as never;
    const ctrl = new AddressListCtrl(env.shell, env.check);
    ctrl.refreshFees();
    expect(env.root.addressFees).toEqual({ a: 6, b: 9, c: null });
    expect(env.root.selectedPostalBand).toEqual(band);
    expect(ctrl.feeLine(addresses[2])).toBe('notServed');
  });

  it('lists only the unit\'s addresses, sorted by name, with a search box from six on', async () => {
    // Mixed case makes the order telling: a plain code-unit sort would put "casa" last, after
    // "Trabalho".
    const mine = ['Praia', 'casa', 'Trabalho', 'CASA velha', 'Mãe'].map((n, i) => saved(String(i), '13208000', { name: n }));
    const other = saved('z', '13208000', { region: { name: 'x', storeSubKey: 'unit-other' } });
    const { ctrl, root } = await list({ addresses: [...mine, other] });
    expect(ctrl.searchShown).toBe(true);
    expect(ctrl.rows().map((a) => a.name)).toEqual(['casa', 'CASA velha', 'Mãe', 'Praia', 'Trabalho']);
    ctrl.search.name = 'casa';
    expect(ctrl.rows().map((a) => a.name)).toEqual(['casa', 'CASA velha']);
    // The search box depends on the number of saved addresses, not of rows: six with the other
    // unit's one, though five are listed, and now five.
    root.CustomerProfile.addressList = mine;
    expect(ctrl.searchShown).toBe(false);
  });

  // The last column names the one effect expected of the tap; the checks below also require the
  // other two to be absent.
  it.each([
    ['postalCode', 'a served address is reused', saved('a', '13208000'), 'pick'],
    ['postalCode', 'a kept search address is opened for editing', saved('a', '13208000', { temp: true }), 'edit'],
    ['postalCode', 'an unserved address is opened for editing', saved('a', '13300900'), 'edit'],
    ['regions', 'an unserved address shows the not-served text', saved('a', '13300900', { temp: true }), 'alert'],
  ])('%s mode: %s', async (taxMode, _label, address, outcome) => {
    const { ctrl, root, shell, dialogs, timers, navigator } = await list({ taxMode, addresses: [address] });
    ctrl.tapAddress(savedOf(root)[0]);
    // Promise callbacks get a turn before the kit's timers move on by 500, and the real zero
    // timeout then lets promise work started by those timers settle before the checks.
    await Promise.resolve();
    timers.advance(500);
    await new Promise((r) => setTimeout(r, 0));
    expect(shell.continueAfterAddress).toHaveBeenCalledTimes(outcome === 'pick' ? 1 : 0);
    expect(navigator.current()?.name === 'infoDeliveryAddress').toBe(outcome === 'edit');
    expect(dialogs.calls.map((c) => c.message)).toEqual(outcome === 'alert' ? [DICT.UnfortunatelyWeDoNotDeliveryToThisAddress] : []);
    if (outcome === 'edit') {
      expect(root.editingSavedAddress).toBe(true);
      // Must be exactly false after opening for editing, both for the row that began with true and
      // for the one that had no `temp` at all.
      expect(savedOf(root)[0].temp).toBe(false);
    }
  });

  it('in the radius mode an address beyond every radius but in a postal band is reused with that band\'s fee', async () => {
    const address = saved('a', '13208000', { distance: 9, geo: { lat: 1, lng: 1 } });
    const { ctrl, root, shell } = await list({ taxMode: 'radius', addresses: [address] });
    await ctrl.pickSavedAddress(savedOf(root)[0]);
    // The band keeps the address's own distance, 9, while the tax of 6 is the postal fee the first
    // test expects for the same code and number.
    expect(root.selectedRadiusBand).toEqual({ distance: 9, tax: 6, usingPostalCode: true });
    expect(shell.continueAfterAddress).toHaveBeenCalledTimes(1);
  });

  it('removes an address only on the first answer, and stores the profile', async () => {
    const { ctrl, root, dialogs, store } = await list({ addresses: [saved('a', '13208000'), saved('b', '13214000')] });
    // The answer is set before the dialog opens, and the awaited turn lets its handler run before
    // the list is read.
    dialogs.answer(2);
    ctrl.confirmAddressRemoval(savedOf(root)[0]);
    await Promise.resolve();
    expect(savedOf(root)).toHaveLength(2);
    dialogs.answer(1);
    ctrl.confirmAddressRemoval(savedOf(root)[0]);
    await Promise.resolve();
    expect(savedOf(root).map((a) => a.id)).toEqual(['b']);
    expect((store.get(KEYS.customerEntry) as Rec).addressList.map((a: Rec) => a.id)).toEqual(['b']);
  });

  it('prices the list again when it is shown again after a page above it is closed, until the list goes', async () => {
    const { ctrl, root, navigator } = await list({ addresses: [saved('a', '13208000')] });
    await navigator.push('addressList');
    await navigator.push('infoDeliveryAddress');
    // With number 101 this postal code costs 6 in the first test; at 50 it costs 4, so a 4 after
    // the pop proves the list was priced anew.
    (savedOf(root)[0] as Rec).number = '50';
    await navigator.pop();
    expect(root.addressFees).toEqual({ a: 4 });
    // After disposal the same push, edit and pop must leave the earlier fee of 4 in place.
    ctrl.dispose();
    await navigator.push('infoDeliveryAddress');
    (savedOf(root)[0] as Rec).number = '600';
    await navigator.pop();
    expect(root.addressFees).toEqual({ a: 4 });
  });
});
