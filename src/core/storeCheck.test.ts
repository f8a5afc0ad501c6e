/*
 * Runs the store check, the store switch and the staleness test against a scripted server, a
 * hand-moved clock and fake dialogs. A test builds its context with `setup`, scripts answers by
 * URL, triggers one action, and then advances the timers, because notices arrive from a poll and
 * not from the call itself. Results are read from the root state, the stored entries, the requests
 * made and the current page. Seeding and handlers must come before the action, and data sets
 * differ in key or update date so that a result reveals which source it came from.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSessionMarks } from '../platform/testing/fakeSession';
import { listenForServerStatus } from './notices';
import { PageNavigator } from './navigator';
import { PAGES } from './pageNames';
import { makeShared } from './testing/fakeShared';
import { RAW_KEYS, KEYS } from './storageKeys';
import { storeEntryKey } from './storeCache';
import { checkFailureResult, type StoreCheck } from './storeCheck';

/**
 * Serves as data set key, unit `storeSubKey` and storage prefix at once, so the update date of
 * this store is kept under `u1_date`.
 */
const KEY = 'u1';
/**
 * Just enough to pass `keptCopy`: a record in `stores[0]`, a non-null date, record-shaped delivery
 * and system, and a menu that is an array. An empty menu passes too, since `every` is true for an
 * empty list. `key` decides which store's entries a save writes to.
 */
const minimalSet = (key = KEY, updateDate = '2026-12-01 10:00:00') => ({
  system: { urlAPI: 'https://srv/api/' },
  updateDate,
  products: [],
  delivery: {},
  data: { key, storeName: `Loja ${key}`, priceRules: {}, stores: [{ name: key }] },
});

/**
 * `prefixed` seeds entries named by `KEYS`, `raw` those named by `RAW_KEYS`. Months count from 0,
 * so the clock starts on 30 December 2026 at noon local time.
 */
async function setup(prefixed: Record<string, string | undefined> = {}, raw: Record<string, string> = {}) {
  const ctx = await makeShared(prefixed, new Date(2026, 11, 30, 12, 0, 0).getTime(), { raw });
  ctx.s.root.ServerConfig = { urlAPI: 'https://srv/api/' };
  // The texts differ by key, so an expected message also shows which failure branch produced it.
  ctx.s.setDictionary({ CanNotCheckUpdate: 'Falha na verificação', DataWasUpdated: 'Atualizado', CanNotToDownloadUpdate: 'Falha no download', ThereAreAnErrorWhenUpdateData: 'Dados inválidos' });
  const ready = vi.fn();
  // Subscribed before any check runs, so the spy's call count covers the whole test.
  ctx.s.events.on('serverStatusReady', ready);
  const nav = new PageNavigator();
  ctx.s.setNavigator(nav);
  // Starting on the loading page makes a later home or update-check page proof that the tested
  // code navigated.
  await nav.reset(PAGES.loading);
  return { ...ctx, ready, nav };
}

/**
 * The date sent equals the default date of `minimalSet`. Failures ask for a reset unless a caller
 * passes `reset` as false, and server errors are set to be reported.
 */
const checkNow = (check: StoreCheck, force = false, reset = true) =>
  check.checkStore({ storeKey: KEY, updateDate: '2026-12-01 10:00:00', cart: null, versionId: null, forceNotice: force, resetOnFailure: reset, notifyServerError: true });

