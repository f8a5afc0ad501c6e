/** The card flags of the card machine the courier brings; a flag is the payment. */
import { PAYMENT_TYPES } from '../../ordering/paymentChoice';
import { cardFlagRows, totalWithFee, type CardFlagRow } from '../../ordering/paymentMenus';
import { PaymentPageCtrl } from './paymentPage';

export class CardMenuCtrl extends PaymentPageCtrl {
  flags(): CardFlagRow[] {
    return cardFlagRows(this.unit());
  }

  choose(row: CardFlagRow): Promise<void> {
    return this.shell.choosePayment(PAYMENT_TYPES.card, totalWithFee(this.net(), this.deliveryFee()), true, row.flag);
  }
}
