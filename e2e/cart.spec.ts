/*
 * Fills a cart through the catalogue screens and checks how quantity changes, minimums and
 * removals affect its total and the way on. The helpers form a chain: `openCatalogue` ends on the
 * product list, `addProduct` can then be repeated, and `openCart` leaves the menu for the review
 * page. Prices are read from the screen through `money` and compared with sums worked out from the
 * packaged products.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { money, oneUnitJourney, packaged, packagedFile, pageOf, showMenuRow } from './journey';

// The cart review end to end: lines come in through the catalogue screens
// (home → product list → details → add), then the cart changes them.
const pt = packagedFile('vars-pt.json');
const centro = packaged.stores[0];

test.beforeEach(async ({ baseURL, page }) => {
  await oneUnitJourney(baseURL!, page);
});

const cart = (page: Page) => pageOf(page, 'orderItems');

/** Browser dialogs answered from a script (OK when it runs dry), with what each said. */
function dialogScript(page: Page) {
  // Both arrays are shared with the listener: `said` fills up as dialogs open, while `next` queues
  // answers that are used up in order. An answer must be queued before the click that raises its
  // dialog, because an empty queue means OK.
  const said: { type: string; message: string }[] = [];
  const answers: ('accept' | 'dismiss')[] = [];
  page.on('dialog', (d) => {
    said.push({ type: d.type(), message: d.message() });
    void (answers.shift() === 'dismiss' ? d.dismiss() : d.accept());
  });
  return { said, next: (...a: ('accept' | 'dismiss')[]) => answers.push(...a) };
}

/** From the store's home to its product list; the marker keeps the store open whatever the hour. */
async function openCatalogue(page: Page): Promise<void> {
  await page.goto('./?always-open');
  await expect(page.getByTestId('store-name')).toHaveText(centro.name);
  const accept = page.getByTestId('terms-accept');
  // Looks once without waiting; a store that shows no terms goes straight on to the menu.
  if (await accept.isVisible().catch(() => false)) await accept.click();
  await page.getByTestId('open-menu').click();
  await expect(pageOf(page, 'productList').getByTestId('product-list')).toBeVisible();
}

/** A category of several sub-categories opens on one of them (`sub`). */
async function chooseCategory(page: Page, category: string, sub?: string): Promise<void> {
  const row = page.locator(`[data-test="menu-category"][data-category="${category}"]`);
  // The row is brought into view before the click, as the menu may hold more categories than it
  // shows.
  await showMenuRow(page, row);
  await row.click();
  if (sub) await page.locator(`[data-test="menu-subcategory"][data-sub="${sub}"]`).click();
  await expect(pageOf(page, 'productList').getByTestId('list-category')).toHaveText(category);
}

/**
 * Starts and ends with the side menu open, which is what lets calls follow one another and
 * `openCart` come after the last.
 */
async function addProduct(page: Page, category: string, product: string, sub?: string): Promise<void> {
  await chooseCategory(page, category, sub);
  await pageOf(page, 'productList').locator(`[data-test="product-row"][data-product="${product}"]`).click();
  const details = pageOf(page, 'productDetails');
  await expect(details.getByTestId('product-title')).toContainText(product);
  await details.getByTestId('add-to-order').click();
  await expect(page.locator('[data-page="productDetails"]')).toHaveCount(0);
  // The side menu opens again for the next choice.
  await expect(page.getByTestId('menu-go-to-order')).toBeVisible();
}

async function openCart(page: Page): Promise<Locator> {
  await page.getByTestId('menu-go-to-order').click();
  await expect(cart(page).getByTestId('order-items')).toBeVisible();
  await expect(page.getByTestId('side-menu')).toBeHidden();
  return cart(page);
}

/**
 * `hasText` matches part of the text, ignoring case, so a product name contained in another would
 * match both lines.
 */
const lineOf = (view: Locator, product: string) => view.getByTestId('cart-line').filter({ hasText: product });

