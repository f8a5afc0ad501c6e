/*
 * Checks how `PushReminders` registers a device for push messages and how it schedules, replaces
 * and cancels local reminders. `setup` builds each test its own store, recorded HTTP requests and
 * notification fake, with the starting time fixed at `NOW`. A test seeds stored records, calls
 * `PushReminders`, then compares three traces: the operations the fake logged, the requests posted
 * and the records left in the store. Those records matter because a later save or order reads them
 * to decide what to cancel or leave alone. The last group repeats the main calls with
 * `WebNotifications`, where nothing may be stored or posted.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { WebNotifications, isInt32, nextOccurrence, toPluginNotification, type LocalReminder, type Notifications } from '../platform/notifications';
import { FakeNotifications } from '../platform/testing/fakeNotifications';
import { PUSH_SERVICE_NAME, PushReminders, reminderId, type ReminderSettings } from './push';
import { KIOSK_RUN_MODE } from './rootState';
import { KEYS } from './storageKeys';
import { readEnvelopeForTest } from './testing/envelopeReader';
import { makeShared } from './testing/fakeShared';

// Friday 30 December 2026, 09:41:07 local time: three days on is next year.
const NOW = new Date(2026, 11, 30, 9, 41, 7).getTime();
const VERSION = '2.5.0';
/**
 * `key` reaches the server as `storeKey` and `companyGroup` under its own name. `appid` and `name`
 * are not part of the payload, which the first registration test compares in full.
 */
const STORE_INFO = { key: 'store-42', companyGroup: 'grp-7', appid: 'app-1', name: 'Cantina Aurora' };
const DEVICE = { model: 'Pixel 8', platform: 'android', uuid: 'dev-1', version: '14' };

/**
 * Stored records and the server address are in place before `PushReminders` is built. The run mode
 * and the logged user are set by tests afterwards, so those must be read at call time, not in the
 * constructor.
 */
async function setup(opts: { stored?: Record<string, unknown>; notifications?: Notifications; now?: number } = {}) {
  const { s, http, store } = await makeShared({}, opts.now ?? NOW);
  s.root.appVersionText = VERSION;
  s.root.ServerConfig.urlAPI = 'https://api.example/';
  for (const [k, v] of Object.entries(opts.stored ?? {})) store.set(k, v);
  http.on('push/register', JSON.stringify({ success: true, value: null }));
  // The cast only satisfies the type checker: the web build test passes a `WebNotifications` here.
  // Such a test must look at the store and the posts, not at members of the fake such as `calls`
  // or `ops`.
  const n = (opts.notifications as FakeNotifications) ?? new FakeNotifications();
  const alerts: [string, string | null][] = [];
  const refresh = vi.fn();
  const push = new PushReminders(s, {
    notifications: n,
    deviceRecord: async () => DEVICE,
    showAlert: (body, title) => alerts.push([body, title]),
    refreshOrderStatuses: refresh,
    // A fixed id makes the payload predictable. It shows up only when the store has no user id
    // yet; a test that seeds `install-9` expects that one to stay.
    newUserId: () => 'install-1',
  });
  // `posts` and `scheduled` are functions so that each call reads the log as it stands then;
  // arrays built here would stay empty for the whole test.
  const posts = () => http.requests.filter((r) => r.url.endsWith('push/register'));
  const scheduled = () => n.calls.flatMap((c) => (c.op === 'schedule' ? [c.reminder] : []));
  return { s, http, store, n, push, alerts, refresh, posts, scheduled };
}

/**
 * With `null` the `reminders` member is left out altogether rather than set to null, which is how
 * a unit without reminder settings is represented.
 */
const unitWith = (reminders: ReminderSettings | null) => ({ name: 'Centro', ...(reminders ? { reminders } : {}) });
/**
 * A trigger holds either a single date in `at` or a yearly moment in `every`; for the yearly kind
 * this gives null.
 */
