import type { Dictionary } from '../core/loader';
import { nl2br } from '../core/textEscape';
import { SINGLE_SIZE_ID } from '../core/storeData/types';
import { centsAdd, centsSubtract, readMoney, roundCents, truncateDecimals, twoDecimals } from './money';
import type { OrderLine } from './orderTypes';
import { optionPriceMode, partCount, priceAt } from './prices';
import { isRecord, listOf, numberOr, textOf, type Rec } from '../core/guards';
import { addToBalance, floorSteps, isLoyaltyEnabled, linesOf, pointsSpentIn, type LoyaltyInput, type OrderLike } from './loyaltyBalance';

export { addToBalance, isLoyaltyEnabled, pointsSpentIn, pointsToGiveBack, type LoyaltyInput } from './loyaltyBalance';

/** Dictionary keys of the loyalty texts. */
export const LOYALTY_KEYS = {
  balance: 'YouHave',
  earn: 'YouCanGet',
  loginInvitation: 'RequirePasswordExplanationForFidelity',
} as const;

const SEPARATOR = ' ';
const CREDIT_CLOSING = '!';

function settingsOf(s: LoyaltyInput): Rec {
  return isRecord(s) ? s : {};
}

function isStamps(s: LoyaltyInput): boolean {
  return settingsOf(s).mode === 'stamps';
}

/** Points per stamp; a missing or broken step counts as 1 so balances never become NaN or Infinity. */
export function stampStep(s: LoyaltyInput): number {
  const stamps = settingsOf(s).stamps;
  const step = numberOr(isRecord(stamps) ? stamps.step : undefined, 1);
  return step > 0 ? step : 1;
}

/** The settings when the programme is on, else null: what the earning and spending rules take. */
export function activeLoyalty(restrictedMode: unknown, fidelity: LoyaltyInput): LoyaltyInput {
  return isLoyaltyEnabled(restrictedMode, fidelity) ? fidelity : null;
}

/** The balance to show: points, or whole stamps in stamps mode; 0 without a customer or loyalty record. */
export function pointsBalanceOf(user: unknown, fidelity: LoyaltyInput): number {
  if (!isRecord(user) || !isRecord(user.fidelity)) return 0;
  const points = numberOr(user.fidelity.points);
  return isStamps(fidelity) ? floorSteps(points / stampStep(fidelity)) : points;
}

/** The store's word for n points (or stamps), lower-cased. */
export function pointWord(n: number, fidelity: LoyaltyInput): string {
  const s = settingsOf(fidelity);
  const word = n === 1 ? s.pointName : s.pointsName;
  return typeof word === 'string' ? word.toLowerCase() : '';
}

function dictText(_: Dictionary | null | undefined, key: string): string {
  const v = _?.[key];
  return v === undefined || v === null ? '' : String(v);
}

function joined(...parts: string[]): string {
  return parts.filter((p) => p !== '').join(SEPARATOR);
}

/** "You have 5 stamps." */
export function pointsBalanceText(n: number, _: Dictionary | null | undefined, fidelity: LoyaltyInput): string {
  return `${joined(dictText(_, LOYALTY_KEYS.balance), String(n), pointWord(n, fidelity))}.`;
}

/**
 * "You can get 3 stamps!". With `loginHint` the result is markup (the login invitation on its own
 * line), so the store's point name and the texts are escaped; without it, it is plain text.
 */
export function pointsCreditText(n: number, loginHint: boolean, _: Dictionary | null | undefined, fidelity: LoyaltyInput): string {
  const sentence = `${joined(dictText(_, LOYALTY_KEYS.earn), String(n), pointWord(n, fidelity))}${CREDIT_CLOSING}`;
  if (!loginHint) return sentence;
  return `${nl2br(sentence)}<br><small>${nl2br(dictText(_, LOYALTY_KEYS.loginInvitation))}</small>`;
}

/**
 * The points price of one unit made of these items at a size: the dearest item's, and 0 as soon
 * as one item has a points list without that size. An item without a points list (none, or an
 * empty one, which is how the data set reader keeps a missing list) is skipped.
 */
