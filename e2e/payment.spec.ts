/*
 * Walks a cart of eight meat esfihas from the service menu through the payment pages to the
 * confirmation page, checking the figures at each stop. The cart is worth R$ 36,00 before fees and
 * discounts, and the other amounts follow from it. Delivery tests share paymentMenuForDelivery,
 * which stops at the payment menu, while pickup tests go from the service menu straight to the
 * other payment options. Dialogs are dismissed and, in the delivery tests, their texts are
 * collected, so an unexpected question fails the test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { dialogTexts, money, oneUnitJourney, packagedFile, pageOf, serviceMenuWith, typeCentroAddress } from './journey';

// From a reviewed cart through the payment pages to the confirmation page:
// delivery with a card flag or cash with change, pickup paid at the counter,
// and going back, which undoes the payment.
const pt = packagedFile('vars-pt.json');

test.beforeEach(async ({ baseURL, page }) => {
  await oneUnitJourney(baseURL!, page);
});



/** Delivery to the Centro district (fee R$ 5,00) with an address typed in, on to the payment menu. */
async function paymentMenuForDelivery(page: Page, count: number): Promise<Locator> {
  // The count sets the amounts the callers expect: 8 at 4.50 make 36,00, and the Centro fee brings
  // that to 41,00.
  const menu = await serviceMenuWith(page, count);
  await menu.locator('[data-test="service-row"][data-service="delivery"]').click();
  const regions = pageOf(page, 'infoDelivery');
  await regions.locator('[data-test="region-row"][data-region="Centro"]').click();
  await typeCentroAddress(page);
  const payment = pageOf(page, 'paymentMenu');
  await expect(payment.getByTestId('payment-menu')).toBeVisible();
  return payment;
}

const confirmation = (page: Page) => pageOf(page, 'sendOrder');

test('delivery: the payment menu offers the unit options with the total line; a card flag leads to the confirmation', async ({ page }) => {
  const said = dialogTexts(page, 'dismiss');
  const payment = await paymentMenuForDelivery(page, 8);
  const rows = payment.getByTestId('payment-row');
  // The online gateway, cash, the card machine and PIX; check, boleto and deposit are off in this unit.
  await expect(rows).toHaveCount(4);
  // evaluateAll takes the rows as they are, without waiting, so the count above has to settle
  // first.
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-payment')))).toEqual(['gateway', 'money', 'card', 'pix']);
  await expect(rows.nth(0)).toContainText('Cartão de crédito online');
  await expect(rows.nth(0).getByTestId('payment-addtax')).toHaveText(`3.99% ${pt.of} ${pt.increase}`);
  await expect(rows.nth(3).getByTestId('payment-addtax')).toHaveText(`5% ${pt.of} ${pt.discount}`);
  await expect(payment.getByTestId('payment-total')).toContainText(pt.Total);
  // The net figure leaves the delivery fee out; the fee has an element of its own. Text read this
  // way is compared once, not retried.
  expect(money(await payment.getByTestId('payment-net').textContent())).toBe('R$ 36,00');
  expect(money(await payment.getByTestId('payment-fee').textContent())).toBe(`+ R$ 5,00 (${pt.delivery})`);
  await expect(payment.getByTestId('payment-info')).toHaveText('Aceitamos dinheiro, cartões na entrega, PIX e cartão online.');

  await rows.nth(2).click();
  const cards = pageOf(page, 'cardMenu');
  // A list given to toHaveText must match in number and order, so a fourth flag would fail here.
  // The patterns let each row hold further text.
  await expect(cards.getByTestId('card-flag')).toHaveText([/Crédito Aurora/, /Crédito Boreal/, /Débito Aurora/]);
  await cards.locator('[data-test="card-flag"][data-flag="Crédito Aurora"]').click();
  await expect(confirmation(page)).toHaveCount(1);
  await expect(page.locator('[data-page="sendOrder"]')).toHaveCount(1);
  // The loyalty question of a guest came first, and nothing else.
  expect(said).toEqual([centroLoyaltyQuestion]);
});

/**
 * Declared after the first test that uses it, which works because test bodies run only once the
 * whole module has loaded.
 */
const centroLoyaltyQuestion = 'Quer participar do Cartão Fidelidade da Massa Serena?';

