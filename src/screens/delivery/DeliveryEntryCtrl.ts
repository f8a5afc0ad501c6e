/**
 * The service menus, the delivery entry, the region list and the unit list.
 * Each of these pages makes its own controller when it opens; what they share
 * lives on the root state and in the customer record.
 */
import { PAGES } from '../../core/pageNames';
import type { CustomerAddress } from '../../core/customer';
import { safeHtml } from '../../core/safeHtml';
import { regionDelivery, feeDisplayText, feeMode, fullDeliveryFee, FEE_MODES, NO_DELIVERY_KEYS } from '../../ordering/fees';
import { isSearchFeeMode, setAddressRegion, type DeliveryMapSettings } from '../../ordering/deliveryOpening';
import { orderHasValue, regionListRows, scheduleMenuRows, serviceMenuRows, unitsForService, type ServiceRow } from '../../ordering/deliveryEntry';
import { KIOSK_RUN_MODE } from '../../core/rootState';
import { addTaxWords, netOfDiscounts } from '../../ordering/money';
import type { Order } from '../../ordering/orderTypes';
import { SCHEDULE_MARKER, SERVICE_KEYS_KNOWN, applyServiceAddTax, serviceAddTaxText, serviceHasAddTax, serviceInfoText, serviceMinimum, serviceRefusal } from '../../ordering/serviceChoice';
import { suggestAddressName } from '../../ordering/addressLocation';
import { isRecord, listOf } from '../catalogue/catalogueEnv';
import { deliveryFees, runOpeningSteps, type DeliveryShell } from './deliveryPage';

type Rec = Record<string, any>;

/** Pause before a service is taken or the menu is reset, so the page finishes its transition first. */
export const SERVICE_STEP_DELAY_MS = 500;

/** Page option of the address page: open the map picker over it at once. */
export const PICK_AT_ONCE_OPTION = 'pickAtOnce';

/** Dictionary keys of the texts the delivery entry composes. */
export const DELIVERY_ENTRY_TEXTS = {
  updating: 'LoadingUpdateData',
  cartChanged: 'TheOrderHasUpdatedItems',
  chooseDistrict: NO_DELIVERY_KEYS.chooseDistrict,
  minimum: 'TheMinimumOrderValueIs',
  free: 'Free',
} as const;

/** The region list header's note of the chosen region: a fixed text of the page. */
export const SELECTED_REGION_NOTE = { open: '(Selecionado: ', close: ')' } as const;

/** Line break between the full and the discounted fee on the region list. */
export const REGION_FEE_BREAK = '<br>';

export const DELIVERY_LOG = {
  delivery: 'Entrega escolhida',
  addressList: 'Endereços salvos abertos',
  addressForm: 'Página de endereço aberta',
  regionChoice: 'Escolha de bairro aberta',
  regionChosen: 'Bairro escolhido',
  unitChosen: 'Unidade escolhida na lista',
} as const;

/** The page's modal, as the delivery entry shows it through `currentInfoModal`. */
export interface InfoModal {
  show(): void;
  hide(): void;
}

interface RefreshResult {
  success?: boolean;
  update: boolean;
}

export class DeliveryEntryCtrl {
  mapSettings: DeliveryMapSettings = { mapSearchSetting: null, openPickerAtOnce: false };
  /** The region list's search text. */
  regionSearch = '';
  private modal: InfoModal | null = null;

  constructor(readonly shell: DeliveryShell) {}

  get root() {
    return this.shell.shared.root;
  }

  private get order(): Order {
    return this.shell.currentOrder;
  }

  /** Runs the delivery pages' opening steps; `modal` is the page's own modal, when it has one. */
  init(modal: InfoModal | null = null): void {
    this.modal = modal;
    this.mapSettings = runOpeningSteps(this.shell);
  }

  private text(key: string): string {
    const v = this.root._?.[key];
    return typeof v === 'string' ? v : '';
  }

  private log(action: string, info: unknown = null): void {
    this.shell.myLogger.logAction(this.order, action, info);
  }

