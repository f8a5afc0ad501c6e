/*
 * Plays the device's notification side in memory. Permission, registration and reminder operations
 * are logged in calls, reminders live in a map keyed by their id, and push listeners run when a
 * test emits an event. Operations are logged before they act or fail, so calls also holds failed
 * schedules, while scheduled holds only what was accepted and not cancelled since.
 */
import type { PushPermission, PushMessage, LocalReminder, ScheduledReminder, Notifications } from '../notifications';

export type FakeCall =
  | { op: 'pushPermission' | 'requestPushPermission' | 'registerPush' | 'cancelAll' | 'list' }
  | { op: 'schedule' | 'update'; reminder: LocalReminder }
  | { op: 'cancel'; ids: number[] };

/** Records what the app asked; the test plays the device's side. */
export class FakeNotifications implements Notifications {
  readonly calls: FakeCall[] = [];
  readonly scheduled = new Map<number, LocalReminder>();
  permission: PushPermission;
  /** Permission that a request turns `prompt` into. */
  grantOnRequest: PushPermission = 'granted';
  /** Makes the next schedule calls fail, as a device without permission does. */
  failSchedule = false;
  /** Token given on every `registerPush`, or null to give none. */
  tokenOnRegister: string | null = null;
  private readonly listeners = {
    token: [] as ((t: string) => void)[],
    error: [] as ((e: string) => void)[],
    received: [] as ((m: PushMessage) => void)[],
    opened: [] as ((m: PushMessage) => void)[],
  };

  constructor(
    readonly pushAvailable = true,
    readonly localAvailable = true,
    permission: PushPermission = 'granted',
  ) {
    // Without push the permission argument is ignored and the state starts as 'unavailable', which
    // a later request does not change.
    this.permission = pushAvailable ? permission : 'unavailable';
  }

  emitToken(token: string): void {
    for (const fn of this.listeners.token) fn(token);
  }
  emitReceived(message: Partial<PushMessage>): void {
    // The given fields override the empty defaults: a message with only a title arrives with a
    // null body and empty data.
    for (const fn of this.listeners.received) fn({ title: null, body: null, data: {}, ...message });
  }
  emitOpened(message: Partial<PushMessage>): void {
    for (const fn of this.listeners.opened) fn({ title: null, body: null, data: {}, ...message });
  }
  listenerCount(kind: 'token' | 'error' | 'received' | 'opened'): number {
    return this.listeners[kind].length;
  }
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
  cancelledIds(): number[] {
    // Joins the ids of the cancel calls in order and keeps repeats: cancelling [1, 2] and then [2]
    // gives [1, 2, 2]. cancelAll adds nothing here.
    return this.calls.flatMap((c) => (c.op === 'cancel' ? c.ids : []));
  }

  async pushPermission(): Promise<PushPermission> {
    this.calls.push({ op: 'pushPermission' });
    return this.permission;
  }
  async requestPushPermission(): Promise<PushPermission> {
    this.calls.push({ op: 'requestPushPermission' });
    // Only an open question can be answered; a permission already granted or denied stays as it
    // is.
    if (this.permission === 'prompt') this.permission = this.grantOnRequest;
    return this.permission;
  }
  async registerPush(): Promise<void> {
    this.calls.push({ op: 'registerPush' });
    // Listeners get the token before the returned promise resolves, so one added after this call
    // misses it.
    if (this.tokenOnRegister !== null) this.emitToken(this.tokenOnRegister);
  }
  onPushToken(fn: (token: string) => void): void {
    this.listeners.token.push(fn);
  }
  onPushError(fn: (error: string) => void): void {
    this.listeners.error.push(fn);
  }
  onPushReceived(fn: (message: PushMessage) => void): void {
    this.listeners.received.push(fn);
  }
  onPushOpened(fn: (message: PushMessage) => void): void {
    this.listeners.opened.push(fn);
  }
  async schedule(reminder: LocalReminder): Promise<void> {
    this.calls.push({ op: 'schedule', reminder });
    // The flag stays on until the test clears it, and a failed reminder never reaches the map.
    if (this.failSchedule) throw new Error('notifications not allowed');
    this.scheduled.set(reminder.id, reminder);
  }
  async update(reminder: LocalReminder): Promise<void> {
    this.calls.push({ op: 'update', reminder });
    // An update for an id that is not scheduled is logged but creates no reminder.
    if (this.scheduled.has(reminder.id)) this.scheduled.set(reminder.id, reminder);
  }
  async cancel(ids: number[]): Promise<void> {
    // The list is copied so that the caller can change its own array without altering the record.
    this.calls.push({ op: 'cancel', ids: [...ids] });
    for (const id of ids) this.scheduled.delete(id);
  }
  async cancelAll(): Promise<void> {
    this.calls.push({ op: 'cancelAll' });
    this.scheduled.clear();
  }
  async list(): Promise<ScheduledReminder[]> {
    this.calls.push({ op: 'list' });
    return [...this.scheduled.values()].map((r) => ({ id: r.id, title: r.title, text: r.text, trigger: r.trigger }));
  }
}
