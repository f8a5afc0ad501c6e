/** The payment menu and the reduced menu of other options: which rows, and the choice each tap makes. */
import { PAYMENT_TYPES } from '../../ordering/paymentChoice';
import { otherPaymentRows, paymentMenuRows, type PaymentRow } from '../../ordering/paymentMenus';
import { PaymentPageCtrl, type PaymentShell } from './paymentPage';

export class PaymentMenuCtrl extends PaymentPageCtrl {
  constructor(
    shell: PaymentShell,
    /** The other-options menu in place of the full one. */
    readonly other = false,
  ) {
    super(shell);
  }

  rows(): PaymentRow[] {
    const ctx = { service: this.shell.currentOrder.service, runMode: this.root.runMode };
    return this.other ? otherPaymentRows(this.unit(), ctx) : paymentMenuRows(this.unit(), ctx);
  }

  caption(row: PaymentRow): string {
    return row.caption || this.text(row.titleKey);
  }

  choose(row: PaymentRow): Promise<void> {
    const shell = this.shell;
    switch (row.kind) {
      case 'gateway':
        return shell.choosePayment(PAYMENT_TYPES.online, 0, true, row.option);
      case 'boleto':
        return shell.choosePayment(PAYMENT_TYPES.boleto, 0, true, null);
      case 'money':
        return shell.chooseCash();
      case 'check':
        return shell.choosePayment(PAYMENT_TYPES.check, 0, true, null);
      case 'card':
        return shell.openCardMenu();
      case 'bankDeposit':
        return shell.openBankDeposit();
      case 'pix':
        return shell.choosePayment(PAYMENT_TYPES.pix, 0, true, row.option);
      case 'payOnPickup':
      case 'payWhenLeave':
      case 'payAtLocation':
        return this.payOnTheSpot();
    }
  }

  /** Paying at the counter, the table or the place: no payment on the order, on to the confirmation. */
  private payOnTheSpot(): Promise<void> {
    const order = this.shell.currentOrder;
    order.payment = null;
    this.shell.refreshTotals(order, null);
    const subKey = order.storeSubKey ?? this.unit().subKey;
    return this.shell.proceedWithStore(typeof subKey === 'string' ? subKey : '');
  }
}
