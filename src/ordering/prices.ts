/**
 * Item and option prices at a size on a weekday. Pure functions: the weekday
 * and the store's price rules come in through a `PriceContext`, so the same
 * code prices the menu, the open line and the cart re-check.
 *
 * Catalogue records come from the data set (outside input): every field is
 * read defensively and nothing here writes to them.
 */
import { DEFAULT_OPTION_MODE, type MenuItem, type MenuOption, type OptionPriceMode, type PartitionRule } from '../core/storeData/types';
import { roundCents } from './money';
import { isRecord, type Rec } from '../core/guards';

/** The store's `priceRules`, or the part of it prices read; any field may be missing or odd. */
export interface PriceRulesLike {
  partition?: unknown;
  additionals?: unknown;
  [field: string]: unknown;
}

export interface PriceContext {
  /** 0 Sunday … 6 Saturday; -1 when unknown, so that no per-day promotion applies. */
  weekday: number;
  /** The store's `priceRules`; null or missing: none. */
  priceRules?: PriceRulesLike | null;
}

/** The promotion weekday of a moment, from the date itself so that every language gets its promotions. */
export function promoWeekday(now: number | Date): number {
  const day = (now instanceof Date ? now : new Date(now)).getDay();
  return Number.isInteger(day) ? day : -1;
}

/** A context for the moment `now`. */
export function priceContext(now: number | Date, priceRules?: PriceRulesLike | null): PriceContext {
  return { weekday: promoWeekday(now), priceRules: priceRules ?? null };
}

/** Anything but "proportional" prices parts as "highest": a half-and-half must not depend on the order of its halves. */
export function partitionRule(priceRules: PriceRulesLike | null | undefined): PartitionRule {
  return priceRules?.partition === 'proportional' ? 'proportional' : 'highest';
}

export function optionPriceMode(priceRules: PriceRulesLike | null | undefined): OptionPriceMode {
  const mode = priceRules?.additionals;
  return mode === 'proportional' || mode === 'proportionalToFinal' || mode === 'fullPriceToFinal' ? mode : DEFAULT_OPTION_MODE;
}

// ---------------------------------------------------------------- reading

/** Above this a value is no price: sums stay exact in whole cents. */
export const MAX_PRICE = 1e9;

/** A price as the data set gives it; a missing, odd, negative or absurd value is no price. */
export function moneyValue(v: unknown): number | undefined {
  if (typeof v === 'number') return v >= 0 && v <= MAX_PRICE ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return n >= 0 && n <= MAX_PRICE ? n : undefined;
  }
  return undefined;
}

/** The price a size map holds for a size. */
export function priceAt(map: unknown, config: string | null | undefined): number | undefined {
  if (config === null || config === undefined || !isRecord(map)) return undefined;
  return moneyValue(map[config]);
}

function listsDay(days: unknown, weekday: number): boolean {
  if (!Array.isArray(days) || weekday < 0) return false;
  for (const d of days) if (d === weekday || (typeof d === 'string' && d !== '' && Number(d) === weekday)) return true;
  return false;
}

/** The first per-day entry that lists the weekday: that one alone decides the day's price. */
function entryOfDay(perDay: unknown, weekday: number): Rec | undefined {
  if (!Array.isArray(perDay)) return undefined;
  for (const entry of perDay) if (isRecord(entry) && listsDay(entry.days, weekday)) return entry;
  return undefined;
}

const itemPrice = (item: unknown): Rec | undefined => (isRecord(item) && isRecord(item.price) ? item.price : undefined);

// ---------------------------------------------------------------- items

type ItemLike = MenuItem | Rec | null | undefined;

/** The item's regular price at a size, no promotion. */
export function regularPriceFor(item: ItemLike, config: string | null | undefined): number | undefined {
  return priceAt(itemPrice(item)?.default, config);
}

/** The item's price at a size on the context's weekday, promotions applied. */
export function itemPriceFor(item: ItemLike, config: string | null | undefined, ctx: PriceContext): number | undefined {
  const price = itemPrice(item);
  if (!price) return undefined;
  const regular = priceAt(price.default, config);
  const promo = price.promo;
  if (!isRecord(promo)) return regular;
  if (promo.perDay !== null && promo.perDay !== undefined) {
    const entry = entryOfDay(promo.perDay, ctx.weekday);
    if (!entry) return regular;
    return priceAt(entry.price, config) ?? regular;
  }
  return priceAt(promo.default, config) ?? regular;
}

