// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageNavigator } from '../core/navigator';
import { makeShared } from '../core/testing/fakeShared';
import { type Platform } from '../platform/device';
import { FakeGlue } from '../platform/testing/fakeDevice';
import { installLinkLauncher } from '../platform/links';
import { FakeLinkLauncher } from '../platform/testing/fakeLinks';
import {
  STORE_INFO_PAGES,
  dialNumber,
  dialUnitPhone,
  launchUrl,
  openLoyaltyPage,
  openMailLink,
  openStoreInfo,
  openUnitInMaps,
  searchInMaps,
  showUnitInfo,
  storeMapMarker,
  webLinkIcon,
  type LinkShell,
} from './outsideLinks';

/**
 * Overrides are spread last and replace whole top-level fields, so a given `contact` drops both
 * default phones. The coordinates are text on purpose: the map addresses take them as written,
 * while storeMapMarker has to turn them into numbers.
 */
const unit = (over: Record<string, unknown> = {}) => ({
  subKey: 'u1',
  name: 'Massa Serena – Centro',
  address: 'Rua das Paineiras Altas, 120',
  city: 'Jundiaí',
  coords: { latitude: '-23.1861', longitude: '-46.8842' },
  contact: { phones: [{ name: 'Pedidos', number: '(11) 0000-0001' }, { name: 'Outro', number: '1100000009' }] },
  ...over,
});

