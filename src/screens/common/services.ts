import { inject, type App, type InjectionKey } from 'vue';
import type { MyLogger } from '../../core/myLogger';
import type { SharedService } from '../../core/sharedService';
import type { StoreCache } from '../../core/storeCache';
import type { StoreCheck } from '../../core/storeCheck';
import type { TrackerCalls } from '../../core/lazyTracker';
import type { AppShellCtrl } from '../../ordering/AppShellCtrl';

/** Puts the loaded language and dictionary in place (the first screen does, once). */
export type ApplyDictionary = () => void;

/** The services the app provides once, when it starts, and the screens receive. */
export const SERVICE_KEYS = {
  shared: Symbol('sharedService') as InjectionKey<SharedService>,
  shell: Symbol('shell') as InjectionKey<AppShellCtrl>,
  myLogger: Symbol('myLogger') as InjectionKey<MyLogger>,
  tracker: Symbol('tracker') as InjectionKey<TrackerCalls>,
  storeCache: Symbol('storeCache') as InjectionKey<StoreCache>,
  storeCheck: Symbol('storeCheck') as InjectionKey<StoreCheck>,
  applyDictionary: Symbol('applyDictionary') as InjectionKey<ApplyDictionary>,
} as const;

export type Services = { [K in keyof typeof SERVICE_KEYS]: (typeof SERVICE_KEYS)[K] extends InjectionKey<infer T> ? T : never };

/** Provides every service under its key; a service left out would fail the first screen that asks. */
export function provideServices(app: App, services: Services): void {
  for (const name of Object.keys(SERVICE_KEYS) as (keyof Services)[]) app.provide(SERVICE_KEYS[name], services[name] as never);
}

function use<T>(key: InjectionKey<T>): T {
  const service = inject(key);
  if (service === undefined) throw new Error(`service ${String(key.description)} was not provided`);
  return service;
}

export const useShared = () => use(SERVICE_KEYS.shared);
export const useShell = () => use(SERVICE_KEYS.shell);
export const useLogger = () => use(SERVICE_KEYS.myLogger);
export const useTracker = () => use(SERVICE_KEYS.tracker);
export const useStoreCache = () => use(SERVICE_KEYS.storeCache);
export const useStoreCheck = () => use(SERVICE_KEYS.storeCheck);
export const useApplyDictionary = () => use(SERVICE_KEYS.applyDictionary);
