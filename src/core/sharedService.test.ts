/*
 * Checks the shared service on fakes for storage, HTTP, timers and style sheets, built anew by
 * makeShared in each test. The language cases follow texts from a dictionary to the root state,
 * and the language id from storage to the form sent to the server. The style cases move the clock
 * by hand to see both sides of the swap delay. The page cases use a real PageNavigator and count
 * which handlers run when a pop brings a page back.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi, type Mock } from 'vitest';
import { formatNow } from './locale';
import { PageNavigator } from './navigator';
import { PAGES } from './pageNames';
import { makeShared } from './testing/fakeShared';
import { KEYS } from './storageKeys';

const shipped = (file: string) => JSON.parse(readFileSync(new URL(`../../www/${file}`, import.meta.url), 'utf8'));

describe('dictionary and weekdays', () => {
  it('a later dictionary replaces the texts it brings and keeps the others', async () => {
    const { s } = await makeShared();
    s.setDictionary({ A: 'pt', B: 'pt', SundayAbbr: 'dom', Sunday: 'Domingo' });
    // This second dictionary has no weekday keys. The weekday lists are rebuilt from the merged
    // texts, not from the argument, so dom and Domingo survive.
    s.setDictionary({ B: 'en' });
    expect(s.root._).toMatchObject({ A: 'pt', B: 'en' });
    expect(s.weekDays![0]).toBe('dom');
    expect(s.root.fullWeekdayNames![0]).toBe('Domingo');
  });

  it.each([
    { locale: 'es_py', file: 'vars-es.json', day: new Date(2026, 11, 30), text: 'mie.', index: 3 },
    { locale: 'pt_br', file: 'vars-pt.json', day: new Date(2026, 11, 26), text: 'sab', index: 6 },
    { locale: 'es_mx', file: 'vars-es.json', day: new Date(2026, 11, 27), text: 'dom.', index: 0 },
    { locale: 'en_us', file: 'vars-en.json', day: new Date(2026, 11, 28), text: 'mon', index: 1 },
  ])('formatNow in $locale finds today in the shipped weekday list', async ({ locale, file, day, text, index }) => {
    const { s } = await makeShared({}, day.getTime());
    s.setDictionary(shipped(file));
    expect(formatNow(true, locale, day)).toBe(text);
    // indexOf needs the formatted day to equal a dictionary entry exactly: mie. without its dot
    // would give -1 instead of 3. todayIndex works from the date alone and has to agree.
    expect(s.weekDays!.indexOf(s.formatNow(true, locale))).toBe(index);
    expect(s.todayIndex()).toBe(index);
  });

  it('changeLanguage keeps the texts when a file is missing and lets only the later of two changes land', async () => {
    const { s, http } = await makeShared();
    s.setDictionary({ Hello: 'Olá' });
    // No answer is registered for the French files. changeLanguage logs the failed load instead of
    // rejecting, and setDictionary is not reached.
    await s.changeLanguage('fr_fr');
    expect(s.root._.Hello).toBe('Olá');

    let releaseEs!: () => void;
    http.on('vars-es.json', () => new Promise((r) => (releaseEs = () => r({ status: 200, text: '{"Hello":"Hola"}' }))));
    http.onJson('vars-es_mx.json', {});
    http.onJson('vars-en.json', { Hello: 'Hello' });
    http.onJson('vars-en_us.json', {});
    http.onJson('wordsCustom.json', {});
    // This change takes request number 2 and waits on the held file; the English one takes 3 and
    // lands. Once the Spanish file is released, 2 no longer equals 3 and its texts are dropped.
    const slow = s.changeLanguage('es_mx');
    await s.changeLanguage('en_us');
    releaseEs();
    await slow;
    expect(s.root._.Hello).toBe('Hello');
  });

  it('applyLocale keeps language and locale unquoted in storage and on the root', async () => {
    const { s, kv } = await makeShared();
    s.applyLocale('es_mx', 'es_mx');
    // Read from the raw store under the full prefixed key, where quotes from JSON encoding would
    // show.
    expect(kv.get(`app.${KEYS.storedLanguage}`)).toBe('es_mx');
    expect(s.root).toMatchObject({ currentLanguage: 'es_mx', currentLocale: 'es_mx' });
  });

  it('applyLocale keeps and sends the default language in place of one that is no language id', async () => {
    const { s, kv, http } = await makeShared();
    s.root.ServerConfig = { urlAPI: 'https://srv/api/' };
    http.on('store/check', '{"success": true, "value": {}}');
    s.applyLocale('pt_br', 'es_py&data={"key":"forged"}');
    expect(kv.get(`app.${KEYS.storedLanguage}`)).toBe('pt_br');
    expect(s.root.currentLanguage).toBe('pt_br');
    await s.call('storeCheck', { key: 'k1' });
    // The odd language value brings its own &data= part, so the body is parsed back to show that
    // data still holds the payload given to call.
    const form = new URLSearchParams(http.requests[0].body!);
    expect([form.get('lang'), JSON.parse(form.get('data')!)]).toEqual(['pt_br', { key: 'k1' }]);
  });

  // The stored language comes first, then the unit's default, then pt_br. A value that is no
  // language id is passed over: en_us&x=1 falls to the unit's es_py, and ../es to pt_br. In the
  // last row the unit is a plain string without a defaultLanguage.
  it.each([
    { stored: {}, expected: 'pt_br' },
    { stored: { [KEYS.chosenUnit]: '{"storeSubKey":"a","defaultLanguage":"es_py"}' }, expected: 'es_py' },
    { stored: { [KEYS.chosenUnit]: '{"storeSubKey":"a","defaultLanguage":"es_py"}', [KEYS.storedLanguage]: 'en_us' }, expected: 'en_us' },
    { stored: { [KEYS.chosenUnit]: '{"storeSubKey":"a","defaultLanguage":"es_py"}', [KEYS.storedLanguage]: 'en_us&x=1' }, expected: 'es_py' },
    { stored: { [KEYS.chosenUnit]: '{"storeSubKey":"a","defaultLanguage":"../es"}' }, expected: 'pt_br' },
    { stored: { [KEYS.chosenUnit]: '"a unit"' }, expected: 'pt_br' },
  ])('getLanguage with $stored', async ({ stored, expected }) => {
    const { s } = await makeShared(stored);
    expect(s.getLanguage()).toBe(expected);
  });
});

describe('applyStyles', () => {
  it('adds the new sheets at once and removes the old ones 500 ms later', async () => {
    const { s, styles, timers, store } = await makeShared();
    s.applyStyles(['css/a.css', 'css/b.css']);
    // The list goes from a and b to b and c, so a alone is stale. It stays until the timer fires
    // at 500 ms, hence the checks at 499 and one more.
    s.applyStyles(['css/b.css', 'css/c.css']);
    expect(styles.paths().sort()).toEqual(['css/a.css', 'css/b.css', 'css/c.css']);
    expect(styles.added.filter((p) => p === 'css/b.css')).toHaveLength(1);
    expect(store.get(KEYS.styleList)).toEqual(['css/b.css', 'css/c.css']);
    timers.advance(499);
    expect(styles.paths()).toContain('css/a.css');
    timers.advance(1);
    expect(styles.paths().sort()).toEqual(['css/b.css', 'css/c.css']);
  });

  it('null applies the default sheets; the same list again changes nothing', async () => {
    const { s, styles, timers } = await makeShared();
    s.applyStyles(null);
    expect(styles.paths()).toEqual(s.root.AppSettings.defaultStyles);
    const added = styles.added.length;
    // An unchanged list leaves nothing stale, so no removal timer is set; the clock then runs past
    // 500 ms to prove it.
    s.applyStyles(s.root.AppSettings.defaultStyles);
    timers.advance(1000);
    expect(styles.added.length).toBe(added);
    expect(styles.paths()).toEqual(s.root.AppSettings.defaultStyles);
  });

  it.each(['https://evil.example/x.css', '//evil.example/x.css', '/etc/x.css', 'css/../../x.css', 'css/x.css?a=b', 'javascript:x.css'])(
    'refuses %s',
    async (path) => {
      const { s, styles } = await makeShared();
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      s.applyStyles([path, 'css/ok.css']);
      expect(styles.paths()).toEqual(['css/ok.css']);
      expect(error).toHaveBeenCalled();
      error.mockRestore();
    },
  );
});

describe('pages shown again', () => {
  async function setup() {
    const ctx = await makeShared();
    const nav = new PageNavigator();
    ctx.s.setNavigator(nav);
    const pages = [PAGES.addressList, PAGES.serviceMenu, PAGES.productList, PAGES.ordersHistory] as const;
    const handlers = Object.fromEntries(pages.map((p) => [p, vi.fn<() => void>()])) as Record<(typeof pages)[number], Mock<() => void>>;
    const off = Object.fromEntries(pages.map((p) => [p, nav.onShown(p, handlers[p])]));
    return { ...ctx, nav, handlers, off };
  }

  // Covers the page with another one and pops that. Home is already the bottom of the stack after
  // the reset, so it isn't pushed again.
  const popBackTo = async (nav: PageNavigator, page: string) => {
    await nav.reset(PAGES.home);
    if (page !== PAGES.home) await nav.push(page);
    await nav.push('somethingOnTop');
    await nav.pop();
  };

  it.each([PAGES.addressList, PAGES.serviceMenu, PAGES.productList, PAGES.ordersHistory, PAGES.home, 'aboutUs'])(
    'back to %s runs only what that page registered, once',
    async (page) => {
      const { s, nav, handlers } = await setup();
      await popBackTo(s.navigator, page);
      // A count of 1 means the return ran the handler and the first push did not. Home and aboutUs
      // registered nothing in setup, so there the counts stay 0.
      for (const [name, fn] of Object.entries(handlers)) expect(fn, name).toHaveBeenCalledTimes(name === page ? 1 : 0);
      expect(nav.current()?.name).toBe(page);
    },
  );

  it('a page that is gone no longer hears it, and a failing handler leaves the others running', async () => {
    const { nav, handlers, off } = await setup();
    off[PAGES.productList]();
    const later = vi.fn();
    nav.onShown(PAGES.productList, () => {
      throw new Error('broken page');
    });
    nav.onShown(PAGES.productList, later);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await popBackTo(nav, PAGES.productList);
    error.mockRestore();
    expect(handlers[PAGES.productList]).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('selectCategory sets the category and each listener hears it once', async () => {
    const { s } = await makeShared();
    const a = vi.fn();
    const b = vi.fn();
    s.events.on('categorySelected', a);
    s.events.on('categorySelected', b);
    // The root is set before the event goes out, so a listener that reads selectedCategoryId sees
    // 3; the event itself carries no id.
    s.selectCategory(3);
    expect(s.root.selectedCategoryId).toBe(3);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });
});
