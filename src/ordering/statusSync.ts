// Brings the open stored orders up to date with one server call; loaded with the first sync.
import { isRecord, listOf } from '../core/guards';
import { STATUS_SYNC_FIELDS as F } from '../core/protocol';
import type { SharedService } from '../core/sharedService';
import { KEYS } from '../core/storageKeys';
import { formatServerDateTime, serverDateTimeMs } from './dates';
import { SYNC_WARNING, isFinalStatus } from './orderStatus';
import type { Order } from './orderTypes';

/** The server's last-sync time is asked from this much earlier, so an order changed in the same second is not missed. */
export const LAST_SYNC_MARGIN_MS = 5000;
/** An open order whose last change is older than this no longer warns of failed syncs. */
export const RECENT_ORDER_MS = 6 * 60 * 60 * 1000;
/** The third counted failure warns; the counter then starts again. */
export const FAILURES_TO_WARN = 3;

export interface StatusSyncHost {
  shared: SharedService;
  upsertLocalOrder(order: Order): void;
  resetSyncWarning(): void;
}

/** A sync that did not bring the orders up to date; its message is for the customer. */
export class StatusSyncError extends Error {
  override name = 'StatusSyncError';
}

type Payload = Record<string, unknown>;

/**
 * Asks the server for the changed open orders (and, for a logged-in customer,
 * his orders since the last sync) and merges them into the stored list.
 * Resolves false without a loaded store, true when done or nothing was to
 * ask; rejects with a StatusSyncError. Unless `quiet`, transport failures
 * while a recent order is open are counted, and the third one warns once.
 */
export async function syncOrderStatuses(host: StatusSyncHost, quiet: boolean, all: boolean): Promise<boolean> {
  const { shared } = host;
  const { root, store } = shared;
  const text = (key: string) => String(root._[key] ?? '');
  const info: unknown = root.StoreInfo;
  if (!isRecord(info)) return false;
  const storeKey = info.key;
  const now = shared.timers.now();

  const openOrders: Record<string, Payload> = {};
  let anyOpen = false;
  let anyFinal = false;
  let recentOpen = false;
  for (const order of listOf(store.get(KEYS.orderList))) {
    if (!isRecord(order)) continue;
    if (isFinalStatus(order.status)) {
      anyFinal = true;
      continue;
    }
    if (serverDateTimeMs(order.datetimeLastStatus) + RECENT_ORDER_MS > now) recentOpen = true;
    // Without its key an order can't be matched with the answer.
    const key = order.internalKey;
    if (typeof key !== 'string' || key === '') continue;
    openOrders[key] = { [F.lastStatus]: order.datetimeLastStatus };
    anyOpen = true;
  }

  const user: unknown = root.LoggedUser;
  const customerId = isRecord(user) && user.id !== undefined && user.id !== null && user.id !== '' ? user.id : null;
  if (!anyOpen && customerId === null) {
    if (anyFinal) return true;
    throw new StatusSyncError(text('ThereAreNoOrdersToUpdate'));
  }

  const payload: Payload = { key: storeKey, version: root.appVersionText, noCache: now, all, versionId: root.versionId };
  const kept: unknown = store.get(KEYS.lastStatusSync);
  const lastMs = serverDateTimeMs(isRecord(kept) && typeof storeKey === 'string' ? kept[storeKey] : undefined);
  if (Number.isFinite(lastMs)) payload[F.lastSync] = formatServerDateTime(lastMs - LAST_SYNC_MARGIN_MS);
  if (anyOpen) payload[F.openOrders] = openOrders;
  if (customerId !== null) payload[F.customerId] = customerId;

  let answer;
  try {
    answer = await shared.call('orderStatusSync', payload);
  } catch {
    const message = `${text('CanNotUpdateTheOrders')} ${text('PleaseVerifyTheInternetConnection')}`;
    if (!quiet && recentOpen) countFailure(host, message);
    throw new StatusSyncError(message);
  }
  if (!answer) throw new StatusSyncError(text('CantIdentifyErrorToCheckOrders'));
  if (!answer.success) throw new StatusSyncError(text('CanNotUpdateTheOrders'));

  const value: unknown = answer.value;
  const orders = isRecord(value) ? listOf(value[F.orders]).filter(isRecord) : [];
  if (orders.length) {
    for (const order of orders) host.upsertLocalOrder(order as Order);
    const time = (value as Payload)[F.lastSync];
    if (typeof time === 'string' && time !== '' && typeof storeKey === 'string') {
      // Read afresh: another sync may have written meanwhile.
      const current: unknown = store.get(KEYS.lastStatusSync);
      store.set(KEYS.lastStatusSync, { ...(isRecord(current) ? current : {}), [storeKey]: time });
    }
  }
  return true;
}

function countFailure(host: StatusSyncHost, message: string): void {
  const { store, dialogs, root } = host.shared;
  const kept: unknown = store.get(KEYS.statusSyncFailures);
  const count = typeof kept === 'number' && Number.isFinite(kept) ? kept + 1 : 1;
  store.set(KEYS.statusSyncFailures, count >= FAILURES_TO_WARN ? 0 : count);
  if (count !== FAILURES_TO_WARN || store.getText(KEYS.statusSyncWarning) === SYNC_WARNING.warned) return;
  store.set(KEYS.statusSyncWarning, SYNC_WARNING.warned);
  void dialogs.showMessage(message, String(root._.Warning ?? ''), () => host.resetSyncWarning());
}
