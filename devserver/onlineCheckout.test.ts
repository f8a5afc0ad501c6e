/*
 * Drives the payment page for an online order through the HTTP app, with no browser. Each test
 * seeds its own state with one pending order, takes the pay or cancel link out of the returned
 * HTML and requests it. The outcome is then read from the order store, either through the sync an
 * app would make or straight from the list.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from './server';
import { ServerState } from './state';
import { STATUS_SYNC_FIELDS as F } from '../src/core/protocol';

const www = new URL('../www/', import.meta.url).pathname;

function standIn() {
  const state = new ServerState();
  const app = createApp({ port: 0, appDir: www, dataDir: www }, state);
  state.orders.put({
    internalKey: '9f-c1',
    storeKey: 'ab1',
    status: 1,
    orderNumber: '77',
    total: 42,
    datetimeLastStatus: '2024-05-21 16:24:05',
    payment: { type: 4, online: { pendingPayment: true, gatewayDetails: { paymentCompany: 'procard' } } },
  });
  return { state, app };
}

/**
 * The device claims to hold the order at the same status time it was seeded with, so the result
 * stays empty until something changes the order.
 */
const sync = (state: ServerState) => state.orders.changedFor({ key: 'ab1', [F.openOrders]: { '9f-c1': { [F.lastStatus]: '2024-05-21 16:24:05' } } })[F.orders];

describe('the online checkout page of the stand-in', () => {
  it('shows the order the reference names, and paying marks it paid before the return page with the paid marker', async () => {
    const { state, app } = standIn();
    const page = await app.request('/api/procard/checkout?q=a9bf1&lang=pt_br&versionId=v1&mode=public');
    const html = await page.text();
    expect(html).toContain('data-test="checkout-order">77<');
    // An href in HTML writes & as &amp;, which must be undone or the query fields after the first
    // would get wrong names.
    const pay = /data-test="checkout-pay" href="([^"]+)"/.exec(html)![1]!.replace(/&amp;/g, '&');
    expect(sync(state)).toEqual([]);
    const paid = await app.request(pay);
    // The redirect is not followed here, so its target can be checked for the paid marker.
    expect(paid.status).toBe(302);
    expect(paid.headers.get('location')).toMatch(/^\/api\/checkout\/return\?.*payment=paid/);
    expect(sync(state)).toEqual([expect.objectContaining({ internalKey: '9f-c1', payment: expect.objectContaining({ online: expect.objectContaining({ pendingPayment: false }) }) })]);
  });

  it('cancel ends on the return page without the paid marker and leaves the order pending', async () => {
    const { state, app } = standIn();
    const html = await (await app.request('/api/procard/checkout?q=a9bf1&lang=pt_br')).text();
    const cancel = /data-test="checkout-cancel" href="([^"]+)"/.exec(html)![1]!.replace(/&amp;/g, '&');
    expect(cancel).toMatch(/^\/api\/checkout\/return\?/);
    expect(cancel).not.toContain('payment=paid');
    expect((await app.request(cancel)).status).toBe(200);
    expect(state.orders.list()[0]!.payment.online.pendingPayment).toBe(true);
  });

  it('an unknown reference is no order to pay, and a faulted pay step leaves the order pending', async () => {
    const { state, app } = standIn();
    expect(await (await app.request('/api/procard/checkout?q=zzz')).text()).toContain('checkout-unknown');
    // The fault is set under the pay step's name, and the order must still be pending after the
    // 500.
    state.faults.set('onlineCheckoutPay', { kind: 'http500' });
    expect((await app.request('/api/procard/checkout/pay?q=a9bf1')).status).toBe(500);
    expect(state.orders.list()[0]!.payment.online.pendingPayment).toBe(true);
  });
});
