import {
  INT32_MAX,
  type LocalReminder,
  type Notifications,
  type PushMessage,
  type ReminderTrigger,
  type YearlyMoment,
} from '../platform/notifications';
import { KIOSK_RUN_MODE } from './rootState';
import type { SharedService } from './sharedService';
import { KEYS } from './storageKeys';
import { isRecord, textOrNumber } from './guards';
import { PUSH_SERVICE_NAME, keptPushToken, keptText } from './pushToken';

export { PUSH_SERVICE_NAME };
export const REMINDER_LED_COLOR = '#FF6F00';
/** Key of a store unit's reminder settings in the data set. */
export const REMINDER_SETTINGS_KEY = 'reminders';
/** When the birthday settings give no time of day. */
export const BIRTHDAY_DEFAULT_TIME = { hour: 9, minute: 0, second: 0 } as const;

// ---------------------------------------------------------------------------
// Settings of the data set (outside input: every field may be missing or odd)

export interface ReminderEntrySettings {
  enabled?: unknown;
  /** Not read for the birthday. */
  days?: unknown;
  hour?: unknown;
  minute?: unknown;
  second?: unknown;
  title?: unknown;
  message?: unknown;
}

export interface ReminderSettings {
  updateDate?: unknown;
  firstOrder?: ReminderEntrySettings | null;
  comeBack?: ReminderEntrySettings | null;
  birthday?: ReminderEntrySettings | null;
}

export interface NotifiedOrderRecord {
  id: number | null;
  notified: boolean;
}

export interface BirthdayReminderRecord {
  id: number | null;
  nextBirthday: unknown;
}

export type StoreInfoLike = Record<string, any>;
export type AccountLike = { birthday?: unknown } | null | undefined;

export function readReminderSettings(unit: unknown): ReminderSettings | null {
  const s = isRecord(unit) ? unit[REMINDER_SETTINGS_KEY] : null;
  return isRecord(s) ? (s as ReminderSettings) : null;
}

export function entryOf(settings: ReminderSettings | null, kind: 'firstOrder' | 'comeBack' | 'birthday'): ReminderEntrySettings | null {
  const e = settings?.[kind];
  return isRecord(e) ? e : null;
}

const hasValue = (v: unknown) => v !== null && v !== undefined && v !== '';

export function isEnabled(entry: ReminderEntrySettings | null | undefined): boolean {
  const v = entry?.enabled;
  return v === true || v === 1 || v === 'true' || v === '1';
}

/** A text or number read as an integer, or null when it is none or outside [min, max]. */
export function intSetting(v: unknown, min: number, max: number): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  const n = typeof v === 'number' ? Math.trunc(v) : Number.parseInt(v, 10);
  return Number.isFinite(n) && n >= min && n <= max ? n : null;
}

/**
 * `now` plus the entry's days in calendar days, at the entry's hour, minute and
 * second where it gives them. A date that would already lie in the past moves on a day.
 */
export function reminderDate(now: number, entry: ReminderEntrySettings): Date {
  const d = new Date(now);
  d.setDate(d.getDate() + (intSetting(entry.days, 0, 36500) ?? 0));
  const hour = intSetting(entry.hour, 0, 23);
  const minute = intSetting(entry.minute, 0, 59);
  const second = intSetting(entry.second, 0, 59);
  if (hour !== null) d.setHours(hour);
  if (minute !== null) d.setMinutes(minute);
  if (second !== null) d.setSeconds(second);
  d.setMilliseconds(0);
  if (d.getTime() <= now) d.setDate(d.getDate() + 1);
  return d;
}

/** Month (1 to 12) and day of a server date-time text, with the settings' time of day. */
export function birthdayMoment(birthday: unknown, entry: ReminderEntrySettings): YearlyMoment | null {
  if (typeof birthday !== 'string') return null;
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(birthday);
  if (!m) return null;
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > new Date(2000, month, 0).getDate()) return null;
  return {
    month,
    day,
    hour: intSetting(entry.hour, 0, 23) ?? BIRTHDAY_DEFAULT_TIME.hour,
    minute: intSetting(entry.minute, 0, 59) ?? BIRTHDAY_DEFAULT_TIME.minute,
    second: intSetting(entry.second, 0, 59) ?? BIRTHDAY_DEFAULT_TIME.second,
  };
}

const KIND_SLOT = { firstOrder: 1, comeBack: 2, birthday: 3 } as const;
export type ReminderKind = keyof typeof KIND_SLOT;
const SLOTS = Math.floor(INT32_MAX / 3);

