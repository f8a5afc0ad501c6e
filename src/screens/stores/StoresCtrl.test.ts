/*
 * Tests the choice of a store unit: the lists and back buttons of the state, city and unit pages,
 * which page opens first, and the switch from one unit to another. `setup` fills a fake store with
 * JSON and returns the fakes together with `page`, which builds and initialises a fresh
 * controller. The controller reads the chosen unit and the first-choice flag in its constructor,
 * so stored state must be in place before `page` is called. Loading a unit is stubbed to succeed
 * at once, except where a test holds it open or restores the real loader to check the fallback to
 * kept data.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMyLogger } from '../../core/myLogger';
import { PageNavigator, type PageOptions } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import type { UnitListEntry } from '../../core/settingsTypes';
import { KEYS } from '../../core/storageKeys';
import { storeEntryKey } from '../../core/storeCache';
import { makeShared } from '../../core/testing/fakeShared';
import type { Order } from '../../ordering/orderTypes';
import { STORE_CHOICE_LOG, StoresCtrl, UNIT_TAP_GUARD_MS, openStoreChoice, type StoreChoiceShell } from './StoresCtrl';

/**
 * `extra` is spread last so it can override the Portuguese defaults, as `agua` does. The second
 * style sheet carries the unit's key, which lets a test tell whose sheets were applied.
 */
const unit = (storeSubKey: string, name: string, city: string, extra: Partial<UnitListEntry> = {}): UnitListEntry => ({
  storeSubKey,
  name,
  city,
  address: `Rua ${name}, 10`,
  styles: ['css/app.css', `css/theme-${storeSubKey}.css`],
  defaultLanguage: 'pt_br',
  locale: 'pt_br',
  ...extra,
});

// Accents and a lower-case initial, so a plain sort puts them in the wrong place.
const centro = unit('a1', 'Centro', 'Jundiaí - SP');
const vila = unit('b2', 'vila Arens', 'Jundiaí - SP');
const cambui = unit('c3', 'Cambuí', 'Campinas - SP');
const savassi = unit('d4', 'Savassi', 'Belo Horizonte - MG');
const agua = unit('e5', 'Água Verde', 'Curitiba - PR', { defaultLanguage: 'es_py', locale: 'es_py' });
/**
 * With "show all" off, these three lists lead to different first pages: `ALL` spans three states,
 * `SP_ONLY` has one state with two cities, `ONE_CITY` one state with one city. Their order matters
 * too: grouping leaves Jundiaí before Campinas, so a sorted result differs from the raw one.
 */
const ALL = [centro, vila, cambui, savassi, agua];
const SP_ONLY = [centro, vila, cambui];
const ONE_CITY = [centro, vila];

/**
 * There is deliberately no `BrazilState_PR` entry: a state without a translation shows its
 * initials, which is why the expected lists hold 'PR' between two full names.
 */
const DICTIONARY = {
  BrazilState_SP: 'São Paulo',
  BrazilState_MG: 'Minas Gerais',
  TheOrderWillBeCanceledWhenYouChangeTheStore: 'Ao trocar de unidade, o pedido atual será cancelado.',
  DoYouWantContinue: 'Deseja continuar?',
  Warning: 'Atenção',
  Yes: 'Sim',
  No: 'Não',
};

interface Setup {
  /**
   * Typed `unknown` so that a test can keep a list with broken entries.
   */
  units?: unknown;
  showAllStores?: boolean;
  first?: boolean;
  /**
   * The unit already kept when the controller is built; null is stored as JSON `null`, which the
   * controller reads as nothing chosen.
   */
  chosen?: UnitListEntry | null;
  /**
   * Lines of the current order. A non-empty array is what makes a change to another unit ask
   * first.
   */
  items?: Order['items'];
}

const json = (v: unknown) => (v === undefined ? undefined : JSON.stringify(v));

