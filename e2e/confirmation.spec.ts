import { expect, test, type Locator, type Page } from '@playwright/test';
import { money, oneUnitJourney, packaged, packagedFile, pageOf } from './journey';
import type { StandIn } from './standIn';

// The confirmation screen reached from a reviewed cart through the service
// choice: the warning line of a guest's form, a table identified by its typed
// code, and a scheduled pickup dated in the picker.
const pt = packagedFile('vars-pt.json');
const centroData = packagedFile('data/serena-centro.json');
const centro = packaged.stores[0];
const unit = centroData.data.stores[0];

let standIn: StandIn;

test.beforeEach(async ({ baseURL, page }) => {
  standIn = await oneUnitJourney(baseURL!, page);
});

/**
 * Serves the centre's data set with its unit changed, as the packaged file and
 * as the server's download. No online payment: a service without one goes
 * straight from the service menu to the confirmation.
 */
async function serveUnit(changes: Record<string, unknown> = {}) {
  const paymentOptions = { ...unit.paymentOptions, pix: { ...unit.paymentOptions.pix, enabled: false }, onlineCheckout: {} };
  const data = { ...centroData, data: { ...centroData.data, stores: [{ ...unit, paymentOptions, ...changes }] } };
  await standIn.file(centro.file, data);
  await standIn.answer('storeDataDownload', { data: data.data });
}

/** Eight meat esfihas in the cart, reviewed, and on to the service menu. */
async function serviceMenu(page: Page): Promise<Locator> {
  await page.goto('./?always-open');
  await expect(page.getByTestId('store-name')).toHaveText(centro.name);
  const accept = page.getByTestId('terms-accept');
  if (await accept.isVisible().catch(() => false)) await accept.click();
  await page.getByTestId('open-menu').click();
  const list = pageOf(page, 'productList');
  await expect(list.getByTestId('product-list')).toBeVisible();
  const row = page.locator('[data-test="menu-category"][data-category="Esfihas"]');
  if (!(await row.waitFor({ state: 'visible', timeout: 3000 }).then(() => true, () => false))) await list.getByTestId('toggle-menu').click();
  await row.click();
  await list.locator('[data-test="product-row"][data-product="Esfiha de carne"]').click();
  await pageOf(page, 'productDetails').getByTestId('add-to-order').click();
  await expect(page.locator('[data-page="productDetails"]')).toHaveCount(0);
  await page.getByTestId('menu-go-to-order').click();
  const cart = pageOf(page, 'orderItems');
  const line = cart.getByTestId('cart-line').filter({ hasText: 'Esfiha de carne' });
  for (let i = 1; i < 8; i++) {
    await line.getByTestId('qty-plus').click();
    await expect(line.getByTestId('qty')).toHaveText(String(i + 1));
  }
  await cart.getByTestId('continue').click();
  const menu = pageOf(page, 'infoDeliveryMenu');
  await expect(menu.getByTestId('service-row').first()).toBeVisible();
  return menu;
}

const type = (form: Locator, test: string, value: string) => form.locator(`[data-test="${test}"] input:not([disabled])`).fill(value);

test('a guest picking up sees the warning line name the missing phone, an invalid document and an answer failing its pattern', async ({ page }) => {
  await serveUnit();
  const menu = await serviceMenu(page);
  await menu.locator('[data-test="service-row"][data-service="pickup"]').click();
  const form = pageOf(page, 'sendOrder');
  const warning = form.getByTestId('form-message');
  await expect(warning).toHaveText(pt.PleaseFillTheName);
  await type(form, 'name', 'Ana Souza');
  await type(form, 'phone-code', '11');
  await expect(warning).toHaveText(pt.PleaseFillThePhoneNumber);
  await type(form, 'phone-number', '912345678');
  await type(form, 'document', '52998224724');
  await expect(warning).toHaveText(pt.PleaseFillAValidPersonalDocument);
  await type(form, 'document', '52998224725');
  await form.locator('[data-field="apto"] [data-test="custom-text"] input:not([disabled])').fill('Bloco 3 - ap 12');
  await expect(warning).toHaveText('Use até 10 letras ou números.');
  await form.locator('[data-field="apto"] [data-test="custom-text"] input:not([disabled])').fill('B3 12');
  await expect(warning).toHaveText('Escolha uma opção.');
  await form.getByTestId('custom-option').filter({ hasText: 'Redes sociais' }).click();
  await expect(warning).toHaveCount(0);
  // The pickup place of the one-store unit and the order's figures.
  await expect(form.getByTestId('service-box')).toContainText(pt.TheOrderWillBePickupIn);
  await form.getByTestId('send').click();
  // The order went; the status page follows (not available in this build yet).
  await expect(pageOf(page, 'orderStatus').getByTestId('unavailable')).toBeVisible();
  expect(await standIn.orders()).toEqual([expect.objectContaining({ service: 'pickup', user: expect.objectContaining({ name: 'Ana Souza' }) })]);
});

