import { expect, test, type Locator, type Page } from '@playwright/test';
import { money, oneUnitJourney, packaged, packagedFile, pageOf } from './journey';

// From a reviewed cart through the payment pages to the confirmation page:
// delivery with a card flag or cash with change, pickup paid at the counter,
// and going back, which undoes the payment.
const pt = packagedFile('vars-pt.json');
const centro = packaged.stores[0];

test.beforeEach(async ({ baseURL, page }) => {
  await oneUnitJourney(baseURL!, page);
});

/** Alerts are acknowledged; the loyalty question is declined, so the order goes on as a guest. */
function dialogs(page: Page) {
  const said: string[] = [];
  page.on('dialog', (d) => {
    said.push(d.message());
    void (d.type() === 'confirm' ? d.dismiss() : d.accept());
  });
  return said;
}

/** A cart of `count` meat esfihas (R$ 4,50 each), reviewed and sent on to the service menu. */
async function serviceMenuWith(page: Page, count: number): Promise<Locator> {
  await page.goto('./?always-open');
  await expect(page.getByTestId('store-name')).toHaveText(centro.name);
  const accept = page.getByTestId('terms-accept');
  if (await accept.isVisible().catch(() => false)) await accept.click();
  await page.getByTestId('open-menu').click();
  const list = pageOf(page, 'productList');
  await expect(list.getByTestId('product-list')).toBeVisible();
  const row = page.locator('[data-test="menu-category"][data-category="Esfihas"]');
  // The home's order button may already be opening the menu on its way to the list.
  if (!(await row.waitFor({ state: 'visible', timeout: 3000 }).then(() => true, () => false))) await list.getByTestId('toggle-menu').click();
  await row.click();
  await list.locator('[data-test="product-row"][data-product="Esfiha de carne"]').click();
  await pageOf(page, 'productDetails').getByTestId('add-to-order').click();
  await expect(page.locator('[data-page="productDetails"]')).toHaveCount(0);
  await page.getByTestId('menu-go-to-order').click();
  const cart = pageOf(page, 'orderItems');
  const line = cart.getByTestId('cart-line').filter({ hasText: 'Esfiha de carne' });
  for (let i = 1; i < count; i++) {
    await line.getByTestId('qty-plus').click();
    await expect(line.getByTestId('qty')).toHaveText(String(i + 1));
  }
  await cart.getByTestId('continue').click();
  const menu = pageOf(page, 'infoDeliveryMenu');
  await expect(menu.getByTestId('service-row').first()).toBeVisible();
  return menu;
}

/** Delivery to the Centro district (fee R$ 5,00) with an address typed in, on to the payment menu. */
async function paymentMenuForDelivery(page: Page, count: number): Promise<Locator> {
  const menu = await serviceMenuWith(page, count);
  await menu.locator('[data-test="service-row"][data-service="delivery"]').click();
  const regions = pageOf(page, 'infoDelivery');
  await regions.locator('[data-test="region-row"][data-region="Centro"]').click();
  const form = pageOf(page, 'infoDeliveryAddress');
  await form.getByTestId('street').fill('Rua das Flores');
  await form.getByTestId('street').blur();
  await form.getByTestId('number').fill('12');
  await form.getByTestId('number').blur();
  await form.getByTestId('no-complement').check();
  await form.getByTestId('field-postal-code').fill('13201000');
  await form.getByTestId('field-postal-code').blur();
  await form.getByTestId('address-next').click();
  const payment = pageOf(page, 'paymentMenu');
  await expect(payment.getByTestId('payment-menu')).toBeVisible();
  return payment;
}

const confirmation = (page: Page) => pageOf(page, 'sendOrder');

test('delivery: the payment menu offers the unit options with the total line; a card flag leads to the confirmation', async ({ page }) => {
  const said = dialogs(page);
  const payment = await paymentMenuForDelivery(page, 8);
  const rows = payment.getByTestId('payment-row');
  // The online gateway, cash, the card machine and PIX; check, boleto and deposit are off in this unit.
  await expect(rows).toHaveCount(4);
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-payment')))).toEqual(['gateway', 'money', 'card', 'pix']);
  await expect(rows.nth(0)).toContainText('Cartão de crédito online');
  await expect(rows.nth(0).getByTestId('payment-addtax')).toHaveText(`3.99% ${pt.of} ${pt.increase}`);
  await expect(rows.nth(3).getByTestId('payment-addtax')).toHaveText(`5% ${pt.of} ${pt.discount}`);
  await expect(payment.getByTestId('payment-total')).toContainText(pt.Total);
  expect(money(await payment.getByTestId('payment-net').textContent())).toBe('R$ 36,00');
  expect(money(await payment.getByTestId('payment-fee').textContent())).toBe(`+ R$ 5,00 (${pt.delivery})`);
  await expect(payment.getByTestId('payment-info')).toHaveText('Aceitamos dinheiro, cartões na entrega, PIX e cartão online.');

  await rows.nth(2).click();
  const cards = pageOf(page, 'cardMenu');
  await expect(cards.getByTestId('card-flag')).toHaveText([/Crédito Aurora/, /Crédito Boreal/, /Débito Aurora/]);
  await cards.locator('[data-test="card-flag"][data-flag="Crédito Aurora"]').click();
  await expect(confirmation(page)).toHaveCount(1);
  await expect(page.locator('[data-page="sendOrder"]')).toHaveCount(1);
  // The loyalty question of a guest came first, and nothing else.
  expect(said).toEqual([centroLoyaltyQuestion]);
});

