import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationSchema, type PendingLocalNotificationSchema } from '@capacitor/local-notifications';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';

// ---------------------------------------------------------------------------
// Records

export type PushPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

/** An incoming push message as the app reads it; both texts may be missing. */
export interface PushMessage {
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
}

export interface YearlyMoment {
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** Once at a date, or once at the next date that matches the moment. */
export type ReminderTrigger = { at: Date } | { every: YearlyMoment; count: 1 };

export interface LocalReminder {
  /** Fits a 32-bit signed integer: Android refuses anything larger. */
  id: number;
  title: string;
  text: string;
  led: { color: string; on: number; off: number };
  trigger: ReminderTrigger;
  vibrate: boolean;
  priority: number;
  wakeup: boolean;
  silent: boolean;
}

/** A scheduled reminder as the device reports it back. */
export interface ScheduledReminder {
  id: number;
  title: string;
  text: string;
  trigger: ReminderTrigger | null;
}

/** Push registration and local reminders of the device. */
export interface Notifications {
  /** The device can receive push messages. */
  readonly pushAvailable: boolean;
  /** The device can keep local reminders. */
  readonly localAvailable: boolean;
  pushPermission(): Promise<PushPermission>;
  requestPushPermission(): Promise<PushPermission>;
  /** Asks for a push token; it arrives through `onPushToken`, at once or later. */
  registerPush(): Promise<void>;
  onPushToken(fn: (token: string) => void): void;
  onPushError(fn: (error: string) => void): void;
  /** A message that arrived while the app was in front. */
  onPushReceived(fn: (message: PushMessage) => void): void;
  /** A message the user opened from the notification list. */
  onPushOpened(fn: (message: PushMessage) => void): void;
  schedule(reminder: LocalReminder): Promise<void>;
  update(reminder: LocalReminder): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  cancelAll(): Promise<void>;
  list(): Promise<ScheduledReminder[]>;
}

export const INT32_MAX = 2147483647;
export const isInt32 = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= -INT32_MAX - 1 && (n as number) <= INT32_MAX;

// ---------------------------------------------------------------------------
// Pure helpers

function daysInMonth(year: number, month1: number): number {
  return new Date(year, month1, 0).getDate();
}

function momentIn(year: number, m: YearlyMoment): Date {
  // A 29 February birthday is remembered on the 28th in other years.
  const day = Math.min(m.day, daysInMonth(year, m.month));
  return new Date(year, m.month - 1, day, m.hour, m.minute, m.second, 0);
}

/** The first local date-time after `now` that matches the moment. */
export function nextOccurrence(m: YearlyMoment, now: number): Date {
  const year = new Date(now).getFullYear();
  const thisYear = momentIn(year, m);
  return thisYear.getTime() > now ? thisYear : momentIn(year + 1, m);
}

// Kept here rather than taken from core's guards: the platform layer sits below core.
const text = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

export function pushMessageOf(n: Partial<PushNotificationSchema> | null | undefined): PushMessage {
  const data = n && typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : {};
  // Data-only messages opened from the tray carry their texts in `data`.
  return {
    title: text(n?.title) ?? text(data.title),
    body: text(n?.body) ?? text(data.body) ?? text(data.message),
    data,
  };
}

export const REMINDER_CHANNEL_ID = 'reminders';

/**
 * The plugin's record for a reminder. A yearly moment with one delivery becomes
 * its next date: the app schedules it again on every data refresh.
 */
export function toPluginNotification(r: LocalReminder, now: number, channelId: string | null): LocalNotificationSchema {
  const at = 'at' in r.trigger ? r.trigger.at : nextOccurrence(r.trigger.every, now);
  const n: LocalNotificationSchema = {
    id: r.id,
    title: r.title,
    body: r.text,
    schedule: { at, allowWhileIdle: r.wakeup },
    silent: r.silent,
    extra: 'every' in r.trigger ? { every: r.trigger.every } : undefined,
  };
  if (channelId) n.channelId = channelId;
  return n;
}

function dateOf(v: unknown): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  if (typeof v === 'string' || typeof v === 'number') {
    const d = new Date(v);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

export function fromPluginNotification(p: PendingLocalNotificationSchema): ScheduledReminder {
  const every = p.extra && typeof p.extra === 'object' ? (p.extra as { every?: YearlyMoment }).every : undefined;
  const at = dateOf(p.schedule?.at);
  const on = p.schedule?.on;
  let trigger: ReminderTrigger | null = null;
  if (every && typeof every.month === 'number') trigger = { every, count: 1 };
  else if (at) trigger = { at };
  else if (on && typeof on.month === 'number' && typeof on.day === 'number') {
    trigger = { every: { month: on.month, day: on.day, hour: on.hour ?? 0, minute: on.minute ?? 0, second: on.second ?? 0 }, count: 1 };
  }
  return { id: p.id, title: p.title ?? '', text: p.body ?? '', trigger };
}

// ---------------------------------------------------------------------------
// Implementations

const warn = (what: string) => (err: unknown) => console.warn(what, err);

function permissionOf(state: string | undefined): PushPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/** The device's push and local notification plugins. */
export class CapacitorNotifications implements Notifications {
  readonly pushAvailable = true;
  readonly localAvailable = true;
  private channel: Promise<string | null> | null = null;

  constructor(private readonly opts: { channelName?: string; now?: () => number } = {}) {}

  async pushPermission(): Promise<PushPermission> {
    return permissionOf((await PushNotifications.checkPermissions()).receive);
  }
  async requestPushPermission(): Promise<PushPermission> {
    return permissionOf((await PushNotifications.requestPermissions()).receive);
  }
  registerPush(): Promise<void> {
    return PushNotifications.register();
  }
  onPushToken(fn: (token: string) => void): void {
    void PushNotifications.addListener('registration', (t) => fn(t.value)).catch(warn('push token listener'));
  }
  onPushError(fn: (error: string) => void): void {
    void PushNotifications.addListener('registrationError', (e) => fn(String(e?.error))).catch(warn('push error listener'));
  }
  onPushReceived(fn: (message: PushMessage) => void): void {
    void PushNotifications.addListener('pushNotificationReceived', (n) => fn(pushMessageOf(n))).catch(warn('push listener'));
  }
  onPushOpened(fn: (message: PushMessage) => void): void {
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) => fn(pushMessageOf(a?.notification))).catch(
      warn('push listener'),
    );
  }

