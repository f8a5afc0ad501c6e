/**
 * What every delivery page shares: the services it runs with, and the
 * opening steps each page's controller runs when the page opens.
 */
import type { MyLogger } from '../../core/myLogger';
import type { SharedService } from '../../core/sharedService';
import { alertNoDelivery, feeContextOf, suggestAddressName, type LocationShell } from '../../ordering/addressLocation';
import { runDeliveryOpeningSteps, type DeliveryMapSettings } from '../../ordering/deliveryOpening';
import type { FeeContext } from '../../ordering/fees';
import type { Order, OrderLine, OrderTotals } from '../../ordering/orderTypes';

export type DeliveryShared = LocationShell['shared'] & Pick<SharedService, 'root' | 'syncIfStale'>;

/** The part of the shell the delivery pages use. */
export interface DeliveryShell {
  shared: DeliveryShared;
  currentOrder: Order;
  currentTotals: OrderTotals;
  myLogger: Pick<MyLogger, 'logAction'>;
  refreshTotals(order: Order, openLine: OrderLine | null): void;
  setPageFlag(flag: boolean): void;
  formatCurrency(amount: number): string;
  allItemsFlagged(): boolean;
  chooseService(serviceKey: string, scheduled?: boolean): Promise<void>;
  proceedWithStore(storeSubKey: string): Promise<void>;
}

/** The fee rules' view of the shell's current store, order and totals. */
export function deliveryFees(shell: DeliveryShell): FeeContext {
  return feeContextOf(shell);
}

/**
 * The opening steps of a delivery page (map settings, address watch, region
 * re-match, validated address and postal band); the page keeps what it returns.
 */
export function runOpeningSteps(shell: DeliveryShell): DeliveryMapSettings {
  const root = shell.shared.root;
  return runDeliveryOpeningSteps({
    root,
    fees: deliveryFees(shell),
    unitEntry: root.chosenUnit,
    unit: root.StoreUnit,
    setPageFlag: (flag) => shell.setPageFlag(flag),
    alertNoDelivery: (forPostalCode) => alertNoDelivery(shell, forPostalCode),
    suggestAddressName: () => suggestAddressName(shell),
  });
}
