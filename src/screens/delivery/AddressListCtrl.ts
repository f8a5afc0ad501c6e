/**
 * The saved delivery addresses of the current unit, each with its fee: reuse
 * one (straight on to payment), edit one, remove one, or start a new one.
 */
import { deepCopy } from '../../core/helpers';
import { cleancompare, filterByStore } from '../../core/filters';
import { PAGES } from '../../core/pageNames';
import { KEYS } from '../../core/storageKeys';
import type { StoreCheck } from '../../core/storeCheck';
import { alertNoDelivery } from '../../ordering/addressLocation';
import { addressSortKey } from '../../ordering/deliveryEntry';
import { FEE_MODES, fullDeliveryFee, isRestrictedPostalCode, postalBandFee, postalRadiusBand, postalRangeFor, radiusEntryFor, refreshAddressFees } from '../../ordering/fees';
import { isLooseRecord, listOf, type LooseRec } from '../../core/guards';
import { DeliveryEnv, type AddressShell } from './deliveryEnv';
import { DeliveryEntryCtrl } from './DeliveryEntryCtrl';

/** Search box only above this many saved addresses. */
export const SEARCH_FROM = 6;
/** Wait before the address page or region list opens, so the list finishes its transition. */
export const LIST_ACTION_DELAY_MS = 500;
/** Re-arm of the address watch after a saved address was taken. */
export const WATCH_REARM_MS = 500;

export const ADDRESS_LIST_TEXTS = {
  removeQuestion: 'ConfirmToRemoveThisAddress',
  removeTitle: 'Confirmation',
  yes: 'Yes',
  no: 'No',
} as const;

/** Around the address name in the removal question. */
export const NAME_WRAPPERS = { open: ' "', close: '"' } as const;

export const ADDRESS_LIST_LOG = {
  newAddress: 'Novo endereço',
  edit: 'Endereço salvo editado',
  pick: 'Endereço salvo usado',
  removeAsked: 'Remoção de endereço perguntada',
  removed: 'Endereço removido',
  kept: 'Endereço mantido',
} as const;

/** Sort key of the saved addresses and the region list. */

export class AddressListCtrl {
  readonly env: DeliveryEnv;
  feesLoading = false;
  search = { name: '' };

  private offShown: (() => void) | null = null;

  constructor(
    shell: AddressShell,
    private readonly storeCheck: Pick<StoreCheck, 'syncIfStale'>,
  ) {
    this.env = new DeliveryEnv(shell);
  }

  get root() {
    return this.env.root;
  }

  init(): void {
    this.env.open();
    this.refreshFees();
    // The list's fees are worked out again each time it comes back into view.
    this.offShown?.();
    this.offShown = this.env.shared.navigator.onShown(PAGES.addressList, () => this.refreshFees());
  }

  /** The page goes: it no longer prices the list when its name comes back into view. */
  dispose(): void {
    this.offShown?.();
    this.offShown = null;
  }

  private saved(): LooseRec[] {
    return listOf<LooseRec>((this.root.CustomerProfile as LooseRec).addressList).filter(isLooseRecord);
  }

  /** Prices every saved address; the current address's bands are left alone. */
  refreshFees(): void {
    this.feesLoading = true;
    this.root.addressFees = refreshAddressFees(this.env.feeContext(), this.saved());
    this.feesLoading = false;
  }

  get searchShown(): boolean {
    return this.saved().length >= SEARCH_FROM;
  }

  rows(): LooseRec[] {
    const mine = filterByStore(this.saved(), this.env.unit());
    const found = this.searchShown ? cleancompare(mine, this.search) : mine;
    return [...found].sort((a, b) => addressSortKey(a).localeCompare(addressSortKey(b)));
  }

  feeOf(address: LooseRec): number | null {
    const fees = this.root.addressFees ?? {};
    const fee = fees[String(address.id)];
    return typeof fee === 'number' ? fee : null;
  }

  /** The fee the customer would pay, as the list shows it. */
  shownFee(address: LooseRec): number | null {
    const fee = this.feeOf(address);
    return fee === null ? null : fullDeliveryFee(this.env.feeContext(), fee);
  }

  private regionsLike(): boolean {
    return !this.env.searchFeeMode();
  }

