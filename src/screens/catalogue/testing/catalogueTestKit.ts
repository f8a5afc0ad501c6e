/**
 * A catalogue screen set-up over fakes, with the first demo store's data set
 * on the root state: for the catalogue controllers' tests.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';
import { createMyLogger } from '../../../core/myLogger';
import { PageNavigator } from '../../../core/navigator';
import { PAGES } from '../../../core/pageNames';
import { readStoreDataSet } from '../../../core/storeData/readStoreDataSet';
import type { MenuCategory, MenuItem, MenuSubCategory, StoreDataSet } from '../../../core/storeData/types';
import { makeShared } from '../../../core/testing/fakeShared';
import { AppShellCtrl } from '../../../ordering/AppShellCtrl';
import { FakeSessionMarks } from '../../../platform/testing/fakeSession';
import { CatalogueEnv, LIVE, type SideMenuHandle } from '../catalogueEnv';
import type { LooseRec } from '../../../core/guards';

// Paths, not URLs: jsdom test files have a URL class of their own that the file system refuses.
const www = resolve(dirname(fileURLToPath(import.meta.url)), '../../../../www');
/**
 * Parses the file anew on each call, so two callers never hold the same objects; a missing file or
 * invalid JSON throws.
 */
const readJson = (file: string) => JSON.parse(readFileSync(resolve(www, file), 'utf8'));

/**
 * Read while the module loads, so an unreadable store list already fails the import of this kit.
 */
export const DEMO_UNIT = readJson('stores.json').stores[0] as { storeSubKey: string; file: string };
export const PT = readJson('vars-pt.json') as Record<string, string>;

/**
 * Builds the data set from a fresh parse, which lets a test edit its copy without touching what
 * the next call reads.
 */
export function demoDataSet(): StoreDataSet {
  const result = readStoreDataSet(readJson(DEMO_UNIT.file), DEMO_UNIT.storeSubKey);
  // Stops at once with the reader's own message, and narrows the result so that `dataSet` can be
  // read below.
  if (!result.ok) throw new Error(result.error);
  return result.dataSet;
}

/** A Tuesday evening, when the demo store is open and the Calabresa is on promotion. */
export const TUESDAY_EVENING = new Date(2025, 5, 10, 19, 30, 0).getTime();
/**
 * Months count from 0, so 5 is June; the time is 19:30 in the zone of the machine running the
 * tests.
 */
export const WEDNESDAY_EVENING = new Date(2025, 5, 11, 19, 30, 0).getTime();

export const CAT = { pizzas: 1, sweet: 2, drinks: 3, desserts: 4, esfihas: 5, lunch: 6, deli: 7 } as const;

export interface KitOptions {
  now?: number;
  priceRules?: LooseRec;
  /**
   * Left out, the demo store's own value stays; null replaces it.
   */
  fidelity?: LooseRec | null;
  /**
   * Runs after the two overrides above are applied and before the data reaches the root state, so
   * it sees them and has the last word.
   */
  edit?: (data: StoreDataSet) => void;
}

/** A side menu stand-in that records what was asked of it. */
export function fakeSideMenu(open = false) {
  // The methods close over this one object, so `open` and `calls` read from it follow each later
  // call.
  const menu = {
    open,
    calls: [] as string[],
    openMenu: vi.fn(async () => {
      menu.open = true;
      menu.calls.push('open');
    }),
    closeMenu: vi.fn(async () => {
      menu.open = false;
      menu.calls.push('close');
    }),
    toggleMenu: vi.fn(async () => {
      menu.open = !menu.open;
      menu.calls.push('toggle');
    }),
    isMenuOpen: () => menu.open,
    openCategoryFromMenu: vi.fn(),
  };
  // `satisfies` checks the handle's shape but keeps the wider type, so tests can still read
  // `calls` and the mocks.
  return menu satisfies SideMenuHandle;
}

export async function catalogueKit(opts: KitOptions = {}) {
  const now = opts.now ?? TUESDAY_EVENING;
  const ctx = await makeShared({}, now);
  const { s } = ctx;
  const data = demoDataSet();
  // A shallow merge: a key given here replaces the store's whole value under that key, and the
  // other keys stay.
  if (opts.priceRules) data.data.priceRules = { ...data.data.priceRules, ...opts.priceRules };
  if (opts.fidelity !== undefined) data.data.fidelity = opts.fidelity as never;
  opts.edit?.(data);
  const root = s.root;
  // A copy, so that a test changing a text leaves the shared `PT` as it was.
  root._ = { ...PT };
  root.StoreInfo = data.data;
  root.StoreUnit = data.data.stores[0];
  root.menu = data.products;
  root.promos = data.promos;
  root.promoObs = data.promoObs;
  root.storeSortMode = data.orderProductsBy;
  root.showOrderByNumber = data.showOrderByNumber;
  root.storeUpdateDate = data.updateDate;
  root.restrictedMode = false;
  root.serverReached = true;
  s.setNavigator(new PageNavigator());
  await s.navigator.reset(PAGES.home);
  // With the list pushed over home, opening a category from the menu finds the list in front and
  // pushes no second one.
  await s.navigator.push(PAGES.productList);

  const shell = new AppShellCtrl(s, createMyLogger(() => ctx.timers.now()), { marks: new FakeSessionMarks(), reload: vi.fn() }, ctx.cache);
  // The shell reads the kept update date when it starts; the kit's data set has its own.
  root.storeUpdateDate = data.updateDate;
  const tracker = { trackViewProduct: vi.fn(), trackAddToCart: vi.fn() };
  const env = new CatalogueEnv(s, shell, tracker);
  const menu = fakeSideMenu();
  s.livePages.set(LIVE.sideMenu, menu);

  const category = (id: number) => root.menu.find((c: MenuCategory) => c.id === id) as MenuCategory;
  const sub = (catId: number, name: string) => category(catId).sub.find((x) => x.name === name) as MenuSubCategory;
  // Searches the sub-categories in menu order and returns the first item of that name with its
  // sub-category; a name not found throws instead of handing on undefined.
  const item = (catId: number, name: string) => {
    for (const x of category(catId).sub) {
      const found = x.items.find((i) => i.name === name);
      if (found) return { item: found as MenuItem, sub: x as MenuSubCategory };
    }
    throw new Error(`no item ${name}`);
  };
  return { ...ctx, root, data, shell, tracker, env, menu, category, sub, item };
}

export type CatalogueKit = Awaited<ReturnType<typeof catalogueKit>>;
