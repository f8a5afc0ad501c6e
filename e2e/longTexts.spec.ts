/*
 * Walks one order from the choice of unit to the cart while the store and one category carry names
 * of 100,000 characters. The names are put into both the stores file and the downloaded data
 * before each test. On each page the walk checks that long texts are cut short, that the buttons
 * needed next are in view and that no visible element sticks out sideways, then takes a
 * screenshot. The steps depend on each other, since each page is opened from the one before it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { showMenuRow } from './journey';
import { StandIn } from './standIn';

// Names from the data set can be of any length: a 100 kB store or category
// name is cut short with an ellipsis and never pushes the page off the screen.
const packaged = JSON.parse(readFileSync(new URL('../www/stores.json', import.meta.url), 'utf8'));
const [centro, second] = packaged.stores;
const dataSet = JSON.parse(readFileSync(new URL(`../www/${centro.file}`, import.meta.url), 'utf8'));

/** About 100 kB: words that wrap, then one run that can't. */
function hugeName(lead: string): string {
  // The repeated phrase has 20 characters, so 2500 copies make 50,000. With the lead Loja and its
  // space that is 50,005, and the run of X adds the remaining 49,995.
  const words = `${lead} ` + 'nome muito comprido '.repeat(2500);
  return words + 'X'.repeat(100_000 - words.length);
}
const STORE_NAME = hugeName('Loja');
const CATEGORY_NAME = hugeName('Pizzas');

function longNamedDataSet() {
  // Cloned because dataSet is shared by the whole module; changing it in place would leak the long
  // names into later uses.
  const data = structuredClone(dataSet.data);
  data.storeName = STORE_NAME;
  data.stores[0].name = STORE_NAME;
  const products = structuredClone(dataSet.products);
  products.find((c: { name: string }) => c.name === 'Pizzas Salgadas').name = CATEGORY_NAME;
  // The cart heads the category's lines with its order position's name.
  const orderPositions = [CATEGORY_NAME, ...dataSet.orderPositions.slice(1)];
  return { data, products, orderPositions };
}

let standIn: StandIn;

test.beforeEach(async ({ baseURL, page }) => {
  standIn = new StandIn(baseURL!);
  await standIn.reset();
  await standIn.file('stores.json', { settings: packaged.settings, stores: [{ ...centro, name: STORE_NAME }, second] });
  await standIn.answer('storeDataDownload', longNamedDataSet());
  // Runs before the page's own scripts on each load, so the app starts with a loyalty reminder
  // already recorded as of now.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app.lastLoyaltyReminder', String(Date.now())));
});

