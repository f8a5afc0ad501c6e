// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createMyLogger } from '../../core/myLogger';
import { PageNavigator } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { storeEntryKey } from '../../core/storeCache';
import { KEYS } from '../../core/storageKeys';
import { makeShared } from '../../core/testing/fakeShared';
import { LIVE } from './catalogueEnv';
import { PromoCtrl } from './PromoCtrl';

async function setup(promos: unknown, openLine: unknown = null) {
  // init finds the promotions through the sub-key of the chosen unit, so the unit and the entry
  // below must both use "k1".
  const stored: Record<string, string> = { [KEYS.chosenUnit]: JSON.stringify({ storeSubKey: 'k1' }) };
  // With undefined no entry is written, so that case reads a missing key rather than a stored
  // empty value.
  if (promos !== undefined) stored[storeEntryKey('k1', 'promosEntry')] = JSON.stringify(promos);
  const ctx = await makeShared(stored);
  const nav = new PageNavigator();
  ctx.s.setNavigator(nav);
  // Two pages lie under the promotions page, so the home test can tell a push, which makes four
  // entries, from a stack that starts again.
  await nav.reset(PAGES.home);
  await nav.push(PAGES.productList);
  await nav.push(PAGES.promotions);
  const shell = { currentOrder: { items: [] }, myLogger: createMyLogger(), openLine };
  return { ...ctx, nav, shell, ctrl: new PromoCtrl({ shared: ctx.s, shell }) };
}

describe('promotions page', () => {
  it.each([
    { name: 'the chosen store’s kept promotions', promos: [{ title: 'Terça', contentHtml: '<b>ok</b><img src=x onerror=alert(1)>' }], titles: ['Terça'] },
    { name: 'none kept', promos: undefined, titles: [] },
    { name: 'a list that is no list', promos: { title: 'x' }, titles: [] },
  ])('$name', async ({ promos, titles }) => {
    const h = await setup(promos);
    // The root's copy is not what the page reads.
    h.s.root.promos = [{ title: 'outra loja' }] as never;
    h.ctrl.init();
    expect(h.ctrl.promos.map((p) => p.title)).toEqual(titles);
    // The first case stores an image with an onerror attribute, which must be gone from the
    // markup. In the other two cases the list is empty and this loop does not run.
    for (const p of h.ctrl.promos) expect(p.html).not.toMatch(/onerror/);
  });

  it('home goes on top of the stack, with the side menu back at its categories and closed', async () => {
    const h = await setup([]);
    // isMenuOpen stays true here, but the way home does not ask it: the menu is reset and closed
    // whatever its state.
    const menu = { openMenu: vi.fn(), closeMenu: vi.fn(async () => undefined), toggleMenu: vi.fn(), isMenuOpen: () => true, backToCategories: vi.fn(), openCategoryFromMenu: vi.fn() };
    h.s.livePages.register(LIVE.sideMenu, menu);
    await h.ctrl.promoBackHome();
    expect(h.nav.stack.map((p) => p.name)).toEqual([PAGES.home, PAGES.productList, PAGES.promotions, PAGES.home]);
    expect(menu.backToCategories).toHaveBeenCalledTimes(1);
    expect(menu.closeMenu).toHaveBeenCalledTimes(1);
  });

  // The two buttons depend on separate things, contact on the run mode and menu on the open line,
  // though each row changes both.
  it.each([
    { runMode: 'public', openLine: null, contact: true, menu: true },
    { runMode: 'totem', openLine: { productId: 1 }, contact: false, menu: false },
  ])('in $runMode mode, composing $openLine: contact $contact, menu $menu', async ({ runMode, openLine, contact, menu }) => {
    const h = await setup([], openLine);
    h.s.root.runMode = runMode;
    expect(h.ctrl.showContactButton).toBe(contact);
    expect(h.ctrl.showMenuButton).toBe(menu);
  });
});