/**
 * A reminder id from the time, within 32 bits. The kind takes part, so two
 * reminders scheduled in the same second never replace each other.
 */
export function reminderId(kind: ReminderKind, nowMs: number): number {
  const seconds = Math.floor(nowMs / 1000);
  return (((seconds % SLOTS) + SLOTS) % SLOTS) * 3 + KIND_SLOT[kind];
}

export function reminderRecord(id: number, entry: ReminderEntrySettings, trigger: ReminderTrigger): LocalReminder {
  return {
    id,
    title: textOrNumber(entry.title),
    text: textOrNumber(entry.message),
    led: { color: REMINDER_LED_COLOR, on: 500, off: 500 },
    trigger,
    vibrate: true,
    priority: 1,
    wakeup: true,
    silent: false,
  };
}

// ---------------------------------------------------------------------------
// Incoming push messages

export type ShowAlert = (body: string, title: string | null) => void;

/** Shows a push message and refreshes the order statuses quietly; a message without text shows nothing. */
export function handlePushMessage(message: PushMessage | null | undefined, showAlert: ShowAlert, refreshOrderStatuses?: () => unknown): void {
  const body = message?.body;
  if (typeof body !== 'string' || body.trim() === '') return;
  const title = typeof message?.title === 'string' ? message.title : null;
  try {
    showAlert(body, title);
  } catch (err) {
    console.error('push message could not be shown', err);
  }
  try {
    const r = refreshOrderStatuses?.();
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => undefined);
  } catch {
    // a background refresh; the next one will try again
  }
}

// ---------------------------------------------------------------------------

export interface PushDeps {
  notifications: Notifications;
  /** The device plugin's record, or the browser's substitute. */
  deviceRecord: () => Promise<Record<string, unknown> | null | undefined>;
  showAlert: ShowAlert;
  /** The shell's quiet `syncOrderStatuses(true, false)`; the shell may not exist yet. */
  refreshOrderStatuses?: () => unknown;
  /** Id of this installation at the push service; made once and kept in `pushUserIdEntry`. */
  newUserId?: () => string;
}

function randomId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c?.randomUUID) return c.randomUUID();
  return Array.from({ length: 4 }, () => Math.floor(Math.random() * 0x100000000).toString(16).padStart(8, '0')).join('-');
}

const given = (s: unknown): s is string => typeof s === 'string' && s !== '';

