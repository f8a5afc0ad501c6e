// A delivery shell over the shared fakes, for the address screens' tests.
import { vi } from 'vitest';
import type { LooseRec } from '../../../core/guards';
import { PageNavigator } from '../../../core/navigator';
import { makeShared } from '../../../core/testing/fakeShared';
import { KEYS } from '../../../core/storageKeys';
import type { Order } from '../../../ordering/orderTypes';
import type { AddressShell } from '../deliveryEnv';


/**
 * The postal code bands overlap: 13214000 lies in the first and the last, and 13208500 in the
 * second and the last, so the fee depends on which match wins. The restricted code 13025000 lies
 * outside all three.
 */
export const VILA_ARENS_RULES = {
  type: 3,
  cities: [{ name: 'Jundiaí', state: 'SP' }],
  postalCodeRange: [
    { start: '13214000', end: '13214000', value: { default: 9 } },
    { start: '13208000', end: '13208780', value: { default: 5, houseNumberSteps: [{ number: 100, value: { default: 4 } }, { number: 500, value: { default: 6 } }] } },
    { start: '13200000', end: '13219999', value: { default: 7, minNumber: 1, maxNumber: 500 } },
  ],
  radius: [{ distance: 1, tax: 3 }, { distance: 3, tax: 5.5 }],
  restrictPostalCodes: ['13025000'],
  blockAddressChanges: true,
  useRoutes: false,
};

/**
 * DeliveryEnv.text turns a missing key into an empty string, so a message a test expects needs its
 * entry here.
 */
export const DICT = {
  PostalCodeLength: 8,
  House: 'Casa',
  Work: 'Trabalho',
  FillPostalCodeWithCorrectSize: 'CEP incompleto.',
  PostalCodeNotFound: 'CEP não encontrado.',
  AddressNotFound: 'Endereço não encontrado.',
  PleaseEnterAddressManually: 'Digite o endereço.',
  ErrorToFindAddress: 'Erro ao buscar.',
  CanNotSearchAddressCheckYourInternetConnection: 'Sem conexão.',
  Ops: 'Ops',
  UnfortunatelyWeDoNotDeliveryToThisPostalCode: 'Não entregamos neste CEP.',
  UnfortunatelyWeDoNotDeliveryToThisAddress: 'Não entregamos neste endereço.',
  PleaseFillTheDesiredAddress: 'Preencha tudo.',
};

/**
 * Awaits the shared fakes, then fills the root, so tests can open a page straight away. The stored
 * unit list, StoreInfo and StoreUnit carry the same key, unit-b2, and have to change together.
 */
export async function deliverySetup(opts: { taxMode?: string; rules?: LooseRec; addresses?: LooseRec[]; current?: LooseRec; locale?: string } = {}) {
  const env = await makeShared({ [KEYS.storedUnitList]: JSON.stringify([{ storeSubKey: 'unit-b2' }]) });
  const root = env.s.root;
  root.ServerConfig = { urlAPI: 'https://server.example/api/' };
  root.StoreInfo = { key: 'unit-b2', priceRules: { taxMode: opts.taxMode ?? 'postalCode' } } as never;
  root.StoreUnit = { subKey: 'unit-b2', coords: { latitude: -23.2014, longitude: -46.8897 }, ignoreAddressNumber: false } as never;
  // The merge is shallow: a postalCodeRange in opts.rules replaces the whole list, and untouched
  // nested lists stay shared between setups, so tests must not mutate them.
  root.DeliveryRules = { ...VILA_ARENS_RULES, ...(opts.rules ?? {}) } as never;
  root._ = { ...DICT };
  root.currentLocale = opts.locale ?? 'pt_br';
  root.CustomerProfile.addressList = opts.addresses ?? [];
  if (opts.current) root.CustomerProfile.address = opts.current as never;
  const navigator = new PageNavigator();
  env.s.setNavigator(navigator);
  // One line of 30 matches the totals below. Since refreshTotals is a mock, currentTotals stays at
  // 30 until a test changes it.
  const order: Order = { items: [[{ price: 30, qtd: 1, addTax: 0 } as never]], service: 'delivery' };
  const shell: AddressShell = {
    shared: env.s,
    storeCache: env.cache,
    currentOrder: order,
    currentTotals: { value: 30, discounts: 0 },
    samplePostalCode: null,
    myLogger: { logAction: vi.fn() },
    refreshTotals: vi.fn(),
    setPageFlag: vi.fn(),
    formatCurrency: (n: number) => `R$ ${n.toFixed(2)}`,
    // With false here, DeliveryEnv.orderHasValue is false once the total is 0.
    allItemsFlagged: () => false,
    chooseService: vi.fn(async () => undefined),
    proceedWithStore: vi.fn(async () => undefined),
    continueAfterAddress: vi.fn(async () => undefined),
    payCashWithChange: vi.fn(async () => undefined),
  };
  return { ...env, root, shell, navigator, order };
}

export const json = (v: unknown) => ({ status: 200, text: JSON.stringify(v) });
