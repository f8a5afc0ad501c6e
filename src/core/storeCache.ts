import { isDataFilePath } from './dataFilePath';
import { normalizeText } from './helpers';
import type { SharedService } from './sharedService';
import type { UnitListEntry } from './settingsTypes';
import { KEYS } from './storageKeys';
import { DATA_SET_NAMES, TWO_VARIANT_SEPARATOR, type DeliveryRules, type MenuCategory, type StoreInfo } from './storeData/types';
import { startAnalytics } from './analyticsStart';
import { isRecord, type LooseRec } from './guards';

/** Suffixes of the per-store entries, stored under the store key plus suffix. */
export const STORE_ENTRY_SUFFIX = {
  storeInfoEntry: '_info',
  storeDateEntry: '_date',
  menuEntry: '_menu',
  selectedCategoryEntry: '_selectedCategory',
  productSortEntry: '_productSort',
  runModeEntry: '_runMode',
  deliveryRulesEntry: '_delivery',
  serverConfigEntry: '_serverConfig',
  orderPositionsEntry: '_orderPositions',
  promosEntry: '_promos',
  showOrderByNumberEntry: '_showOrderByNumber',
  promoObsEntry: '_promoObs',
} as const;

export type StoreEntry = keyof typeof STORE_ENTRY_SUFFIX;
export const storeEntryKey = (storeKey: string, entry: StoreEntry) => storeKey + STORE_ENTRY_SUFFIX[entry];

/** The two StoreInfo texts that may carry two variants, and their separator. */
export const TWO_VARIANT_FIELDS = { first: DATA_SET_NAMES.firstVariantText, second: DATA_SET_NAMES.secondVariantText } as const;
export const VARIANT_SEPARATOR = TWO_VARIANT_SEPARATOR;
/** Contact web pages meant for the terms screen only, not for the contact list. */
export const TERMS_ONLY_MARKER = 'forTerms';
export const CITY_STATE_SEPARATOR = ' - ';
export const STATE_NAME_KEY_PREFIX = 'BrazilState_';

export interface StateGroup {
  initials: string;
  name: string;
  cities: { name: string }[];
}

const clone = <T>(v: T): T => (v === undefined ? v : structuredClone(v));

/** The in-place clean-ups applied to StoreInfo each time it becomes the current one. */
export function normalizeStoreInfo<T extends LooseRec>(info: T): T {
  const split = (v: unknown) => (typeof v === 'string' ? v.split(VARIANT_SEPARATOR) : []);
  const first = split(info[TWO_VARIANT_FIELDS.first]);
  (info as LooseRec)[TWO_VARIANT_FIELDS.first] = first.length ? first[0] : '';
  const second = split(info[TWO_VARIANT_FIELDS.second]);
  (info as LooseRec)[TWO_VARIANT_FIELDS.second] = second.length >= 2 ? second[1] : second.length ? second[0] : '';
  if (Array.isArray(info.stores)) {
    for (const unit of info.stores) {
      const pages = isRecord(unit) && isRecord(unit.contact) ? unit.contact.webpages : undefined;
      if (Array.isArray(pages)) unit.contact.webpages = pages.filter((p: unknown) => !(isRecord(p) && TERMS_ONLY_MARKER in p));
    }
  }
  return info;
}

/** Root copy of the delivery rules: address changes are blocked unless the store says otherwise. */
function rootDeliveryRules(rules: unknown): DeliveryRules {
  const copy: LooseRec = isRecord(rules) ? clone(rules) : {};
  if (copy.blockAddressChanges === undefined || copy.blockAddressChanges === null) copy.blockAddressChanges = true;
  // Rules are written by the reader before they are kept, so a kept copy has their shape.
  return copy as DeliveryRules;
}

/**
 * Re-binds saved delivery addresses to the regions of new delivery rules and
 * drops those the rules no longer accept. Returns the kept list, or null when
 * nothing changed. Region records are copied: an address must never share the
 * rules' own record, whose fee later screens write into.
 */
export function rebindAddresses(addresses: LooseRec[], taxMode: unknown, rules: LooseRec): LooseRec[] | null {
  let changed = false;
  const regions: LooseRec[] = Array.isArray(rules.regions) ? rules.regions.filter(isRecord) : [];
  const kept: LooseRec[] = [];
  for (const address of addresses) {
    if (!isRecord(address)) {
      kept.push(address);
      continue;
    }
    if (taxMode === 'radius' && (address.distance === undefined || address.distance === null) && address.usingPostalCode !== true) {
      changed = true;
      continue;
    }
    if (taxMode !== 'postalCode' && taxMode !== 'radius' && isRecord(address.region)) {
      const saved = address.region;
      for (const region of regions) {
        const sameName = normalizeText(String(region.name ?? '')) === normalizeText(String(saved.name ?? ''));
        if (sameName && region.city === saved.city && region.state === saved.state && region.storeSubKey === saved.storeSubKey) {
          const bound = clone(region);
          if (rules.uniqueTaxValue !== undefined && rules.uniqueTaxValue !== null) bound.tax = rules.uniqueTaxValue;
          address.region = bound;
          changed = true;
        }
      }
    }
    if (rules.clearAddressBefore) {
      const date = address.updateDate;
      if (typeof date !== 'string' || date < String(rules.clearAddressBefore)) {
        changed = true;
        continue;
      }
    }
    kept.push(address);
  }
  return changed ? kept : null;
}

