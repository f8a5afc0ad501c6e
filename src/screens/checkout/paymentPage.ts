/**
 * What every payment page shares: the shell's payment operations, the back
 * button that undoes the payment, the total line and the row texts.
 */
import type { PageRecord } from '../../core/navigator';
import { PUBLIC_RUN_MODE } from '../../core/rootState';
import { safeHtml } from '../../core/safeHtml';
import { isRecord, textOrNumber, type LooseRec } from '../../core/guards';
import type { AppShellCtrl } from '../../ordering/AppShellCtrl';
import { BACK_ACTIONS, backFromPayment } from '../../ordering/backButton';
import { orderDeliveryFee, shellFeeContext } from '../../ordering/fees';
import { addTaxText, addTaxWords, netOfDiscounts } from '../../ordering/money';
import { paymentTotalLine, type PaymentTotalLine } from '../../ordering/paymentMenus';

export type PaymentShell = Pick<
  AppShellCtrl,
  | 'shared'
  | 'myLogger'
  | 'currentOrder'
  | 'currentTotals'
  | 'backDeclarations'
  | 'refreshTotals'
  | 'allItemsFlagged'
  | 'formatCurrency'
  | 'choosePayment'
  | 'chooseCash'
  | 'payCashWithChange'
  | 'cashContinue'
  | 'leaveCashPage'
  | 'openCardMenu'
  | 'openBankDeposit'
  | 'proceedWithStore'
>;

export class PaymentPageCtrl {
  private undoBack: (() => void) | null = null;

  constructor(readonly shell: PaymentShell) {}

  get root() {
    return this.shell.shared.root;
  }

  /** The page's back, for the device's and the browser's back button too. */
  init(page: Pick<PageRecord, 'id'> | null): void {
    if (page) this.undoBack = this.shell.backDeclarations.declare(page, { action: BACK_ACTIONS.backFromPayment });
  }

  dispose(): void {
    this.undoBack?.();
    this.undoBack = null;
  }

  /** The toolbar's back: the payment chosen so far is undone and the totals follow. */
  back(): void {
    backFromPayment(this.shell);
  }

  get isPublic(): boolean {
    return this.root.runMode === PUBLIC_RUN_MODE;
  }

  unit(): LooseRec {
    return isRecord(this.root.StoreUnit) ? this.root.StoreUnit : {};
  }

  text(key: string | null): string {
    if (!key) return '';
    return textOrNumber(this.root._?.[key]);
  }

  html(text: unknown): string {
    return safeHtml(text);
  }

  addTaxText(spec: unknown): string {
    return addTaxText(typeof spec === 'number' || typeof spec === 'string' ? spec : null, addTaxWords(this.root._), (n) => this.shell.formatCurrency(n));
  }

  /** The order's net as the totals hold it. */
  net(): number {
    return netOfDiscounts(this.shell.currentTotals) ?? 0;
  }

  /** The delivery fee as the confirmation shows it and the order sends it. */
  deliveryFee(): number {
    const order = this.shell.currentOrder;
    return orderDeliveryFee(shellFeeContext(this.root, order, this.shell.currentTotals), order);
  }

  totalLine(): PaymentTotalLine | null {
    return paymentTotalLine(this.shell.currentTotals, this.shell.allItemsFlagged(), this.shell.currentOrder.service, this.deliveryFee());
  }

  /** The unit's payment notes under the bottom bar ("" when none). */
  paymentInfo(): string {
    return safeHtml(this.unit().paymentInfo);
  }
}
