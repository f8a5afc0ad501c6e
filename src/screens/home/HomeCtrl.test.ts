/*
 * Runs the home controller through its start-up check, ordering, terms prompt, store choice,
 * sharing and demo themes, with fakes for the HTTP server, timers, storage, style sheets and
 * session marks. The `home` helper builds a complete shared service and a `HomeCtrl` on it. A test
 * then adjusts `root` where it needs to, calls the controller, and reads the outcome from the
 * navigation stack, the store, the dialogs or the spies. Time moves when a test advances the fake
 * timers, so delays can be checked to the millisecond. Tests that press buttons normally run the
 * start-up check first, because a button pressed earlier is held back.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMyLogger } from '../../core/myLogger';
import { PageNavigator } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { singleUnitMarker } from '../../core/settingsTypes';
import { KEYS, RAW_KEYS } from '../../core/storageKeys';
import { makeShared } from '../../core/testing/fakeShared';
import type { HttpResponse } from '../../platform/http';
import { FakeSessionMarks } from '../../platform/testing/fakeSession';
import { type ShareOutcome } from '../../platform/share';
import { FakeSharer } from '../../platform/testing/fakeShare';
import {
  APP_UPDATE_PAGE,
  CONFIG_WIPE_MARK,
  HOME_TARGETS,
  HomeCtrl,
  TERMS_PROMPT_DELAY_MS,
} from './HomeCtrl';
import { HOME_THEMES, LOYALTY_REMINDER_GAP_MS } from './homeRules';

const KEY = 'k1';
/**
 * Months count from zero, so 11 is December. The date is built in local time, which keeps the
 * weekday and the hour the same whatever time zone the tests run in; the opening hours further
 * down rely on both.
 */
const NOW = new Date(2026, 11, 30, 20, 0, 0).getTime(); // a Wednesday evening
/**
 * Serves both as the stored build text and as `root.appVersionText`. The minimums in the tests are
 * chosen around it: 1.0.0 lets this app pass, 99.0.0 makes it outdated.
 */
const BUILD = '1.4.0';

const DICTIONARY = {
  YouHave: 'Você tem',
  YouHavenNotAccumulated: 'Você ainda não acumulou',
  EarnPointsWithYourOrders: 'Peça e acumule!',
  CheckIfYouAreElegibleToGetProducts: 'Confira o que dá para trocar.',
  ShareAppDefaultMessage: 'Peça pelo nosso app!',
  ShareTheApp: 'Compartilhe',
  Copied: 'Copiado!',
  Warning: 'Atenção',
};

/**
 * A record becomes the `value` of a successful answer, `'network-error'` makes the request fail,
 * and a promise lets the test decide when the answer arrives.
 */
type CheckAnswer = Record<string, unknown> | 'network-error' | Promise<HttpResponse>;

/**
 * Anything left out falls back to a set-up whose check completes: a minimum of 1.0.0 and a
 * configuration version of 2.0.0.
 */
interface Setup {
  check?: CheckAnswer;
  config?: Record<string, unknown>;
  info?: Record<string, unknown>;
  unit?: Record<string, unknown>;
  stored?: Record<string, string | undefined>;
  pageAddress?: string;
  marks?: FakeSessionMarks;
  share?: ShareOutcome | Error;
}

/**
 * Builds the controller last, because its constructor reads the unit list, the chosen unit, the
 * demo flag and the theme from the store once. Later changes to `root` still count, since the
 * controller reads that at the time of use.
 */