export function groupStoresByState(units: UnitListEntry[], dictionary: Record<string, unknown>): StateGroup[] {
  const groups: StateGroup[] = [];
  for (const unit of units ?? []) {
    const text = typeof unit?.city === 'string' ? unit.city : '';
    const at = text.lastIndexOf(CITY_STATE_SEPARATOR);
    const city = (at >= 0 ? text.slice(0, at) : text).trim();
    const initials = (at >= 0 ? text.slice(at + CITY_STATE_SEPARATOR.length) : '').trim();
    let group = groups.find((g) => g.initials === initials);
    if (!group) {
      const name = dictionary[STATE_NAME_KEY_PREFIX + initials];
      group = { initials, name: typeof name === 'string' && name ? name : initials, cities: [] };
      groups.push(group);
    }
    if (!group.cities.some((c) => c.name === city)) group.cities.push({ name: city });
  }
  return groups;
}

/** The kept data set of each store, and the current store's parts on the root state. */
export class StoreCache {
  constructor(private readonly shared: SharedService) {}

  private get root() {
    return this.shared.root;
  }
  private get store() {
    return this.shared.store;
  }
  private read<T = any>(key: string, entry: StoreEntry): T | null {
    return this.store.get<T>(storeEntryKey(key, entry));
  }
  private write(key: string, entry: StoreEntry, value: unknown): void {
    this.store.set(storeEntryKey(key, entry), value === undefined ? null : value);
  }

  /** Keeps a whole data set and makes it the current store. The update date goes last, so a half-written set is never trusted. */
  async saveStoreData(dataSet: LooseRec, keepReminders: boolean): Promise<{ success: true }> {
    const root = this.root;
    const info: LooseRec = dataSet.data;
    const key = String(info.key);
    this.store.remove(storeEntryKey(key, 'storeDateEntry'));

    this.write(key, 'menuEntry', dataSet.products);
    root.menu = Array.isArray(dataSet.products) ? dataSet.products : [];
    this.write(key, 'selectedCategoryEntry', dataSet.selectedProductId);
    if (typeof dataSet.selectedProductId === 'number') root.selectedCategoryId = dataSet.selectedProductId;

    if (dataSet.orderProductsBy !== undefined && dataSet.orderProductsBy !== null) {
      this.write(key, 'productSortEntry', dataSet.orderProductsBy);
      root.storeSortMode = dataSet.orderProductsBy;
    } else {
      this.write(key, 'productSortEntry', 'name');
    }
    if (dataSet.promoObs !== undefined && dataSet.promoObs !== null) {
      this.write(key, 'promoObsEntry', dataSet.promoObs);
      root.promoObs = dataSet.promoObs;
    } else {
      this.write(key, 'promoObsEntry', null);
    }
    this.write(key, 'orderPositionsEntry', dataSet.orderPositions);
    this.write(key, 'promosEntry', dataSet.promos);
    this.write(key, 'showOrderByNumberEntry', dataSet.showOrderByNumber);
    root.orderPositions = dataSet.orderPositions ?? null;
    root.promos = dataSet.promos ?? null;
    root.showOrderByNumber = dataSet.showOrderByNumber ?? null;
    root.runMode = this.store.getText(storeEntryKey(key, 'runModeEntry')) || 'public';

    const rules: LooseRec = isRecord(dataSet.delivery) ? dataSet.delivery : {};
    this.write(key, 'deliveryRulesEntry', rules);
    root.DeliveryRules = rootDeliveryRules(rules);

    const customer = root.CustomerProfile;
    if (Array.isArray(customer.addressList)) {
      const kept = rebindAddresses(customer.addressList as LooseRec[], info.priceRules?.taxMode, rules);
      if (kept) {
        customer.addressList = kept;
        this.store.set(KEYS.customerEntry, customer);
      }
    }

    await this.shared.stampDeviceInfo();

    this.write(key, 'storeInfoEntry', info);
    const storeInfo = normalizeStoreInfo(clone(info) as StoreInfo);
    root.StoreInfo = storeInfo;
    this.write(key, 'serverConfigEntry', dataSet.system);
    root.ServerConfig = isRecord(dataSet.system) ? clone(dataSet.system as LooseRec as { urlAPI: string | null }) : { urlAPI: null };
    this.write(key, 'storeDateEntry', dataSet.updateDate ?? null);
    root.storeUpdateDate = this.read(key, 'storeDateEntry');
    root.StoreUnit = Array.isArray(storeInfo.stores) ? (storeInfo.stores[0] ?? null) : null;

    await this.shared.applyUnitReminders(keepReminders);
    await this.startAnalytics();
    return { success: true };
  }

