/*
 * Runs the settings loader against an in-memory store and a fake HTTP client, then checks what was
 * requested, what was kept and what came back. Most cases go through `run`, which seeds the
 * storage, sets up an answer for each file and for the sync request, and awaits `loadSettings`. It
 * returns the stores and the decoded sync body beside the result, so a case is mostly a row of
 * inputs and expected outcomes. Cases about missing files, held answers or the legacy wipe build
 * their own store and client.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from '../platform/testing/fakeHttp';
import { memoryKvStore, PrefixedStore, type KvStore } from '../platform/kvStore';
import { loadDictionary, loadSettings, wipeLegacyEntries, type LoaderDeps } from './loader';
import { readEnvelopeForTest } from './testing/envelopeReader';
import { KEYS, RAW_KEYS, STORE_PREFIX, STORE_SEPARATOR, WIPE_MARKER_VALUE } from './storageKeys';

/**
 * A unit counts as usable with a non-empty `storeSubKey` alone; the language and locale are there
 * for the fallbacks. `extra` is spread last, so a case can override them or add `default: true`.
 */
const unit = (key: string, extra: Record<string, unknown> = {}) => ({
  storeSubKey: key,
  name: `Unit ${key}`,
  city: 'Jundiaí - SP',
  defaultLanguage: 'pt_br',
  locale: 'pt_br',
  ...extra,
});

const packagedFile = (settings: Record<string, unknown>, stores: unknown[]) => ({ settings, stores });

interface Setup {
  packaged?: unknown;
  /**
   * Keys written as they stand, while those of `prefixed` get the store's prefix and separator in
   * front. An undefined value leaves the entry out.
   */
  raw?: Record<string, string | undefined>;
  prefixed?: Record<string, string | undefined>;
  /**
   * A text is the body of the sync answer, except the two failure words, which are handed over
   * through a function as the outcome of the request.
   */
  answer?: string | 'timeout' | 'network-error';
  pageAddress?: string;
}

async function run(setup: Setup) {
  const initial: Record<string, string> = {};
  for (const [k, v] of Object.entries(setup.raw ?? {})) if (v !== undefined) initial[k] = v;
  for (const [k, v] of Object.entries(setup.prefixed ?? {})) if (v !== undefined) initial[STORE_PREFIX + STORE_SEPARATOR + k] = v;
  const kv: KvStore = await memoryKvStore(initial);
  const store = new PrefixedStore(kv, STORE_PREFIX, STORE_SEPARATOR);
  const http = new FakeHttpClient();
  http.onJson('stores.json', setup.packaged ?? packagedFile({ defaultLanguage: 'pt_br' }, [unit('A'), unit('B')]));
  http.on('version.txt', '0.1.0');
  // Only the whole-language files carry `Hello`, and the regional files repeat `LanguageName`, so
  // a merged dictionary shows which file each text came from.
  for (const lang of ['pt', 'es', 'en']) http.onJson(`vars-${lang}.json`, { LanguageName: lang, Hello: `hello-${lang}` });
  for (const id of ['pt_br', 'pt_pt', 'es_py', 'es_mx', 'en_us']) http.onJson(`vars-${id}.json`, { LanguageName: id });
  // The leading byte-order mark makes plain `JSON.parse` throw, so a dictionary loads here only if
  // the loose parser strips it.
  http.on('wordsCustom.json', '\uFEFF{"pt_br": {"BrazilState_SP": "São Paulo"}}');
  // By default the server succeeds with a null value, which leaves the local pair in force.
  const answer = setup.answer ?? JSON.stringify({ success: true, value: null, message: '', code: 0 });
  http.on('settings/sync', answer === 'timeout' || answer === 'network-error' ? () => answer : answer);
  const deps: LoaderDeps = { kv, store, http, pageAddress: setup.pageAddress ?? 'http://127.0.0.1/', defaultApiBase: 'https://default.example/api/' };
  const result = await loadSettings(deps);
  // The assertion holds only for runs that get as far as the sync request; a case that fails
  // earlier can't use `run`.
  const sync = http.requests.find((r) => r.url.endsWith('settings/sync'))!;
  return { result, kv, store, http, sync, syncBody: readEnvelopeForTest(sync.body!) };
}

