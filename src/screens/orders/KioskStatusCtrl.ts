/**
 * The kiosk's status page after a send: the order as on the status page, and
 * a countdown that gives the kiosk back to the next customer.
 */
import { handedOptions, type PageRecord } from '../../core/navigator';
import { PAGES, type PageName } from '../../core/pageNames';
import { resetCustomer } from '../../core/customer';
import { isRecord } from '../../core/guards';
import type { TimerHandle } from '../../platform/timers';
import { OrderStatusCtrl } from './OrderStatusCtrl';
import { KIOSK_SEND_MARKER } from './pageOptions';
import { STATUS_PAYMENT, isPaymentPending } from './statusRules';

export const KIOSK_COUNTDOWN_SECONDS = 10;
export const KIOSK_TICK_MS = 1000;
export const KIOSK_LOG = { reset: 'Totem reiniciado após o pedido' } as const;

export class KioskStatusCtrl extends OrderStatusCtrl {
  seconds = KIOSK_COUNTDOWN_SECONDS;
  private countdown: TimerHandle | null = null;

  protected override pageName(): PageName {
    return PAGES.orderStatusKiosk;
  }

  override init(record: PageRecord | null | undefined): void {
    super.init(record);
    const options = handedOptions(record, PAGES.orderStatusKiosk);
    if (options.from === KIOSK_SEND_MARKER && options.waitPayment !== true) this.kioskCountdown();
  }

  override dispose(): void {
    this.stopCountdown();
    super.dispose();
  }

  /** Counts down from 10 once a second; at 0 the kiosk starts afresh. One countdown at a time. */
  kioskCountdown(): void {
    if (this.countdown !== null) return;
    this.seconds = KIOSK_COUNTDOWN_SECONDS;
    this.countdown = this.shell.shared.timers.setInterval(() => {
      this.seconds -= 1;
      if (this.seconds <= 0) this.kioskReset();
    }, KIOSK_TICK_MS);
  }

  private stopCountdown(): void {
    if (this.countdown === null) return;
    this.shell.shared.timers.clearInterval(this.countdown);
    this.countdown = null;
  }

  kioskReset(): void {
    this.stopCountdown();
    resetCustomer(this.root, this.shell.shared.store);
    this.shell.myLogger.logAction(this.shell.currentOrder, KIOSK_LOG.reset, null);
    this.shell.resetCart();
    this.shell.reloadApp();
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
