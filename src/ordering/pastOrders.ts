/** Questions about a stored order that the order screens ask before they offer to repeat it. */
import { isRecord, listOf } from '../core/guards';
import { parseServerDateTime } from './dates';
import type { Order } from './orderTypes';

/** No unit of the store (`stores` of the store info) has the order's unit key. */
export function orderOfOtherStore(storeInfo: unknown, order: Order): boolean {
  const units = listOf<unknown>(isRecord(storeInfo) ? storeInfo.stores : undefined);
  return !units.some((u) => isRecord(u) && u.subKey === order.storeSubKey);
}

/** The order was made before the data set's update date; false when either date is missing or unreadable. */
export function orderBefore(order: Order, dataUpdateDate: string | null | undefined): boolean {
  if (!order.datetime || !dataUpdateDate) return false;
  const made = parseServerDateTime(order.datetime);
  const data = parseServerDateTime(dataUpdateDate);
  if (!made || !data || Number.isNaN(made.getTime()) || Number.isNaN(data.getTime())) return false;
  return made.getTime() < data.getTime();
}