describe('loadSettings', () => {
  // Two different units matter here: the request names the first of the list, A, while the default
  // unit is the one marked `default`, B.
  it('first start: packaged pair applied, first unit and version 0 sent, caches written', async () => {
    const stores = [unit('A'), unit('B', { default: true })];
    const { result, kv, store, sync, syncBody } = await run({ packaged: packagedFile({ demoMode: true, apiBase: 'http://srv/api/' }, stores) });
    // The packaged `apiBase` is stored before the request is made, so it is used instead of the
    // `defaultApiBase` that `run` passes.
    expect(sync.url).toBe('http://srv/api/settings/sync');
    expect(sync.timeoutMs).toBe(5000);
    expect(sync.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    expect(syncBody).toEqual({ language: 'pt_br', payload: { storeKey: 'A', settingsVersion: 0 } });
    expect(JSON.parse(kv.get(RAW_KEYS.settingsCache)!)).toEqual({ demoMode: true, apiBase: 'http://srv/api/' });
    expect(JSON.parse(kv.get(RAW_KEYS.unitListCache)!)).toEqual(stores);
    expect(store.get(KEYS.defaultUnitEntry)).toEqual(stores[1]);
    expect(store.get(KEYS.demoModeEntry)).toBe(true);
    // Read past the prefixed store to show that a text is kept as it is, without JSON quotes.
    expect(kv.get(`${STORE_PREFIX}${STORE_SEPARATOR}${KEYS.apiBaseEntry}`)).toBe('http://srv/api/');
    expect(result.defaultUnit.storeSubKey).toBe('B');
  });

  // The cached list is used only when the packaged settings have no version. The two versions are
  // not compared: packaged 3 wins over cached 9. In the last row neither cache reads, so the
  // packaged pair is used and the missing version is sent as 0.
  it.each([
    {
      name: 'cached pair when the packaged file has no version',
      packaged: packagedFile({}, [unit('A')]),
      raw: { [RAW_KEYS.unitListCache]: JSON.stringify([unit('C')]), [RAW_KEYS.settingsCache]: JSON.stringify({ settingsVersion: 7 }) },
      storeKey: 'C',
      version: 7,
    },
    {
      name: 'cached list without cached settings sends version 0',
      packaged: packagedFile({}, [unit('A')]),
      raw: { [RAW_KEYS.unitListCache]: JSON.stringify([unit('C')]) },
      storeKey: 'C',
      version: 0,
    },
    {
      name: 'a versioned packaged file wins over the caches',
      packaged: packagedFile({ settingsVersion: 3 }, [unit('A')]),
      raw: { [RAW_KEYS.unitListCache]: JSON.stringify([unit('C')]), [RAW_KEYS.settingsCache]: JSON.stringify({ settingsVersion: 9 }) },
      storeKey: 'A',
      version: 3,
    },
    {
      name: 'a broken cache is ignored',
      packaged: packagedFile({}, [unit('A')]),
      raw: { [RAW_KEYS.unitListCache]: '{not json', [RAW_KEYS.settingsCache]: 'null' },
      storeKey: 'A',
      version: 0,
    },
  ])('$name', async ({ packaged, raw, storeKey, version }) => {
    // The payload is built before any answer comes, so a timeout does not affect what is checked.
    const { syncBody } = await run({ packaged, raw, answer: 'timeout' });
    expect(syncBody.payload).toEqual({ storeKey, settingsVersion: version });
  });

  // An answer is applied whole or not at all: without a usable unit list its settings are dropped
  // too, so version 5 of the third row never reaches the cache and the packaged settings are
  // written instead.
  it.each([
    {
      name: 'full settings answer replaces settings and units',
      value: { settings: { settingsVersion: 4, defaultLanguage: 'es_py' }, stores: [unit('P'), unit('Q', { default: true })] },
      units: ['P', 'Q'],
      defaultKey: 'Q',
      settingsCache: { settingsVersion: 4, defaultLanguage: 'es_py' },
      language: 'es_py',
    },
    {
      name: 'unit list as JSON text replaces the list, keeps the settings',
      value: JSON.stringify([unit('X')]),
      units: ['X'],
      defaultKey: 'X',
      settingsCache: null,
      language: 'pt_br',
    },
    {
      name: 'an answer without units is not applied',
      value: { settings: { settingsVersion: 5 }, stores: [] },
      units: ['A', 'B'],
      defaultKey: 'A',
      settingsCache: { defaultLanguage: 'pt_br' },
      language: 'pt_br',
    },
    {
      name: 'a unit without its key makes the answer unusable',
      value: [{ name: 'no key' }],
      units: ['A', 'B'],
      defaultKey: 'A',
      settingsCache: { defaultLanguage: 'pt_br' },
      language: 'pt_br',
    },
  ])('$name', async ({ value, units, defaultKey, settingsCache, language }) => {
    const { kv, store, result } = await run({ answer: JSON.stringify({ success: true, value }) });
    const list = JSON.parse(kv.get(RAW_KEYS.unitListCache)!) as { storeSubKey: string }[];
    expect(list.map((u) => u.storeSubKey)).toEqual(units);
    // A list that came as JSON text is kept as that very text, not serialised again.
    if (typeof value === 'string' && units[0] === 'X') expect(kv.get(RAW_KEYS.unitListCache)).toBe(value);
    expect((store.get(KEYS.defaultUnitEntry) as { storeSubKey: string }).storeSubKey).toBe(defaultKey);
    // A missing entry reads as null here. A bare unit list brings no settings, so nothing is
    // written to the settings cache in that row.
    expect(JSON.parse(kv.get(RAW_KEYS.settingsCache) ?? 'null')).toEqual(settingsCache);
    expect(result.language).toBe(language);
  });

  // The empty text is a kept entry, unlike a missing one, and fails to parse. The list, the bare
  // text and `null` do parse but are no settings record, so all five rows take the same path.
  it.each([
    { name: 'invalid JSON', kept: '{"showAllStores": tru' },
    { name: 'an empty text', kept: '' },
    { name: 'a list', kept: '[1, 2]' },
    { name: 'a bare text', kept: '"settings"' },
    { name: 'null', kept: 'null' },
  ])('kept settings that no longer read ($name) give way to the packaged settings and are rewritten', async ({ kept }) => {
    // Without a `settingsVersion` here the cached units stay in use, so the result joins packaged
    // settings with cached units. With a version, the packaged unit A would win as well.
    const brand = { showAllStores: true, showCityInHome: true, defaultLanguage: 'pt_br' };
    const cachedUnits = [unit('C'), unit('D')];
    const { kv, result, syncBody } = await run({
      packaged: packagedFile(brand, [unit('A')]),
      raw: { [RAW_KEYS.settingsCache]: kept, [RAW_KEYS.unitListCache]: JSON.stringify(cachedUnits) },
    });
    expect(JSON.parse(kv.get(RAW_KEYS.settingsCache)!)).toEqual(brand);
    expect(result.settings).toEqual(brand);
    expect(result.units).toEqual(cachedUnits);
    expect(syncBody.payload).toEqual({ storeKey: 'C', settingsVersion: 0 });
  });

  // A bare list has no settings, so the write after the sync is skipped. Only the earlier repair,
  // made while the caches are read, can have put the packaged settings in place.
  it('kept settings that no longer read are rewritten even when the server answers a bare unit list', async () => {
    const brand = { showCityInHome: true };
    const { kv } = await run({
      packaged: packagedFile(brand, [unit('A')]),
      raw: { [RAW_KEYS.settingsCache]: '{oops', [RAW_KEYS.unitListCache]: JSON.stringify([unit('C')]) },
      answer: JSON.stringify({ success: true, value: [unit('X')] }),
    });
    expect(JSON.parse(kv.get(RAW_KEYS.settingsCache)!)).toEqual(brand);
  });

  // A failed call ends in the loader's catch, and an answer without success or without a usable
  // list never replaces the pair, so the packaged units A and B remain.
  it.each(['timeout', 'network-error', '', 'null', '{"success": false, "code": 2}', 'Serviço indisponível', '{"success": true}'])(
    'falls back to the local pair when the answer is %j',
    async (answer) => {
      const { result } = await run({ answer });
      expect(result.units.map((u) => u.storeSubKey)).toEqual(['A', 'B']);
    },
  );

  // The list is cut before the default unit is picked, so P becomes the default although Q is
  // marked. The cut also needs a pair with settings; the empty object given here is enough.
  it('cuts the list to its first unit under the single-unit marker', async () => {
    const { kv, store } = await run({
      pageAddress: 'http://127.0.0.1/?single-unit',
      packaged: packagedFile({}, [unit('P'), unit('Q', { default: true }), unit('R')]),
    });
    expect(JSON.parse(kv.get(RAW_KEYS.unitListCache)!)).toEqual([unit('P')]);
    expect((store.get(KEYS.defaultUnitEntry) as { storeSubKey: string }).storeSubKey).toBe('P');
  });

  // Both rows keep the packaged `pt_br`, so the first shows the stored language taking precedence
  // over it.
  it.each([
    { name: 'stored language wins', prefixed: { [KEYS.storedLanguage]: 'es_py' }, files: ['vars-es.json', 'vars-es_py.json'] },
    { name: 'settings language next', prefixed: {}, files: ['vars-pt.json', 'vars-pt_br.json'] },
  ])('dictionary order: $name', async ({ prefixed, files }) => {
    const { http } = await run({ prefixed });
    // Leaves out the version, settings and sync requests. The three dictionary requests start in a
    // fixed order, and the exact match also shows that no second load for the default language
    // followed.
    const dictionaryGets = http.urls().filter((u) => /vars-|wordsCustom/.test(u));
    expect(dictionaryGets).toEqual([...files, 'wordsCustom.json']);
  });

  // `sent` and `files` come from separate choices. The sync language looks at the first unit
  // alone; the dictionary looks at storage, then settings, then the default unit. In the second
  // row `pt_br` is sent while the `es_py` files are loaded. A value that does not have the form of
  // a language id is passed over in both.
  it.each([
    {
      name: "the first unit's language with a form member is not sent",
      packaged: packagedFile({}, [unit('A', { defaultLanguage: 'pt_br&data={"storeKey":"forged"}' })]),
      prefixed: {},
      sent: 'pt_br',
      files: ['vars-pt.json', 'vars-pt_br.json'],
    },
    {
      name: 'a stored language that is no id gives way to the settings language',
      packaged: packagedFile({ defaultLanguage: 'es_py' }, [unit('A')]),
      prefixed: { [KEYS.storedLanguage]: 'en_us&data=x' },
      sent: 'pt_br',
      files: ['vars-es.json', 'vars-es_py.json'],
    },
    {
      name: 'a settings language that is a path gives way to the unit language',
      packaged: packagedFile({ defaultLanguage: '../../secret' }, [unit('A', { defaultLanguage: 'en_us' })]),
      prefixed: {},
      sent: 'en_us',
      files: ['vars-en.json', 'vars-en_us.json'],
    },
    {
      name: 'a unit language of another form gives way to the default',
      packaged: packagedFile({}, [unit('A', { defaultLanguage: 'pt-BR' })]),
      prefixed: {},
      sent: 'pt_br',
      files: ['vars-pt.json', 'vars-pt_br.json'],
    },
  ])('$name', async ({ packaged, prefixed, sent, files }) => {
    const { http, sync, result } = await run({ packaged, prefixed });
    const form = new URLSearchParams(sync.body!);
    // The list of keys would show a repeated member, so a second `data` carried in by the language
    // would fail here.
    expect([...form.keys()]).toEqual(['lang', 'data']);
    expect(form.get('lang')).toBe(sent);
    expect(JSON.parse(form.get('data')!)).toEqual({ storeKey: 'A', settingsVersion: 0 });
    expect(http.urls().filter((u) => /vars-|wordsCustom/.test(u))).toEqual([...files, 'wordsCustom.json']);
    // Cuts `vars-` and `.json`, five characters each: `vars-es_py.json` gives `es_py`.
    expect(result.language).toBe(files[1].slice(5, -5));
  });

  // Language and locale are chosen apart from each other, so the two may name different regions.
  it('uses the unit language and locale when neither storage nor settings give one', async () => {
    const { result } = await run({ packaged: packagedFile({}, [unit('A', { defaultLanguage: 'en_us', locale: 'es_mx' })]) });
    expect(result).toMatchObject({ language: 'en_us', locale: 'es_mx' });
  });

  // `LanguageName` is `pt` in the whole file and `pt_br` in the regional one, which wins. `Hello`
  // exists only in the whole file and survives the merge.
  it('merges whole file, regional file and custom words in that order', async () => {
    const { result } = await run({});
    expect(result.dictionary).toEqual({ LanguageName: 'pt_br', Hello: 'hello-pt', BrazilState_SP: 'São Paulo' });
  });

  // `fr_fr` has the form of a language id, so its files are asked for first, and only their
  // failure leads to the default. The returned language is that of the dictionary loaded, not the
  // stored one.
  it('falls back to the default language when the chosen one has no files', async () => {
    const { result, http } = await run({ prefixed: { [KEYS.storedLanguage]: 'fr_fr' } });
    expect(result.language).toBe('pt_br');
    expect(http.urls()).toContain('vars-fr.json');
  });

  // The build version request gets no answer either, but the loader swallows that failure; the
  // rejection comes from the settings file, before the server is asked.
  it('fails without the packaged settings file', async () => {
    const kv = await memoryKvStore();
    const http = new FakeHttpClient();
    const store = new PrefixedStore(kv, STORE_PREFIX, STORE_SEPARATOR);
    await expect(loadSettings({ kv, store, http, pageAddress: '', defaultApiBase: 'x' })).rejects.toThrow();
    expect(http.urls().some((u) => u.includes('settings/sync'))).toBe(false);
  });

  it('wipes legacy entries once and keeps everything else', async () => {
    // The numbered entries are wiped for 1 to 20 only: 7 goes and 21 stays, as the number must be
    // followed directly by the suffix.
    const kv = await memoryKvStore({ legacyOrderCache_x: '1', menuCache7_items: '1', menuCache21_items: '1', 'app.chosenUnit': '{}' });
    wipeLegacyEntries(kv);
    expect(kv.keys().sort()).toEqual(['app.chosenUnit', 'menuCache21_items', RAW_KEYS.wipeMarker].sort());
    expect(kv.get(RAW_KEYS.wipeMarker)).toBe(WIPE_MARKER_VALUE);
    // Added once the marker is set, so its survival shows that the second call returned early.
    kv.set('legacyOrderCache_y', '1');
    wipeLegacyEntries(kv);
    expect(kv.get('legacyOrderCache_y')).toBe('1');
  });
});

describe('loadDictionary', () => {
  it('asks for the three files at once and merges them in their order, whichever answers first', async () => {
    const kv = await memoryKvStore();
    const http = new FakeHttpClient();
    // Release functions by file name. A file gets its entry only when it is requested, so the size
    // counts the requests under way.
    const held = new Map<string, () => void>();
    const hold = (file: string, body: unknown) =>
      http.on(file, () => new Promise((resolve) => held.set(file, () => resolve({ status: 200, text: JSON.stringify(body) }))));
    hold('vars-pt.json', { A: 'whole', B: 'whole', C: 'whole' });
    hold('vars-pt_br.json', { B: 'regional', C: 'regional' });
    hold('wordsCustom.json', { pt_br: { C: 'custom' } });
    const deps: LoaderDeps = { kv, store: new PrefixedStore(kv, STORE_PREFIX, STORE_SEPARATOR), http, pageAddress: '', defaultApiBase: '' };
    const loading = loadDictionary(deps, 'pt_br');
    // Nothing has been released yet, so three entries mean three requests at once. Loading one
    // after another would stop at one and run into the timeout.
    await vi.waitFor(() => expect(held.size).toBe(3), { timeout: 500 });
    // Released in the reverse of the merge order, so a merge by arrival would leave `whole` in all
    // three keys.
    for (const file of ['wordsCustom.json', 'vars-pt_br.json', 'vars-pt.json']) held.get(file)!();
    expect(await loading).toEqual({ A: 'whole', B: 'regional', C: 'custom' });
  });

  // The custom words file has to be readable too, even if it holds nothing for the language: one
  // failed read rejects the whole load.
  it.each(['vars-pt.json', 'vars-pt_br.json', 'wordsCustom.json'])('fails when %s cannot be read, as each file did alone', async (missing) => {
    const kv = await memoryKvStore();
    const http = new FakeHttpClient();
    for (const file of ['vars-pt.json', 'vars-pt_br.json']) http.onJson(file, { A: file });
    // An empty record is valid and adds no words.
    http.onJson('wordsCustom.json', {});
    // Set after the good answers so that it takes the place of the one for the same file. Its
    // empty text would not parse as JSON either.
    http.on(missing, { status: 404, text: '' });
    const deps: LoaderDeps = { kv, store: new PrefixedStore(kv, STORE_PREFIX, STORE_SEPARATOR), http, pageAddress: '', defaultApiBase: '' };
    await expect(loadDictionary(deps, 'pt_br')).rejects.toThrow();
  });
});