async function setup({ units = ALL, showAllStores = false, first = false, chosen = null, items = [] }: Setup = {}) {
  const ctx = await makeShared({
    [KEYS.storedUnitList]: json(units),
    [KEYS.appSettingsEntry]: json({ showAllStores, settingsVersion: 1 }),
    [KEYS.firstStoreChoice]: json(first),
    [KEYS.chosenUnit]: json(chosen),
  });
  // Must come before `page` is called, because `init` names the states from this dictionary while
  // grouping and does not regroup later.
  ctx.s.setDictionary(DICTIONARY);
  const nav = new PageNavigator();
  ctx.s.setNavigator(nav);
  await nav.reset(PAGES.loading);
  // `resetCart` swaps in a new order object instead of emptying the old one, so a test can tell a
  // kept cart from a discarded one by identity. Log entries written after the reset land on the
  // new order.
  const shell: StoreChoiceShell = {
    currentOrder: { items },
    myLogger: createMyLogger(() => 0),
    resetCart: vi.fn(() => void (shell.currentOrder = { items: [] })),
    storeCache: ctx.cache,
  };
  const steps: string[] = [];
  // The stub resolves to true so that a switch can finish without a download, and its entry in
  // `steps` shows where the call falls among the other effects.
  const loadStore = vi.spyOn(ctx.check, 'loadStore').mockImplementation(async () => {
    steps.push('load');
    return true;
  });
  const changeLanguage = vi.spyOn(ctx.s, 'changeLanguage').mockResolvedValue(undefined);
  // A new controller per call mirrors the app, where each page makes its own instance. Calling it
  // again picks up whatever the store holds by then.
  const page = (options: PageOptions = {}) => {
    const ctrl = new StoresCtrl(ctx.s, shell, ctx.check);
    ctrl.init(options);
    return ctrl;
  };
  return { ...ctx, nav, shell, steps, loadStore, changeLanguage, page };
}

const names = (list: { name: string }[]) => list.map((x) => x.name);

describe('the lists of a page', () => {
  // The city filter applies only after the state was found in the list. RJ with Niterói therefore
  // leaves all five units showing instead of an empty page, while SP with Jundiaí narrows them to
  // two.
  it.each([
    {
      name: 'no options: every state and every unit',
      options: {},
      states: ['Minas Gerais', 'PR', 'São Paulo'],
      cities: [],
      units: ['Água Verde', 'Cambuí', 'Centro', 'Savassi', 'vila Arens'],
    },
    {
      name: 'a state: its cities sorted, still every unit',
      options: { selectedState: { initials: 'SP' } },
      states: ['Minas Gerais', 'PR', 'São Paulo'],
      cities: ['Campinas', 'Jundiaí'],
      units: ['Água Verde', 'Cambuí', 'Centro', 'Savassi', 'vila Arens'],
    },
    {
      name: 'a state and a city: only the units of that city',
      options: { selectedState: { initials: 'SP' }, selectedCity: { name: 'Jundiaí' } },
      states: ['Minas Gerais', 'PR', 'São Paulo'],
      cities: ['Campinas', 'Jundiaí'],
      units: ['Centro', 'vila Arens'],
    },
    {
      name: 'a state unknown to the list: nothing chosen',
      options: { selectedState: { initials: 'RJ' }, selectedCity: { name: 'Niterói' } },
      states: ['Minas Gerais', 'PR', 'São Paulo'],
      cities: [],
      units: ['Água Verde', 'Cambuí', 'Centro', 'Savassi', 'vila Arens'],
    },
    {
      name: 'options of the wrong shape are ignored',
      options: { selectedState: 'SP', selectedCity: 7 },
      states: ['Minas Gerais', 'PR', 'São Paulo'],
      cities: [],
      units: ['Água Verde', 'Cambuí', 'Centro', 'Savassi', 'vila Arens'],
    },
  ])('$name', async ({ options, states, cities, units }) => {
    const { page } = await setup();
    // The cast lets the last row pass a string and a number where records are expected; `init` has
    // to check the shapes at run time.
    const ctrl = page(options as PageOptions);
    expect(names(ctrl.sortedStates)).toEqual(states);
    expect(names(ctrl.sortedCities)).toEqual(cities);
    expect(names(ctrl.sortedUnits)).toEqual(units);
  });

  it('the chosen state is the one of the list, not the copy in the options', async () => {
    const { page } = await setup();
    // The copy lists one city and an old name. `init` uses its initials alone to find the state
    // again, so the result has the current name and both cities, still in list order.
    const ctrl = page({ selectedState: { initials: 'SP', name: 'stale', cities: [{ name: 'Jundiaí' }] } });
    expect(ctrl.selectedState).toMatchObject({ name: 'São Paulo', cities: [{ name: 'Jundiaí' }, { name: 'Campinas' }] });
  });

  it('counts units per state and per city, a city with two units counted twice', async () => {
    const { page } = await setup();
    const ctrl = page();
    // `unitCount` starts from the whole kept list, not from the page's filtered units: Centro,
    // vila Arens and Cambuí give 3 for SP, and the first two give 2 for Jundiaí.
    const sp = ctrl.states.find((s) => s.initials === 'SP')!;
    expect(ctrl.unitCount(sp)).toBe(3);
    expect(ctrl.unitCount(sp, { name: 'Jundiaí' })).toBe(2);
  });

  it('survives a kept unit list with broken entries', async () => {
    // A string `storeSubKey` is all an entry needs to be kept, so the first four are dropped. 'Sem
    // cidade' stays and, having no city text, falls into a group with empty initials, ahead of SP
    // because it comes first in the list.
    const { page } = await setup({ units: [null, 3, 'x', { name: 'no key' }, { storeSubKey: 'z9', name: 'Sem cidade' }, centro] });
    const ctrl = page();
    expect(names(ctrl.sortedUnits)).toEqual(['Centro', 'Sem cidade']);
    expect(ctrl.states.map((s) => s.initials)).toEqual(['', 'SP']);
  });

  // A name without a slash or colon gets the image folder in front. The script URL contains a
  // colon, so it reaches the source check unchanged and is refused there.
  it.each([
    { icon: undefined, src: null },
    { icon: '', src: null },
    { icon: 'unit-centro.svg', src: 'img/unit-centro.svg' },
    { icon: 'img/unit-centro.svg', src: 'img/unit-centro.svg' },
    { icon: 'javascript:alert(1)', src: null },
  ])('icon $icon shows $src', async ({ icon, src }) => {
    const { page } = await setup();
    expect(page().unitIcon({ ...centro, icon }, 'http://127.0.0.1/')).toBe(src);
  });
});

