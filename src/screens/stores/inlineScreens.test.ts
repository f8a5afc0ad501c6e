/*
 * Runs the partner, store map, external page and orders container controllers without rendering a
 * page, and checks the state they hold and the effects they leave. Most cases go through setup,
 * which gives a fresh shared state and a navigator already standing on the home page. The test
 * then writes StoreInfo, StoreUnit or menu on the shared root, builds a controller from the same
 * context object, and reads the result from the controller, the navigator, the key store or the
 * shell's order. The external page cases need none of that and pass a small literal context
 * instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMyLogger } from '../../core/myLogger';
import { PageNavigator } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { KEYS } from '../../core/storageKeys';
import { makeShared } from '../../core/testing/fakeShared';
import { installLinkLauncher } from '../../platform/links';
import { FakeLinkLauncher } from '../../platform/testing/fakeLinks';
import { ExternalPageCtrl, EXTERNAL_DATA_GLOBAL, EXTERNAL_DEFAULT_URL } from '../common/ExternalPageCtrl';
import { OrdersContainerCtrl } from '../orders/OrdersContainerCtrl';
import { LIST_CHANGED_DELAY_MS, PartnerCtrl, visiblePartners } from './PartnerCtrl';
import { StoreMapCtrl, storeAddressLine } from './StoreMapCtrl';

/**
 * The extra fields are spread last, so a case can add a contact or replace any of the defaults.
 */
const partner = (title: string, extra: Record<string, unknown> = {}) => ({ title, subtitle: `${title} sub`, imageUrl: null, info: '', ...extra });

/**
 * Stored values go in as storage strings, which is why the map case passes its list through
 * JSON.stringify. The shared state comes back twice, as s for the tests and as shared for the
 * controllers that receive the whole object.
 */
async function setup(stored: Record<string, string> = {}) {
  const ctx = await makeShared(stored);
  const nav = new PageNavigator();
  ctx.s.setNavigator(nav);
  // The reset is awaited so that nav.current() already has a page when a test hands it to init.
  await nav.reset(PAGES.home);
  const shell = { currentOrder: { items: [] } as Record<string, unknown>, myLogger: createMyLogger() };
  return { ...ctx, nav, shell, shared: ctx.s };
}

