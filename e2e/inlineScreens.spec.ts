/*
 * Checks two screens reached from buttons on the home page: the partner list with its cards, and
 * the orders container with its tabs. Before each test a one-unit brand is served and the home is
 * opened and waited for, so a test can tap straight away.
 */
import { expect, test } from '@playwright/test';
import { oneUnitJourney, packagedFile, pageOf } from './journey';

const unit = packagedFile('stores.json').stores[0];
/**
 * Expected texts come from the unit's own packaged file, so they follow changes to the demo data.
 * The row count of 1 below is fixed and does not.
 */
const partner = packagedFile(unit.file).data.partners.list[0];

test.beforeEach(async ({ baseURL, page }) => {
  await oneUnitJourney(baseURL!, page);
  await page.goto('./');
  await expect(pageOf(page, 'home').getByTestId('open-menu')).toBeVisible();
});

test('the home partners button lists the partners, and a partner opens its card', async ({ page }) => {
  await pageOf(page, 'home').getByTestId('partners').click();
  const list = pageOf(page, 'partners');
  await expect(list.getByTestId('partner-row')).toHaveCount(1);
  await expect(list.getByTestId('partner-row')).toContainText(partner.title);
  await list.getByTestId('partner-row').click();
  const card = pageOf(page, 'partner');
  await expect(card.getByTestId('partner-title')).toHaveText(partner.title);
  await expect(card.getByTestId('partner-phone')).toContainText(partner.contact.phones[0].numberStr);
  await card.getByTestId('back').click();
  // `last()` matches nothing once the card has gone, so a count of 0 shows that it was removed and
  // not just hidden.
  await expect(pageOf(page, 'partner')).toHaveCount(0);
  await expect(list).toBeVisible();
});

test('my orders opens the orders container on the history tab; the favourites tab shows the same list for favourites', async ({ page }) => {
  await pageOf(page, 'home').getByTestId('my-orders').click();
  const container = pageOf(page, 'ordersContainer');
  await expect(container.locator('[data-tab="history"]')).toHaveClass(/segment-button-checked/);
  await expect(container.locator('[data-tab-page="history"]')).toHaveCount(1);
  await container.locator('[data-tab="favorite"]').click();
  await expect(container.locator('[data-tab="favorite"]')).toHaveClass(/segment-button-checked/);
  await expect(container.locator('[data-tab-page="favorite"]')).toHaveCount(1);
});
