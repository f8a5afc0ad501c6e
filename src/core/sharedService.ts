import type { HttpClient } from '../platform/http';
import type { KvStore, PrefixedStore } from '../platform/kvStore';
import { isOwnStyleSheet, type StyleSheetHost } from '../platform/styleSheets';
import type { Timers } from '../platform/timers';
import { callServer, resolveApiBase, type CallOptions, type ServerAnswer } from './envelope';
import { EventBus } from './events';
import { loadDictionary, type Dictionary, type DictionaryTarget } from './loader';
import { WEEKDAY_ABBR_KEYS, WEEKDAY_KEYS, formatNow, weekdayList } from './locale';
import type { PageNavigator } from './navigator';
import { runPageShownHooks } from './pageShownHooks';
import { CALLS, formContentType, type CallName } from './protocol';
import { createRootState, type RootState } from './rootState';
import { defaultLanguageId, type UnitListEntry } from './settingsTypes';
import { KEYS } from './storageKeys';

export interface SharedServiceDeps {
  kv: KvStore;
  store: PrefixedStore;
  http: HttpClient;
  timers: Timers;
  defaultApiBase: string;
  styles: StyleSheetHost;
  /** Where the packaged files live ('' for the app's folder). */
  filesBase?: string;
}

/** How long replaced style sheets stay, so the page is never without its look while new ones load. */
export const STYLE_SWAP_DELAY_MS = 500;

/** The one service every screen receives: root state, storage and the server. */
export class SharedService implements DictionaryTarget {
  readonly root: RootState;
  readonly events = new EventBus();
  weekDays: (string | undefined)[] | null = null;
  selectedCategory: unknown = null;
  selectedProduct: unknown = null;
  selectedSubMenu: unknown = null;
  allowedAdditionalGroups: unknown = null;
  /** Screen state of live pages by role (the side menu, the order history list ...). */
  readonly livePages = new Map<string, Record<string, any>>();
  private detachNavigator: (() => void) | null = null;
  private languageRequest = 0;

  constructor(readonly deps: SharedServiceDeps) {
    this.root = createRootState(deps.store);
    deps.http.postContentType = formContentType;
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

  applyLocale(locale: string, language: string): void {
    this.store.set(KEYS.storedLocale, locale);
    this.store.set(KEYS.storedLanguage, language);
    this.root.currentLocale = locale;
    this.root.currentLanguage = language;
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
    const stored = this.store.getText(KEYS.storedLanguage);
    if (stored) return stored;
    const unit = this.store.get<UnitListEntry>(KEYS.chosenUnit);
    if (unit && typeof unit.defaultLanguage === 'string' && unit.defaultLanguage) return unit.defaultLanguage;
    return defaultLanguageId;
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

  /** Keeps the page stack and refreshes pages that come back into view; attaching twice is harmless. */
  setNavigator(navigator: PageNavigator): void {
    if (this.root.pageNavigator === navigator && this.detachNavigator) return;
    this.detachNavigator?.();
    this.root.pageNavigator = navigator;
    this.detachNavigator = navigator.onPopped((shown) =>
      runPageShownHooks(shown, this.root, { get: (name) => this.livePages.get(name) }),
    );
  }

  get navigator(): PageNavigator {
    return this.root.pageNavigator as PageNavigator;
  }

  selectCategory(id: number): void {
    this.root.selectedCategoryId = id;
    this.events.emit('categorySelected');
  }
}
