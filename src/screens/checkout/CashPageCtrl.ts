/** The cash page: what the order costs, the change for the amount handed over, and the way on. */
import { intlTagOf } from '../../core/locale';
import { cashChange, cashContinueVisible, cashPageFigures, choiceEnvFromRoot, type CashPageFigures } from '../../ordering/paymentChoice';
import { maskCashAmount } from './cashAmount';
import { PaymentPageCtrl } from './paymentPage';

export class CashPageCtrl extends PaymentPageCtrl {
  /** The change form opens with "I need change". */
  changeShown = false;
  /** The amount field as shown. */
  amountText = '';
  amount: number | null = null;

  figures(): CashPageFigures {
    return cashPageFigures(this.shell.currentOrder, choiceEnvFromRoot(this.root));
  }

  showChange(): void {
    this.changeShown = true;
  }

  typeAmount(typed: unknown): void {
    const masked = maskCashAmount(typed, intlTagOf(this.root.currentLocale));
    this.amountText = masked.text;
    this.amount = masked.amount;
  }

  /** The change for the amount typed: 0 while the field is empty; `tooLow` below the total. */
  change(): { change: number; tooLow: boolean } {
    return cashChange(this.amount ?? '', this.figures().totalText);
  }

  continueShown(): boolean {
    return cashContinueVisible(this.shell.currentTotals, this.shell.allItemsFlagged());
  }

  /** Without an amount the customer hands over the total exactly. */
  continue(): Promise<void> {
    const figures = this.figures();
    return this.shell.cashContinue(this.amount ?? '', this.amount !== null, figures.totalText);
  }

  /** The toolbar's back on this page: the cash payment goes and the page closes. */
  override back(): void {
    void this.shell.leaveCashPage();
  }
}
