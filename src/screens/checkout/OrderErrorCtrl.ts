/**
 * The page of a send that failed: what went wrong, and the ways on from
 * there (try again, the opening hours, keep the order for later, start anew,
 * or take the points off the order).
 */
import type { LooseRec } from '../../core/guards';
import { PAGES } from '../../core/pageNames';
import { openBusinessHours } from '../../ordering/hours';
import { formatServerDateTime } from '../../ordering/dates';
import { dropPointsAndDiscounts } from '../../ordering/loyalty';
import { SEND_LOG, SEND_TEXTS } from '../../ordering/orderSubmission';
import { STATUS_SAVED } from '../../ordering/orderStatus';
import type { Order } from '../../ordering/orderTypes';
import { text } from '../../ordering/checkoutForm';
import type { OrderShell } from './OrderCtrl';

export type OrderErrorShell = Pick<OrderShell, 'shared' | 'myLogger' | 'currentOrder' | 'refreshTotals' | 'resetCart' | 'upsertLocalOrder' | 'dropLocalOrder' | 'reloadApp'>;

export class OrderErrorCtrl {
  constructor(private readonly shell: OrderErrorShell) {}

  get root() {
    return this.shell.shared.root;
  }

  private log(action: string, info: unknown = null): void {
    this.shell.myLogger.logAction(this.shell.currentOrder, action, info);
  }

  /** Back to the confirmation screen, which sends the same order again. */
  async tryAgain(): Promise<void> {
    await this.shell.shared.navigator.pop();
  }

  async openHours(): Promise<void> {
    await openBusinessHours({ navigator: this.shell.shared.navigator, log: (a, i) => this.log(a, i) });
  }

  /** Keeps the order in the stored list as saved for later, without its address and history, and starts afresh. */
  async saveOrderForLater(): Promise<void> {
    const order = this.shell.currentOrder as Order & LooseRec;
    if (order.status === STATUS_SAVED && typeof order.internalKey === 'string') this.shell.dropLocalOrder(order.internalKey);
    const now = formatServerDateTime(this.shell.shared.timers.now());
    order.status = STATUS_SAVED;
    order.datetime = now;
    order.datetimeLastStatus = now;
    order.messages = null;
    order.delivery = null;
    this.shell.upsertLocalOrder(JSON.parse(JSON.stringify(order)) as Order);
    this.log(SEND_LOG.savedForLater);
    this.shell.resetCart();
    await this.shell.shared.dialogs.showMessage(text(this.root._, SEND_TEXTS.savedForLater)).catch(() => undefined);
    this.shell.reloadApp();
  }

  startNewOrder(): void {
    this.shell.resetCart();
    this.log(SEND_LOG.newOrder);
    this.shell.reloadApp();
  }

  /** The order without its points payments, back on the confirmation screen. */
  async recalculateWithoutPoints(): Promise<void> {
    const order = this.shell.currentOrder;
    dropPointsAndDiscounts(order);
    this.shell.refreshTotals(order, null);
    this.log(SEND_LOG.pointsReset);
    const navigator = this.shell.shared.navigator;
    if (navigator.current()?.name === PAGES.orderError) await navigator.pop();
  }

  get showsHours(): boolean {
    return this.root.errorShowsBusinessHours === true;
  }

  get allowsSaveLater(): boolean {
    return this.root.errorAllowsSaveLater === true;
  }

  get offersPointsReset(): boolean {
    return this.root.errorOffersPointsReset === true;
  }
}
