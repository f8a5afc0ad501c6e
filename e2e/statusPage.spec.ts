import { expect, test, type Page } from '@playwright/test';
import { money, oneUnitJourney, packaged, packagedFile, pageOf } from './journey';
import type { StandIn } from './standIn';

const unit = packaged.stores[0];
const STORE_KEY = unit.storeSubKey as string;
/** The shortest polling period the app accepts, so the test waits seconds, not minutes. */
const POLL_MS = 5000;
/**
 * Expected captions come from the packaged language file, so a change of wording there needs no
 * change here.
 */
const pt = packagedFile('vars-pt.json') as Record<string, string>;
/**
 * The `_id` is also the `userId` of the order below, which makes the logged-in customer its owner.
 */
const CUSTOMER = { _id: 'c-1001', name: 'Ana Souza', email: 'ana.souza@example.com' };

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Formats local time, not UTC, and adds 1 because `getMonth` counts from 0: 5 March 2024, 9:07:03
 * gives `2024-03-05 09:07:03`.
 */
const serverDateTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * With `qtd` 3 at 4.5 the line comes to 13.50, the amount expected on the page.
 */
const esfihas = (qtd: number) => ({
  productId: 4,
  productName: 'Esfihas',
  productSubName: 'Esfihas',
  qtd,
  price: 4.5,
  addTax: 0,
  config: 'un',
  forcePoints: false,
  parts: [{ product: { name: 'Esfiha de carne', unitPrice: 4.5 }, productSubName: 'Esfihas', additionals: [], obs: 'Bem passada' }],
});

/**
 * `extra` is spread last and replaces whole top-level fields: passing a `payment` drops the cash
 * payment entirely, it isn't merged. In `items` the line for product 4 sits at index 3, behind
 * three null entries.
 */
const sentOrder = (extra: Record<string, unknown> = {}) => {
  // Ten minutes back, so a status change made during the test gets a later time than the one the
  // app holds.
  const sent = serverDateTime(new Date(Date.now() - 10 * 60 * 1000));
  return {
    items: [null, null, null, [esfihas(3)]],
    internalKey: '0b7e2c41-5d8a-4f0e-9c3b-7a6d5e4f3c21',
    orderNumber: '4521',
    status: 1,
    service: 'pickup',
    storeKey: STORE_KEY,
    storeSubKey: STORE_KEY,
    payment: { type: 1, name: 'Dinheiro', value: 20 },
    user: { name: 'Ana Souza', userId: CUSTOMER._id, customFields: [] },
    obs: 'Sem cebola\n<b>tocar</b> a campainha',
    datetime: sent,
    datetimeLastStatus: sent,
    ...extra,
  };
};
type SentOrder = ReturnType<typeof sentOrder>;

async function brandWithOrder(baseURL: string, page: Page, order: SentOrder, opts: { loggedIn?: boolean; kiosk?: boolean } = {}): Promise<StandIn> {
  const standIn = await oneUnitJourney(baseURL, page);
  const dataSet = packagedFile(unit.file);
  dataSet.system.statusPollInterval = POLL_MS;
  await standIn.answer('storeDataDownload', { system: dataSet.system });
  await standIn.order(order);
  // These are the raw storage entries, so the values must be strings in the form the app reads:
  // orders, the order key and the customer as JSON, the run mode below as plain text.
  const seeded: Record<string, string> = {
    'CapacitorStorage.app.orderList': JSON.stringify([order]),
    'CapacitorStorage.app.lastOpenedOrder': JSON.stringify(order.internalKey),
  };
  if (opts.loggedIn) seeded['CapacitorStorage.app.loggedUser'] = JSON.stringify(CUSTOMER);
  if (opts.kiosk) seeded[`CapacitorStorage.app.${STORE_KEY}_runMode`] = 'totem';
  // An init script runs on every page load, ahead of the app's own scripts, so the first start
  // already finds the order. The mark is in sessionStorage because that outlives a reload in the
  // same tab. The entries are passed as an argument since the function runs in the browser and
  // can't see this scope.
  await page.addInitScript((entries) => {
    // Seeded once: a reload must find what the app itself left.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, seeded);
  return standIn;
}

/** Puts a page on the app's stack, as the order history or a send does. */
async function openPage(page: Page, name: string, options: Record<string, unknown> = {}) {
  // Vue leaves the app instance on its mount element, and the shared service is taken from the
  // app-level provides. Its key is a symbol that can't be handed into the page, so it is found by
  // its description; renaming that description breaks this helper. The push's promise is returned,
  // so `openPage` ends only when the push has.
  await page.evaluate(
    ([pageName, pageOptions]) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__;
      const provides = app._context.provides;
      const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'sharedService')!;
      const shared = provides[key] as { navigator: { push(name: string, options: unknown): Promise<void> } };
      return shared.navigator.push(pageName as string, pageOptions);
    },
    [name, options] as const,
  );
}

