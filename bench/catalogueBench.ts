// The catalogue under a throttled CPU: opening a list of 500 products, scrolling
// it to its last row and toggling an option on the details page, in the production build.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { devices, type Browser, type Page } from '@playwright/test';
import { startDevServer, type DevServer } from '../devserver/server';
import { readStoreDataSet } from '../src/core/storeData/readStoreDataSet';
import { CPU_RATE, launchBrowser, median, throttledPage, verdict } from './browser';

const ITEMS = 500;
const LIST_TARGET_MS = 300;
const OPEN_TASK_TARGET_MS = 100;
const TASK_TARGET_MS = 50;
/** The list has settled once no row has come or gone for this long. */
const SETTLE_MS = 500;
/** Each frame of the scroll moves this share of the scroller's height, as a quick fling does. */
const SCROLL_STEP = 0.5;
/** The row whose details are opened: halfway down, so the list has to scroll to it. */
const OPENED_ROW = 249;
const TOGGLED_GROUP = 'Adicionais';
const TOGGLED_OPTION = 'Bacon';
const TIMEOUT_MS = 30000;

type Rec = Record<string, any>;

const FLAVOURS = [
  'Mussarela', 'Calabresa', 'Margherita', 'Portuguesa', 'Frango com requeijão', 'Quatro queijos', 'Napolitana',
  'Atum', 'Palmito', 'Milho verde', 'Escarola', 'Abobrinha', 'Berinjela', 'Lombo canadense', 'Peperoni',
  'Brócolis', 'Champignon', 'Carne seca', 'Rúcula', 'Alho e óleo', 'Bacon', 'Toscana', 'Vegetariana', 'Caprese', 'Baiana',
];
const STYLES = [
  'da casa', 'especial', 'rústica', 'à moda do chef', 'tradicional', 'com borda fina', 'leve', 'de forno a lenha', 'da vovó', 'premium',
  'caprichada', 'artesanal', 'da serra', 'do litoral', 'clássica', 'picante', 'suave', 'gratinada', 'integral', 'de fermentação longa',
];
const IMAGES = ['img/pizza-mussarela.svg', 'img/pizza-margherita.svg', 'img/pizza-especial.svg', null];
const STAMP = '2025-05-20 10:00:00';

const firstCode = 1001;

function option(name: string, code: number, price: Rec, extra: Rec = {}) {
  return {
    name, description: '', default: false, price, exclusiveForProducts: [], denyForProducts: [],
    internalCode: code, externalCode: `OP${code}`, updateDate: STAMP, ...extra,
  };
}

function optionGroups() {
  return [
    {
      id: 0, name: 'Borda', description: 'Escolha a borda da pizza inteira', type: 'unique', min: 1, limit: 1,
      allowMultiple: false, acceptPartition: false, usedAs: 'edge', forceShowOpened: true,
      options: [
        option('Sem borda', 9001, { default: 0 }, { default: true }),
        option('Requeijão cremoso', 9002, { default: 8, broto: 6 }, { description: 'Borda recheada' }),
        option('Cheddar', 9003, { default: 9, broto: 7 }, { description: 'Borda recheada' }),
        option('Chocolate', 9004, { default: 10 }, { description: 'Borda doce' }),
      ],
    },
    {
      id: 1, name: TOGGLED_GROUP, description: 'Até 3 porções, escolhidas para cada sabor', type: 'multiselect', min: 0, limit: 3,
      allowMultiple: true, acceptPartition: true, usedAs: 'additional', forceShowOpened: false,
      options: [
        option(TOGGLED_OPTION, 9101, { default: 6, broto: 4 }),
        option('Azeitonas', 9102, { default: 3 }, { description: 'Azeitonas pretas fatiadas' }),
        option('Cebola', 9103, { default: 2, promo: { perDay: [{ days: [2], price: 0 }] } }, { description: 'Grátis às terças' }),
        option('Requeijão extra', 9104, { default: 5 }, { denyForProducts: [firstCode + 3, firstCode + 30, firstCode + 300] }),
        option('Manjericão fresco', 9105, { default: 2 }, { exclusiveForProducts: Array.from({ length: 20 }, (_, i) => firstCode + 2 + i * 25) }),
        option('Catupiry', 9106, { default: 7, broto: 5 }),
        option('Ovo', 9107, { default: 2.5 }),
        option('Pimenta calabresa', 9108, { default: 0 }),
      ],
    },
  ];
}

