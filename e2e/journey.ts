import { expect, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { StandIn } from './standIn';

/** A packaged file of the app, read as the app reads it. */
export const packagedFile = (path: string) => JSON.parse(readFileSync(new URL(`../www/${path}`, import.meta.url), 'utf8'));

/** The packaged settings and store list of the demo brand. */
export const packaged = packagedFile('stores.json');

/** A brand of one unit: the packaged settings with the unit at `index` of the store list alone. */
export const oneUnitBrand = (index = 0) => ({ settings: packaged.settings, stores: [packaged.stores[index]] });

/** The page of that name in front (hidden pages stay in the document under it). */
export const pageOf = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

/** A money text with its spaces folded, as a customer reads it. */
export const money = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

/**
 * A fresh stand-in serving a brand of one unit, and a browser whose loyalty reminder
 * was just shown (the day's first order would otherwise open its own page first).
 */
export async function oneUnitJourney(baseURL: string, page: Page, unitIndex = 0): Promise<StandIn> {
  const standIn = new StandIn(baseURL);
  await standIn.reset();
  await standIn.file('stores.json', oneUnitBrand(unitIndex));
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app.lastLoyaltyReminder', String(Date.now())));
  return standIn;
}

/**
 * Shows the catalogue's side menu with `row` in it. The home's order button may
 * already be opening the menu on its way to the list, slowly on a busy machine:
 * a menu on its way in is waited for, not toggled shut again.
 */
export async function showMenuRow(page: Page, row: Locator): Promise<void> {
  if (await row.waitFor({ state: 'visible', timeout: 3000 }).then(() => true, () => false)) return;
  const opening = await page.getByTestId('side-menu').evaluate((el) => el.classList.contains('show-menu')).catch(() => false);
  if (!opening) await pageOf(page, 'productList').getByTestId('toggle-menu').click();
  await expect(row).toBeVisible();
}

/** The side menu's order button: the cart review, once the menu has closed over it. */
export async function goToOrderFromMenu(page: Page): Promise<Locator> {
  await page.getByTestId('menu-go-to-order').click();
  await expect(page.getByTestId('side-menu')).not.toHaveClass(/show-menu/);
  return pageOf(page, 'orderItems');
}

/**
 * A cart of `count` meat esfihas (R$ 4,50 each) at the first unit, on the cart
 * review page; the store is opened with its always-open marker.
 */
export async function cartOfEsfihas(page: Page, count: number): Promise<{ cart: Locator; line: Locator }> {
  await page.goto('./?always-open');
  await expect(page.getByTestId('store-name')).toHaveText(packaged.stores[0].name);
  const accept = page.getByTestId('terms-accept');
  if (await accept.isVisible().catch(() => false)) await accept.click();
  await page.getByTestId('open-menu').click();
  const list = pageOf(page, 'productList');
  await expect(list.getByTestId('product-list')).toBeVisible();
  const row = page.locator('[data-test="menu-category"][data-category="Esfihas"]');
  await showMenuRow(page, row);
  await row.click();
  await list.locator('[data-test="product-row"][data-product="Esfiha de carne"]').click();
  await pageOf(page, 'productDetails').getByTestId('add-to-order').click();
  await expect(page.locator('[data-page="productDetails"]')).toHaveCount(0);
  const cart = await goToOrderFromMenu(page);
  const line = cart.getByTestId('cart-line').filter({ hasText: 'Esfiha de carne' });
  for (let i = 1; i < count; i++) {
    await line.getByTestId('qty-plus').click();
    await expect(line.getByTestId('qty')).toHaveText(String(i + 1));
  }
  return { cart, line };
}

/** That cart reviewed and sent on to the service menu. */
export async function serviceMenuWith(page: Page, count: number): Promise<Locator> {
  const { cart } = await cartOfEsfihas(page, count);
  await cart.getByTestId('continue').click();
  const menu = pageOf(page, 'infoDeliveryMenu');
  await expect(menu.getByTestId('service-row').first()).toBeVisible();
  return menu;
}

/** On the address page of the Centro district: an address typed in, and Next. */
export async function typeCentroAddress(page: Page): Promise<void> {
  const form = pageOf(page, 'infoDeliveryAddress');
  await form.getByTestId('street').fill('Rua das Flores');
  await form.getByTestId('street').blur();
  await form.getByTestId('number').fill('12');
  await form.getByTestId('number').blur();
  await form.getByTestId('no-complement').check();
  await form.getByTestId('field-postal-code').fill('13201000');
  await form.getByTestId('field-postal-code').blur();
  await form.getByTestId('address-next').click();
}

/** Every dialog's text, in order; alerts are acknowledged, questions answered as `questions` says. */
export function dialogTexts(page: Page, questions: 'accept' | 'dismiss' = 'accept'): string[] {
  const said: string[] = [];
  page.on('dialog', (d) => {
    said.push(d.message());
    void (d.type() === 'confirm' && questions === 'dismiss' ? d.dismiss() : d.accept());
  });
  return said;
}