async function home(o: Setup = {}) {
  const ctx = await makeShared(o.stored ?? {}, NOW, { raw: { [RAW_KEYS.buildVersionText]: BUILD, other: 'x' }, pageAddress: o.pageAddress });
  const { s, http } = ctx;
  const nav = new PageNavigator();
  s.setNavigator(nav);
  // Puts home at the bottom of the stack, so the expected page lists start with it and `top()` has
  // a page to return.
  await nav.reset(PAGES.home);
  s.setDictionary(DICTIONARY);
  s.root.appVersionText = BUILD;
  // Has to be set before `StoreInfo`, whose `stores` list takes the same unit object.
  s.root.StoreUnit = { name: 'Centro', ...(o.unit ?? {}) } as never;
  s.root.StoreInfo = { key: KEY, storeName: 'Massa', stores: [s.root.StoreUnit], ...(o.info ?? {}) } as never;
  // The overrides are spread last, so a test can replace the version, even with null, which is how
  // a data set without a version is played.
  s.root.ServerConfig = { urlAPI: 'https://srv.example/api/', layoutDataVersion: '2.0.0', ...(o.config ?? {}) };
  const answer = o.check ?? { minAppVersion: '1.0.0' };
  // The promise has to be told apart before the plain record, as it is an object too and would
  // otherwise be wrapped as the answer's value.
  if (answer === 'network-error') http.on('store/check', () => 'network-error');
  else if (answer instanceof Promise) http.on('store/check', () => answer);
  else http.onJson('store/check', { success: true, value: answer });
  // The order starts without an `actionLog`, so finding one afterwards proves that something was
  // logged. Polling and the cart reset are spies, while the logger and the cache are real enough
  // to be read by the controller.
  const shell = { currentOrder: { items: [] }, myLogger: createMyLogger(() => ctx.timers.now()), resetCart: vi.fn(), startStatusPolling: vi.fn(), storeCache: ctx.cache };
  const marks = o.marks ?? new FakeSessionMarks();
  const reload = vi.fn();
  const sharer = new FakeSharer(o.share);
  const ctrl = new HomeCtrl({ shared: s, shell, storeCheck: ctx.check, marks, reload, sharer });
  // These are functions rather than values, so each call reads the stack or the request list as it
  // stands at that moment.
  const pages = () => nav.stack.map((p) => p.name);
  const top = () => nav.current()!;
  const checks = () => http.requests.filter((r) => r.url.includes('store/check'));
  return { ...ctx, nav, shell, marks, reload, sharer, ctrl, pages, top, checks };
}

/** A store check whose answer the test releases. */
function heldAnswer(value: Record<string, unknown>) {
  // The promise executor runs synchronously, so `release` is already assigned when the function
  // returns; the `!` tells the compiler so.
  let release!: () => void;
  const answer = new Promise<HttpResponse>((resolve) => {
    release = () => resolve({ status: 200, text: JSON.stringify({ success: true, value }) });
  });
  return { answer, release };
}

