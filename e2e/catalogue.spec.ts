import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { showMenuRow } from './journey';
import { StandIn } from './standIn';

// The catalogue end to end: side menu, product list, a half-and-half composed
// part by part on the details screen, and a drink, against the first demo unit.
const packaged = JSON.parse(readFileSync(new URL('../www/stores.json', import.meta.url), 'utf8'));
const centro = packaged.stores[0];
/**
 * The settings stay as packaged and just the store list shrinks. openCatalogue expects this unit's
 * name on the screen without choosing a store first.
 */
const oneUnitBrand = { settings: packaged.settings, stores: [centro] };

// A Tuesday evening: the store is open and the Calabresa grande is on its weekday promotion.
const TUESDAY_EVENING = new Date(2025, 5, 10, 19, 30, 0);

let standIn: StandIn;

test.beforeEach(async ({ baseURL, page }) => {
  // baseURL is optional in Playwright's types; the assertion relies on the configuration giving
  // one.
  standIn = new StandIn(baseURL!);
  // The reset comes before the file, so the one-unit brand is laid over a reset server and not the
  // other way round.
  await standIn.reset();
  await standIn.file('stores.json', oneUnitBrand);
  // Date counts months from zero, so the 5 above is June. The date is built in the test process's
  // own time zone, and the page receives the same instant: it reads as 19:30 there only if the
  // browser shares that zone. Installed before any navigation, the clock already holds when the
  // app first asks for the time.
  await page.clock.install({ time: TUESDAY_EVENING });
  // The loyalty reminder of the day's first visit would open its own page before the list.
  await page.addInitScript((at) => localStorage.setItem('CapacitorStorage.app.lastLoyaltyReminder', String(at)), TUESDAY_EVENING.getTime());
});

/**
 * The last match is the one latest in the document, for when two pages of the same name are there
 * during a transition. The locator is resolved again at each use, so one taken at the start of a
 * test still finds its page after others have come and gone.
 */
const pageOf = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();
/**
 * \s also matches the non-breaking space that currency formatting can put after R$, so both kinds
 * of space compare equal. A missing text becomes an empty string, which then fails the caller's
 * match instead of throwing here.
 */