  private later(run: () => void, ms: number): void {
    this.shell.shared.timers.setTimeout(run, ms);
  }

  private say(text: string): void {
    void this.shell.shared.dialogs.showMessage(text);
  }

  private unit(): Rec {
    return isRecord(this.root.StoreUnit) ? this.root.StoreUnit : {};
  }

  private units(): unknown {
    const info = this.root.StoreInfo;
    return isRecord(info) ? info.stores : [];
  }

  private priceRules(): Rec {
    const info = this.root.StoreInfo;
    return isRecord(info) && isRecord(info.priceRules) ? info.priceRules : {};
  }

  private regions(): Rec[] {
    const rules = this.root.DeliveryRules;
    return listOf<unknown>(isRecord(rules) ? rules.regions : null).filter(isRecord);
  }

  private currentAddress(): CustomerAddress {
    const profile = this.root.CustomerProfile;
    if (!isRecord(profile.address)) profile.address = { info: null, region: null };
    return profile.address;
  }

  private serviceFlags() {
    return { kiosk: this.root.runMode === KIOSK_RUN_MODE, kioskServices: this.root.kioskServices };
  }

  // --- the service menus -------------------------------------------------------------

  serviceRows(): ServiceRow[] {
    return serviceMenuRows(this.units(), this.unit(), this.serviceFlags());
  }

  scheduleRows(): ServiceRow[] {
    return scheduleMenuRows(this.unit());
  }

  /** The row's info text as safe markup. */
  rowInfo(row: ServiceRow): string {
    return safeHtml(serviceInfoText(this.unit(), row.infoKey));
  }

  rowAddTax(row: ServiceRow): string | null {
    if (!serviceHasAddTax(this.unit(), row.serviceKey)) return null;
    return serviceAddTaxText(this.unit(), row.serviceKey, addTaxWords(this.root._), (n) => this.shell.formatCurrency(n));
  }

  rowMinimum(row: ServiceRow): string | null {
    const min = serviceMinimum(this.unit(), row.serviceKey);
    return min !== null && min > 0 ? `${this.text(DELIVERY_ENTRY_TEXTS.minimum)} ${this.shell.formatCurrency(min)}` : null;
  }

  chooseRow(row: ServiceRow): void {
    const action = row.action;
    if (action.kind === 'delivery') this.startDelivery(action.scheduled);
    else void this.shell.chooseService(action.serviceKey, action.scheduled).catch((err) => console.error('service not chosen', err));
  }

  /**
   * Starts the service menu: its reset runs now and again each time the page
   * stack shows the menu again. Returns the undo, for the page's unmount.
   */
  startServiceMenu(): () => void {
    const hook = () => this.resetServiceChoice();
    this.root.resetServiceChoice = hook;
    this.resetServiceChoice();
    return () => {
      if (this.root.resetServiceChoice === hook) this.root.resetServiceChoice = null;
    };
  }

  /** Starts the scheduled-order options as `startServiceMenu` starts the menu. */
  startScheduleOptions(): () => void {
    const hook = () => this.bindServiceModal();
    this.root.bindServiceModal = hook;
    this.bindServiceModal();
    return () => {
      if (this.root.bindServiceModal === hook) this.root.bindServiceModal = null;
    };
  }

  /** The service menu's start action, run again each time the menu is shown: the choice starts afresh. */
  resetServiceChoice(): void {
    this.later(() => {
      if (this.modal) this.root.currentInfoModal = this.modal;
      this.order.service = null;
      this.order.serviceAddTax = null;
      this.root.serviceListReady = true;
      this.shell.refreshTotals(this.order, null);
    }, SERVICE_STEP_DELAY_MS);
  }

  /** The scheduled-order options' start action, run again each time the page is shown. */
  bindServiceModal(): void {
    this.later(() => {
      if (this.modal) this.root.currentInfoModal = this.modal;
    }, SERVICE_STEP_DELAY_MS);
  }

