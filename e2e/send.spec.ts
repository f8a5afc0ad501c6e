import { expect, test, type Locator, type Page } from '@playwright/test';
import { dialogTexts, oneUnitJourney, packaged, packagedFile, pageOf, serviceMenuWith, typeCentroAddress } from './journey';
import type { StandIn } from './standIn';

// Sending the order from the confirmation screen to the stand-in: what it
// receives, a lost connection and the retry from the error page, two quick
// taps, and the pickup and table services.
const pt = packagedFile('vars-pt.json');
/**
 * The entry in the packaged store list, which gives the file name and the key sent as storeKey. It
 * is not the same object as unit below, which comes from inside the data set and gives the key
 * sent as storeSubKey.
 */
const centro = packaged.stores[0];
const centroData = packagedFile('data/serena-centro.json');
const unit = centroData.data.stores[0];

let standIn: StandIn;

test.beforeEach(async ({ baseURL, page }) => {
  standIn = await oneUnitJourney(baseURL!, page);
});


/** Serves the centre's data set with its unit changed, as the packaged file and as the server's download. */
async function serveUnit(changes: Record<string, unknown>) {
  // No online payment: a service without payment goes straight from the service menu to the confirmation.
  const paymentOptions = { ...unit.paymentOptions, pix: { ...unit.paymentOptions.pix, enabled: false }, onlineCheckout: {} };
  // Built from copies because centroData is shared by every test in the module, and a change made
  // in place would leak into later ones. The caller's changes come last, so they win even over the
  // payment options set here.
  const data = { ...centroData, data: { ...centroData.data, stores: [{ ...unit, paymentOptions, ...changes }] } };
  await standIn.file(centro.file, data);
  // Both sources get the same unit, so the test does not depend on whether the app reads the
  // packaged file or the download.
  await standIn.answer('storeDataDownload', { data: data.data });
}


/** Delivery to Centro (fee R$ 5,00), paid in cash with change for R$ 50,00. */
async function deliveryInCash(page: Page): Promise<Locator> {
  // Eight at 4.50 plus the fee of 5,00 make 41,00, so the 50,00 handed over leaves 9,00 in change.
  // The orders checked later carry the 41 and the 50.
  const menu = await serviceMenuWith(page, 8);
  await menu.locator('[data-test="service-row"][data-service="delivery"]').click();
  await pageOf(page, 'infoDelivery').locator('[data-test="region-row"][data-region="Centro"]').click();
  await typeCentroAddress(page);
  await pageOf(page, 'paymentMenu').locator('[data-test="payment-row"][data-payment="money"]').click();
  const cash = pageOf(page, 'paymentMoney');
  await cash.getByTestId('need-change').click();
  await cash.getByTestId('cash-amount').fill('50,00');
  await page.waitForTimeout(1000);
  await cash.getByTestId('cash-continue').click();
  return pageOf(page, 'sendOrder');
}

/**
 * Disabled inputs are left out because fill needs exactly one match. Inside this function, test is
 * the field's data-test value and hides Playwright's test.
 */
const type = (form: Locator, test: string, value: string) => form.locator(`[data-test="${test}"] input:not([disabled])`).fill(value);

/** A guest's contact data and the unit's own questions. */
async function fillGuest(form: Locator) {
  // The first test compares these values field by field with the order received, so a change here
  // has to be made there as well.
  await type(form, 'name', 'Ana Souza');
  await type(form, 'phone-code', '11');
  await type(form, 'phone-number', '912345678');
  await type(form, 'document', '52998224725');
  await form.locator('[data-field="apto"] [data-test="custom-text"] input:not([disabled])').fill('B3 12');
  await form.getByTestId('custom-option').filter({ hasText: 'Redes sociais' }).click();
  // No message left means the form has no complaint, so a missing field fails here and not later
  // as a send that never happens.
  await expect(form.getByTestId('form-message')).toHaveCount(0);
}

/** The status page follows a confirmed send. */
const statusPage = (page: Page) => pageOf(page, 'orderStatus').getByTestId('order-number');