const money = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
const shot = async (page: Page, name: string) => {
  // After the page transition (0.25 s).
  await page.waitForTimeout(400);
  // test.info() works only while a test is running. The picture is written to that test's own
  // output folder and is not compared with a reference.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};

/**
 * Leaves the side menu ready for use over the product list: the tests go straight on to
 * menuCategory without opening it again.
 */
async function openCatalogue(page: Page) {
  await page.goto('./');
  await expect(page.getByTestId('started')).toBeVisible();
  await expect(page.getByTestId('store-name')).toHaveText(centro.name);
  const accept = page.getByTestId('terms-accept');
  // isVisible answers at once, without waiting, so the two expectations above have to settle the
  // start screen first. The terms are accepted if they show and skipped if they don't.
  if (await accept.isVisible().catch(() => false)) await accept.click();
  await page.getByTestId('open-menu').click();
  await expect(pageOf(page, 'productList').getByTestId('product-list')).toBeVisible();
}

/**
 * Returns the row without clicking it, so that a caller can look at the whole menu before the
 * category opens.
 */
async function menuCategory(page: Page, category: string) {
  const row = page.locator(`[data-test="menu-category"][data-category="${category}"]`);
  await showMenuRow(page, row);
  await expect(row).toBeVisible();
  return row;
}

test('a grande half-and-half with a crust and an extra on one half, then a drink', async ({ page }) => {
  const dialogs: string[] = [];
  // Once a dialog listener is registered, Playwright leaves the answer to it, and an unanswered
  // dialog would block the page. The messages are kept for the check at the end of the test.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await openCatalogue(page);
  const list = pageOf(page, 'productList');

  // The side menu: the categories open on a Tuesday evening, the lunch menu hidden.
  const pizzas = await menuCategory(page, 'Pizzas Salgadas');
  // Given an array, toHaveText checks the number and the order of the rows too, so one extra
  // category is enough to fail.
  await expect(page.locator('[data-test="menu-category"]')).toHaveText([
    /Pizzas Salgadas/,
    /Pizzas Doces/,
    /Bebidas/,
    /Sobremesas/,
    /Esfihas/,
    /Empório/,
  ]);
  await shot(page, '01-side-menu');
  await pizzas.click();
  await page.locator('[data-test="menu-subcategory"][data-sub="Tradicionais"]').click();
  await expect(page.getByTestId('side-menu')).toBeHidden();
  await expect(list.getByTestId('list-category')).toHaveText('Pizzas Salgadas');
  // The size is already chosen when the list opens; the prices and the title checked below are
  // those of the grande.
  await expect(list.locator('[data-size="grande"]')).toHaveAttribute('aria-pressed', 'true');
  const calabresaRow = list.locator('[data-test="product-row"][data-product="Calabresa"]');
  // This price depends on the clock set in beforeEach. It also makes the Calabresa the cheaper
  // half later on.
  await expect(calabresaRow.getByTestId('row-price')).toHaveText(/44,90/);
  await shot(page, '02-product-list');

  // First half: Mussarela with bacon.
  await list.locator('[data-test="product-row"][data-product="Mussarela"]').click();
  let details = pageOf(page, 'productDetails');
  await expect(details.getByTestId('product-title')).toHaveText('01 - Mussarela (Grande (8 fatias))');
  await shot(page, '03-details');
  await details.getByTestId('product-image').click();
  await expect(page.getByTestId('zoom-view')).toBeVisible();
  await page.getByTestId('zoom-close').click();
  // A count of zero asks for the view to be gone from the document, not merely hidden.
  await expect(page.getByTestId('zoom-view')).toHaveCount(0);
  await details.locator('[data-partition="Meio-a-meio"]').click();
  // The crust belongs to the whole pizza, so halving it takes the group off this first part and a
  // notice points to the other one, where the crust is chosen below.
  await expect(details.locator('[data-test="option-group"][data-group="Borda"]')).toHaveCount(0);
  await expect(details.getByTestId('whole-item-notice')).toHaveText('Borda: selecionar junto à outra parte');
  const extras = details.locator('[data-test="option-group"][data-group="Adicionais"]');
  await extras.getByTestId('group-header').click();
  await extras.locator('[data-test="option"][data-option="Bacon"]').click();
  await expect(extras.getByTestId('group-summary')).toHaveText('(1 opção)');
  // The store adds options after the parts are priced: the bar shows this half with its bacon.
  expect(money(await details.getByTestId('value-box').textContent())).toMatch(/R\$ 49,90 ?\+ R\$ 6,00$/);
  // 49,90 + 6,00 = 55,90: the bacon counts in full although it lies on one half.
  await expect(details.getByTestId('details-price')).toHaveText(/55,90/);
  await expect(details.getByTestId('add-to-order')).toHaveText('Próxima parte');
  await shot(page, '04-first-half');
  await details.getByTestId('add-to-order').click();

  // Back on the list to choose the other half.
  await expect(page.locator('[data-page="productDetails"]')).toHaveCount(0);
  await expect(list.getByTestId('part-header')).toHaveText('(Escolha a parte: 2 de 2)');
  await calabresaRow.click();
  // The first half's details page had to be gone before this point, as pageOf takes the last page
  // of that name and must find the second half's.
  details = pageOf(page, 'productDetails');
  await expect(details.getByTestId('open-parts')).toContainText('Mussarela');
  const crust = details.locator('[data-test="option-group"][data-group="Borda"]');
  await expect(crust.locator('[data-test="option"][data-option="Sem borda"]')).toHaveAttribute('aria-checked', 'true');
  await crust.locator('[data-test="option"][data-option="Requeijão cremoso"]').click();
  await expect(crust.getByTestId('group-summary')).toHaveText('(Requeijão cremoso)');
  // The dearer half (49,90) with the crust (8,00) and the bacon (6,00) at full price.
  await expect(details.getByTestId('details-price')).toHaveText(/63,90/);
  // The 63,90 tells the pricing rule apart from an average of the halves, which would give 47,40 +
  // 8,00 + 6,00 = 61,40. The button's label changes because no part is left to choose.
  await expect(details.getByTestId('add-to-order')).toHaveText('Adicionar ao pedido');
  await shot(page, '05-second-half');
  await details.getByTestId('add-to-order').click();

  // The menu comes back for the next choice, with the order's value.
  await expect(page.getByTestId('menu-order-value')).toHaveText(/63,90/);
  await expect(page.getByTestId('side-menu')).toBeVisible();
  await shot(page, '06-menu-after-adding');

  // A drink.
  await page.locator('[data-test="menu-category"][data-category="Bebidas"]').click();
  await page.locator('[data-test="menu-subcategory"][data-sub="Refrigerantes e águas"]').click();
  await expect(list.getByTestId('list-category')).toHaveText('Bebidas');
  await expect(list.locator('[data-size="lata"]')).toHaveAttribute('aria-pressed', 'true');
  await list.locator('[data-test="product-row"][data-product="Refrigerante de cola"]').click();
  details = pageOf(page, 'productDetails');
  await expect(details.getByTestId('details-price')).toHaveText(/6,50/);
  await details.getByTestId('add-to-order').click();
  // 63,90 + 6,50 = 70,40.
  await expect(page.getByTestId('menu-order-value')).toHaveText(/70,40/);
  // The two halves count as one item, the drink as the other.
  await expect(page.getByTestId('menu-go-to-order')).toContainText('(2)');
  await page.getByTestId('menu-close').click();
  await expect(page.getByTestId('side-menu')).toBeHidden();
  expect(money(await list.getByTestId('list-total').textContent())).toMatch(/70,40/);
  await shot(page, '07-list-with-order');
  // Compared as a list, so a dialog raised at any earlier step shows its message in the failure.
  expect(dialogs).toEqual([]);
});

test('a search narrows the list, and a term that finds nothing says so', async ({ page }) => {
  await openCatalogue(page);
  const list = pageOf(page, 'productList');
  const pizzas = await menuCategory(page, 'Pizzas Salgadas');
  await pizzas.click();
  await page.locator('[data-test="menu-subcategory"][data-sub="Tradicionais"]').click();
  await expect(page.getByTestId('side-menu')).toBeHidden();
  await list.getByTestId('list-search').locator('input').fill('queijo');
  // An array of one pattern also means that exactly one row is left.
  await expect(list.locator('[data-test="product-row"]')).toHaveText([/Quatro queijos/]);
  await list.getByTestId('list-search').locator('input').fill('abacate');
  await expect(list.getByTestId('no-products')).toContainText('Nenhum produto encontrado com o termo "abacate"');
  await list.getByTestId('clear-search').click();
  await expect(list.locator('[data-test="product-row"]').first()).toBeVisible();

  // Closed by its backdrop, the menu no longer stands in the way of a tap on a product.
  await list.getByTestId('toggle-menu').click();
  await expect(page.getByTestId('side-menu')).toBeVisible();
  // The backdrop answers once the opening animation is over.
  await page.waitForTimeout(600);
  // A bare point in the window, meant to fall on the backdrop beside the menu; it depends on the
  // window's size and the menu's width.
  await page.mouse.click(380, 600);
  await expect(page.getByTestId('side-menu')).toBeHidden();
  // Playwright clicks only when the row itself would receive the tap, so a backdrop left behind
  // would make this step time out.
  await list.locator('[data-test="product-row"][data-product="Portuguesa"]').click();
  await expect(pageOf(page, 'productDetails').getByTestId('product-title')).toContainText('Portuguesa');
});

test('the sort buttons order the list and show the chosen mode', async ({ page }) => {
  await openCatalogue(page);
  const list = pageOf(page, 'productList');
  const pizzas = await menuCategory(page, 'Pizzas Salgadas');
  await pizzas.click();
  await page.locator('[data-test="menu-subcategory"][data-sub="Tradicionais"]').click();
  await expect(page.getByTestId('side-menu')).toBeHidden();
  const modes = list.getByTestId('sort-modes');
  // Collects every pressed mode, so comparing with a list of one also proves that the previous
  // button was released.
  const chosen = () => modes.locator('[data-sort]').evaluateAll((els) => els.filter((e) => e.getAttribute('aria-pressed') === 'true').map((e) => e.getAttribute('data-sort')));
  const rows = list.locator('[data-test="product-row"]');
  // Each sub-category is sorted on its own: the rows in the page, by their section.
  const sections = (read: 'name' | 'price') =>
    list.locator('[data-sub], [data-test="product-row"]').evaluateAll((els, read) => {
      // The elements come in document order: a section marker opens a new group and each row joins
      // the latest one, while a row ahead of the first marker is dropped. Prices lose all but
      // digits and comma, and the comma becomes a point: "R$ 49,90" gives 49.9. The function runs
      // in the browser, hence read is passed in as an argument.
      const out: (string | number)[][] = [];
      for (const el of els) {
        if (el.matches('[data-sub]')) out.push([]);
        else if (read === 'name') out.at(-1)?.push(el.getAttribute('data-product') ?? '');
        else out.at(-1)?.push(Number((el.querySelector('[data-test="row-price"]')?.textContent ?? '').replace(/[^\d,]/g, '').replace(',', '.')));
      }
      return out;
    }, read);
  // Compares each value with the one before it, so equal neighbours pass, and so does an empty
  // section. Names follow Portuguese collation, where an accent doesn't push a word to the end.
  const sortedEach = async (read: 'name' | 'price') =>
    (await sections(read)).every((s) => s.every((v, i) => i === 0 || (read === 'name' ? String(s[i - 1]).localeCompare(String(v), 'pt-BR') <= 0 : Number(s[i - 1]) <= Number(v))));

  // By code at first: the one promoted pizza is not the first.
  await expect(rows.first()).toHaveAttribute('data-product', 'Mussarela');
  expect(await chosen()).toEqual(['number']);

  await modes.locator('[data-sort="promo"]').click();
  await expect(rows.first()).toHaveAttribute('data-product', 'Calabresa');
  expect(await chosen()).toEqual(['promo']);

  await modes.locator('[data-sort="price"]').click();
  // Polled, because the reading itself is a single look at the page and may come before the list
  // has redrawn.
  await expect.poll(chosen).toEqual(['price']);
  await expect.poll(() => sortedEach('price')).toBe(true);
  // More than two different prices in the first section, or the order just checked would prove
  // little.
  expect(new Set((await sections('price'))[0]).size).toBeGreaterThan(2);

  await modes.locator('[data-sort="name"]').click();
  await expect.poll(chosen).toEqual(['name']);
  await expect.poll(() => sortedEach('name')).toBe(true);
  // The name order must break the price order, which shows that the rows really moved after the
  // last click.
  expect(await sortedEach('price')).toBe(false);
});