  // --- the delivery entry ---------------------------------------------------------------

  private env() {
    return { unit: this.unit(), menu: this.root.menu, _: this.root._, formatCurrency: (n: number) => this.shell.formatCurrency(n) };
  }

  /** Delivery, or a scheduled delivery: the service's checks, then a refresh of the store and the cart. */
  startDelivery(scheduled: boolean): void {
    const refusal = serviceRefusal(this.order, this.env(), SERVICE_KEYS_KNOWN.delivery, scheduled);
    if (refusal !== null) {
      this.say(refusal);
      return;
    }
    this.log(DELIVERY_LOG.delivery, scheduled);
    this.later(() => void this.refreshAndContinue(scheduled), SERVICE_STEP_DELAY_MS);
  }

  private async refreshAndContinue(scheduled: boolean): Promise<void> {
    const order = this.order;
    const modal = this.modal;
    this.root.infoModalText = this.text(DELIVERY_ENTRY_TEXTS.updating);
    modal?.show();
    this.root.serviceListReady = false;
    let result: RefreshResult;
    try {
      result = await this.shell.shared.syncIfStale(order, false, this.root.versionId);
    } catch {
      // A refresh that fails never blocks the way on.
      result = { update: false };
    }
    modal?.hide();
    await this.continueWithDelivery(order, result, scheduled);
  }

  async continueWithDelivery(order: Order, result: RefreshResult, scheduled: boolean): Promise<void> {
    const nav = this.shell.shared.navigator;
    if (order.hasChanges) {
      this.say(this.text(DELIVERY_ENTRY_TEXTS.cartChanged));
      this.root.pendingCategoryOpen = result.update === true;
      await nav.pop();
      return;
    }
    order.service = SERVICE_KEYS_KNOWN.delivery;
    // A payment chosen on an earlier way through must not keep its add-tax in the totals shown from here on.
    order.payment = null;
    applyServiceAddTax(order, this.unit(), SERVICE_KEYS_KNOWN.delivery);
    this.shell.refreshTotals(order, null);
    if (scheduled) order.scheduleDatetime = SCHEDULE_MARKER;
    else delete order.scheduleDatetime;

    const saved = this.root.CustomerProfile.addressList;
    if (Array.isArray(saved) && saved.length > 0) {
      this.log(DELIVERY_LOG.addressList);
      await nav.push(PAGES.addressList);
      return;
    }
    this.root.editingSavedAddress = false;
    if (isSearchFeeMode(deliveryFees(this.shell))) await this.openAddressForm(true);
    else await this.openRegionChoice();
  }

  /** Opens the address page; a new address in the radius mode may go to the map picker at once. */
  async openAddressForm(searchMode: boolean): Promise<void> {
    this.log(DELIVERY_LOG.addressForm, searchMode);
    this.root.addressSearchMode = searchMode;
    const pickAtOnce = searchMode && feeMode(deliveryFees(this.shell)) === FEE_MODES.radius && this.mapSettings.openPickerAtOnce;
    await this.shell.shared.navigator.push(PAGES.addressForm, pickAtOnce ? { [PICK_AT_ONCE_OPTION]: true } : {});
    if (pickAtOnce) this.root.addressSearchMode = false;
  }

  /** The region list, or the only region at once; a store without regions asks for the district. */
  async openRegionChoice(): Promise<void> {
    this.log(DELIVERY_LOG.regionChoice);
    const regions = this.regions();
    if (regions.length > 1) {
      await this.shell.shared.navigator.push(PAGES.regionList);
      return;
    }
    if (regions.length === 0) {
      this.say(this.text(DELIVERY_ENTRY_TEXTS.chooseDistrict));
      return;
    }
    await this.pickRegion(regions[0]);
  }

  /** The region becomes the address's; with something to deliver, on to the address page. */
  async pickRegion(region: Rec): Promise<void> {
    const address = this.currentAddress();
    setAddressRegion(address, region, () => suggestAddressName(this.shell));
    if (!orderHasValue(this.shell.currentTotals, this.shell.allItemsFlagged())) return;
    await this.useRegionAddress(address);
  }

