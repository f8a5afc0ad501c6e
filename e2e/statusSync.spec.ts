import { expect, test, type Page } from '@playwright/test';
import { oneUnitJourney, packaged, packagedFile, pageOf } from './journey';
import type { StandIn } from './standIn';

const unit = packaged.stores[0];
const STORE_KEY = unit.storeSubKey as string;
/** The shortest polling period the app accepts, so the test waits seconds, not minutes. */
const POLL_MS = 5000;

const pad = (n: number) => String(n).padStart(2, '0');
const serverDateTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * `internalKey` ties the app's copy to the server's. Both start at status 1 with a last-status
 * time ten minutes old, so any step made on the server is newer.
 */
const sentOrder = () => {
  const sent = serverDateTime(new Date(Date.now() - 10 * 60 * 1000));
  return {
    items: [],
    internalKey: '6f1c2a9e-0d3b-4c55-9a7e-1b2c3d4e5f60',
    orderNumber: '123',
    status: 1,
    service: 'pickup',
    storeKey: STORE_KEY,
    datetime: sent,
    datetimeLastStatus: sent,
  };
};

/**
 * Gives null when no list is stored; the `?.` in the polls turns that into undefined, so they go
 * on trying instead of throwing.
 */
const storedOrders = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.app.orderList') ?? 'null') as Record<string, unknown>[] | null);

/**
 * Call it before `goto`: the data set and the stored list must be in place when the app starts.
 */
async function brandWithOrder(baseURL: string, page: Page): Promise<{ standIn: StandIn; order: ReturnType<typeof sentOrder> }> {
  const standIn = await oneUnitJourney(baseURL, page);
  const dataSet = packagedFile(unit.file);
  // The orders button opens the order list itself, one of the pages the poll runs on.
  dataSet.data.enableFavoriteOrder = false;
  dataSet.system.statusPollInterval = POLL_MS;
  await standIn.answer('storeDataDownload', { data: dataSet.data, system: dataSet.system });
  const order = sentOrder();
  await standIn.order(order);
  // This writes the list on every page load, so a reload would put the order back to status 1. The
  // tests here load the page once.
  await page.addInitScript((list) => localStorage.setItem('CapacitorStorage.app.orderList', list), JSON.stringify([order]));
  return { standIn, order };
}

test('a stored order follows the server on the poll of the order list, and only there', async ({ baseURL, page }) => {
  // It waits out whole polling periods on purpose.
  test.setTimeout(60000);
  const { standIn, order } = await brandWithOrder(baseURL!, page);
  await page.goto('./');
  const home = pageOf(page, 'home');
  await expect(home.getByTestId('store-name')).toBeVisible();

  // On home the poll sends nothing.
  await page.waitForTimeout(POLL_MS + 1500);
  expect(await standIn.calls('orderStatusSync')).toHaveLength(0);

  // Moved on before the list opens, so its first sync already has a change to bring.
  await standIn.advanceOrder(order.internalKey, 3);
  await home.getByTestId('my-orders').click();
  await expect(page.locator('[data-page="ordersHistory"]')).toHaveCount(1);
  await expect.poll(async () => (await storedOrders(page))?.[0]?.status, { timeout: 3 * POLL_MS }).toBe(3);

  // The order list's own sync, when it opens, asks about every order.
  const [first] = await standIn.calls('orderStatusSync');
  // The time sent is the one the app holds, still the original, although the server's copy has
  // moved on.
  expect(first.payload).toMatchObject({ key: STORE_KEY, all: true, openOrders: { [order.internalKey]: { dateTimeLastStatus: order.datetimeLastStatus } } });
  expect(first.payload).not.toHaveProperty('lastStatusSync');
  const [onServer] = await standIn.orders();
  const [stored] = (await storedOrders(page))!;
  // The last-status time is taken over from the server with the status, not set by the app.
  expect(stored).toMatchObject({ internalKey: order.internalKey, orderNumber: '123', datetimeLastStatus: onServer.datetimeLastStatus });
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.app.lastStatusSync') ?? 'null'));
  // The time of the last sync is kept under the store's key.
  expect(kept).toEqual({ [STORE_KEY]: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });

  // Then the poll follows the order on.
  await standIn.advanceOrder(order.internalKey, 4);
  await expect.poll(async () => (await storedOrders(page))?.[0]?.status, { timeout: 3 * POLL_MS }).toBe(4);
  // `all` tells the two kinds of request apart: true for the sync on opening the list, false for
  // the poll.
  const polled = (await standIn.calls('orderStatusSync')).filter((c) => c.payload.all === false);
  expect(polled[0].payload).toMatchObject({ key: STORE_KEY, openOrders: { [order.internalKey]: { dateTimeLastStatus: expect.any(String) } } });

  // Once finished, the order is no longer asked about, and nothing is sent.
  await standIn.advanceOrder(order.internalKey, 6);
  await expect.poll(async () => (await storedOrders(page))?.[0]?.status, { timeout: 3 * POLL_MS }).toBe(6);
  // Counted only after status 6 is stored, since the poll that fetched it is itself a request;
  // from here the number must stand still for more than a period.
  const count = (await standIn.calls('orderStatusSync')).length;
  await page.waitForTimeout(POLL_MS + 1500);
  expect(await standIn.calls('orderStatusSync')).toHaveLength(count);
});

test('a failing server leaves the stored order as it was', async ({ baseURL, page }) => {
  const { standIn, order } = await brandWithOrder(baseURL!, page);
  await standIn.fault('orderStatusSync', { kind: 'http500' });
  await page.goto('./');
  await pageOf(page, 'home').getByTestId('my-orders').click();
  // Without this wait the order would be unchanged simply because nothing had been asked yet.
  await expect.poll(async () => (await standIn.calls('orderStatusSync')).length, { timeout: 3 * POLL_MS }).toBeGreaterThan(0);
  // Compares the whole list, so an order dropped, doubled or altered in any field fails.
  expect(await storedOrders(page)).toEqual([order]);
});