describe('home start-up check', () => {
  // The second call finds the check already started and returns without a request, hence one
  // entry. The date set on `root` is the one sent, as it takes precedence over the cache's.
  it('checks the current store once, with the kept update date and the build version text', async () => {
    const h = await home();
    h.s.root.storeUpdateDate = '2026-12-01 10:00:00';
    await h.ctrl.homeStartupCheck();
    await h.ctrl.homeStartupCheck();
    expect(h.checks()).toHaveLength(1);
    const body = decodeURIComponent(h.checks()[0].body ?? '');
    expect(body).toContain(`"key":"${KEY}"`);
    expect(body).toContain('"updateDate":"2026-12-01 10:00:00"');
    expect(body).toContain(`"versionId":"${BUILD}"`);
    expect(h.shell.startStatusPolling).toHaveBeenCalledWith(false);
  });

  // The fake platform goes by the name `browser`, so this notice matches it, and the copies with
  // `['ios']` play notices meant for somebody else.
  const browserNotice = { version: '2.0.0', platforms: ['browser'], title: 'Nova versão' };
  it.each([
    { name: 'an accepted app', check: { minAppVersion: '1.0.0' }, outcome: 'completed', page: PAGES.home, reached: true },
    { name: 'a server minimum above the app', check: { minAppVersion: '99.0.0' }, outcome: 'appUpdate', page: APP_UPDATE_PAGE, reached: true },
    { name: 'a notice for this platform', check: { minAppVersion: '1.0.0', updates: [browserNotice] }, outcome: 'appUpdate', page: APP_UPDATE_PAGE, reached: true },
    { name: 'notices for other platforms only', check: { minAppVersion: '1.0.0', updates: [{ ...browserNotice, platforms: ['ios'] }] }, outcome: 'completed', page: PAGES.home, reached: true },
    { name: 'a minimum above the app with notices for others', check: { minAppVersion: '99.0.0', updates: [{ ...browserNotice, platforms: ['ios'] }] }, outcome: 'appUpdate', page: APP_UPDATE_PAGE, reached: true },
    // A server that leaves the minimum out must not lock every start on the update page.
    { name: 'no minimum at all', check: {}, outcome: 'completed', page: PAGES.home, reached: true },
    { name: 'the network down', check: 'network-error' as const, outcome: 'completed', page: PAGES.home, reached: false },
    { name: 'an old configuration', check: { minAppVersion: '1.0.0' }, config: { layoutDataVersion: '0.9.0' }, outcome: 'updateCheck', page: PAGES.checkUpdate, reached: true },
    { name: 'an old configuration while offline', check: 'network-error' as const, config: { layoutDataVersion: '0.9.0' }, outcome: 'updateCheck', page: PAGES.checkUpdate, reached: false },
    // The app's own version comes first: an outdated app never gets to the configuration.
    { name: 'an outdated app with an old configuration', check: { minAppVersion: '99.0.0' }, config: { layoutDataVersion: '0.9.0' }, outcome: 'appUpdate', page: APP_UPDATE_PAGE, reached: true },
  ])('$name ends $outcome', async ({ check, config, outcome, page, reached }) => {
    // Besides the outcome, each row pins the side effects: `startupChecked` is true for
    // `completed` alone, and `serverReached` turns false when no answer came, even if the
    // configuration then decides the page.
    const h = await home({ check, config });
    await expect(h.ctrl.homeStartupCheck()).resolves.toBe(outcome);
    expect(h.top().name).toBe(page);
    expect(h.ctrl.startupChecked).toBe(outcome === 'completed');
    expect(h.s.root.serverReached).toBe(reached);
    expect(h.reload).not.toHaveBeenCalled();
  });

  // A notice and a too-high minimum lead to the same page. The options tell them apart: the notice
  // travels as `versionContext`, while a required update pushes empty options.
  it('hands the matching notice to the app-update page, and nothing without one', async () => {
    const notice = { version: '2.0.0', platforms: ['browser'], title: 'Nova versão' };
    const withNotice = await home({ check: { minAppVersion: '1.0.0', updates: [notice] } });
    await withNotice.ctrl.homeStartupCheck();
    expect(withNotice.top().options.versionContext).toEqual(notice);
    const required = await home({ check: { minAppVersion: '99.0.0' } });
    await required.ctrl.homeStartupCheck();
    expect(required.top().options.versionContext).toBeUndefined();
  });

  it('pushes the update-check page with code 5 for an old configuration', async () => {
    const h = await home({ config: { layoutDataVersion: '0.9.0' } });
    await h.ctrl.homeStartupCheck();
    expect(h.top().options.info).toEqual({ number: 5 });
  });

  it('a data set without configuration version wipes the store and reloads once per session, then stops on the update check', async () => {
    // The marks object is passed to both set-ups and stands for the browser session that outlives
    // a reload. Everything else in the second set-up is new, including the storage.
    const marks = new FakeSessionMarks();
    const first = await home({ config: { layoutDataVersion: null }, marks, stored: { [KEYS.customerEntry]: '{"name":"Ana"}' } });
    await expect(first.ctrl.homeStartupCheck()).resolves.toBe('wiped');
    // The wipe clears the raw keys as well, so not even the build text remains.
    expect(first.kv.keys()).toEqual([]);
    expect(first.reload).toHaveBeenCalledTimes(1);
    expect(marks.has(CONFIG_WIPE_MARK)).toBe(true);

    // The page after the reload, in the same session, with a server that still sends no version.
    const again = await home({ config: { layoutDataVersion: null }, marks });
    await expect(again.ctrl.homeStartupCheck()).resolves.toBe('updateCheck');
    expect(again.reload).not.toHaveBeenCalled();
    // The build text still being there shows that the second start did not clear the storage
    // again.
    expect(again.kv.get(RAW_KEYS.buildVersionText)).toBe(BUILD);
    expect(again.top()).toMatchObject({ name: PAGES.checkUpdate, options: { info: { number: 5 } } });
  });

  it('the restricted preview completes at once, without asking the server', async () => {
    // The marker only has to occur somewhere in the address, here as the query. The check returns
    // before it builds a request.
    const h = await home({ pageAddress: `http://127.0.0.1/?${singleUnitMarker}` });
    await expect(h.ctrl.homeStartupCheck()).resolves.toBe('preview');
    expect(h.ctrl.startupChecked).toBe(true);
    expect(h.checks()).toHaveLength(0);
  });
});