test('a guest delivery paid in cash reaches the stand-in as the customer confirmed it, field by field; its status page follows the store', async ({ page }) => {
  // The last wait alone may take 60 seconds, on top of the walk through the pages and the send.
  test.setTimeout(120000);
  dialogTexts(page, 'dismiss');
  // A short status poll, so the status page follows the store within the test.
  const system = { ...centroData.system, statusPollInterval: 3000 };
  // Served before deliveryInCash opens the app. The file needs the whole data set, while the
  // download answer carries just the part that changed.
  await standIn.file(centro.file, { ...centroData, system });
  await standIn.answer('storeDataDownload', { system });
  const form = await deliveryInCash(page);
  await fillGuest(form);
  await form.getByTestId('send').click();
  await expect(statusPage(page)).toBeVisible({ timeout: 15000 });

  // Safe to read once, because the status page above appears only after both calls were made.
  const [register] = await standIn.calls('orderRegister');
  const [confirm] = await standIn.calls('orderConfirm');
  const sent = register!.payload;
  // One slot per category, the empty ones not being arrays; only the category of the esfihas is
  // filled.
  expect(sent.items.filter((slot: unknown) => Array.isArray(slot))).toHaveLength(1);
  const [line] = sent.items.find((slot: unknown) => Array.isArray(slot));
  expect(line).toMatchObject({ productName: expect.any(String), qtd: 8, price: 4.5, addTax: 0, forcePoints: false });
  expect(line.parts).toHaveLength(1);
  expect(line.parts[0]).toMatchObject({ product: { name: 'Esfiha de carne', unitPrice: 4.5 }, additionals: expect.any(Array) });
  expect(line).not.toHaveProperty('changes');
  // The gross value is the items alone, 8 × 4.50 = 36, and the total adds the fee of 5. The
  // payment value is the cash handed over, not the change. Fields not named here are ignored, but
  // customFields must match in length and order.
  expect(sent).toMatchObject({
    service: 'delivery',
    status: 1,
    orderNumber: null,
    grossValue: 36,
    discounts: 0,
    total: 41,
    storeKey: centro.storeSubKey,
    storeSubKey: unit.subKey,
    delivery: { region: { name: 'Centro', tax: 5 } },
    payment: { type: 1, value: 50 },
    timeToDone: null,
    priceModes: { partitionPriceMode: 'highest', extrasPriceMode: 'fullPriceToFinal' },
    appInfo: { workingAs: 'public' },
    user: {
      name: 'Ana Souza',
      phoneCode: '11',
      phoneNumber: '912345678',
      document: '52998224725',
      customFields: [
        { caption: 'Apartamento / bloco', value: 'B3 12' },
        { caption: 'Como conheceu a pizzaria?', value: 'Redes sociais' },
      ],
      pushToken: '',
    },
  });
  // A guest order carries no customer id at all, not even an empty one.
  expect(sent.user).not.toHaveProperty('userId');
  expect(sent.internalKey).toMatch(/^[0-9a-f-]{36}$/);
  expect(sent.messages).toHaveLength(1);
  expect(sent).not.toHaveProperty('actionLog');
  // The number replaces the null of the first call; everything else must be the same order,
  // internal key included.
  expect(confirm!.payload).toMatchObject({ ...sent, orderNumber: '1001', messages: sent.messages });
  expect(confirm!.extra).toMatchObject({ confirm: '1', saveDocument: '0' });

  const orders = await standIn.orders();
  expect(orders).toHaveLength(1);
  expect(orders[0]).toMatchObject({ internalKey: sent.internalKey, orderNumber: '1001', status: 1 });
  // The order is kept on the device, and the cart is empty.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.app.orderList') ?? 'null'));
  expect(stored).toEqual([expect.objectContaining({ internalKey: sent.internalKey, orderNumber: '1001', status: 1 })]);

  await expect(statusPage(page)).toContainText('1001');
  // The store moves the order on by its internal key; the page learns of it from its next status
  // poll, three seconds apart here.
  await standIn.advanceOrder(sent.internalKey, 3);
  await expect(pageOf(page, 'orderStatus').getByTestId('caption-line1')).toHaveText(pt.YourOrderIsBeingPrepared, { timeout: 60000 });
});