describe('back buttons', () => {
  const sp = { initials: 'SP' };
  // Two pairs of rows are easy to misread. On a first choice, the units page of Jundiaí has no
  // back button with `ONE_CITY` but has one with `SP_ONLY`, since a cities page lies behind it.
  // "Show all" hides the button even after the first choice, yet arriving from the address search
  // brings it back.
  it.each([
    { page: 'states', first: true, units: ALL, options: {}, back: false },
    { page: 'states', first: false, units: ALL, options: {}, back: true },
    { page: 'cities', first: true, units: SP_ONLY, options: { selectedState: sp }, back: false },
    { page: 'cities', first: true, units: ALL, options: { selectedState: sp }, back: true },
    { page: 'cities', first: false, units: SP_ONLY, options: { selectedState: sp }, back: true },
    { page: 'units', first: true, units: ONE_CITY, options: {}, back: false },
    { page: 'units', first: true, units: ONE_CITY, options: { selectedState: sp, selectedCity: { name: 'Jundiaí' } }, back: false },
    { page: 'units', first: true, units: SP_ONLY, options: { selectedState: sp, selectedCity: { name: 'Jundiaí' } }, back: true },
    { page: 'units', first: true, units: ALL, options: { selectedState: sp, selectedCity: { name: 'Jundiaí' } }, back: true },
    { page: 'units', first: false, units: ONE_CITY, options: {}, back: true },
    { page: 'units', first: false, units: ALL, options: {}, showAll: true, back: false },
    { page: 'units', first: true, units: ALL, options: { fromSearchStoreByAddress: true }, showAll: true, back: true },
  ])('$page page, first choice $first, $units.length units, show all $showAll: back $back', async ({ page: which, first, units, options, showAll, back }) => {
    // Rows that leave out `showAll` give undefined, which counts as off here.
    const { page } = await setup({ first, units, showAllStores: showAll ?? false });
    const ctrl = page(options);
    const shown = { states: ctrl.statesBackButton, cities: ctrl.citiesBackButton, units: ctrl.unitsBackButton }[which as 'states' | 'cities' | 'units'];
    expect(shown).toBe(back);
  });
});

