import { expect, test, type Locator } from '@playwright/test';
import { dialogTexts, money, oneUnitJourney, packaged, packagedFile, pageOf, serviceMenuWith } from './journey';
import type { StandIn } from './standIn';

// From a reviewed cart to the service choice: the service menu's rows, delivery
// by district with the region list's fees, and pickup through the unit list.
const pt = packagedFile('vars-pt.json');
const centroData = packagedFile('data/serena-centro.json');
const centro = packaged.stores[0];

let standIn: StandIn;

// Without an index oneUnitJourney serves the first unit, the same one as `centro` above.
test.beforeEach(async ({ baseURL, page }) => {
  standIn = await oneUnitJourney(baseURL!, page);
});




test('the service menu offers the unit services in order, with their info, add-tax and minimum', async ({ page }) => {
  // 8 × 4,50 = 36,00, which is above the 30,00 delivery minimum.
  const menu = await serviceMenuWith(page, 8);
  const rows = menu.getByTestId('service-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toHaveAttribute('data-service', 'delivery');
  await expect(rows.nth(1)).toHaveAttribute('data-service', 'pickup');
  const delivery = rows.nth(0);
  await expect(delivery).toContainText(pt.IWantThatDeliveryMe);
  await expect(delivery.getByTestId('service-info')).toHaveText('Em até 50 minutos.');
  // `money` folds the spacing first, so a non-breaking space after the currency sign does not
  // break the exact comparison.
  expect(money(await delivery.getByTestId('service-minimum').textContent())).toBe(`${pt.TheMinimumOrderValueIs} R$ 30,00`);
  await expect(delivery.getByTestId('service-addtax')).toHaveCount(0);
  await expect(rows.nth(1)).toContainText(pt.IWillPickup);
  await expect(rows.nth(1).getByTestId('service-addtax')).toContainText('10%');
});

test('below the delivery minimum the menu says so and the store is not checked', async ({ page }) => {
  const said = dialogTexts(page);
  // 6 × 4,50 = 27,00, which is below the 30,00 minimum.
  const menu = await serviceMenuWith(page, 6);
  // The store may already have been checked on the way here, so the count is compared with this
  // value and not with zero.
  const before = (await standIn.calls('storeCheck')).length;
  await menu.locator('[data-test="service-row"][data-service="delivery"]').click();
  await expect.poll(() => said.map(money)).toEqual([`${pt.TheMinimumOrderValueIs} R$ 30,00`]);
  // A call that must not happen can't be polled for. The pause gives a wrongly sent check time to
  // arrive before the count is read again.
  await page.waitForTimeout(800);
  expect((await standIn.calls('storeCheck')).length).toBe(before);
  await expect(page.locator('[data-page="infoDelivery"]')).toHaveCount(0);
});

test.describe('delivery by district', () => {
  const regionFee = (list: Locator, name: string) => list.locator(`[data-test="region-row"][data-region="${name}"]`).getByTestId('region-fee');

  test('below the discount threshold the region list shows each full fee; a tap takes the district', async ({ page }) => {
    const menu = await serviceMenuWith(page, 8);
    await menu.locator('[data-test="service-row"][data-service="delivery"]').click();
    const list = pageOf(page, 'infoDelivery');
    await expect(list.getByTestId('region-list')).toBeVisible();
    // A list of patterns checks the number of rows and their order as well as their texts.
    await expect(list.getByTestId('region-row')).toHaveText([/Outro bairro/, /Anhangabaú/, /Centro/, /Vila Arens/]);
    await expect(list.getByTestId('region-warning')).toHaveText(pt.SelectDistrictWarningMessage);
    await expect(list.getByTestId('region-city')).toHaveCount(0);
    expect(money(await regionFee(list, 'Centro').textContent())).toBe('R$ 5,00');
    await expect(regionFee(list, 'Centro').locator('s')).toHaveCount(0);
    // The total is the cart alone, 8 × 4,50 = 36,00: no district is chosen yet, so no fee is
    // added.
    expect(money(await list.getByTestId('region-total').textContent())).toBe(`${pt.Total}: R$ 36,00`);

    // Typed in lower case to show that the search ignores case. It also leaves a single row, which
    // the tap below needs because it names no district.
    await list.getByTestId('region-search').locator('input').fill('vila');
    await expect(list.getByTestId('region-row')).toHaveText([/Vila Arens/]);
    await list.getByTestId('region-row').click();
    await expect(page.locator('[data-page="infoDeliveryAddress"]')).toHaveCount(1);
  });

  test('at the discount threshold each fee shows struck through, then the discounted fee', async ({ page }) => {
    // 18 × 4,50 = 81,00 reaches the threshold that 36,00 does not. Centro's 5,00 is then struck
    // through and 2,50 shown beside it.
    const menu = await serviceMenuWith(page, 18);
    await menu.locator('[data-test="service-row"][data-service="delivery"]').click();
    const list = pageOf(page, 'infoDelivery');
    const fee = regionFee(list, 'Centro');
    await expect(fee.locator('s')).toHaveText('R$ 5,00');
    await expect(fee.locator('b')).toHaveText('R$ 2,50');
    await expect(regionFee(list, 'Anhangabaú').locator('b')).toHaveText('R$ 3,50');
    expect(money(await list.getByTestId('region-total').textContent())).toBe(`${pt.Total}: R$ 81,00`);
  });

  test('going back to the service menu starts the choice afresh', async ({ page }) => {
    const menu = await serviceMenuWith(page, 8);
    await menu.locator('[data-test="service-row"][data-service="delivery"]').click();
    await expect(pageOf(page, 'infoDelivery').getByTestId('region-list')).toBeVisible();
    await pageOf(page, 'infoDelivery').getByTestId('back').click();
    await expect(page.locator('[data-page="infoDelivery"]')).toHaveCount(0);
    await expect(menu.getByTestId('service-row')).toHaveCount(2);
  });
});

test('pickup with several units goes through the unit list, which lists only units that offer pickup', async ({ page }) => {
  // The two extra units are copies of the packaged one, changed in key, name and services, so the
  // services decide which of them is listed. One keeps pickup and loses delivery, the other the
  // reverse.
  const unit = centroData.data.stores[0];
  const pickupUnit = { ...unit, subKey: 'pickup-2', name: 'Massa Serena – Balcão Sul', address: 'Rua do Balcão, 7', services: { ...unit.services, delivery: { enabled: false } } };
  const deliveryOnly = { ...unit, subKey: 'delivery-3', name: 'Massa Serena – Só entrega', services: { ...unit.services, pickup: { enabled: false } } };
  // Builds new outer objects instead of changing `centroData`, which is read once and shared by
  // the whole file.
  const data = { ...centroData, data: { ...centroData.data, stores: [unit, pickupUnit, deliveryOnly] } };
  // Served both as the packaged file and as the server's download, whichever the start takes.
  await standIn.file(centro.file, data);
  await standIn.answer('storeDataDownload', { data: data.data });

  const menu = await serviceMenuWith(page, 8);
  await menu.locator('[data-test="service-row"][data-service="pickup"]').click();
  const units = pageOf(page, 'selectStore');
  // Two of the three units appear: the delivery-only one is left out.
  await expect(units.getByTestId('unit-row')).toHaveCount(2);
  await expect(units.getByTestId('unit-row').nth(0)).toHaveAttribute('data-unit', unit.subKey);
  await expect(units.getByTestId('unit-row').nth(1)).toHaveAttribute('data-unit', 'pickup-2');
  await expect(units.getByTestId('unit-row').nth(1)).toContainText('Rua do Balcão, 7');
  await expect(units.getByTestId('unit-info').first()).toHaveText('10% de desconto para retirar no balcão.');
  // Pickup needs no address, so the tap goes straight to the order page.
  await units.getByTestId('unit-row').nth(1).click();
  await expect(page.locator('[data-page="sendOrder"]')).toHaveCount(1);
});