const pageOf = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();
const shot = async (page: Page, name: string) => {
  // A screenshot can't be polled like an expectation, so the cover has to be gone and the page
  // gets a short pause to settle.
  await expect(page.getByTestId('theme-cover')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};

/**
 * Elements of the shown page (or of the side menu) that reach past the
 * viewport's sides, unless a clipping box inside the viewport cuts them.
 * Polled: a page sliding in is off the screen until its transition ends.
 */
async function outsideTheScreen(scope: Locator): Promise<string[]> {
  // The function runs inside the page, so its helpers have to be defined within it. It returns
  // plain strings, which a failing expectation then prints.
  return scope.evaluate((root) => {
    const width = window.innerWidth;
    // One pixel of slack on both sides absorbs fractional layout. In a viewport 400 wide, a right
    // edge at 401 passes and one at 402 doesn't.
    const inside = (r: DOMRect) => r.left >= -1 && r.right <= width + 1;
    const clippedWithin = (el: Element) => {
      // Climbs up to and including root, so root itself may be the clipping box. When el is root
      // the loop doesn't run, and a root off the screen is reported.
      for (let a = el.parentElement; a && a !== root.parentElement; a = a.parentElement) {
        const style = getComputedStyle(a);
        // The clipping box must itself lie inside the viewport, otherwise what it cuts could still
        // show beyond the edge. Scrolling boxes count as clipping too.
        if (style.overflowX !== 'visible' && inside(a.getBoundingClientRect())) return true;
      }
      return false;
    };
    const out: string[] = [];
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (!(el as HTMLElement).checkVisibility?.()) continue;
      const r = el.getBoundingClientRect();
      // Boxes without an area paint nothing of their own, so their position doesn't matter.
      if (r.width === 0 || r.height === 0 || inside(r) || clippedWithin(el)) continue;
      out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${Math.round(r.left)}..${Math.round(r.right)}`);
    }
    return out;
  });
}

/** The text is shown cut short: a few lines high at most, and what doesn't fit is hidden, not painted over its neighbours. */
async function cutShort(el: Locator, maxLines = 3) {
  await expect(el).toBeVisible();
  // All values are taken in one call, so they belong to the same layout.
  const box = await el.evaluate((e) => {
    // A line height of normal parses to NaN, and the font size times 1.4 takes its place. At 16
    // pixels that gives 22.4, so three lines may be 69.2 high with the slack.
    const style = getComputedStyle(e);
    return {
      height: e.getBoundingClientRect().height,
      lineHeight: parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.4,
      overflows: e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1,
      hidden: style.overflowX !== 'visible' && style.overflowY !== 'visible',
    };
  });
  expect(box.height).toBeLessThanOrEqual(box.lineHeight * maxLines + 2);
  // Fails only for a text that overflows without being hidden in both directions. A text that fits
  // passes either way.
  expect(box.overflows && !box.hidden).toBe(false);
}

test('a 100 kB store name and category name keep every page and its buttons on the screen', async ({ page }) => {
  await page.goto('./?always-open');
  const units = pageOf(page, 'units');
  const longRow = units.locator(`[data-unit="${centro.storeSubKey}"]`);
  await expect(longRow).toBeVisible();
  await cutShort(longRow.locator('h2'));
  await expect.poll(() => outsideTheScreen(units)).toEqual([]);
  // The neighbour with the ordinary name must not be pushed out of view by the long row above it.
  await expect(units.locator(`[data-unit="${second.storeSubKey}"]`)).toBeInViewport();
  await shot(page, '01-units');
  await longRow.click();

  const home = pageOf(page, 'home');
  await expect(home.getByTestId('started')).toBeVisible();
  await cutShort(home.getByTestId('store-name'));
  await cutShort(home.locator('.store-box-text strong'));
  await expect(home.getByTestId('open-menu')).toBeInViewport();
  await expect.poll(() => outsideTheScreen(home)).toEqual([]);
  await shot(page, '02-home');

  const accept = page.getByTestId('terms-accept');
  // isVisible answers at once, so the terms are accepted only if they are already showing, and an
  // error counts as not showing.
  if (await accept.isVisible().catch(() => false)) await accept.click();
  await home.getByTestId('open-menu').click();
  const list = pageOf(page, 'productList');
  await expect(list.getByTestId('product-list')).toBeVisible();
  const menu = page.getByTestId('side-menu');
  // Taken by position, since its name is now the huge one. The sub-category Tradicionais opened
  // from it below belongs to the renamed category.
  const category = page.locator('[data-test="menu-category"]').first();
  await showMenuRow(page, category);
  await expect(category).toBeVisible();
  await cutShort(category.locator('h2'));
  await expect(page.locator('[data-test="menu-category"][data-category="Bebidas"]')).toBeInViewport();
  await expect.poll(() => outsideTheScreen(menu)).toEqual([]);
  await shot(page, '03-side-menu');

  await category.click();
  await expect(page.locator('[data-test="menu-subcategory"]').first()).toBeInViewport();
  await expect.poll(() => outsideTheScreen(menu)).toEqual([]);
  await page.locator('[data-test="menu-subcategory"][data-sub="Tradicionais"]').click();
  await expect(menu).toBeHidden();
  await cutShort(list.getByTestId('list-category'));
  await expect(list.locator('[data-test="product-row"]').first()).toBeInViewport();
  await expect.poll(() => outsideTheScreen(list)).toEqual([]);
  await shot(page, '04-product-list');

  await list.locator('[data-test="product-row"][data-product="Mussarela"]').click();
  const details = pageOf(page, 'productDetails');
  await expect(details.getByTestId('add-to-order')).toBeInViewport();
  await expect.poll(() => outsideTheScreen(details)).toEqual([]);
  await shot(page, '05-details');
  await details.getByTestId('add-to-order').click();
  await expect(page.locator('[data-page="productDetails"]')).toHaveCount(0);

  // Adding the product leads to the side menu again. The menu locator is resolved anew at each
  // use, so it measures the menu as it now stands, with the order button in it.
  await expect(page.getByTestId('menu-go-to-order')).toBeVisible();
  await expect.poll(() => outsideTheScreen(menu)).toEqual([]);
  await page.getByTestId('menu-go-to-order').click();
  const cart = pageOf(page, 'orderItems');
  await expect(cart.getByTestId('order-items')).toBeVisible();
  // A single line also means a single heading, which cutShort needs: evaluating a locator that
  // matches two elements throws.
  await expect(cart.getByTestId('cart-line')).toHaveCount(1);
  await cutShort(cart.locator('.slot-heading ion-label'));
  await expect(page.getByTestId('continue')).toBeInViewport();
  await expect.poll(() => outsideTheScreen(cart)).toEqual([]);
  await shot(page, '06-cart');
});