  /** The regions flow: the region is the order's delivery; then the address page. */
  private async useRegionAddress(address: CustomerAddress): Promise<void> {
    const rules = this.root.DeliveryRules;
    const picked = regionDelivery(address.region, isRecord(rules) ? rules.type : undefined);
    if (!picked) {
      this.say(this.text(DELIVERY_ENTRY_TEXTS.chooseDistrict));
      return;
    }
    this.root.CustomerProfile.address = picked.address as CustomerAddress;
    if (typeof picked.storeSubKey === 'string') this.order.storeSubKey = picked.storeSubKey;
    this.order.delivery = picked.delivery;
    this.shell.refreshTotals(this.order, null);
    this.log(DELIVERY_LOG.regionChosen, picked.address.region?.name ?? null);
    await this.shell.shared.navigator.push(PAGES.addressForm);
  }

  // --- the region list -----------------------------------------------------------------

  regionRows(): Rec[] {
    return regionListRows(this.regions(), this.regionSearch);
  }

  /** The chosen region's note for the list header; '' while the address has none. */
  selectedRegionNote(): string {
    const region = this.currentAddress().region;
    return isRecord(region) && typeof region.name === 'string' && region.name !== ''
      ? `${SELECTED_REGION_NOTE.open}${region.name}${SELECTED_REGION_NOTE.close}`
      : '';
  }

  showsRegionWarning(): boolean {
    const rules = this.root.DeliveryRules;
    return isRecord(rules) && rules.showDeliveryRegionsBottomMessage === true;
  }

  showsRegionCity(): boolean {
    const rules = this.root.DeliveryRules;
    return listOf(isRecord(rules) ? rules.cities : null).length > 1;
  }

  private showsFees(): boolean {
    const show = this.priceRules().showTaxValues;
    return show === true || show === undefined || show === null;
  }

  /** The region's fee as safe markup: the full fee and, with a discount, the discounted one below; '' when fees are hidden. */
  regionFee(region: Rec): string {
    if (!this.showsFees()) return '';
    const text = feeDisplayText(deliveryFees(this.shell), region.tax, REGION_FEE_BREAK, (n) => this.shell.formatCurrency(n), this.text(DELIVERY_ENTRY_TEXTS.free));
    return safeHtml(text);
  }

  // --- bottom bar -------------------------------------------------------------------

  orderHasValue(): boolean {
    return orderHasValue(this.shell.currentTotals, this.shell.allItemsFlagged());
  }

  totalText(): string {
    return this.shell.formatCurrency(netOfDiscounts(this.shell.currentTotals) ?? 0);
  }

  /** The fee the customer pays for the current address, when delivery is chosen and the fee is above 0. */
  addressFeeText(): string | null {
    if (this.order.service !== SERVICE_KEYS_KNOWN.delivery) return null;
    const region = this.currentAddress().region;
    const fee = fullDeliveryFee(deliveryFees(this.shell), isRecord(region) ? region.tax : null);
    return fee !== null && fee > 0 ? this.shell.formatCurrency(fee) : null;
  }

  // --- the unit list -----------------------------------------------------------------

  /** The units that offer the order's service (the service the choice passed, else the order's). */
  unitRows(serviceKey: unknown): Rec[] {
    return unitsForService(this.units(), typeof serviceKey === 'string' ? serviceKey : this.order.service);
  }

  unitInfo(unit: Rec, serviceKey: unknown): string {
    const key = typeof serviceKey === 'string' ? serviceKey : String(this.order.service ?? '');
    return safeHtml(serviceInfoText(unit, key));
  }

  async pickStoreUnit(unit: Rec): Promise<void> {
    this.log(DELIVERY_LOG.unitChosen, unit.name ?? null);
    await this.shell.proceedWithStore(String(unit.subKey ?? ''));
  }
}
