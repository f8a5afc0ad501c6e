import { expect, test, type Locator, type Page } from '@playwright/test';
import { goToOrderFromMenu, oneUnitJourney, packaged, packagedFile, pageOf, showMenuRow } from './journey';
import type { StandIn } from './standIn';

// The delivery address from a reviewed cart, for the unit that prices by postal
// code (bands with house-number steps, a single-code band, codes outside every band).
const pt = packagedFile('vars-pt.json');
/**
 * Index 1 must stay equal to the unit index handed to oneUnitJourney below, because the store name
 * and the lookup key are checked against this entry.
 */
const vilaArens = packaged.stores[1];

let standIn: StandIn;

// Runs before any `goto`: the init script that oneUnitJourney registers only takes effect on
// navigations that follow it.
test.beforeEach(async ({ baseURL, page }) => {
  standIn = await oneUnitJourney(baseURL!, page, 1);
});

const addressPage = (page: Page) => pageOf(page, 'infoDeliveryAddress');

/**
 * Call it before the step that may raise a dialog. The returned array keeps filling as dialogs
 * come, and each one has to be accepted here, since Playwright leaves the page blocked once a
 * listener exists.
 */
function dialogs(page: Page) {
  const said: string[] = [];
  page.on('dialog', (d) => {
    said.push(d.message());
    void d.accept();
  });
  return said;
}

async function fillCart(page: Page): Promise<void> {
  await page.goto('./?always-open');
  await expect(page.getByTestId('store-name')).toHaveText(vilaArens.name);
  const accept = page.getByTestId('terms-accept');
  // isVisible answers at once without waiting, so the terms are accepted only if they are already
  // up at this moment.
  if (await accept.isVisible().catch(() => false)) await accept.click();
  await page.getByTestId('open-menu').click();
  const list = pageOf(page, 'productList');
  await expect(list.getByTestId('product-list')).toBeVisible();
  for (const product of ['Kit 6 esfihas sortidas', 'Esfiha de carne']) {
    const row = page.locator('[data-test="menu-category"][data-category="Esfihas"]');
    await showMenuRow(page, row);
    await row.click();
    await list.locator(`[data-test="product-row"][data-product="${product}"]`).click();
    await pageOf(page, 'productDetails').getByTestId('add-to-order').click();
    // The next pass opens the menu from the product list, so the details page must have left the
    // document first.
    await expect(page.locator('[data-page="productDetails"]')).toHaveCount(0);
  }
  await goToOrderFromMenu(page);
  await expect(pageOf(page, 'orderItems').getByTestId('order-items')).toBeVisible();
}

/** From the reviewed cart on, to the address page (through the saved-address list when it comes first). */
async function openNewAddress(page: Page): Promise<Locator> {
  const form = addressPage(page);
  // The saved-address list may already be in front when this is called again after a step back,
  // and then the cart's continue button must not be pressed.
  const newAddress = pageOf(page, 'addressList').getByTestId('new-address');
  if (!(await newAddress.isVisible().catch(() => false))) await pageOf(page, 'orderItems').getByTestId('continue').click();
  // Either page may come next. `first()` keeps the check valid if both match, where a bare `or`
  // would fail for matching two elements.
  await expect(form.or(newAddress).first()).toBeVisible();
  if (await newAddress.isVisible().catch(() => false)) await newAddress.click();
  await expect(form.getByTestId('postal-code')).toBeVisible();
  return form;
}

/**
 * Returns right after the click without waiting for an answer, so callers can check a refusal or
 * leave the page while the lookup is still running.
 */
async function lookup(form: Locator, code: string): Promise<void> {
  await form.getByTestId('postal-code').fill(code);
  await form.getByTestId('lookup').click();
}

/**
 * Turns '4.00' into a pattern for "R$ 4,00". The `\s*` accepts any spacing after the currency
 * sign, including a non-breaking space.
 */
const money = (n: string) => new RegExp(`R\\$\\s*${n.replace('.', ',')}`);