describe('openStoreChoice', () => {
  // "Show all" is tested before the states are counted, so the first row opens the units page
  // although `ALL` spans three states.
  it.each([
    { name: 'show all stores', showAllStores: true, units: ALL, page: PAGES.units, options: { fromSearchStoreByAddress: true } },
    { name: 'several states', showAllStores: false, units: ALL, page: PAGES.states, options: {} },
    { name: 'one state, two cities', showAllStores: false, units: SP_ONLY, page: PAGES.cities, options: { selectedState: { initials: 'SP', cities: [{ name: 'Jundiaí' }, { name: 'Campinas' }] } } },
    { name: 'one state, one city', showAllStores: false, units: ONE_CITY, page: PAGES.units, options: { fromSearchStoreByAddress: true } },
  ])('$name opens $page', async ({ showAllStores, units, page, options }) => {
    const { s, shell, nav, store } = await setup({ showAllStores, units, first: true });
    await openStoreChoice(s, shell, { fromSearchStoreByAddress: true });
    expect(nav.current()).toMatchObject({ name: page, options });
    // `toMatchObject` ignores extra keys, so the marker's absence from the states and cities pages
    // needs its own check. If it were passed there, it would no longer be specific to the units
    // page.
    if (page !== PAGES.units) expect(nav.current()?.options.fromSearchStoreByAddress).toBeUndefined();
    expect(store.get(KEYS.firstStoreChoice)).toBe(false);
  });

  it('turns the first choice off, so the pages it opens offer a way back', async () => {
    // Both calls to `page` pass no options and see the same single city; the stored flag alone
    // changes the answer from false to true.
    const { s, shell, page } = await setup({ units: ONE_CITY, first: true });
    expect(page().unitsBackButton).toBe(false);
    await openStoreChoice(s, shell);
    expect(page().unitsBackButton).toBe(true);
  });
});

describe('choosing a state and a city', () => {
  it('a state with two cities opens its cities; one city goes straight to its units', async () => {
    const { nav, page } = await setup();
    const ctrl = page();
    // Sorted by name the states are Minas Gerais, PR and São Paulo; the gap skips PR.
    const [mg, , sp] = ctrl.sortedStates;
    await ctrl.chooseState(sp);
    expect(nav.current()).toMatchObject({ name: PAGES.cities, options: { selectedState: sp } });
    // Minas Gerais has one city, so `chooseState` skips the cities page and passes that city along
    // itself.
    await ctrl.chooseState(mg);
    expect(nav.current()).toMatchObject({ name: PAGES.units, options: { selectedState: mg, selectedCity: { name: 'Belo Horizonte' } } });
    // Feeding the pushed options into a new controller checks both ends: what one page sends is
    // what the next can read.
    expect(names(page(nav.current()!.options).sortedUnits)).toEqual(['Savassi']);
  });

  it('a city opens the page of its units', async () => {
    const { nav, page, shell } = await setup();
    const cities = page({ selectedState: { initials: 'SP' } });
    await cities.chooseCity(cities.selectedState!, { name: 'Jundiaí' });
    expect(nav.current()?.name).toBe(PAGES.units);
    expect(names(page(nav.current()!.options).sortedUnits)).toEqual(['Centro', 'vila Arens']);
    expect(shell.currentOrder.actionLog?.at(-1)).toMatchObject({ action: STORE_CHOICE_LOG.cityChosen, info: 'Jundiaí - SP' });
  });
});

