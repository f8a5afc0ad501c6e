// The catalogue under a throttled CPU: opening a list of 500 products and
// toggling an option on the details page, in the production build.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { startDevServer, type DevServer } from '../devserver/server';
import { readStoreDataSet } from '../src/core/storeData/readStoreDataSet';

const ITEMS = 500;
const RUNS = 5;
const CPU_RATE = 4;
const LIST_TARGET_MS = 300;
const TASK_TARGET_MS = 50;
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
  allRowsMs: number;
  listTaskMs: number;
  toggleMs: number;
  longestTaskMs: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const sel = (id: string) => `[data-test="${id}"]`;
const onPage = (name: string, rest: string) => `[data-page="${name}"] ${rest}`;

async function prepareServer(distDir: string, dataDir: string): Promise<{ server: DevServer; unitName: string; opened: string }> {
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
  return { server, unitName: String(unit.name), opened: String(set.products[0].sub[0].items[OPENED_ROW].name) };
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

interface ListTimes {
  firstRowsMs: number;
  allRowsMs: number;
  longestTaskMs: number;
}

/**
 * From the tap on the order button: the first screenful of rows painted, every
 * row in the page, and the longest task in between (until a little after the last row).
 */
async function measureList(page: Page): Promise<ListTimes> {
  await page.evaluate(
    ({ rowSelector, contentSelector, rows, timeout }) => {
      const w = window as unknown as {
        __listShown: Promise<{ firstRowsMs: number; allRowsMs: number }>;
        __listTasks: { start: number; duration: number }[];
        __listObserver: PerformanceObserver;
        __listTapAt: number;
      };
      w.__listTasks = [];
      w.__listObserver = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__listTasks.push({ start: e.startTime, duration: e.duration });
      });
      w.__listObserver.observe({ type: 'longtask' });
      let tapAt = -1;
      document.addEventListener(
        'click',
        (e) => {
          if (tapAt >= 0 || !(e.target instanceof Element) || !e.target.closest('[data-test="open-menu"]')) return;
          tapAt = e.timeStamp > 0 && e.timeStamp <= performance.now() ? e.timeStamp : performance.now();
          w.__listTapAt = tapAt;
        },
        { capture: true },
      );
      // No named functions in here: tsx would wrap them in a naming helper the page lacks.
      w.__listShown = (async () => {
        const failAt = performance.now() + timeout;
        let firstRowsMs = -1;
        for (;;) {
          await new Promise((r) => requestAnimationFrame(r));
          if (performance.now() > failAt) throw new Error('the product list was not shown');
          if (tapAt < 0) continue;
          const all = document.querySelectorAll(rowSelector);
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
          // All shown once the last row is in the page, rendered by its component and laid out.
          const last = all[rows - 1] as HTMLElement | undefined;
          const rendered = last && (!last.tagName.includes('-') || last.classList.contains('hydrated'));
          if (firstRowsMs >= 0 && all.length >= rows && rendered && last.getBoundingClientRect().height > 0) {
            await new Promise((r) => setTimeout(r, 0));
            return { firstRowsMs, allRowsMs: performance.now() - tapAt };
          }
        }
      })();
    },
    { rowSelector: onPage('productList', sel('product-row')), contentSelector: onPage('productList', sel('product-list')), rows: ITEMS, timeout: TIMEOUT_MS },
  );
  await page.locator(sel('open-menu')).click();
  const { firstRowsMs, allRowsMs } = await page.evaluate(() => (window as unknown as { __listShown: Promise<{ firstRowsMs: number; allRowsMs: number }> }).__listShown);
  // Work set off by the last rows (their components' first renders, a late re-render) is reported too.
  await page.waitForTimeout(500);
  const longestTaskMs = await page.evaluate(() => {
    const w = window as unknown as { __listTasks: { start: number; duration: number }[]; __listObserver: PerformanceObserver; __listTapAt: number };
    for (const e of w.__listObserver.takeRecords()) w.__listTasks.push({ start: e.startTime, duration: e.duration });
    w.__listObserver.disconnect();
    // The task of the tap itself counts; what ended before it does not.
    return w.__listTasks.filter((t) => t.start + t.duration >= w.__listTapAt).reduce((m, t) => Math.max(m, t.duration), 0);
  });
  return { firstRowsMs, allRowsMs, longestTaskMs };
}

