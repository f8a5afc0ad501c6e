// What the shell needs of the loyalty rules at every start: whether the programme
// is on and the points an order holds. The rest of the rules load with the pages.
import type { LoyaltySettings } from '../core/storeData/types';
import { centsAdd } from './money';
import { orderLines, type Order, type OrderLine } from './orderTypes';
import { isRecord, numberOr, type Rec } from '../core/guards';

/**
 * The store's loyalty settings as the rules read them. Everything is optional because the settings
 * reach the rules from the root state, where an older kept copy may lack fields.
 */
export type LoyaltyInput = Partial<LoyaltySettings> | Record<string, unknown> | null | undefined;

export type OrderLike = Pick<Order, 'items'> | Rec | null | undefined;

/** Whole part, forgiving float noise: 0.6 / 0.2 is 3 steps, not 2. */
export function floorSteps(x: number): number {
  const near = Math.round(x);
  return Math.abs(x - near) < 1e-9 ? near : Math.floor(x);
}

export function linesOf(order: OrderLike): OrderLine[] {
  if (!isRecord(order) || !Array.isArray(order.items)) return [];
  return orderLines({ items: order.items as Order['items'] }).filter(isRecord);
}

/** The programme is off in restricted mode and for a store without loyalty settings. */
export function isLoyaltyEnabled(restrictedMode: unknown, fidelity: LoyaltyInput): boolean {
  return restrictedMode !== true && isRecord(fidelity) && fidelity.enabled === true;
}

/** Points spent on the order's lines, rounded down; 0 while the programme is off. */
export function pointsSpentIn(order: OrderLike, enabled: boolean): number {
  if (!enabled) return 0;
  let total = 0;
  for (const line of linesOf(order)) total = centsAdd(total, numberOr(line.debitPoints));
  return floorSteps(total);
}

/** Points the order's lines took from the balance, as stored, for giving them back when the cart is emptied. */
export function pointsToGiveBack(order: OrderLike): number {
  let total = 0;
  for (const line of linesOf(order)) {
    const debit = numberOr(line.debitPoints);
    if (debit > 0) total = centsAdd(total, debit);
  }
  return total;
}

/** Adds `points` (negative to take) to a logged customer's local balance; without a loyalty record nothing changes. */
export function addToBalance(user: unknown, points: number): void {
  if (!isRecord(user) || !isRecord(user.fidelity)) return;
  user.fidelity.points = centsAdd(numberOr(user.fidelity.points), numberOr(points));
}