describe('checkStore', () => {
  // The stored count delays the notice for network failures: none gives 1 and 1 gives 2, both
  // silent, while 2 makes this the third failure, which notifies and returns the count to 0. A
  // forced check notifies at once and also leaves 0.
  it.each([
    { stored: undefined, forced: false, notify: false, after: 1 },
    { stored: '1', forced: false, notify: false, after: 2 },
    { stored: '2', forced: false, notify: true, after: 0 },
    { stored: '0', forced: true, notify: true, after: 0 },
  ])('network failure with count $stored, forced $forced', async ({ stored, forced, notify, after }) => {
    const { s, check, http, store, ready, timers } = await setup({ [KEYS.failedCheckCount]: stored });
    http.on('store/check', () => 'network-error');
    await expect(checkNow(check, forced)).resolves.toEqual({ ok: false, reason: 'network', status: checkFailureResult() });
    expect(store.get(KEYS.failedCheckCount)).toBe(after);
    // The error status is filled in for the silent rows too; only `notify` tells them apart. The
    // event below likewise fires once in every row, so listeners have to look at `notify`
    // themselves.
    expect(s.root.ServerStatus).toMatchObject({ notify, hasError: true, reset: true, message: 'Falha na verificação' });
    timers.advance(100);
    expect(ready).toHaveBeenCalledTimes(1);
    // Ten more intervals of 100 ms must neither repeat the event nor leave a timer behind.
    timers.advance(1000);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(timers.pending()).toBe(0);
  });

  // Unlike a network failure, this notifies at the first occurrence, with no count stored. The
  // message is the dictionary text followed by the code and the server's text in brackets.
  it('an answer that is a bare text becomes code -2 with the text as message', async () => {
    const { s, check, http } = await setup();
    http.on('store/check', 'Serviço indisponível');
    await expect(checkNow(check)).resolves.toMatchObject({ ok: false, reason: 'server' });
    expect(s.root.ServerStatus).toMatchObject({ notify: true, hasError: true, reset: true, message: 'Falha na verificação (-2: Serviço indisponível)' });
  });

  it('a check that breaks resolves like one without an answer, says why on the console and leaves no poll', async () => {
    const { check, http, timers } = await setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throwing inside the handler stands for a fault in the client itself, which must give reason
    // `error`, not `network`, and still resolve.
    http.on('store/check', () => {
      throw new TypeError('broken client');
    });
    await expect(checkNow(check)).resolves.toEqual({ ok: false, reason: 'error', status: checkFailureResult() });
    expect(error).toHaveBeenCalledWith('store check failed', expect.any(TypeError));
    // The poll has to end by itself after the failed check; a pending timer here would mean it
    // runs on.
    timers.advance(500);
    expect(timers.pending()).toBe(0);
    error.mockRestore();
  });

  it('a good check applies offset, restricted mode and logout, and its poll stops without a notice', async () => {
    const { s, check, http, store, ready, timers } = await setup({ [KEYS.loggedUserEntry]: '{"id":"c1"}' });
    // The login is present both on the root and in storage, so the answer's `customer: null` has
    // to clear both places.
    s.root.LoggedUser = { _id: 'c1' };
    http.onJson('store/check', { success: true, value: { clockOffset: 12, minAppVersion: '0.0.1', customer: null, terms: { version: '4' } } });
    const result = await checkNow(check);
    expect(result).toEqual({ ok: true, status: { minAppVersion: '0.0.1', isConected: true } });
    expect(s.root).toMatchObject({ clockOffset: 12, restrictedMode: false, LoggedUser: null });
    expect(store.get(KEYS.loggedUserEntry)).toBeNull();
    expect(store.get(KEYS.storeConsentEntry)).toEqual({ version: '4' });
    expect(store.get(KEYS.lastStoreCheck)).toBe(timers.now());
    // The body carries URL-encoded JSON after `&data=`. It still names `c1`, because the request
    // is built before the answer logs the customer out.
    expect(JSON.parse(decodeURIComponent(http.requests[0].body!.split('&data=')[1]))).toMatchObject({ key: KEY, userId: 'c1' });
    timers.advance(500);
    expect(ready).not.toHaveBeenCalled();
    expect(timers.pending()).toBe(0);
  });

  // Both rows report new data. A review version equal to the stored build version, `0.1.0`, turns
  // restricted mode on and skips the download, yet the check still counts as good. An empty one
  // leaves the mode off and downloads once.
  it.each([
    { review: '0.1.0', downloads: 0, restricted: true },
    { review: '', downloads: 1, restricted: false },
  ])('newer data with review version "$review" downloads $downloads time(s)', async ({ review, downloads, restricted }) => {
    const { s, check, http } = await setup({}, { [RAW_KEYS.buildVersionText]: '0.1.0' });
    http.onJson('store/check', { success: true, value: { hasNewData: true, reviewVersion_other: review } });
    http.onJson('store/data', { success: true, value: minimalSet() });
    const result = await checkNow(check);
    expect(result.ok).toBe(true);
    expect(s.root.restrictedMode).toBe(restricted);
    expect(http.urls().filter((u) => u.endsWith('store/data'))).toHaveLength(downloads);
  });

  it.each([
    { name: 'a set of another store', value: minimalSet('other') },
    { name: 'no data', value: 'NO_DATA' },
    { name: 'a set without products', value: { ...minimalSet(), products: undefined } },
  ])('the download refuses $name and keeps the kept copy', async ({ value }) => {
    const { s, check, cache, http, store } = await setup();
    // The kept copy is dated a month before the offered one, so the date read at the end tells
    // which set is stored.
    await cache.saveStoreData(minimalSet(KEY, '2026-11-01 00:00:00'), false);
    http.onJson('store/check', { success: true, value: { hasNewData: true } });
    http.onJson('store/data', { success: true, value });
    // `isConnected` stays true because the check itself was answered; only the download after it
    // failed.
    await expect(checkNow(check)).resolves.toMatchObject({ ok: false, reason: 'download', status: { isConected: true } });
    // `saveStoreData` removes the date first and writes it back near the end, so the old date
    // surviving shows that no save was even begun for this store.
    expect(store.get(storeEntryKey(KEY, 'storeDateEntry'))).toBe('2026-11-01 00:00:00');
    expect(s.root.ServerStatus).toMatchObject({ notify: true, hasError: true, message: 'Dados inválidos' });
  });
});

