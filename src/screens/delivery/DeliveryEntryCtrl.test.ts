/*
 * Drives the delivery entry controller through a real page stack, shell and root state, with fake
 * timers, HTTP, dialogs and session marks. Each test calls `setup`, which builds a store, a cart
 * and a stack ending on the service menu. A test then acts on the controller, lets `settle` run
 * the delayed and asynchronous work, and checks the top page, the messages, the order and the
 * totals. Waiting matters: `startDelivery` only queues its work, so a check made straight after it
 * sees the state from before the refresh.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { LooseRec } from '../../core/guards';
import { createMyLogger } from '../../core/myLogger';
import { PageNavigator } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { KEYS } from '../../core/storageKeys';
import { makeShared } from '../../core/testing/fakeShared';
import { AppShellCtrl } from '../../ordering/AppShellCtrl';
import type { OrderLine } from '../../ordering/orderTypes';
import { SCHEDULE_MARKER } from '../../ordering/serviceChoice';
import { FakeSessionMarks } from '../../platform/testing/fakeSession';
import { DeliveryEntryCtrl, PICK_AT_ONCE_OPTION, SERVICE_STEP_DELAY_MS } from './DeliveryEntryCtrl';

/**
 * Expected messages are read from the Portuguese dictionary that `setup` also gives the app, so a
 * reworded text does not break a test, while a wrong key does.
 */
const pt = JSON.parse(readFileSync(new URL('../../../www/vars-pt.json', import.meta.url), 'utf8'));
/**
 * Currency formatting puts a non-breaking space after the symbol; turning it into a normal one
 * lets expectations be typed as `R$ 30,00`.
 */
const plain = (s: string) => s.replace(/\u00a0/g, ' ');

/**
 * The three fees differ, so a test can tell which region was taken. More than one entry is what
 * makes `openRegionChoice` push the list instead of picking at once.
 */
const REGIONS = [
  { name: 'Centro', city: 'Jundiaí', state: 'SP', tax: 5, storeSubKey: 'u1' },
  { name: 'Anhangabaú', city: 'Jundiaí', state: 'SP', tax: 7, storeSubKey: 'u1' },
  { name: 'Vila Arens', city: 'Jundiaí', state: 'SP', tax: 6, storeSubKey: 'u1' },
];

/**
 * A minimal order line, cast because it leaves out much of the real type. With quantity 1, its
 * price is the cart's value before discounts.
 */
const line = (price: number, qtd = 1): OrderLine =>
  ({ productId: 1, productName: 'Pizza', qtd, price, parts: [{ product: { name: 'Pizza', price: { default: {} } } }] }) as unknown as OrderLine;

interface Setup {
  /**
   * Null and omitted differ: omitting it gives 'regions', while null reaches `priceRules` as a
   * missing mode.
   */
  taxMode?: string | null;
  regions?: LooseRec[];
  /**
   * Becomes the profile's `addressList`; one entry is enough to send delivery to the address list,
   * ahead of the fee mode.
   */
  saved?: LooseRec[];
  /**
   * Price of the single cart line; 0 leaves the cart empty.
   */
  value?: number;
  services?: LooseRec;
  /**
   * Extra fields for `chosenUnit`, spread last so they can override its defaults; used to pass
   * `openPickerAtOnce`.
   */
  entry?: LooseRec;
  stale?: boolean;
}

/**
 * Root state is filled before the controller's `init`, because `init` runs the opening steps once
 * and keeps the map settings they return. Changing those inputs after `setup` would not reach the
 * controller's `mapSettings`.
 */
