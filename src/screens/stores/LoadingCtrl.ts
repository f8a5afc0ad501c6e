/*
 * Takes the settings and unit list left in storage, completes the settings with defaults and
 * decides where the app goes first. A remembered unit or a single one is loaded directly; with
 * several units and no choice, a choice page opens, unless restricted mode sends the customer to
 * the first unit. Meanwhile a one-second ticker lengthens the waiting text until loading ends, a
 * choice page opens or the last tick passes. The dictionary has to be applied first, since the
 * waiting text and the grouping by state both read it.
 */
import type { PageNavigator } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { DEFAULT_LOGO } from '../../core/rootState';
import { defaultLanguageId, type AppSettings, type UnitListEntry } from '../../core/settingsTypes';
import type { SharedService } from '../../core/sharedService';
import { groupStoresByState, type StoreCache } from '../../core/storeCache';
import { KEYS, RAW_KEYS } from '../../core/storageKeys';
import { CHECK_ANSWER, type StoreCheck } from '../../core/storeCheck';
import type { TimerHandle } from '../../platform/timers';
import { isRecord } from '../../core/guards';

/**
 * Shown only until start() runs, which replaces it with the dictionary's Loading text, or with
 * nothing if that entry is missing.
 */
export const LOADING_INITIAL_TEXT = 'Carregando…';
const LOADING_SEPARATOR = '<br>';
/** Ticks (of a second) at which the waiting text grows, and the texts it gains. */
const LOADING_STEPS: [number, string[]][] = [
  [2, ['AFewMoreSecondsPlease']],
  [5, ['WeAreAlreadyFinishing']],
  [10, ['TakingLongerThanExpected', 'PleaseVerifyTheInternetConnection']],
];
/**
 * Matches the last step above; a smaller value would stop the ticker before that text appears.
 */
const LAST_TICK = 10;
export const NEAREST_STORE_PAGE = 'nearestStore';

/**
 * Gives null both for a missing entry and for broken JSON; the shape of anything else is
 * unchecked, so callers test it themselves.
 */
function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * The first page: turns what the start-up loader kept into the running app and
 * either loads the current store or opens the first store choice.
 */
export class LoadingCtrl {
  loadingText = LOADING_INITIAL_TEXT;
  ticks = 0;

  /** The waiting text line by line, for pages that show it without markup. */
  get loadingLines(): string[] {
    return this.loadingText.split(LOADING_SEPARATOR);
  }
  private ticker: TimerHandle | null = null;

  constructor(
    private readonly shared: SharedService,
    private readonly stores: { cache: Pick<StoreCache, 'saveStoreList'>; check: Pick<StoreCheck, 'updateRestrictedMode' | 'loadStore'> },
    /** Puts the loaded language and dictionary in place. */
    private readonly applyDictionary: () => void,
    private readonly navigator: PageNavigator,
  ) {}

  private text(key: string): string {
    const t = this.shared.root._[key];
    return typeof t === 'string' ? t : '';
  }