/**
 * Waiting for the store name makes sure the app is mounted and its store loaded before `openPage`
 * reaches into it.
 */
async function startAtHome(page: Page) {
  await page.goto('./');
  await expect(pageOf(page, 'home').getByTestId('store-name')).toBeVisible();
}

test('a sent order shows its lines, amounts and caption, and follows the server on the poll', async ({ baseURL, page }) => {
  test.setTimeout(45000);
  const order = sentOrder();
  const standIn = await brandWithOrder(baseURL!, page, order);
  await startAtHome(page);
  await openPage(page, 'orderStatus');

  const status = pageOf(page, 'orderStatus');
  await expect(status.getByTestId('order-number')).toHaveText(`${pt.OrderNumber} 4521`);
  await expect(status.getByTestId('caption-line1')).toHaveText(pt.SuccessToSendOrder);
  const line = status.getByTestId('summary-line');
  await expect(line).toHaveCount(1);
  await expect(line).toContainText('Esfiha de carne');
  await expect(line).toContainText('Bem passada');
  expect(money(await line.getByTestId('line-price').textContent())).toBe('R$ 13,50');
  expect(money(await status.getByTestId('total').textContent())).toContain('R$ 13,50');
  await expect(status.getByTestId('payment-name')).toHaveText('Dinheiro');
  // Notes keep their line breaks and show markup as text.
  await expect(status.getByTestId('order-notes').locator('p')).toHaveText('Sem cebola<b>tocar</b> a campainha');
  await expect(status.getByTestId('order-notes').locator('b')).toHaveCount(0);
  await expect(status.getByTestId('order-notes').locator('br')).toHaveCount(1);
  // The order has status 1; the next test, with status 6, does get the review.
  await expect(status.getByTestId('review')).toHaveCount(0);

  // Only the server's copy changes, so the new caption can reach the page through a sync alone.
  // The wait allows three periods, 15 s.
  await standIn.advanceOrder(order.internalKey, 3);
  await expect(status.getByTestId('caption-line1')).toHaveText(pt.YourOrderIsBeingPrepared, { timeout: 3 * POLL_MS });
  expect((await standIn.calls('orderStatusSync')).length).toBeGreaterThan(0);
});