export function pointsPriceOf(items: readonly unknown[], size: string): number {
  let highest = 0;
  for (const item of items) {
    const price = isRecord(item) && isRecord(item.price) ? item.price : null;
    const points = price ? price.points : undefined;
    if (!isRecord(points) || Object.keys(points).length === 0) continue;
    const at = priceAt(points, size);
    if (at === undefined) return 0;
    if (at > highest) highest = at;
  }
  return highest;
}

/** Points one unpaid line earns: the average of its parts' points at its size, times its quantity. */
function linePoints(line: OrderLine): number {
  const parts = Array.isArray(line.parts) ? line.parts : [];
  if (parts.length === 0) return 0;
  let sum = 0;
  for (const part of parts) {
    const product = isRecord(part) && isRecord(part.product) ? part.product : null;
    const map = product && isRecord(product.addPoints) ? product.addPoints : null;
    sum += numberOr(map ? map[String(line.config)] : undefined);
  }
  return roundCents((sum / parts.length) * numberOr(line.qtd)) || 0;
}

/**
 * Points (or stamps) the order earns. `net` is the amount to pay of the order's totals (the point
 * discounts, add-taxes and coupon taken off). `raw` keeps stamps mode counting points.
 * An unpaid points-only line makes the whole order earn nothing until it is paid.
 */
export function pointsEarnedBy(order: OrderLike, raw: boolean, program: LoyaltyInput, net: number | null | undefined): number {
  if (!isRecord(program) || program.enabled !== true) return 0;
  let total = 0;
  for (const line of linesOf(order)) {
    const debit = numberOr(line.debitPoints);
    if (debit > 0) continue;
    if (line.forcePoints === true) return 0;
    total = centsAdd(total, linePoints(line));
  }

  const value = numberOr(net);
  const step = numberOr(program.valueToGetPoints);
  const bonus = numberOr(program.pointsToGetOnOnder);
  // A zero step means the store has no value bonus set up, not that every order (even a free one) earns it.
  if (step > 0 && bonus !== 0 && value >= step) {
    const times = program.valueCumulative === true ? floorSteps(value / step) : 1;
    total = centsAdd(total, bonus * times);
  }

  if (isStamps(program) && !raw) total /= stampStep(program);
  return floorSteps(total);
}

/**
 * Takes every point payment off the order's lines (the points are not given back: the caller decides
 * whether the balance still exists). True when some line was paid with points; the caller refreshes
 * the totals and tells the customer the new amount.
 */
export function dropPointsAndDiscounts(order: OrderLike): boolean {
  let changed = false;
  for (const line of linesOf(order)) {
    if ('debitPoints' in line || 'discount' in line) {
      changed ||= numberOr(line.debitPoints) !== 0 || numberOr(line.discount) !== 0;
      delete line.debitPoints;
      delete line.discount;
    }
  }
  return changed;
}

/**
 * Points-per-money earning: each part of a line just added earns the line's unit price times
 * `pointsPerOne` at the line's size. The part's item record is replaced, not written into, so a copy
 * that still shared its points map with the catalogue cannot change the menu.
 */
export function applyPointsPerMoney(line: OrderLine | null | undefined, program: LoyaltyInput): void {
  if (!isRecord(program) || program.enabled !== true || !isRecord(line)) return;
  const rate = numberOr(program.pointsPerOne);
  if (rate <= 0 || !Array.isArray(line.parts)) return;
  const points = roundCents(numberOr(line.price) * rate) || 0;
  const size = String(line.config);
  for (const part of line.parts) {
    if (!isRecord(part)) continue;
    const product: Rec = isRecord(part.product) ? part.product : {};
    const addPoints = isRecord(product.addPoints) ? product.addPoints : {};
    part.product = { ...product, addPoints: { ...addPoints, [size]: points } } as OrderLine['parts'][number]['product'];
  }
}

// ---------------------------------------------------------------- paying lines with points

/** What paying a line with points leaves to pay: the line without its options, and the options. */
export interface PointsSplit {
  /** The line value without its options, as the two-decimal text the server reads. */
  onlyProduct: string;
  /** The options' value for the whole line. */
  additionals: number;
  /** The groups holding priced options, each once, in order of appearance. */
  additionalsNames: string[];
}

/** A line paid with points: what left the balance, and what is still to pay. */
export interface PointsPayment {
  debit: number;
  split: PointsSplit;
}