  start(): void {
    const { shared } = this;
    const root = shared.root;
    this.applyDictionary();
    shared.setNavigator(this.navigator);
    this.startWaitingText();

    const kv = shared.deps.kv;
    const settings = parse(kv.get(RAW_KEYS.settingsCache));
    const parsedUnits = parse(kv.get(RAW_KEYS.unitListCache));
    // Entries that aren't records are dropped before counting, so a list of two with one null
    // entry is handled as a single unit.
    const units: UnitListEntry[] = Array.isArray(parsedUnits) ? parsedUnits.filter(isRecord) as UnitListEntry[] : [];
    // When the kept settings aren't a record, the AppSettings already in the root state stay in
    // force.
    if (isRecord(settings)) {
      // The spread comes first so other settings pass through and the checked fields override it.
      // A maxStoreDistance of 0 is kept, a text "10" becomes 5, and a flag counts only when it is
      // exactly true.
      root.AppSettings = {
        ...(settings as AppSettings),
        mainLogo: typeof settings.mainLogo === 'string' && settings.mainLogo ? settings.mainLogo : DEFAULT_LOGO,
        settingsVersion: settings.settingsVersion ?? 1,
        maxStoreDistance: typeof settings.maxStoreDistance === 'number' ? settings.maxStoreDistance : 5,
        showAllStores: settings.showAllStores === true,
        showCityInHome: settings.showCityInHome === true,
        defaultStyles: Array.isArray(settings.defaultStyles) ? settings.defaultStyles : root.AppSettings.defaultStyles,
      };
    }

    const storedStyles = shared.store.get<string[]>(KEYS.styleList);
    shared.applyStyles(Array.isArray(storedStyles) ? storedStyles : root.AppSettings.defaultStyles);

    // Must run before the chosen unit is read below: a true answer clears the choice, which leads
    // to the first-choice branch.
    if (this.stores.cache.saveStoreList(root.AppSettings, units)) shared.store.set(KEYS.chosenUnit, null);
    shared.store.set(KEYS.appSettingsEntry, root.AppSettings);

    const chosen = shared.store.get<UnitListEntry>(KEYS.chosenUnit);
    if (units.length > 1 && isRecord(chosen) && typeof chosen.storeSubKey === 'string') {
      this.openUnit(chosen, false);
    } else if (units.length > 1) {
      shared.store.set(KEYS.firstStoreChoice, true);
      // Reset first, so that only a marked unit's check can turn restricted mode on for the test
      // below.
      root.restrictedMode = false;
      const marked = units.find((u) => Object.keys(u).some((k) => k.startsWith(CHECK_ANSWER.reviewVersionPrefix)));
      if (marked) this.stores.check.updateRestrictedMode(marked);
      if (root.restrictedMode) this.openUnit(units[0], true);
      else void this.openFirstStoreChoice(units, settings);
    } else if (units.length === 1) {
      // An empty list reaches no branch at all: no page opens and the waiting text runs to its
      // last tick.
      this.openUnit(units[0], true);
    }
  }

  private openUnit(unit: UnitListEntry, remember: boolean): void {
    const { shared } = this;
    shared.applyLocale(unit.locale || defaultLanguageId, unit.defaultLanguage || defaultLanguageId);
    // Not awaited, so start() returns at once; the ticker is stopped whether loading succeeds or
    // fails.
    void this.stores.check.loadStore(unit, true, true).finally(() => this.stopWaitingText());
    if (remember) shared.store.set(KEYS.chosenUnit, unit);
  }

  private async openFirstStoreChoice(units: UnitListEntry[], settings: unknown): Promise<void> {
    const { shared } = this;
    this.stopWaitingText();
    // This setting outranks showAllStores. After both, the grouping decides: two states open the
    // states page, one state with two cities opens the cities page, and one state with one city
    // goes straight to the units.
    if (isRecord(settings) && settings.searchStoreFirst === true) return this.navigator.push(NEAREST_STORE_PAGE);
    if (shared.root.AppSettings.showAllStores) return this.navigator.push(PAGES.units);
    const groups = groupStoresByState(units, shared.root._);
    if (groups.length > 1) return this.navigator.push(PAGES.states);
    if (groups.length === 1 && groups[0].cities.length > 1) return this.navigator.push(PAGES.cities, { selectedState: groups[0] });
    return this.navigator.push(PAGES.units);
  }

  private startWaitingText(): void {
    const loading = this.text('Loading');
    this.loadingText = loading;
    const timers = this.shared.timers;
    this.ticker = timers.setInterval(() => {
      this.ticks++;
      const step = LOADING_STEPS.find(([tick]) => tick === this.ticks);
      // Built from the base text each time, so a step replaces the previous one: at tick 5 the
      // tick 2 sentence is gone.
      if (step) this.loadingText = loading + LOADING_SEPARATOR + step[1].map((k) => this.text(k)).join(' ');
      if (this.ticks >= LAST_TICK) this.stopWaitingText();
    }, 1000);
  }

  stopWaitingText(): void {
    // Both the last tick and the end of loading call this, so a ticker already cleared is simply
    // skipped.
    if (this.ticker !== null) this.shared.timers.clearInterval(this.ticker);
    this.ticker = null;
  }
}
