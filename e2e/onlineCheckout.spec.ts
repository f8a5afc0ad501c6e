import { expect, test, type Locator, type Page } from '@playwright/test';
import { dialogTexts, oneUnitJourney, packaged, pageOf, serviceMenuWith, typeCentroAddress } from './journey';
import type { StandIn } from './standIn';

// An order paid by online checkout: sent by a logged-in customer, then paid
// (or not) on the stand-in's checkout page in the in-app window.
const centro = packaged.stores[0];

let standIn: StandIn;

test.beforeEach(async ({ baseURL, page }) => {
  standIn = await oneUnitJourney(baseURL!, page);
});

/** Eight esfihas delivered to Centro, "Cartão de crédito online", the stand-in's customer logged in, sent. */
async function sendPaidOnline(page: Page): Promise<Locator> {
  // The order of steps follows the app: service, region, address and payment come before the form,
  // and the login is made from that form.
  const menu = await serviceMenuWith(page, 8);
  await menu.locator('[data-test="service-row"][data-service="delivery"]').click();
  await pageOf(page, 'infoDelivery').locator('[data-test="region-row"][data-region="Centro"]').click();
  await typeCentroAddress(page);
  const payments = pageOf(page, 'paymentMenu');
  await expect(payments.locator('[data-test="payment-row"][data-payment="gateway"]')).toContainText('Cartão de crédito online');
  await payments.locator('[data-test="payment-row"][data-payment="gateway"]').click();

  const form = pageOf(page, 'sendOrder');
  await form.getByTestId('login').click();
  const login = pageOf(page, 'login');
  // Ionic may briefly place a copy of an input, marked cloned-input, beside the real one. Without
  // the exclusion the locator could match two inputs and fail.
  await login.locator('[data-test="login-username"] input:not(.cloned-input)').fill('ana.souza@example.com');
  await login.locator('[data-test="login-password"] input:not(.cloned-input)').fill('senha123');
  await login.getByTestId('login-submit').click();
  // Waits until the login has reached the form before the remaining fields are filled in.
  await expect(form.getByTestId('account')).toContainText('Ana Souza');
  await form.locator('[data-field="apto"] [data-test="custom-text"] input:not([disabled])').fill('B3 12');
  await form.getByTestId('custom-option').filter({ hasText: 'Redes sociais' }).click();
  await expect(form.getByTestId('form-message')).toHaveCount(0);
  await form.getByTestId('send').click();

  const window = page.getByTestId('in-app-browser');
  // Given a longer wait, since the order must first be sent before its checkout opens.
  await expect(window).toBeVisible({ timeout: 15000 });
  return window;
}

/**
 * Gives an empty list when the app has stored no orders yet.
 */
const storedOrders = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.app.orderList') ?? '[]') as Array<Record<string, any>>);

/**
 * An order without an online payment yields undefined instead of throwing, so the comparison with
 * true or false simply fails.
 */
const pendingStored = async (page: Page) => (await storedOrders(page)).map((o) => o.payment?.online?.pendingPayment);

/** The history of the orders page, after a fresh start of the app. */
async function history(page: Page): Promise<Locator> {
  await page.goto('./');
  await expect(page.getByTestId('store-name')).toHaveText(centro.name);
  await page.getByTestId('my-orders').click();
  const rows = pageOf(page, 'ordersContainer').getByTestId('history-row');
  // Exactly one row: sending and paying must not leave a duplicate of the order.
  await expect(rows).toHaveCount(1);
  return rows.first();
}

test('paying on the checkout page closes the window, the app refreshes the order and it shows paid', async ({ page }) => {
  const said = dialogTexts(page, 'dismiss');
  const window = await sendPaidOnline(page);
  const [confirm] = await standIn.calls('orderConfirm');
  const sent = confirm!.payload;
  const checkout = page.frameLocator('[data-test="in-app-browser-frame"]');
  // Ties the page in the window to the order just confirmed, not merely to some checkout.
  await expect(checkout.getByTestId('checkout-order')).toHaveText(String(sent.orderNumber));
  const opened = (await standIn.requests()).filter((r) => r.path.endsWith('/checkout'));
  expect(opened).toHaveLength(1);
  expect(opened[0]!.path).toBe('/api/openPix/checkout');
  // Object.keys keeps the order of insertion, so this fixes the names of the parameters and their
  // sequence, and rules out others.
  expect(Object.keys(opened[0]!.extra)).toEqual(['q', 'lang', 'versionId', 'mode']);
  expect(opened[0]!.extra.mode).toBe('public');
  expect(await pendingStored(page)).toEqual([true]);

  // Taken before the payment, because syncs may already have happened. Only growth beyond this
  // count shows that the return from the checkout caused one.
  const syncsBefore = (await standIn.calls('orderStatusSync')).length;
  await checkout.getByTestId('checkout-pay').click();
  await expect(window).toHaveCount(0);
  await expect.poll(async () => (await standIn.calls('orderStatusSync')).length).toBeGreaterThan(syncsBefore);
  // Polled because the window closes before the refreshed order is stored; the value goes from
  // true to false.
  await expect.poll(() => pendingStored(page)).toEqual([false]);
  expect((await standIn.orders())[0]!.payment.online.pendingPayment).toBe(false);

  const row = await history(page);
  await expect(row.getByTestId('history-pending')).toHaveCount(0);
  // Looks through all dialogs since the start of the test, in upper or lower case, so a message
  // about a printer at any step fails it.
  expect(said.filter((t) => /impressora/i.test(t))).toEqual([]);
});

test('cancelling on the checkout page closes the window and the order stays pending', async ({ page }) => {
  dialogTexts(page, 'dismiss');
  const window = await sendPaidOnline(page);
  const checkout = page.frameLocator('[data-test="in-app-browser-frame"]');
  const syncsBefore = (await standIn.calls('orderStatusSync')).length;
  await checkout.getByTestId('checkout-cancel').click();
  await expect(window).toHaveCount(0);
  // A cancelled return asks the server nothing.
  await page.waitForTimeout(500);
  // Equality is meaningful only after the pause above, which gives an unwanted sync time to be
  // recorded.
  expect((await standIn.calls('orderStatusSync')).length).toBe(syncsBefore);
  // Both copies, the app's and the server's, must still say pending, so the order can show as
  // unpaid in the history.
  expect(await pendingStored(page)).toEqual([true]);
  expect((await standIn.orders())[0]!.payment.online.pendingPayment).toBe(true);

  const row = await history(page);
  await expect(row.getByTestId('history-pending')).toBeVisible();
});
