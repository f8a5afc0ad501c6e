import type { HttpClient } from '../platform/http';
import type { KvStore, PrefixedStore } from '../platform/kvStore';
import type { DeviceGlue } from '../platform/device';
import type { Dialogs } from '../platform/dialogs';
import { isOwnStyleSheet, type StyleSheetHost } from '../platform/styleSheets';
import type { Timers } from '../platform/timers';
import { callServer, resolveApiBase, type CallOptions, type ServerAnswer } from './envelope';
import { EventBus } from './events';
import { languageIdOr } from './languageId';
import { LivePages } from './livePages';
import { loadDictionary, type Dictionary, type DictionaryTarget } from './loader';
import { WEEKDAY_ABBR_KEYS, WEEKDAY_KEYS, formatNow, weekdayList } from './locale';
import type { PageNavigator } from './navigator';
import { CALLS, formContentType, type CallName } from './protocol';
import { copyLoginToCustomer, setCustomerDeviceInfo } from './customer';
import { createRootState, type RootState } from './rootState';
import type { UnitListEntry } from './settingsTypes';
import { KEYS } from './storageKeys';
import type { LooseRec as Rec } from './guards';

/** Analytics starts, once a store's terms allow them; a tracker still loading answers once they have gone out. */
export interface AnalyticsStart {
  startPixel(config: unknown): unknown;
  startWebAnalytics(config: unknown, consentGiven: boolean): unknown;
}

/** Push registration and the reminders of the current unit. */
export interface PushHooks {
  getPushToken(): string | null;
  registerPush(storeInfo: unknown, sendToServer: boolean): Promise<unknown>;
  applyStoreReminders(keepReminders: boolean): Promise<unknown>;
  /** Whether a token can come at all (a device with push, outside kiosk mode). */
  canReceiveToken?(): boolean;
  /** A confirmed order: the first-order reminder is done and the come-back one is scheduled. */
  orderConfirmed?(): Promise<unknown>;
}

/** Ordering rules the store check needs from the shell. */
export interface CheckRules {
  isLoyaltyEnabled(): boolean;
  pointsSpentIn(cart: Rec | null): number;
  roundCents(n: number): number;
  revalidateCart(cart: Rec, menu: unknown[]): Promise<unknown>;
}

export interface SharedServiceDeps {
  kv: KvStore;
  store: PrefixedStore;
  http: HttpClient;
  timers: Timers;
  defaultApiBase: string;
  styles: StyleSheetHost;
  /** Where the packaged files live ('' for the app's folder). */
  filesBase?: string;
  dialogs: Dialogs;
  device: DeviceGlue;
  /** The page address, read for the single-unit marker. */
  pageAddress: () => string;
}

const noAnalytics: AnalyticsStart = { startPixel: () => undefined, startWebAnalytics: () => undefined };
const noPush: PushHooks = { getPushToken: () => null, registerPush: async () => undefined, applyStoreReminders: async () => undefined };
/** Until the shell brings its ordering rules: no loyalty programme, nothing to re-check. */
const baseRules: CheckRules = {
  isLoyaltyEnabled: () => false,
  pointsSpentIn: () => 0,
  roundCents: (n) => n,
  revalidateCart: async () => undefined,
};

/** How long replaced style sheets stay, so the page is never without its look while new ones load. */
export const STYLE_SWAP_DELAY_MS = 500;

/** The one service every screen receives: root state, storage and the server. */
export class SharedService implements DictionaryTarget {
  readonly root: RootState;
  readonly events = new EventBus();
  weekDays: (string | undefined)[] | null = null;
  /** The note typed for the item on the details page. */
  itemNote: string | null = null;
  /** The live screens by role, with what each offers the others. */
  readonly livePages = new LivePages();
  private languageRequest = 0;
  analytics: AnalyticsStart = noAnalytics;
  push: PushHooks = noPush;
  rules: CheckRules = baseRules;
  /** The shell's quiet order-status refresh, once the shell exists (push messages ask for it). */
  refreshOrderStatuses: (() => Promise<unknown>) | null = null;

  constructor(readonly deps: SharedServiceDeps) {
    this.root = createRootState(deps.store);
    deps.http.postContentType = formContentType;
  }

  get dialogs(): Dialogs {
    return this.deps.dialogs;
  }

