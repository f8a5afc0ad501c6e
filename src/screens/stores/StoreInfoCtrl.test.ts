// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { PageNavigator } from '../../core/navigator';
import { makeShared } from '../../core/testing/fakeShared';
import { STORE_INFO_PAGES } from '../../ordering/outsideLinks';
import { StoreInfoCtrl, TAP_GUARD_MS, aboutTabs } from './StoreInfoCtrl';

// Tabs are written as their keys, with an asterisk on the active one, so one list checks order,
// presence and activity together.
describe('store information tabs', () => {
  // The about text is tried as present, empty, whitespace and null; the last three must give the
  // same kind of result, with the units or info tab in front.
  it.each([
    { label: 'about text and one unit', about: '<p>Quem somos</p>', units: 1, tabs: ['AboutUs*', 'Info', 'Help'] },
    { label: 'about text and several units', about: '<p>x</p>', units: 3, tabs: ['AboutUs*', 'OurUnits', 'Help'] },
    { label: 'no about text, one unit', about: '', units: 1, tabs: ['Info*', 'Help'] },
    { label: 'blank about text, several units', about: '  \n ', units: 2, tabs: ['OurUnits*', 'Help'] },
    { label: 'about text missing', about: null, units: 1, tabs: ['Info*', 'Help'] },
  ])('$label', ({ about, units, tabs }) => {
    expect(aboutTabs(about, units).map((t) => t.key + (t.active ? '*' : ''))).toEqual(tabs);
  });
});

/**
 * Without a second argument the store has just the given unit. That unit also becomes
 * root.StoreUnit, which contact() reads, while units() reads StoreInfo.stores.
 */
async function setup(unit: Record<string, unknown>, units: Record<string, unknown>[] = [unit]) {
  const { s, timers } = await makeShared();
  // The about text carries an event attribute and a script, so the sanitising test can see both
  // disappear while the bold text stays.
  s.root.StoreInfo = { key: 'u1', stores: units, aboutHtml: '<p onclick="x()">Quem <b>somos</b></p><script>alert(1)</script>' } as never;
  s.root.StoreUnit = unit as never;
  const nav = new PageNavigator();
  s.setNavigator(nav);
  // Puts a first page on the stack, so a page opened by a tap appears as the second entry.
  await nav.reset('home');
  const ctrl = new StoreInfoCtrl({ shared: s, currentOrder: { items: [] }, myLogger: { logAction: () => undefined } });
  return { s, nav, ctrl, timers };
}

describe('store information pages', () => {
  it('shows the about text sanitised', async () => {
    const { ctrl } = await setup({ subKey: 'u1' });
    expect(ctrl.aboutHtml()).toBe('<p>Quem <b>somos</b></p>');
  });

  // The second tap is on another row and is still refused, because the guard belongs to the
  // controller and not to a row. The current unit therefore stays b, and one page is pushed.
  it('takes one tap per unit row while the page changes', async () => {
    const a = { subKey: 'a', name: 'A' };
    const b = { subKey: 'b', name: 'B' };
    const { ctrl, nav, timers, s } = await setup(a, [a, b]);
    expect(ctrl.tapUnit(b)).toBe(true);
    expect(ctrl.tapUnit(a)).toBe(false);
    expect(nav.stack.map((p) => p.name)).toEqual(['home', STORE_INFO_PAGES.contact]);
    expect(s.root.StoreUnit).toEqual(b);
    // Moves the fake clock by exactly the guard time, after which the next tap counts again.
    timers.advance(TAP_GUARD_MS);
    expect(ctrl.tapUnit(a)).toBe(true);
  });

  it('lists pickup places instead of the unit address, with sanitised names', async () => {
    const { ctrl } = await setup({
      singleName: 'Cambuí',
      address: 'Rua X',
      services: { pickup: { stores: [{ name: '<b>Balcão</b><img src=x onerror=alert(1)>', address: 'Rua Jacarandá, 77', city: 'Campinas', state: 'SP' }] } },
    });
    const view = ctrl.contact()!;
    expect(view.title).toBe('Cambuí');
    // The image keeps its src but loses the onerror handler, and city and state are joined into
    // one text.
    expect(view.places).toEqual([{ nameHtml: '<b>Balcão</b><img src="x">', address: 'Rua Jacarandá, 77', cityState: 'Campinas - SP' }]);
  });

  it('reads a unit with odd contact data without failing', async () => {
    const { ctrl } = await setup({
      name: 'Centro',
      businessHours: null,
      contact: { phones: [null, { name: 'Pedidos', number: '1100000001' }], emails: [{ name: 'Sem endereço' }], webpages: 'x' },
    });
    // The contact data mixes a null phone, an email without an address and a text where the web
    // list belongs; these entries drop out and the rest is still read.
    const view = ctrl.contact()!;
    expect(view).toMatchObject({ title: 'Centro', hasHours: false, places: [], emails: [], webpages: [] });
    // The phone has no display number of its own, so its number fills both fields.
    expect(view.phones).toEqual([{ name: 'Pedidos', numberStr: '1100000001', number: '1100000001' }]);
  });

  it('picks the web row icons from the data set’s classes, else from the address', async () => {
    const { ctrl } = await setup({
      contact: {
        webpages: [
          { name: 'Redes', url: 'https://social.example/x', icon: 'icon-social' },
          { name: 'Site', url: 'https://massaserena.example', icon: 'fa fa-globe' },
          { name: 'Perfil', url: 'https://social.example/y', icon: '' },
        ],
      },
    });
    // The third page has an empty icon, so its address has to decide.
    expect(ctrl.contact()!.webpages.map((w) => w.icon)).toEqual(['social', 'globe', 'social']);
  });
});