describe('pending home action', () => {
  // There is one slot for a waiting button. About is pressed first and then replaced by ordering,
  // so the about page never opens; pressing ordering twice still gives one product list.
  it('runs the last button pressed during the check once, when the check completes', async () => {
    const held = heldAnswer({ minAppVersion: '1.0.0' });
    const h = await home({ check: held.answer });
    const done = h.ctrl.homeStartupCheck();
    await h.ctrl.openAbout();
    await h.ctrl.beginOrdering();
    await h.ctrl.beginOrdering();
    expect(h.ctrl.loadingShown).toBe(true);
    expect(h.pages()).toEqual([PAGES.home]);

    held.release();
    await done;
    // The held action is started without being awaited by the check, so `done` may resolve before
    // the push has landed. Polling for the stack avoids depending on that timing.
    await vi.waitFor(() => expect(h.pages()).toEqual([PAGES.home, HOME_TARGETS.productList]));
    expect(h.ctrl.loadingShown).toBe(false);
    expect(h.ctrl.pendingHomeAction).toBeNull();
  });

  it('acts at once after the check, and never when the check ended on another page', async () => {
    const h = await home();
    await h.ctrl.homeStartupCheck();
    await h.ctrl.openOrders();
    expect(h.pages()).toEqual([PAGES.home, PAGES.ordersHistory]);

    // With a minimum of 99.0.0 the check ends on the update page and never reaches the step that
    // runs the waiting button, so the partners page must not appear on the stack.
    const held = heldAnswer({ minAppVersion: '99.0.0' });
    const outdated = await home({ check: held.answer });
    const done = outdated.ctrl.homeStartupCheck();
    await outdated.ctrl.openPartners();
    held.release();
    await done;
    expect(outdated.pages()).toEqual([PAGES.home, APP_UPDATE_PAGE]);
  });

  const terms = { version: '3', termsUrl: 'https://srv.example/terms' };
  // Covers the two conditions besides consent itself: the check must have succeeded, and no button
  // may be waiting. In the second row the held action takes the place of the prompt.
  it.each([
    { name: 'a good check', check: { minAppVersion: '1.0.0', terms }, pressed: false, modal: true },
    { name: 'a good check with a button pressed meanwhile', check: { minAppVersion: '1.0.0', terms }, pressed: true, modal: false },
    { name: 'a failed check', check: 'network-error' as const, pressed: false, modal: false },
  ])('the terms prompt after $name: $modal', async ({ check, pressed, modal }) => {
    const h = await home({ check, unit: { terms: { enabled: true } } });
    // A failed check leaves the terms published by an earlier one.
    h.s.root.consentRecord = terms;
    const done = h.ctrl.homeStartupCheck();
    // The press is not awaited. The check has already run up to its request by now, so the button
    // lands in the waiting slot.
    if (pressed) void h.ctrl.openAbout();
    await done;
    // Stops one millisecond short, at 1999 of 2000, to show the modal does not open early; the
    // next advance of 1 reaches the limit.
    h.timers.advance(TERMS_PROMPT_DELAY_MS - 1);
    expect(h.ctrl.termsModalOpen).toBe(false);
    h.timers.advance(1);
    expect(h.ctrl.termsModalOpen).toBe(modal);
  });

  it('no terms prompt once this device accepted the published version, nor after the page is gone', async () => {
    const terms = { version: '3' };
    // The stored consent carries version 3, the same as the published terms, so no timer is
    // started for the prompt.
    const accepted = await home({ check: { minAppVersion: '1.0.0', terms }, unit: { terms: { enabled: true } }, stored: { [KEYS.consentEntry]: '{"version":"3"}' } });
    await accepted.ctrl.homeStartupCheck();
    accepted.timers.advance(TERMS_PROMPT_DELAY_MS);
    expect(accepted.ctrl.termsModalOpen).toBe(false);

    const left = await home({ check: { minAppVersion: '1.0.0', terms }, unit: { terms: { enabled: true } } });
    await left.ctrl.homeStartupCheck();
    // The prompt is already scheduled here, as the check completed. Disposing has to cancel it, or
    // the modal would open on a page that has gone.
    left.ctrl.dispose();
    left.timers.advance(TERMS_PROMPT_DELAY_MS);
    expect(left.ctrl.termsModalOpen).toBe(false);
  });

  // No `LoggedUser` is set, which makes this a guest: the acceptance is kept in the device's store
  // and the controller's success callback closes the modal and reloads.
  it('accepting the terms as a guest keeps the version and reloads', async () => {
    const h = await home({ check: { minAppVersion: '1.0.0', terms: { version: '3' } }, unit: { terms: { enabled: true } } });
    await h.ctrl.homeStartupCheck();
    h.timers.advance(TERMS_PROMPT_DELAY_MS);
    await h.ctrl.acceptTermsFromHome();
    expect(h.store.get(KEYS.consentEntry)).toMatchObject({ version: '3' });
    expect(h.ctrl.termsModalOpen).toBe(false);
    expect(h.reload).toHaveBeenCalledTimes(1);
  });
});

