/** The store's account for a bank deposit, and the total the deposit must cover. */
import { isRecord } from '../../core/guards';
import { paymentOptionsOf, PAYMENT_TYPES } from '../../ordering/paymentChoice';
import { bankDepositTotalText } from '../../ordering/paymentMenus';
import { PaymentPageCtrl } from './paymentPage';

export class BankDepositCtrl extends PaymentPageCtrl {
  /** The account details as rich text. */
  accountHtml(): string {
    const deposit = paymentOptionsOf(this.unit()).bankDeposit;
    return this.html(isRecord(deposit) ? deposit.obs : '');
  }

  /** The net with the fee the order will send, so the deposit matches the confirmation. */
  totalText(): string {
    return bankDepositTotalText(this.net(), this.deliveryFee());
  }

  /** Continue shows for an order with a value, or one whose items are all flagged free. */
  continueShown(): boolean {
    return this.totalLine() !== null;
  }

  continue(): Promise<void> {
    const total = this.totalText();
    return this.shell.payCashWithChange(true, PAYMENT_TYPES.bankDeposit, total, total, true);
  }
}