test('a table order is identified by its typed code and password', async ({ page }) => {
  await serveUnit({ services: { ...unit.services, table: { enabled: true, name: 'Mesa', mode: 'tableCode' } }, onTableServiceInfo: '<p>O código está na mesa.</p><script>window.hacked = 1</script>' });
  const menu = await serviceMenu(page);
  await menu.locator('[data-test="service-row"][data-service="table"]').click();
  const form = pageOf(page, 'sendOrder');
  const table = form.getByTestId('table-code');
  await expect(table).toContainText(pt.FillYourTableNumber);
  await expect(table).toContainText('O código está na mesa.');
  await expect(form.getByTestId('form-message')).toHaveText(pt.IdentifyTable);
  await expect(form.getByTestId('send')).toHaveCount(0);
  await type(form, 'table-number', '12');
  await type(form, 'table-pass', 'azul');
  await expect(form.getByTestId('form-message')).toHaveText(pt.PleaseFillTheName);
  await expect(form.getByTestId('send')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
});

test('a scheduled pickup takes its date from the picker; a cancel leaves it to be chosen', async ({ page }) => {
  await serveUnit({ services: { ...unit.services, scheduleOrder: { enabled: true, info: '<p>Encomendas com 1 dia.</p>', pickup: { enabled: true, info: '' }, delivery: { enabled: true } } } });
  const menu = await serviceMenu(page);
  await menu.locator('[data-test="service-row"][data-service="scheduleOrder"]').click();
  await pageOf(page, 'scheduleMenuOptions').locator('[data-test="schedule-row"][data-service="pickup"]').click();
  const form = pageOf(page, 'sendOrder');
  const button = form.getByTestId('schedule-date');
  await expect(button).toHaveText(pt.ChangeScheduleDatetime);
  await expect(form.getByTestId('form-message')).toHaveText(pt.PleaseChooseTheScheduleDateTime);

  await button.click();
  const picker = page.getByTestId('date-time-picker');
  await expect(picker).toBeVisible();
  await picker.locator('ion-datetime').evaluate((el) => (el as HTMLIonDatetimeElement).cancel(true));
  await expect(picker).toHaveCount(0);
  await expect(button).toHaveText(pt.ChangeScheduleDatetime);

  await button.click();
  await expect(picker).toBeVisible();
  const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
  const day = tomorrow.getDate();
  const two = (n: number) => String(n).padStart(2, '0');
  // Move to the next month first when tomorrow is in it.
  if (day === 1) await picker.locator('ion-datetime').evaluate((el) => el.shadowRoot?.querySelector<HTMLElement>('.calendar-next-prev ion-button:last-of-type')?.click());
  await picker.locator('ion-datetime').evaluate((el, d) => {
    const btn = el.shadowRoot?.querySelector<HTMLButtonElement>(`.calendar-month:not([aria-hidden="true"]) button[data-day="${d}"]:not([disabled]), button[data-day="${d}"]:not([disabled])`);
    btn?.click();
  }, day);
  await picker.locator('ion-datetime').evaluate((el) => (el as HTMLIonDatetimeElement).confirm(true));
  await expect(picker).toHaveCount(0);
  await expect(button).toContainText(`${two(day)}/${two(tomorrow.getMonth() + 1)}/${tomorrow.getFullYear()}`);
  await expect(form.getByTestId('form-message')).toHaveText(pt.PleaseFillTheName);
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

test('delivery paid in cash: the figures as sent, the change modal, the warning line, and back to the cash page', async ({ page }) => {
  const said = dialogs(page);
  const menu = await serviceMenu(page);
  await menu.locator('[data-test="service-row"][data-service="delivery"]').click();
  await pageOf(page, 'infoDelivery').locator('[data-test="region-row"][data-region="Centro"]').click();
  const address = pageOf(page, 'infoDeliveryAddress');
  await address.getByTestId('street').fill('Rua das Flores');
  await address.getByTestId('street').blur();
  await address.getByTestId('number').fill('12');
  await address.getByTestId('number').blur();
  await address.getByTestId('no-complement').check();
  await address.getByTestId('field-postal-code').fill('13201000');
  await address.getByTestId('field-postal-code').blur();
  await address.getByTestId('address-next').click();
  await pageOf(page, 'paymentMenu').locator('[data-test="payment-row"][data-payment="money"]').click();
  const cash = pageOf(page, 'paymentMoney');
  await cash.getByTestId('need-change').click();
  await cash.getByTestId('cash-amount').fill('50,00');
  await page.waitForTimeout(1000);
  await cash.getByTestId('cash-continue').click();

  const form = pageOf(page, 'sendOrder');
  const box = form.getByTestId('order-box');
  expect(money(await box.getByTestId('delivery-fee').textContent())).toBe(`${pt.DeliveryTax}: R$ 5,00`);
  expect(money(await box.getByTestId('amount-due').textContent())).toBe('R$ 41,00');
  await expect(box.getByTestId('payment-type')).toContainText(pt.Money);
  expect(money(await box.getByTestId('payback').textContent())).toBe(`${pt.Payback}: R$ 9,00`);
  await expect(form.getByTestId('service-box')).toContainText('Rua das Flores, 12');

  await box.getByTestId('change-open').click();
  const modal = page.locator('ion-modal[data-test="change-modal"]');
  await modal.locator('[data-test="tendered"] input:not([disabled])').fill('40');
  await modal.getByTestId('change-ok').click();
  await expect.poll(() => said.at(-1)).toBe(pt.InvalidValueOrLessTheOrder);
  await modal.locator('[data-test="tendered"] input:not([disabled])').fill('60');
  await modal.getByTestId('change-ok').click();
  await expect(modal).toBeHidden();
  expect(money(await box.getByTestId('payback').textContent())).toBe(`${pt.Payback}: R$ 19,00`);

  await type(form, 'name', 'Ana Souza');
  await type(form, 'phone-code', '11');
  await expect(form.getByTestId('form-message')).toHaveText(pt.PleaseFillThePhoneNumber);

  await form.getByTestId('back').click();
  await expect(page.locator('[data-page="sendOrder"]')).toHaveCount(0);
  await expect(pageOf(page, 'paymentMoney')).toBeVisible();
});