/** The line's size; a line that names none has the single size. */
function lineSize(line: OrderLine): string {
  return textOf(line.config) || SINGLE_SIZE_ID;
}

/** Highest points price of the line's parts at its size, times its quantity; 0 when some part has none. */
export function linePointsCost(line: OrderLine): number {
  const items = listOf(line.parts).map((part) => (isRecord(part) ? part.product : null));
  return pointsPriceOf(items, lineSize(line)) * numberOr(line.qtd);
}

/**
 * A line may be paid with points: the programme is on (`program` is the active one), a customer is
 * logged in, the store sets a limit per order, and neither the limit (what the order spent already
 * counted in) nor the balance is exceeded. Stamps mode counts the limit and the spending in stamps.
 */
export function canPayWithPoints(line: OrderLine, order: OrderLike, program: LoyaltyInput, user: unknown): boolean {
  if (!isRecord(program) || program.enabled !== true || !isRecord(user)) return false;
  const stamps = isStamps(program);
  const step = stampStep(program);
  let limit = numberOr(program.pointsLimitPerOrder);
  if (stamps) limit = Math.floor(limit / step);
  if (!(limit > 0)) return false;
  let spent = pointsSpentIn(order, true);
  if (stamps) spent /= step;
  if (numberOr(line.debitPoints) > 0) return false;
  const cost = linePointsCost(line);
  if (!(cost > 0) || cost > limit || spent + cost > limit) return false;
  return cost <= pointsBalanceOf(user, program);
}

/** The points a line takes from the balance: its cost, in points even in stamps mode. */
export function linePointsDebit(line: OrderLine, program: LoyaltyInput): number {
  return linePointsCost(line) * (isStamps(program) ? stampStep(program) : 1);
}

/**
 * The line's value split into the item and its options. An option whose group accepts partitions is
 * shared among the parts when the store prices options per part (`proportional` or
 * `proportionalToFinal`); the stored option prices are those of the whole item.
 */
export function splitLinePrice(line: OrderLine, priceRules: unknown): PointsSplit {
  const value = roundCents(readMoney(line.price) * readMoney(line.qtd)) || 0;
  const mode = isRecord(priceRules) ? optionPriceMode(priceRules) : null;
  const perPart = mode === 'proportional' || mode === 'proportionalToFinal';
  const parts = partCount(isRecord(line.partition) ? line.partition.parts : 1);
  let options = 0;
  const names: string[] = [];
  for (const part of listOf(line.parts)) {
    if (!isRecord(part)) continue;
    for (const group of listOf(part.additionals)) {
      if (!isRecord(group)) continue;
      for (const option of listOf(group.items)) {
        if (!isRecord(option)) continue;
        const price = readMoney(option.unitPrice);
        options = centsAdd(options, perPart && group.acceptPartition === true ? truncateDecimals(price / parts, 2) : price);
        const name = textOf(group.name);
        if (price > 0 && !names.includes(name)) names.push(name);
      }
    }
  }
  const additionals = roundCents(options * numberOr(line.qtd)) || 0;
  return { onlyProduct: twoDecimals(Math.max(0, centsSubtract(value, additionals))), additionals, additionalsNames: names };
}

/**
 * Pays a whole line with points: the debit leaves the customer's local balance, and the line keeps
 * its options to pay (its `discount` is the item's value). Null when the line can't be paid so.
 */
export function payLineWithPoints(line: OrderLine, order: OrderLike, program: LoyaltyInput, user: unknown, priceRules: unknown): PointsPayment | null {
  if (!canPayWithPoints(line, order, program, user)) return null;
  const debit = linePointsDebit(line, program);
  addToBalance(user, -debit);
  const split = splitLinePrice(line, priceRules);
  // The server reads the discount as a two-decimal text; the totals read either form.
  (line as Rec).discount = split.onlyProduct;
  line.debitPoints = debit;
  return { debit, split };
}

/** Gives a line's points back to the customer and takes its points discount off; the points given back. */
export function refundLinePoints(line: OrderLine, user: unknown): number {
  const debit = numberOr(line.debitPoints);
  if (debit > 0) addToBalance(user, debit);
  delete line.discount;
  delete line.debitPoints;
  return debit;
}
