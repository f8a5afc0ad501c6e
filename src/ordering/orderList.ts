/**
 * The orders kept on the device (`orderList`), as pure functions over the
 * stored list: the caller reads the entry, takes the result and stores it.
 * Entries that are not orders are kept as they are: the list is outside data.
 */
import { isRecord } from '../core/guards';
import type { Order } from './orderTypes';

const keyOf = (entry: unknown) => (isRecord(entry) ? entry.internalKey : undefined);
const hasKey = (key: unknown) => key !== undefined && key !== null && key !== '';

/** The list without the orders of that key; a missing key drops nothing. */
export function dropLocalOrder<T = Order>(list: unknown, internalKey: unknown): T[] {
  const entries = Array.isArray(list) ? (list as T[]) : [];
  if (!hasKey(internalKey)) return [...entries];
  return entries.filter((entry) => keyOf(entry) !== internalKey);
}

/** The list with the order in place of the one of its key, or appended when it has none there. */
export function upsertLocalOrder<T = Order>(list: unknown, order: T): T[] {
  const entries = Array.isArray(list) ? [...(list as T[])] : [];
  const key = keyOf(order);
  const at = hasKey(key) ? entries.findIndex((entry) => keyOf(entry) === key) : -1;
  if (at >= 0) entries[at] = order;
  else entries.push(order);
  return entries;
}
