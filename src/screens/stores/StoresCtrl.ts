import { normalizeText, sameValues } from '../../core/helpers';
import { isAllowedImageSource } from '../../core/imageSources';
import type { MyLogger } from '../../core/myLogger';
import type { PageNavigator, PageOptions } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { languageIdOr } from '../../core/languageId';
import { defaultLanguageId, type UnitListEntry } from '../../core/settingsTypes';
import type { SharedService } from '../../core/sharedService';
import { KEYS } from '../../core/storageKeys';
import { CITY_STATE_SEPARATOR, groupStoresByState, type StateGroup, type StoreCache } from '../../core/storeCache';
import type { StoreCheck } from '../../core/storeCheck';
import type { Order } from '../../ordering/orderTypes';
import { isRecord, type LooseRec } from '../../core/guards';

/** What the store choice needs of the shell: the current order, emptying it, and the order's log. */
export interface StoreChoiceShell {
  currentOrder: Order;
  resetCart(): void;
  myLogger: MyLogger;
  storeCache: Pick<StoreCache, 'getStoreList'>;
}

type StoreChoiceShared = Pick<
  SharedService,
  'root' | 'store' | 'dialogs' | 'navigator' | 'timers' | 'setNavigator' | 'applyStyles' | 'applyLocale' | 'changeLanguage'
>;

export type City = StateGroup['cities'][number];

/** Log actions of the store choice (they travel with the order). */
export const STORE_CHOICE_LOG = {
  opened: 'Escolha de unidade aberta',
  stateChosen: 'Estado escolhido',
  cityChosen: 'Cidade escolhida',
  changeAsked: 'Troca de unidade perguntada',
  changeAccepted: 'Troca de unidade aceita',
  changeRefused: 'Troca de unidade recusada',
  unitChosen: 'Unidade escolhida',
} as const;

/** Dictionary keys of the question asked before a full cart is thrown away. */
export const STORE_CHANGE_QUESTION = {
  message: ['TheOrderWillBeCanceledWhenYouChangeTheStore', 'DoYouWantContinue'],
  separator: ' ',
  title: 'Warning',
  yes: 'Yes',
  no: 'No',
} as const;

/** A second tap on a unit within this time is the same tap. */
export const UNIT_TAP_GUARD_MS = 2000;

/** Where a bare icon name is looked up. */
export const UNIT_ICON_FOLDER = 'img/';

const isUnit = (v: unknown): v is UnitListEntry => isRecord(v) && typeof v.storeSubKey === 'string';

const byName = <T>(list: T[], nameOf: (item: T) => unknown): T[] =>
  [...list].sort((a, b) => {
    const x = normalizeText(nameOf(a));
    const y = normalizeText(nameOf(b));
    return x < y ? -1 : x > y ? 1 : 0;
  });

/** The kept unit list, else the one on the root state; only well-formed entries. */
function unitList(shared: Pick<StoreChoiceShared, 'root'>, shell: Pick<StoreChoiceShell, 'storeCache'>): UnitListEntry[] {
  const list = shell.storeCache.getStoreList() ?? shared.root.units;
  return Array.isArray(list) ? list.filter(isUnit) : [];
}

function keptShowAllStores(shared: Pick<StoreChoiceShared, 'root' | 'store'>): boolean {
  const kept = shared.store.get<LooseRec>(KEYS.appSettingsEntry);
  return isRecord(kept) ? kept.showAllStores === true : shared.root.AppSettings.showAllStores === true;
}

/**
 * Opens the first page of the store choice. The nearest-store screen passes
 * its own marker in `unitOptions`, given only when the unit page opens.
 */
export function openStoreChoice(shared: StoreChoiceShared, shell: StoreChoiceShell, unitOptions: PageOptions = {}): Promise<void> {
  shell.myLogger.logAction(shell.currentOrder, STORE_CHOICE_LOG.opened, null);
  shared.store.set(KEYS.firstStoreChoice, false);
  if (keptShowAllStores(shared)) return shared.navigator.push(PAGES.units, { ...unitOptions });
  const states = groupStoresByState(unitList(shared, shell), shared.root._);
  if (states.length > 1) return shared.navigator.push(PAGES.states);
  if (states.length === 1 && states[0].cities.length > 1) return shared.navigator.push(PAGES.cities, { selectedState: states[0] });
  return shared.navigator.push(PAGES.units, { ...unitOptions });
}