describe('order button', () => {
  const fidelity = { enabled: true, mode: 'points', pointName: 'Ponto', pointsName: 'Pontos' };

  // The first press stores the time of the reminder, so the second, at the same fake time, is not
  // due and goes on to the catalogue. Moving the clock one millisecond past the gap makes the
  // reminder due again.
  it('sends a guest to the loyalty entry once; within 30 minutes it opens the catalogue', async () => {
    const h = await home({ info: { fidelity } });
    await h.ctrl.homeStartupCheck();
    await h.ctrl.beginOrdering();
    expect(h.top()).toMatchObject({ name: HOME_TARGETS.loyaltyEntry, options: { context: 'home', goBackHome: true } });
    await h.ctrl.beginOrdering();
    expect(h.top().name).toBe(HOME_TARGETS.productList);
    h.timers.advance(LOYALTY_REMINDER_GAP_MS + 1);
    await h.ctrl.beginOrdering();
    expect(h.top().name).toBe(HOME_TARGETS.loyaltyEntry);
  });

  it.each([
    { name: 'the kiosk', runMode: 'totem', address: undefined },
    { name: 'the preview', runMode: 'public', address: `http://127.0.0.1/#${singleUnitMarker}` },
  ])('no reminder in $name', async ({ runMode, address }) => {
    const h = await home({ info: { fidelity }, pageAddress: address });
    await h.ctrl.homeStartupCheck();
    // Turns the restricted flag off so that it cannot be what suppresses the reminder: the run
    // mode or the marker in the address has to do it alone. The marker sits behind `#` here, which
    // counts as well.
    h.s.root.restrictedMode = false;
    h.s.root.runMode = runMode;
    await h.ctrl.beginOrdering();
    expect(h.top().name).toBe(HOME_TARGETS.productList);
    // Null shows that a suppressed reminder leaves no time behind, so it does not use up the gap.
    expect(h.store.get(KEYS.lastLoyaltyReminder)).toBeNull();
  });

  it('reminds a logged-in customer of his balance and still opens the catalogue', async () => {
    const h = await home({ info: { fidelity } });
    await h.ctrl.homeStartupCheck();
    // A logged-in customer takes the other branch: the message appears without a stop at the
    // loyalty entry, and the product list is pushed in the same press.
    h.s.root.LoggedUser = { _id: 7, name: 'Ana Souza', fidelity: { points: 12 } };
    await h.ctrl.beginOrdering();
    expect(h.dialogs.messages('message')).toEqual(['Você tem 12 pontos. Confira o que dá para trocar.']);
    expect(h.top().name).toBe(HOME_TARGETS.productList);
    expect(h.store.get(KEYS.lastLoyaltyReminder)).toBe(NOW);
  });

  it('one category with several sub-categories opens its menu row a second later; otherwise the visible category is selected', async () => {
    const single = await home();
    const openCategoryFromMenu = vi.fn();
    single.s.livePages.set('sideMenu', { openCategoryFromMenu, toggleMenu: vi.fn() } as never);
    // One category but two sub-categories counts as several choices. The controller then stores
    // true and opens the row through the side menu instead of handing a category to the list.
    single.s.root.menu = [{ id: 4, name: 'Pizzas', sub: [{ name: 'Salgadas' }, { name: 'Doces' }], showUniqueSub: false }] as never;
    await single.ctrl.homeStartupCheck();
    await single.ctrl.beginOrdering();
    expect(single.store.get(KEYS.severalCategories)).toBe(true);
    // The row is opened 1000 ms after the press, so 999 must still show no call. The arguments are
    // the category id, an empty sub-category name, index 0 and the `showUniqueSub` flag.
    single.timers.advance(999);
    expect(openCategoryFromMenu).not.toHaveBeenCalled();
    single.timers.advance(1);
    expect(openCategoryFromMenu).toHaveBeenCalledWith(4, '', 0, false);

    const plain = await home();
    // One category with a single sub-category leaves nothing to choose, so false is stored and the
    // category itself goes along with the push.
    plain.s.root.menu = [{ id: 4, sub: [{ name: 'Todas' }] }] as never;
    plain.s.root.selectedCategoryId = 4;
    await plain.ctrl.homeStartupCheck();
    await plain.ctrl.beginOrdering();
    expect(plain.store.get(KEYS.severalCategories)).toBe(false);
    expect(plain.top().options.category).toMatchObject({ id: 4 });
  });
});

