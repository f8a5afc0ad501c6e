import type { DeviceGlue } from '../platform/device';
import type { Dialogs } from '../platform/dialogs';
import type { AnalyticsScripts } from '../platform/analyticsScripts';
import type { HttpClient } from '../platform/http';
import type { Notifications } from '../platform/notifications';
import type { KvStore } from '../platform/kvStore';
import { PrefixedStore } from '../platform/kvStore';
import type { StyleSheetHost } from '../platform/styleSheets';
import type { Timers } from '../platform/timers';
import { dictionaryApplier, loadSettings, type LoadedSettings } from './loader';
import { createMyLogger, type MyLogger } from './myLogger';
import type { PushDeps, PushReminders, StoreInfoLike } from './push';
import { keptPushToken } from './pushToken';
import { SharedService, type PushHooks } from './sharedService';
import { STORE_PREFIX, STORE_SEPARATOR } from './storageKeys';
import { StoreCache } from './storeCache';
import { StoreCheck } from './storeCheck';
import { lazyTracker, type TrackerCalls } from './lazyTracker';
import { KIOSK_RUN_MODE } from './rootState';

export interface StartDeps {
  kv: KvStore;
  http: HttpClient;
  timers: Timers;
  styles: StyleSheetHost;
  dialogs: Dialogs;
  device: DeviceGlue;
  analyticsScripts: AnalyticsScripts;
  notifications: Notifications;
  /** Shows a push message's text and returns at once. */
  showAlert: (body: string, title: string | null) => void;
  pageAddress: string;
  defaultApiBase: string;
  filesBase?: string;
}

export interface StartedApp {
  sharedService: SharedService;
  storeCache: StoreCache;
  storeCheck: StoreCheck;
  myLogger: MyLogger;
  tracker: TrackerCalls;
  /** Puts the loaded language and dictionary in place; the first screen calls it. */
  applyDictionary: () => void;
  loaded: LoadedSettings;
}

/**
 * Push and the reminders, loaded when first used: the first page needs neither.
 * The kept token is read at once, as the store check needs it.
 */
class LazyPush implements PushHooks {
  private loaded: Promise<PushReminders> | null = null;

  constructor(
    private readonly shared: SharedService,
    private readonly deps: PushDeps,
  ) {}

  private reminders(): Promise<PushReminders> {
    this.loaded ??= import('./push').then(
      ({ PushReminders }) => new PushReminders(this.shared, this.deps),
      (err: unknown) => {
        this.loaded = null;
        throw err;
      },
    );
    return this.loaded;
  }

  getPushToken(): string | null {
    return keptPushToken(this.shared.store, this.shared.root.appVersionText);
  }

  async registerPush(storeInfo: StoreInfoLike | null | undefined, send: boolean): Promise<void> {
    try {
      await (await this.reminders()).registerPush(storeInfo, send);
    } catch (err) {
      console.warn('push registration failed', err);
    }
  }

  async applyStoreReminders(keepReminders: boolean): Promise<void> {
    // The unit of the call, not the one current once the module has come.
    const unit: unknown = this.shared.root.StoreUnit;
    await (await this.reminders()).applyStoreReminders(keepReminders, unit);
  }

  canReceiveToken(): boolean {
    return this.deps.notifications.pushAvailable && this.shared.root.runMode !== KIOSK_RUN_MODE;
  }

  async orderConfirmed(): Promise<void> {
    const unit: unknown = this.shared.root.StoreUnit;
    const reminders = await this.reminders();
    await reminders.markFirstOrderDone();
    await reminders.scheduleComeBackReminder(unit);
  }

  async clearBirthdayReminder(): Promise<void> {
    await (await this.reminders()).clearBirthdayReminder();
  }

  /** After a login or sign-up: the yearly reminder for the account, when the current unit has settings for it. */
  async rescheduleBirthdayReminder(account: unknown): Promise<void> {
    const unit: unknown = this.shared.root.StoreUnit;
    await (await this.reminders()).rescheduleBirthdayReminder(account as never, unit);
  }
}

/**
 * Everything that must hold before the screens start: storage, settings and
 * dictionary, and the services the screens receive. Rejects when the app cannot start.
 */
export async function prepareApp(deps: StartDeps): Promise<StartedApp> {
  const store = new PrefixedStore(deps.kv, STORE_PREFIX, STORE_SEPARATOR);
  const loaded = await loadSettings({ ...deps, store });
  const sharedService = new SharedService({ ...deps, store, pageAddress: () => deps.pageAddress });
  const storeCache = new StoreCache(sharedService);
  const storeCheck = new StoreCheck(sharedService, storeCache);
  const tracker = lazyTracker({ root: sharedService.root, scripts: deps.analyticsScripts });
  sharedService.analytics = tracker;
  sharedService.push = new LazyPush(sharedService, {
    notifications: deps.notifications,
    deviceRecord: () => deps.device.deviceRecord(),
    showAlert: deps.showAlert,
    refreshOrderStatuses: () => sharedService.refreshOrderStatuses?.(),
  });
  const applyDictionary = dictionaryApplier(loaded, () => sharedService);
  return { sharedService, storeCache, storeCheck, myLogger: createMyLogger(), tracker, applyDictionary, loaded };
}