/** The states, cities and unit pages; each page makes its own instance. */
export class StoresCtrl {
  states: StateGroup[] = [];
  selectedState: StateGroup | null = null;
  cities: City[] = [];
  units: UnitListEntry[] = [];
  showAllStores = false;
  fromSearchStoreByAddress = false;
  chosenUnit: UnitListEntry | null = null;
  firstStoreChoice = false;
  /** The unit whose tap is being handled, for the row's busy look. */
  pendingUnitKey: string | null = null;
  private lastUnitTap = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly shared: StoreChoiceShared,
    private readonly shell: StoreChoiceShell,
    private readonly storeCheck: Pick<StoreCheck, 'loadStore'>,
    private readonly navigator: PageNavigator = shared.navigator,
  ) {
    const kept = shared.store.get<UnitListEntry>(KEYS.chosenUnit);
    this.chosenUnit = isUnit(kept) ? kept : null;
    this.firstStoreChoice = shared.store.get(KEYS.firstStoreChoice) === true;
  }

  private text(key: string): string {
    const t = this.shared.root._[key];
    return typeof t === 'string' ? t : '';
  }

  private log(action: string, info: unknown): void {
    this.shell.myLogger.logAction(this.shell.currentOrder, action, info);
  }

  /** Reads the unit list and the page's options once the page exists. */
  init(options: PageOptions = {}): void {
    const { shared } = this;
    shared.setNavigator(this.navigator);
    const all = unitList(shared, this.shell);
    this.units = all;
    this.states = groupStoresByState(all, shared.root._);
    const wanted = options.selectedState;
    if (isRecord(wanted) && typeof wanted.initials === 'string') {
      this.selectedState = this.states.find((s) => s.initials === wanted.initials) ?? null;
      this.cities = this.selectedState?.cities ?? [];
      const city = options.selectedCity;
      if (this.selectedState && isRecord(city) && typeof city.name === 'string') {
        const state = this.selectedState;
        this.units = all.filter((u) => this.liesIn(u, state, city as City));
      }
    }
    if (options.fromSearchStoreByAddress) this.fromSearchStoreByAddress = true;
    this.showAllStores = keptShowAllStores(shared);
  }

  get sortedStates(): StateGroup[] {
    return byName(this.states, (s) => s.name);
  }
  get sortedCities(): City[] {
    return byName(this.cities, (c) => c.name);
  }
  get sortedUnits(): UnitListEntry[] {
    return byName(this.units, (u) => u.name);
  }

  // On the first choice the customer must pick a unit: back only leads to an earlier page of the choice.
  get statesBackButton(): boolean {
    return !this.firstStoreChoice;
  }
  get citiesBackButton(): boolean {
    return !this.firstStoreChoice || this.states.length > 1;
  }
  get unitsBackButton(): boolean {
    if (this.fromSearchStoreByAddress) return true;
    const somethingBehind = !this.firstStoreChoice || this.states.length > 1 || (this.selectedState?.cities.length ?? 0) > 1;
    return somethingBehind && !this.showAllStores;
  }

  // Read the unit's city text the way the grouping does, so a row never disagrees with its group.
  private liesIn(unit: UnitListEntry, state: StateGroup, city?: City): boolean {
    const [group] = groupStoresByState([unit], this.shared.root._);
    return group?.initials === state.initials && (!city || group.cities[0]?.name === city.name);
  }

  /** How many units of the whole list lie in a state, or in one city of it. */
  unitCount(state: StateGroup, city?: City): number {
    return unitList(this.shared, this.shell).filter((u) => this.liesIn(u, state, city)).length;
  }

  isChosen(unit: UnitListEntry): boolean {
    return !!this.chosenUnit && unit.storeSubKey === this.chosenUnit.storeSubKey;
  }

  /** The unit's picture, a bare name taken from the app's image folder; null when it has none or it may not load. */
  unitIcon(unit: UnitListEntry, base: string): string | null {
    const icon = typeof unit.icon === 'string' ? unit.icon.trim() : '';
    if (!icon) return null;
    const src = /[/:]/.test(icon) ? icon : UNIT_ICON_FOLDER + icon;
    return isAllowedImageSource(src, base) ? src : null;
  }

  openStoreChoice(unitOptions: PageOptions = {}): Promise<void> {
    return openStoreChoice(this.shared, this.shell, unitOptions);
  }

  chooseState(state: StateGroup): Promise<void> {
    this.log(STORE_CHOICE_LOG.stateChosen, state);
    if (state.cities.length > 1) return this.navigator.push(PAGES.cities, { selectedState: state });
    return this.navigator.push(PAGES.units, { selectedState: state, selectedCity: state.cities[0] });
  }

  chooseCity(state: StateGroup, city: City): Promise<void> {
    this.log(STORE_CHOICE_LOG.cityChosen, city.name + CITY_STATE_SEPARATOR + state.initials);
    return this.navigator.push(PAGES.units, { selectedState: state, selectedCity: city });
  }

  /** A row's tap: one per unit tap, whatever the finger does meanwhile. */
  tapUnit(unit: UnitListEntry): Promise<void> {
    const now = this.shared.timers.now();
    if (now - this.lastUnitTap < UNIT_TAP_GUARD_MS) return Promise.resolve();
    this.lastUnitTap = now;
    return this.confirmStoreChange(unit);
  }

  async confirmStoreChange(unit: UnitListEntry): Promise<void> {
    if (sameValues(this.chosenUnit, unit)) return this.applyStoreChoice(unit);
    const slots = this.shell.currentOrder?.items;
    if (Array.isArray(slots) && slots.length > 0) {
      this.log(STORE_CHOICE_LOG.changeAsked, unit.name);
      const q = STORE_CHANGE_QUESTION;
      this.pendingUnitKey = unit.storeSubKey;
      const button = await this.shared.dialogs.askConfirm(
        q.message.map((k) => this.text(k)).join(q.separator),
        this.text(q.title),
        null,
        unit,
        this.text(q.yes),
        this.text(q.no),
      );
      return this.onStoreChangeAnswer(button, unit);
    }
    return this.onStoreChangeAnswer(1, unit);
  }

  async onStoreChangeAnswer(button: number, unit: UnitListEntry): Promise<void> {
    if (button !== 1) {
      this.log(STORE_CHOICE_LOG.changeRefused, unit.name);
      this.pendingUnitKey = null;
      this.lastUnitTap = Number.NEGATIVE_INFINITY;
      return;
    }
    this.shell.resetCart();
    this.log(STORE_CHOICE_LOG.changeAccepted, unit.name);
    const root = this.shared.root;
    // The old unit's address belongs to its delivery regions; kept so a restart doesn't bring it back.
    root.CustomerProfile.address = { info: null, region: { name: '', tax: null } };
    this.shared.store.set(KEYS.customerEntry, root.CustomerProfile);
    return this.applyStoreChoice(unit);
  }

  /** Switches to the unit; resolves when its data set is in place and the home page is open. */
  applyStoreChoice(unit: UnitListEntry): Promise<void> {
    const { shared } = this;
    const kept = shared.store.get<UnitListEntry>(KEYS.chosenUnit);
    const previous = isUnit(kept) ? kept : null;
    this.pendingUnitKey = unit.storeSubKey;
    shared.applyStyles(Array.isArray(unit.styles) ? unit.styles : null);
    const loading = this.storeCheck.loadStore(unit, true, true);
    // The rest must not wait for the download: a failed one falls back to the kept copy of the unit stored below.
    const language = languageIdOr(unit.defaultLanguage);
    shared.applyLocale(unit.locale || defaultLanguageId, language);
    if (!previous || languageIdOr(previous.defaultLanguage) !== language) void shared.changeLanguage(language);
    shared.root.chosenUnit = unit;
    this.chosenUnit = unit;
    this.log(STORE_CHOICE_LOG.unitChosen, unit.name);
    shared.store.set(KEYS.chosenUnit, unit);
    return loading.then(
      () => void (this.pendingUnitKey = null),
      (err) => {
        this.pendingUnitKey = null;
        console.error('the unit could not be loaded', err);
      },
    );
  }
}