const at = (r: LocalReminder) => ('at' in r.trigger ? r.trigger.at : null);

describe('push registration', () => {
  it('posts the registration payload when the device gives a token, and keeps token, version and user id', async () => {
    const { push, n, posts, store } = await setup();
    // The fake hands this token over when the app registers with it. Left unset, registration ends
    // without a token and nothing is posted, which the late-token test relies on.
    n.tokenOnRegister = 'tok-1';
    await push.registerPush(STORE_INFO, true);

    expect(posts()).toHaveLength(1);
    expect(posts()[0].timeoutMs).toBe(10000);
    expect(readEnvelopeForTest(posts()[0].body!).payload).toEqual({
      companyGroup: 'grp-7',
      storeKey: 'store-42',
      userId: 'install-1',
      pushService: PUSH_SERVICE_NAME,
      deviceToken: 'tok-1',
      allowNotification: true,
      deviceInfo: DEVICE,
      appVersion: VERSION,
      versionId: null,
    });
    expect([store.get(KEYS.pushTokenEntry), store.get(KEYS.pushTokenVersionEntry), store.get(KEYS.pushUserIdEntry)]).toEqual([
      'tok-1',
      VERSION,
      'install-1',
    ]);
  });

  // Three things each suffice for a post: the caller's flag, a token other than the stored one, or
  // a stored version other than the running one. Only the first row has none of them, hence zero
  // posts.
  it.each([
    { why: 'token and version unchanged, after a download', version: VERSION, token: 'tok-1', send: false, posts: 0 },
    { why: 'token and version unchanged, on a store load', version: VERSION, token: 'tok-1', send: true, posts: 1 },
    { why: 'the device rotated its token', version: VERSION, token: 'tok-2', send: false, posts: 1 },
    { why: 'the token was kept by an older app version', version: '2.4.0', token: 'tok-1', send: false, posts: 1 },
  ])('registers again only when asked or something changed: $why', async ({ version, token, send, posts: count }) => {
    const { push, n, posts, store } = await setup({
      stored: { [KEYS.pushTokenEntry]: 'tok-1', [KEYS.pushTokenVersionEntry]: version, [KEYS.pushUserIdEntry]: 'install-9' },
    });
    n.tokenOnRegister = token;
    await push.registerPush(STORE_INFO, send);
    expect(posts()).toHaveLength(count);
    // The installation keeps its id across registrations.
    expect(store.get(KEYS.pushUserIdEntry)).toBe('install-9');
  });

  // A token counts only under the app version that stored it. Under 2.4.0, or with no version, the
  // answer is null and the stored token is wiped too, so the next registration starts afresh. The
  // second call shows that the wipe doesn't change the answer.
  it.each([
    { stored: '2.4.0', result: null, kept: null },
    { stored: undefined, result: null, kept: null },
    { stored: VERSION, result: 'abc', kept: 'abc' },
  ])('getPushToken with the token kept under version $stored gives $result', async ({ stored, result, kept }) => {
    const { push, store } = await setup({ stored: { [KEYS.pushTokenEntry]: 'abc', [KEYS.pushTokenVersionEntry]: stored } });
    expect(push.getPushToken()).toBe(result);
    expect(store.get(KEYS.pushTokenEntry)).toBe(kept);
    expect(push.getPushToken()).toBe(result);
  });

  // The operation lists show where set-up stops: kiosk mode and a device without push end before
  // the permission is even looked up, a denied permission ends without asking the user again, and
  // only an undecided one leads to a request.
  it.each([
    { why: 'kiosk mode', kiosk: true, n: () => new FakeNotifications(), ops: [] },
    { why: 'no push on this device', kiosk: false, n: () => new FakeNotifications(false, false), ops: [] },
    { why: 'permission denied', kiosk: false, n: () => new FakeNotifications(true, true, 'denied'), ops: ['pushPermission'] },
    {
      why: 'permission asked first',
      kiosk: false,
      n: () => new FakeNotifications(true, true, 'prompt'),
      ops: ['pushPermission', 'requestPushPermission', 'registerPush'],
    },
  ])('push set-up with $why', async ({ kiosk, n, ops }) => {
    const fake = n();
    fake.tokenOnRegister = 'tok-1';
    const { push, s, posts } = await setup({ notifications: fake });
    if (kiosk) s.root.runMode = KIOSK_RUN_MODE;
    await push.registerPush(STORE_INFO, true);
    expect(fake.ops()).toEqual(ops);
    expect(posts()).toHaveLength(ops.includes('registerPush') ? 1 : 0);
  });

  // The token may arrive long after `registerPush` has returned, and by then another store may be
  // loaded. The single handler must therefore use the latest store info: `store-43` gets the one
  // post, and `store-42` none.
  it('installs its handlers once and registers a late token for the store loaded last', async () => {
    const { push, n, posts } = await setup();
    await push.registerPush(STORE_INFO, true);
    await push.registerPush({ ...STORE_INFO, key: 'store-43' }, true);
    expect(n.listenerCount('token')).toBe(1);
    expect(n.listenerCount('received')).toBe(1);

    n.emitToken('tok-late');
    // The token handler works asynchronously and `emitToken` returns nothing to wait for; without
    // this wait the post could still be missing when it is counted.
    await push.settled();
    expect(posts()).toHaveLength(1);
    expect(readEnvelopeForTest(posts()[0].body!).payload).toMatchObject({ storeKey: 'store-43', deviceToken: 'tok-late' });
  });

  it('ignores a failing server and an empty token', async () => {
    const { push, n, http, store } = await setup();
    // Takes the place of the successful answer `setup` registered for the same path. The token is
    // still stored after the 500, so storing it does not depend on the server accepting it.
    http.on('push/register', { status: 500, text: '' });
    n.tokenOnRegister = 'tok-1';
    await expect(push.registerPush(STORE_INFO, true)).resolves.toBeUndefined();
    expect(store.get(KEYS.pushTokenEntry)).toBe('tok-1');

    await push.registerPushToken('', 'u1', STORE_INFO, true);
    expect(store.get(KEYS.pushTokenEntry)).toBe('tok-1');
  });

  it.each([
    { how: 'received in front', message: { title: 'Cantina Aurora', body: 'Seu pedido saiu para entrega' }, shown: 1 },
    { how: 'opened from the tray', message: { title: null, body: 'Pedido pronto' }, shown: 1, opened: true },
    { how: 'without a body', message: { title: 'Aviso', body: null }, shown: 0 },
  ])('a push message $how', async ({ message, shown, opened }) => {
    const { push, n, alerts, refresh } = await setup();
    await push.registerPush(STORE_INFO, false);
    // The refresh rejects on purpose. A rejection nobody handles makes Vitest fail the run, so
    // this also checks that the push handler catches it.
    refresh.mockImplementation(() => Promise.reject(new Error('offline')));
    if (opened) n.emitOpened(message);
    else n.emitReceived(message);
    expect(alerts).toEqual(shown ? [[message.body, message.title]] : []);
    expect(refresh).toHaveBeenCalledTimes(shown);
  });
});

