// The stored order list: every order sent, and every one saved for later, of every store.
import { isRecord, listOf } from '../core/guards';
import type { Order } from './orderTypes';

const keyOf = (entry: unknown): unknown => (isRecord(entry) ? entry.internalKey : undefined);

/**
 * The list with `order` in place of the first order of its `internalKey`, or
 * appended when there is none; `replaced` tells which. A stored value that is
 * no list starts an empty one.
 */
export function upsertOrder(stored: unknown, order: Order): { list: unknown[]; replaced: boolean } {
  const list = [...listOf(stored)];
  const at = order.internalKey === undefined ? -1 : list.findIndex((o) => keyOf(o) === order.internalKey);
  if (at < 0) return { list: [...list, order], replaced: false };
  list[at] = order;
  return { list, replaced: true };
}

/** The list without the first order of that `internalKey`; null when there is nothing to remove. */
export function dropOrder(stored: unknown, internalKey: unknown): unknown[] | null {
  if (!Array.isArray(stored)) return null;
  const at = stored.findIndex((o) => keyOf(o) === internalKey);
  if (at < 0) return null;
  return [...stored.slice(0, at), ...stored.slice(at + 1)];
}
