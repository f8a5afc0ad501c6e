// Which rows the payment pages offer: the unit's payment options filtered by
// the run mode and the order's service. The pages only show the rows and hand
// each tap to the payment choice.
import { KIOSK_RUN_MODE, PUBLIC_RUN_MODE } from '../core/rootState';
import { isRecord, listOf, textOrNumber, type LooseRec } from '../core/guards';
import { centsAdd, netOfDiscounts, readMoney, twoDecimals } from './money';
import type { OrderTotals } from './orderTypes';
import { PIX_OPTION_KEY, paymentOptionsOf } from './paymentChoice';

/** The one gateway a kiosk may offer. */
export const KIOSK_GATEWAY_KEY = 'openPix';

export type PaymentRowKind =
  | 'gateway'
  | 'boleto'
  | 'money'
  | 'check'
  | 'card'
  | 'bankDeposit'
  | 'pix'
  | 'payOnPickup'
  | 'payWhenLeave'
  | 'payAtLocation';

export interface PaymentRow {
  kind: PaymentRowKind;
  /** Unique on its page: the gateway's key for a gateway, else the kind. */
  key: string;
  /** Dictionary key of the caption; a gateway with a caption of its own has none. */
  titleKey: string | null;
  /** The gateway's own caption. */
  caption: string;
  /** Rich text under the caption. */
  obs: string;
  addTax: unknown;
  /** The record the choice takes: the gateway entry, or the PIX settings. */
  option: LooseRec | null;
}

export interface PaymentMenuContext {
  service: string | null | undefined;
  runMode: unknown;
}

/** Dictionary keys of the rows' captions. */
export const PAYMENT_ROW_TITLES: Record<Exclude<PaymentRowKind, 'gateway'>, string> & { gatewayDefault: string } = {
  gatewayDefault: 'PayOnline',
  boleto: 'Boleto',
  money: 'Money',
  check: 'Check',
  card: 'BringTheCardMachine',
  bankDeposit: 'BankDeposit',
  pix: 'PixInstructionAfterSendOrderMessage',
  payOnPickup: 'PayOnPickup',
  payWhenLeave: 'PayWhenLeave',
  payAtLocation: 'PayAtLocation',
};

/** The row that pays on the spot, by service. */
const ON_THE_SPOT: Record<string, PaymentRowKind> = {
  pickup: 'payOnPickup',
  table: 'payWhenLeave',
  schedule: 'payAtLocation',
};

const enabled = (option: unknown): option is LooseRec => isRecord(option) && option.enabled === true;
const refuses = (option: LooseRec, service: string | null | undefined) => service != null && listOf(option.disabledForServices).includes(service);

function row(kind: Exclude<PaymentRowKind, 'gateway'>, option: LooseRec | null, pick: LooseRec | null = null): PaymentRow {
  return { kind, key: kind, titleKey: PAYMENT_ROW_TITLES[kind], caption: '', obs: textOrNumber(option?.obs), addTax: option?.addTax ?? null, option: pick };
}

function optionRow(options: LooseRec, kind: 'boleto' | 'money' | 'check' | 'card' | 'bankDeposit'): PaymentRow | null {
  const option = options[kind];
  return enabled(option) ? row(kind, option) : null;
}

/** Enabled gateways that serve the service, in the data set's order; `allowed` says which keys the run mode admits. */
function gatewayRows(options: LooseRec, service: string | null | undefined, allowed: (key: string) => boolean): PaymentRow[] {
  const online = isRecord(options.onlineCheckout) ? options.onlineCheckout : {};
  const rows: PaymentRow[] = [];
  for (const [key, gateway] of Object.entries(online)) {
    if (!enabled(gateway) || refuses(gateway, service) || !allowed(key)) continue;
    const caption = textOrNumber(gateway.caption).trim();
    rows.push({
      kind: 'gateway',
      key,
      titleKey: caption ? null : PAYMENT_ROW_TITLES.gatewayDefault,
      caption,
      obs: textOrNumber(gateway.obs),
      addTax: gateway.addTax ?? null,
      option: gateway,
    });
  }
  return rows;
}

