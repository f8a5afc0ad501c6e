import type { DeviceGlue } from '../platform/device';
import type { Dialogs } from '../platform/dialogs';
import type { AnalyticsScripts } from '../platform/analyticsScripts';
import type { HttpClient } from '../platform/http';
import type { Notifications } from '../platform/notifications';
import type { KvStore } from '../platform/kvStore';
import { PrefixedStore } from '../platform/kvStore';
import type { StyleSheetHost } from '../platform/styleSheets';
import type { Timers } from '../platform/timers';
import { loadSettings, registerDictionary, type LoadedSettings } from './loader';
import { createMyLogger } from './myLogger';
import { PushReminders } from './push';
import { Registry } from './registry';
import { SharedService } from './sharedService';
import { STORE_PREFIX, STORE_SEPARATOR } from './storageKeys';
import { createTracker } from './tracker';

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
  registry: Registry;
  sharedService: SharedService;
  loaded: LoadedSettings;
}

/**
 * Everything that must hold before the screens start: storage, settings and
 * dictionary, and the services registered by name. Rejects when the app cannot start.
 */
export async function prepareApp(deps: StartDeps): Promise<StartedApp> {
  const store = new PrefixedStore(deps.kv, STORE_PREFIX, STORE_SEPARATOR);
  const registry = new Registry();
  const loaded = await loadSettings({ ...deps, store });
  const sharedService = new SharedService({ ...deps, store, pageAddress: () => deps.pageAddress });
  registry.register('sharedService', sharedService);
  registry.register('myLogger', createMyLogger());
  const tracker = createTracker({ root: sharedService.root, scripts: deps.analyticsScripts });
  sharedService.analytics = tracker;
  registry.register('tracker', tracker);
  sharedService.push = new PushReminders(sharedService, {
    notifications: deps.notifications,
    deviceRecord: () => deps.device.deviceRecord(),
    showAlert: deps.showAlert,
  });
  registerDictionary(registry, loaded, () => sharedService);
  return { registry, sharedService, loaded };
}
