/**
 * What the address screens read of the delivery shell: the fee context of the
 * current order, the unit, the fee mode and the current address.
 */
import type { SharedService } from '../../core/sharedService';
import type { AppShellCtrl } from '../../ordering/AppShellCtrl';
import { DEFAULT_POSTAL_CODE_LENGTH, POSTAL_CODE_LENGTH_KEY, finaliseCurrentFee, saveProfileAddress } from '../../ordering/addressLocation';
import { isSearchFeeMode, type DeliveryMapSettings } from '../../ordering/deliveryOpening';
import { feeMode, type FeeContext } from '../../ordering/fees';
import { amountToPay } from '../../ordering/totals';
import { isLooseRecord, type LooseRec } from '../../core/guards';
import { deliveryFees, runOpeningSteps, type DeliveryShared, type DeliveryShell } from './deliveryPage';

/** The delivery shell with the way on to payment, the window for the map picker and the live screens (for the back button). */
export type AddressShell = DeliveryShell &
  Pick<AppShellCtrl, 'continueAfterAddress' | 'payCashWithChange'> & {
    shared: DeliveryShared & Pick<SharedService, 'livePages'>;
    inAppBrowser?: AppShellCtrl['inAppBrowser'];
    samplePostalCode?: string | null;
  };

export class DeliveryEnv {
  /** The unit entry's map settings, taken when the page opened. */
  map: DeliveryMapSettings = { mapSearchSetting: null, openPickerAtOnce: false };

  constructor(readonly shell: AddressShell) {}

  get shared() {
    return this.shell.shared;
  }

  get root() {
    return this.shell.shared.root;
  }

  /** Saves the current address to the customer's profile, then goes on to the payment step. */
  saveAddress(valid: boolean, isNew: boolean, proceed: boolean): Promise<boolean> {
    const shell = this.shell;
    return saveProfileAddress(
      {
        shared: shell.shared,
        storeCache: shell.storeCache,
        currentOrder: shell.currentOrder,
        currentTotals: shell.currentTotals,
        refreshTotals: (order) => shell.refreshTotals(order, null),
        continueToPayment: () => void shell.continueAfterAddress(),
        payCashWithChange: (valid, type, tendered, total, go) => void shell.payCashWithChange(valid, type, tendered, total, go),
      },
      valid,
      isNew,
      proceed,
    );
  }

  /** The steps every delivery page runs when it opens. */
  open(): void {
    this.map = runOpeningSteps(this.shell);
  }

  feeContext(): FeeContext {
    return deliveryFees(this.shell);
  }

  feeMode(): string {
    return feeMode(this.feeContext());
  }

  /** The mode is one of the search modes (not regions, not without a mode). */
  searchFeeMode(): boolean {
    return isSearchFeeMode(this.feeContext());
  }

  unit(): LooseRec {
    const unit = this.root.StoreUnit;
    return isLooseRecord(unit) ? unit : {};
  }

  delivery(): LooseRec {
    return isLooseRecord(this.root.DeliveryRules) ? this.root.DeliveryRules : {};
  }

  locale(): string {
    return String(this.root.currentLocale ?? '');
  }

  postalCodeLength(): number {
    const n = Number(this.root._?.[POSTAL_CODE_LENGTH_KEY]);
    return Number.isInteger(n) && n > 0 ? n : DEFAULT_POSTAL_CODE_LENGTH;
  }

  /** The customer's current address, given one when it has none. */
  address(): LooseRec {
    const profile = this.root.CustomerProfile as LooseRec;
    if (!isLooseRecord(profile.address)) profile.address = { info: null, region: { name: '', tax: null } };
    return profile.address;
  }

  /** Makes a record the current address; returns the record the profile now holds. */
  setAddress(address: LooseRec): LooseRec {
    const profile = this.root.CustomerProfile as LooseRec;
    profile.address = address;
    return profile.address;
  }

  text(key: string): string {
    const t = this.root._?.[key];
    return t === undefined || t === null ? '' : String(t);
  }

  log(action: string, info: unknown = null): void {
    try {
      this.shell.myLogger.logAction(this.shell.currentOrder, action, info);
    } catch (err) {
      console.warn('action not logged', err);
    }
  }

  later(fn: () => void, ms: number): void {
    this.shared.timers.setTimeout(fn, ms);
  }

  say(text: string, title?: string): void {
    void this.shared.dialogs.showMessage(text, title);
  }

  /** The current address's fee from the selected bands, into its region. */
  finaliseAddressFee(): number | null {
    return finaliseCurrentFee(this.shell, this.address());
  }

  /** The order's final value, as the bottom bars show it. */
  orderTotal(): number {
    return amountToPay(this.shell.currentOrder);
  }

  /** The order has something to pay, or only free items. */
  orderHasValue(): boolean {
    const value = Number(this.shell.currentTotals?.value) || 0;
    return value > 0 || (value === 0 && this.shell.allItemsFlagged());
  }
}