/** Whether the item has a price above 0 at a size today. */
export function itemHasPrice(item: ItemLike, config: string | null | undefined, ctx: PriceContext): boolean {
  return (itemPriceFor(item, config, ctx) ?? 0) > 0;
}

/**
 * Whether a promotion gives the item a price at the size today. It looks at
 * every entry of the day, so it can say yes where `itemPriceFor` took an
 * earlier entry of the day that lacks the size.
 */
export function hasPromoPriceFor(item: ItemLike, config: string | null | undefined, ctx: PriceContext): boolean {
  const promo = itemPrice(item)?.promo;
  if (!isRecord(promo)) return false;
  if (promo.perDay !== null && promo.perDay !== undefined) {
    if (!Array.isArray(promo.perDay)) return false;
    for (const entry of promo.perDay) {
      if (isRecord(entry) && listsDay(entry.days, ctx.weekday) && priceAt(entry.price, config) !== undefined) return true;
    }
    return false;
  }
  return priceAt(promo.default, config) !== undefined;
}

/** Whether a per-day promotion lists today and has a price (at any size); an every-day promotion alone says no. */
export function hasPerDayPromoToday(item: ItemLike, ctx: PriceContext): boolean {
  const promo = itemPrice(item)?.promo;
  if (!isRecord(promo) || !Array.isArray(promo.perDay)) return false;
  for (const entry of promo.perDay) {
    if (isRecord(entry) && listsDay(entry.days, ctx.weekday) && entry.price !== null && entry.price !== undefined) return true;
  }
  return false;
}

// ---------------------------------------------------------------- options

type OptionLike = MenuOption | Rec | null | undefined;

/** The option's price at a size before any promotion: its size entry, else its `default`. */
export function regularOptionPrice(option: OptionLike, config: string | null | undefined): number | undefined {
  if (!isRecord(option)) return undefined;
  const price = option.price;
  if (!isRecord(price)) return moneyValue(price);
  return priceAt(price, config) ?? moneyValue(price.default);
}

/**
 * The option's price at a size on the context's weekday, before division and count.
 * A per-day entry's own size key wins over its `price`, which may be one number or a size map.
 */
export function optionPriceOfDay(option: OptionLike, config: string | null | undefined, ctx: PriceContext): number | undefined {
  const regular = regularOptionPrice(option, config);
  const promo = isRecord(option) && isRecord(option.price) ? option.price.promo : undefined;
  if (!isRecord(promo) || promo.perDay === null || promo.perDay === undefined) return regular;
  const entry = entryOfDay(promo.perDay, ctx.weekday);
  if (!entry) return regular;
  const own = priceAt(entry, config);
  if (own !== undefined) return own;
  const p = entry.price;
  const ofDay = isRecord(p) ? priceAt(p, config) : moneyValue(p);
  // The day's entry decides: without a price for this size it gives the option's `default`.
  return ofDay ?? moneyValue(isRecord(option) && isRecord(option.price) ? option.price.default : undefined);
}

/** How many of the option were chosen: its `qtd`, 1 when it has none. */
export function optionCount(option: OptionLike): number {
  const q = isRecord(option) ? option.qtd : undefined;
  return typeof q === 'number' && q >= 0 && q < Infinity ? q : 1;
}

/**
 * The price of a chosen option at a size: divided among the parts in the proportional
 * modes when its group is per part, times its count, rounded to cents. Null when the
 * option or its price is missing (sums count it as 0).
 */
export function optionUnitPrice(
  option: OptionLike,
  config: string | null | undefined,
  parts: number | null | undefined,
  perPart: boolean | null | undefined,
  ctx: PriceContext,
): number | null {
  if (option === null || option === undefined) return null;
  let p = optionPriceOfDay(option, config, ctx);
  if (p === undefined) return null;
  if (perPart === true) {
    const mode = optionPriceMode(ctx.priceRules);
    if (mode === 'proportional' || mode === 'proportionalToFinal') p = p / partCount(parts);
  }
  const v = toCentGrid(p * optionCount(option));
  return v <= MAX_PRICE ? v : null;
}

/** `roundCents`, skipped for a value already on the cent grid (most prices), which it would return unchanged. */
export function toCentGrid(x: number): number {
  return Math.round(x * 100) / 100 === x ? x : roundCents(x);
}

/** A number of parts: a whole number from 1 up, 1 when missing or odd. */
export function partCount(parts: unknown): number {
  const n = typeof parts === 'number' ? parts : typeof parts === 'string' && parts.trim() !== '' ? Number(parts) : NaN;
  return n >= 1 && n < Infinity ? Math.floor(n) : 1;
}