describe('partners', () => {
  it.each([
    { name: 'entries below the limit', partners: { list: [partner('a'), partner('b'), partner('c')], limit: 2 }, titles: ['a', 'b'] },
    { name: 'no limit shows none', partners: { list: [partner('a')] }, titles: [] },
    { name: 'no partners entry', partners: undefined, titles: [] },
    { name: 'a list that is no list', partners: { list: 'x', limit: 3 }, titles: [] },
    { name: 'odd entries keep their place', partners: { list: [null, partner('b')], limit: 5 }, titles: ['', 'b'] },
  ])('$name', ({ partners, titles }) => {
    // Mapping to titles shows both which entries survive and where they stand: the null entry of
    // the last case comes out with an empty title at index 0, so 'b' stays at index 1.
    expect(visiblePartners(partners).map((p) => p.title)).toEqual(titles);
  });

  it('a tap opens the card of that partner, whose buttons call, mail and open its links', async () => {
    const h = await setup();
    const contact = {
      phones: [{ name: 'Loja', number: '1100000091', numberStr: '(11) 0000-0091' }],
      emails: [{ name: 'Contato', address: 'adega@example.com' }],
      webpages: [{ name: 'Site', url: 'https://adega.example/', friendlyUrl: 'adega.example', icon: 'globe' }],
    };
    // The cast lets a case set only the StoreInfo fields it needs.
    h.s.root.StoreInfo = { key: 'k1', partners: { list: [partner('Adega', { contact })], limit: 5 } } as never;
    const list = new PartnerCtrl(h);
    list.init(h.nav.current());
    // Awaited because the next line reads the current page, which is the partner page only once
    // the push is done.
    await list.openPartner(list.partners[0]);
    expect(h.nav.current()!.name).toBe(PAGES.partner);
    expect(JSON.stringify(h.shell.currentOrder.actionLog)).toContain('Adega');

    // The same class serves the list and the card. A second instance is initialised from the page
    // just pushed, so the partner has to arrive through that page's options and not through state
    // left in the first instance.
    const card = new PartnerCtrl(h);
    card.init(h.nav.current());
    expect(card.card.title).toBe('Adega');
    const launcher = new FakeLinkLauncher();
    // The launcher is installed for the whole module, not per controller, so the finally block
    // calls the installer with no argument even when an expectation fails; otherwise later tests
    // would still be using this fake.
    installLinkLauncher(launcher);
    try {
      card.call(card.card.phones[0]);
      card.mail(card.card.emails[0]);
      card.openWebpage(card.card.webpages[0]);
      // This fourth call must leave no trace: the list below has exactly three entries, so a
      // javascript: address may not reach the launcher.
      card.openWebpage({ name: 'x', url: 'javascript:alert(1)', friendlyUrl: '', icon: '' });
      expect(launcher.opened).toEqual(['tel:1100000091', 'mailto:adega@example.com', 'https://adega.example/']);
    } finally {
      installLinkLauncher();
    }
  });

  it('a card opened without a partner is empty; the list changed event comes a second after the start', async () => {
    const h = await setup();
    const ctrl = new PartnerCtrl(h);
    const heard = vi.fn();
    // The listener is attached before init, so an event sent too early would be counted too.
    h.s.events.on('listChanged', heard);
    ctrl.init({ options: {} });
    expect(ctrl.card).toMatchObject({ title: '', subtitle: '', info: '', phones: [], emails: [], webpages: [] });
    // Stops one millisecond short of the delay and then steps over it, which pins the exact moment
    // and not just that the event comes eventually.
    h.timers.advance(LIST_CHANGED_DELAY_MS - 1);
    expect(heard).not.toHaveBeenCalled();
    h.timers.advance(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('store map', () => {
  it('is centred on the first unit of the store, the address line is the current unit', async () => {
    // The store's key k1 is the second of the two stored units, and storePosition below is 2, so
    // the position counts from one.
    const h = await setup({ [KEYS.storedUnitList]: JSON.stringify([{ storeSubKey: 'other' }, { storeSubKey: 'k1' }]) });
    // The latitude is text on purpose: the map has to hold the number -23.1. The second store has
    // valid coordinates as well, so using any entry but the first would change the centre.
    h.s.root.StoreInfo = { key: 'k1', stores: [{ name: 'Centro', address: 'Rua A, 1', coords: { latitude: '-23.1', longitude: -46.8 } }, { coords: { latitude: 1, longitude: 2 } }] } as never;
    h.s.root.StoreUnit = { name: 'Centro', address: 'Rua A, 1' } as never;
    const ctrl = new StoreMapCtrl(h);
    expect(ctrl.map).toEqual({ center: { latitude: -23.1, longitude: -46.8 }, zoom: 18, marker: { latitude: -23.1, longitude: -46.8 } });
    expect(ctrl.addressLine).toBe('Centro - Rua A, 1');
    expect(ctrl.storePosition).toBe(2);
  });

  it.each([
    { stores: undefined },
    { stores: [{ coords: { latitude: null, longitude: 3 } }] },
    { stores: [{ coords: 'x' }] },
  ])('a store without a position has no map: $stores', async ({ stores }) => {
    const h = await setup();
    h.s.root.StoreInfo = { key: 'k1', stores } as never;
    // The null latitude is the delicate case, since Number(null) is 0 and a plain conversion would
    // give a valid-looking point on the equator.
    expect(new StoreMapCtrl(h).map).toBeNull();
    expect(storeAddressLine(null)).toBe('');
  });
});

describe('external page', () => {
  const origin = 'http://127.0.0.1:8820';
  it.each([
    { options: {}, url: EXTERNAL_DEFAULT_URL, title: '' },
    { options: { title: 'Cardápio', url: 'https://parceiro.example/menu' }, url: 'https://parceiro.example/menu', title: 'Cardápio' },
    { options: { url: 'javascript:alert(1)' }, url: EXTERNAL_DEFAULT_URL, title: '' },
    { options: { url: 'data:text/html,<script>1</script>' }, url: EXTERNAL_DEFAULT_URL, title: '' },
    // A page of the app's own origin could lift the sandbox and read the app's storage.
    { options: { url: `${origin}/index.html` }, url: EXTERNAL_DEFAULT_URL, title: '' },
  ])('$options.url', ({ options, url, title }) => {
    // Keeps error output of the refused addresses out of the test log. The spy is restored before
    // the expectation, so a failed comparison can't leave console.error silenced for later tests.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ctrl = new ExternalPageCtrl({ navigator: { pop: vi.fn() }, appOrigin: origin, win: {} });
    ctrl.init({ options });
    error.mockRestore();
    // A refused address falls back to the default page and doesn't throw, and init still completes
    // with an empty title.
    expect(ctrl).toMatchObject({ url, title });
  });

  it('puts its data option on the window and goes back by popping', () => {
    const win: Record<string, unknown> = {};
    const pop = vi.fn();
    const ctrl = new ExternalPageCtrl({ navigator: { pop }, appOrigin: 'http://a', win });
    ctrl.init({ options: { data: { id: 3 } } });
    expect(win[EXTERNAL_DATA_GLOBAL]).toEqual({ id: 3 });
    // The promise is dropped on purpose: pop is checked on the very next line, so goBack has to
    // call it before anything it waits for.
    void ctrl.goBack();
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('orders container', () => {
  it('opens on the history; the menu from the orders remembers whether the menu has several categories', async () => {
    const h = await setup();
    const ctrl = new OrdersContainerCtrl(h);
    expect(ctrl.active).toBe('history');
    ctrl.choose('favorite');
    expect(ctrl.active).toBe('favorite');
    // A name that is no tab is ignored, and the earlier choice of 'favorite' stays.
    ctrl.choose('other');
    expect(ctrl.active).toBe('favorite');
    // Two entries make the stored flag true. It is read after the await, together with the page
    // that the same call opened.
    h.s.root.menu = [{ id: 1 }, { id: 2 }] as never;
    await ctrl.openMenuFromOrders();
    expect(h.store.get(KEYS.severalCategories)).toBe(true);
    expect(h.nav.current()!.name).toBe(PAGES.productList);
  });
});
