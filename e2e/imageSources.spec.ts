/*
 * Feeds the app image addresses with refused schemes through the settings, the catalogue and an
 * update notice, and checks that none of them reaches an image element. A recorder installed
 * before the app starts notes the addresses given to elements, so even a short-lived one is
 * caught. The tests compare what the page shows and then filter the record with isHostile. One
 * inline picture is allowed through, to show that pictures still work.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { showMenuRow } from './journey';
import { StandIn } from './standIn';

// Images bound from the settings and the data set load only from the allowed
// schemes; a refused one is not on the page at all.
const packaged = JSON.parse(readFileSync(new URL('../www/stores.json', import.meta.url), 'utf8'));
const centro = packaged.stores[0];
const dataSet = JSON.parse(readFileSync(new URL(`../www/${centro.file}`, import.meta.url), 'utf8'));

/**
 * The spaced and tabbed forms matter because browsers drop leading spaces and inner tabs when they
 * parse an address, so both would still be read as `javascript:`. A plain prefix test would miss
 * them.
 */
const HOSTILE = {
  script: 'javascript:alert(1)',
  spacedScript: '  javascript:alert(2)',
  page: 'data:text/html,<script>alert(3)</script>',
  tabbedScript: 'java\tscript:alert(4)',
};
/** Inline image data is allowed. */
const INLINE_PICTURE = "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 4 4'%3E%3Crect width='4' height='4' fill='%23b3261e'/%3E%3C/svg%3E";

/**
 * Tabs and line breaks are removed first, as a browser does, so 'java\tscript:alert(4)' matches.
 * The lookahead lets data:image/svg+xml pass while data:text/html is caught.
 */
const isHostile = (src: string) => /^\s*(javascript|vbscript|data:(?!image\/))/i.test(src.replace(/[\t\n\r]/g, ''));

/** The demo catalogue with hostile pictures on the first category, its sub-categories and one item. */
function hostileProducts() {
  // Works on a deep copy, so the data set read at the top stays as packaged.
  const products = structuredClone(dataSet.products);
  const pizzas = products.find((c: { name: string }) => c.name === 'Pizzas Salgadas');
  // Takes the first two sub-categories by position, so their order in the packaged data matters.
  const [tradicionais, especiais] = pizzas.sub;
  tradicionais.defaultImage = HOSTILE.script;
  especiais.defaultImage = HOSTILE.spacedScript;
  const item = (name: string) => tradicionais.items.find((i: { name: string }) => i.name === name);
  item('Mussarela').imageUrl = HOSTILE.page;
  item('Margherita').imageUrl = INLINE_PICTURE;
  return products;
}

let standIn: StandIn;

