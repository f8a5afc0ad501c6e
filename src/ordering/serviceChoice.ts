// How the order is served: the service's checks (items it refuses, its
// minimum), its add-tax on the order, and where the customer goes next (the
// unit list, the payment menus, the scheduled-order options or the
// confirmation). Choosing a service always starts the payment afresh.
import { DEFAULT_KIOSK_SERVICES } from '../core/rootState';
import { DATA_SET_NAMES, SCHEDULED_SERVICE_PREFIX } from '../core/storeData/types';
import { findCategory } from './cartRules';
import { addTaxText, centsAdd, readAddTax, truncateDecimals, type AddTaxWords } from './money';
import { SCHEDULE_NOT_CHOSEN, orderLines, type Order, type OrderTotals } from './orderTypes';
import {
  PAYMENT_PAGES,
  PAYMENT_TYPES,
  choosePayment,
  confirmationOrLogin,
  deliveryFeesOf,
  forcedGateway,
  hasFeatureForService,
  isFeatureAllowedForService,
  payCashWithChange,
  paymentOptionsOf,
  type ChoiceEnv,
  type ChoiceShell,
  type ChoiceStep,
} from './paymentChoice';
import { dictText } from './shellUtils';
import { amountToPay, computeOrderTotals } from './totals';
import { isRecord, listOf, textOnly, type LooseRec } from '../core/guards';

export const SERVICE_KEYS_KNOWN = {
  delivery: 'delivery',
  internalDelivery: 'internalDelivery',
  pickup: 'pickup',
  table: 'table',
  schedule: 'schedule',
  scheduleOrder: 'scheduleOrder',
} as const;

/** Put into `scheduleDatetime` when a scheduled service is chosen; the checkout form replaces it with the picked time. */
export const SCHEDULE_MARKER = SCHEDULE_NOT_CHOSEN;

/** Joins `scheduleOrder` and a service key in the keys of `serviceInfoText` ("scheduleOrder_pickup"). */
export const SCHEDULE_INFO_SEPARATOR = '_';

/** Dictionary keys of the texts built here, with an English text for a dictionary that lacks one. */
export const SERVICE_TEXTS = {
  blocked: ['ThereAreProductsInOrderThatAreNotAllowedForThisOption', 'Some items in your order are not available for this option.'],
  minimum: ['TheMinimumOrderValueIs', 'The minimum order is'],
} as const;

export const SERVICE_LOG = {
  chosen: 'Serviço escolhido',
  units: 'Unidades do serviço',
  store: 'Unidade escolhida',
} as const;

// ---------------------------------------------------------------- queries of a unit

function servicesOf(unit: unknown): LooseRec {
  return isRecord(unit) && isRecord(unit.services) ? unit.services : {};
}

function serviceOf(unit: unknown, key: string): LooseRec | null {
  const s = servicesOf(unit)[key];
  return isRecord(s) ? s : null;
}

const isEnabled = (unit: unknown, key: string) => serviceOf(unit, key)?.enabled === true;

/** Some line's category refuses the service (its scheduled form when `scheduled`). */
export function serviceBlockedByItems(order: Partial<Order> | null | undefined, menu: unknown, serviceKey: string, scheduled: boolean): boolean {
  const key = scheduled ? `${SCHEDULED_SERVICE_PREFIX}${serviceKey}` : serviceKey;
  const lines = isRecord(order) && Array.isArray(order.items) ? orderLines({ items: order.items }) : [];
  return lines.some((line) => {
    const category = isRecord(line) ? findCategory(listOf(menu), line.productId) : null;
    return category !== null && listOf(category[DATA_SET_NAMES.refusedServices]).includes(key);
  });
}

