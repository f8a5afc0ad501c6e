// The stored order list as the orders page keeps it: the history of one unit, trimmed and cleared.
import { isRecord, listOf } from '../../core/guards';
import dayjs from 'dayjs';
import { parseServerDateTime } from '../../ordering/dates';
import type { Order } from '../../ordering/orderTypes';
import { isFinalStatus } from '../../ordering/orderStatus';

/** The history keeps this many orders of each unit. */
export const HISTORY_SIZE = 10;

const lastStatusText = (order: Order): string => (typeof order.datetimeLastStatus === 'string' ? order.datetimeLastStatus : '');

/** Newest first; the server's date-time texts sort as texts. */
export function byLastStatusNewestFirst(a: Order, b: Order): number {
  const x = lastStatusText(a);
  const y = lastStatusText(b);
  return x < y ? 1 : x > y ? -1 : 0;
}

/** Whether a stored order belongs to the unit whose history is shown. */
export type UnitMatch = (order: Order) => boolean;

/** The keys an order of the chosen unit may carry: the unit's own, and those of the loaded store's units when it is that store. */
export function unitMatch(chosenKey: unknown, storeKey: unknown, storeUnits: unknown): UnitMatch {
  const keys = new Set<unknown>();
  if (typeof chosenKey === 'string' && chosenKey !== '') {
    keys.add(chosenKey);
    if (storeKey === chosenKey) {
      for (const unit of listOf(storeUnits)) if (isRecord(unit) && typeof unit.subKey === 'string' && unit.subKey !== '') keys.add(unit.subKey);
    }
  }
  return (order) => keys.has(order.storeSubKey);
}

export interface TrimmedHistory {
  /** The unit's orders shown, newest first. */
  shown: Order[];
  /** The stored list to write back. */
  stored: unknown[];
}

/**
 * The chosen unit's ten newest orders, then the other units' orders as they
 * were. Older orders of the unit that are still open, or saved for later,
 * stay stored after the ten: dropping them would lose a cart or an order
 * still on its way.
 */
export function trimHistory(storedList: unknown, ofUnit: UnitMatch, size = HISTORY_SIZE): TrimmedHistory {
  const mine: Order[] = [];
  const others: unknown[] = [];
  for (const entry of listOf(storedList)) {
    if (isRecord(entry) && ofUnit(entry as Order)) mine.push(entry as Order);
    else others.push(entry);
  }
  mine.sort(byLastStatusNewestFirst);
  const shown = mine.slice(0, size);
  const keptOpen = mine.slice(size).filter((o) => !isFinalStatus(o.status));
  return { shown, stored: [...shown, ...keptOpen, ...others] };
}

/** Sent and still open: above saved-for-later and below finished. */
export function isOpenSentOrder(order: Order): boolean {
  const status = order.status;
  return typeof status === 'number' && status > 0 && status < 6;
}

/** Clearing the history keeps the unit's open sent orders and every other unit's orders. */
export function clearFinished(storedList: unknown, ofUnit: UnitMatch): TrimmedHistory {
  const mine: Order[] = [];
  const others: unknown[] = [];
  for (const entry of listOf(storedList)) {
    if (isRecord(entry) && ofUnit(entry as Order)) mine.push(entry as Order);
    else others.push(entry);
  }
  const shown = mine.filter(isOpenSentOrder).sort(byLastStatusNewestFirst);
  return { shown, stored: [...shown, ...others] };
}

/** The favourites in the order of their names. */
export function favouritesByName(list: readonly Order[]): Order[] {
  const name = (o: Order) => (typeof o.orderName === 'string' ? o.orderName : '');
  return [...list].sort((a, b) => name(a).localeCompare(name(b)));
}

/** Dictionary key of a status as the history rows show it; 0 and unknown values read as not sent. */
export function statusLabelKey(status: unknown): string {
  switch (status) {
    case 1:
      return 'WaitingConfirmation';
    case 2:
      return 'ConfirmedOrder';
    case 3:
      return 'Preparing';
    case 4:
      return 'ReadyWaitingPickup';
    case 5:
      return 'OnDelivery';
    case 5.5:
      return 'Delivered';
    case 6:
      return 'Done';
    case 7:
      return 'Canceled';
    case 8:
      return 'OrderTimedOut';
    default:
      return 'NotSent';
  }
}

/** A server date-time text as the rows show it; empty when it can't be read. */
export function rowDateTime(text: unknown): string {
  const date = typeof text === 'string' ? parseServerDateTime(text) : null;
  return date instanceof Date && !Number.isNaN(date.getTime()) ? dayjs(date).format('DD/MM/YYYY HH:mm') : '';
}
