import { expect, test } from '@playwright/test';
import { cartOfEsfihas, dialogTexts, money, oneUnitJourney, packagedFile, pageOf } from './journey';
import type { StandIn } from './standIn';

// A cart put together from one catalogue meets a newer one at the delivery step's store check.
const pt = packagedFile('vars-pt.json');
const centroData = packagedFile('data/serena-centro.json');

let standIn: StandIn;

test.beforeEach(async ({ baseURL, page }) => {
  standIn = await oneUnitJourney(baseURL!, page);
});


/** The demo catalogue with the meat esfiha at another price and with a new description. */
function newerCatalogue(price: number, details: string) {
  const products = structuredClone(centroData.products);
  for (const category of products) {
    for (const sub of category.sub ?? []) {
      for (const item of sub.items ?? []) {
        if (item.name === 'Esfiha de carne') Object.assign(item, { details, price: { ...item.price, default: { un: price } } });
      }
    }
  }
  return products;
}


test('a price changed on the server while the item sat in the cart: the review tells the change and shows the new price', async ({ page }) => {
  await page.clock.install();
  const said = dialogTexts(page);
  const { cart, line } = await cartOfEsfihas(page, 8);
  expect(money(await line.getByTestId('line-value').textContent())).toBe('R$ 36,00');

  await cart.getByTestId('continue').click();
  const menu = pageOf(page, 'infoDeliveryMenu');
  await expect(menu.getByTestId('service-row').first()).toBeVisible();

  // The store publishes a newer catalogue; the customer goes on once the last check has gone stale.
  await standIn.answer('storeCheck', { hasNewData: true });
  await standIn.answer('storeDataDownload', { updateDate: '2027-01-15 09:30:00', products: newerCatalogue(5, 'Carne temperada com limão e hortelã') });
  await page.clock.fastForward('06:00');
  const checksBefore = (await standIn.calls('storeCheck')).length;
  await menu.locator('[data-test="service-row"][data-service="delivery"]').click();

  await expect.poll(() => standIn.calls('storeCheck').then((c) => c.length)).toBe(checksBefore + 1);
  await expect.poll(() => said).toContain(pt.TheOrderHasUpdatedItems);
  await expect(page.locator('[data-page="infoDelivery"]')).toHaveCount(0);
  const review = pageOf(page, 'orderItems');
  const changed = review.getByTestId('cart-line').filter({ hasText: 'Esfiha de carne' });
  await expect(changed.getByTestId('line-notice')).toHaveText(pt.ProductDescriptionChanged);
  await expect(changed).toContainText('Carne temperada com limão e hortelã');
  await expect.poll(async () => money(await changed.getByTestId('line-value').textContent())).toBe('R$ 40,00');
  await expect(review.getByTestId('update-order')).toBeVisible();
  // The delivery step's updating modal went with its page.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);

  // Taking the changes: the notice goes and the order goes on at today's price.
  await review.getByTestId('update-order').click();
  await expect(changed.getByTestId('line-notice')).toHaveCount(0);
  expect(money(await review.getByTestId('cart-total').textContent())).toBe('R$ 40,00');
  await expect(review.getByTestId('continue')).toBeVisible();
});