async function setup({ taxMode = 'regions', regions = REGIONS, saved = [], value = 50, services, entry = {}, stale = false }: Setup = {}) {
  const ctx = await makeShared();
  const s = ctx.s;
  s.setDictionary(pt);
  s.root.ServerConfig = { urlAPI: 'https://srv/api/' };
  const nav = new PageNavigator();
  s.setNavigator(nav);
  // The stack's order matters: `orderItems` lies directly under the service menu, so the single
  // pop made for a changed cart lands on the cart review.
  await nav.reset(PAGES.productList);
  await nav.push(PAGES.orderItems);
  await nav.push(PAGES.serviceMenu);
  s.root.menu = [{ id: 1, name: 'Pizzas', type: 'pizza', sub: [] }] as never;
  const unit = {
    subKey: 'u1',
    name: 'Centro',
    defaultPostalCode: '',
    services: services ?? {
      delivery: { enabled: true, minimumToOrder: 30, addTax: '-10%' },
      pickup: { enabled: true },
    },
  };
  s.root.StoreInfo = { key: 'store', currency: 'BRL', priceRules: { taxMode }, stores: [unit] } as never;
  s.root.StoreUnit = unit as never;
  s.root.currentLocale = 'pt_br';
  s.root.chosenUnit = { storeSubKey: 'u1', name: 'Centro', ...entry };
  s.root.DeliveryRules = { type: 1, regions, cities: [{ name: 'Jundiaí', state: 'SP' }], postalCodeRange: [], radius: [] } as never;
  s.root.CustomerProfile.addressList = saved;
  // Stale means the last check lies 10 * 60000 = 600000 ms back on the fake clock; otherwise it is
  // exactly now and no refresh is due.
  ctx.store.set(KEYS.lastStoreCheck, ctx.timers.now() - (stale ? 10 * 60000 : 0));
  const shell = new AppShellCtrl(s, createMyLogger(() => 0), { marks: new FakeSessionMarks(), reload: () => undefined }, ctx.cache);
  // The routing is under test here, not the cart re-check: the sketched cart counts as still valid.
  s.rules = { ...s.rules, revalidateCart: async () => undefined };
  shell.currentOrder.items = value > 0 ? [[line(value)]] : [];
  // Items are assigned directly, so totals must be recomputed here; `pickRegion` decides from
  // `currentTotals` whether there is something to deliver.
  shell.refreshTotals(shell.currentOrder, null);
  const ctrl = new DeliveryEntryCtrl(shell, ctx.check);
  const modal = { show: vi.fn(), hide: vi.fn() };
  ctrl.init(modal);
  ctrl.startServiceMenu();
  // Runs the reset that `startServiceMenu` queued, so a test begins with no service chosen and
  // that reset cannot fire in the middle of it.
  ctx.timers.advance(SERVICE_STEP_DELAY_MS);
  /** Lets the delay pass and the refresh settle. */
  const settle = async () => {
    // Moves the fake clock by the full pause, which fires the callback queued by `startDelivery`;
    // the promise turns after it carry the refresh and the navigation forward.
    ctx.timers.advance(SERVICE_STEP_DELAY_MS);
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // This is the real global timer, not the fake one: one macrotask turn lets promise chains
    // longer than the loop finish.
    await new Promise((r) => setTimeout(r, 0));
  };
  const messages = () => ctx.dialogs.messages('message').map(plain);
  const top = () => nav.current();
  return { ...ctx, nav, shell, ctrl, modal, settle, messages, top };
}

describe('delivery entry routing', () => {
  // A row without `search` skips the search-mode check, and one without `pick` expects the option
  // to be absent. In the picker row `search` is false because `openAddressForm` sets the mode to
  // true, pushes the page with the option, then switches it off.
  it.each([
    { name: 'saved addresses open the address list even in the regions mode', taxMode: 'regions', saved: [{ id: 'a1' }], page: PAGES.addressList },
    { name: 'several regions open the region list', taxMode: 'regions', page: PAGES.regionList },
    { name: 'a missing fee mode opens the region list', taxMode: null, page: PAGES.regionList },
    { name: 'the postal-code mode opens the address page in search mode', taxMode: 'postalCode', page: PAGES.addressForm, search: true },
    { name: 'the distance mode opens the address page in search mode', taxMode: 'distance', page: PAGES.addressForm, search: true },
    { name: 'the radius mode opens the address page in search mode', taxMode: 'radius', page: PAGES.addressForm, search: true },
    {
      name: 'the radius mode with the picker at once opens the picker over the address page',
      taxMode: 'radius',
      entry: { openPickerAtOnce: true },
      page: PAGES.addressForm,
      search: false,
      pick: true,
    },
    { name: 'the picker at once waits for the radius mode', taxMode: 'postalCode', entry: { openPickerAtOnce: true }, page: PAGES.addressForm, search: true },
  ])('$name', async ({ taxMode, saved, entry, page, search, pick }) => {
    const { ctrl, settle, top, s } = await setup({ taxMode, saved, entry });
    // Set to true first, so that false at the end proves the flow reset it. With saved addresses
    // the flow returns before that reset, hence the condition on the last check.
    s.root.editingSavedAddress = true;
    ctrl.startDelivery(false);
    await settle();
    expect(top()?.name).toBe(page);
    if (search !== undefined) expect(s.root.addressSearchMode).toBe(search);
    expect(top()?.options[PICK_AT_ONCE_OPTION] === true).toBe(pick === true);
    if (!saved) expect(s.root.editingSavedAddress).toBe(false);
  });

  it('one region is taken at once: the order delivers there and the address page opens', async () => {
    // With a single region the flow runs from `openRegionChoice` through `pickRegion` to the
    // address page without showing the list; the default cart of 50 gives it something to deliver.
    const { ctrl, settle, top, s, shell } = await setup({ regions: [REGIONS[2]] });
    ctrl.startDelivery(false);
    await settle();
    expect(top()?.name).toBe(PAGES.addressForm);
    expect(s.root.CustomerProfile.address.region).toMatchObject({ name: 'Vila Arens', tax: 6 });
    expect(shell.currentOrder.delivery).toMatchObject({ type: 1, region: { name: 'Vila Arens' } });
    expect(shell.currentOrder.storeSubKey).toBe('u1');
    // The store's region list is not the address's: a fee written later stays on the address.
    (s.root.CustomerProfile.address.region as LooseRec).tax = 1;
    expect((s.root.DeliveryRules as LooseRec).regions[0].tax).toBe(6);
  });

  it('a region picked on an order without value stays on the list', async () => {
    // `pickRegion` is called directly. It still writes the region to the address, but an order
    // without value makes it return before any message or push, so the page left by `setup` stays
    // on top.
    const { ctrl, top, messages } = await setup({ value: 0 });
    await ctrl.pickRegion(REGIONS[1]);
    expect(top()?.name).toBe(PAGES.serviceMenu);
    expect(messages()).toEqual([]);
  });

  it('a store without regions asks for the district instead of taking a region that is not there', async () => {
    // An empty list must be caught before `regions[0]` is used; the address region staying null
    // shows nothing was written.
    const { ctrl, settle, top, messages, s } = await setup({ regions: [] });
    ctrl.startDelivery(false);
    await settle();
    expect(top()?.name).toBe(PAGES.serviceMenu);
    expect(messages()).toEqual([pt.PleaseFillTheDistrict]);
    expect(s.root.CustomerProfile.address.region).toBeNull();
  });
});