describe('closed store', () => {
  // The week starts on Sunday, so index 3 is Wednesday, the day of `NOW`. At 20:00 the hours 11:00
  // to 14:00 are over, while 18:00 to 23:00 are running.
  const closedTonight = { week: [[], [], [], [{ start: '11:00', end: '14:00' }], [], [], []] };
  const openTonight = { week: [[], [], [], [{ start: '18:00', end: '23:00' }], [], [], []] };
  // The ordering caption needs both a completed check and an open store; either one missing gives
  // the menu caption. A unit without hours counts as open.
  it.each([
    { name: 'open, before the check', hours: openTonight, checked: false, caption: 'SeeMenu', notice: false },
    { name: 'open, after the check', hours: openTonight, checked: true, caption: 'PlaceYourOrder', notice: false },
    { name: 'closed, after the check', hours: closedTonight, checked: true, caption: 'SeeMenu', notice: true },
    { name: 'without hours', hours: null, checked: true, caption: 'PlaceYourOrder', notice: false },
  ])('$name: $caption', async ({ hours, checked, caption, notice }) => {
    const h = await home({ unit: { businessHours: hours } });
    if (checked) await h.ctrl.homeStartupCheck();
    expect(h.ctrl.orderCaptionKey()).toBe(caption);
    expect(!h.ctrl.storeOpen()).toBe(notice);
  });

  it('the closed notice opens the business hours', async () => {
    const h = await home({ unit: { businessHours: closedTonight } });
    await h.ctrl.openClosedNotice();
    expect(h.top().name).toBe(PAGES.businessHours);
    // The order began without this property, so its presence shows that opening the notice was
    // logged.
    expect(h.shell.currentOrder).toHaveProperty('actionLog');
  });
});

