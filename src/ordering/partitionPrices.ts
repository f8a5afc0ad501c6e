/**
 * Prices of parts and of lines made of several parts (half-and-half, thirds).
 *
 * Sums run in whole cents: catalogue prices carry cents and option prices are
 * rounded to cents, so integer sums are exact and a float landing just below a
 * cent can never lose it at the final cut. Only the proportional average can
 * leave the cent grid; it is rounded on the exact quotient.
 */
import type { MenuSubCategory, OptionGroup } from '../core/storeData/types';
import type { ChosenOptionGroup, OrderLinePart } from './orderTypes';
import { itemPriceFor, optionPriceMode, optionUnitPrice, partCount, partitionRule, toCentGrid, type PriceContext } from './prices';
import { isRecord, type Rec } from '../core/guards';

/** A part's price split: the item, the options added to the part, the options added once to the whole item. */
export interface PartPrice {
  price: number;
  priceAdd: number;
  priceFinalAdd: number;
}

/** The groups a position of a part's option list may hold; null or missing entries hold none. */
export type GroupList = readonly (OptionGroup | Record<string, unknown> | null | undefined)[];

export interface SplitContext extends PriceContext {
  /** Parts of the partition chosen for the line; 1 (or missing) for a whole item. */
  parts?: number | string | null;
  /**
   * The option groups offered for the item being composed, by position. An option
   * counts only where a group stands at its position. Missing: every chosen group
   * counts, routed by its own `acceptPartition`.
   */
  groups?: GroupList | null;
}

export type ChosenList = readonly (ChosenOptionGroup | Record<string, unknown> | null | undefined)[] | null | undefined;
/** A part of a line as stored or being composed. */
export type PartLike = Pick<OrderLinePart, 'product' | 'additionals'> | { product?: unknown; additionals?: unknown } | null | undefined;

/** Whole cents of a price; a sub-cent catalogue price is rounded to the cent where it enters a sum. */
const toCents = (x: number | null | undefined): number => (x === null || x === undefined ? 0 : Math.round(toCentGrid(x) * 100));
/** Whole cents of an option price, which is already rounded to cents. */
const optionCents = (v: number | null): number => (v === null ? 0 : Math.round(v * 100));

interface CentsSplit {
  /** Item price as given (0 when missing). */
  base: number;
  add: number;
  finalAdd: number;
}

function splitCents(base: number | null | undefined, chosen: ChosenList, config: string | null | undefined, ctx: SplitContext): CentsSplit {
  const out: CentsSplit = { base: base ?? 0, add: 0, finalAdd: 0 };
  if (!Array.isArray(chosen)) return out;
  const parts = partCount(ctx.parts);
  const groups = Array.isArray(ctx.groups) ? ctx.groups : null;
  const mode = optionPriceMode(ctx.priceRules);
  const allToFinal = mode === 'proportionalToFinal' || mode === 'fullPriceToFinal';
  for (let g = 0; g < chosen.length; g++) {
    const entry = chosen[g];
    if (!isRecord(entry) || !Array.isArray(entry.items)) continue;
    let perPartGroup: boolean;
    if (groups) {
      const group = groups[g];
      if (!isRecord(group)) continue;
      perPartGroup = group.acceptPartition === true;
    } else perPartGroup = entry.acceptPartition === true;
    const divide = entry.acceptPartition === true;
    const toFinal = !perPartGroup || allToFinal;
    for (const option of entry.items) {
      const v = optionCents(optionUnitPrice(option as Rec, config, parts, divide, ctx));
      if (toFinal) out.finalAdd += v;
      else out.add += v;
    }
  }
  return out;
}

/**
 * Splits the options chosen for a part: per-part options go to the part
 * (`priceAdd`), whole-item options and, in the "to final" modes, per-part
 * options too go to the whole item once (`priceFinalAdd`).
 */
export function additionalsPriceSplit(
  base: number | null | undefined,
  chosen: ChosenList,
  config: string | null | undefined,
  ctx: SplitContext,
): PartPrice {
  const s = splitCents(base, chosen, config, ctx);
  return { price: s.base, priceAdd: s.add / 100, priceFinalAdd: s.finalAdd / 100 };
}

/**
 * Every chosen option at its full price added to the part, wherever its group
 * stands in `groups`: nothing divided, nothing set apart for the whole item.
 */
export function additionalsPriceFlat(
  base: number | null | undefined,
  chosen: ChosenList,
  config: string | null | undefined,
  groups: GroupList | null | undefined,
  ctx: PriceContext,
): { price: number; priceAdd: number } {
  let add = 0;
  if (Array.isArray(chosen) && Array.isArray(groups)) {
    for (let g = 0; g < chosen.length; g++) {
      const entry = chosen[g];
      const group = groups[g];
      if (!isRecord(entry) || !Array.isArray(entry.items) || !isRecord(group)) continue;
      for (const option of entry.items) add += optionCents(optionUnitPrice(option as Rec, config, 1, group.acceptPartition === true, ctx));
    }
  }
  return { price: base ?? 0, priceAdd: add / 100 };
}

const groupsOf = (v: unknown): GroupList => (Array.isArray(v) ? v : []);