/** The service's minimum order in the unit, or null when it has none. */
export function serviceMinimum(unit: unknown, serviceKey: string): number | null {
  const min = serviceOf(unit, serviceKey)?.minimumToOrder;
  const n = typeof min === 'number' ? min : typeof min === 'string' && min.trim() !== '' ? Number(min) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

/** The gross value (before discounts) is below the service's minimum; false without a minimum. */
export function belowServiceMinimum(totals: Partial<OrderTotals> | null | undefined, unit: unknown, serviceKey: string): boolean {
  const min = serviceMinimum(unit, serviceKey);
  return min !== null && Number(totals?.value ?? 0) < min;
}

/** The units of the list that have the service enabled. */
export function unitsWithService(units: unknown, serviceKey: string): LooseRec[] {
  return listOf(units).filter((u): u is LooseRec => isRecord(u) && isEnabled(u, serviceKey));
}

/** The kiosk settings' mode that offers both services. */
const PICKUP_OR_DELIVERY = 'pickup_or_delivery';

/** The kiosk's stored service modes as a list of service keys; null when none are stored (every service counts). */
function kioskModes(stored: unknown): string[] | null {
  let modes: string[];
  if (Array.isArray(stored)) modes = stored.filter((k): k is string => typeof k === 'string');
  else if (typeof stored !== 'string' || stored.trim() === '') return null;
  else modes = stored.split(',').map((k) => k.trim());
  return modes.flatMap((k) => (k === PICKUP_OR_DELIVERY ? ['pickup', 'delivery'] : [k]));
}

/** Some unit of the store list has the service; in the kiosk only the services the kiosk is set up for count. */
export function isServiceOffered(units: unknown, serviceKey: string, flags: { kiosk?: boolean; kioskServices?: unknown } = {}): boolean {
  const modes = flags.kiosk === true ? kioskModes(flags.kioskServices) : null;
  // The kiosk's default setting offers everything.
  if (modes && !(modes.length === 1 && modes[0] === DEFAULT_KIOSK_SERVICES) && !modes.includes(serviceKey)) return false;
  return unitsWithService(units, serviceKey).length > 0;
}

/** A scheduled order may be combined with this service in the unit. */
export function scheduleOrderEnabledFor(unit: unknown, serviceKey: string): boolean {
  const scheduled = serviceOf(unit, SERVICE_KEYS_KNOWN.scheduleOrder);
  const sub = scheduled ? scheduled[serviceKey] : null;
  return isRecord(sub) && sub.enabled === true;
}

/** Delivery is the only service that can be scheduled. */
export function onlyDeliveryScheduled(unit: unknown): boolean {
  return (
    scheduleOrderEnabledFor(unit, SERVICE_KEYS_KNOWN.delivery) &&
    !scheduleOrderEnabledFor(unit, SERVICE_KEYS_KNOWN.internalDelivery) &&
    !scheduleOrderEnabledFor(unit, SERVICE_KEYS_KNOWN.pickup)
  );
}

/**
 * The HTML text under a service ("" when none; show it through safeHtml).
 * "scheduleOrder_pickup" names the scheduled pickup's own text.
 */
export function serviceInfoText(unit: unknown, key: string): string {
  if (key.includes(SERVICE_KEYS_KNOWN.scheduleOrder)) {
    const scheduled = serviceOf(unit, SERVICE_KEYS_KNOWN.scheduleOrder);
    if (!scheduled) return '';
    const at = key.indexOf(SCHEDULE_INFO_SEPARATOR);
    if (at < 0) return textOnly(scheduled.info);
    const sub = scheduled[key.slice(at + 1)];
    return isRecord(sub) ? textOnly(sub.info) : '';
  }
  return textOnly(serviceOf(unit, key)?.info);
}

/** The service's add-tax when it changes the order; "0", an empty text or an unreadable one change nothing. */
function serviceAddTax(unit: unknown, key: string): string | null {
  const tax = serviceOf(unit, key)?.addTax;
  const spec = typeof tax === 'number' ? String(tax) : tax;
  if (typeof spec !== 'string' || spec.trim() === '') return null;
  const read = readAddTax(spec);
  return read && read.value !== 0 ? spec : null;
}

export function serviceHasAddTax(unit: unknown, key: string): boolean {
  return serviceAddTax(unit, key) !== null;
}

/** "10% de desconto" for the service's add-tax; null when it has none. */
export function serviceAddTaxText(unit: unknown, key: string, words: AddTaxWords, formatCurrency: (amount: number) => string): string | null {
  const spec = serviceAddTax(unit, key);
  if (spec === null) return null;
  return addTaxText(spec, words, formatCurrency) || null;
}

/** The service's add-tax on the order (none when the service changes nothing); the caller refreshes the totals. */
export function applyServiceAddTax(order: Partial<Order>, unit: unknown, serviceKey: string): void {
  const addTax = serviceAddTax(unit, serviceKey);
  if (addTax !== null) order.serviceAddTax = addTax;
  else delete order.serviceAddTax;
}

// ---------------------------------------------------------------- choosing a service

function t(env: Pick<ChoiceEnv, '_'>, [key, fallback]: readonly [string, string]): string {
  return dictText(env._ ?? null, key, fallback);
}

/** What the service's checks read: the unit, the catalogue, the texts and the currency format. */
export type ServiceCheckEnv = Pick<ChoiceEnv, 'unit' | 'menu' | '_' | 'formatCurrency'>;

/**
 * Why the service can't take the order, as the text to show; null when it can. An item that
 * refuses the service comes first, then the service's minimum on the order's gross value, which
 * holds for an order of free items too. Every way into a service asks here.
 */
export function serviceRefusal(order: Order, env: ServiceCheckEnv, serviceKey: string, scheduled = false): string | null {
  if (serviceBlockedByItems(order, env.menu, serviceKey, scheduled)) return t(env, SERVICE_TEXTS.blocked);
  if (belowServiceMinimum(computeOrderTotals(order), env.unit, serviceKey)) {
    const min = serviceMinimum(env.unit, serviceKey) ?? 0;
    const cur = env.formatCurrency ?? ((n: number) => n.toFixed(2));
    return `${t(env, SERVICE_TEXTS.minimum)} ${cur(min)}`;
  }
  return null;
}

/** A customer address that names no district: the fee of the old address must not follow the order. */
function resetCurrentAddress(env: ChoiceEnv): void {
  const customer = isRecord(env.root) ? env.root.CustomerProfile : null;
  if (isRecord(customer)) customer.address = { info: null, region: { name: '', tax: null } };
}

/**
 * Records a service other than delivery on the current order and says where
 * the customer goes next. A refused item or an order below the service's
 * minimum stops with a message and leaves the order as it was.
 */
export function chooseService(shell: ChoiceShell, env: ChoiceEnv, serviceKey: string, scheduled = false): ChoiceStep {
  const order = shell.currentOrder;
  const unit = env.unit;
  const refusal = serviceRefusal(order, env, serviceKey, scheduled);
  if (refusal !== null) return { kind: 'message', text: refusal };

  env.log?.(SERVICE_LOG.chosen, serviceKey);
  order.delivery = null;
  order.payment = null;
  if (scheduled) order.scheduleDatetime = SCHEDULE_MARKER;
  else delete order.scheduleDatetime;
  order.service = serviceKey;
  applyServiceAddTax(order, unit, serviceKey);
  // Always: the old service's add-tax and payment must leave the totals now.
  shell.refreshTotals(order, null);

  const offering = unitsWithService(env.units, serviceKey);
  env.log?.(SERVICE_LOG.units, serviceKey);
  if (isRecord(env.root)) env.root.serviceListReady = false;
  if (offering.length > 1) {
    return { kind: 'page', page: PAYMENT_PAGES.selectStore, options: { serviceKey, scheduled, units: offering } };
  }

  resetCurrentAddress(env);
  const subKey = isRecord(unit) && typeof unit.subKey === 'string' ? unit.subKey : '';
  const forced = forcedGateway(paymentOptionsOf(unit));

  if (serviceKey === SERVICE_KEYS_KNOWN.scheduleOrder) return { kind: 'page', page: PAYMENT_PAGES.scheduleOptions };

  if (serviceKey === SERVICE_KEYS_KNOWN.internalDelivery) {
    order.storeSubKey = subKey;
    return paymentStepForNet(shell, env, amountToPay(order, false));
  }

  order.storeSubKey = subKey;
  const pixAllowed = isFeatureAllowedForService(unit, serviceKey);
  if (hasFeatureForService(unit, serviceKey, env.flags.restrictedMode) || pixAllowed) {
    // A free order has nothing to pay online; checked first, or a forced gateway would leave the customer stuck.
    if (amountToPay(order) === 0) {
      order.payment = null;
      return proceedWithStore(shell, env, subKey);
    }
    if (forced && !pixAllowed) return choosePayment(shell, env, PAYMENT_TYPES.online, 0, true, forced);
    return { kind: 'page', page: PAYMENT_PAGES.onlinePaymentMenu };
  }
  return proceedWithStore(shell, env, subKey);
}

/**
 * The payment step once the order's amount is known: the forced gateway, the
 * payment menu, or cash of nothing when there is nothing to pay.
 */
export function paymentStepForNet(shell: ChoiceShell, env: ChoiceEnv, net: number): ChoiceStep {
  const forced = forcedGateway(paymentOptionsOf(env.unit));
  if (net > 0 && forced) return choosePayment(shell, env, PAYMENT_TYPES.online, 0, true, forced);
  if (net > 0) return { kind: 'page', page: PAYMENT_PAGES.paymentMenu };
  return payCashWithChange(shell, env, true, PAYMENT_TYPES.money, 0, 0, true);
}

/** The end of the delivery address step: as `paymentStepForNet`, with the delivery fee in the amount. */
export function paymentStepAfterAddress(shell: ChoiceShell, env: ChoiceEnv): ChoiceStep {
  const order = shell.currentOrder;
  const net = amountToPay(order, false);
  const fees = env.fees ?? deliveryFeesOf({});
  const stored = fees.storedFee(order);
  if (stored === null) return { kind: 'notServed' };
  return paymentStepForNet(shell, env, truncateDecimals(centsAdd(net, fees.payableFee(stored, net, order)), 2));
}

/** The unit the order is for; then the loyalty question or the confirmation with the order's payment type. */
export function proceedWithStore(shell: ChoiceShell, env: ChoiceEnv, storeSubKey: string): ChoiceStep {
  const order = shell.currentOrder;
  order.storeSubKey = storeSubKey;
  env.log?.(SERVICE_LOG.store, storeSubKey);
  const payment = order.payment;
  const type = isRecord(payment) && typeof payment.type === 'number' ? payment.type : null;
  return confirmationOrLogin(env, type, null);
}
