import { expect, test, type Page } from '@playwright/test';
import { oneUnitJourney, packaged, pageOf } from './journey';

// The browser's back button in the web build: it walks back through the app's
// pages (closing what is open over them) instead of leaving the app with the cart.
const centro = packaged.stores[0];

test.beforeEach(async ({ baseURL, page }) => {
  await oneUnitJourney(baseURL!, page);
  page.on('dialog', (d) => void d.accept());
});

const pagesShown = (page: Page) => page.locator('[data-page]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page')));
const sideMenu = (page: Page) => page.getByTestId('side-menu');
const home = (page: Page) => pageOf(page, 'home');

/** Home → the side menu over the product list (the store kept open whatever the hour). */
async function openMenuFromHome(page: Page): Promise<void> {
  await home(page).getByTestId('open-menu').click();
  await expect(pageOf(page, 'productList')).toBeVisible();
  await menuOpened(page);
}

/** The kit's menu ignores a close while its opening animation runs. */
async function menuOpened(page: Page): Promise<void> {
  await expect(sideMenu(page)).toBeVisible();
  await page.waitForTimeout(600);
}

async function chooseEsfihas(page: Page): Promise<void> {
  await page.locator('[data-test="menu-category"][data-category="Esfihas"]').click();
  await expect(sideMenu(page)).toBeHidden();
  await expect(pageOf(page, 'productList').getByTestId('list-category')).toHaveText('Esfihas');
}

async function openProduct(page: Page, product: string) {
  await pageOf(page, 'productList').locator(`[data-test="product-row"][data-product="${product}"]`).click();
  const details = pageOf(page, 'productDetails');
  await expect(details.getByTestId('product-title')).toContainText(product);
  return details;
}

async function start(page: Page): Promise<void> {
  await page.goto('./?always-open');
  await expect(home(page).getByTestId('store-name')).toHaveText(centro.name);
}

test('three browser backs go from the details through the list to home, and the cart stays', async ({ page }) => {
  await start(page);
  await openMenuFromHome(page);
  await chooseEsfihas(page);
  const first = await openProduct(page, 'Esfiha de carne');
  await first.getByTestId('add-to-order').click();
  await expect(page.locator('[data-page="productDetails"]')).toHaveCount(0);
  await expect(page.getByTestId('menu-go-to-order')).toContainText('(1)');

  // home → menu → product list → details, with one item in the cart.
  await chooseEsfihas(page);
  const details = await openProduct(page, 'Esfiha de queijo');
  await details.getByTestId('product-image').click();
  await expect(page.getByTestId('zoom-view')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('zoom-view')).toHaveCount(0);
  await expect(details.getByTestId('product-title')).toContainText('Esfiha de queijo');

  await page.goBack();
  await expect(page.locator('[data-page="productDetails"]')).toHaveCount(0);
  await expect(pageOf(page, 'productList').getByTestId('list-category')).toHaveText('Esfihas');
  await expect(pageOf(page, 'productList').getByTestId('list-total')).toContainText('4,50');

  await page.goBack();
  await expect(page.locator('[data-page="productList"]')).toHaveCount(0);
  await expect(home(page).getByTestId('store-name')).toHaveText(centro.name);
  expect(await pagesShown(page)).toEqual(['loading', 'home']);

  // Still the same cart: the menu's order box counts the esfiha de carne.
  await openMenuFromHome(page);
  await expect(page.getByTestId('menu-go-to-order')).toContainText('(1)');
  await expect(page.getByTestId('menu-order-value')).toContainText('4,50');

  // The address never changed: a reload starts the app as before.
  await page.reload();
  await expect(home(page).getByTestId('store-name')).toHaveText(centro.name);
});

test('the side menu closes on back; in-app backs and the way home leave no entry behind; from home the app is left', async ({ page }) => {
  await start(page);
  await openMenuFromHome(page);

  // The menu over the list closes; the list stays.
  await page.goBack();
  await expect(sideMenu(page)).toBeHidden();
  await expect(pageOf(page, 'productList')).toBeVisible();

  // An in-app back from the details: the next browser back goes to home, not to the list again.
  await pageOf(page, 'productList').getByTestId('toggle-menu').click();
  await menuOpened(page);
  await chooseEsfihas(page);
  const details = await openProduct(page, 'Esfiha de carne');
  await details.getByTestId('back').click();
  await expect(page.locator('[data-page="productDetails"]')).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('[data-page="productList"]')).toHaveCount(0);
  await expect(home(page).getByTestId('store-name')).toBeVisible();

  // The list's home button resets the stack to home alone.
  await openMenuFromHome(page);
  await chooseEsfihas(page);
  await openProduct(page, 'Esfiha de carne');
  await page.goBack();
  await pageOf(page, 'productList').getByTestId('list-home').click();
  await expect(page.locator('[data-page="productList"]')).toHaveCount(0);
  expect(await pagesShown(page)).toEqual(['home']);
  await openMenuFromHome(page);
  await chooseEsfihas(page);
  await page.goBack();
  await expect(page.locator('[data-page="productList"]')).toHaveCount(0);
  await expect(home(page).getByTestId('store-name')).toBeVisible();

  // Home is the first page now: back leaves the app.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});