test('delivery: cash with change for an amount handed over, refusing more change than the store gives', async ({ page }) => {
  const said = dialogTexts(page, 'dismiss');
  const payment = await paymentMenuForDelivery(page, 8);
  await payment.locator('[data-test="payment-row"][data-payment="money"]').click();
  const cash = pageOf(page, 'paymentMoney');
  expect(money(await cash.getByTestId('cash-order-value').textContent())).toBe(`${pt.OrderValue}R$ 36,00`);
  expect(money(await cash.getByTestId('cash-fee').textContent())).toBe(`${pt.DeliveryTax}R$ 5,00`);
  expect(money(await cash.getByTestId('cash-total').textContent())).toBe(`${pt.Total}R$ 41,00`);

  await cash.getByTestId('need-change').click();
  await expect(cash.getByText(pt.PaybackTo)).toBeVisible();
  const amount = cash.getByTestId('cash-amount');
  // Below the 41,00 due, so the page shows its message in place instead of opening a dialog.
  await amount.fill('30,00');
  await expect(cash.getByTestId('cash-too-low')).toHaveText(pt.InvalidValueOrLessTheOrder);
  await amount.fill('500,00');
  // 500,00 less 41,00 is 459,00. The page still shows this change; the refusal comes only with the
  // continue button, as a dialog, and no confirmation page opens.
  expect(money(await cash.getByTestId('cash-change').textContent())).toBe(`${pt.Payback}R$ 459,00`);
  await cash.getByTestId('cash-continue').click();
  await expect.poll(() => said).toEqual([pt.PaybackValueIsToHigh]);
  await expect(page.locator('[data-page="sendOrder"]')).toHaveCount(0);

  await amount.fill('50,00');
  // The change below is read once, so the field must first hold the new amount. 50,00 less 41,00
  // leaves 9,00.
  await expect(amount).toHaveValue('50,00');
  expect(money(await cash.getByTestId('cash-change').textContent())).toBe(`${pt.Payback}R$ 9,00`);
  await page.waitForTimeout(1000);
  await cash.getByTestId('cash-continue').click();
  await expect(confirmation(page)).toHaveCount(1);
  // The refusal appears once only, so the second amount was accepted; the loyalty question comes
  // after the cash step.
  expect(said).toEqual([pt.PaybackValueIsToHigh, centroLoyaltyQuestion]);
});

test('pickup: the other options offer paying at the counter, which goes on to the confirmation without a payment', async ({ page }) => {
  dialogTexts(page, 'dismiss');
  const menu = await serviceMenuWith(page, 8);
  await menu.locator('[data-test="service-row"][data-service="pickup"]').click();
  const options = pageOf(page, 'otherPaymentOptions');
  const rows = options.getByTestId('payment-row');
  // The online gateway refuses pickup; PIX and paying at the counter remain.
  await expect(rows).toHaveCount(2);
  // Paying at the counter is an entry of its own for pickup; it is not among the four rows of the
  // delivery menu.
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-payment')))).toEqual(['pix', 'payOnPickup']);
  await expect(rows.nth(1)).toHaveText(pt.PayOnPickup);
  // 10 % off for pickup; no delivery fee.
  expect(money(await options.getByTestId('payment-net').textContent())).toBe('R$ 32,40');
  await expect(options.getByTestId('payment-fee')).toHaveCount(0);
  await rows.nth(1).click();
  await expect(confirmation(page)).toHaveCount(1);
});

test('going back from a payment page undoes the payment: the cart shows no payment add-tax', async ({ page }) => {
  dialogTexts(page, 'dismiss');
  const menu = await serviceMenuWith(page, 8);
  await menu.locator('[data-test="service-row"][data-service="pickup"]').click();
  const options = pageOf(page, 'otherPaymentOptions');
  // PIX takes 5 % off the pickup price: R$ 32,40 less R$ 1,62.
  await options.locator('[data-test="payment-row"][data-payment="pix"]').click();
  await expect(confirmation(page)).toHaveCount(1);
  await confirmation(page).getByTestId('back').click();
  await expect(page.locator('[data-page="sendOrder"]')).toHaveCount(0);
  // Closing only the confirmation keeps PIX chosen, so the options page still shows the reduced
  // price. The payment is undone by leaving the options page itself.
  expect(money(await options.getByTestId('payment-net').textContent())).toBe('R$ 30,78');

  await options.getByTestId('back').click();
  // Each page has to be gone before the next back tap, since the pages beneath have a back button
  // too.
  await expect(page.locator('[data-page="otherPaymentOptions"]')).toHaveCount(0);
  await pageOf(page, 'infoDeliveryMenu').getByTestId('back').click();
  const cart = pageOf(page, 'orderItems');
  await expect(cart.getByTestId('order-items')).toBeVisible();
  // Only the PIX discount is gone: 36,00 less the 10 % for pickup is 32,40, whereas 30,78 would
  // mean the payment still applied.
  expect(money(await cart.getByTestId('summary-total').textContent())).toBe('R$ 32,40');
});
