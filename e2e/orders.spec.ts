import { expect, test, type Page } from '@playwright/test';
import { dialogTexts, money, oneUnitJourney, packaged, packagedFile, pageOf } from './journey';
import type { StandIn } from './standIn';

// The orders page from the home screen: this device's history of the unit,
// clearing it, and a logged-in customer's favourites kept by the stand-in.
const pt = packagedFile('vars-pt.json');
const unit = packaged.stores[0];
const STORE_KEY = unit.storeSubKey as string;
const OTHER_UNIT = packaged.stores[1].storeSubKey as string;
const dataSet = packagedFile(unit.file);
const CUSTOMER = { id: 'c-1001', email: 'ana.souza@example.com', password: 'senha123' };

/** A past order of six meat esfihas, priced at R$ 4,00 each when it was sent. */
function pastOrder(internalKey: string, over: Record<string, unknown> = {}) {
  const category = dataSet.products.find((c: { name: string }) => c.name === 'Esfihas');
  // Found by the item it holds rather than by its own name, so the search for the item just below
  // cannot miss.
  const sub = category.sub.find((s: { items: { name: string }[] }) => s.items.some((i) => i.name === 'Esfiha de carne'));
  const item = sub.items.find((i: { name: string }) => i.name === 'Esfiha de carne');
  const items: unknown[] = [];
  // Lines are grouped by category, each group at the index its orderPosition gives, so lower slots
  // stay holes. JSON writes holes as null: position 2 would travel as [null, null, [line]].
  items[category.orderPosition] = [
    {
      productId: category.id,
      productName: category.name,
      productSubName: sub.name,
      qtd: 6,
      price: 4,
      config: 'un',
      addTax: 0,
      forcePoints: false,
      parts: [{ product: { ...item, unitPrice: 4 }, productSubName: sub.name, additionals: [], obs: null }],
    },
  ];
  // The overrides are spread last, so a test can replace any default, even the unit key. An
  // override of undefined makes the field vanish once the order is turned into JSON.
  return {
    items,
    internalKey,
    storeSubKey: STORE_KEY,
    service: 'pickup',
    status: 6,
    datetime: '2026-12-20 19:00:00',
    datetimeLastStatus: '2026-12-20 19:40:00',
    ...over,
  };
}

/**
 * The app's values are JSON text under a prefixed key, and a key never written gives null. This
 * reads once without retrying, so wait for a visible result of the app's work before calling it.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`CapacitorStorage.app.${k}`) ?? 'null'), key);

async function seedHistory(page: Page, standIn: StandIn, orders: Record<string, unknown>[]) {
  for (const order of orders) await standIn.order(order);
  // An init script runs before the page's own scripts on every navigation. It must therefore be
  // added before goto, and a reload would put the seeded list back over whatever the app saved
  // since.
  await page.addInitScript((list) => localStorage.setItem('CapacitorStorage.app.orderList', list), JSON.stringify(orders));
}

/** Keeps an order among the customer's favourites on the stand-in, as the status page's favourite button does. */
async function seedFavourite(baseURL: string, order: Record<string, unknown>) {
  // Encoding keeps an ampersand, plus or equals sign inside the order's JSON from being read as
  // part of the form body.
  const data = encodeURIComponent(JSON.stringify({ key: STORE_KEY, userId: CUSTOMER.id, order }));
  const res = await fetch(new URL('api/favourites/add', baseURL), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `lang=pt_br&data=${data}`,
  });
  expect(((await res.json()) as { success?: boolean }).success).toBe(true);
}

async function openOrders(page: Page, path = './') {
  await page.goto(path);
  await expect(page.getByTestId('store-name')).toHaveText(unit.name);
  const accept = page.getByTestId('terms-accept');
  // isVisible answers at once instead of waiting, so the terms are accepted only if their button
  // is already there when the store name shows.
  if (await accept.isVisible().catch(() => false)) await accept.click();
  await page.getByTestId('my-orders').click();
  return pageOf(page, 'ordersContainer');
}

/** The favourites tab, through its login box. */
async function logInOnFavourites(page: Page) {
  const orders = pageOf(page, 'ordersContainer');
  await orders.locator('[data-tab="favorite"]').click();
  const box = orders.getByTestId('favourites-login');
  await expect(box).toContainText(pt.FillOrCreateThePasswordToContinueToFavoriteOrder);
  await box.getByTestId('favourites-log-in').click();
  const login = pageOf(page, 'login');
  // Playwright refuses to fill a locator that matches two inputs, so a cloned copy of the field
  // has to be left out.
  await login.locator('[data-test="login-username"] input:not(.cloned-input)').fill(CUSTOMER.email);
  await login.locator('[data-test="login-password"] input:not(.cloned-input)').fill(CUSTOMER.password);
  await login.getByTestId('login-submit').click();
  // Waits until the login page has left, so that the caller's next taps land on the orders page.
  await expect(page.locator('[data-page="login"]')).toHaveCount(0);
  return orders.locator('[data-tab-page="favorite"]');
}