  /**
   * The parts of a store's kept data set that the app cannot work without, or
   * null when they are missing or no longer read (a damaged entry): such a copy
   * counts as none, so the packaged file or the customer's notice takes over.
   */
  keptCopy(storeKey: string): { info: LooseRec; date: unknown; menu: unknown[]; delivery: LooseRec; system: LooseRec } | null {
    const info = this.read<LooseRec>(storeKey, 'storeInfoEntry');
    const date = this.read(storeKey, 'storeDateEntry');
    const menu = this.read<unknown>(storeKey, 'menuEntry');
    const delivery = this.read<unknown>(storeKey, 'deliveryRulesEntry');
    const system = this.read<unknown>(storeKey, 'serverConfigEntry');
    if (!isRecord(info) || !Array.isArray(info.stores) || !isRecord(info.stores[0]) || date === null) return null;
    if (!Array.isArray(menu) || !menu.every(isRecord) || !isRecord(delivery) || !isRecord(system)) return null;
    return { info, date, menu, delivery, system };
  }

  /** Puts a kept data set back on the root state, without the network. */
  async loadStoreFromCache(storeKey: string): Promise<{ success: true }> {
    const root = this.root;
    const kept = this.keptCopy(storeKey);
    if (!kept) throw new Error(`no usable kept data set for ${storeKey}`);
    const { info, date, menu, delivery, system } = kept;
    // Kept copies are written from read data sets only, so they have the reader's shapes.
    root.StoreInfo = normalizeStoreInfo(info as StoreInfo);
    root.storeUpdateDate = date as string;
    root.menu = menu as MenuCategory[];
    const selected = this.read(storeKey, 'selectedCategoryEntry');
    if (typeof selected === 'number') root.selectedCategoryId = selected;
    root.storeSortMode = this.read(storeKey, 'productSortEntry');
    root.promoObs = this.read(storeKey, 'promoObsEntry');
    root.runMode = this.store.getText(storeEntryKey(storeKey, 'runModeEntry')) || 'public';
    root.orderPositions = this.read(storeKey, 'orderPositionsEntry');
    root.DeliveryRules = rootDeliveryRules(delivery);
    root.promos = this.read(storeKey, 'promosEntry');
    root.showOrderByNumber = this.read(storeKey, 'showOrderByNumberEntry');
    root.ServerConfig = system as { urlAPI: string | null };
    root.StoreUnit = info.stores[0];
    await this.startAnalytics();
    return { success: true };
  }

  /**
   * Fetches a unit's packaged data set and keeps it. With `storeKey`, a file
   * of another store is refused, so it can't overwrite that store's kept copy.
   * A path outside the app's folder is treated as a missing file: no request.
   */
  async loadStoreDataFile(url: string, storeKey?: string): Promise<{ success: true }> {
    const _ = this.root._;
    if (!isDataFilePath(url)) {
      console.warn('packaged data file refused: not a path inside the app folder');
      throw Object.assign(new Error('data file path refused'), { status: 404 });
    }
    let text: string;
    try {
      text = (await this.shared.deps.http.request({ method: 'GET', url: (this.shared.deps.filesBase ?? '') + url })).text;
    } catch (err) {
      const status = (err as { status?: number | null }).status ?? null;
      if (status !== 404) this.shared.dialogs.showMessage(String(_.CanNotLoadDataForThisUnit ?? ''), String(_.Warning ?? ''));
      throw Object.assign(new Error(`data file ${url} could not be read`), { status });
    }
    let body: unknown = null;
    try {
      body = JSON.parse(text);
    } catch {
      body = null;
    }
    if (body === null) {
      this.shared.dialogs.showMessage(String(_.ThereAreNotInfoForThisUnit ?? ''), String(_.Warning ?? ''));
      throw new Error(`data file ${url} is empty`);
    }
    const read = await this.shared.readDataSet(body, storeKey ?? null);
    if (!read.ok) {
      this.shared.dialogs.showMessage(String(_.ThereAreNotInfoForThisUnit ?? ''), String(_.Warning ?? ''));
      throw new Error(`data file ${url} is not usable: ${read.error}`);
    }
    return this.saveStoreData(read.dataSet, true);
  }

  /** Analytics start only where the store's terms allow them; settles once they have (never rejects). */
  startAnalytics(): Promise<void> {
    return startAnalytics(this.shared.analytics, this.root, this.store);
  }

  /** Keeps the unit list; true when the kept settings are missing or of another version. */
  saveStoreList(settings: LooseRec, units: UnitListEntry[]): boolean {
    this.store.set(KEYS.storedUnitList, units);
    this.root.units = units;
    const stored = this.store.get<LooseRec>(KEYS.appSettingsEntry);
    if (!isRecord(stored)) return true;
    return Number(stored.settingsVersion ?? 0) !== Number(settings.settingsVersion ?? 0);
  }

  getStoreList(): UnitListEntry[] | null {
    const list = this.store.get<UnitListEntry[]>(KEYS.storedUnitList);
    return Array.isArray(list) ? list : null;
  }

  getStoreUpdateDate(): string | null {
    const unit = this.store.get<UnitListEntry>(KEYS.chosenUnit);
    if (!isRecord(unit) || typeof unit.storeSubKey !== 'string') return null;
    return this.store.getText(storeEntryKey(unit.storeSubKey, 'storeDateEntry'));
  }
}
