import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { StandIn } from './standIn';

const packaged = JSON.parse(readFileSync(new URL('../www/stores.json', import.meta.url), 'utf8'));
const centro = packaged.stores[0];
const oneUnitBrand = { settings: packaged.settings, stores: [centro] };

let standIn: StandIn;

test.beforeEach(async ({ baseURL }) => {
  standIn = new StandIn(baseURL!);
  await standIn.reset();
  await standIn.file('stores.json', oneUnitBrand);
});

const home = (page: Page) => page.locator('[data-page="home"]').last();

/** Seconds from now to the next Monday at noon: the demo's Centro unit never opens on Mondays. */
function offsetToMondayNoon(): number {
  const now = new Date();
  const target = new Date(now);
  // Always lands on a later day. On a Wednesday (3) it adds 5 days and on a Sunday (0) it adds 1.
  // On a Monday the remainder is 0, so `|| 7` moves on to the following week.
  target.setDate(now.getDate() + ((8 - now.getDay()) % 7 || 7));
  target.setHours(12, 0, 0, 0);
  return Math.round((target.getTime() - now.getTime()) / 1000);
}

test('outside business hours the closed notice shows and opens the hours page, which pops back cleanly', async ({ page }) => {
  await standIn.answer('storeCheck', { clockOffset: offsetToMondayNoon() });
  await page.goto('./');
  const notice = home(page).getByTestId('closed-notice');
  await expect(notice).toBeVisible();
  // Counted before the hours page opens, so the same count afterwards proves that no page was left
  // behind in the document.
  const pagesBefore = await page.locator('.ion-page').count();
  await notice.click();
  const hours = page.locator('[data-page="businessHours"]');
  await expect(hours).toBeVisible();
  await expect(hours.locator('ion-title')).toHaveText(/Horário/);
  await hours.getByTestId('back').click();
  await expect(hours).toHaveCount(0);
  await expect(page.locator('.ion-page')).toHaveCount(pagesBefore);
  await expect(home(page).getByTestId('store-name')).toBeVisible();
});

test('the terms the store asks for are offered at home and kept once accepted', async ({ page }) => {
  await standIn.answer('storeCheck', { terms: { version: '3', termsUrl: 'https://example.invalid/termos' } });
  await page.goto('./');
  const modal = page.getByTestId('terms-modal');
  await expect(modal).toBeVisible({ timeout: 8000 });
  await page.getByTestId('terms-accept').click();
  await expect(modal).toBeHidden();
  // Polled because the consent may be written a little after the modal has closed.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.app.consent')))
    .toContain('3');

  await page.reload();
  await expect(home(page).getByTestId('store-name')).toBeVisible();
  // The modal would come up only some time after the start, so checking at once would pass even if
  // the consent had been lost.
  await page.waitForTimeout(2500);
  await expect(page.getByTestId('terms-modal')).toBeHidden();
});