function item(i: number) {
  const code = firstCode + i;
  const grande = 49.9 + (i % 10);
  return {
    internalCode: code,
    number: String(i + 1).padStart(3, '0'),
    name: `${FLAVOURS[i % FLAVOURS.length]} ${STYLES[Math.floor(i / FLAVOURS.length) % STYLES.length]}`,
    details: 'Molho de tomate da casa, mussarela, orégano e azeitonas pretas',
    fullInfo: i % 10 === 0 ? '<p>Ingredientes: farinha, água, sal, fermento natural.</p>' : '',
    imageUrl: IMAGES[i % IMAGES.length],
    show: true,
    isNew: i % 13 === 0,
    isFree: false,
    adultsOnly: false,
    variantValue: false,
    pack: 1,
    forcePoints: false,
    price: {
      default: { broto: grande - 20, media: grande - 10, grande },
      points: i % 4 === 0 ? { broto: '20', media: '30', grande: '' } : [],
      ...(i % 9 === 0 ? { promo: { perDay: [{ days: [2, 3], price: { grande: grande - 5 } }] } } : {}),
    },
    addPoints: { broto: 1, media: 2, grande: 3 },
    additionals: [],
    customAdditionalsAfter: [],
    excludeAdditionals: i % 11 === 0 && i !== OPENED_ROW ? [1] : [],
    externalCode: `P${code}`,
    externalConfig: '',
    updateDate: STAMP,
  };
}

function catalogue() {
  return [
    {
      id: 1, name: 'Pizzas', type: 'pizza', icon: 'icon-pizza', orderPosition: 0, menuSubText: 'Massa de longa fermentação',
      config: [
        { id: 'broto', text: 'Broto (4 fatias)', default: false, acceptPartitions: false },
        { id: 'media', text: 'Média (6 fatias)', default: false, acceptPartitions: true },
        { id: 'grande', text: 'Grande (8 fatias)', default: true, acceptPartitions: true },
      ],
      partitions: [
        { name: 'Inteira', parts: 1, default: true },
        { name: 'Meio-a-meio', parts: 2, default: false },
      ],
      minimumToOrder: 0, ignoreMinimumIfTogether: false, maximumToOrder: 10, orderOnlyThis: true, hideOnDays: [], showOnlyHours: [],
      showUniqueSub: false, showPromoPriceFromTo: true, hidePrices: false, disableQtd: false, disableOrdering: false, hiddenObs: false,
      obsText: 'Ex.: bem assada, sem cebola', defaultDebitPoints: {}, defaultCreditPoints: null, externalCode: 'CAT1', externalConfig: '',
      sub: [
        {
          name: 'Sabores', icon: 'icon-star', genre: 'F', showImages: true, defaultImage: 'img/pizza-salgada.svg',
          obs: 'Todas com molho de tomate da casa', externalCode: 'SUB11',
          additionals: optionGroups(),
          items: Array.from({ length: ITEMS }, (_, i) => item(i)),
        },
      ],
    },
  ];
}

const ALL_DAY = Array.from({ length: 7 }, () => [{ start: '00:00', end: '23:59' }]);

/** The first demo unit's data set with the generated catalogue, open all day so that nothing stands between the tap and the list. */
export function catalogueBenchSet(base: Rec): Rec {
  const data = { ...(base.data ?? {}), businessHours: { week: ALL_DAY, exceptDays: [], info: '' } };
  return { ...base, products: catalogue(), banners: [], promoContents: [], selectedProductId: 1, data };
}

