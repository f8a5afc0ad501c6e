/*
 * Applies coupon codes on the confirmation screen and checks three things: the dialog that
 * answers, the figures in the order box and the request the server received. confirmationFor walks
 * from the service menu to a complete guest form, paid by card or in cash, and returns the form
 * that applyCoupon and the small readers work on. The readers look once and don't wait, so a test
 * first polls for the dialog or the changed text and then reads the figures.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { dialogTexts, money, oneUnitJourney, packagedFile, pageOf, serviceMenuWith, typeCentroAddress } from './journey';
import type { StandIn } from './standIn';

// Coupons on the confirmation screen of a delivery to the Centro district
// (8 esfihas, R$ 36,00, fee R$ 5,00), checked by the stand-in's invented coupons.
const pt = packagedFile('vars-pt.json');

let standIn: StandIn;

test.beforeEach(async ({ baseURL, page }) => {
  standIn = await oneUnitJourney(baseURL!, page);
});

const type = (form: Locator, test: string, value: string) => form.locator(`[data-test="${test}"] input:not([disabled])`).fill(value);

/** The confirmation screen of the delivery paid as `payment` says, with the guest's form complete. */
async function confirmationFor(page: Page, payment: 'card' | 'money'): Promise<Locator> {
  const menu = await serviceMenuWith(page, 8);
  await menu.locator('[data-test="service-row"][data-service="delivery"]').click();
  await pageOf(page, 'infoDelivery').locator('[data-test="region-row"][data-region="Centro"]').click();
  await typeCentroAddress(page);
  await pageOf(page, 'paymentMenu').locator(`[data-test="payment-row"][data-payment="${payment}"]`).click();
  // A card needs only its flag chosen. Cash needs an amount first: 50,00 for the 41,00 due, which
  // the cash test relies on for its change of 9,00.
  if (payment === 'card') {
    await pageOf(page, 'cardMenu').locator('[data-test="card-flag"][data-flag="Crédito Aurora"]').click();
  } else {
    const cash = pageOf(page, 'paymentMoney');
    await cash.getByTestId('need-change').click();
    await cash.getByTestId('cash-amount').fill('50,00');
    await page.waitForTimeout(1000);
    await cash.getByTestId('cash-continue').click();
  }
  const form = pageOf(page, 'sendOrder');
  await type(form, 'name', 'Ana Souza');
  await type(form, 'phone-code', '11');
  await type(form, 'phone-number', '912345678');
  await form.getByTestId('custom-option').filter({ hasText: 'Redes sociais' }).click();
  // No message left: whatever happens later comes from the coupon and not from a gap in the form.
  await expect(form.getByTestId('form-message')).toHaveCount(0);
  return form;
}

/**
 * Returns right after the click, without waiting for the server; the caller waits for the outcome
 * it expects.
 */
async function applyCoupon(form: Locator, code: string): Promise<void> {
  await form.locator('[data-test="coupon-code"] input:not([disabled])').fill(code);
  await form.getByTestId('coupon-apply').click();
}

const textOf = async (box: Locator) => money(await box.textContent());
const due = async (form: Locator) => money(await form.getByTestId('amount-due').textContent());
const fee = async (form: Locator) => money(await form.getByTestId('delivery-fee').textContent());

test('paid by card: an order-value coupon lowers the total, taking it off restores it, a delivery-fee coupon makes the delivery free', async ({ page }) => {
  const said = dialogTexts(page, 'dismiss');
  const form = await confirmationFor(page, 'card');
  const box = form.getByTestId('order-box');
  expect(await due(box)).toBe('R$ 41,00');

  await applyCoupon(form, 'dezporcento');
  await expect.poll(() => said.at(-1)).toBe('Cupom aplicado: 10% de desconto.');
  // The 10% is taken from the items alone: 36,00 gives 3,60, and 41,00 - 3,60 = 37,40. Counting
  // the fee in would give 4,10.
  await expect.poll(() => textOf(box)).toContain(`${pt.Discounts}: R$ 3,60`);
  expect(await due(box)).toBe('R$ 37,40');
  await expect.poll(() => textOf(form.getByTestId('coupon'))).toContain(`${pt.Coupon} dezporcento`);
  const [first] = await standIn.calls('couponValidate');
  // The order value sent includes the fee, 36 + 5 = 41, and the fee is also sent apart. A guest
  // has no user id, so null is expected. Further fields in the request are allowed.
  expect(first.payload).toMatchObject({ discountCouponCode: 'dezporcento', orderValue: 41, paymentType: 3, service: 'delivery', deliveryTax: 5, userId: null });
  expect(first.extra).toHaveProperty('versionId');

  await form.getByTestId('coupon-remove').click();
  await expect.poll(() => textOf(box)).not.toContain(pt.Discounts);
  expect(await due(box)).toBe('R$ 41,00');
  // After removal the field is back, empty and enabled, ready for the next code.
  await expect(form.locator('[data-test="coupon-code"] input:not([disabled])')).toHaveValue('');

  await applyCoupon(form, 'FRETEGRATIS');
  // The server's markup is not shown as written.
  await expect.poll(() => said.at(-1)).toBe('Cupom aplicado: entrega grátis.');
  await expect(box.getByTestId('delivery-fee')).toHaveText(pt.FreeDelivery);
  // Nothing left to pay but the items: the total line goes with the fee.
  expect(money(await box.getByTestId('items-value').textContent())).toBe('R$ 36,00');
  await expect(box.getByTestId('amount-due')).toHaveCount(0);
});

