/*
 * Starts the app on fakes, with the real store data from the www folder, and checks that choosing
 * a payment is reported to both analytics channels. The data set is altered in memory to carry a
 * pixel and a tag, then served by the fake HTTP client, so loading it is what configures
 * analytics. The test then fills the current order, chooses a payment through the shell and reads
 * the queued calls back from the fake scripts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { prepareApp } from '../core/app';
import { PageNavigator } from '../core/navigator';
import { FakeAnalyticsScripts } from '../platform/testing/fakeAnalyticsScripts';
import { FakeGlue } from '../platform/testing/fakeDevice';
import { FakeDialogs } from '../platform/testing/fakeDialogs';
import { FakeHttpClient } from '../platform/testing/fakeHttp';
import { memoryKvStore } from '../platform/kvStore';
import { FakeNotifications } from '../platform/testing/fakeNotifications';
import { FakeSessionMarks } from '../platform/testing/fakeSession';
import { FakeStyleSheets } from '../platform/testing/fakeStyleSheets';
import { FakeTimers } from '../platform/testing/fakeTimers';
import { createAppShell } from './AppShellCtrl';
import type { OrderLine } from './orderTypes';

/**
 * Resolved against this module's own location, so the working directory of the test run doesn't
 * matter.
 */
const www = (path: string) => readFileSync(new URL(`../../www/${path}`, import.meta.url), 'utf8');
const DATA_FILE = 'data/serena-centro.json';

/** The demo unit with a pixel and a tag, and terms that don't hold analytics back. */
function dataSetWithAnalytics(): string {
  // Each call parses a fresh copy, so the edits below never reach the file on disk.
  const set = JSON.parse(www(DATA_FILE));
  set.data.facebook = { pixels: ['1234567890'] };
  set.data.google = { gtmId: 'GTM-TEST', sendCustomData: false };
  set.data.stores[0].terms = { enabled: false };
  return JSON.stringify(set);
}

/** The app started as `main.ts` starts it, with fakes only at the platform edge. */
async function startedShell() {
  const http = new FakeHttpClient();
  // Answers with the file at the request's path: slice(1) drops the leading slash, so
  // "/data/serena-centro.json" is read as "data/serena-centro.json".
  http.on(() => true, (req) => ({ status: 200, text: www(new URL(req.url, 'http://127.0.0.1/').pathname.slice(1)) }));
  http.on('settings/sync', JSON.stringify({ success: true, value: null, message: '', code: 0 }));
  http.on(DATA_FILE, dataSetWithAnalytics());
  const scripts = new FakeAnalyticsScripts();
  const started = await prepareApp({
    kv: await memoryKvStore(),
    http,
    timers: new FakeTimers(new Date(2026, 5, 9, 19, 30).getTime()),
    styles: new FakeStyleSheets(),
    dialogs: new FakeDialogs(),
    device: new FakeGlue(false),
    analyticsScripts: scripts,
    notifications: new FakeNotifications(),
    showAlert: () => undefined,
    pageAddress: 'http://127.0.0.1/',
    defaultApiBase: 'http://127.0.0.1/api/',
  });
  const { sharedService, storeCache } = started;
  const shell = createAppShell(started, { marks: new FakeSessionMarks(), reload: () => undefined });
  // The navigator has to be set before the reset on the next line goes through it.
  sharedService.setNavigator(new PageNavigator());
  await sharedService.navigator.reset('orderItems');
  await storeCache.loadStoreDataFile(DATA_FILE);
  return { shell, shared: sharedService, scripts };
}

const line = { productId: 1, productName: 'Pizzas', qtd: 2, price: 50, config: 'un', parts: [], forcePoints: false, addTax: 0 } as unknown as OrderLine;

describe('payment choice analytics through the shell', () => {
  it('a chosen payment reaches the pixel and the tag with its name and value', async () => {
    const { shell, shared, scripts } = await startedShell();
    // Analytics started from the store's settings when its data set was applied.
    expect(scripts.pixelQueue.filter((c) => c[0] === 'init').map((c) => c[1])).toEqual(['1234567890']);
    shared.root.LoggedUser = { _id: 'c1', name: 'Ana Souza', email: 'ana@example.com' };
    // Items are nested: the first entry is itself an array of lines. Writing to it directly
    // computes nothing, hence the totals refresh before a payment is chosen.
    shell.currentOrder.items[0] = [line];
    shell.refreshTotals(shell.currentOrder);

    await shell.choosePayment(6, 0, true);

    const name = shell.currentOrder.payment!.name;
    // Rules out an empty or undefined name, which could otherwise match an equally empty one in
    // the events below.
    expect(name).toBeTruthy();
    const value = shell.currentOrder.payment!.value;
    // Comparing the whole filtered list also fails on a second, duplicate event.
    expect(scripts.pixelQueue.filter((c) => c[0] === 'track' && c[1] === 'AddPaymentInfo')).toEqual([
      ['track', 'AddPaymentInfo', expect.objectContaining({ content_name: name, value, currency: 'BRL' })],
    ]);
    expect(scripts.tagEvents().filter(([event]) => event === 'add_payment_info')).toEqual([
      ['add_payment_info', expect.objectContaining({ payment_type: name, value, currency: 'BRL' })],
    ]);
    // The setup left the navigator on orderItems, so the choice must also have moved off that
    // page.
    expect(shared.navigator.current()?.name).not.toBe('orderItems');
  });
});