test('a finished order is rated once, and the store reply shows after the next sync', async ({ baseURL, page }) => {
  test.setTimeout(60000);
  const order = sentOrder({ status: 6 });
  const standIn = await brandWithOrder(baseURL!, page, order, { loggedIn: true });
  await startAtHome(page);
  await openPage(page, 'orderStatus');
  const status = pageOf(page, 'orderStatus');
  const review = status.getByTestId('review');
  await expect(review).toBeVisible();
  await expect(status.getByTestId('repeat-order')).toBeVisible();
  // The first sync brings the customer's orders as the server has them; rate after it.
  await expect.poll(async () => (await standIn.calls('orderStatusSync')).length, { timeout: 3 * POLL_MS }).toBeGreaterThan(0);

  // The choice changes before it is sent; the text and the payload must follow the last star, 5.
  await review.getByTestId('star-3').click();
  await review.getByTestId('star-3').click();
  await review.getByTestId('star-5').click();
  await expect(review.getByTestId('rating-text')).toHaveText(pt.Excellent);
  await review.getByTestId('review-comment').locator('textarea').fill('Chegou quentinha');
  const send = review.getByTestId('send-review');
  await send.click();
  // A second click tries to send twice. The button may already be gone, so a failing click is
  // accepted; the single `orderReview` call below is the real check.
  await send.click({ timeout: 1000 }).catch(() => undefined);

  await expect(review.getByTestId('review-said')).toContainText('Chegou quentinha');
  await expect(review.getByTestId('send-review')).toHaveCount(0);
  const calls = await standIn.calls('orderReview');
  expect(calls).toHaveLength(1);
  expect(calls[0].payload).toMatchObject({ internalKey: order.internalKey, review: { rating: 5, comments: 'Chegou quentinha' } });
  const [onServer] = await standIn.orders();
  expect(onServer.review).toMatchObject({ rating: 5, sent: true });

  // Simple markup in the reply is to be shown as such, while the image, whose source can't load,
  // would run its handler if it were inserted unchanged.
  await standIn.replyToReview(order.internalKey, 'Obrigado, <b>Ana</b>!<img src="x" onerror="window.hacked=1">');
  const reply = review.getByTestId('review-reply');
  await expect(reply).toContainText('Obrigado, Ana!', { timeout: 3 * POLL_MS });
  await expect(reply.locator('b')).toHaveText('Ana');
  await expect(reply.locator('[onerror]')).toHaveCount(0);
  // Looking at the final elements isn't enough: a handler could have run before its attribute was
  // removed.
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  // The syncs that brought the reply must not have sent the review again.
  expect(await standIn.calls('orderReview')).toHaveLength(1);
});

test('a kiosk status page after a send counts down to the start', async ({ baseURL, page }) => {
  test.setTimeout(45000);
  await brandWithOrder(baseURL!, page, sentOrder(), { kiosk: true });
  await startAtHome(page);
  // Without a stored customer the last check would pass even if the restart cleared nothing.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.app.customer', JSON.stringify({ name: 'Ana Souza' })));
  await openPage(page, 'orderStatusTotem', { from: 'kioskSend' });

  const kiosk = pageOf(page, 'orderStatusTotem');
  await expect(kiosk.getByTestId('order-number')).toHaveText(`${pt.OrderNumber} 4521`);
  await expect(kiosk.getByTestId('called-by-name')).toContainText('ANA SOUZA');
  // The first look may come up to a second after the count began, so 9 is accepted as well as 10.
  // The next line then needs a lower number, which proves that it runs.
  await expect(kiosk.getByTestId('countdown')).toHaveText(/^\s*(10|9)s$/);
  await expect(kiosk.getByTestId('countdown')).toHaveText(/^\s*[1-7]s$/, { timeout: 6000 });

  // At 0 the app starts afresh, with the customer forgotten.
  await expect(page.locator('[data-page="orderStatusTotem"]')).toHaveCount(0, { timeout: 12000 });
  await expect(pageOf(page, 'home').getByTestId('store-name')).toBeVisible();
  // A removed entry and a customer without a name both count as forgotten.
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.app.customer') ?? 'null'));
  expect(kept?.name ?? null).toBeNull();
});

test('a kiosk status page waiting for a payment shows no seconds and stays', async ({ baseURL, page }) => {
  await brandWithOrder(baseURL!, page, sentOrder({ payment: { type: 4, online: { pendingPayment: true, attempPayment: 1, gatewayDetails: { paymentCompany: 'acme' } } } }), { kiosk: true });
  await startAtHome(page);
  await openPage(page, 'orderStatusTotem', { from: 'kioskSend', waitPayment: true });
  const kiosk = pageOf(page, 'orderStatusTotem');
  await expect(kiosk.getByTestId('close')).toBeVisible();
  await expect(kiosk.getByTestId('countdown')).toHaveCount(0);
  await expect(kiosk.getByTestId('pay-now')).toBeVisible();
  // That nothing happens can't be polled for, so the test waits 11 s, longer than the 10 s
  // countdown that would have left the page.
  await page.waitForTimeout(11000);
  await expect(kiosk.getByTestId('close')).toBeVisible();
});
