/*
 * Replaces the device bridge in tests: one-way requests such as closing the app are only noted in
 * calls, while pause, resume and back-button listeners wait in arrays until the test fires them.
 */
import { browserDeviceRecord, type Platform, type DeviceGlue } from '../device';

/** Records what the app asked of the device; the test fires the events itself. */
export class FakeGlue implements DeviceGlue {
  readonly calls: string[] = [];
  private readonly listeners: Record<'pause' | 'resume' | 'backButton', Array<() => void>> = {
    pause: [],
    resume: [],
    backButton: [],
  };

  /**
   * The platform follows the native flag unless given: true alone means android, false alone means
   * web.
   */
  constructor(
    private readonly native: boolean,
    private readonly os: Platform = native ? 'android' : 'web',
    private readonly version = '14',
  ) {}

  fire(event: 'pause' | 'resume' | 'backButton'): void {
    // Runs the listeners synchronously in the order they were registered; there is no way to
    // unregister one.
    for (const fn of this.listeners[event]) fn();
  }
  listenerCount(event: 'pause' | 'resume' | 'backButton'): number {
    return this.listeners[event].length;
  }

  isNative() {
    return this.native;
  }
  platform() {
    return this.os;
  }
  async osVersion() {
    return this.version;
  }
  onPause(fn: () => void) {
    this.listeners.pause.push(fn);
  }
  onResume(fn: () => void) {
    this.listeners.resume.push(fn);
  }
  onBackButton(fn: () => void) {
    this.listeners.backButton.push(fn);
  }
  exitApp() {
    this.calls.push('exitApp');
  }
  hideLaunchScreen() {
    this.calls.push('hideLaunchScreen');
  }
  statusBarBesideContent() {
    this.calls.push('statusBarBesideContent');
  }
  addRootClass(name: string) {
    // The class name becomes part of the entry, so adding 'dark' is recorded as
    // 'addRootClass:dark'.
    this.calls.push(`addRootClass:${name}`);
  }
  async deviceRecord() {
    return this.native ? { model: 'Fake', platform: this.os, uuid: 'fake-id', version: this.version } : browserDeviceRecord('Test 1', 'Test');
  }
}