function pixRow(options: LooseRec, ctx: PaymentMenuContext): PaymentRow | null {
  const pix = options[PIX_OPTION_KEY];
  if (!enabled(pix) || ctx.runMode !== PUBLIC_RUN_MODE || refuses(pix, ctx.service)) return null;
  return row('pix', pix, pix);
}

const present = (rows: (PaymentRow | null)[]) => rows.filter((r): r is PaymentRow => r !== null);

/** The payment menu: gateways, boleto, cash, check, card machine, bank deposit and PIX, as the unit and run mode allow. */
export function paymentMenuRows(unit: unknown, ctx: PaymentMenuContext): PaymentRow[] {
  const options = paymentOptionsOf(unit);
  const isPublic = ctx.runMode === PUBLIC_RUN_MODE;
  return present([
    ...gatewayRows(options, ctx.service, () => isPublic),
    isPublic ? optionRow(options, 'boleto') : null,
    optionRow(options, 'money'),
    optionRow(options, 'check'),
    optionRow(options, 'card'),
    optionRow(options, 'bankDeposit'),
    pixRow(options, ctx),
  ]);
}

/** The other options: online payment, paying on the spot for the service, and a kiosk's cash for pickup. */
export function otherPaymentRows(unit: unknown, ctx: PaymentMenuContext): PaymentRow[] {
  const options = paymentOptionsOf(unit);
  const isPublic = ctx.runMode === PUBLIC_RUN_MODE;
  const isKiosk = ctx.runMode === KIOSK_RUN_MODE;
  const services = isRecord(unit) && isRecord(unit.services) ? unit.services : {};
  const pickup = isRecord(services.pickup) ? services.pickup : {};

  const spotKind = ctx.service ? ON_THE_SPOT[ctx.service] : undefined;
  const onTheSpot = spotKind && !(spotKind === 'payOnPickup' && pickup.requirePayment === true) ? row(spotKind as Exclude<PaymentRowKind, 'gateway'>, null) : null;

  const money = options.money;
  const kioskCash = enabled(money) && isKiosk && ctx.service === 'pickup' && money.enabledForTotem === true ? row('money', money) : null;

  return present([...gatewayRows(options, ctx.service, (key) => isPublic || (isKiosk && key === KIOSK_GATEWAY_KEY)), pixRow(options, ctx), onTheSpot, kioskCash]);
}

export interface CardFlagRow {
  name: string;
  obs: string;
  addTax: unknown;
  flag: LooseRec;
}

/** The card option's flags in name order, whatever their order in the data set. */
export function cardFlagRows(unit: unknown): CardFlagRow[] {
  const card = paymentOptionsOf(unit).card;
  const flags = isRecord(card) ? listOf<unknown>(card.flags).filter(isRecord) : [];
  return flags
    .map((flag) => ({ name: textOrNumber(flag.name), obs: textOrNumber(flag.obs), addTax: flag.addTax ?? null, flag }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** The bottom bar's total: the net, and the delivery fee when the order is delivered and pays one. */
export interface PaymentTotalLine {
  net: number;
  /** Null: no fee part on the line. */
  fee: number | null;
}

/**
 * The total line of the payment pages; null while the order has no value
 * (a free order shows it only when every item is flagged free).
 */
export function paymentTotalLine(
  totals: Partial<OrderTotals> | null | undefined,
  allItemsFlagged: boolean,
  service: string | null | undefined,
  deliveryFee: number,
): PaymentTotalLine | null {
  const value = readMoney(totals?.value);
  if (!(value > 0 || (value === 0 && allItemsFlagged))) return null;
  return { net: netOfDiscounts(totals) ?? 0, fee: service === 'delivery' && deliveryFee > 0 ? deliveryFee : null };
}

/** What the order costs with its delivery fee, as the card and bank-deposit pages hand it on. */
export function totalWithFee(net: number, deliveryFee: number): number {
  return centsAdd(net, deliveryFee);
}

/** The bank deposit's total as text with two decimals. */
export function bankDepositTotalText(net: number, deliveryFee: number): string {
  return twoDecimals(totalWithFee(net, deliveryFee));
}
