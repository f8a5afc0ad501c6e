// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createMyLogger } from '../../core/myLogger';
import { PageNavigator } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { KEYS } from '../../core/storageKeys';
import { makeShared } from '../../core/testing/fakeShared';
import { installLinkLauncher } from '../../platform/links';
import { FakeLinkLauncher } from '../../platform/testing/fakeLinks';
import { CheckAppUpdateCtrl, CheckUpdateCtrl, NOTICE_RELOAD_ACTION } from './CheckUpdateCtrl';
import { APP_UPDATE_PAGE } from './HomeCtrl';

/**
 * Builds the shared service on fakes, with the stored texts as initial storage. The check is
 * either the value of a successful store check or a simulated network failure.
 */
async function setup(check: Record<string, unknown> | 'network-error', stored: Record<string, string> = {}) {
  const ctx = await makeShared(stored);
  const nav = new PageNavigator();
  ctx.s.setNavigator(nav);
  // Starting on the check page gives the offline case a page to stay on.
  await nav.reset(PAGES.checkUpdate, { info: { number: 3 } });
  ctx.s.setDictionary({ CanNotCheckAppVersionCloseAppAndTryAgain: 'Servidor fora do ar', UpdateNow: 'Atualizar agora', CanNotCheckUpdate: 'Falha' });
  // Lies between the minimum versions used below: 1.0.0 accepts this app and 2.0.0 requires an
  // update.
  ctx.s.root.appVersionText = '1.4.0';
  // The two addresses differ, so the opened one shows which store was picked.
  ctx.s.root.StoreInfo = { key: 'k1', urlStores: { appStore: 'https://apps.example/ios', playStore: 'https://apps.example/android' } } as never;
  ctx.s.root.ServerConfig = { urlAPI: 'https://srv.example/api/' };
  if (check === 'network-error') ctx.http.on('store/check', () => 'network-error');
  else ctx.http.onJson('store/check', { success: true, value: check });
  const shell = { currentOrder: { items: [] }, myLogger: createMyLogger(), resetCart: vi.fn(), storeCache: ctx.cache };
  // The names match what both controllers expect, so tests can pass this object as the environment
  // or spread it with a reload and a base.
  return { ...ctx, nav, shell, shared: ctx.s, storeCheck: ctx.check };
}

describe('update-check page', () => {
  it.each([
    { options: { info: { number: 3 } }, code: 3 },
    { options: {}, code: '' },
  ])('shows the code of $options', async ({ options, code }) => {
    const h = await setup({});
    const ctrl = new CheckUpdateCtrl(h);
    ctrl.init(options);
    // The number 3 passes through unchanged, and missing info gives the empty text.
    expect(ctrl.code).toBe(code);
  });

  it.each([
    { name: 'an accepted app goes home', check: { minAppVersion: '1.0.0' }, page: PAGES.home, alerts: [] },
    { name: 'a required update opens the app update', check: { minAppVersion: '2.0.0' }, page: APP_UPDATE_PAGE, alerts: [] },
    { name: 'a notice only for another platform goes home', check: { minAppVersion: '1.0.0', updates: [{ version: '2.0.0', platforms: ['ios'] }] }, page: PAGES.home, alerts: [] },
    { name: 'a notice for this platform opens the app update', check: { minAppVersion: '1.0.0', updates: [{ version: '2.0.0', platforms: ['browser'] }] }, page: APP_UPDATE_PAGE, alerts: [] },
    // The forced notice and the unreachable-server alert; the page stays.
    { name: 'offline stays', check: 'network-error' as const, page: PAGES.checkUpdate, alerts: ['Servidor fora do ar'] },
  ])('retry: $name', async ({ check, page, alerts }) => {
    const h = await setup(check);
    const ctrl = new CheckUpdateCtrl(h);
    await ctrl.retry();
    // The fake navigator is not needed here: the real one runs, so its current page is the outcome
    // of retry().
    expect(h.nav.current()!.name).toBe(page);
    expect(h.dialogs.messages('message')).toEqual(alerts);
    // The server notice is raised only by the failed request, not by an answer that asks for an
    // update.
    expect(h.s.root.ServerStatus.notify).toBe(check === 'network-error');
    // Only a notice carries a version context. The row with a required update has no updates list
    // and is skipped by the "in" check.
    if (check !== 'network-error' && 'updates' in check && page === APP_UPDATE_PAGE) expect(h.nav.current()!.options.versionContext).toEqual(check.updates?.[0]);
  });
});

describe('app-update page', () => {
  it('without a notice asks for the update from the store page', async () => {
    const h = await setup({});
    const launcher = new FakeLinkLauncher();
    // The launcher is installed for the whole module, hence the finally block, which runs even
    // when an assertion fails.
    installLinkLauncher(launcher);
    try {
      const ctrl = new CheckAppUpdateCtrl({ ...h, reload: vi.fn(), base: 'http://127.0.0.1/' });
      ctrl.init({});
      // The test device is not native, so the button has the plain update text without a store
      // name.
      expect(ctrl.screenContent).toMatchObject({ buttonVisible: true, buttonText: 'Atualizar agora' });
      ctrl.tapButton();
      // The second tap falls within the one-second lock, so a single address is expected. It is
      // the Play Store one, because only a native iOS device gets the other.
      ctrl.tapButton();
      expect(launcher.opened).toEqual(['https://apps.example/android']);
    } finally {
      installLinkLauncher();
    }
  });

  it('a notice shows its own content, sanitised, and its reload action reloads', async () => {
    const h = await setup({});
    const reload = vi.fn();
    const ctrl = new CheckAppUpdateCtrl({ ...h, reload, base: 'http://127.0.0.1/' });
    ctrl.init({
      versionContext: {
        title: 'Versão 2',
        message: '<b>Nova</b><img src=x onerror=alert(1)>',
        image: 'javascript:alert(1)',
        button: { visible: true, text: 'Recarregar', action: NOTICE_RELOAD_ACTION },
      },
    });
    // The message passes through safeHtml(), which must drop the event handler.
    expect(ctrl.screenContent.message).not.toMatch(/onerror/);
    // A script address is not an allowed image source, so the page falls back to its own picture.
    expect(ctrl.screenContent.image).toBeNull();
    ctrl.tapButton();
    // The action text travels from the notice through buttonAction to the injected reload.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('back: a one-store brand starts again, several stores reopen the store choice', async () => {
    // A list of one store is not enough for a back button, so back() must reload instead of
    // navigating.
    const one = await setup({}, { [KEYS.storedUnitList]: JSON.stringify([{ storeSubKey: 'a', name: 'A' }]) });
    const reload = vi.fn();
    const single = new CheckAppUpdateCtrl({ ...one, reload, base: 'http://127.0.0.1/' });
    expect(single.hasBackButton).toBe(false);
    await single.back();
    expect(reload).toHaveBeenCalledTimes(1);

    const units = [
      { storeSubKey: 'a', name: 'A', city: 'Jundiaí - SP' },
      { storeSubKey: 'b', name: 'B', city: 'Campinas - SP' },
    ];
    const two = await setup({}, { [KEYS.storedUnitList]: JSON.stringify(units), [KEYS.appSettingsEntry]: '{"showAllStores":true}' });
    const several = new CheckAppUpdateCtrl({ ...two, reload: vi.fn(), base: 'http://127.0.0.1/' });
    await several.back();
    // With two stores, back() hands over to the store choice, which ends on the units page.
    expect(two.nav.current()!.name).toBe(PAGES.units);
  });
});