  /** Which fee line a row shows: the fee, free delivery, not served, or none. */
  feeLine(address: LooseRec): 'fee' | 'free' | 'notServed' | null {
    if (this.feesLoading || address.temp === true) return null;
    const fee = this.shownFee(address);
    if (fee === null) {
      if (this.env.feeMode() === FEE_MODES.radius && !(Number(address.distance) > 0)) return null;
      return 'notServed';
    }
    const show = this.env.root.StoreInfo?.priceRules?.showTaxValues;
    if (show === false) return null;
    return fee > 0 ? 'fee' : 'free';
  }

  editShown(address: LooseRec): boolean {
    return !(this.regionsLike() && this.feeOf(address) === null);
  }

  /** A tap on the row or its use button. */
  tapAddress(address: LooseRec): void {
    if (this.feeOf(address) !== null && address.temp !== true) this.pickSavedAddress(address);
    else if (this.regionsLike()) alertNoDelivery(this.env.shell, false);
    else this.editSavedAddress(address);
  }

  startNewAddress(): void {
    this.env.setAddress({ info: null, region: { name: '', tax: null } });
    this.root.editingSavedAddress = false;
    this.env.log(ADDRESS_LIST_LOG.newAddress);
    const taxMode = this.root.StoreInfo?.priceRules?.taxMode;
    const regions = taxMode === FEE_MODES.regions || taxMode === undefined;
    this.env.later(() => (regions ? this.openRegionChoice() : this.openAddressForm(true)), LIST_ACTION_DELAY_MS);
  }

  editSavedAddress(address: LooseRec): void {
    address.temp = false;
    const copy = deepCopy(address);
    copy.tempName = copy.name;
    this.env.setAddress(copy);
    this.root.editingSavedAddress = true;
    this.env.log(ADDRESS_LIST_LOG.edit, address.id ?? null);
    this.env.later(() => this.openAddressForm(false), LIST_ACTION_DELAY_MS);
  }

  async pickSavedAddress(address: LooseRec): Promise<void> {
    const env = this.env;
    const root = this.root;
    const current = env.setAddress(deepCopy(address));
    root.addressWatchArmed = false;
    env.later(() => (root.addressWatchArmed = true), WATCH_REARM_MS);
    const ctx = env.feeContext();
    const mode = env.feeMode();
    if (mode === FEE_MODES.postalCode) root.selectedPostalBand = postalRangeFor(ctx, current.postalCode);
    if (mode === FEE_MODES.radius) {
      root.selectedRadiusBand = radiusEntryFor(ctx, current);
      if (!root.selectedRadiusBand) {
        const band = postalRangeFor(ctx, current.postalCode);
        if (!band) {
          alertNoDelivery(env.shell, false);
          return;
        }
        root.selectedRadiusBand = postalRadiusBand(current, postalBandFee(band, current.number));
      } else if (isRestrictedPostalCode(ctx, current.postalCode)) {
        root.selectedRadiusBand = null;
        alertNoDelivery(env.shell, false);
        return;
      }
    }
    env.log(ADDRESS_LIST_LOG.pick, address.id ?? null);
    await env.saveAddress(true, false, true);
  }

  confirmAddressRemoval(address: LooseRec): void {
    this.env.log(ADDRESS_LIST_LOG.removeAsked, address.id ?? null);
    const t = (k: string) => this.env.text(k);
    void this.env.shared.dialogs.askConfirm(
      t(ADDRESS_LIST_TEXTS.removeQuestion) + NAME_WRAPPERS.open + String(address.name ?? '') + NAME_WRAPPERS.close,
      t(ADDRESS_LIST_TEXTS.removeTitle),
      (button: number) => this.removeAddressAnswer(button, address),
      null,
      t(ADDRESS_LIST_TEXTS.yes),
      t(ADDRESS_LIST_TEXTS.no),
    );
  }

  removeAddressAnswer(button: number, address: LooseRec): void {
    if (button !== 1) {
      this.env.log(ADDRESS_LIST_LOG.kept, address.id ?? null);
      return;
    }
    this.env.log(ADDRESS_LIST_LOG.removed, address.id ?? null);
    const profile = this.root.CustomerProfile as LooseRec;
    profile.addressList = this.saved().filter((a) => a.id !== address.id);
    this.env.shared.store.set(KEYS.customerEntry, profile);
  }

  /** The delivery entry's ways to the address page and the region list. */
  private entry(): DeliveryEntryCtrl {
    const entry = new DeliveryEntryCtrl(this.env.shell, this.storeCheck);
    entry.mapSettings = this.env.map;
    return entry;
  }

  openAddressForm(searchMode: boolean): void {
    void this.entry().openAddressForm(searchMode);
  }

  openRegionChoice(): void {
    void this.entry().openRegionChoice();
  }
}
