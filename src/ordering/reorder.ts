/**
 * Repeating a past or favourite order, reopening a saved one, and the
 * customer's favourites on the server. Every refusal happens before the cart
 * is replaced: the current order changes only at the last step.
 */
import { TransportError } from '../platform/http';
import type { Dialogs } from '../platform/dialogs';
import { deepCopy } from '../core/helpers';
import { isRecord, listOf, type LooseRec } from '../core/guards';
import { customerIdOf } from '../core/customer';
import type { MyLogger } from '../core/myLogger';
import { PAGES } from '../core/pageNames';
import type { SharedService } from '../core/sharedService';
import type { StoreCheck } from '../core/storeCheck';
import { KEYS } from '../core/storageKeys';
import { DEFAULT_OPTION_MODE, type MenuCategory } from '../core/storeData/types';
import { onClosedStoreAnswer, storeOpenNow } from './hours';
import { dropOrder } from './orderList';
import { orderOfOtherStore } from './pastOrders';
import type { Order } from './orderTypes';

export const REORDER_TEXTS = {
  storeClosed: 'WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours',
  storeClosedTitle: 'Warning',
  yes: 'Yes',
  no: 'No',
  foreignOrder: 'ThisOrderCanNotRepeatedByThisUnit',
  updating: 'UpdatingData',
  priceRulesChanged: 'YouCantRepeatThisOrderBecausePriceRulesAreDifferent',
  itemsChanged: 'TheOrderHasUpdatedItems',
  noNetwork: 'PleaseVerifyTheInternetConnection',
  removeFavourite: 'DoYouWantToRemoveFavoriteOrder',
  removeFavouriteTitle: 'Favorites',
} as const;

export const REORDER_LOG = {
  foreignOrder: 'Repetir pedido: pedido de outra loja',
  repeated: 'Pedido repetido',
  opened: 'Pedido aberto no carrinho',
} as const;

/** Keys of a stored order that belong to its sending: a repeat starts without them. */
export const ORDER_FIELDS = {
  serverId: 'orderId',
  grossValue: 'grossValue',
  discounts: 'discounts',
  pointsEarned: 'creditPoints',
  debitPoints: 'debitPoints',
  /** Written by the server's status updates only. */
  timeToDone: 'timeToDone',
  serviceAddTax: 'serviceAddTax',
  discountCoupon: 'discountCoupon',
  review: 'review',
  tracking: 'tracking',
  scheduleDatetime: 'scheduleDatetime',
  onSiteServiceTime: 'onSiteServiceTime',
  onSiteHour: 'onSiteHour',
  onSiteMinute: 'onSiteMinute',
  table: 'table',
  pinToHome: 'pinToHome',
  priceModes: 'priceModes',
  repeatedFrom: 'repeatedFrom',
  orderName: 'orderName',
} as const;

const REMOVED_FIELDS = [
  ORDER_FIELDS.serverId, ORDER_FIELDS.review, ORDER_FIELDS.grossValue, ORDER_FIELDS.discounts, ORDER_FIELDS.pointsEarned,
  ORDER_FIELDS.debitPoints, ORDER_FIELDS.timeToDone, ORDER_FIELDS.serviceAddTax, ORDER_FIELDS.discountCoupon, ORDER_FIELDS.tracking,
  ORDER_FIELDS.scheduleDatetime, ORDER_FIELDS.onSiteServiceTime, ORDER_FIELDS.onSiteHour, ORDER_FIELDS.onSiteMinute,
  ORDER_FIELDS.table, ORDER_FIELDS.pinToHome,
];

/** The statuses of an order that reached the server; 0 is a cart saved for later. */
const SENT_STATUSES = [1, 2, 3, 4, 5, 6, 7, 8];

/** The partition and options modes of a store without price rules, as a sent order records them. */
const DEFAULT_PRICE_MODES = { partition: 'highest', additionals: DEFAULT_OPTION_MODE } as const;

/** What the repeat and the favourites need of the shell. */
export interface ReorderShell {
  shared: Pick<SharedService, 'root' | 'store' | 'timers' | 'navigator' | 'call' | 'pageAddress'> & { dialogs: Dialogs };
  myLogger: Pick<MyLogger, 'logAction'>;
  storeCheck: Pick<StoreCheck, 'syncIfStale'> | null;
  currentOrder: Order;
  refreshTotals(order: Order, openLine: null): void;
  categoryById(id: unknown): MenuCategory | null;
  categoryByName(name: unknown): MenuCategory | null;
}

export interface RefreshResult {
  update: boolean;
}

function text(shell: ReorderShell, key: string): string {
  const t = shell.shared.root._[key];
  return typeof t === 'string' ? t : '';
}

function say(shell: ReorderShell, message: string): void {
  void shell.shared.dialogs.showMessage(message).catch((err) => console.error('message not shown', err));
}