/** The option groups of a part, by position: the item's leading groups, the sub-category's, the item's trailing ones. */
export function partGroups(product: unknown, sub: MenuSubCategory | Rec | null | undefined): GroupList {
  const item = isRecord(product) ? product : {};
  return [...groupsOf(item.additionals), ...groupsOf(isRecord(sub) ? sub.additionals : undefined), ...groupsOf(item.customAdditionalsAfter)];
}

/** A stored part's price with all its options at full price, as the cart re-check prices it. */
export function partPriceWithAdditionals(
  part: PartLike,
  config: string | null | undefined,
  sub: MenuSubCategory | Rec | null | undefined,
  ctx: PriceContext,
): number {
  if (!isRecord(part)) return 0;
  const base = itemPriceFor(part.product as Rec, config, ctx);
  const flat = additionalsPriceFlat(base, part.additionals as ChosenList, config, partGroups(part.product, sub), ctx);
  return (toCents(flat.price) + Math.round(flat.priceAdd * 100)) / 100;
}

/** The split of one part: its item's price at the size and its chosen options. */
export function partSplit(part: PartLike, config: string | null | undefined, ctx: SplitContext): PartPrice {
  if (!isRecord(part)) return { price: 0, priceAdd: 0, priceFinalAdd: 0 };
  return additionalsPriceSplit(itemPriceFor(part.product as Rec, config, ctx), part.additionals as ChosenList, config, ctx);
}

/** The price shown beside a part of the open line: the item and the options added to that part. */
export function openPartPrice(part: PartLike, config: string | null | undefined, ctx: SplitContext): number {
  if (!isRecord(part)) return 0;
  const s = splitCents(itemPriceFor(part.product as Rec, config, ctx), part.additionals as ChosenList, config, ctx);
  return (toCents(s.base) + s.add) / 100;
}

/**
 * The unit price of a line after its latest part was added. `parts` are the
 * parts of the open line in the order they were added, the new one last;
 * `partitionParts` is the number of parts of the chosen partition (1 or
 * missing for a whole item).
 *
 * - One part of a whole item: the part and its whole-item options.
 * - The first part of a split item: the part alone; whole-item options count
 *   once the next part comes.
 * - Later parts: "proportional" averages the parts, anything else takes the
 *   dearest part; every part's whole-item options are added once.
 *
 * The result has at most two decimals, is never negative and never NaN.
 */
export function lineUnitPrice(
  parts: readonly PartLike[],
  config: string | null | undefined,
  partitionParts: number | string | null | undefined,
  ctx: PriceContext & { groups?: GroupList | null },
): number {
  const list = Array.isArray(parts) ? parts.filter(isRecord) : [];
  if (list.length === 0) return 0;
  const split: SplitContext = { weekday: ctx.weekday, priceRules: ctx.priceRules, groups: ctx.groups, parts: partCount(partitionParts) };
  const splits = list.map((p) => splitCents(itemPriceFor(p.product as Rec, config, ctx), p.additionals as ChosenList, config, split));
  const value = (s: CentsSplit) => toCents(s.base) + s.add;
  if (splits.length === 1) {
    const s = splits[0];
    return (partCount(partitionParts) > 1 ? value(s) : value(s) + s.finalAdd) / 100;
  }
  let finalAdd = 0;
  let sum = 0;
  let highest = 0;
  for (const s of splits) {
    finalAdd += s.finalAdd;
    const v = value(s);
    sum += v;
    if (v > highest) highest = v;
  }
  // Non-negative whole cents over a small count: Math.round rounds the exact quotient half up.
  const partValue = partitionRule(ctx.priceRules) === 'proportional' ? Math.round(sum / splits.length) : highest;
  return (partValue + finalAdd) / 100;
}

/**
 * The unit price shown while a part is being composed: the part with its own
 * options (`price` + `priceAdd`) against the parts already in the open line,
 * plus every part's whole-item options (`priceFinalAdd`), this part's included.
 * So the first part of a split item shows its whole-item options, which the
 * line itself counts only once the next part comes; from the second part on it
 * is the price the line will have.
 */
export function composingUnitPrice(current: PartPrice, openParts: readonly PartLike[], config: string | null | undefined, ctx: SplitContext): number {
  const cents = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? toCents(x) : 0);
  const own = cents(current.price) + cents(current.priceAdd);
  let finalAdd = cents(current.priceFinalAdd);
  const others = Array.isArray(openParts) ? openParts.filter(isRecord) : [];
  let partValue = own;
  if (others.length > 0) {
    let sum = own;
    let highest = own;
    for (const part of others) {
      const q = splitCents(itemPriceFor(part.product as Rec, config, ctx), part.additionals as ChosenList, config, ctx);
      finalAdd += q.finalAdd;
      const v = toCents(q.base) + q.add;
      sum += v;
      if (v > highest) highest = v;
    }
    // Whole cents over a small count: Math.round rounds the exact quotient half up.
    partValue = partitionRule(ctx.priceRules) === 'proportional' ? Math.round(sum / (others.length + 1)) : highest;
  }
  return (partValue + finalAdd) / 100;
}