test('a code at a band\'s first value prices by house-number step; the address is saved and reused on the next visit without a lookup', async ({ page }) => {
  const said = dialogs(page);
  await fillCart(page);
  const form = await openNewAddress(page);
  await lookup(form, '13208-000');

  await expect(form.getByTestId('street')).toHaveValue('Rua Alecrim do Campo');
  // Found streets of this store can't be changed.
  await expect(form.getByTestId('street')).toBeDisabled();
  await expect(form.getByTestId('district')).toHaveValue('Vila Arens');
  // The street is known but the fee depends on the house number, so the form asks for the number
  // and shows no fee yet.
  await expect(form.getByTestId('form-error')).toHaveText(pt.PleaseFillTheAddressNumber);
  await expect(form.getByTestId('fee-banner')).toHaveCount(0);

  // 100 and 101 sit on either side of a step: the fee goes from 4,00 to 6,00 between them. The
  // blur leaves the field, which `fill` alone does not do.
  await form.getByTestId('number').fill('100');
  await form.getByTestId('number').blur();
  await expect(form.getByTestId('fee-banner')).toContainText(money('4.00'));
  await form.getByTestId('number').fill('101');
  await form.getByTestId('number').blur();
  await expect(form.getByTestId('fee-banner')).toContainText(money('6.00'));
  await expect(form.getByTestId('form-error')).toHaveText(pt.PleaseFillTheAddressCompl);
  await expect(form.getByTestId('address-next')).toHaveCount(0);
  await form.getByTestId('no-complement').check();
  await expect(form.getByTestId('form-error')).toHaveCount(0);
  await expect(form.getByTestId('address-total-fee')).toContainText(money('6.00'));
  await expect(form.getByTestId('address-next')).toContainText(pt.PaymentType);
  await form.getByTestId('address-next').click();
  await expect(pageOf(page, 'paymentMenu').getByTestId('payment-menu')).toBeVisible();
  expect(said).toEqual([]);

  const lookups = await standIn.calls('postalCodeLookup');
  // Two house numbers were priced with one lookup, so changing the number does not ask the server
  // again. The payload also shows the hyphen dropped: 13208-000 is sent as 13208000.
  expect(lookups).toHaveLength(1);
  expect(lookups[0].payload).toMatchObject({ key: vilaArens.storeSubKey, postalCode: '13208000' });

  // Next visit: the cart is new, the saved address is offered with its fee.
  await fillCart(page);
  // Continue is pressed directly here, because openNewAddress would go past the saved address to
  // an empty form.
  await pageOf(page, 'orderItems').getByTestId('continue').click();
  const list = pageOf(page, 'addressList');
  const saved = list.getByTestId('saved-address');
  await expect(saved).toHaveCount(1);
  await expect(saved.getByTestId('saved-name')).toHaveText(pt.House);
  await expect(saved.getByTestId('saved-line')).toContainText('Rua Alecrim do Campo, 101');
  await expect(saved.getByTestId('saved-fee')).toContainText(money('6.00'));
  await saved.getByTestId('use-address').click();
  await expect(pageOf(page, 'paymentMenu').getByTestId('payment-menu')).toBeVisible();
  expect(await standIn.calls('postalCodeLookup')).toHaveLength(1);
});

test('a single-code band gives its own fee', async ({ page }) => {
  await fillCart(page);
  const form = await openNewAddress(page);
  await lookup(form, '13214000');
  await expect(form.getByTestId('street')).toHaveValue('Alameda Flor de Maio');
  await form.getByTestId('number').fill('10');
  await form.getByTestId('number').blur();
  await expect(form.getByTestId('fee-banner')).toContainText(money('9.00'));
});

test('a code outside every band is refused at once: not-served text, no fee, no lookup', async ({ page }) => {
  const said = dialogs(page);
  await fillCart(page);
  const form = await openNewAddress(page);
  await lookup(form, '13300900');
  // Polled because the dialog event reaches the test some time after the click.
  await expect.poll(() => said).toEqual([pt.UnfortunatelyWeDoNotDeliveryToThisPostalCode]);
  await expect(form.getByTestId('address-search')).toBeVisible();
  await expect(form.getByTestId('address-fields')).toHaveCount(0);
  await expect(form.getByTestId('fee-banner')).toHaveCount(0);
  expect(await standIn.calls('postalCodeLookup')).toHaveLength(0);
});

test('a lookup answer that comes after the customer left the page changes nothing', async ({ page }) => {
  await fillCart(page);
  let form = await openNewAddress(page);
  await standIn.fault('postalCodeLookup', { kind: 'delay', ms: 2500 });
  await lookup(form, '13214000');
  await expect.poll(async () => (await standIn.calls('postalCodeLookup')).length).toBe(1);
  await form.getByTestId('back').click();
  await expect(page.locator('[data-page="infoDeliveryAddress"]')).toHaveCount(0);
  // Lifts the delay so that the second lookup is not held back as well.
  await standIn.fault('postalCodeLookup', null);

  form = await openNewAddress(page);
  await lookup(form, '13208000');
  await expect(form.getByTestId('street')).toHaveValue('Rua Alecrim do Campo');
  // Past the late answer: the address is still the one the customer looked up last.
  await page.waitForTimeout(3000);
  await expect(form.getByTestId('street')).toHaveValue('Rua Alecrim do Campo');
  await expect(form.getByTestId('field-postal-code')).toHaveValue('13208000');
});