describe('reminders of a saved data set', () => {
  // `extra` is spread last, so a test can override any single setting. Minute and second are
  // absent by default, and the hour is text, as settings may carry either text or numbers.
  const first = (extra: Record<string, unknown> = {}) =>
    unitWith({ updateDate: '2026-12-01 10:00:00', firstOrder: { enabled: true, days: 3, hour: '18', title: 'Sentimos sua falta', message: 'Peça hoje', ...extra } });

  it('schedules the first-order reminder three calendar days on at 18 with the current minute and second', async () => {
    const { push, store, scheduled } = await setup();
    await push.applyStoreReminders(false, first());
    const [r] = scheduled();
    // 30 December plus three days is 2 January 2027 (month index 0). The hour 18 comes from the
    // settings; 41 and 7 are taken from `NOW` because the settings give no minute or second.
    expect(at(r)).toEqual(new Date(2027, 0, 2, 18, 41, 7));
    expect(r).toMatchObject({ title: 'Sentimos sua falta', text: 'Peça hoje', led: { on: 500, off: 500 }, vibrate: true, priority: 1 });
    expect(store.get(KEYS.notifiedOrderEntry)).toEqual({ id: r.id, notified: false });

    // A second save leaves the scheduled reminder alone.
    await push.applyStoreReminders(false, first());
    expect(scheduled()).toHaveLength(1);
  });

  // A pending reminder is cancelled and marked `notified`, whether an order or the store ended it.
  // One already marked isn't cancelled a second time, and with nothing scheduled no record is made
  // up.
  it.each([
    { why: 'orders exist, reminder pending', orders: [{ id: 1 }], entry: { id: 77, notified: false }, cancels: [77], after: { id: 77, notified: true } },
    { why: 'orders exist, reminder done', orders: [{ id: 1 }], entry: { id: 77, notified: true }, cancels: [], after: { id: 77, notified: true } },
    { why: 'disabled by the store', orders: [], enabled: false, entry: { id: 77, notified: false }, cancels: [77], after: { id: 77, notified: true } },
    { why: 'orders exist, nothing scheduled', orders: [{ id: 1 }], entry: undefined, cancels: [], after: null },
  ])('no first-order reminder when $why', async ({ orders, entry, enabled, cancels, after }) => {
    const { push, store, n, scheduled } = await setup({ stored: { [KEYS.orderList]: orders, [KEYS.notifiedOrderEntry]: entry } });
    await push.applyStoreReminders(false, first({ enabled: enabled ?? true }));
    expect(scheduled()).toEqual([]);
    expect(n.cancelledIds()).toEqual(cancels);
    expect(store.get(KEYS.notifiedOrderEntry)).toEqual(after);
  });

  // Without `updateDate` even a switched-off reminder keeps its schedule: id 55 stays, although
  // `comeBack` is disabled. The come-back test below has the date and sees the same id cancelled.
  it('applies nothing from settings without an update date', async () => {
    const { push, n, store } = await setup({ stored: { [KEYS.reminderIdEntry]: 55 } });
    await push.applyStoreReminders(false, unitWith({ firstOrder: { enabled: true, days: 1 }, comeBack: { enabled: false } }));
    expect(n.calls).toEqual([]);
    expect(store.get(KEYS.reminderIdEntry)).toBe(55);
  });

  it('moves a reminder whose time today has passed to tomorrow', async () => {
    const { push, scheduled } = await setup();
    // With zero days the target is 08:00:00 today, already past at 09:41:07, so it moves to the
    // 31st. The `'0'` and `0` must count as given values; treated as missing, they would become 41
    // and 7.
    await push.applyStoreReminders(false, first({ days: 0, hour: 8, minute: '0', second: 0 }));
    expect(at(scheduled()[0])).toEqual(new Date(2026, 11, 31, 8, 0, 0));
  });

  it('keeps no record of a reminder the device refused, so the next save tries again', async () => {
    const { push, n, store, scheduled } = await setup();
    n.failSchedule = true;
    await push.applyStoreReminders(false, first());
    expect(store.get(KEYS.notifiedOrderEntry)).toBeNull();
    n.failSchedule = false;
    await push.applyStoreReminders(false, first());
    // The fake logs refused attempts as well, so two entries mean one refusal and one success, not
    // two live reminders.
    expect(scheduled()).toHaveLength(2);
    expect(store.get(KEYS.notifiedOrderEntry)).toMatchObject({ notified: false });
  });

  it('cancels the come-back reminder the store switched off', async () => {
    const { push, n, store } = await setup({ stored: { [KEYS.reminderIdEntry]: 55 } });
    await push.applyStoreReminders(false, unitWith({ updateDate: 'x', comeBack: { enabled: false, days: 10 } }));
    expect(n.cancelledIds()).toEqual([55]);
    expect(store.get(KEYS.reminderIdEntry)).toBeNull();
  });

  // A unit with no reminder settings clears everything, the device's schedule and all three
  // records together, unless the caller asks to keep them. Clearing only one side would leave ids
  // that point at nothing.
  it.each([
    { keepReminders: false, cleared: true },
    { keepReminders: true, cleared: false },
  ])('a unit without reminder settings, keepReminders $keepReminders', async ({ keepReminders, cleared }) => {
    const kept = { [KEYS.notifiedOrderEntry]: { id: 1, notified: false }, [KEYS.reminderIdEntry]: 2, [KEYS.birthdayReminderEntry]: { id: 3, nextBirthday: null } };
    const { push, n, store } = await setup({ stored: kept });
    await push.applyStoreReminders(keepReminders, unitWith(null));
    expect(n.ops()).toEqual(cleared ? ['cancelAll'] : []);
    for (const k of Object.keys(kept)) expect(store.get(k) === null).toBe(cleared);
  });

  // Both reminders are created in the same save, so an id drawn from the time alone could repeat
  // and one would replace the other. Android ids are 32-bit integers, while a current time in
  // milliseconds is far above their maximum of 2147483647.
  it('ids of reminders scheduled in one save fit 32 bits and differ', async () => {
    const { push, s, scheduled } = await setup();
    s.root.LoggedUser = { birthday: '1990-05-17 00:00:00' };
    await push.applyStoreReminders(
      false,
      unitWith({ updateDate: 'x', firstOrder: { enabled: true, days: 1 }, birthday: { enabled: true, hour: 9 } }),
    );
    const ids = scheduled().map((r) => r.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    expect(ids.every(isInt32)).toBe(true);
  });

  it('reminderId fits 32 bits for any time and kind', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 45 }), fc.constantFrom('firstOrder', 'comeBack', 'birthday' as const), (ms, kind) => {
        const id = reminderId(kind, ms);
        return isInt32(id) && id > 0;
      }),
    );
  });
});

