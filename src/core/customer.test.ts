/*
 * Exercises the customer-record operations on a root state and a prefixed store built over an
 * in-memory key-value store. Tests that involve storage get their own trio from setup, run one
 * operation on root.CustomerProfile, then compare the live record with what the store kept, since
 * the two can differ. The other copyLoginToCustomer tests use a bare holder, because that
 * operation takes no store.
 */
import { describe, expect, it } from 'vitest';
import { memoryKvStore, PrefixedStore } from '../platform/kvStore';
import { blankCustomer, copyLoginToCustomer, customerFromStorage, resetCustomer, setCustomerDeviceInfo, type CustomerHolder } from './customer';
import { createRootState } from './rootState';
import { KEYS } from './storageKeys';

/**
 * Entries in initial are raw: keys carry the "app." prefix and values are JSON text. They must be
 * in place before createRootState runs, which is when the root picks up its customer.
 */
async function setup(initial: Record<string, string> = {}) {
  const kv = await memoryKvStore(initial);
  const store = new PrefixedStore(kv, 'app', '.');
  return { kv, store, root: createRootState(store) };
}

/**
 * Built anew at each call because the operations change records in place; an expected value
 * sharing the holder's object would match whatever happened.
 */
const guest = () => ({
  ...blankCustomer(),
  name: 'Ana Guest',
  phoneCode: '11',
  phoneNumber: '99999-0000',
  address: { info: { street: 'Rua das Laranjeiras' }, region: { name: 'Centro' } },
  customFields: { table: '4' },
});

describe('resetCustomer', () => {
  it('blanks the root record and clears the stored one, so the next start is blank too', async () => {
    const { kv, store, root } = await setup({ [`app.${KEYS.customerEntry}`]: JSON.stringify(guest()) });
    expect(root.CustomerProfile.name).toBe('Ana Guest');
    resetCustomer(root, store);
    expect(root.CustomerProfile).toEqual(blankCustomer());
    expect(store.get(KEYS.customerEntry)).toBeNull();
    expect(createRootState(store).CustomerProfile).toEqual(blankCustomer());
    // The entry stays in the raw store as the JSON text null rather than being removed, and the
    // prefixed store reads it back as null.
    expect(kv.get(`app.${KEYS.customerEntry}`)).toBe('null');
  });

  it('gives a fresh record each time, never one shared with an earlier reset', async () => {
    const { store, root } = await setup();
    resetCustomer(root, store);
    const first = root.CustomerProfile;
    // The write goes into the nested address, so even a shallow copy of one shared blank would
    // carry the street into the next reset.
    first.address.info = { street: 'x' };
    resetCustomer(root, store);
    expect(root.CustomerProfile.address.info).toBeNull();
    expect(blankCustomer().address.info).toBeNull();
  });
});

describe('setCustomerDeviceInfo', () => {
  it('stamps the device and stores the whole record', async () => {
    const { store, root } = await setup();
    root.CustomerProfile.name = 'Bruno';
    const device = { model: 'Chrome 124', platform: 'Linux x86_64', uuid: 'browser', version: null };
    setCustomerDeviceInfo(root, store, device);
    expect(root.CustomerProfile.deviceInfo).toEqual(device);
    // The name was set on the live record only, so finding it here shows that the whole record was
    // written, not just the device part.
    const kept = customerFromStorage(store.get(KEYS.customerEntry));
    expect(kept).toMatchObject({ name: 'Bruno', deviceInfo: device });
  });

  it.each([null, undefined, 'phone', [1, 2]])('an unusable device record (%s) becomes an empty one', async (info) => {
    const { store, root } = await setup();
    setCustomerDeviceInfo(root, store, info);
    expect(root.CustomerProfile.deviceInfo).toEqual({});
    expect(store.get<Record<string, unknown>>(KEYS.customerEntry)?.deviceInfo).toEqual({});
  });
});

describe('copyLoginToCustomer', () => {
  // id, fidelity and password lie outside ACCOUNT_FIELDS and must stay behind; the numeric phone
  // parts show that values are copied without conversion to text.
  const account = {
    id: 77,
    name: 'Carla Conta',
    email: 'carla@exemplo.com.br',
    phoneCode: 21,
    phoneNumber: 988887777,
    document: '123.456.789-09',
    companyDocument: null,
    fidelity: { points: 10 },
    password: 'never-copied',
  };

  it('without a logged-in account changes nothing', () => {
    const holder: CustomerHolder = { CustomerProfile: guest(), LoggedUser: null };
    copyLoginToCustomer(holder);
    expect(holder.CustomerProfile).toEqual(guest());
    const noField: CustomerHolder = { CustomerProfile: guest() };
    copyLoginToCustomer(noField);
    expect(noField.CustomerProfile).toEqual(guest());
  });

  it('overwrites the six contact and document fields and nothing else', () => {
    const holder: CustomerHolder = { CustomerProfile: guest(), LoggedUser: account };
    copyLoginToCustomer(holder);
    expect(holder.CustomerProfile).toEqual({
      ...guest(),
      name: 'Carla Conta',
      email: 'carla@exemplo.com.br',
      phoneCode: 21,
      phoneNumber: 988887777,
      document: '123.456.789-09',
      companyDocument: null,
    });
    // toEqual treats a member holding undefined as absent, so these two keys are checked by name
    // as well.
    expect(holder.CustomerProfile).not.toHaveProperty('password');
    expect(holder.CustomerProfile).not.toHaveProperty('id');
  });

  it('a field the account lacks becomes null, not undefined (it must survive storing)', () => {
    const holder: CustomerHolder = { CustomerProfile: guest(), LoggedUser: { name: 'Só Nome' } };
    copyLoginToCustomer(holder);
    expect(holder.CustomerProfile.phoneNumber).toBeNull();
    expect(JSON.parse(JSON.stringify(holder.CustomerProfile))).toHaveProperty('phoneNumber', null);
  });

  it('does not store the record', async () => {
    const { store, root } = await setup();
    root.LoggedUser = account;
    copyLoginToCustomer(root);
    expect(root.CustomerProfile.name).toBe('Carla Conta');
    expect(store.get(KEYS.customerEntry)).toBeNull();
  });
});
