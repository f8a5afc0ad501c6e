import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { showMenuRow } from './journey';
import { StandIn } from './standIn';

// A category of hundreds of products: the list keeps only the rows near the
// visible area in the page, and every row is still reached by scrolling and
// by the side menu's sub-categories.
const packaged = JSON.parse(readFileSync(new URL('../www/stores.json', import.meta.url), 'utf8'));
const centro = packaged.stores[0];
const dataSet = JSON.parse(readFileSync(new URL(`../www/${centro.file}`, import.meta.url), 'utf8'));
const FLAVOURS = 300;
const flavour = (i: number) => `Sabor ${String(i + 1).padStart(3, '0')}`;

/**
 * The demo catalogue with its first sub-category of salted pizzas grown to
 * FLAVOURS items, and the second one long enough to be scrolled to the top.
 */
function longProducts() {
  const products = structuredClone(dataSet.products);
  const pizzas = products.find((c: { name: string }) => c.name === 'Pizzas Salgadas');
  const [tradicionais, especiais] = pizzas.sub;
  const copies = (n: number, name: (i: number) => string, code: number) =>
    Array.from({ length: n }, (_, i) => ({ ...structuredClone(tradicionais.items[0]), internalCode: code + i, number: '', name: name(i) }));
  tradicionais.items = copies(FLAVOURS, flavour, 50_000);
  especiais.items.push(...copies(12, (i) => `Especial ${i + 1}`, 60_000));
  return products;
}

let standIn: StandIn;

test.beforeEach(async ({ baseURL, page }) => {
  standIn = new StandIn(baseURL!);
  await standIn.reset();
  await standIn.file('stores.json', { settings: packaged.settings, stores: [centro] });
  await standIn.answer('storeDataDownload', { products: longProducts() });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app.lastLoyaltyReminder', String(Date.now())));
});

const pageOf = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

async function openHome(page: Page) {
  await page.goto('./?always-open');
  await expect(page.getByTestId('started')).toBeVisible();
  const accept = page.getByTestId('terms-accept');
  if (await accept.isVisible().catch(() => false)) await accept.click();
}

async function openSub(page: Page, sub: string) {
  const category = page.locator('[data-test="menu-category"][data-category="Pizzas Salgadas"]');
  await showMenuRow(page, category);
  await category.click();
  await page.locator(`[data-test="menu-subcategory"][data-sub="${sub}"]`).click();
  await expect(page.getByTestId('side-menu')).toBeHidden();
}

test('home fetches the list and details pages while idle, before the order button is tapped', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await openHome(page);
  await expect.poll(() => scripts.filter((s) => /\/(ProductListPage|ProductDetailsPage)-[^/]*\.js$/.test(s)).length).toBe(2);
  await expect(page.locator('[data-page="productList"]')).toHaveCount(0);
});

test('a long category keeps a screenful of rows in the page, and scrolling and the side menu reach any of them', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('open-menu').click();
  const list = pageOf(page, 'productList');
  await openSub(page, 'Tradicionais');
  const rows = list.locator('[data-test="product-row"]');
  await expect(rows.first()).toHaveAttribute('data-product', flavour(0));
  expect(await rows.count()).toBeLessThan(30);

  // To the end of the list: the last rows come into the page in place of the first ones.
  await list.getByTestId('product-list').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await expect(list.locator('[data-test="product-row"][data-product="Berinjela assada"]')).toBeInViewport();
  await expect(list.locator(`[data-test="product-row"][data-product="${flavour(0)}"]`)).toHaveCount(0);
  expect(await rows.count()).toBeLessThan(30);

  // Back up and down again by the side menu: its header stands at the top with its first row under it.
  await list.getByTestId('product-list').evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  await expect(rows.first()).toHaveAttribute('data-product', flavour(0));
  await openSub(page, 'Especiais');
  const header = list.locator('[data-sub="Especiais"]');
  await expect(header).toBeInViewport();
  const belowTop = async () => (await header.boundingBox())!.y - (await list.getByTestId('product-list').boundingBox())!.y;
  await expect.poll(async () => Math.abs((await belowTop()) - 5) < 1.5).toBe(true);
  await list.locator('[data-test="product-row"][data-product="Especial 1"]').click();
  await expect(pageOf(page, 'productDetails').getByTestId('product-title')).toContainText('Especial 1');
});

test('a tap on the order button or a product paints before the page it opens is built', async ({ page }) => {
  await page.addInitScript(() => {
    // For each page put in the stack: how many frames began between the last tap and it, and whether the tap's own task was still running.
    const w = window as unknown as { pagesBuilt: { page: string; frames: number; inTapTask: boolean }[] };
    w.pagesBuilt = [];
    let frames = 0;
    let inTapTask = false;
    const count = () => {
      frames++;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    document.addEventListener(
      'click',
      () => {
        frames = 0;
        inTapTask = true;
        setTimeout(() => (inTapTask = false), 0);
      },
      { capture: true },
    );
    new MutationObserver((changes) => {
      for (const c of changes)
        c.addedNodes.forEach((n) => {
          if (n instanceof HTMLElement && n.dataset.page) w.pagesBuilt.push({ page: n.dataset.page, frames, inTapTask });
        });
    }).observe(document, { subtree: true, childList: true });
  });
  await openHome(page);
  const scripts = () => page.evaluate(() => performance.getEntriesByType('resource').filter((r) => /(ProductListPage|ProductDetailsPage)-[^/]*\.js$/.test(r.name)).length);
  // Both pages fetched ahead: what follows the tap is building the page, not downloading it.
  await expect.poll(scripts).toBe(2);
  await page.getByTestId('open-menu').click();
  await openSub(page, 'Tradicionais');
  await pageOf(page, 'productList').locator(`[data-test="product-row"][data-product="${flavour(0)}"]`).click();
  await expect(pageOf(page, 'productDetails').getByTestId('product-title')).toContainText(flavour(0));
  const built = await page.evaluate(() => (window as unknown as { pagesBuilt: { page: string; frames: number; inTapTask: boolean }[] }).pagesBuilt);
  const opened = built.filter((b) => b.page === 'productList' || b.page === 'productDetails');
  expect(opened.map((b) => [b.page, b.inTapTask, b.frames >= 1])).toEqual([
    ['productList', false, true],
    ['productDetails', false, true],
  ]);
});

test('the rows at rest draw no blurred shadow and no rounded clip, and a pressed row keeps its ripple inside its corners', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('open-menu').click();
  await openSub(page, 'Tradicionais');
  const row = pageOf(page, 'productList').locator(`[data-test="product-row"][data-product="${flavour(1)}"]`);
  await expect(row).toBeVisible();
  const drawing = () =>
    row.evaluate((el) => {
      const s = getComputedStyle(el);
      // Each shadow's blur is its third length; only a spread ring or an offset edge is drawn without one.
      const blurs = [...s.boxShadow.matchAll(/(?:rgba?\([^)]*\)\s*)?(-?[\d.]+px)\s+(-?[\d.]+px)(?:\s+(-?[\d.]+px))?/g)].map((m) => parseFloat(m[3] ?? '0'));
      return { blurred: blurs.some((b) => b > 0), clipped: s.overflow !== 'visible' && parseFloat(s.borderTopLeftRadius) > 0 };
    });
  expect(await drawing()).toEqual({ blurred: false, clipped: false });
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(row.locator('ion-ripple-effect')).toHaveCount(1);
  expect((await drawing()).clipped).toBe(true);
  await page.mouse.up();
});
