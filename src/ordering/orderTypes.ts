import type { MenuItem, MenuOption, PartitionOption } from '../core/storeData/types';

/** A surcharge or reduction as text: an amount ("5", "-2,50") or a percentage ("10%", "-7.5%"). */
export type AddTaxSpec = string;

export interface OrderCoupon {
  code: string;
  /** An amount, or a percentage text such as "10%". */
  value: number | string;
  type: string | number;
  message?: string;
  [field: string]: unknown;
}

export interface OrderDelivery {
  type?: string;
  region?: Record<string, any> | null;
  info?: Record<string, any> | null;
  [field: string]: unknown;
}

/** The online part of a payment (gateway checkout, PIX), paid after the order is sent. */
export interface OnlinePaymentState {
  /** Sending attempts (the server's spelling); raised by one at every send. */
  attempPayment: number;
  /** State of the payment as the server reports it. */
  stateCode: string;
  /** The payment is still to be made. */
  pendingPayment: boolean;
  /** Text shown with the state. */
  paymentMessage: string;
  /** Which gateway serves the payment: the gateway's `internalCode`, or "pix". */
  gatewayDetails: { paymentCompany: string; [field: string]: unknown };
  /** Gateway checkout only: payment without login is allowed. */
  skipLogin?: boolean;
  /** Gateway checkout only: the checkout page opens in the system browser. */
  openOnSystemBrowser?: boolean;
  [field: string]: unknown;
}

export interface OrderPayment {
  /** 1 money with change, 2 check, 3 card on delivery, 4 online checkout, 5 boleto, 6 bank deposit, 7 PIX. */
  type: number;
  name?: string;
  value?: number | null;
  externalCode?: string | null;
  addTax?: AddTaxSpec | null;
  [field: string]: unknown;
}

/** A chosen option: a copy of the catalogue option with its count and its price at the line's size. */
export type ChosenOption = MenuOption & { qtd?: number; unitPrice?: number };

export interface ChosenOptionGroup {
  name: string;
  items: ChosenOption[];
  acceptPartition: boolean;
  allowMultiple: boolean;
  usedAs?: string;
  [field: string]: unknown;
}

/** One part of a line: a copy of the item it took, with the item's price at the line's size. */
export interface OrderLinePart {
  product: MenuItem & { unitPrice?: number };
  productSubName: string;
  additionals: (ChosenOptionGroup | null)[];
  obs: string | null;
  [field: string]: unknown;
}

/** What the cart re-check says of a line. */
export interface ItemStatus {
  clear: boolean;
  clearBecauseNotExistsName?: boolean;
  modified: boolean;
  message: string;
  [field: string]: unknown;
}

export interface OrderLine {
  productId: number;
  productType?: string;
  productName: string;
  productExternalCode?: string | null;
  productSubName?: string;
  productSubExternalCode?: string | null;
  qtd: number;
  price: number;
  partition?: PartitionOption | null;
  config: string;
  parts: OrderLinePart[];
  forcePoints: boolean;
  addTax: number;
  shownQty?: { qty: number | string; unit: string | null };
  debitPoints?: number;
  discount?: number;
  changes?: ItemStatus;
  [field: string]: unknown;
}

export interface OrderLogEntry {
  datetime: string;
  action: string;
  info: unknown;
}

export interface Order {
  /** Slots by the category's order position; a slot may be missing, null or a list of lines. */
  items: (OrderLine[] | null | undefined)[];
  service?: string | null;
  delivery?: OrderDelivery | null;
  payment?: OrderPayment | null;
  storeSubKey?: string;
  serviceAddTax?: AddTaxSpec | null;
  discountCoupon?: OrderCoupon;
  internalKey?: string;
  status?: number;
  hasChanges?: boolean;
  debitPoints?: number;
  actionLog?: OrderLogEntry[];
  [field: string]: unknown;
}

export interface OrderTotals {
  value: number;
  discounts: number;
  onlyProductDiscounts?: number;
}

/** Every line of an order, in slot order; empty and missing slots are skipped. */
export function orderLines(order: Pick<Order, 'items'> | null | undefined): OrderLine[] {
  const lines: OrderLine[] = [];
  for (const slot of order?.items ?? []) if (Array.isArray(slot)) for (const line of slot) if (line) lines.push(line);
  return lines;
}

/** The schedule of a scheduled order whose date the customer has not picked yet. */
export const SCHEDULE_NOT_CHOSEN = '0000-00-00 00:00:00';

/** The kind of every entry the app adds to an order's history (the send, a review). */
export const HISTORY_ENTRY_KIND = 'app';