  /** On Android the light and vibration belong to a channel; without it the default channel serves. */
  private reminderChannel(r: LocalReminder): Promise<string | null> {
    if (!this.channel) {
      this.channel =
        Capacitor.getPlatform() !== 'android'
          ? Promise.resolve(null)
          : LocalNotifications.createChannel({
              id: REMINDER_CHANNEL_ID,
              name: this.opts.channelName ?? 'Reminders',
              importance: 4,
              lights: true,
              lightColor: r.led.color,
              vibration: r.vibrate,
            }).then(
              () => REMINDER_CHANNEL_ID,
              (err) => {
                // A notification on a channel that does not exist never shows.
                console.warn('reminder channel', err);
                return null;
              },
            );
    }
    return this.channel;
  }

  private async plugin(r: LocalReminder): Promise<LocalNotificationSchema> {
    if (!isInt32(r.id)) throw new RangeError(`reminder id ${r.id} does not fit 32 bits`);
    return toPluginNotification(r, (this.opts.now ?? Date.now)(), await this.reminderChannel(r));
  }

  async schedule(r: LocalReminder): Promise<void> {
    await LocalNotifications.schedule({ notifications: [await this.plugin(r)] });
  }
  async update(r: LocalReminder): Promise<void> {
    await LocalNotifications.update({ notifications: [await this.plugin(r)] });
  }
  async cancel(ids: number[]): Promise<void> {
    const valid = ids.filter(isInt32);
    if (valid.length) await LocalNotifications.cancel({ notifications: valid.map((id) => ({ id })) });
  }
  async cancelAll(): Promise<void> {
    await LocalNotifications.cancelAll();
  }
  async list(): Promise<ScheduledReminder[]> {
    const pending = await LocalNotifications.getPending();
    return (pending?.notifications ?? []).map(fromPluginNotification);
  }
}

/**
 * The browser build: no push, and no reminders. The browser's notifications
 * fire repeating reminders at once and forget the others on reload.
 */
export class WebNotifications implements Notifications {
  readonly pushAvailable = false;
  readonly localAvailable = false;
  async pushPermission(): Promise<PushPermission> {
    return 'unavailable';
  }
  async requestPushPermission(): Promise<PushPermission> {
    return 'unavailable';
  }
  async registerPush(): Promise<void> {}
  onPushToken(): void {}
  onPushError(): void {}
  onPushReceived(): void {}
  onPushOpened(): void {}
  async schedule(): Promise<void> {}
  async update(): Promise<void> {}
  async cancel(): Promise<void> {}
  async cancelAll(): Promise<void> {}
  async list(): Promise<ScheduledReminder[]> {
    return [];
  }
}

export function createNotifications(opts: { channelName?: string } = {}): Notifications {
  return Capacitor.isNativePlatform() ? new CapacitorNotifications(opts) : new WebNotifications();
}
