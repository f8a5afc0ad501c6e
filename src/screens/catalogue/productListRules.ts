/**
 * The product list's rules as pure functions: which items a sub-category
 * lists, in which order, the anchor of a sub-category header, and the option
 * groups an item offers.
 */
import { filterTerm, groupsForItem, normalizeFilter, padLeftFilter, slug } from '../../core/filters';
import type { MenuItem, MenuSubCategory, OptionGroup } from '../../core/storeData/types';
import { isRecord, listOf, type LooseRec } from '../../core/guards';
import { deepCopy } from './catalogueEnv';

export const SORT_MODES = ['promo', 'price', 'number', 'name'] as const;
export type SortMode = (typeof SORT_MODES)[number];

/** Fixed width of the numeric fields of a sort key, so that they compare as text in numeric order. */
export const SORT_FIELD_WIDTH = 9;
export const SORT_KEY_SEPARATOR = ',';
/** Put before an anchor that would begin with a digit (not a valid start of an element id everywhere). */
export const ANCHOR_PREFIX = 'sub-';

/** What the rules read of prices: the item's price now and whether a promotion gives it that price. */
export interface PriceView {
  priceNow(item: unknown): number | undefined;
  promoNow(item: unknown): boolean;
}

export function sortModeOf(mode: unknown): SortMode {
  return (SORT_MODES as readonly unknown[]).includes(mode) ? (mode as SortMode) : 'name';
}

/** In "promo" mode only items with a promotion price now; always only items to show. */
export function passesPromoFilter(item: unknown, mode: SortMode, prices: PriceView): boolean {
  if (!isRecord(item) || item.show !== true) return false;
  return mode !== 'promo' || prices.promoNow(item);
}

/** A price above 0 now, or a free item at 0. */
export function hasListablePrice(item: unknown, prices: PriceView): boolean {
  if (!isRecord(item)) return false;
  const p = prices.priceNow(item) ?? 0;
  return p > 0 || (p === 0 && item.isFree === true);
}

function numberField(number: unknown): string {
  if (number === null || number === undefined || String(number).trim() === '') return '0';
  const n = Number.parseInt(String(number), 10);
  // A code that is no number ("A1") sorts with the unnumbered items.
  return Number.isNaN(n) ? '0' : padLeftFilter(n, SORT_FIELD_WIDTH);
}

/**
 * The item's sort key: its parts joined by commas and compared as one text.
 * In "promo" mode the price is the plain decimal text, as the stores know it:
 * among promoted items 100 comes before 25.9.
 */
export function productSortKey(item: unknown, mode: SortMode, prices: PriceView): string {
  const rec = isRecord(item) ? item : {};
  const name = normalizeFilter(rec.name);
  const price = prices.priceNow(rec) ?? 0;
  switch (mode) {
    case 'promo':
      return [prices.promoNow(rec) ? 0 : 1, String(price), name].join(SORT_KEY_SEPARATOR);
    case 'price':
      // Rounded, not cut: 19.9 × 100 lies just below 1990 in floating point.
      return [padLeftFilter(Math.round(price * 100), SORT_FIELD_WIDTH), name].join(SORT_KEY_SEPARATOR);
    case 'number':
      return [numberField(rec.number), name].join(SORT_KEY_SEPARATOR);
    default:
      return name;
  }
}

/** The rows of one sub-category: shown, promo filter, a listable price, the search term; sorted. */
export function listedItems(sub: MenuSubCategory | LooseRec | null | undefined, mode: SortMode, term: unknown, prices: PriceView): MenuItem[] {
  const items = listOf<MenuItem>(isRecord(sub) ? sub.items : null).filter(
    (item) => isRecord(item) && item.show === true && passesPromoFilter(item, mode, prices) && hasListablePrice(item, prices),
  );
  const found = filterTerm(items, term) ?? [];
  const keyed = found.map((item) => ({ item, key: productSortKey(item, mode, prices) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.item);
}

/**
 * The element id of a sub-category header: its name with only ASCII letters
 * and digits. A name that leaves nothing falls back to its position.
 */
export function subCategoryAnchor(name: unknown, index = -1): string {
  const s = slug(name);
  if (s === '') return `${ANCHOR_PREFIX}${index >= 0 ? index : 'x'}`;
  return /^[0-9]/.test(s) ? `${ANCHOR_PREFIX}${s}` : s;
}

/** An option group as the details screen takes it: a copy numbered by position, with its data-set id kept. */
export type OfferedGroup = OptionGroup & { sourceId?: unknown; excluded?: boolean };

/**
 * The option groups an item offers, numbered 0, 1, 2 … by position: its own
 * leading groups, the sub-category's groups without the options kept for
 * other items, its own trailing groups. A sub-category group the item
 * excludes keeps its place (positions index the chosen options) but is marked,
 * by its data-set id, so it is neither shown nor required.
 */
export function allowedGroupsFor(item: MenuItem | LooseRec | null | undefined, sub: MenuSubCategory | LooseRec | null | undefined): OfferedGroup[] {
  const rec = isRecord(item) ? item : {};
  const own = (v: unknown) => (listOf(v).length > 0 ? (deepCopy(listOf(v)) as OfferedGroup[]) : []);
  const excludedIds = listOf(rec.excludeAdditionals).map((id) => String(id));
  const fromSub = groupsForItem(deepCopy(listOf<OfferedGroup>(isRecord(sub) ? sub.additionals : null)), rec.internalCode).map((g) =>
    isRecord(g) && excludedIds.includes(String(g.id)) ? { ...g, excluded: true } : g,
  );
  const all = [...own(rec.additionals), ...fromSub, ...own(rec.customAdditionalsAfter)];
  return all.map((g, i) => (isRecord(g) ? { ...g, sourceId: g.id, id: i } : ({ id: i, options: [] } as unknown as OfferedGroup)));
}
