/**
 * What the delivery address screens share: the services and the shell they
 * run in, the fee context of the current order, and the few readings every
 * delivery controller makes (the unit, the fee mode, the current address).
 */
import type { SharedService } from '../../core/sharedService';
import type { AppShellCtrl } from '../../ordering/AppShellCtrl';
import { DEFAULT_POSTAL_CODE_LENGTH, POSTAL_CODE_LENGTH_KEY, feeContextOf, finaliseCurrentFee, type LocationShell } from '../../ordering/addressLocation';
import { feeMode, FEE_MODES, type FeeContext } from '../../ordering/fees';
import { isRecord } from '../catalogue/catalogueEnv';

type Rec = Record<string, any>;

export type DeliveryShared = Pick<
  SharedService,
  'root' | 'call' | 'store' | 'dialogs' | 'timers' | 'deps' | 'getStoreList' | 'pageAddress' | 'navigator'
>;

export type DeliveryShell = Pick<
  AppShellCtrl,
  'currentOrder' | 'currentTotals' | 'refreshTotals' | 'myLogger' | 'allItemsFlagged' | 'formatCurrency' | 'setPageFlag' | 'continueAfterAddress'
> & { inAppBrowser?: AppShellCtrl['inAppBrowser']; samplePostalCode?: string | null };

/** Fee modes in which an address is searched for (the others take a district from a list). */
export const SEARCH_FEE_MODES: readonly string[] = [FEE_MODES.postalCode, FEE_MODES.distance, FEE_MODES.radius];

export class DeliveryEnv {
  constructor(
    readonly shared: DeliveryShared,
    readonly shell: DeliveryShell,
  ) {}

  get root() {
    return this.shared.root;
  }

  /** The location rules' view of the shell. */
  get location(): LocationShell & { shared: DeliveryShared } {
    return {
      shared: this.shared,
      currentOrder: this.shell.currentOrder,
      currentTotals: this.shell.currentTotals,
      ...(this.shell.samplePostalCode !== undefined ? { samplePostalCode: this.shell.samplePostalCode } : {}),
    };
  }

  feeContext(): FeeContext {
    return feeContextOf(this.location);
  }

  feeMode(): string {
    return feeMode(this.feeContext());
  }

  /** The mode is one of the search modes (not regions, not without a mode). */
  searchFeeMode(): boolean {
    return SEARCH_FEE_MODES.includes(this.feeMode());
  }

  unit(): Rec {
    const unit = this.root.StoreUnit;
    return isRecord(unit) ? unit : {};
  }

  delivery(): Rec {
    return isRecord(this.root.DeliveryRules) ? this.root.DeliveryRules : {};
  }

  locale(): string {
    return String(this.root.currentLocale ?? '');
  }

  postalCodeLength(): number {
    const n = Number(this.root._?.[POSTAL_CODE_LENGTH_KEY]);
    return Number.isInteger(n) && n > 0 ? n : DEFAULT_POSTAL_CODE_LENGTH;
  }

  /** The customer's current address, given a region when it has none. */
  address(): Rec {
    const profile = this.root.CustomerProfile as Rec;
    if (!isRecord(profile.address)) profile.address = { region: { name: '', tax: null } };
    return profile.address;
  }

  setAddress(address: Rec): Rec {
    (this.root.CustomerProfile as Rec).address = address;
    // The stored record is the reactive one the page shows; callers keep that.
    return (this.root.CustomerProfile as Rec).address;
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
    return finaliseCurrentFee(this.location, this.address());
  }

  /** The order has something to pay, or only free items. */
  orderHasValue(): boolean {
    const value = Number(this.shell.currentTotals?.value) || 0;
    return value > 0 || (value === 0 && this.shell.allItemsFlagged());
  }
}