interface RunResult {
  firstRowsMs: number;
  settledMs: number;
  settledRows: number;
  listTaskMs: number;
  scrollMs: number;
  scrollTaskMs: number;
  toggleMs: number;
  toggleTaskMs: number;
}

const sel = (id: string) => `[data-test="${id}"]`;
const onPage = (name: string, rest: string) => `[data-page="${name}"] ${rest}`;
const listRows = onPage('productList', sel('product-row'));
/** The list's row of one product, its name quoted for the attribute selector. */
const rowOf = (name: string) => `${listRows}[data-product="${name.replace(/["\\]/g, '\\$&')}"]`;

async function prepareServer(distDir: string, dataDir: string): Promise<{ server: DevServer; unitName: string; opened: string; last: string }> {
  const packaged = JSON.parse(readFileSync(join(dataDir, 'stores.json'), 'utf8')) as Rec;
  const unit = packaged.stores?.[0] as Rec | undefined;
  if (!unit || typeof unit.file !== 'string') throw new Error('catalogue bench: the packaged brand has no first unit with a data file');
  const set = catalogueBenchSet(JSON.parse(readFileSync(join(dataDir, unit.file), 'utf8')) as Rec);
  const read = readStoreDataSet(set, unit.storeSubKey);
  if (!read.ok) throw new Error(`catalogue bench: ${read.error}`);

  const server = await startDevServer({ port: 0, appDir: distDir, dataDir });
  server.state.files.set('stores.json', JSON.stringify({ settings: packaged.settings, stores: [unit] }));
  server.state.files.set(unit.file, JSON.stringify(set));
  // Whether the app keeps the packaged set or the downloaded one, it is the same catalogue.
  server.state.answers.set('storeDataDownload', set);
  const items = set.products[0].sub[0].items as Rec[];
  return { server, unitName: String(unit.name), opened: String(items[OPENED_ROW]!.name), last: String(items[ITEMS - 1]!.name) };
}

/** Home with the store shown, terms out of the way and the start-up calls over. */
async function openHome(page: Page, url: string, unitName: string): Promise<void> {
  await page.goto(url);
  await page.locator(sel('store-name')).filter({ hasText: unitName }).waitFor({ timeout: TIMEOUT_MS });
  await page.waitForLoadState('networkidle');
  const accept = page.locator(sel('terms-accept'));
  if (await accept.isVisible().catch(() => false)) await accept.click();
  await page.waitForTimeout(1000);
}

/** Starts collecting the page's long tasks (the browser reports only those over 50 ms). */
async function watchTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: { start: number; duration: number }[]; __taskObserver?: PerformanceObserver };
    w.__taskObserver?.disconnect();
    w.__tasks = [];
    w.__taskObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration });
    });
    w.__taskObserver.observe({ type: 'longtask' });
  });
}

/** The longest task that ended after `from` (page time), once whatever is still running has had `settleMs` to finish. */
async function longestTask(page: Page, from: number, settleMs: number): Promise<number> {
  await page.waitForTimeout(settleMs);
  return page.evaluate((from) => {
    const w = window as unknown as { __tasks: { start: number; duration: number }[]; __taskObserver: PerformanceObserver };
    for (const e of w.__taskObserver.takeRecords()) w.__tasks.push({ start: e.startTime, duration: e.duration });
    w.__taskObserver.disconnect();
    return w.__tasks.filter((t) => t.start + t.duration >= from).reduce((m, t) => Math.max(m, t.duration), 0);
  }, from);
}

interface ListShown {
  tapAt: number;
  firstRowsMs: number;
  settledMs: number;
  settledRows: number;
}

interface ListTimes {
  firstRowsMs: number;
  settledMs: number;
  settledRows: number;
  longestTaskMs: number;
}

/**
 * From the tap on the order button: the first screenful of rows painted, the
 * last time rows came or went before the list settled (a list that renders in
 * batches grows for a while; a windowed one does not), and the longest task in between.
 */