test('a refused coupon says why with its code and leaves the figures; a failed check says so', async ({ page }) => {
  const said = dialogTexts(page, 'dismiss');
  const form = await confirmationFor(page, 'card');
  const box = form.getByTestId('order-box');

  await applyCoupon(form, 'NATAL2020');
  // The number in brackets is the code that came with the refusal, added after the message.
  await expect.poll(() => said.at(-1)).toBe('Este cupom expirou. (12)');
  expect(await due(box)).toBe('R$ 41,00');
  expect(await fee(box)).toBe(`${pt.DeliveryTax}: R$ 5,00`);
  await expect(form.getByTestId('coupon-remove')).toHaveCount(0);
  // A refused code is cleared from the field, and no remove button appears because nothing was
  // applied.
  await expect(form.locator('[data-test="coupon-code"] input:not([disabled])')).toHaveValue('');

  // Has to be set before the coupon is applied. The code used is one that is accepted in another
  // test, so only the server's error can explain the message.
  await standIn.fault('couponValidate', { kind: 'http500' });
  await applyCoupon(form, 'DEZPORCENTO');
  await expect.poll(() => said.at(-1)).toBe(pt.CanNotCheckDiscountCoupon);
  expect(await due(box)).toBe('R$ 41,00');

  // While the server takes its time the checking modal shows.
  await standIn.fault('couponValidate', { kind: 'delay', ms: 1500 });
  // The 1.5 seconds of delay keep the modal up long enough to be seen; it must be gone again once
  // the answer is in.
  await applyCoupon(form, 'FRETEMETADE');
  const modal = page.locator('ion-modal[data-test="coupon-modal"]');
  await expect(modal).toContainText(pt.ValidatingTheCoupon);
  await expect.poll(() => said.at(-1)).toBe('Cupom aplicado: metade da taxa de entrega.');
  await expect(modal).toBeHidden();
  // Half of 5,00 is 2,50, and 36,00 + 2,50 = 38,50.
  expect(await fee(box)).toBe(`${pt.DeliveryTax}: R$ 2,50`);
  expect(await due(box)).toBe('R$ 38,50');
});

test('paid in cash: a coupon asks again for the amount handed over; going back takes the coupon off and says so', async ({ page }) => {
  const said = dialogTexts(page, 'dismiss');
  const form = await confirmationFor(page, 'money');
  const box = form.getByTestId('order-box');
  expect(money(await box.getByTestId('payback').textContent())).toBe(`${pt.Payback}: R$ 9,00`);

  await applyCoupon(form, 'CINCOREAIS');
  await expect.poll(() => said.at(-1)).toBe('Cupom aplicado: R$ 5,00 de desconto.');
  const modal = page.locator('ion-modal[data-test="change-modal"]');
  await expect(modal).toBeVisible();
  // The modal asks for the new amount, 41,00 - 5,00 = 36,00. The 50,00 given earlier no longer
  // counts: with 40 typed here, the change becomes 4,00.
  expect(money(await modal.locator('b').textContent())).toBe('R$ 36,00');
  await modal.locator('[data-test="tendered"] input:not([disabled])').fill('40');
  await modal.getByTestId('change-ok').click();
  await expect(modal).toBeHidden();
  expect(await due(box)).toBe('R$ 36,00');
  expect(money(await box.getByTestId('payback').textContent())).toBe(`${pt.Payback}: R$ 4,00`);

  // Leaving the screen drops the coupon, and a dialog says so before the page is checked to be
  // gone.
  await form.getByTestId('back').click();
  await expect.poll(() => said.at(-1)).toBe(pt.TheDiscountCouponWasCanceled);
  await expect(page.locator('[data-page="sendOrder"]')).toHaveCount(0);
});