describe('delivery entry checks and refresh', () => {
  it('below the delivery minimum: the minimum text and amount, no store check, nothing else changes', async () => {
    // 25 is under the minimum of 30, so `startDelivery` refuses before queuing anything. The store
    // is stale on purpose: a refresh would be due, which gives the count of zero checks its
    // meaning.
    const { ctrl, settle, top, messages, http, shell } = await setup({ value: 25, stale: true });
    http.onJson('store/check', { success: true, value: {} });
    ctrl.startDelivery(false);
    await settle();
    expect(messages()).toEqual([`${pt.TheMinimumOrderValueIs} R$ 30,00`]);
    expect(http.urls().filter((u) => u.endsWith('store/check'))).toHaveLength(0);
    expect(top()?.name).toBe(PAGES.serviceMenu);
    expect(shell.currentOrder.service).toBeNull();
  });

  it('a stale store is checked under the updating modal before the address screens', async () => {
    const { ctrl, settle, top, http, modal, s } = await setup({ stale: true });
    http.onJson('store/check', { success: true, value: {} });
    ctrl.startDelivery(false);
    // The modal belongs to the delayed step, so right after the call it has not been shown yet.
    expect(modal.show).not.toHaveBeenCalled();
    await settle();
    expect(http.urls().filter((u) => u.endsWith('store/check'))).toHaveLength(1);
    expect(modal.show).toHaveBeenCalledTimes(1);
    expect(modal.hide).toHaveBeenCalledTimes(1);
    // The refresh lowers this flag and going on to the address screens leaves it down; the menu's
    // reset raises it again.
    expect(s.root.serviceListReady).toBe(false);
    expect(top()?.name).toBe(PAGES.regionList);
  });

  it('a refresh the server refuses does not stop the way to the address screens', async () => {
    const { ctrl, settle, top, http, modal, shell } = await setup({ stale: true, taxMode: 'postalCode' });
    // A failed check must still reach `hide` and the address page, or the customer would be stuck
    // under the updating modal.
    http.on('store/check', { status: 500, text: 'down' });
    ctrl.startDelivery(false);
    await settle();
    expect(http.urls().filter((u) => u.endsWith('store/check'))).toHaveLength(1);
    expect(modal.hide).toHaveBeenCalledTimes(1);
    expect(top()?.name).toBe(PAGES.addressForm);
    expect(shell.currentOrder.service).toBe('delivery');
  });

  it('a cart the re-check changed goes back to the cart review with the changed text, before any address screen', async () => {
    const { ctrl, settle, top, http, messages, s, shell } = await setup({ stale: true });
    http.onJson('store/check', { success: true, value: {} });
    // Replaces the harmless re-check from `setup` with one that marks the cart as changed.
    // `continueWithDelivery` looks at `hasChanges` first, so the service stays null and one pop
    // leads back to the cart.
    s.rules = { ...s.rules, revalidateCart: async (cart: LooseRec) => void (cart.hasChanges = true) };
    ctrl.startDelivery(false);
    await settle();
    expect(top()?.name).toBe(PAGES.orderItems);
    expect(messages()).toEqual([pt.TheOrderHasUpdatedItems]);
    expect(s.root.pendingCategoryOpen).toBe(true);
    expect(shell.currentOrder.service).toBeNull();
  });

  it('delivery takes its add-tax into the totals and drops a payment chosen before', async () => {
    const { ctrl, settle, shell } = await setup();
    shell.currentOrder.payment = { type: 1, addTax: '5%' } as never;
    // Brings the 5% payment surcharge into the totals first, so the later check shows that it was
    // taken out again.
    shell.refreshTotals(shell.currentOrder, null);
    ctrl.startDelivery(false);
    await settle();
    expect(shell.currentOrder).toMatchObject({ service: 'delivery', serviceAddTax: '-10%', payment: null });
    // The service's -10% on a cart of 50 gives a discount of 5, with nothing left from the
    // payment.
    expect(shell.currentTotals.discounts).toBe(5);
  });

  it('a scheduled delivery carries the schedule marker; a plain delivery later removes it', async () => {
    const { ctrl, settle, shell, nav } = await setup();
    ctrl.startDelivery(true);
    await settle();
    expect(shell.currentOrder.scheduleDatetime).toBe(SCHEDULE_MARKER);
    // Returns to the service menu, so the second choice starts from the same page as the first.
    await nav.pop();
    ctrl.startDelivery(false);
    await settle();
    // Tests for the key itself: the flow deletes the field, and a leftover undefined value would
    // fail here.
    expect('scheduleDatetime' in shell.currentOrder).toBe(false);
  });

  it('going back to the service menu clears the service and its add-tax, and the totals follow', async () => {
    const { ctrl, settle, shell, nav, timers, top, s } = await setup();
    ctrl.startDelivery(false);
    await settle();
    expect(shell.currentTotals.discounts).toBe(5);
    // Lowered by hand so that true afterwards can only come from the menu's reset.
    s.root.serviceListReady = false;
    await nav.pop();
    expect(top()?.name).toBe(PAGES.serviceMenu);
    // The reset waits for the same pause as the service step, so service, add-tax and totals
    // change only after this advance.
    timers.advance(SERVICE_STEP_DELAY_MS);
    expect(shell.currentOrder.service).toBeNull();
    expect(shell.currentOrder.serviceAddTax).toBeNull();
    expect(shell.currentTotals.discounts).toBe(0);
    expect(s.root.serviceListReady).toBe(true);
    // Once the menu is gone, coming back to its name starts nothing.
    ctrl.dispose();
    shell.currentOrder.service = 'delivery';
    await nav.push(PAGES.regionList);
    await nav.pop();
    timers.advance(SERVICE_STEP_DELAY_MS);
    expect(shell.currentOrder.service).toBe('delivery');
  });

  it('the scheduled-order options bind their modal when they open and each time they are shown again, until they go', async () => {
    const { shell, nav, timers, s, check } = await setup();
    await nav.push(PAGES.scheduleOptions);
    const modal = { show: vi.fn(), hide: vi.fn() };
    // A second controller on the same shell, as each page makes its own; they meet only through
    // shared state such as `currentInfoModal`.
    const options = new DeliveryEntryCtrl(shell, check);
    options.init(modal);
    options.startScheduleOptions();
    timers.advance(SERVICE_STEP_DELAY_MS);
    expect(s.root.currentInfoModal).toStrictEqual(modal);
    // Cleared so that finding the modal again proves it was bound anew when the page came back.
    s.root.currentInfoModal = null;
    await nav.push(PAGES.regionList);
    await nav.pop();
    timers.advance(SERVICE_STEP_DELAY_MS);
    expect(s.root.currentInfoModal).toStrictEqual(modal);
    options.dispose();
    s.root.currentInfoModal = null;
    await nav.push(PAGES.regionList);
    await nav.pop();
    timers.advance(SERVICE_STEP_DELAY_MS);
    expect(s.root.currentInfoModal).toBeNull();
  });
});

describe('unit list', () => {
  it('lists only the units that offer the chosen service', async () => {
    const { ctrl, s } = await setup();
    // One unit offers both services and the others one each, so each filter must drop a different
    // unit and keep the order of the rest.
    const units = [
      { subKey: 'a', name: 'A', services: { table: { enabled: true }, pickup: { enabled: true } } },
      { subKey: 'b', name: 'B', services: { pickup: { enabled: true } } },
      { subKey: 'c', name: 'C', services: { table: { enabled: true } } },
    ];
    // Replacing the stores after `setup` works because `unitRows` reads them from the root on each
    // call.
    (s.root.StoreInfo as LooseRec).stores = units;
    // The key passed in takes precedence over the order's own service, which is null at this
    // point.
    expect(ctrl.unitRows('table').map((u) => u.subKey)).toEqual(['a', 'c']);
    expect(ctrl.unitRows('pickup').map((u) => u.subKey)).toEqual(['a', 'b']);
  });
});
