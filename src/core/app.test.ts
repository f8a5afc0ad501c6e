/*
 * Starts the whole app through `prepareApp` with fakes in place of the network, device and
 * scripts, then checks the parts that load late: push, reminders and analytics. Each test calls
 * `start` for its own app, so no storage or recorded call carries over. The tests act on the
 * shared service or the tracker and read the outcome from what the fakes recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { logoutAnswer } from '../ordering/logout';
import { FakeAnalyticsScripts } from '../platform/testing/fakeAnalyticsScripts';
import { FakeGlue } from '../platform/testing/fakeDevice';
import { FakeDialogs } from '../platform/testing/fakeDialogs';
import { FakeHttpClient } from '../platform/testing/fakeHttp';
import { memoryKvStore } from '../platform/kvStore';
import { FakeNotifications } from '../platform/testing/fakeNotifications';
import { FakeStyleSheets } from '../platform/testing/fakeStyleSheets';
import { FakeTimers } from '../platform/testing/fakeTimers';
import { prepareApp } from './app';
import { PageNavigator } from './navigator';
import { PAGES } from './pageNames';
import { KEYS } from './storageKeys';
import type { StoreUnit } from './storeData/types';

async function start() {
  // The answers are registered before `prepareApp` runs, because it loads the settings through
  // this client and rejects when the app can't start.
  const http = new FakeHttpClient();
  http.onJson('stores.json', { settings: { showAllStores: true }, stores: [{ storeSubKey: 'A', name: 'Unit A', defaultLanguage: 'pt_br', locale: 'pt_br' }] });
  http.onJson('vars-pt.json', {});
  http.onJson('vars-pt_br.json', {});
  http.onJson('wordsCustom.json', {});
  const notifications = new FakeNotifications();
  const analyticsScripts = new FakeAnalyticsScripts();
  const started = await prepareApp({
    kv: await memoryKvStore({}),
    http,
    timers: new FakeTimers(Date.UTC(2026, 11, 1, 12)),
    styles: new FakeStyleSheets(),
    dialogs: new FakeDialogs(),
    device: new FakeGlue(false),
    analyticsScripts,
    notifications,
    showAlert: () => undefined,
    pageAddress: 'http://127.0.0.1/',
    defaultApiBase: 'https://default.example/api/',
  });
  return { shared: started.sharedService, notifications, analyticsScripts, tracker: started.tracker };
}

/**
 * Carries just the name and the reminder settings, hence the cast. The title doubles as the unit's
 * name, so a scheduled reminder shows which unit it came from.
 */
const reminderUnit = (title: string) =>
  ({
    name: title,
    reminders: { updateDate: '2026-12-01 10:00:00', firstOrder: { enabled: true, days: 3, hour: '18', title, message: 'Peça hoje' } },
  }) as unknown as StoreUnit;

describe('push and reminders of the started app', () => {
  it('reads the kept token at once, and drops one kept by another app version', async () => {
    const { shared } = await start();
    // The token counts only together with the app version that stored it, so both entries are set.
    // Reading it is synchronous and doesn't wait for the push module.
    shared.store.set(KEYS.pushTokenVersionEntry, shared.root.appVersionText);
    shared.store.set(KEYS.pushTokenEntry, 'tok-1');
    expect(shared.push.getPushToken()).toBe('tok-1');
    shared.store.set(KEYS.pushTokenVersionEntry, 'older');
    expect(shared.push.getPushToken()).toBeNull();
    // A version mismatch also removes the token from storage, so it can't come back later.
    expect(shared.store.get(KEYS.pushTokenEntry)).toBeNull();
  });

  it("schedules the reminders of the unit current when asked, and a logout cancels the birthday's", async () => {
    const { shared, notifications } = await start();
    shared.root.StoreUnit = reminderUnit('Primeiro');
    // Deliberately not awaited: the unit is switched to "Outro" while the push module is still
    // loading. The reminder must still be for "Primeiro", the unit read at the moment of the call.
    // Reading the unit after the load would schedule the wrong one.
    const applied = shared.applyUnitReminders(false);
    shared.root.StoreUnit = reminderUnit('Outro');
    await applied;
    const scheduled = notifications.calls.flatMap((c) => (c.op === 'schedule' ? [c.reminder.title] : []));
    expect(scheduled).toEqual(['Primeiro']);

    shared.setNavigator(new PageNavigator());
    await shared.navigator.reset(PAGES.loading);
    // The kept record's id is what the logout must cancel: 77 here, so the fake records a cancel
    // of [77].
    shared.store.set(KEYS.birthdayReminderEntry, { id: 77 });
    await logoutAnswer({ shared, currentOrder: null } as never, 1, { clearOrder: false });
    expect(notifications.calls).toContainEqual({ op: 'cancel', ids: [77] });
  });
});

describe('analytics of the started app', () => {
  it('starts the pixel and the tag from the start gate and sends the events asked for meanwhile, in order', async () => {
    const { shared, analyticsScripts, tracker } = await start();
    const info = { facebook: { pixels: ['111'] }, google: { tagId: 'G-TEST' } };
    shared.root.StoreInfo = info as never;
    // None of these four calls is awaited. They are made while the tracker is still loading and
    // must go out later in the same order.
    shared.analytics.startPixel(info.facebook);
    shared.analytics.startWebAnalytics(info.google, false);
    tracker.trackPageView();
    tracker.trackCodeEvent('PROMO10');
    // Four entries are due: the start gives `init` and a first `PageView`, then come the page view
    // and the coupon event asked for by the test.
    await vi.waitFor(() => expect(analyticsScripts.pixelQueue.length).toBeGreaterThanOrEqual(4));
    expect(analyticsScripts.pixelQueue.map((c) => c.slice(0, 2))).toEqual([
      ['init', '111'],
      ['track', 'PageView'],
      ['track', 'PageView'],
      ['trackCustom', 'CouponCode'],
    ]);
    expect(analyticsScripts.tagEvents().map(([name]) => name)).toEqual(['page_view', 'CouponCode']);
    // Once loaded, a call goes out at once.
    tracker.trackRegistration();
    // Read without waiting, so a call that was still queued would fail here.
    expect(analyticsScripts.pixelQueue.at(-1)?.slice(0, 2)).toEqual(['track', 'CompleteRegistration']);
  });
});