  pageAddress(): string {
    return this.deps.pageAddress();
  }

  platformName(): string {
    return this.deps.device.platform();
  }

  /** The reader loads with the first data set: the store list shown first needs none. */
  async readDataSet(input: unknown, expectedKey: string | null) {
    const { readStoreDataSet } = await import('./storeData/readStoreDataSet');
    return readStoreDataSet(input, expectedKey ?? undefined);
  }

  // --- customer record ------------------------------------------------------

  async stampDeviceInfo(): Promise<void> {
    let record: unknown = {};
    try {
      record = await this.deps.device.deviceRecord();
    } catch (err) {
      console.warn('device record unavailable', err);
    }
    this.root.deviceInfo = record;
    setCustomerDeviceInfo(this.root, this.store, record);
  }

  copyLoginToCustomer(): void {
    copyLoginToCustomer(this.root);
  }

  async applyUnitReminders(keepReminders: boolean): Promise<void> {
    await this.push.applyStoreReminders(keepReminders).catch((err) => console.warn('reminders not applied', err));
  }

  get store(): PrefixedStore {
    return this.deps.store;
  }

  get timers(): Timers {
    return this.deps.timers;
  }

  // --- server -------------------------------------------------------------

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

  // --- locale, dictionary and style sheets --------------------------------

  /** A language that is no language id (a unit's odd field) gives way to the default, kept and sent alike. */
  applyLocale(locale: string, language: string): void {
    const id = languageIdOr(language);
    this.store.set(KEYS.storedLocale, locale);
    this.store.set(KEYS.storedLanguage, id);
    this.root.currentLocale = locale;
    this.root.currentLanguage = id;
  }

  /** Brings the texts of `dict` into `_`; keys it lacks keep their texts. */
  setDictionary(dict: Dictionary): void {
    Object.assign(this.root._, dict);
    this.weekDays = weekdayList(this.root._, WEEKDAY_ABBR_KEYS);
    this.root.fullWeekdayNames = weekdayList(this.root._, WEEKDAY_KEYS) as string[];
  }

  /**
   * Loads the dictionaries of another language. A failure leaves `_` as it
   * was; of two quick changes only the later one lands.
   */
  async changeLanguage(language: string): Promise<void> {
    const request = ++this.languageRequest;
    try {
      const dict = await loadDictionary({ ...this.deps, pageAddress: '', filesBase: this.deps.filesBase }, language);
      if (request === this.languageRequest) this.setDictionary(dict);
    } catch (err) {
      console.error(`dictionaries of ${language} could not be read`, err);
    }
  }

  getLanguage(): string {
    const unit = this.store.get<UnitListEntry>(KEYS.chosenUnit);
    return languageIdOr(this.store.getText(KEYS.storedLanguage), unit?.defaultLanguage);
  }

  formatNow(normalise: boolean, locale: string): string {
    return formatNow(normalise, locale, this.timers.now());
  }

  /** Today's weekday, 0 Sunday to 6 Saturday, from the date itself in every language. */
  todayIndex(): number {
    return new Date(this.timers.now()).getDay();
  }

  applyStyles(list: string[] | null | undefined): void {
    const wanted = (Array.isArray(list) ? list : this.root.AppSettings.defaultStyles).filter((p) => {
      if (isOwnStyleSheet(p)) return true;
      console.error('style sheet refused (not from the app folder):', p);
      return false;
    });
    const before = this.deps.styles.paths();
    for (const path of wanted) this.deps.styles.add(path);
    this.store.set(KEYS.styleList, wanted);
    const stale = before.filter((p) => !wanted.includes(p));
    if (stale.length) {
      this.timers.setTimeout(() => {
        const current = this.store.get<string[]>(KEYS.styleList) ?? [];
        for (const p of stale) if (!current.includes(p)) this.deps.styles.remove(p);
      }, STYLE_SWAP_DELAY_MS);
    }
  }

  // --- navigation ---------------------------------------------------------

  /** Keeps the page stack; pages that come back into view register their refresh with it (`onShown`). */
  setNavigator(navigator: PageNavigator): void {
    this.root.pageNavigator = navigator;
  }

  get navigator(): PageNavigator {
    return this.root.pageNavigator!;
  }

  selectCategory(id: number): void {
    this.root.selectedCategoryId = id;
    this.events.emit('categorySelected');
  }
}