let links: FakeLinkLauncher;
beforeEach(() => {
  links = new FakeLinkLauncher();
  installLinkLauncher(links);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// restoreAllMocks puts the real console.error back, so the silence set up before a test doesn't
// spread beyond it.
afterEach(() => {
  installLinkLauncher();
  vi.restoreAllMocks();
});

/**
 * Builds a shell whose current unit is the first of `units`, the same object that stands first in
 * StoreInfo. The device is replaced when a platform is asked for; 'web' is the one value that
 * makes it non-native.
 */
async function setup(opts: { platform?: Platform; units?: Record<string, unknown>[] } = {}) {
  const { s } = await makeShared();
  if (opts.platform) (s.deps as { device: unknown }).device = new FakeGlue(opts.platform !== 'web', opts.platform);
  const units = opts.units ?? [unit()];
  s.root.StoreInfo = { key: 'u1', stores: units } as never;
  s.root.StoreUnit = units[0] as never;
  const nav = new PageNavigator();
  s.setNavigator(nav);
  await nav.reset('home');
  const log: [string, unknown][] = [];
  // Keeps the action and its info and drops the order, so a log entry reads as a pair.
  const shell: LinkShell = { shared: s, currentOrder: { items: [] }, myLogger: { logAction: (_order, a, i) => void log.push([a, i]) } };
  return { s, nav, shell, log };
}

describe('maps', () => {
  // The browser gets the place text, address and city joined by ', ' and fully encoded. iOS gets
  // the coordinates alone, Android the coordinates plus the place text as a label.
  it.each([
    { platform: 'web' as const, url: 'https://www.openstreetmap.org/search?query=Rua%20das%20Paineiras%20Altas%2C%20120%2C%20Jundia%C3%AD' },
    { platform: 'ios' as const, url: 'maps://?q=-23.1861,-46.8842' },
    { platform: 'android' as const, url: encodeURI('geo:-23.1861,-46.8842?q=-23.1861,-46.8842 (Rua das Paineiras Altas, 120, Jundiaí)') },
  ])('opens the unit on $platform', async ({ platform, url }) => {
    const { shell } = await setup({ platform });
    expect(openUnitInMaps(shell)).toBe(true);
    expect(links.opened).toEqual([url]);
  });

  // A native platform isn't enough for the maps app: with `coords` null the Android case falls
  // back to the search address, and the unit's own text replaces address and city.
  it('prefers the unit’s own maps text, and searches in the browser without coordinates', async () => {
    const { shell } = await setup({ platform: 'android', units: [unit({ coords: null, mapsText: 'Praça Central' })] });
    openUnitInMaps(shell);
    expect(links.opened).toEqual(['https://www.openstreetmap.org/search?query=Pra%C3%A7a%20Central']);
  });

  // Here address and city are joined by a space, so the query has %20 between them where
  // openUnitInMaps would give %2C%20.
  it('searches a given unit by address and city', async () => {
    const { shell } = await setup();
    searchInMaps(shell, { address: 'Rua A, 1', city: 'Campinas' });
    expect(links.opened).toEqual(['https://www.openstreetmap.org/search?query=Rua%20A%2C%201%20Campinas']);
  });

  it('escapes the unit’s texts in the map marker', async () => {
    const { shell } = await setup({ units: [unit({ name: '<img src=x onerror=alert(1)>', address: 'Rua 1<script>alert(1)</script>' })] });
    const marker = storeMapMarker(shell)!;
    expect(marker).toMatchObject({ latitude: -23.1861, longitude: -46.8842, zoom: 17 });
    // Parsing the markup shows which elements a browser would really build from it, whatever form
    // the escapes take.
    const shown = document.createElement('div');
    shown.innerHTML = marker.html;
    expect(shown.querySelector('img, script, [onerror]')).toBeNull();
    expect(shown.querySelector('strong')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(shown.textContent).toContain('Rua 1');
  });

  // Missing coordinates become NaN through Number(undefined), and the finite check turns that into
  // null.
  it('gives no marker without coordinates', async () => {
    const { shell } = await setup({ units: [unit({ coords: null })] });
    expect(storeMapMarker(shell)).toBeNull();
  });
});

describe('calls, mails and web pages', () => {
  // The index picks a phone, not a unit: index 1 dials the first unit's second phone, and the
  // second unit's 999 stays unused. Index 5 finds no phone, returns false and leaves nothing in
  // `opened`.
  it('dials the first unit’s phones and given numbers', async () => {
    const { shell } = await setup({ units: [unit(), unit({ contact: { phones: [{ number: '999' }] } })] });
    dialUnitPhone(shell, 1);
    dialNumber(shell, '+55 (41) 0000-0006');
    expect(dialUnitPhone(shell, 5)).toBe(false);
    openMailLink(shell, 'centro@massaserena.example');
    expect(links.opened).toEqual(['tel:1100000009', 'tel:+554100000006', 'mailto:centro@massaserena.example']);
  });

  // The log entry is cut at the first ? or #, which keeps the customer id out of it.
  it('logs an outside address without its query', async () => {
    const { shell, log } = await setup();
    launchUrl(shell, 'https://pay.example/checkout?customer=c-77#x');
    expect(log).toEqual([['Link externo', 'https://pay.example/checkout']]);
    expect(links.opened).toHaveLength(1);
  });

  it.each([
    ['https://social.example/massaserena', 'icon-social'],
    ['https://massaserena.example', 'icon-globe'],
    [null, 'icon-globe'],
  ])('%s has the %s icon', (url, icon) => {
    expect(webLinkIcon(url)).toBe(icon);
  });
});

describe('store information', () => {
  it('opens the units page for several units, the unit page for one', async () => {
    const several = await setup({ units: [unit(), unit({ subKey: 'u2' })] });
    openStoreInfo(several.shell);
    expect(several.nav.current()?.name).toBe(STORE_INFO_PAGES.units);

    const one = await setup();
    // setup already made this unit current, so it is cleared first; otherwise the last check would
    // pass without openStoreInfo setting it.
    one.s.root.StoreUnit = null;
    openStoreInfo(one.shell);
    expect(one.nav.current()?.name).toBe(STORE_INFO_PAGES.contact);
    expect(one.s.root.StoreUnit).toMatchObject({ subKey: 'u1' });
  });

  it('shows a chosen unit', async () => {
    const { s, nav, shell, log } = await setup({ units: [unit(), unit({ subKey: 'u2', name: 'Batel' })] });
    showUnitInfo(shell, s.root.StoreInfo!.stores[1]);
    // The unit has to be set as well as the page pushed, because the page is the same for
    // whichever unit was chosen.
    expect(s.root.StoreUnit).toMatchObject({ subKey: 'u2' });
    expect(nav.current()?.name).toBe(STORE_INFO_PAGES.contact);
    expect(log).toContainEqual(['Informações da unidade', 'Batel']);
  });

  it('opens the loyalty card for a customer and the entry for a guest, with the context', async () => {
    const { s, nav, shell } = await setup();
    openLoyaltyPage(shell, 'home');
    expect([nav.current()?.name, nav.current()?.options.context]).toEqual([STORE_INFO_PAGES.loyaltyEntry, 'home']);
    // A logged-in user is what switches the target from the entry page to the card.
    s.root.LoggedUser = { _id: 'c-1' };
    openLoyaltyPage(shell, 'menu');
    expect(nav.current()?.name).toBe(STORE_INFO_PAGES.loyaltyCard);
  });
});