describe('birthday reminder', () => {
  const settings = { enabled: true, hour: '9', minute: '30', title: 'Feliz aniversário', message: 'Um presente espera por você' };
  const old = { [KEYS.birthdayReminderEntry]: { id: 12, nextBirthday: '1990-05-17 00:00:00' } };

  it('replaces the previous reminder with a yearly one on the account birthday', async () => {
    const { push, n, store, scheduled } = await setup({ stored: old });
    await push.scheduleBirthdayReminder(settings, { birthday: '1990-05-17 00:00:00' });
    expect(n.cancelledIds()).toEqual([12]);
    const [r] = scheduled();
    // Months count from 1 here, unlike in `Date`. The text `'9'` and `'30'` become numbers, and
    // the missing second becomes 0, not the clock's 7 as it would for the first-order reminder.
    expect(r.trigger).toEqual({ every: { month: 5, day: 17, hour: 9, minute: 30, second: 0 }, count: 1 });
    expect(store.get(KEYS.birthdayReminderEntry)).toEqual({ id: r.id, nextBirthday: '1990-05-17 00:00:00' });
  });

  // The old reminder goes first, whatever follows: after a logout or a change by the store, id 12
  // must not fire for a birthday that no longer applies.
  it.each([
    { who: 'a guest', settings, account: null },
    { who: 'an account without birthday', settings, account: { name: 'Ana', birthday: null } },
    { who: 'a store that switched it off', settings: { ...settings, enabled: false }, account: { birthday: '1990-05-17 00:00:00' } },
  ])('for $who the previous reminder is cancelled and none scheduled', async ({ settings: s, account }) => {
    const { push, n, store, scheduled } = await setup({ stored: old });
    await push.scheduleBirthdayReminder(s, account);
    expect(n.cancelledIds()).toEqual([12]);
    expect(scheduled()).toEqual([]);
    expect(store.get(KEYS.birthdayReminderEntry)).toBeNull();
  });

  // From noon on 30 December 2026: 5 January falls in 2027, 18:00 is still ahead today, and 09:00
  // has passed and waits a year. 29 February becomes the 28th, since 2027 is no leap year.
  it.each([
    { birthday: { month: 1, day: 5 }, hour: 9, next: new Date(2027, 0, 5, 9, 0, 0) },
    { birthday: { month: 12, day: 30 }, hour: 18, next: new Date(2026, 11, 30, 18, 0, 0) },
    { birthday: { month: 12, day: 30 }, hour: 9, next: new Date(2027, 11, 30, 9, 0, 0) },
    { birthday: { month: 2, day: 29 }, hour: 9, next: new Date(2027, 1, 28, 9, 0, 0) },
  ])('on 30 December at 12:00 the reminder for $birthday.month/$birthday.day at $hour fires on $next', ({ birthday, hour, next }) => {
    const now = new Date(2026, 11, 30, 12, 0, 0).getTime();
    const moment = { ...birthday, hour, minute: 0, second: 0 };
    expect(nextOccurrence(moment, now)).toEqual(next);
    const reminder = { id: 3, title: 't', text: 'm', led: { color: '#000', on: 500, off: 500 }, trigger: { every: moment, count: 1 as const }, vibrate: true, priority: 1, wakeup: true, silent: false };
    // The yearly trigger reaches the plugin as one concrete date, the next occurrence, and not as
    // a repeating rule.
    expect(toPluginNotification(reminder, now, null).schedule).toEqual({ at: next, allowWhileIdle: true });
  });
});