/** A new key for a cart that is a new order. */
export function newOrderKey(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c?.randomUUID) return c.randomUUID();
  const hex = (n: number) => Array.from({ length: n }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[Math.floor(Math.random() * 4)]}${hex(3)}-${hex(12)}`;
}

export function isForeignOrder(shell: ReorderShell, order: Order): boolean {
  return orderOfOtherStore(shell.shared.root.StoreInfo, order);
}

/** What belonged to the order's sending goes; lines, service, unit, keys, dates and price modes stay. */
export function stripSentFields(order: Order): void {
  const rec = order as LooseRec;
  rec.delivery = null;
  rec.payment = null;
  rec.messages = null;
  for (const field of REMOVED_FIELDS) delete rec[field];
  for (const slot of listOf<unknown>(order.items)) {
    if (!Array.isArray(slot)) continue;
    for (const line of slot) {
      if (!isRecord(line)) continue;
      delete line.discount;
      delete line.debitPoints;
    }
  }
}

/** A line whose category id is gone takes the id of the category of the same name, when there is one. */
export function relinkLines(shell: Pick<ReorderShell, 'categoryById' | 'categoryByName'>, order: Order): void {
  for (const slot of listOf<unknown>(order.items)) {
    if (!Array.isArray(slot)) continue;
    for (const line of slot) {
      if (!isRecord(line) || shell.categoryById(line.productId)) continue;
      const byName = shell.categoryByName(line.productName);
      if (byName && byName.id !== null && byName.id !== undefined) line.productId = byName.id;
    }
  }
}

function storeIsOpen(shell: ReorderShell): boolean {
  const root = shell.shared.root;
  return storeOpenNow(isRecord(root.StoreUnit) ? root.StoreUnit.businessHours : undefined, {
    now: shell.shared.timers.now(),
    clockOffset: root.clockOffset,
    restrictedMode: root.restrictedMode,
    pageAddress: shell.shared.pageAddress(),
  });
}

async function refreshed(shell: ReorderShell, order: Order, force: boolean): Promise<RefreshResult> {
  try {
    if (!shell.storeCheck) return { update: false };
    return await shell.storeCheck.syncIfStale(order as LooseRec, force, shell.shared.root.versionId);
  } catch {
    // A failed check still opens the order, without the re-check.
    return { update: false };
  }
}

/** Puts a stored or favourite order back into the cart; `silent` shows no loading modal. */
export async function reorderPast(shell: ReorderShell, order: Order, silent: boolean): Promise<void> {
  const { root, dialogs } = shell.shared;
  if (!storeIsOpen(shell)) {
    void dialogs.askConfirm(
      text(shell, REORDER_TEXTS.storeClosed),
      text(shell, REORDER_TEXTS.storeClosedTitle),
      (button) =>
        onClosedStoreAnswer(button, {
          navigator: shell.shared.navigator,
          log: (action, info) => shell.myLogger.logAction(shell.currentOrder, action, info),
          setTimeout: (fn, ms) => shell.shared.timers.setTimeout(fn, ms),
        }),
      null,
      text(shell, REORDER_TEXTS.yes),
      text(shell, REORDER_TEXTS.no),
    );
    return;
  }
  const copy = deepCopy(order);
  if (!isRecord(copy)) return;
  if (isForeignOrder(shell, copy)) {
    shell.myLogger.logAction(shell.currentOrder, REORDER_LOG.foreignOrder, { orderNumber: copy.orderNumber ?? null });
    say(shell, text(shell, REORDER_TEXTS.foreignOrder));
    return;
  }
  root.infoModalText = text(shell, REORDER_TEXTS.updating);
  const modal = silent ? null : root.currentInfoModal;
  modal?.show();
  if (!Array.isArray(copy.items)) copy.items = [];
  stripSentFields(copy);
  relinkLines(shell, copy);
  const result = await refreshed(shell, copy, true);
  modal?.hide();
  finishReorder(shell, copy, result);
}

/** Whether the order was priced under other partition or options rules than the store's now. */
function priceModesChanged(shell: ReorderShell, copy: Order): boolean {
  const modes = copy[ORDER_FIELDS.priceModes];
  if (!isRecord(modes)) return false;
  const rules = shell.shared.root.StoreInfo?.priceRules;
  const partition = rules?.partition ?? DEFAULT_PRICE_MODES.partition;
  const extras = rules?.additionals ?? DEFAULT_PRICE_MODES.additionals;
  const differs = (recorded: unknown, now: unknown) => recorded !== undefined && recorded !== null && recorded !== now;
  return differs(modes.partitionPriceMode, partition) || differs(modes.extrasPriceMode, extras);
}

/** The repeat's last step: refused when the store's price rules changed, else the copy becomes the cart. */
export function finishReorder(shell: ReorderShell, copy: Order, _result?: RefreshResult | null): void {
  if (priceModesChanged(shell, copy)) {
    say(shell, text(shell, REORDER_TEXTS.priceRulesChanged));
    return;
  }
  const rec = copy as LooseRec;
  rec[ORDER_FIELDS.repeatedFrom] = copy.orderNumber ?? null;
  if (typeof copy.status === 'number' && SENT_STATUSES.includes(copy.status)) {
    // A repeat of a sent order is a new order: the original stays as it was in the history.
    copy.internalKey = newOrderKey();
    delete copy.status;
    delete rec.orderNumber;
  }
  const root = shell.shared.root;
  if (isRecord(root.CustomerProfile)) (root.CustomerProfile as LooseRec).address = { region: { name: '', tax: null } };
  shell.currentOrder = copy;
  shell.refreshTotals(copy, null);
  shell.myLogger.logAction(copy, REORDER_LOG.repeated, { repeatedFrom: rec[ORDER_FIELDS.repeatedFrom] });
  void shell.shared.navigator.push(PAGES.orderItems);
}

/** Re-checks an order against a fresh data set, then shows it in the cart. */
export async function openOrderInCart(shell: ReorderShell, order: Order): Promise<void> {
  const root = shell.shared.root;
  root.infoModalText = text(shell, REORDER_TEXTS.updating);
  const modal = root.currentInfoModal;
  modal?.show();
  const result = await refreshed(shell, order, false);
  modal?.hide();
  showCheckedOrder(shell, order, result);
}

export function showCheckedOrder(shell: ReorderShell, order: Order, result: RefreshResult | null | undefined): void {
  if (order.hasChanges) say(shell, text(shell, REORDER_TEXTS.itemsChanged));
  shell.shared.root.pendingCategoryOpen = result?.update === true;
  shell.currentOrder = order;
  shell.refreshTotals(order, null);
  shell.myLogger.logAction(order, REORDER_LOG.opened, null);
  void shell.shared.navigator.push(PAGES.orderItems);
}

// ---------------------------------------------------------------- favourites

function favouritePayload(shell: ReorderShell): { key: unknown; userId: unknown } {
  const root = shell.shared.root;
  return { key: root.StoreInfo?.key ?? null, userId: customerIdOf(root.LoggedUser) };
}

/** Keeps the order among the customer's favourites on the server; rejects with null when it was not kept. */
export async function markFavourite(shell: ReorderShell, order: Order): Promise<true> {
  const { key, userId } = favouritePayload(shell);
  let answer;
  try {
    answer = await shell.shared.call('favouriteAdd', { key, order, userId });
  } catch (err) {
    if (!(err instanceof TransportError)) console.error('favourite not sent', err);
    say(shell, text(shell, REORDER_TEXTS.noNetwork));
    throw null;
  }
  if (!answer) throw null;
  if (answer.success !== true) {
    say(shell, answer.message);
    throw null;
  }
  return true;
}

export interface UnfavouriteContext {
  order: Order;
  favoriteOrdersList: Order[];
}

export function confirmUnfavourite(shell: ReorderShell, order: Order, list: Order[]): void {
  void shell.shared.dialogs.askConfirm<UnfavouriteContext>(
    text(shell, REORDER_TEXTS.removeFavourite),
    text(shell, REORDER_TEXTS.removeFavouriteTitle),
    (button, context) => void unfavouriteAnswer(shell, button, context),
    { order, favoriteOrdersList: list },
    text(shell, REORDER_TEXTS.yes),
    text(shell, REORDER_TEXTS.no),
  );
}

/** The answer to the remove question: button 1 takes the order out of the favourites, on the server and here. */
export async function unfavouriteAnswer(shell: ReorderShell, button: unknown, context: UnfavouriteContext | null | undefined): Promise<void> {
  const root = shell.shared.root;
  if (Number(button) !== 1 || !root.LoggedUser || !context || !isRecord(context.order)) return;
  const { order } = context;
  const { key, userId } = favouritePayload(shell);
  let answer;
  try {
    answer = await shell.shared.call('favouriteRemove', { key, internalKey: order.internalKey ?? null, userId });
  } catch (err) {
    if (!(err instanceof TransportError)) console.error('favourite removal not sent', err);
    say(shell, text(shell, REORDER_TEXTS.noNetwork));
    return;
  }
  if (!answer) return;
  if (answer.success !== true) {
    say(shell, answer.message);
    return;
  }
  const list = Array.isArray(context.favoriteOrdersList) ? context.favoriteOrdersList : [];
  const at = list.findIndex((o) => isRecord(o) && o.internalKey === order.internalKey);
  if (at >= 0) list.splice(at, 1);
  delete (order as LooseRec)[ORDER_FIELDS.orderName];
  const store = shell.shared.store;
  const stored = store.get(KEYS.orderList);
  store.set(KEYS.orderList, [...(dropOrder(stored, order.internalKey) ?? listOf(stored)), order]);
  if (store.get(KEYS.pinnedOrder) !== null && store.get(KEYS.pinnedOrder) !== undefined) store.set(KEYS.pinnedOrder, null);
}
