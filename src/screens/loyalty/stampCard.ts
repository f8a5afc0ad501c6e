// The stamp card of the loyalty card screen: the cells earned, in rows, and
// the store's message for the stamps reached.
import { isRecord, listOf, numberOr, textOf } from '../../core/guards';
import { stampStep, type LoyaltyInput } from '../../ordering/loyalty';

export const STAMP_ROW_SIZE = 3;

export interface StampCell {
  /** 1 to the card's total. */
  number: number;
  earned: boolean;
}

const stampsOf = (fidelity: LoyaltyInput) => {
  const s = isRecord(fidelity) ? fidelity.stamps : null;
  return isRecord(s) ? s : {};
};

/** The customer's points; a customer without a loyalty record has none. */
export function customerPoints(user: unknown): number {
  return isRecord(user) && isRecord(user.fidelity) ? numberOr(user.fidelity.points) : 0;
}

/** Whole stamps the points make. */
export function stampsEarned(user: unknown, fidelity: LoyaltyInput): number {
  const x = customerPoints(user) / stampStep(fidelity);
  // Float noise (0.6 / 0.2) must not lose a stamp.
  const near = Math.round(x);
  const earned = Math.abs(x - near) < 1e-9 ? near : Math.floor(x);
  return Number.isFinite(earned) && earned > 0 ? earned : 0;
}

/** The card's cells in rows of three, a last shorter row when cells are left. */
export function stampRows(user: unknown, fidelity: LoyaltyInput, rowSize = STAMP_ROW_SIZE): StampCell[][] {
  const total = Math.max(0, Math.floor(numberOr(stampsOf(fidelity).total)));
  const earned = stampsEarned(user, fidelity);
  const rows: StampCell[][] = [];
  for (let i = 1; i <= total; i++) {
    if ((i - 1) % rowSize === 0) rows.push([]);
    rows[rows.length - 1].push({ number: i, earned: earned > 0 && i <= earned });
  }
  return rows;
}

/** The message of the smallest threshold the stamps earned haven't passed; empty when none is left or no one is logged in. */
export function stampCardMessage(user: unknown, fidelity: LoyaltyInput): string {
  if (!isRecord(user)) return '';
  const earned = stampsEarned(user, fidelity);
  const messages = listOf(stampsOf(fidelity).messages)
    .filter(isRecord)
    .map((m) => ({ points: numberOr(m.points, Number.NaN), message: textOf(m.message) }))
    .filter((m) => Number.isFinite(m.points))
    .sort((a, b) => a.points - b.points);
  return messages.find((m) => m.points >= earned)?.message ?? '';
}