test('the history shows this device\'s orders of the unit, newest first, and opens an order\'s status', async ({ baseURL, page }) => {
  const standIn = await oneUnitJourney(baseURL!, page);
  const finished = pastOrder('k-101', { orderNumber: '101' });
  const open = pastOrder('k-102', { orderNumber: '102', status: 2, datetimeLastStatus: '2026-12-21 12:00:00' });
  // Has the latest status change of the three, so if the unit filter failed it would show up as an
  // extra row.
  const elsewhere = pastOrder('k-900', { orderNumber: '900', storeSubKey: OTHER_UNIT, datetimeLastStatus: '2026-12-22 12:00:00' });
  await seedHistory(page, standIn, [finished, elsewhere, open]);
  dialogTexts(page);

  const history = (await openOrders(page)).locator('[data-tab-page="history"]');
  const rows = history.getByTestId('history-row');
  await expect(rows).toHaveCount(2);
  // The row is dated by the last status change: this order's datetime is still 20 December 19:00,
  // the default from pastOrder.
  await expect(rows.nth(0)).toContainText(`21/12/2026 12:00 - ${pt.Order} 102`);
  await expect(rows.nth(0).getByTestId('history-status')).toHaveText(pt.ConfirmedOrder);
  await expect(rows.nth(1)).toContainText(`${pt.Order} 101`);
  await expect(rows.nth(1).getByTestId('history-status')).toHaveText(pt.Done);
  await expect(history.getByTestId('history-summary')).toHaveText(`${pt.Showing} 2 ${pt.recentOrders}`);
  // The page's own sync asked about every order; the other unit's order stays stored.
  expect((await standIn.calls('orderStatusSync'))[0].payload).toMatchObject({ key: STORE_KEY, all: true });
  // The unit's own orders come first, newest first, and the other unit's order follows them
  // although it changed last, on 22 December.
  expect((await stored(page, 'orderList')).map((o: { internalKey: string }) => o.internalKey)).toEqual(['k-102', 'k-101', 'k-900']);

  await rows.nth(0).click();
  await expect(page.locator('[data-page="orderStatus"]')).toHaveCount(1);
  // Read without the stored helper, because the key is kept as plain text and k-102 would not
  // parse as JSON.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app.lastOpenedOrder'))).toBe('k-102');
});

test('clearing the history keeps the open orders and says so', async ({ baseURL, page }) => {
  const standIn = await oneUnitJourney(baseURL!, page);
  // Status decides what survives, not age: 7 and 6 go, though k-103 is the newest, and only k-102
  // with status 1 stays.
  await seedHistory(page, standIn, [
    pastOrder('k-101', { orderNumber: '101', status: 7 }),
    pastOrder('k-102', { orderNumber: '102', status: 1, datetimeLastStatus: '2026-12-21 12:00:00' }),
    pastOrder('k-103', { orderNumber: '103', status: 6, datetimeLastStatus: '2026-12-22 12:00:00' }),
  ]);
  const said = dialogTexts(page);

  const container = await openOrders(page);
  const history = container.locator('[data-tab-page="history"]');
  await expect(history.getByTestId('history-row')).toHaveCount(3);
  await history.getByTestId('clear-history').click();
  // The array fills as dialogs open, so it is polled until both the question and the closing
  // message are in it.
  await expect.poll(() => said).toEqual([pt.DoYouWantToCleanOrdersHistory, pt.HistoryClearedExceptOpenOrders]);
  await expect(history.getByTestId('history-row')).toHaveCount(1);
  await expect(history.getByTestId('history-row')).toContainText(`${pt.Order} 102`);
  expect((await stored(page, 'orderList')).map((o: { internalKey: string }) => o.internalKey)).toEqual(['k-102']);
});

test('after a login from the favourites tab, the customer\'s favourites come from the server', async ({ baseURL, page }) => {
  await oneUnitJourney(baseURL!, page);
  await seedFavourite(baseURL!, pastOrder('k-fav-2', { orderName: 'Sexta à noite', orderNumber: '55' }));
  await seedFavourite(baseURL!, pastOrder('k-fav-1', { orderName: 'Almoço', orderNumber: undefined, status: 0 }));
  dialogTexts(page);
  await openOrders(page);

  const favourites = await logInOnFavourites(page);
  const rows = favourites.getByTestId('favourite-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.getByTestId('favourite-name')).toHaveText(['Almoço', 'Sexta à noite']);
  await expect(rows.nth(0)).toContainText(pt.OpenedOrder);
  await expect(rows.nth(1)).toContainText(`${pt.Order} 55`);

  // Pinned to the home screen: the pin is kept on the device.
  await rows.nth(1).getByTestId('favourite-pin').click();
  // The pressed state is awaited first because the storage read below does not retry.
  await expect(rows.nth(1).getByTestId('favourite-pin')).toHaveAttribute('aria-pressed', 'true');
  expect(await stored(page, 'pinnedOrder')).toMatchObject({ internalKey: 'k-fav-2' });
});

test('repeating an order from the orders page makes a new cart at today\'s prices', async ({ baseURL, page }) => {
  await oneUnitJourney(baseURL!, page);
  await seedFavourite(baseURL!, pastOrder('k-fav', { orderName: 'Esfihas de sexta', orderNumber: '77' }));
  dialogTexts(page);
  await openOrders(page, './?always-open');

  const favourites = await logInOnFavourites(page);
  await favourites.getByTestId('favourite-repeat').click();
  const cart = pageOf(page, 'orderItems');
  const line = cart.getByTestId('cart-line').filter({ hasText: 'Esfiha de carne' });
  await expect(line).toHaveCount(1);
  await expect(line.getByTestId('qty')).toHaveText('6');
  // Six at today's 4.50 make 27,00; the price of 4 kept in the old order would have given 24,00.
  expect(money(await line.getByTestId('line-value').textContent())).toContain('27,00');
  // The favourite stays as it was: the cart is a new order.
  await cart.getByTestId('back').click();
  await expect(favourites.getByTestId('favourite-row')).toHaveCount(1);
});