describe('confirmStoreChange', () => {
  // `confirmStoreChange` looks only at the length of the items array, so a line with two fields is
  // enough.
  const line = [{ qtd: 1, price: 10 }] as unknown as NonNullable<Order['items'][number]>;
  const blankAddress = { info: null, region: { name: '', tax: null } };

  // The empty cart row queues a "no" that must stay unused: without a question the controller goes
  // on as if button 1 had been pressed.
  it.each([
    { name: 'cart with lines, yes', items: [line], answer: 1, asked: true, switched: true },
    { name: 'cart with lines, no', items: [line], answer: 2, asked: true, switched: false },
    { name: 'empty cart', items: [], answer: 2, asked: false, switched: true },
  ])('$name', async ({ items, answer, asked, switched }) => {
    const { s, store, dialogs, shell, loadStore, page } = await setup({ chosen: centro, items });
    // Kept to prove by identity, further down, that a refusal leaves the order itself in place.
    const order = shell.currentOrder;
    s.root.CustomerProfile.address = { info: { street: 'Rua Velha' }, region: { name: 'Centro', tax: 5 } };
    dialogs.answer(answer);
    await page().confirmStoreChange(cambui);

    expect(dialogs.calls.length).toBe(asked ? 1 : 0);
    if (asked) {
      expect(dialogs.calls[0]).toMatchObject({
        kind: 'confirm',
        message: 'Ao trocar de unidade, o pedido atual será cancelado. Deseja continuar?',
        title: 'Atenção',
        buttons: ['Sim', 'Não'],
        context: cambui,
      });
    }
    expect(shell.resetCart).toHaveBeenCalledTimes(switched ? 1 : 0);
    expect(loadStore.mock.calls).toEqual(switched ? [[cambui, true, true]] : []);
    expect(store.get(KEYS.chosenUnit)).toEqual(switched ? cambui : centro);
    expect(s.root.CustomerProfile.address).toEqual(switched ? blankAddress : { info: { street: 'Rua Velha' }, region: { name: 'Centro', tax: 5 } });
    // The stored profile is checked as well as the one in memory; otherwise a restart could bring
    // the old unit's address back.
    if (switched) expect(store.get<any>(KEYS.customerEntry).address).toEqual(blankAddress);
    else expect(shell.currentOrder).toBe(order);
    // After a switch this reads the new order's log, because acceptance and choice are logged
    // after the cart reset. The record of the question stays with the discarded order.
    const logged = shell.currentOrder.actionLog?.map((e) => e.action) ?? [];
    expect(logged).toContain(switched ? STORE_CHOICE_LOG.unitChosen : STORE_CHOICE_LOG.changeRefused);
  });

  it('the current unit reloads without a question, cart and address kept', async () => {
    const { s, dialogs, shell, loadStore, page } = await setup({ chosen: centro, items: [line] });
    s.root.CustomerProfile.address = { info: null, region: { name: 'Centro', tax: 5 } };
    // A copy, because the current unit is recognised by its values and not by identity. That match
    // goes straight to `applyStoreChoice`, past the steps that empty the cart and clear the
    // address.
    await page().confirmStoreChange({ ...centro });
    expect(dialogs.calls).toEqual([]);
    expect(shell.resetCart).not.toHaveBeenCalled();
    expect(loadStore).toHaveBeenCalledWith({ ...centro }, true, true);
    expect(s.root.CustomerProfile.address.region).toEqual({ name: 'Centro', tax: 5 });
  });

  it('the first choice, with nothing chosen before, switches at once', async () => {
    const { store, dialogs, loadStore, page } = await setup({ first: true });
    await page().confirmStoreChange(vila);
    expect(dialogs.calls).toEqual([]);
    expect(loadStore).toHaveBeenCalledWith(vila, true, true);
    expect(store.get(KEYS.chosenUnit)).toEqual(vila);
  });

  it('a row takes one tap; after a "no" or the guard time it takes the next', async () => {
    const { dialogs, timers, loadStore, page } = await setup({ chosen: centro, items: [line] });
    const ctrl = page();
    // Answers for two questions: the first tap gets "no", which also lifts the tap guard, so the
    // second tap at the same clock time is accepted and gets "yes".
    dialogs.answer(2, 1);
    await ctrl.tapUnit(cambui);
    await ctrl.tapUnit(cambui);
    expect(loadStore).toHaveBeenCalledTimes(1);
    // No time has passed since the accepted tap, and 0 is less than 2000, so this one is
    // swallowed.
    await ctrl.tapUnit(cambui);
    expect(loadStore).toHaveBeenCalledTimes(1);
    // Exactly the guard time is enough, since the comparison is strict: 2000 < 2000 is false. The
    // cart is empty by now, so the next tap switches without a question.
    timers.advance(UNIT_TAP_GUARD_MS);
    await ctrl.tapUnit(vila);
    expect(loadStore).toHaveBeenCalledTimes(2);
  });
});

