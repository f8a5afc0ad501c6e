import type { HttpClient } from '../platform/http';
import type { KvStore } from '../platform/kvStore';
import { PrefixedStore } from '../platform/kvStore';
import type { StyleSheetHost } from '../platform/styleSheets';
import type { Timers } from '../platform/timers';
import { loadSettings, registerDictionary, type LoadedSettings } from './loader';
import { createMyLogger } from './myLogger';
import { Registry } from './registry';
import { SharedService } from './sharedService';
import { STORE_PREFIX, STORE_SEPARATOR } from './storageKeys';

export interface StartDeps {
  kv: KvStore;
  http: HttpClient;
  timers: Timers;
  styles: StyleSheetHost;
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
  const sharedService = new SharedService({ ...deps, store });
  registry.register('sharedService', sharedService);
  registry.register('myLogger', createMyLogger());
  registerDictionary(registry, loaded, () => sharedService);
  return { registry, sharedService, loaded };
}