describe('store choice button', () => {
  // Both units lie in the same state but in different cities, so choosing a state would be
  // pointless and the choice starts at the cities.
  const units = JSON.stringify([
    { storeSubKey: 'a', name: 'A', city: 'Jundiaí - SP' },
    { storeSubKey: 'b', name: 'B', city: 'Campinas - SP' },
  ]);
  it.each([
    { name: 'the nearest search when the brand searches first', settings: { searchStoreFirst: true }, address: undefined, page: HOME_TARGETS.nearestStore },
    { name: 'the list when every store is shown', settings: { showAllStores: true }, address: undefined, page: PAGES.units },
    { name: 'the cities of the one state', settings: {}, address: undefined, page: PAGES.cities },
    { name: 'no nearest search in the preview', settings: { searchStoreFirst: true, showAllStores: true }, address: `http://x/?${singleUnitMarker}`, page: PAGES.units },
  ])('opens $name', async ({ settings, address, page }) => {
    const h = await home({ stored: { [KEYS.storedUnitList]: units, [KEYS.appSettingsEntry]: JSON.stringify(settings) }, pageAddress: address });
    Object.assign(h.s.root.AppSettings, settings);
    // With the restricted flag off, the marker in the address is the one thing left in the last
    // row that can block the nearest search.
    h.s.root.restrictedMode = false;
    await h.ctrl.openStoreChoice();
    expect(h.top().name).toBe(page);
    expect(h.store.get(KEYS.firstStoreChoice)).toBe(false);
  });
});

describe('sharing', () => {
  // Each row lists the dialogs that may follow. An error from the sharer is caught by the
  // controller and shows nothing, as does a successful share.
  it.each([
    { outcome: 'shared' as const, dialogs: [] },
    { outcome: 'copied' as const, dialogs: [{ kind: 'toast', message: 'Copiado!' }] },
    { outcome: 'unavailable' as const, dialogs: [{ kind: 'message', message: 'Peça pelo nosso app!' }] },
    { outcome: new Error('closed'), dialogs: [] },
  ])('after a share that ended $outcome', async ({ outcome, dialogs }) => {
    const h = await home({ share: outcome });
    // The controller writes the outcome to the console, so the spy keeps the test output quiet.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await h.ctrl.postShareMessage();
    expect(h.sharer.shared).toEqual([{ title: 'Compartilhe', text: 'Peça pelo nosso app!' }]);
    expect(h.dialogs.calls).toMatchObject(dialogs);
  });
});

describe('demo themes', () => {
  const last = HOME_THEMES.length - 1;
  it('the left arrow on the first theme goes to the last; the right arrow comes back, one pair of sheets on at a time', async () => {
    // The controller compares the flag with `=== true`, so this stored text has to come back from
    // the store as a boolean.
    const h = await home({ stored: { [KEYS.demoModeEntry]: 'true' } });
    h.ctrl.startThemes();
    expect(h.ctrl.themeLoading).toBe(true);
    h.timers.advance(1000);
    expect(h.ctrl.themeLoading).toBe(false);
    expect(h.styles.paths()).toEqual([HOME_THEMES[0].custom, HOME_THEMES[0].adjustments]);

    // Stepping back from index 0 wraps to the last theme. Comparing the full path list also proves
    // that the previous pair was removed, not just that the new one was added.
    h.ctrl.stepHomeTheme(-1);
    expect(h.ctrl.homeThemeIndex).toBe(last);
    expect(h.store.get(KEYS.demoTheme)).toBe(last);
    expect(h.styles.paths()).toEqual([HOME_THEMES[last].custom, HOME_THEMES[last].adjustments]);

    h.ctrl.stepHomeTheme(1);
    expect(h.ctrl.homeThemeIndex).toBe(0);
    expect(h.styles.paths()).toEqual([HOME_THEMES[0].custom, HOME_THEMES[0].adjustments]);
  });

  it('outside demo builds nothing covers the screen', async () => {
    const h = await home();
    h.ctrl.startThemes();
    expect(h.ctrl.themeLoading).toBe(false);
    // No timer may be left either: the early return for non-demo builds happens before anything is
    // scheduled.
    expect(h.timers.pending()).toBe(0);
  });
});