test('a lost register connection leads to the error page; trying again sends the same order once, with the same figures', async ({ page }) => {
  dialogTexts(page, 'dismiss');
  const form = await deliveryInCash(page);
  await fillGuest(form);
  // Every register connection closes (the browser may try a closed connection once more by itself).
  await standIn.fault('orderRegister', { kind: 'drop' });
  await form.getByTestId('send').click();
  const error = pageOf(page, 'errorSendOrder');
  await expect(error.getByTestId('send-error-text')).toContainText(pt.PleaseVerifyTheInternetConnection);
  await expect(error.getByTestId('save-later')).toBeVisible();
  expect(await standIn.orders()).toHaveLength(0);
  // The fault stays in force until it is cleared, so this has to come before the retry.
  await standIn.fault('orderRegister', null);
  // Trying again only returns to the confirmation page; the order goes out when send is tapped
  // there once more.
  await error.getByTestId('try-again').click();
  await expect(error).toHaveCount(0);
  // Past the page transition, so the tap reaches the button.
  await expect(form.getByTestId('send')).toBeVisible();
  await page.waitForTimeout(500);
  await form.getByTestId('send').click();
  await expect(statusPage(page)).toBeVisible({ timeout: 15000 });

  // The count is a lower limit because the browser may have repeated the dropped call itself. The
  // first and the last attempt are compared: the same internal key shows that the retry did not
  // start a new order.
  const registers = (await standIn.calls('orderRegister')).map((r) => r.payload);
  const [first] = registers;
  const second = registers.at(-1);
  expect(registers.length).toBeGreaterThanOrEqual(2);
  expect(second).toMatchObject({ internalKey: first.internalKey, total: 41, delivery: { region: { tax: 5 } }, payment: { value: 50 } });
  // The retry must not add a second message to the one written at the first attempt.
  expect(second.messages).toHaveLength(1);
  const orders = await standIn.orders();
  expect(orders).toHaveLength(1);
  expect(orders[0]).toMatchObject({ internalKey: first.internalKey, total: 41 });
});

test('two quick taps while the store check is slow send one order', async ({ page }) => {
  dialogTexts(page, 'dismiss');
  const form = await deliveryInCash(page);
  await fillGuest(form);
  // The delay holds the send open for three seconds, so the second tap, 1.5 seconds in, falls
  // while the order is still on its way.
  await standIn.fault('storeCheck', { kind: 'delay', ms: 3000 });
  const send = form.getByTestId('send');
  await send.click();
  await page.waitForTimeout(1500);
  // The button is gone while the order goes; a tap where it was does nothing.
  await expect(send).toHaveCount(0);
  // Forced, because an element that shows progress may not count as clickable, and a failure is
  // ignored since the element may already have gone.
  await form.getByTestId('sending').click({ force: true }).catch(() => undefined);
  await page.keyboard.press('Escape');
  await expect(statusPage(page)).toBeVisible({ timeout: 10000 });
  expect(await standIn.calls('orderRegister')).toHaveLength(1);
  expect(await standIn.orders()).toHaveLength(1);
});

test('a pickup order reaches the stand-in with its service and its discount', async ({ page }) => {
  dialogTexts(page, 'dismiss');
  const menu = await serviceMenuWith(page, 8);
  await menu.locator('[data-test="service-row"][data-service="pickup"]').click();
  await pageOf(page, 'otherPaymentOptions').locator('[data-test="payment-row"][data-payment="payOnPickup"]').click();
  const form = pageOf(page, 'sendOrder');
  await fillGuest(form);
  await form.getByTestId('send').click();
  await expect(statusPage(page)).toBeVisible({ timeout: 15000 });
  const [register] = await standIn.calls('orderRegister');
  // Ten percent of 36 is 3.6, which leaves 32.4. The discount travels both as the service's
  // add-tax text and as an amount, and with no delivery the field is null.
  expect(register!.payload).toMatchObject({ service: 'pickup', delivery: null, serviceAddTax: '-10%', grossValue: 36, discounts: 3.6, total: 32.4 });
  expect(await standIn.orders()).toEqual([expect.objectContaining({ service: 'pickup', total: 32.4 })]);
});

test('a table order reaches the stand-in with its table', async ({ page }) => {
  dialogTexts(page, 'dismiss');
  // Has to run before serviceMenuWith opens the app. The services are spread first, so delivery
  // and pickup stay as they were beside the table service.
  await serveUnit({ services: { ...unit.services, table: { enabled: true, name: 'Mesa', mode: 'tableCode' } } });
  const menu = await serviceMenuWith(page, 8);
  await menu.locator('[data-test="service-row"][data-service="table"]').click();
  // Reached straight from the service menu, as serveUnit has switched the online payments off.
  const form = pageOf(page, 'sendOrder');
  await type(form, 'table-number', '12');
  await type(form, 'table-pass', 'azul');
  await fillGuest(form);
  await form.getByTestId('send').click();
  await expect(statusPage(page)).toBeVisible({ timeout: 15000 });
  const [register] = await standIn.calls('orderRegister');
  // The table number is sent as the text typed, and the total stays at 36 because neither a fee
  // nor the pickup discount applies.
  expect(register!.payload).toMatchObject({ service: 'table', table: { code: '12', pass: 'azul' }, total: 36 });
  expect(await standIn.orders()).toEqual([expect.objectContaining({ service: 'table', table: { code: '12', pass: 'azul' } })]);
});