/** Push registration and the local reminders of the app. */
export class PushReminders {
  private pending: { storeInfo: StoreInfoLike; send: boolean } | null = null;
  private listening = false;
  private inflight: Promise<void> = Promise.resolve();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly shared: SharedService,
    private readonly deps: PushDeps,
  ) {}

  get notifications(): Notifications {
    return this.deps.notifications;
  }

  private get store() {
    return this.shared.store;
  }

  /** A kept text; an entry set to null reads as none. */
  private text(key: string): string | null {
    return keptText(this.store, key);
  }

  private now(): number {
    return this.shared.timers.now();
  }

  // --- push ---------------------------------------------------------------

  /**
   * Sets up push for the store; the token, when it comes, goes to
   * `registerPushToken` with `send`. Never rejects.
   */
  async registerPush(storeInfo: StoreInfoLike | null | undefined, send: boolean): Promise<void> {
    const n = this.deps.notifications;
    if (!n.pushAvailable || this.shared.root.runMode === KIOSK_RUN_MODE || !isRecord(storeInfo)) return;
    this.pending = { storeInfo, send };
    this.listen();
    try {
      let permission = await n.pushPermission();
      if (permission === 'prompt') permission = await n.requestPushPermission();
      if (permission !== 'granted') return;
      await n.registerPush();
      await this.inflight;
    } catch (err) {
      console.warn('push registration failed', err);
    }
  }

  /** Resolves when the registration that a token started has ended. */
  settled(): Promise<void> {
    return this.inflight;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const n = this.deps.notifications;
    n.onPushToken((token) => {
      const p = this.pending;
      if (!p) return;
      // Later tokens (a rotation) still reach the server: a changed token is always sent.
      this.pending = { ...p, send: false };
      const userId = this.text(KEYS.pushUserIdEntry) || (this.deps.newUserId ?? randomId)();
      this.inflight = this.registerPushToken(token, userId, p.storeInfo, p.send);
    });
    n.onPushError((error) => console.warn('push registration refused', error));
    const onMessage = (m: PushMessage) => handlePushMessage(m, this.deps.showAlert, this.deps.refreshOrderStatuses);
    n.onPushReceived(onMessage);
    n.onPushOpened(onMessage);
  }

  /**
   * Keeps the token with the app version and posts it when `send`, or when
   * token, user id or version differ from what was kept. Never rejects.
   */
  async registerPushToken(token: unknown, userId: unknown, storeInfo: StoreInfoLike | null | undefined, send: boolean): Promise<void> {
    if (!given(token)) return;
    const version = this.shared.root.appVersionText;
    const user = given(userId) ? userId : '';
    const changed =
      this.text(KEYS.pushTokenEntry) !== token ||
      this.text(KEYS.pushTokenVersionEntry) !== version ||
      (this.text(KEYS.pushUserIdEntry) ?? '') !== user;
    this.store.set(KEYS.pushTokenVersionEntry, version);
    this.store.set(KEYS.pushTokenEntry, token);
    this.store.set(KEYS.pushUserIdEntry, user);
    if (!send && !changed) return;
    let deviceInfo: Record<string, unknown> | null = null;
    try {
      deviceInfo = (await this.deps.deviceRecord()) ?? null;
    } catch {
      deviceInfo = null;
    }
    const info = isRecord(storeInfo) ? storeInfo : {};
    const payload = {
      companyGroup: info.companyGroup ?? null,
      storeKey: info.key ?? null,
      userId: user,
      pushService: PUSH_SERVICE_NAME,
      deviceToken: token,
      allowNotification: true,
      deviceInfo,
      appVersion: version,
      versionId: this.shared.root.versionId,
    };
    try {
      await this.shared.call('pushTokenRegister', payload);
    } catch (err) {
      // The server learns the token on the next load.
      console.warn('push token not registered:', err instanceof Error ? err.message : 'failure');
    }
  }

  /** The kept token, or null when none was kept for this app version (a stale one is cleared). */
  getPushToken(): string | null {
    return keptPushToken(this.store, this.shared.root.appVersionText);
  }

  // --- local reminders ----------------------------------------------------

  hasLocalNotifications(): boolean {
    return this.deps.notifications.localAvailable;
  }

  /** Reminder work one step after the other, so two quick saves can't schedule twice. */
  private serial(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op).catch((err) => console.error('reminders', err));
    this.queue = run;
    return run;
  }

  async cancelLocalNotification(id: unknown): Promise<void> {
    if (!this.hasLocalNotifications() || typeof id !== 'number' || !Number.isFinite(id)) return;
    try {
      await this.deps.notifications.cancel([id]);
    } catch (err) {
      console.warn('reminder not cancelled', err);
    }
  }

  /** Schedules; false when the device refused. */
  private async schedule(reminder: LocalReminder): Promise<boolean> {
    try {
      await this.deps.notifications.schedule(reminder);
      return true;
    } catch (err) {
      console.warn('reminder not scheduled', err);
      return false;
    }
  }

  private notifiedOrder(): NotifiedOrderRecord | null {
    const v = this.store.get<unknown>(KEYS.notifiedOrderEntry);
    if (v === null || v === undefined) return null;
    const r = isRecord(v) ? v : {};
    return { id: typeof r.id === 'number' ? r.id : null, notified: r.notified === true };
  }

  private birthdayRecord(): BirthdayReminderRecord | null {
    const v = this.store.get<unknown>(KEYS.birthdayReminderEntry);
    if (v === null || v === undefined) return null;
    const r = isRecord(v) ? v : {};
    return { id: typeof r.id === 'number' ? r.id : null, nextBirthday: r.nextBirthday ?? null };
  }

  private comeBackId(): number | null {
    const v = this.store.get<unknown>(KEYS.reminderIdEntry);
    const n = typeof v === 'string' ? Number(v) : v;
    return typeof n === 'number' && Number.isFinite(n) ? n : null;
  }

  /**
   * The store-save step: applies the unit's reminder settings. `keepReminders`
   * is true for a packaged data file, false for a download. Never rejects.
   */
  applyStoreReminders(keepReminders: boolean, unit: unknown = this.shared.root.StoreUnit): Promise<void> {
    if (!this.hasLocalNotifications()) return Promise.resolve();
    return this.serial(async () => {
      const settings = readReminderSettings(unit);
      if (!settings) {
        const anyKept = [KEYS.notifiedOrderEntry, KEYS.reminderIdEntry, KEYS.birthdayReminderEntry].some(
          (k) => this.store.get(k) !== null,
        );
        if (keepReminders || !anyKept) return;
        try {
          await this.deps.notifications.cancelAll();
        } catch (err) {
          console.warn('reminders not cancelled', err);
        }
        this.store.remove(KEYS.notifiedOrderEntry);
        this.store.remove(KEYS.reminderIdEntry);
        this.store.remove(KEYS.birthdayReminderEntry);
        return;
      }
      if (!hasValue(settings.updateDate)) return;

      const first = entryOf(settings, 'firstOrder');
      if (first) await this.applyFirstOrder(first);

      const comeBack = entryOf(settings, 'comeBack');
      const comeBackId = this.comeBackId();
      if (comeBack && !isEnabled(comeBack) && comeBackId !== null) {
        await this.cancelLocalNotification(comeBackId);
        this.store.set(KEYS.reminderIdEntry, null);
      }

      const birthday = entryOf(settings, 'birthday');
      if (birthday) await this.birthdayNow(birthday, this.shared.root.LoggedUser);
    });
  }

  private async applyFirstOrder(entry: ReminderEntrySettings): Promise<void> {
    const orders = this.store.get<unknown>(KEYS.orderList);
    const noOrders = !Array.isArray(orders) || orders.length === 0;
    const record = this.notifiedOrder();
    if (isEnabled(entry) && noOrders) {
      if (record) return;
      const now = this.now();
      const id = reminderId('firstOrder', now);
      if (await this.schedule(reminderRecord(id, entry, { at: reminderDate(now, entry) }))) {
        this.store.set(KEYS.notifiedOrderEntry, { id, notified: false });
      }
    } else if (record) {
      if (!record.notified) await this.cancelLocalNotification(record.id);
      this.store.set(KEYS.notifiedOrderEntry, { id: record.id, notified: true });
    }
  }

  /** The yearly birthday reminder for `account`; a guest or a disabled setting leaves none. */
  scheduleBirthdayReminder(settings: ReminderEntrySettings | null | undefined, account: AccountLike): Promise<void> {
    if (!this.hasLocalNotifications() || !isRecord(settings)) return Promise.resolve();
    return this.serial(() => this.birthdayNow(settings, account));
  }

  /** After login, sign-up or a profile change: the birthday reminder when the current unit has settings for it. */
  rescheduleBirthdayReminder(account: AccountLike, unit: unknown = this.shared.root.StoreUnit): Promise<void> {
    return this.scheduleBirthdayReminder(entryOf(readReminderSettings(unit), 'birthday'), account);
  }

  private async birthdayNow(entry: ReminderEntrySettings, account: AccountLike): Promise<void> {
    const record = this.birthdayRecord();
    if (!isEnabled(entry)) {
      if (record) {
        await this.cancelLocalNotification(record.id);
        this.store.set(KEYS.birthdayReminderEntry, null);
      }
      return;
    }
    const id = reminderId('birthday', this.now());
    if (record) await this.cancelLocalNotification(record.id);
    const birthday = isRecord(account) ? account.birthday : null;
    const moment = birthdayMoment(birthday, entry);
    // Without a birthday the old record would name a cancelled reminder.
    if (!moment || !(await this.schedule(reminderRecord(id, entry, { every: moment, count: 1 })))) {
      if (record) this.store.set(KEYS.birthdayReminderEntry, null);
      return;
    }
    this.store.set(KEYS.birthdayReminderEntry, { id, nextBirthday: birthday });
  }

  /** Logout: the birthday reminder goes with the account. */
  clearBirthdayReminder(): Promise<void> {
    return this.serial(async () => {
      const record = this.birthdayRecord();
      if (!record) return;
      await this.cancelLocalNotification(record.id);
      this.store.set(KEYS.birthdayReminderEntry, null);
    });
  }

  /** A confirmed order: the first-order reminder is no longer needed. */
  markFirstOrderDone(): Promise<void> {
    return this.serial(async () => {
      const record = this.notifiedOrder();
      if (!record || record.notified) return;
      await this.cancelLocalNotification(record.id);
      this.store.set(KEYS.notifiedOrderEntry, { id: record.id, notified: true });
    });
  }

  /** A confirmed order: the come-back reminder days later, replacing the previous one. */
  scheduleComeBackReminder(unit: unknown = this.shared.root.StoreUnit): Promise<void> {
    const entry = entryOf(readReminderSettings(unit), 'comeBack');
    if (!this.hasLocalNotifications() || !entry || !isEnabled(entry)) return Promise.resolve();
    return this.serial(async () => {
      const previous = this.comeBackId();
      if (previous !== null) await this.cancelLocalNotification(previous);
      const now = this.now();
      const id = reminderId('comeBack', now);
      const ok = await this.schedule(reminderRecord(id, entry, { at: reminderDate(now, entry) }));
      this.store.set(KEYS.reminderIdEntry, ok ? id : null);
    });
  }
}