test('a quantity change moves the total with it, and a category minimum holds the way on', async ({ page }) => {
  await openCatalogue(page);
  await addProduct(page, 'Esfihas', 'Esfiha de carne');
  const view = await openCart(page);
  const esfiha = lineOf(view, 'Esfiha de carne');
  const total = page.getByTestId('cart-total');

  await expect(esfiha.getByTestId('qty')).toHaveText('1');
  // The text has to pass through `money` before comparing, so the poll reads it again until the
  // total has caught up.
  await expect.poll(async () => money(await total.textContent())).toBe('R$ 4,50');
  await esfiha.getByTestId('qty-plus').click();
  await expect(esfiha.getByTestId('qty')).toHaveText('2');
  await expect.poll(async () => money(await total.textContent())).toBe('R$ 9,00');

  // Two esfihas alone: the category wants six, and the way on is not offered until it has them.
  const minimum = `${pt.TheMinimunIs} 6 ${pt.itemsTo} Esfihas`;
  const continueButton = cart(page).getByTestId('continue');
  await expect(view.getByTestId('slot-minimum')).toHaveText(minimum);
  await expect(continueButton).toHaveCount(0);

  // Two plus four clicks makes six, exactly the minimum: 6 × 4,50 = 27,00.
  for (let i = 0; i < 4; i++) await esfiha.getByTestId('qty-plus').click();
  await expect(esfiha.getByTestId('qty')).toHaveText('6');
  await expect.poll(async () => money(await total.textContent())).toBe('R$ 27,00');
  await expect(view.getByTestId('slot-minimum')).toHaveCount(0);
  await expect(continueButton).toBeVisible();

  // Back to five, one below the minimum: 5 × 4,50 = 22,50, and both the notice and the block
  // return.
  await esfiha.getByTestId('qty-minus').click();
  await expect.poll(async () => money(await total.textContent())).toBe('R$ 22,50');
  await expect(view.getByTestId('slot-minimum')).toHaveText(minimum);
  await expect(continueButton).toHaveCount(0);
});

test('items that cannot be ordered alone say so, and the way on is not offered', async ({ page }) => {
  await openCatalogue(page);
  // This category has sub-categories, so the one holding the product is passed as well.
  await addProduct(page, 'Bebidas', 'Guaraná', 'Refrigerantes e águas');
  const view = await openCart(page);
  await expect(view.getByTestId('not-alone')).toHaveText(pt.YourOrderContainsItemsThatCanNotBeAddSeparately);
  await expect(view.getByTestId('continue')).toHaveCount(0);
  await expect(view.getByTestId('empty-order')).toBeVisible();
});

test('removing a line asks first: Cancel keeps it, OK takes it out', async ({ page }) => {
  const dialogs = dialogScript(page);
  await openCatalogue(page);
  await addProduct(page, 'Esfihas', 'Esfiha de carne');
  await addProduct(page, 'Esfihas', 'Esfiha de queijo');
  const view = await openCart(page);
  const total = page.getByTestId('cart-total');
  // One of each: 4,50 + 4,90 = 9,40.
  await expect.poll(async () => money(await total.textContent())).toBe('R$ 9,40');

  const queijo = lineOf(view, 'Esfiha de queijo');
  // At quantity one, minus means removal and raises the question. The refusal must leave quantity
  // and total as they were.
  dialogs.next('dismiss');
  await queijo.getByTestId('qty-minus').click();
  await expect.poll(() => dialogs.said.map((d) => d.message)).toEqual([pt.DoYouWantRemoveThisItem]);
  expect(dialogs.said[0].type).toBe('confirm');
  await expect(queijo.getByTestId('qty')).toHaveText('1');
  await expect.poll(async () => money(await total.textContent())).toBe('R$ 9,40');

  dialogs.next('accept');
  await queijo.getByTestId('qty-minus').click();
  await expect(view.getByTestId('cart-line')).toHaveCount(1);
  await expect(lineOf(view, 'Esfiha de carne')).toHaveCount(1);
  await expect.poll(async () => money(await total.textContent())).toBe('R$ 4,50');
  // The log covers both attempts: the refused question, the accepted one, then the notice of
  // removal, which gets OK because the queue is empty by then.
  await expect.poll(() => dialogs.said.map((d) => d.message)).toEqual([pt.DoYouWantRemoveThisItem, pt.DoYouWantRemoveThisItem, pt.ItemIsRemoved]);
});