test.beforeEach(async ({ baseURL, page }) => {
  standIn = new StandIn(baseURL!);
  await standIn.reset();
  // The brand's main logo and the unit's own logo are both refused.
  await standIn.file('stores.json', { settings: { ...packaged.settings, mainLogo: HOSTILE.tabbedScript }, stores: [{ ...centro, logo: HOSTILE.page }] });
  // An init script runs before the page's own scripts on each load, so the observer is already
  // watching when the app draws its first element.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.app.lastLoyaltyReminder', String(Date.now()));
    // Every image address the page is ever given, from the loading screen on.
    const seen: string[] = [];
    // Kept on `window` so that imageSources can read it from the test. A new page load starts an
    // empty list.
    (window as unknown as { imageSources: string[] }).imageSources = seen;
    const record = (el: Element) => {
      // Reads the attribute as written. The `src` property would give the resolved address
      // instead.
      if (el instanceof HTMLImageElement && el.hasAttribute('src')) seen.push(el.getAttribute('src')!);
      const bg = el instanceof HTMLElement ? el.style.backgroundImage : '';
      if (bg) seen.push(bg);
    };
    new MutationObserver((changes) => {
      for (const c of changes) {
        if (c.type === 'attributes') record(c.target as Element);
        c.addedNodes.forEach((n) => {
          // The observer reports only the top node of an inserted piece, so its descendants have
          // to be walked to find the images inside.
          if (n instanceof Element) [n, ...n.querySelectorAll('*')].forEach(record);
        });
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src', 'style'] });
  });
});

const pageOf = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();
const imageSources = (page: Page) => page.evaluate(() => (window as unknown as { imageSources: string[] }).imageSources);

test('refused pictures of the settings and the catalogue show nothing; inline image data shows', async ({ page }) => {
  // Must be set before the page opens, since the app takes its catalogue while starting.
  await standIn.answer('storeDataDownload', { products: hostileProducts() });
  await page.goto('./?always-open');
  const home = pageOf(page, 'home');
  await expect(home.getByTestId('store-name')).toHaveText(centro.name);
  await expect(home.locator('.hero-logo, .hero-watermark')).toHaveCount(0);

  const accept = page.getByTestId('terms-accept');
  if (await accept.isVisible().catch(() => false)) await accept.click();
  await home.getByTestId('open-menu').click();
  await expect(pageOf(page, 'productList').getByTestId('product-list')).toBeVisible();
  const pizzas = page.locator('[data-test="menu-category"][data-category="Pizzas Salgadas"]');
  await showMenuRow(page, pizzas);
  await expect(pizzas).toBeVisible();
  // Its picture is the first sub-category's, refused; the next category keeps its own.
  await expect(pizzas.locator('img')).toHaveCount(0);
  // A neighbour that keeps its picture shows that the missing one was refused, and that the menu
  // does draw pictures.
  await expect(page.locator('[data-test="menu-category"][data-category="Bebidas"] img')).toHaveAttribute('src', 'img/bebida.svg');
  await pizzas.click();
  await expect(page.locator('[data-test="menu-subcategory"] img')).toHaveCount(0);
  await page.locator('[data-test="menu-subcategory"][data-sub="Tradicionais"]').click();
  await expect(page.getByTestId('side-menu')).toBeHidden();

  const list = pageOf(page, 'productList');
  await list.locator('[data-test="product-row"][data-product="Mussarela"]').click();
  const details = pageOf(page, 'productDetails');
  await expect(details.getByTestId('product-title')).toContainText('Mussarela');
  // With its picture refused, the item has no image box at all, and so nothing to tap for the zoom
  // view.
  await expect(details.getByTestId('product-image')).toHaveCount(0);
  await expect(page.getByTestId('zoom-view')).toHaveCount(0);
  await details.getByTestId('back').click();
  await expect(page.locator('[data-page="productDetails"]')).toHaveCount(0);

  await list.locator('[data-test="product-row"][data-product="Margherita"]').click();
  const margherita = pageOf(page, 'productDetails');
  // The allowed picture must arrive unchanged, both here and in the zoom view that opens from it.
  await expect(margherita.locator('[data-test="product-image"] img')).toHaveAttribute('src', INLINE_PICTURE);
  await margherita.getByTestId('product-image').click();
  await expect(page.getByTestId('zoom-picture')).toHaveAttribute('src', INLINE_PICTURE);

  const sources = await imageSources(page);
  // Proves that the recorder was working. Without this, an empty record would also satisfy the
  // check that follows.
  expect(sources).toContain(INLINE_PICTURE);
  expect(sources.filter(isHostile)).toEqual([]);
});

test("an update notice's refused picture gives way to the page's own", async ({ page }) => {
  await standIn.answer('storeCheck', {
    updates: [
      {
        version: '99.0.0',
        platforms: ['browser'],
        pageTitle: 'Nova versão',
        title: 'Atualize',
        message: '<p>Há uma versão nova.</p>',
        image: HOSTILE.script,
        button: { visible: true, text: 'Recarregar', action: 'reload' },
      },
    ],
  });
  await page.goto('./');
  const update = pageOf(page, 'checkAppVersion');
  await expect(update.getByTestId('app-update-title')).toHaveText('Atualize');
  // `.update-image` would hold the notice's own picture and `.update-picture` is what the page
  // falls back to, so exactly one of them may be there.
  await expect(update.locator('.update-image')).toHaveCount(0);
  await expect(update.locator('.update-picture')).toBeVisible();
  expect((await imageSources(page)).filter(isHostile)).toEqual([]);
});