describe('notices', () => {
  it("a failed download's notice is never broadcast by a later check", async () => {
    const { check, http, ready, timers } = await setup();
    http.on('store/data', () => 'network-error');
    // Called directly, outside a check, so its failure has no poll of its own. The good check that
    // follows starts one, which must not pick up the leftover notice.
    await expect(check.downloadStoreData(KEY, true)).rejects.toThrow();
    http.onJson('store/check', { success: true, value: {} });
    await checkNow(check);
    timers.advance(1000);
    expect(ready).not.toHaveBeenCalled();
  });

  it('a reset notice reloads once per failure in a session, then only shows', async () => {
    const { s, check, http, timers, dialogs } = await setup();
    // One marks object serves both runs, which makes them the same session. With a new one per
    // run, the second failure would count as a first and reload again.
    const marks = new FakeSessionMarks();
    const reload = vi.fn();
    listenForServerStatus(s, marks, reload);
    http.onJson('store/check', { success: false, code: 7, message: 'Em manutenção' });
    for (let run = 0; run < 2; run++) {
      await checkNow(check).catch(() => undefined);
      timers.advance(100);
      // The listener shows its dialog asynchronously, so the test waits for the count: 1 after the
      // first run, 2 after the second.
      await vi.waitFor(() => expect(dialogs.calls).toHaveLength(run + 1));
    }
    expect(dialogs.calls[0].message).toBe('Falha na verificação (7: Em manutenção)');
    expect(reload).toHaveBeenCalledTimes(1);
    // Handling a notice clears its flag, so the same failure isn't shown again.
    expect(s.root.ServerStatus.notify).toBe(false);
  });
});