describe('after an order', () => {
  const unit = unitWith({ updateDate: 'x', comeBack: { enabled: true, days: 15, hour: 11, minute: 0, second: 0, title: 'Volte logo', message: 'Peça de novo' } });

  it('replaces the come-back reminder and ends the first-order one', async () => {
    const { push, n, store, scheduled } = await setup({
      stored: { [KEYS.reminderIdEntry]: 55, [KEYS.notifiedOrderEntry]: { id: 77, notified: false } },
    });
    await push.markFirstOrderDone();
    await push.scheduleComeBackReminder(unit);
    // The cancel order follows the two calls: 77 belongs to the first-order reminder, 55 to the
    // previous come-back one. Fifteen days after 30 December is 14 January 2027.
    expect(n.cancelledIds()).toEqual([77, 55]);
    const [r] = scheduled();
    expect(at(r)).toEqual(new Date(2027, 0, 14, 11, 0, 0));
    expect(store.get(KEYS.reminderIdEntry)).toBe(r.id);
    expect(store.get(KEYS.notifiedOrderEntry)).toEqual({ id: 77, notified: true });
  });
});

describe('web build', () => {
  it('schedules nothing and keeps no reminder records', async () => {
    const { push, s, store, posts } = await setup({ notifications: new WebNotifications() });
    s.root.LoggedUser = { birthday: '1990-05-17 00:00:00' };
    const unit = unitWith({
      updateDate: 'x',
      firstOrder: { enabled: true, days: 1 },
      comeBack: { enabled: true, days: 3 },
      birthday: { enabled: true },
    });
    expect(push.hasLocalNotifications()).toBe(false);
    await push.applyStoreReminders(false, unit);
    await push.scheduleBirthdayReminder({ enabled: true }, s.root.LoggedUser);
    await push.scheduleComeBackReminder(unit);
    await push.registerPush(STORE_INFO, true);
    // A record left here would claim a reminder or token that doesn't exist, and later saves would
    // act on it.
    for (const k of [KEYS.notifiedOrderEntry, KEYS.reminderIdEntry, KEYS.birthdayReminderEntry, KEYS.pushTokenEntry]) {
      expect(store.get(k)).toBeNull();
    }
    expect(posts()).toEqual([]);
  });
});
