/**
 * The kiosk's status page after a send: the order as on the status page, and
 * a countdown that gives the kiosk back to the next customer.
 */
import { handedOptions, type PageRecord } from '../../core/navigator';
import { PAGES, type PageName } from '../../core/pageNames';
import { isRecord } from '../../core/guards';
import { KIOSK_COUNTDOWN_SECONDS } from '../../ordering/AppShellCtrl';
import { OrderStatusCtrl } from './OrderStatusCtrl';
import { KIOSK_SEND_MARKER } from './pageOptions';
import { STATUS_PAYMENT, isPaymentPending } from './statusRules';

export class KioskStatusCtrl extends OrderStatusCtrl {
  protected override pageName(): PageName {
    return PAGES.orderStatusKiosk;
  }

  override init(record: PageRecord | null | undefined): void {
    super.init(record);
    const options = handedOptions(record, PAGES.orderStatusKiosk);
    if (options.from === KIOSK_SEND_MARKER && options.waitPayment !== true) this.kioskCountdown();
  }

  override dispose(): void {
    this.shell.stopKioskCountdown();
    super.dispose();
  }

  /** Seconds left before the kiosk starts afresh; the full count while none runs. */
  get seconds(): number {
    return this.shell.kioskSeconds ?? KIOSK_COUNTDOWN_SECONDS;
  }

  /** The shell's one countdown (a paid online return starts the same one). */
  kioskCountdown(): void {
    if (this.shell.kioskSeconds === null) this.shell.startKioskCountdown();
  }

  kioskReset(): void {
    this.shell.kioskReset();
  }

  /** An online payment (gateway or PIX) that is still to be made. */
  get paymentPending(): boolean {
    const payment = this.order?.payment;
    const type = isRecord(payment) ? payment.type : undefined;
    return (type === STATUS_PAYMENT.online || type === STATUS_PAYMENT.pix) && !!this.order && isPaymentPending(this.order);
  }

  /** A gateway payment still to be made: the order is not taken as received yet. */
  get gatewayPending(): boolean {
    const payment = this.order?.payment;
    return isRecord(payment) && payment.type === STATUS_PAYMENT.online && !!this.order && isPaymentPending(this.order);
  }

  get customerName(): string {
    const user = this.order?.user;
    const name = isRecord(user) ? user.name : undefined;
    return typeof name === 'string' ? name.toUpperCase() : '';
  }
}