async function measureList(page: Page): Promise<ListTimes> {
  await watchTasks(page);
  await page.evaluate(
    ({ rowSelector, contentSelector, rows, settleMs, timeout }) => {
      const w = window as unknown as {
        __listShown: Promise<ListShown>;
      };
      let tapAt = -1;
      document.addEventListener(
        'click',
        (e) => {
          if (tapAt >= 0 || !(e.target instanceof Element) || !e.target.closest('[data-test="open-menu"]')) return;
          tapAt = e.timeStamp > 0 && e.timeStamp <= performance.now() ? e.timeStamp : performance.now();
        },
        { capture: true },
      );
      // No named functions in here: tsx would wrap them in a naming helper the page lacks.
      w.__listShown = (async () => {
        const failAt = performance.now() + timeout;
        let firstRowsMs = -1;
        let count = 0;
        let changedAt = 0;
        for (;;) {
          await new Promise((r) => requestAnimationFrame(r));
          if (performance.now() > failAt) throw new Error('the product list was not shown');
          if (tapAt < 0) continue;
          const all = document.querySelectorAll(rowSelector);
          if (all.length !== count) {
            count = all.length;
            changedAt = performance.now();
          }
          if (firstRowsMs < 0 && all.length > 0) {
            // A screenful: every row that starts inside the list's viewport rendered by its component
            // and laid out, and rows down to the viewport's bottom (or all of them).
            const box = document.querySelector(contentSelector)?.getBoundingClientRect();
            const bottom = box && box.height > 0 ? box.bottom : innerHeight;
            let filled = all.length >= rows;
            let ready = true;
            for (const el of all) {
              const r = el.getBoundingClientRect();
              if (r.top >= bottom) {
                filled = true;
                break;
              }
              if ((el.tagName.includes('-') && !el.classList.contains('hydrated')) || r.height <= 0) {
                ready = false;
                break;
              }
              if (r.bottom >= bottom) filled = true;
            }
            if (ready && filled) {
              // After the frame that paints them.
              await new Promise((r) => setTimeout(r, 0));
              firstRowsMs = performance.now() - tapAt;
            }
          }
          if (firstRowsMs >= 0 && performance.now() - changedAt >= settleMs) {
            return { tapAt, firstRowsMs, settledMs: Math.max(firstRowsMs, changedAt - tapAt), settledRows: count };
          }
        }
      })();
    },
    { rowSelector: listRows, contentSelector: onPage('productList', sel('product-list')), rows: ITEMS, settleMs: SETTLE_MS, timeout: TIMEOUT_MS },
  );
  await page.locator(sel('open-menu')).click();
  const shown = await page.evaluate(() => (window as unknown as { __listShown: Promise<ListShown> }).__listShown);
  // The task of the tap itself counts; what ended before it does not.
  const longestTaskMs = await longestTask(page, shown.tapAt, 0);
  return { firstRowsMs: shown.firstRowsMs, settledMs: shown.settledMs, settledRows: shown.settledRows, longestTaskMs };
}

/**
 * Scrolls the list's scroller (the nearest scrolling box around its rows, the
 * kit's content included) from where it is, a step each frame, until the row
 * of `targetSelector` is in the page and inside the scroller's box. Rows may
 * be recycled, so the target is looked for afresh each frame. `fromTop` first
 * puts the scroller back at the top.
 */