const centroLoyaltyQuestion = 'Quer participar do Cartão Fidelidade da Massa Serena?';

test('delivery: cash with change for an amount handed over, refusing more change than the store gives', async ({ page }) => {
  const said = dialogs(page);
  const payment = await paymentMenuForDelivery(page, 8);
  await payment.locator('[data-test="payment-row"][data-payment="money"]').click();
  const cash = pageOf(page, 'paymentMoney');
  expect(money(await cash.getByTestId('cash-order-value').textContent())).toBe(`${pt.OrderValue}R$ 36,00`);
  expect(money(await cash.getByTestId('cash-fee').textContent())).toBe(`${pt.DeliveryTax}R$ 5,00`);
  expect(money(await cash.getByTestId('cash-total').textContent())).toBe(`${pt.Total}R$ 41,00`);

  await cash.getByTestId('need-change').click();
  await expect(cash.getByText(pt.PaybackTo)).toBeVisible();
  const amount = cash.getByTestId('cash-amount');
  await amount.fill('30,00');
  await expect(cash.getByTestId('cash-too-low')).toHaveText(pt.InvalidValueOrLessTheOrder);
  await amount.fill('500,00');
  expect(money(await cash.getByTestId('cash-change').textContent())).toBe(`${pt.Payback}R$ 459,00`);
  await cash.getByTestId('cash-continue').click();
  await expect.poll(() => said).toEqual([pt.PaybackValueIsToHigh]);
  await expect(page.locator('[data-page="sendOrder"]')).toHaveCount(0);

  await amount.fill('50,00');
  await expect(amount).toHaveValue('50,00');
  expect(money(await cash.getByTestId('cash-change').textContent())).toBe(`${pt.Payback}R$ 9,00`);
  await page.waitForTimeout(1000);
  await cash.getByTestId('cash-continue').click();
  await expect(confirmation(page)).toHaveCount(1);
  expect(said).toEqual([pt.PaybackValueIsToHigh, centroLoyaltyQuestion]);
});

test('pickup: the other options offer paying at the counter, which goes on to the confirmation without a payment', async ({ page }) => {
  dialogs(page);
  const menu = await serviceMenuWith(page, 8);
  await menu.locator('[data-test="service-row"][data-service="pickup"]').click();
  const options = pageOf(page, 'otherPaymentOptions');
  const rows = options.getByTestId('payment-row');
  // The online gateway refuses pickup; PIX and paying at the counter remain.
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-payment')))).toEqual(['pix', 'payOnPickup']);
  await expect(rows.nth(1)).toHaveText(pt.PayOnPickup);
  // 10 % off for pickup; no delivery fee.
  expect(money(await options.getByTestId('payment-net').textContent())).toBe('R$ 32,40');
  await expect(options.getByTestId('payment-fee')).toHaveCount(0);
  await rows.nth(1).click();
  await expect(confirmation(page)).toHaveCount(1);
});

test('going back from a payment page undoes the payment: the cart shows no payment add-tax', async ({ page }) => {
  dialogs(page);
  const menu = await serviceMenuWith(page, 8);
  await menu.locator('[data-test="service-row"][data-service="pickup"]').click();
  const options = pageOf(page, 'otherPaymentOptions');
  // PIX takes 5 % off the pickup price: R$ 32,40 less R$ 1,62.
  await options.locator('[data-test="payment-row"][data-payment="pix"]').click();
  await expect(confirmation(page)).toHaveCount(1);
  await confirmation(page).getByTestId('back').click();
  await expect(page.locator('[data-page="sendOrder"]')).toHaveCount(0);
  expect(money(await options.getByTestId('payment-net').textContent())).toBe('R$ 30,78');

  await options.getByTestId('back').click();
  await expect(page.locator('[data-page="otherPaymentOptions"]')).toHaveCount(0);
  await pageOf(page, 'infoDeliveryMenu').getByTestId('back').click();
  const cart = pageOf(page, 'orderItems');
  await expect(cart.getByTestId('order-items')).toBeVisible();
  expect(money(await cart.getByTestId('summary-total').textContent())).toBe('R$ 32,40');
});