describe('applyStoreChoice', () => {
  // A null `language` means no language change is expected. The comparison uses cleaned ids: the
  // malformed one becomes `pt_br`, which differs from the earlier `es_py` and so triggers a
  // change, while a missing one becomes `pt_br` after `pt_br` and does not.
  it.each([
    { name: 'first unit ever', previous: null, next: centro, locale: ['pt_br', 'pt_br'], language: 'pt_br' },
    { name: 'same language as before', previous: vila, next: centro, locale: ['pt_br', 'pt_br'], language: null },
    { name: 'another language', previous: centro, next: agua, locale: ['es_py', 'es_py'], language: 'es_py' },
    { name: 'a unit without locale or language takes the defaults', previous: centro, next: { storeSubKey: 'f6', name: 'Sem idioma' }, locale: ['pt_br', 'pt_br'], language: null },
    { name: 'a language that is no language id gives way to the default', previous: agua, next: { storeSubKey: 'g7', name: 'Idioma estranho', defaultLanguage: 'pt_br&data={}' }, locale: ['pt_br', 'pt_br'], language: 'pt_br' },
  ])('$name', async ({ previous, next, locale, language }) => {
    const { s, store, steps, loadStore, changeLanguage, page } = await setup({ chosen: previous });
    // Holds the resolver of the pending load, so the test decides when the download ends.
    let finish!: () => void;
    loadStore.mockImplementation(() => {
      steps.push('load');
      return new Promise((done) => (finish = () => done(true)));
    });
    vi.spyOn(s, 'applyStyles').mockImplementation(() => void steps.push('styles'));
    vi.spyOn(s, 'applyLocale').mockImplementation((...args) => void steps.push(`locale ${args.join(' ')}`));
    changeLanguage.mockImplementation(async (lang) => void steps.push(`language ${lang}`));

    let settled = false;
    const switching = page().applyStoreChoice(next).then(() => (settled = true));
    // Gives promise callbacks a turn: had the switch returned an already resolved promise,
    // `settled` would be true by the next line.
    await Promise.resolve();
    // Everything here happens before `finish` is called. Putting the locale or language after the
    // download would leave those steps out of this list.
    expect(steps).toEqual(['styles', 'load', `locale ${locale.join(' ')}`, ...(language ? [`language ${language}`] : [])]);
    // The unit is chosen while its data set is still on the way.
    expect(store.get(KEYS.chosenUnit)).toEqual(next);
    expect(s.root.chosenUnit).toEqual(next);
    expect(settled).toBe(false);
    finish();
    await switching;
  });

  it("a failed download falls back to the new unit's kept copy", async () => {
    const { s, cache, http, nav, loadStore, page } = await setup({ chosen: centro });
    // Brings back the real loader, so the whole fallback path runs.
    loadStore.mockRestore();
    // `updateDate` doubles as a label that tells which copy ended up in use.
    const dataSet = (key: string, updateDate: string) => ({
      system: { urlAPI: 'https://srv/api/' },
      updateDate,
      products: [],
      delivery: {},
      data: { key, storeName: key, priceRules: {}, stores: [{ name: key }] },
    });
    // Both units have a kept copy, so falling back to the previous unit's data would show up as
    // 'centro'.
    await cache.saveStoreData(dataSet(cambui.storeSubKey, 'kept'), false);
    await cache.saveStoreData(dataSet(centro.storeSubKey, 'centro'), false);
    // The download fails while the packaged file can still be read; the kept copy must win over
    // it.
    http.on('store/data', () => 'network-error');
    http.onJson('data/c3.json', dataSet(cambui.storeSubKey, 'packaged'));
    await page().applyStoreChoice({ ...cambui, file: 'data/c3.json' });
    expect(s.store.get(storeEntryKey(cambui.storeSubKey, 'storeDateEntry'))).toBe('kept');
    expect(s.root.StoreInfo?.key).toBe(cambui.storeSubKey);
    expect(s.root.storeUpdateDate).toBe('kept');
    expect(nav.current()?.name).toBe(PAGES.home);
  });

  it('applies the unit style sheets', async () => {
    const { styles, page } = await setup();
    // With the loader stubbed, these sheets can come only from the switch itself and not from a
    // loaded data set.
    await page().applyStoreChoice(cambui);
    expect(styles.paths()).toEqual(cambui.styles);
  });
});