async function scrollUntilInView(page: Page, targetSelector: string, fromTop: boolean): Promise<{ startAt: number; ms: number }> {
  return page.evaluate(
    async ({ rowSelector, targetSelector, fromTop, step, timeout }) => {
      const first = document.querySelector(rowSelector);
      if (!first) throw new Error('the product list has no rows');
      let scroller: Element | null = null;
      // Up the flattened tree: a slotted row lies in its slot's box, a shadow root in its host.
      for (let el: Element | null = first; el; el = el.assignedSlot ?? el.parentElement ?? (el.parentNode instanceof ShadowRoot ? el.parentNode.host : null)) {
        if (/auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight) {
          scroller = el;
          break;
        }
      }
      const box = scroller ?? document.scrollingElement ?? document.documentElement;
      if (fromTop) {
        box.scrollTop = 0;
        await new Promise((r) => requestAnimationFrame(r));
      }
      const startAt = performance.now();
      const failAt = startAt + timeout;
      for (;;) {
        const target = document.querySelector(targetSelector);
        if (target) {
          const r = target.getBoundingClientRect();
          const view = box === document.scrollingElement ? { top: 0, bottom: innerHeight } : box.getBoundingClientRect();
          if (r.height > 0 && r.top < view.bottom && r.bottom > view.top) {
            // After the frame that paints it.
            await new Promise((r) => setTimeout(r, 0));
            return { startAt, ms: performance.now() - startAt };
          }
        }
        if (performance.now() > failAt) throw new Error(`no row ${targetSelector} came into view`);
        box.scrollTop += Math.max(1, box.clientHeight * step);
        await new Promise((r) => requestAnimationFrame(r));
      }
    },
    { rowSelector: listRows, targetSelector, fromTop, step: SCROLL_STEP, timeout: TIMEOUT_MS },
  );
}

async function measureScroll(page: Page, last: string): Promise<{ scrollMs: number; longestTaskMs: number }> {
  await watchTasks(page);
  const { startAt, ms } = await scrollUntilInView(page, rowOf(last), false);
  // Rows rendered for the new place, images decoded, a late re-render: all still part of the scroll.
  return { scrollMs: ms, longestTaskMs: await longestTask(page, startAt, SETTLE_MS) };
}

async function measureToggle(page: Page, optionSelector: string): Promise<{ toggleMs: number; longestTaskMs: number }> {
  await watchTasks(page);
  await page.evaluate(
    ({ optionSelector, timeout }) => {
      const w = window as unknown as { __toggled: Promise<{ tapAt: number; ms: number }> };
      let tapAt = -1;
      document.addEventListener(
        'click',
        (e) => {
          if (tapAt < 0) tapAt = e.timeStamp > 0 && e.timeStamp <= performance.now() ? e.timeStamp : performance.now();
        },
        { capture: true },
      );
      w.__toggled = (async () => {
        const failAt = performance.now() + timeout;
        for (;;) {
          await new Promise((r) => requestAnimationFrame(r));
          if (performance.now() > failAt) throw new Error('the option did not turn on');
          if (tapAt >= 0 && document.querySelector(optionSelector)?.getAttribute('aria-checked') === 'true') {
            await new Promise((r) => setTimeout(r, 0));
            return { tapAt, ms: performance.now() - tapAt };
          }
        }
      })();
    },
    { optionSelector, timeout: TIMEOUT_MS },
  );
  await page.locator(optionSelector).click();
  const toggled = await page.evaluate(() => (window as unknown as { __toggled: Promise<{ tapAt: number; ms: number }> }).__toggled);
  // Whatever the toggle set off (price, summaries, a late re-render) has had time to run and be reported.
  return { toggleMs: toggled.ms, longestTaskMs: await longestTask(page, toggled.tapAt, 1000) };
}

