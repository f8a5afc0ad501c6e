import { expect, test } from '@playwright/test';
import { StandIn } from './standIn';

const cambui = '00000000-0000-4000-8000-0000000000c3';

test('a fresh browser goes from the first store choice to the home of the chosen unit and into its catalogue', async ({ page, baseURL }) => {
  const standIn = new StandIn(baseURL!);
  await standIn.reset();
  await page.goto('./');
  await page.locator(`[data-unit="${cambui}"]`).click();

  const home = page.locator('[data-page="home"]').last();
  await expect(home.getByTestId('store-name')).toHaveText('Massa Serena – Cambuí');
  // Comparing the whole list of keys proves two things: the chosen unit was checked, and no other
  // check was sent.
  await expect.poll(() => standIn.calls('storeCheck').then((calls) => calls.map((c) => c.payload.key))).toEqual([cambui]);

  await home.getByTestId('open-menu').click();
  await expect(page.locator('[data-page="productList"]')).toBeVisible();
  await expect(page.locator('[data-page="productList"] ion-title').first()).not.toBeEmpty();
});