describe('loadStore', () => {
  const unit = (file?: string) => ({ storeSubKey: KEY, name: 'Centro', file });

  // The chosen unit decides how far the kept copy is trusted. If it names another store, a
  // packaged file goes first and the copy is only the fallback; if it names this store, the copy
  // wins even though a file exists.
  it.each([
    { name: 'kept copy of another store, with a file: loads the file', keptKey: 'other', file: 'data/u1.json', source: 'file' },
    { name: 'kept copy of another store, no file: the kept copy', keptKey: 'other', file: undefined, source: 'cache' },
    { name: 'trusted kept copy: the kept copy', keptKey: KEY, file: 'data/u1.json', source: 'cache' },
  ])('offline: $name', async ({ keptKey, file, source }) => {
    const { s, cache, check, http, store, nav } = await setup();
    // `kept` and `packaged` stand in the update date field, so `root.storeUpdateDate` names the
    // source that was loaded.
    await cache.saveStoreData(minimalSet(KEY, 'kept'), false);
    store.set(KEYS.chosenUnit, { storeSubKey: keptKey });
    http.on('store/data', () => 'network-error');
    http.onJson('data/u1.json', minimalSet(KEY, 'packaged'));
    expect(await check.loadStore(unit(file), true, true)).toBe(true);
    expect(s.root.storeUpdateDate).toBe(source === 'file' ? 'packaged' : 'kept');
    expect(nav.current()?.name).toBe(PAGES.home);
  });

  it('a packaged file of another store is refused and the kept copy stays', async () => {
    const { s, cache, check, http, store, nav } = await setup();
    await cache.saveStoreData(minimalSet('other', 'kept other'), false);
    store.set(KEYS.chosenUnit, { storeSubKey: 'other' });
    http.on('store/data', () => 'network-error');
    // The file's own key is `other`, so saving it would overwrite the entries of that store
    // although `u1` was asked for. The unchanged date under `other` shows it was refused before
    // the save.
    http.onJson('data/u1.json', minimalSet('other', 'packaged other'));
    expect(await check.loadStore(unit('data/u1.json'), true, true)).toBe(false);
    expect(store.get(storeEntryKey('other', 'storeDateEntry'))).toBe('kept other');
    expect(s.root.storeUpdateDate).toBe('kept other');
    expect(nav.current()).toMatchObject({ name: PAGES.checkUpdate, options: { info: { number: 3 } } });
  });

  // Covers absolute and scheme-relative addresses, root and parent paths, and spellings that
  // become these later: URL parsers drop tabs and leading spaces and read a backslash as a slash,
  // and `%252e` decodes to `%2e` and then to a dot.
  it.each([
    'https://elsewhere.example/u1.json',
    '//elsewhere.example/u1.json',
    'javascript:alert(1)',
    ' https://elsewhere.example/u1.json',
    '/data/u1.json',
    '../u1.json',
    'data/../../u1.json',
    'data\\..\\u1.json',
    '\\\\elsewhere.example\\u1.json',
    'data/%2e%2E/u1.json',
    'data/%252e%252e/u1.json',
    'data/%5c..%5cu1.json',
    'data/\t../u1.json',
  ])('a file path %j is refused like a missing file, without a request', async (file) => {
    const { cache, check, http, nav, dialogs } = await setup();
    // Answers any URL with a usable set, so a request that slipped through would load the store
    // and fail the test instead of passing as a missing file.
    http.on(() => true, JSON.stringify(minimalSet(KEY, 'fetched')));
    http.on('store/data', () => 'network-error');
    expect(await check.loadStore(unit(file), true, true)).toBe(false);
    await expect(cache.loadStoreDataFile(file)).rejects.toThrow();
    expect(http.urls().filter((u) => !u.endsWith('store/data'))).toEqual([]);
    expect(nav.current()).toMatchObject({ name: PAGES.checkUpdate, options: { info: { number: 3 } } });
    // A refused path carries status 404 and is thrown before any message is shown, so the customer
    // sees only the update-check page.
    expect(dialogs.calls).toEqual([]);
  });

  it.each(['data/u1.json', './data/u1.json', 'dados/loja 1.json'])('a file path %j inside the data folder is fetched', async (file) => {
    const { s, check, http } = await setup();
    http.on(() => true, JSON.stringify(minimalSet(KEY, 'packaged')));
    http.on('store/data', () => 'network-error');
    expect(await check.loadStore(unit(file), true, true)).toBe(true);
    expect(s.root.storeUpdateDate).toBe('packaged');
  });

  // `keptCopy` needs an array made up of records; each row breaks that in a different way, from
  // unreadable text to a list with the wrong items.
  it.each([
    { name: 'invalid JSON', menu: '[{"id":1,' },
    { name: 'a record', menu: { id: 1, name: 'Pizzas' } },
    { name: 'a list of texts', menu: ['Pizzas'] },
  ])('a kept catalogue that is $name counts as no kept copy', async ({ menu }) => {
    const { s, cache, check, http, store, nav } = await setup();
    await cache.saveStoreData({ ...minimalSet(KEY, 'kept'), products: [{ id: 1, name: 'Pizzas' }] }, false);
    store.set(KEYS.chosenUnit, { storeSubKey: KEY });
    store.set(storeEntryKey(KEY, 'menuEntry'), menu);
    http.on('store/data', () => 'network-error');
    // The copy is checked before the root state is touched, so a damaged one throws without
    // loading half a store.
    await expect(cache.loadStoreFromCache(KEY)).rejects.toThrow();

    http.onJson('data/u1.json', { ...minimalSet(KEY, 'packaged'), products: [{ id: 2, name: 'Massas' }] });
    expect(await check.loadStore(unit('data/u1.json'), true, true)).toBe(true);
    expect(s.root.storeUpdateDate).toBe('packaged');
    expect(s.root.menu).toMatchObject([{ id: 2, name: 'Massas' }]);

    // Loading the packaged file has just rewritten the menu entry with good data, so it is damaged
    // again to test the case without a file.
    store.set(storeEntryKey(KEY, 'menuEntry'), menu);
    expect(await check.loadStore(unit(), true, true)).toBe(false);
    expect(nav.current()).toMatchObject({ name: PAGES.checkUpdate, options: { info: { number: 3 } } });
  });

  it.each([
    { name: 'a download', answer: () => ({ status: 200, text: JSON.stringify({ success: true, value: minimalSet() }) }), toasts: ['Atualizado'] },
    { name: 'a failed download, with a kept copy', answer: () => 'network-error' as const, toasts: [] },
  ])('a store switch after $name shows $toasts once, and a later check adds nothing', async ({ answer, toasts }) => {
    const { s, cache, check, http, timers, dialogs, store } = await setup();
    await cache.saveStoreData(minimalSet(KEY, 'kept'), false);
    store.set(KEYS.chosenUnit, { storeSubKey: KEY });
    // Drops dialog calls recorded during preparation, so the counts below belong to the switch and
    // the later check.
    dialogs.calls.length = 0;
    const reload = vi.fn();
    listenForServerStatus(s, new FakeSessionMarks(), reload);
    http.on('store/data', answer);
    expect(await check.loadStore(unit(), true, true)).toBe(true);
    timers.advance(100);
    await vi.waitFor(() => expect(dialogs.messages('toast')).toEqual(toasts));
    http.onJson('store/check', { success: true, value: {} });
    await checkNow(check);
    timers.advance(1000);
    await Promise.resolve();
    // Compares dialogs of every kind, not just toasts, so an extra error message from the later
    // check would fail here.
    expect(dialogs.calls.map((c) => c.message)).toEqual(toasts);
    expect(reload).not.toHaveBeenCalled();
    expect(timers.pending()).toBe(0);
  });

  it('with neither a copy nor a file it ends on the update-check page with code 3', async () => {
    const { check, http, nav } = await setup();
    http.on('store/data', () => 'network-error');
    expect(await check.loadStore(unit(), true, true)).toBe(false);
    expect(nav.current()).toMatchObject({ name: PAGES.checkUpdate, options: { info: { number: 3 } } });
  });
});

describe('syncIfStale', () => {
  // The limit lies between the rows: 359,000 ms after a good check it is still fresh, at 360,000
  // ms, exactly six minutes, it is stale.
  it.each([
    { ago: 5 * 60000 + 59000, checks: 0 },
    { ago: 6 * 60000, checks: 1 },
  ])('$ago ms after a good check makes $checks check(s)', async ({ ago, checks }) => {
    const { s, cache, check, http, timers, store } = await setup();
    await cache.saveStoreData(minimalSet(), false);
    store.set(KEYS.lastStoreCheck, timers.now() - ago);
    http.onJson('store/check', { success: true, value: {} });
    const revalidate = vi.fn(async () => undefined);
    // Replaces one rule and keeps the others, to show that the cart is revalidated only when a
    // check was really made.
    s.rules = { ...s.rules, revalidateCart: revalidate };
    const result = await check.syncIfStale({ lines: [] }, false, null);
    // Skipping the check is also a success; `update` alone tells whether one took place.
    expect(result).toEqual({ success: true, update: checks === 1 });
    expect(http.urls().filter((u) => u.endsWith('store/check'))).toHaveLength(checks);
    expect(revalidate).toHaveBeenCalledTimes(checks);
  });
});