async function measureToggle(page: Page, optionSelector: string): Promise<{ toggleMs: number; longestTaskMs: number }> {
  await page.evaluate(
    ({ optionSelector, timeout }) => {
      const w = window as unknown as { __toggled: Promise<number>; __tasks: number[]; __observer: PerformanceObserver };
      w.__tasks = [];
      w.__observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__tasks.push(e.duration);
      });
      w.__observer.observe({ type: 'longtask' });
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
            return performance.now() - tapAt;
          }
        }
      })();
    },
    { optionSelector, timeout: TIMEOUT_MS },
  );
  await page.locator(optionSelector).click();
  const toggleMs = await page.evaluate(() => (window as unknown as { __toggled: Promise<number> }).__toggled);
  // Whatever the toggle set off (price, summaries, a late re-render) has had time to run and be reported.
  await page.waitForTimeout(1000);
  const tasks = await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[]; __observer: PerformanceObserver };
    for (const e of w.__observer.takeRecords()) w.__tasks.push(e.duration);
    w.__observer.disconnect();
    return w.__tasks;
  });
  return { toggleMs, longestTaskMs: tasks.length ? Math.max(...tasks) : 0 };
}

async function oneRun(browser: Browser, server: DevServer, unitName: string, opened: string): Promise<RunResult> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    // The loyalty reminder of the day's first visit would open its own page instead of the list.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.app.lastLoyaltyReminder', String(Date.now())));
    const page = await context.newPage();
    page.on('dialog', (d) => void d.accept());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });

    await openHome(page, server.url, unitName);
    const list = await measureList(page);

    // The order button also opens the side menu over the list.
    const close = page.locator(sel('menu-close'));
    if (await close.waitFor({ state: 'visible', timeout: 3000 }).then(() => true, () => false)) {
      await page.waitForTimeout(600);
      await close.click();
      await page.locator(sel('side-menu')).waitFor({ state: 'hidden', timeout: TIMEOUT_MS });
    }

    await page.locator(onPage('productList', `${sel('product-row')}[data-product="${opened}"]`)).click();
    const group = page.locator(onPage('productDetails', `${sel('option-group')}[data-group="${TOGGLED_GROUP}"]`));
    await group.waitFor({ timeout: TIMEOUT_MS });
    const header = group.locator(sel('group-header'));
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    const optionSelector = onPage('productDetails', `${sel('option-group')}[data-group="${TOGGLED_GROUP}"] ${sel('option')}[data-option="${TOGGLED_OPTION}"]`);
    await page.locator(optionSelector).waitFor({ timeout: TIMEOUT_MS });
    if ((await page.locator(optionSelector).getAttribute('aria-checked')) === 'true') throw new Error(`${TOGGLED_OPTION} is already chosen`);
    // Past the page transition and the first renders of the details page.
    await page.waitForTimeout(1000);

    const { toggleMs, longestTaskMs } = await measureToggle(page, optionSelector);
    return { firstRowsMs: list.firstRowsMs, allRowsMs: list.allRowsMs, listTaskMs: list.longestTaskMs, toggleMs, longestTaskMs };
  } finally {
    await context.close();
  }
}

export async function runCatalogueBench(opts: { distDir: string; dataDir: string; chromiumPath?: string }): Promise<string[]> {
  const { server, unitName, opened } = await prepareServer(opts.distDir, opts.dataDir);
  const browser = await chromium.launch({ executablePath: opts.chromiumPath, args: ['--disable-gpu', '--disable-background-networking'] });
  const runs: RunResult[] = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server, unitName, opened));
  } finally {
    await browser.close();
    await server.close();
  }
  const first = runs.map((r) => r.firstRowsMs);
  const all = runs.map((r) => r.allRowsMs);
  const listTasks = runs.map((r) => r.listTaskMs);
  const tasks = runs.map((r) => r.longestTaskMs);
  const toggles = runs.map((r) => r.toggleMs);
  const ms = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
  const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');
  const firstMedian = median(first);
  const listTaskMedian = median(listTasks);
  const taskMedian = median(tasks);
  return [
    `catalogue: one category of ${ITEMS} products, ${CPU_RATE}x CPU throttling, median of ${RUNS} runs`,
    `  product list shown (first screenful of rows painted) after the tap: ${firstMedian.toFixed(0)} ms of ${ms(first)} (target under ${LIST_TARGET_MS} ms): ${verdict(firstMedian < LIST_TARGET_MS)}`,
    `  all ${ITEMS} rows in the page after the tap: ${median(all).toFixed(0)} ms of ${ms(all)}`,
    // Only tasks over 50 ms are reported by the browser: 0 means none.
    `  longest task opening the list (tap to all rows): ${listTaskMedian.toFixed(0)} ms of ${ms(listTasks)} (target none over ${TASK_TARGET_MS} ms): ${verdict(listTaskMedian <= TASK_TARGET_MS)}`,
    `  longest task toggling an option: ${taskMedian.toFixed(0)} ms of ${ms(tasks)} (target none over ${TASK_TARGET_MS} ms): ${verdict(taskMedian <= TASK_TARGET_MS)}`,
    `  option shown chosen after the tap: ${median(toggles).toFixed(0)} ms of ${ms(toggles)}`,
  ];
}