async function oneRun(browser: Browser, server: DevServer, unitName: string, opened: string, last: string): Promise<RunResult> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    // The loyalty reminder of the day's first visit would open its own page instead of the list.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.app.lastLoyaltyReminder', String(Date.now())));
    const page = await throttledPage(context);
    page.on('dialog', (d) => void d.accept());

    await openHome(page, server.url, unitName);
    const list = await measureList(page);

    // The order button also opens the side menu over the list.
    const close = page.locator(sel('menu-close'));
    if (await close.waitFor({ state: 'visible', timeout: 3000 }).then(() => true, () => false)) {
      await page.waitForTimeout(600);
      await close.click();
      await page.locator(sel('side-menu')).waitFor({ state: 'hidden', timeout: TIMEOUT_MS });
    }

    const scroll = await measureScroll(page, last);

    await scrollUntilInView(page, rowOf(opened), true);
    await page.locator(rowOf(opened)).click();
    const group = page.locator(onPage('productDetails', `${sel('option-group')}[data-group="${TOGGLED_GROUP}"]`));
    await group.waitFor({ timeout: TIMEOUT_MS });
    const header = group.locator(sel('group-header'));
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    const optionSelector = onPage('productDetails', `${sel('option-group')}[data-group="${TOGGLED_GROUP}"] ${sel('option')}[data-option="${TOGGLED_OPTION}"]`);
    await page.locator(optionSelector).waitFor({ timeout: TIMEOUT_MS });
    if ((await page.locator(optionSelector).getAttribute('aria-checked')) === 'true') throw new Error(`${TOGGLED_OPTION} is already chosen`);
    // Past the page transition and the first renders of the details page.
    await page.waitForTimeout(1000);

    const toggle = await measureToggle(page, optionSelector);
    return {
      firstRowsMs: list.firstRowsMs,
      settledMs: list.settledMs,
      settledRows: list.settledRows,
      listTaskMs: list.longestTaskMs,
      scrollMs: scroll.scrollMs,
      scrollTaskMs: scroll.longestTaskMs,
      toggleMs: toggle.toggleMs,
      toggleTaskMs: toggle.longestTaskMs,
    };
  } finally {
    await context.close();
  }
}

export async function runCatalogueBench(opts: { distDir: string; dataDir: string; runs: number; chromiumPath?: string }): Promise<string[]> {
  const { server, unitName, opened, last } = await prepareServer(opts.distDir, opts.dataDir);
  const browser = await launchBrowser(opts.chromiumPath);
  const runs: RunResult[] = [];
  try {
    for (let i = 0; i < opts.runs; i++) runs.push(await oneRun(browser, server, unitName, opened, last));
  } finally {
    await browser.close();
    await server.close();
  }
  const of = (key: keyof RunResult) => {
    const xs = runs.map((r) => r[key]);
    return { median: median(xs), all: xs.map((x) => x.toFixed(0)).join(', ') };
  };
  const first = of('firstRowsMs');
  const settled = of('settledMs');
  const listTask = of('listTaskMs');
  const scroll = of('scrollMs');
  const scrollTask = of('scrollTaskMs');
  const toggle = of('toggleMs');
  const toggleTask = of('toggleTaskMs');
  return [
    `catalogue: one category of ${ITEMS} products, ${CPU_RATE}x CPU throttling, median of ${opts.runs} runs`,
    `  product list shown (first screenful of rows painted) after the tap: ${first.median.toFixed(0)} ms of ${first.all} (target at most ${LIST_TARGET_MS} ms): ${verdict(first.median <= LIST_TARGET_MS)}`,
    `  rows stop coming after the tap: ${settled.median.toFixed(0)} ms of ${settled.all} (rows in the page then: ${of('settledRows').all})`,
    // Only tasks over 50 ms are reported by the browser: 0 means none.
    `  longest task opening the list (tap until the rows settle): ${listTask.median.toFixed(0)} ms of ${listTask.all} (target none over ${OPEN_TASK_TARGET_MS} ms): ${verdict(listTask.median <= OPEN_TASK_TARGET_MS)}`,
    `  longest task scrolling to the last row: ${scrollTask.median.toFixed(0)} ms of ${scrollTask.all} (target none over ${TASK_TARGET_MS} ms): ${verdict(scrollTask.median <= TASK_TARGET_MS)}`,
    `  last row in view after ${SCROLL_STEP} of a screen a frame: ${scroll.median.toFixed(0)} ms of ${scroll.all}`,
    `  longest task toggling an option: ${toggleTask.median.toFixed(0)} ms of ${toggleTask.all} (target none over ${TASK_TARGET_MS} ms): ${verdict(toggleTask.median <= TASK_TARGET_MS)}`,
    `  option shown chosen after the tap: ${toggle.median.toFixed(0)} ms of ${toggle.all}`,
  ];
}
