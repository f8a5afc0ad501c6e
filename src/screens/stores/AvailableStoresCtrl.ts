import { isRecord, listOf, type LooseRec } from '../../core/guards';
import { languageIdOr } from '../../core/languageId';
import type { PageNavigator, PageOptions } from '../../core/navigator';
import { ANSWER_CODES } from '../../core/protocol';
import type { SharedService } from '../../core/sharedService';
import type { UnitListEntry } from '../../core/settingsTypes';
import { KEYS } from '../../core/storageKeys';
import type { StoreCheck } from '../../core/storeCheck';
import { formatServerDateTime } from '../../ordering/dates';
import { byDistance, distanceText, savedAddressesAfterPick, searchedAddressLine } from './storeSearchRules';
import { StoresCtrl, openStoreChoice, type StoreChoiceShell } from './StoresCtrl';

/** One unit that the server lists for the searched address; picked, it is the unit's list entry. */
export interface AvailableStoreEntry extends UnitListEntry {
  distance?: number;
  delivery?: boolean;
  pickup?: boolean;
}

type AvailableShared = Pick<
  SharedService,
  'root' | 'store' | 'dialogs' | 'navigator' | 'timers' | 'setNavigator' | 'applyStyles' | 'applyLocale' | 'changeLanguage' | 'call'
>;

/** Dictionary keys of the alerts, and the marks that tell the two failures apart in a support call. */
export const AVAILABLE_STORES_TEXTS = {
  noUnit: 'WeDonNotServeThisAddress',
  failed: 'ErrorOnCheckAvailableUnits',
  refusedMark: ' (1)',
  transportMark: ' (2)',
} as const;

const isEntry = (v: unknown): v is AvailableStoreEntry => isRecord(v) && typeof v.storeSubKey === 'string';

/** The units serving the searched address, nearest first. */
export class AvailableStoresCtrl extends StoresCtrl {
  entries: AvailableStoreEntry[] = [];
  searchedAddress: LooseRec | null = null;
  loading = false;
  private open = true;

  constructor(
    private readonly availShared: AvailableShared,
    private readonly availShell: StoreChoiceShell,
    storeCheck: Pick<StoreCheck, 'loadStore'>,
    navigator: PageNavigator = availShared.navigator,
    private readonly uuid: () => string = () => crypto.randomUUID(),
  ) {
    super(availShared, availShell, storeCheck, navigator);
  }

  private say(key: string): string {
    const t = this.availShared.root._[key];
    return typeof t === 'string' ? t : '';
  }

  get sortedEntries(): AvailableStoreEntry[] {
    return byDistance(this.entries);
  }

  get addressLine(): string {
    return searchedAddressLine(this.searchedAddress, this.say('PostalCode'));
  }

  /** The city line is shown unless the settings say exactly no. */
  get showCity(): boolean {
    const kept = this.availShared.store.get<LooseRec>(KEYS.appSettingsEntry);
    return !(isRecord(kept) && kept.showCity === false);
  }

  distanceText(km: unknown): string {
    return distanceText(km);
  }

  /** Runs once the page exists: reads the searched address and asks which units serve it. */
  async start(_options: PageOptions = {}): Promise<void> {
    const shared = this.availShared;
    shared.setNavigator(shared.navigator);
    this.entries = [];
    const kept = shared.store.get<LooseRec>(KEYS.searchedAddress);
    this.searchedAddress = isRecord(kept) ? kept : null;
    if (!this.searchedAddress) return;
    const units = listOf(this.availShell.storeCache.getStoreList() ?? shared.root.units).filter(isEntry);
    const first = units[0];
    this.loading = true;
    let answer;
    try {
      answer = await shared.call(
        'storesForAddress',
        { storeKey: first?.storeSubKey ?? null, address: kept },
        { language: languageIdOr(first?.defaultLanguage) },
      );
    } catch (err) {
      console.warn('stores for the address: no answer', err);
      answer = undefined;
    }
    this.loading = false;
    if (!this.open) return;
    const t = AVAILABLE_STORES_TEXTS;
    // An empty body is a failed exchange, like no answer at all.
    if (!answer) return this.leave(this.say(t.failed) + t.transportMark);
    if (answer.success) {
      if (!Array.isArray(answer.value)) return this.leave(this.say(t.noUnit));
      this.entries = answer.value.filter(isEntry);
      return;
    }
    if (answer.code === ANSWER_CODES.noStoreServesAddress) return this.leave(this.say(t.noUnit));
    return this.leave(this.say(t.failed) + t.refusedMark);
  }

  private async leave(message: string): Promise<void> {
    await this.availShared.dialogs.showMessage(message);
    if (this.open) await this.availShared.navigator.pop();
  }

  dispose(): void {
    this.open = false;
  }

  /** The plain store choice, from the foot of the list. */
  override openStoreChoice(): Promise<void> {
    return openStoreChoice(this.availShared, this.availShell);
  }

  /** Keeps the searched address among the customer's addresses for the picked unit, then switches to it. */
  override applyStoreChoice(unit: UnitListEntry): Promise<void> {
    const shared = this.availShared;
    const profile = shared.root.CustomerProfile as LooseRec;
    const kept = shared.store.get<LooseRec>(KEYS.searchedAddress);
    const list = savedAddressesAfterPick(profile.addressList, kept, unit, {
      id: this.uuid(),
      date: formatServerDateTime(shared.timers.now()),
    });
    if (list) {
      profile.addressList = list;
      shared.store.set(KEYS.customerEntry, profile);
    }
    return super.applyStoreChoice(unit);
  }
}
