import type { HttpClient } from '../platform/http';
import type { KvStore, PrefixedStore } from '../platform/kvStore';
import type { Timers } from '../platform/timers';
import { callServer, resolveApiBase, type CallOptions, type ServerAnswer } from './envelope';
import type { Dictionary, DictionaryTarget } from './loader';
import { CALLS, formContentType, type CallName } from './protocol';
import { createRootState, type RootState } from './rootState';
import { KEYS } from './storageKeys';

export interface SharedServiceDeps {
  kv: KvStore;
  store: PrefixedStore;
  http: HttpClient;
  timers: Timers;
  defaultApiBase: string;
}

/** The one service every screen receives: root state, storage and the server. */
export class SharedService implements DictionaryTarget {
  readonly root: RootState;
  weekDays: string[] | null = null;
  selectedCategory: unknown = null;
  selectedProduct: unknown = null;
  selectedSubMenu: unknown = null;
  allowedAdditionalGroups: unknown = null;

  constructor(readonly deps: SharedServiceDeps) {
    this.root = createRootState(deps.store);
    deps.http.postContentType = formContentType;
  }

  get store(): PrefixedStore {
    return this.deps.store;
  }

  /** Base address a call may use right now, or null when it has none. */
  apiBaseFor(call: CallName): string | null {
    return resolveApiBase(CALLS[call].base, {
      urlAPI: this.root.ServerConfig.urlAPI,
      apiBaseEntry: this.deps.store.getText(KEYS.apiBaseEntry),
      defaultApiBase: this.deps.defaultApiBase,
    });
  }

  /** A call in the current language to the base address its role allows. */
  call(call: CallName, payload: unknown, opts: Partial<CallOptions> = {}): Promise<ServerAnswer | null> {
    return callServer(this.deps.http, call, {
      base: this.apiBaseFor(call),
      language: this.root.currentLanguage,
      payload,
      versionId: this.root.versionId,
      ...opts,
    });
  }

  applyLocale(locale: string, language: string): void {
    this.root.currentLocale = locale;
    this.root.currentLanguage = language;
  }

  setDictionary(dictionary: Dictionary): void {
    for (const key of Object.keys(this.root._)) delete this.root._[key];
    Object.assign(this.root._, dictionary);
  }
}
