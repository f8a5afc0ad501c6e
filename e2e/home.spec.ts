import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { StandIn } from './standIn';

const packaged = JSON.parse(readFileSync(new URL('../www/stores.json', import.meta.url), 'utf8'));
const firstUnit = packaged.stores[0];
const oneUnitBrand = { settings: packaged.settings, stores: [firstUnit] };

let standIn: StandIn;

test.beforeEach(async ({ baseURL }) => {
  // The reset comes first, so that the store list set after it stays in place.
  standIn = new StandIn(baseURL!);
  await standIn.reset();
  await standIn.file('stores.json', oneUnitBrand);
});

const homePage = (page: import('@playwright/test').Page) => page.locator('[data-page="home"]').last();

test('a one-unit brand opens on the home of its unit, checked once with the server', async ({ page }) => {
  await page.goto('./');
  const home = homePage(page);
  await expect(home.getByTestId('store-name')).toHaveText(firstUnit.name);
  await expect(home.getByTestId('open-menu')).toBeVisible();
  // Only one store: no store box to change it.
  await expect(home.getByTestId('change-store')).toHaveCount(0);
  // Once the check is through the button invites to order (or shows the menu while the store is closed).
  await expect(home.getByTestId('open-menu')).toHaveText(/Faça seu pedido|Ver Menu/);
  // Leaves time for a second check to show up. Without the pause the count could be read while a
  // repeated call was still on its way.
  await page.waitForTimeout(1500);
  const checks = await standIn.calls('storeCheck');
  expect(checks).toHaveLength(1);
  expect(checks[0].payload.key).toBe(firstUnit.storeSubKey);
  await expect(page.locator('[data-page="checkAppVersion"], [data-page="checkUpdate"]')).toHaveCount(0);
});

test('a server that requires a newer app opens the app-update page over the home', async ({ page }) => {
  await standIn.answer('storeCheck', { minAppVersion: '99.0.0' });
  await page.goto('./');
  const update = page.locator('[data-page="checkAppVersion"]');
  await expect(update.getByTestId('app-update')).toBeVisible();
  await expect(update.getByTestId('app-update-button')).toBeVisible();
  // The page offers no way back, so a required update can't be stepped around.
  await expect(update.getByTestId('back')).toHaveCount(0);
  expect(await standIn.calls('storeCheck')).toHaveLength(1);
});
